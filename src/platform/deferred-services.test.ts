/*
 * Checks that wrapping a pair of services loads nothing until a first call, that calls share one
 * load, and that a watch stopped early is dropped. A test takes an in-memory pair from
 * `services()`, hands it out through its own loader, and reads the listener count of the in-memory
 * database to see which watches got through. Loading goes through promises, so the effects of a
 * watch are looked at after `settle()`.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferredDataServices } from './deferred-services.ts';
import { MemoryRealtimeDatabase } from './memory/memory-realtime-db.ts';
import type { DocumentStore } from './document-store.ts';
import type { RealtimeValue } from './realtime-db.ts';
import { settle } from '../testing/memory-store.ts';

function services() {
  const realtime = new MemoryRealtimeDatabase();
  // Seeded so that a new watch on `livegames` has a value to deliver; the first test expects
  // exactly one.
  realtime.set('livegames', { a: { id: 1 } });
  const documents: DocumentStore = {
    getDocument: async (_collection, id) => ({ id, exists: false, data: undefined }),
    setDocument: async () => {},
    watchQuery: () => () => {},
  };
  return { realtime, pair: { documents, realtime: realtime.api } };
}

describe('deferredDataServices', () => {
  it('loads the code once, on first use, and hands each call through', async () => {
    const { realtime, pair } = services();
    const load = vi.fn(async () => pair);
    const deferred = deferredDataServices(load);
    // Has to come before the calls below, since either of them starts the load.
    expect(load).not.toHaveBeenCalled();
    const values: RealtimeValue[] = [];
    deferred.realtime.onValue(
      'livegames',
      (v) => values.push(v),
      () => {},
    );
    await expect(deferred.documents.getDocument('users', 'u1')).resolves.toMatchObject({
      id: 'u1',
      exists: false,
    });
    await settle();
    expect(values).toHaveLength(1);
    expect(realtime.listenerCount('livegames')).toBe(1);
    // The watch and the read both ask for the pair, yet the loader ran once for the two uses.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('never subscribes a watch stopped before the code came', async () => {
    const { realtime, pair } = services();
    const deferred = deferredDataServices(async () => pair);
    const stop = deferred.realtime.onValue(
      'livegames',
      () => {},
      () => {},
    );
    // Runs before any promise callback can, so the stopped flag is already set when the pair
    // arrives and the subscribe step is skipped.
    stop();
    await settle();
    expect(realtime.listenerCount('livegames')).toBe(0);
  });

  it('reports a failed download to the watch, and fetches the code again on the next use', async () => {
    const { pair } = services();
    const load = vi
      .fn<() => Promise<typeof pair>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(pair);
    const deferred = deferredDataServices(load);
    const onError = vi.fn();
    deferred.realtime.onValue('livegames', () => {}, onError);
    await settle();
    expect(onError).toHaveBeenCalledWith(expect.any(TypeError));
    // The failed load must not be kept: the watch's load rejects, this read starts a second one
    // that resolves, hence the count of 2.
    await expect(deferred.documents.getDocument('users', 'u1')).resolves.toMatchObject({
      id: 'u1',
    });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
