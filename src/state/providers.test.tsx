/*
 * Exercises future providers, families and stream providers in real Jotai stores, mostly through
 * the loading, error and data state that screens read. Hand-driven promises and stream sinks let a
 * test stop between a request and its answer. Subscribing to a state stands for a screen being
 * shown, and calling the returned stop for it going away. What follows from a settled promise or a
 * lost watcher needs a `flush` before it can be seen, while invalidations and stream events are
 * checked straight after the call.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { asyncValueAtom, useAsyncValue } from '../state/async-value.ts';
import { closeStreams, streamProvider, type StreamSink } from '../state/stream-provider.ts';
import { currentData, invalidate, invalidateFamily } from '../state/invalidation.ts';
import { futureFamily } from '../state/future-family.ts';
import { futureProvider, UNCLAIMED_FAILURE_MS } from '../state/future-provider.ts';
import { mapResult, settled } from '../state/settled.ts';

/**
 * A timer task runs after the microtasks already pending and those they queue, so promise chains
 * and the deferred `unwatched` notice are done when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before they are returned.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A stream source the test drives by hand. */
function manualSource<T>() {
  const sinks: StreamSink<T>[] = [];
  let opened = 0;
  let closed = 0;
  return {
    sinks,
    // A getter, so that an assertion sees the count as it is now; a plain property would stay at
    // the 0 it was made with.
    get opened() {
      return opened;
    },
    get closed() {
      return closed;
    },
    subscribe: (sink: StreamSink<T>) => {
      opened += 1;
      // Sinks are kept after their subscription closes, so a test can send a late event through an
      // old one.
      sinks.push(sink);
      return () => {
        closed += 1;
      };
    },
    last: () => sinks[sinks.length - 1],
  };
}

describe('futureProvider and the screen state', () => {
  it('shows loading, then data', async () => {
    const store = createStore();
    const answer = deferred<string>();
    const provider = futureProvider(() => answer.promise);
    const state = asyncValueAtom(provider);
    // Keeps the state mounted, as a screen would.
    store.sub(state, () => {});
    expect(store.get(state)).toEqual({
      loading: true,
      error: undefined,
      data: undefined,
      hasData: false,
    });
    answer.resolve('done');
    await flush();
    expect(store.get(state)).toEqual({
      loading: false,
      error: undefined,
      data: 'done',
      hasData: true,
    });
  });

  it('keeps the previous data on an invalidation, but not on a changed input', async () => {
    const store = createStore();
    const input = atom(1);
    const answers: ReturnType<typeof deferred<string>>[] = [];
    const provider = futureProvider((get) => {
      const n = get(input);
      const answer = deferred<string>();
      // One entry per computation, so the index tells which run a test answers: 0 the first, 1 the
      // one after the invalidation, 2 the one after the input change.
      answers.push(answer);
      return answer.promise.then((text) => `${text}:${n}`);
    });
    const state = asyncValueAtom(provider);
    store.sub(state, () => {});
    answers[0].resolve('a');
    await flush();
    expect(store.get(state).data).toBe('a:1');

    invalidate(store, provider);
    // The invalidation took the version from 0 to 1 while the shown data was computed under 0;
    // that difference is what keeps `a:1` on show during loading.
    expect(store.get(state)).toMatchObject({ loading: true, data: 'a:1', hasData: true });
    answers[1].resolve('b');
    await flush();
    expect(store.get(state)).toMatchObject({ loading: false, data: 'b:1' });

    store.set(input, 2);
    // A changed input leaves the version at 1, the same as that of `b:1`, so the old data is
    // dropped: it belongs to another input.
    expect(store.get(state)).toMatchObject({ loading: true, data: undefined, hasData: false });
    answers[2].resolve('c');
    await flush();
    expect(store.get(state)).toMatchObject({ loading: false, data: 'c:2' });
  });

  it('shows a failure as the error state, and data over settled sources at once', async () => {
    const store = createStore();
    const failing = futureProvider(() => Promise.reject(new Error('offline')));
    const state = asyncValueAtom(failing);
    store.sub(state, () => {});
    await flush();
    expect(store.get(state)).toMatchObject({
      loading: false,
      error: new Error('offline'),
      hasData: false,
    });

    const source = futureProvider(() => 2);
    const doubled = futureProvider((get) => mapResult(get(source.atom), (n) => n * 2));
    // Read without a flush: a result mapped from a settled source must itself be known at once, or
    // a screen would show loading for a moment.
    expect(store.get(asyncValueAtom(doubled))).toMatchObject({ loading: false, data: 4 });
    expect(currentData(store, doubled)).toBe(4);
  });

  it('computes an auto-disposing provider afresh when watched again', async () => {
    const store = createStore();
    let runs = 0;
    // The count is the value, so the data shows which run it came from; `settled` makes it
    // readable without waiting.
    const provider = futureProvider(() => settled(++runs), { autoDispose: true });
    const state = asyncValueAtom(provider);
    const stop = store.sub(state, () => {});
    expect(store.get(state).data).toBe(1);
    stop();
    // The loss of the watcher is reported in a microtask. Subscribing again before it ran would
    // take the watcher count from 1 to 2 and back to 1, and the first value would be kept.
    await flush();
    store.sub(state, () => {});
    expect(store.get(state).data).toBe(2);
  });
});

