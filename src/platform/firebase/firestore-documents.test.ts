/*
 * Checks the Firestore document store against a fake SDK, without a network or a database. The
 * fake module stands in before the adapter loads, so the adapter's timestamp checks and SDK calls
 * run on the fake class and the spies. The tests follow timestamps through reads, writes and query
 * conditions, then drive the snapshot callbacks by hand to see what reaches the caller. Call
 * records are cleared before each test while a spy keeps its behaviour, so a test sets the results
 * it depends on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../models/timestamp.ts';

// Fakes shaped like the SDK's objects: a timestamp class, references and snapshots.
const sdk = vi.hoisted(() => {
  // A real class, because the adapter recognises timestamps with instanceof; a plain object
  // carrying the same two fields would not be converted.
  class FakeTimestamp {
    readonly seconds: number;
    readonly nanoseconds: number;
    constructor(seconds: number, nanoseconds: number) {
      this.seconds = seconds;
      this.nanoseconds = nanoseconds;
    }
  }
  return {
    Timestamp: FakeTimestamp,
    collection: vi.fn((_db: unknown, name: string) => ({ kind: 'collection', name })),
    doc: vi.fn((_db: unknown, name: string, id: string) => ({ kind: 'doc', name, id })),
    where: vi.fn((field: string, op: string, value: unknown) => ({ field, op, value })),
    query: vi.fn((ref: unknown, ...constraints: unknown[]) => ({ ref, constraints })),
    getDoc: vi.fn(),
    setDoc: vi.fn(async () => {}),
    onSnapshot: vi.fn(),
  };
});
vi.mock('firebase/firestore', () => sdk);

/**
 * By the time this import runs the mock is registered, so the SDK timestamp class inside the
 * adapter is the fake one used below.
 */
const { createFirestoreDocuments, toAppValue, toSdkValue } =
  await import('./firestore-documents.ts');

/**
 * A bare marker is enough: the adapter only hands it on to `doc` and `collection`, and both fakes
 * ignore it.
 */
const firestore = { kind: 'firestore' } as never;
const documents = createFirestoreDocuments(() => firestore);

/**
 * `fromCache` is set per document, apart from the flag on the whole snapshot. `hasPendingWrites`
 * must not turn up in what the caller receives.
 */
function queryDoc(id: string, data: Record<string, unknown>, fromCache: boolean) {
  return { id, data: () => data, metadata: { fromCache, hasPendingWrites: false } };
}

beforeEach(() => vi.clearAllMocks());

describe('timestamps', () => {
  it('become the app timestamp at any depth, in lists and maps', () => {
    const data = {
      begin_at: new sdk.Timestamp(1_700_000_000, 5),
      rounds: [{ at: new sdk.Timestamp(1, 2) }, [new sdk.Timestamp(3, 4)]],
      nested: { deeper: { at: new sdk.Timestamp(-10, 0) } },
      name: 'Final',
      score: 2,
      none: null,
    };
    const app = toAppValue(data);
    // Strict: every timestamp must be the app's class, not just carry the same fields.
    expect(app).toStrictEqual({
      begin_at: new Timestamp(1_700_000_000, 5),
      rounds: [{ at: new Timestamp(1, 2) }, [new Timestamp(3, 4)]],
      nested: { deeper: { at: new Timestamp(-10, 0) } },
      name: 'Final',
      score: 2,
      none: null,
    });
  });

  it('go back to the SDK timestamp on a write, deeply, and the write never merges', async () => {
    await documents.setDocument('users', 'u1', {
      name: 'Ada',
      seen: [new Timestamp(7, 8)],
      meta: { at: new Timestamp(9, 10) },
    });
    expect(sdk.setDoc).toHaveBeenCalledTimes(1);
    // `rest` gathers whatever follows the data. It has to be empty, because a third argument to
    // `setDoc` would be the options that can turn merging on.
    const [ref, written, ...rest] = sdk.setDoc.mock.calls[0] as unknown[];
    expect(ref).toEqual({ kind: 'doc', name: 'users', id: 'u1' });
    expect(rest).toEqual([]);
    const value = written as { name: string; seen: unknown[]; meta: { at: unknown } };
    // The class is checked besides the fields, since the app's own timestamp has the same two
    // fields and would pass the field check unconverted.
    expect(value.seen[0]).toBeInstanceOf(sdk.Timestamp);
    expect(value.seen[0]).toMatchObject({ seconds: 7, nanoseconds: 8 });
    expect(value.meta.at).toBeInstanceOf(sdk.Timestamp);
    expect(value.name).toBe('Ada');
  });

  it('round-trips through both directions unchanged', () => {
    // 999,999,999 is the largest nanosecond part below a full second, so a conversion that rounded
    // to milliseconds would fail here.
    const value = { a: [new Timestamp(12, 34)], b: { c: new Timestamp(0, 999_999_999) } };
    expect(toAppValue(toSdkValue(value))).toStrictEqual(value);
  });
});

