/*
 * Checks the realtime database adapter against a fake SDK whose `onValue` each test scripts to
 * deliver snapshots or errors. The adapter turns a snapshot into an ordered list of children plus
 * an `exists` flag, and `watchConnected` turns the SDK's connection value into a boolean. The
 * fakes keep their recorded calls from test to test, since nothing in these tests clears them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RealtimeValue } from '../realtime-db.ts';

/**
 * `ref` and `query` return plain objects holding their arguments, enough for the adapter to pass
 * along to the scripted `onValue`.
 */
const sdk = vi.hoisted(() => ({
  ref: vi.fn((_db: unknown, path: string) => ({ path })),
  orderByKey: vi.fn(() => ({ orderBy: 'key' })),
  query: vi.fn((ref: unknown, ...constraints: unknown[]) => ({ ref, constraints })),
  onValue: vi.fn(),
}));
vi.mock('firebase/database', () => sdk);

const { createRealtimeDatabase, watchConnected } = await import('./realtime-database.ts');

/** A snapshot shaped like the SDK's: `forEach` walks the children in the database's key order. */
function snapshot(ordered: [string, unknown][] | null) {
  return {
    exists: () => ordered !== null,
    // The plain value as JavaScript would enumerate it: a different order from the database's.
    val: () => (ordered ? Object.fromEntries([...ordered].reverse()) : null),
    // Follows the SDK's contract: a callback that returns true ends the walk early, and `forEach`
    // then returns true itself. A callback that returns nothing visits every child.
    forEach: (action: (child: { key: string; val: () => unknown }) => boolean | void) => {
      for (const [key, value] of ordered ?? [])
        if (action({ key, val: () => value }) === true) return true;
      return false;
    },
  };
}

describe('realtime database value events', () => {
  it('keeps the children in the order the database lists them, ordered by key', () => {
    const events: RealtimeValue[] = [];
    // Calls `onNext` before the unsubscribe function is returned, so `events` is filled as soon as
    // the adapter's `onValue` returns.
    sdk.onValue.mockImplementation((_q, onNext: (s: unknown) => void) => {
      onNext(
        snapshot([
          ['-Nb', { id: 2 }],
          ['-Nc', { id: 3 }],
          ['-Nd', { id: 1 }],
        ]),
      );
      return () => {};
    });
    createRealtimeDatabase(() => ({}) as never).onValue(
      'livegames',
      (v) => events.push(v),
      () => {},
    );
    expect(sdk.ref.mock.calls[0][1]).toBe('livegames');
    expect(sdk.orderByKey).toHaveBeenCalled();
    // The order tells the two sources apart: walking with `forEach` gives -Nb, -Nc, -Nd, while
    // enumerating this snapshot's `val()` would give -Nd first. The ids 2, 3, 1 also rule out
    // sorting by value.
    expect(events).toEqual([
      {
        exists: true,
        children: [
          { key: '-Nb', value: { id: 2 } },
          { key: '-Nc', value: { id: 3 } },
          { key: '-Nd', value: { id: 1 } },
        ],
      },
    ]);
  });

  it('reports a missing node as not existing, without children', () => {
    const events: RealtimeValue[] = [];
    sdk.onValue.mockImplementation((_q, onNext: (s: unknown) => void) => {
      onNext(snapshot(null));
      return () => {};
    });
    createRealtimeDatabase(() => ({}) as never).onValue(
      'livegames',
      (v) => events.push(v),
      () => {},
    );
    expect(events).toEqual([{ exists: false, children: [] }]);
  });

  it('passes subscription errors on and stops through the SDK unsubscribe', () => {
    const unsubscribe = vi.fn();
    const failure = new Error('permission_denied');
    // The SDK takes the error callback as its third argument, after the query and the value
    // callback.
    sdk.onValue.mockImplementation((_q, _n, onError: (e: unknown) => void) => {
      onError(failure);
      return unsubscribe;
    });
    const onError = vi.fn();
    const stop = createRealtimeDatabase(() => ({}) as never).onValue(
      'livegames',
      () => {},
      onError,
    );
    expect(onError).toHaveBeenCalledWith(failure);
    // The function handed back must end the SDK's own subscription; otherwise the listener would
    // stay active after the caller has stopped.
    stop();
    expect(unsubscribe).toHaveBeenCalled();
  });
});

describe('watchConnected', () => {
  it("reports the SDK's .info/connected: true as up, anything else as down", () => {
    let emit: (s: { val: () => unknown }) => void = () => {};
    sdk.onValue.mockImplementation((_ref, onNext: typeof emit) => {
      emit = onNext;
      return () => {};
    });
    const reports: boolean[] = [];
    watchConnected({} as never, (up) => reports.push(up));
    // Looks at the last call because `ref` still holds the calls of the earlier tests.
    expect(sdk.ref).toHaveBeenLastCalledWith({}, '.info/connected');
    // Only a strict `true` counts as up, so null is reported as false; repeated values are not
    // filtered.
    for (const value of [false, true, null, true]) emit({ val: () => value });
    expect(reports).toEqual([false, true, false, true]);
  });
});