describe('futureFamily', () => {
  it('makes one member per equal key and invalidates them all at once', async () => {
    const store = createStore();
    const runs: number[] = [];
    const family = futureFamily(
      (date: Date) => {
        runs.push(date.getTime());
        return settled(date.getTime());
      },
      { areEqual: (a, b) => a.getTime() === b.getTime() },
    );
    const first = family(new Date(1000));
    expect(family(new Date(1000))).toBe(first);
    await store.get(first.atom);
    await store.get(family(new Date(1000)).atom);
    await store.get(family(new Date(2000)).atom);
    expect(runs).toEqual([1000, 2000]);
    // Nothing watches these members, so the invalidation alone computes nothing; each one runs
    // again at its next read, which gives the order below.
    invalidateFamily(store, family);
    await store.get(first.atom);
    await store.get(family(new Date(2000)).atom);
    expect(runs).toEqual([1000, 2000, 1000, 2000]);
  });

  it('discards an auto-disposing member when its last watcher goes', async () => {
    const store = createStore();
    const family = futureFamily((key: object) => settled(key), { autoDispose: true });
    const key = {};
    const member = family(key);
    const stop = store.sub(member.atom, () => {});
    expect(family(key)).toBe(member);
    stop();
    // The member leaves the family only when the deferred notice of its lost watcher runs; until
    // then the same key still finds it.
    await flush();
    expect(family(key)).not.toBe(member);
  });
});

describe('a failed member', () => {
  // A day that fails, then succeeds: a dependent chain like the feeds and the screens' lists.
  function dayFeed() {
    const requests: number[] = [];
    let failing = true;
    const answers = futureFamily((day: number) => {
      requests.push(day);
      return failing ? Promise.reject(new Error('500')) : Promise.resolve([`match of ${day}`]);
    });
    // Computed from `answers`, so one failed request leaves a failure in both families, and both
    // must drop it before a new request can go out.
    const shown = futureFamily((day: number, get) =>
      mapResult(get(answers(day).atom), (games) => games.length),
    );
    return { requests, answers, shown, recover: () => (failing = false) };
  }

  it('is asked again when watched anew, not while it is on screen; a good answer is kept', async () => {
    const store = createStore();
    const feed = dayFeed();
    const state = asyncValueAtom(feed.shown(1));
    const stop = store.sub(state, () => {});
    await flush();
    expect(store.get(state).error).toEqual(new Error('500'));
    // Leaves time for a retry that must not come: a failure on screen stays until something asks
    // for it again.
    await flush();
    expect(feed.requests).toEqual([1]);
    stop();
    // With the last watcher gone, the shown member and the answer under it each discard their
    // failure, so the next watch sends a second request.
    await flush();

    feed.recover();
    const again = store.sub(state, () => {});
    await flush();
    expect(store.get(state).data).toBe(1);
    expect(feed.requests).toEqual([1, 1]);
    again();
    await flush();
    store.sub(state, () => {});
    await flush();
    expect(store.get(state).data).toBe(1);
    // This time the stop left a successful result, which a provider without auto-dispose keeps, so
    // no third request is made.
    expect(feed.requests).toEqual([1, 1]);
  });

  it('that failed with no watcher is asked again by the next one after a while', async () => {
    // Lets the test pass the two-second wait without spending it. `flush` would hang here, as its
    // own timer would be faked too.
    vi.useFakeTimers();
    try {
      const store = createStore();
      const feed = dayFeed();
      // A plain read adds no watcher, so the failure starts the wait for one to claim it.
      await expect(store.get(feed.shown(2).atom)).rejects.toThrow('500');
      // When the wait ends unclaimed, the failure is marked for a fresh computation but nothing is
      // requested yet; the subscription below does that.
      await vi.advanceTimersByTimeAsync(UNCLAIMED_FAILURE_MS);
      feed.recover();
      store.sub(feed.shown(2).atom, () => {});
      await expect(store.get(feed.shown(2).atom)).resolves.toBe(1);
      expect(feed.requests).toEqual([2, 2]);
    } finally {
      // Restored even when an assertion throws, since the later tests wait on real timers.
      vi.useRealTimers();
    }
  });

  it('that failed between a screen reading it and watching it is shown, not asked again', async () => {
    // A screen drawn while a sibling's code loads: read at once, watched once it is in the page.
    const store = createStore();
    const feed = dayFeed();
    const state = asyncValueAtom(feed.shown(3));
    // This read starts the request with nothing watching, as a first drawing does.
    expect(store.get(state).loading).toBe(true);
    await flush();
    // The flush took far less than `UNCLAIMED_FAILURE_MS`, so this watcher arrives while the
    // failure is still held and claims it.
    store.sub(state, () => {});
    await flush();
    expect(store.get(state).error).toEqual(new Error('500'));
    expect(feed.requests).toEqual([3]);
  });
});