describe('watchQuery', () => {
  it('builds the conditions in order, with timestamps in the SDK form', () => {
    sdk.onSnapshot.mockReturnValue(() => {});
    documents.watchQuery(
      'games',
      [
        { field: 'game', op: 'in', value: [1, 2] },
        { field: 'begin_at', op: '>', value: new Timestamp(100, 0) },
        { field: 'begin_at', op: '<', value: new Timestamp(200, 0) },
      ],
      { includeMetadataChanges: true },
      () => {},
      () => {},
    );
    expect(sdk.where.mock.calls.map(([field, op]) => `${field} ${op}`)).toEqual([
      'game in',
      'begin_at >',
      'begin_at <',
    ]);
    // Call 1 is the `begin_at >` condition. On the next line, argument 1 of `onSnapshot` is the
    // options object that follows the query.
    expect(sdk.where.mock.calls[1][2]).toBeInstanceOf(sdk.Timestamp);
    expect(sdk.onSnapshot.mock.calls[0][1]).toEqual({ includeMetadataChanges: true });
  });

  it('marks each document by its own metadata as coming from the offline copy or not', () => {
    const seen: unknown[] = [];
    // Delivers both snapshots while `watchQuery` is still subscribing, so `seen` is complete as
    // soon as that call returns.
    sdk.onSnapshot.mockImplementation((_q, _opts, onNext: (s: unknown) => void) => {
      onNext({
        metadata: { fromCache: true },
        docs: [
          queryDoc('1', { id: 1, begin_at: new sdk.Timestamp(5, 0) }, true),
          queryDoc('2', { id: 2 }, false),
        ],
      });
      // The same document now comes from the server: its flag and the snapshot's both turn false,
      // and the entry is delivered anew rather than merged with the earlier one.
      onNext({ metadata: { fromCache: false }, docs: [queryDoc('1', { id: 1 }, false)] });
      return () => {};
    });
    documents.watchQuery(
      'games',
      [],
      { includeMetadataChanges: true },
      (s) => seen.push(s),
      () => {},
    );
    expect(seen).toEqual([
      {
        fromCache: true,
        docs: [
          { id: '1', data: { id: 1, begin_at: new Timestamp(5, 0) }, fromCache: true },
          { id: '2', data: { id: 2 }, fromCache: false },
        ],
      },
      { fromCache: false, docs: [{ id: '1', data: { id: 1 }, fromCache: false }] },
    ]);
  });

  it('hands store errors to the error handler and returns the SDK unsubscribe', () => {
    const unsubscribe = vi.fn();
    const failure = new Error('permission-denied');
    sdk.onSnapshot.mockImplementation((_q, _o, _n, onError: (e: unknown) => void) => {
      // The error arrives before the unsubscribe function exists, so the handler must work without
      // it.
      onError(failure);
      return unsubscribe;
    });
    const onError = vi.fn();
    const stop = documents.watchQuery(
      'teams',
      [],
      { includeMetadataChanges: false },
      () => {},
      onError,
    );
    expect(onError).toHaveBeenCalledWith(failure);
    stop();
    expect(unsubscribe).toHaveBeenCalled();
  });
});

describe('getDocument', () => {
  it('returns the data with app timestamps', async () => {
    sdk.getDoc.mockResolvedValue({
      id: 'u1',
      exists: () => true,
      data: () => ({ teams: [1], created: new sdk.Timestamp(3, 0) }),
    });
    expect(await documents.getDocument('users', 'u1')).toEqual({
      id: 'u1',
      exists: true,
      data: { teams: [1], created: new Timestamp(3, 0) },
    });
  });

  it('reports a missing document without data', async () => {
    // `data()` gives undefined for a missing document, as in the SDK, and the result must say so
    // through `exists` as well.
    sdk.getDoc.mockResolvedValue({ id: 'nobody', exists: () => false, data: () => undefined });
    expect(await documents.getDocument('users', 'nobody')).toEqual({
      id: 'nobody',
      exists: false,
      data: undefined,
    });
  });
});
