/*
 * Checks the live match list as it runs behind the live node by the seconds set in
 * streamDelayProvider, and the single record that asShownWithDelay gives to match it. The tests
 * write the node, move a fake clock and read the list again, with the score of the first match
 * telling which event is on show. They cover the first event, changes of the setting, errors and
 * the identity of unchanged records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asyncValueAtom } from '../../../state/async-value.ts';
import { streamDelayProvider } from '../../spoilers/index.ts';
import { decodeLiveMatch } from '../data/game-service.ts';
import { matchMap } from '../../../testing/factories.ts';
import { setupMemoryStore, type MemoryStoreSetup } from '../../../testing/memory-store.ts';
import { asShownWithDelay, delayedLiveGames } from './delayed-feed.ts';

let t: MemoryStoreSetup;

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  t = setupMemoryStore();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Subscribes with an empty listener so that the list stays mounted and keeps receiving events
 * between reads. The function returned reads the state anew at each call, so one watcher serves a
 * whole test.
 */
function watchDelayed() {
  const state = asyncValueAtom(delayedLiveGames);
  t.store.sub(state, () => {});
  return () => t.store.get(state);
}

/** The live node's matches as decoded now, without the delay. */
const decodedLive = () => {
  // Decodes the raw node directly, which gives the present record even while the delayed list
  // still shows an older one.
  const node = t.memory.realtime.nodes.get('livegames') as Record<string, unknown>;
  return Object.entries(node).map(([key, map]) => decodeLiveMatch(map, key));
};

/**
 * Only the first match differs from call to call; the second is built from the same arguments, so
 * it stands for an unchanged match.
 */
const setLive = (scoreOfFirst: string) =>
  t.memory.realtime.set('livegames', {
    a: matchMap(1, { score: scoreOfFirst, status: 'running' }),
    b: matchMap(2),
  });

describe('delayedLiveGames', () => {
  it('shows the live node as it was the delay ago, first event included', async () => {
    t.store.set(streamDelayProvider, 15);
    setLive('0-0');
    const live = watchDelayed();
    // The node's first value arrives on its own, a moment after the subscription.
    await vi.advanceTimersByTimeAsync(0);
    expect(live().hasData).toBe(false);
    // With a delay of 15 s, "0-0" from 0 s is due at 15 s and "1-0" from 5 s at 20 s. No data may
    // show before the first of these.
    vi.advanceTimersByTime(5_000);
    setLive('1-0');
    vi.advanceTimersByTime(9_999);
    expect(live().hasData).toBe(false);
    vi.advanceTimersByTime(1);
    expect(live().data![0].score).toBe('0-0');
    vi.advanceTimersByTime(4_999);
    expect(live().data![0].score).toBe('0-0');
    vi.advanceTimersByTime(1);
    expect(live().data![0].score).toBe('1-0');
  });

  it("keeps the feed's records, so an unchanged match keeps its record after the delay", () => {
    t.store.set(streamDelayProvider, 30);
    const live = watchDelayed();
    setLive('0-0');
    vi.advanceTimersByTime(30_000);
    const [first, second] = live().data!;
    setLive('1-0');
    vi.advanceTimersByTime(30_000);
    const [firstAgain, secondAgain] = live().data!;
    expect(firstAgain).not.toBe(first);
    // toBe compares identity: equal content is not enough, it has to be the same record object as
    // before the event.
    expect(secondAgain).toBe(second);
  });

  it('follows a change of the setting: off shows the present at once, on holds the screen', () => {
    const live = watchDelayed();
    setLive('0-0');
    expect(live().data![0].score).toBe('0-0');
    t.store.set(streamDelayProvider, 60);
    setLive('1-0');
    vi.advanceTimersByTime(59_999);
    expect(live().data![0].score).toBe('0-0');
    // "2-0" arrives 1 ms before "1-0" would be due. Switching off then goes straight to the newest
    // score, and "1-0" is passed over.
    setLive('2-0');
    t.store.set(streamDelayProvider, 0);
    expect(live().data![0].score).toBe('2-0');
    setLive('3-0');
    expect(live().data![0].score).toBe('3-0');
  });

  it('delays an error like any other event, and drops nothing held before it', () => {
    t.store.set(streamDelayProvider, 15);
    const live = watchDelayed();
    setLive('0-0');
    vi.advanceTimersByTime(1_000);
    t.memory.realtime.emitError('livegames', new Error('permission denied'));
    // This is 15 s after the score and 14 s after the error, so the score shows first and the
    // error follows at 16 s.
    vi.advanceTimersByTime(14_000);
    expect(live().data![0].score).toBe('0-0');
    vi.advanceTimersByTime(1_000);
    expect(live().error).toEqual(new Error('permission denied'));
  });

  it("gives a running match's record as the delayed list shows it, once it shows one", async () => {
    t.store.set(streamDelayProvider, 15);
    setLive('0-0');
    const live = watchDelayed();
    await vi.advanceTimersByTimeAsync(5_000);
    setLive('1-0');
    const present = decodedLive()[0];
    let shown: string | null | undefined;
    // Not awaited, since the promise settles only when the clock moves on. The record passed in
    // says "1-0", but the answer is "0-0", the one the delayed list shows from 15 s. The async
    // advances let the promise callbacks run between the checks.
    void asShownWithDelay(t.store, present).then((game) => (shown = game.score));
    await vi.advanceTimersByTimeAsync(9_000);
    expect(shown).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(shown).toBe('0-0');
    expect(live().data![0].score).toBe('0-0');
  });

  it('gives the record itself without a delay, or for a match that is not running', async () => {
    setLive('0-0');
    const [present] = decodedLive();
    await expect(asShownWithDelay(t.store, present)).resolves.toBe(present);
    t.store.set(streamDelayProvider, 15);
    // Carries the same id as the match running in the node, yet comes back as the same object
    // despite the delay.
    const finished = decodeLiveMatch(matchMap(1, { status: 'finished' }), 'a');
    await expect(asShownWithDelay(t.store, finished)).resolves.toBe(finished);
  });
});