describe('streamProvider', () => {
  it('subscribes when first watched, and stays open for the run', async () => {
    const store = createStore();
    const source = manualSource<number>();
    const provider = streamProvider(() => source.subscribe);
    const state = asyncValueAtom(provider);
    expect(store.get(state).loading).toBe(true);
    // Reading the state is not enough to open the source; only the subscription below does.
    expect(source.opened).toBe(0);

    const stop = store.sub(state, () => {});
    expect(source.opened).toBe(1);
    // Taken before any event, so this promise must be resolved by the first one.
    const waiting = store.get(provider.atom);
    source.last().next(1);
    expect(await waiting).toBe(1);
    expect(store.get(state)).toMatchObject({ loading: false, data: 1 });

    stop();
    await flush();
    // Sent while nobody watches: the subscription is still open, so the next watcher finds 2
    // without a second opening.
    source.last().next(2);
    store.sub(state, () => {});
    expect(store.get(state).data).toBe(2);
    expect(source).toMatchObject({ opened: 1, closed: 0 });
  });

  it('turns an error event into the error state until the next good event', () => {
    const store = createStore();
    const source = manualSource<number>();
    const provider = streamProvider(() => source.subscribe);
    const state = asyncValueAtom(provider);
    store.sub(state, () => {});
    source.last().error(new Error('bad child'));
    // No flush here or below: a stream event must show in the state by the time the sink's call
    // returns.
    expect(store.get(state)).toMatchObject({ loading: false, error: new Error('bad child') });
    source.last().next(3);
    expect(store.get(state)).toMatchObject({ loading: false, error: undefined, data: 3 });
  });

  it('resubscribes on invalidation or a changed input, closing the old subscription', () => {
    const store = createStore();
    const source = manualSource<number>();
    const input = atom(0);
    const provider = streamProvider((get) => {
      get(input);
      return source.subscribe;
    });
    const state = asyncValueAtom(provider);
    store.sub(state, () => {});
    source.last().next(1);

    invalidate(store, provider);
    expect(source).toMatchObject({ opened: 2, closed: 1 });
    expect(store.get(state)).toMatchObject({ loading: true, data: 1 });
    // The first subscription is already closed, so its late event must not replace the data or end
    // the loading.
    source.sinks[0].next(99);
    expect(store.get(state).data).toBe(1);
    source.last().next(2);
    expect(store.get(state)).toMatchObject({ loading: false, data: 2 });

    store.set(input, 1);
    expect(source).toMatchObject({ opened: 3, closed: 2 });
    // As with a future provider, a new input drops the old data where an invalidation keeps it.
    expect(store.get(state)).toMatchObject({ loading: true, hasData: false });

    // Closes the one subscription still open, taking the count from 2 to 3, though the state is
    // still watched.
    closeStreams(store);
    expect(source.closed).toBe(3);
  });

  it('yields a fixed value without subscribing', async () => {
    const store = createStore();
    const source = manualSource<number[]>();
    // The read gives a settled promise in place of a subscribe function, and that promise's value
    // becomes the provider's.
    const provider = streamProvider(() => settled<number[]>([]));
    store.sub(asyncValueAtom(provider), () => {});
    expect(await store.get(provider.atom)).toEqual([]);
    expect(store.get(asyncValueAtom(provider)).data).toEqual([]);
    expect(source.opened).toBe(0);
  });
});

describe('useAsyncValue', () => {
  it('redraws a component as the provider loads and refreshes', async () => {
    const store = createStore();
    let n = 0;
    const provider = futureProvider(async () => ++n);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Provider store={store}>{children}</Provider>
    );
    const { result } = renderHook(() => useAsyncValue(provider), { wrapper });
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.data).toBe(1));
    act(() => invalidate(store, provider));
    // The second run's promise cannot settle before this line, as nothing has been awaited since
    // the invalidation, so the refresh is seen midway with the old data.
    expect(result.current).toMatchObject({ loading: true, data: 1 });
    await waitFor(() => expect(result.current).toMatchObject({ loading: false, data: 2 }));
  });
});
