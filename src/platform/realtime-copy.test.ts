/*
 * Checks that `keepLastValues` stores what a realtime node last held and falls back on it only
 * when offline with no server answer. Each test drives an in-memory database and connection
 * through `watch`, then looks at the values shown or at the copy. The last two use fake timers,
 * because they are about when the copy is written.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryConnection } from './memory/memory-connection.ts';
import { MemoryRealtimeDatabase } from './memory/memory-realtime-db.ts';
import type { RealtimeValue } from './realtime-db.ts';
import { keepLastValues } from './realtime-copy.ts';
import { eventually } from '../testing/eventually.ts';
import { memoryCopy } from '../testing/offline-copy.ts';
import { settle } from '../testing/memory-store.ts';

const entries = (value: RealtimeValue) => value.children.map((c) => [c.key, c.value]);

/**
 * Starts a watch on 'livegames' and collects what it shows. Copy and connection are fresh unless
 * passed in; handing over an earlier watch's copy plays a later start of the app on the same
 * device.
 */
function watch(
  realtime: MemoryRealtimeDatabase,
  copy = memoryCopy(),
  status = new MemoryConnection(),
) {
  const values: RealtimeValue[] = [];
  const stop = keepLastValues(realtime.api, copy.copy, status.api).onValue(
    'livegames',
    (value) => values.push(value),
    () => {},
  );
  return { values, stop, copy, status };
}

describe('keepLastValues', () => {
  it('keeps the last node, and shows it to a start that finds itself offline before the server answered', async () => {
    const online = new MemoryRealtimeDatabase();
    online.set('livegames', { a: { id: 1, score: 2 }, b: { id: 2 } });
    const first = watch(online);
    // Waits for the write before stopping, so the second start is certain to find a copy.
    await eventually(() => expect(first.copy.docs('realtime').get('livegames')).toBeDefined());
    first.stop();

    // A server that never answers.
    const silent = new MemoryRealtimeDatabase();
    // Neither callback is ever called, so whatever this watch shows must come from the copy.
    silent.api.onValue = () => () => {};
    const status = new MemoryConnection();
    status.set('connecting');
    const next = watch(silent, first.copy, status);
    await settle();
    // Still connecting: no old list while the server may answer any moment.
    expect(next.values).toEqual([]);
    status.set('offline');
    await eventually(() => expect(next.values).toHaveLength(1));
    expect(entries(next.values[0])).toEqual([
      ['a', { id: 1, score: 2 }],
      ['b', { id: 2 }],
    ]);
  });

  it('never shows the copy once the server has answered, nor after the watch is closed', async () => {
    // The stored node differs from the server's, so the expected list below would reveal the copy
    // being shown.
    const copy = memoryCopy({ realtime: { livegames: { node: { old: { id: 9 } } } } });
    const realtime = new MemoryRealtimeDatabase();
    realtime.set('livegames', { a: { id: 1 } });
    const answered = watch(realtime, copy);
    await settle();
    answered.status.set('offline');
    await settle();
    expect(answered.values.map(entries)).toEqual([[['a', { id: 1 }]]]);

    const silent = new MemoryRealtimeDatabase();
    silent.api.onValue = () => () => {};
    const closed = watch(silent, copy);
    // Stopped before going offline: the offline status is what would otherwise bring up the copy.
    closed.stop();
    closed.status.set('offline');
    await settle();
    expect(closed.values).toEqual([]);
  });

  it('keeps up with a node that never pauses, and keeps the newest value when the watch closes or the page is hidden', async () => {
    vi.useFakeTimers();
    try {
      const realtime = new MemoryRealtimeDatabase();
      realtime.set('livegames', { a: { score: 0 } });
      const live = watch(realtime);
      // Advancing by zero lets the microtask with the first value run, along with timers that are
      // already due.
      await vi.advanceTimersByTimeAsync(0);
      const copiedScore = () =>
        (live.copy.docs('realtime').get('livegames')?.node as { a: { score: number } }).a.score;
      expect(copiedScore()).toBe(0);
      // Time moves before each set, so the last score has just arrived, with no time passed since,
      // when the function returns.
      const scoreEvery200ms = (from: number, to: number) => {
        for (let score = from; score <= to; score += 1) {
          vi.advanceTimersByTime(200);
          realtime.set('livegames', { a: { score } });
        }
      };
      // A new score every 200 ms for 30 s: the copy lags ten seconds at most, and is not written
      // with every score.
      const put = vi.spyOn(live.copy.copy, 'put');
      scoreEvery200ms(1, 150);
      // 150 scores at 200 ms make 30 s. Ten seconds of lag is 50 scores, so the copy must hold at
      // least score 100.
      expect(copiedScore()).toBeGreaterThanOrEqual(100);
      // The spy was placed after the first copy, so this counts only the 30 s: one write per ten
      // seconds gives three.
      expect(put.mock.calls.length).toBeLessThanOrEqual(3);

      scoreEvery200ms(151, 152);
      const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
      document.dispatchEvent(new Event('visibilitychange'));
      hidden.mockRestore();
      // No time has passed since the event, so the write must happen within the event itself and
      // not wait for a timer.
      expect(copiedScore()).toBe(152);

      scoreEvery200ms(153, 155);
      live.stop();
      // Closing must likewise write the pending score at once.
      expect(copiedScore()).toBe(155);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers on for the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('writes the copy in a task of its own, never in the task of the event it keeps', async () => {
    vi.useFakeTimers();
    try {
      const realtime = new MemoryRealtimeDatabase();
      realtime.set('livegames', { a: { score: 0 } });
      const live = watch(realtime);
      // Nothing has been awaited since the watch began, so the first value is still to come and
      // the spy sees its write.
      const put = vi.spyOn(live.copy.copy, 'put');
      await vi.advanceTimersByTimeAsync(0);
      expect(put).toHaveBeenCalledTimes(1);
      // After a quiet spell the next event is shown at once, and copied in the task after.
      await vi.advanceTimersByTimeAsync(30_000);
      realtime.set('livegames', { a: { score: 1 } });
      expect(live.values).toHaveLength(2);
      // Still one: the new value has been shown, but its write is waiting for the next task.
      expect(put).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(0);
      expect(put).toHaveBeenCalledTimes(2);
      live.stop();
    } finally {
      vi.useRealTimers();
    }
  });
});
