/*
 * Compares two views of the live matches: the list from `followedLiveGames`, which shows a change
 * in place at once, and the state of `filteredLiveGames`, which takes such changes together about
 * a second later. Time is faked, so it moves only when a test advances it, and a read straight
 * after a feed change shows what happened without any wait. The tests also cover what may cut in
 * while a change is still held back: a filter, a hidden title or an error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asyncValueAtom } from '../../../state/async-value.ts';
import { matchMap } from '../../../testing/factories.ts';
import { setupMemoryStore, type MemoryStoreSetup } from '../../../testing/memory-store.ts';
import { userDataController } from '../../account/index.ts';
import { streamDelayProvider } from '../../spoilers/index.ts';
import { filteredLiveGames } from './filtered-games.ts';
import { followedLiveGames } from './followed-live-games.ts';
import { GameFilter, gamesFilterProvider } from './game-filter.ts';

let t: MemoryStoreSetup;
beforeEach(() => {
  // The timers are faked before the store is set up, so that timers and clock readings of the
  // store are under the test's control from the start.
  vi.useFakeTimers({ now: 1_000_000 });
  t = setupMemoryStore();
});
afterEach(() => vi.useRealTimers());

/**
 * Sends both records anew on each call, even when just one differs. The second never has a score
 * and reads "2 null".
 */
const live = (scoreOfFirst: string, tierOfSecond = 'a') =>
  t.memory.realtime.set('livegames', {
    a: matchMap(1, { status: 'running', score: scoreOfFirst }),
    b: matchMap(2, { status: 'running', series_tier: tierOfSecond }),
  });

/** The live matches as the list follows them, each as "id score", and the store's own. */
async function follow() {
  const games = followedLiveGames(t.store);
  let heard = 0;
  games.subscribe(() => (heard += 1));
  // Moves no time, but lets pending promises and timers due now run, so the first list is there
  // before a test reads it.
  await vi.advanceTimersByTimeAsync(0);
  const shown = (list: readonly { id: number | null; score: string | null }[] | undefined) =>
    list?.map((game) => `${game.id} ${game.score}`);
  // The readers are functions, so each call gives the state at that moment and not the one at the
  // time of following.
  return {
    followed: () => shown(games.current()),
    stored: () => shown(t.store.get(asyncValueAtom(filteredLiveGames)).data),
    heard: () => heard,
    games,
  };
}

describe('followedLiveGames', () => {
  it('shows changes in place at once, and the store has them together a second later', async () => {
    live('0-0');
    const list = await follow();
    const unchanged = list.games.current()![1];
    // The first list may already have been announced, so the test counts from here.
    const heard = list.heard();
    live('1-0');
    expect(list.followed()).toEqual(['1 1-0', '2 null']);
    expect(list.heard()).toBe(heard + 1);
    expect(list.stored()).toEqual(['1 0-0', '2 null']);
    await vi.advanceTimersByTimeAsync(500);
    live('2-0');
    expect(list.followed()).toEqual(['1 2-0', '2 null']);
    expect(list.stored()).toEqual(['1 0-0', '2 null']);
    await vi.advanceTimersByTimeAsync(600);
    // The first change is now 1100 ms old and the second 600 ms. The store has the second score
    // already, so the wait runs from the first change and is not started again by later ones.
    expect(list.stored()).toEqual(['1 2-0', '2 null']);
    expect(list.followed()).toEqual(['1 2-0', '2 null']);
    // The feed sent match 2 again with every change, but its content was the same, so the list
    // keeps the same object.
    expect(list.games.current()![1]).toBe(unchanged);
  });

  it('with a stream delay, shows a change only after the delay', async () => {
    t.store.set(streamDelayProvider, 15);
    live('0-0');
    const list = await follow();
    // Lets the first list through its own delay. The change then comes at 15 s, is still held back
    // at 29 s and shows at 30 s.
    await vi.advanceTimersByTimeAsync(15_000);
    live('1-0');
    await vi.advanceTimersByTimeAsync(14_000);
    expect(list.followed()).toEqual(['1 0-0', '2 null']);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(list.followed()).toEqual(['1 1-0', '2 null']);
  });

  it('a change the filter lets out leaves the list at once', async () => {
    t.store.set(gamesFilterProvider, GameFilter.majors);
    live('0-0', 's');
    const list = await follow();
    expect(list.followed()).toEqual(['1 0-0', '2 null']);
    // Only the tier of match 2 changes, from s to c, which the majors filter does not let through.
    // No time passes before the list is read.
    live('0-0', 'c');
    expect(list.followed()).toEqual(['1 0-0']);
  });

  it('a change that moves a match to a hidden title leaves the list at once; a hidden match stays out', async () => {
    userDataController(t.store).handleExcludedGames(2);
    const liveWith = (titleOfSecond: number, scoreOfHidden = '0-0') =>
      t.memory.realtime.set('livegames', {
        a: matchMap(1, { status: 'running', score: '0-0' }),
        b: matchMap(2, { status: 'running', game: titleOfSecond }),
        c: matchMap(3, { status: 'running', game: 2, score: scoreOfHidden }),
      });
    liveWith(1);
    const list = await follow();
    expect(list.followed()).toEqual(['1 0-0', '2 null']);
    liveWith(2);
    expect(list.followed()).toEqual(['1 0-0']);
    // A new score for match 3, whose title was hidden from the start, must not bring it into the
    // list.
    liveWith(2, '1-0');
    expect(list.followed()).toEqual(['1 0-0']);
  });

  it('a filter set while a change waits for the frame applies to the changed match', async () => {
    live('0-0', 'c');
    const list = await follow();
    live('1-0', 'c');
    t.store.set(gamesFilterProvider, GameFilter.majors);
    // Setting the filter computes the list again while the store has yet to take the new score.
    // Match 2 goes, and match 1 must show 1-0 and not fall back to 0-0.
    expect(list.followed()).toEqual(['1 1-0']);
  });

  it('an error after a change that waits for the frame stays', async () => {
    live('0-0');
    const list = await follow();
    live('1-0');
    t.memory.realtime.emitError('livegames', new Error('permission denied'));
    // Goes past the moment when the held change would reach the store. It must not replace the
    // error with data, and the followed list has no value after the failure.
    await vi.advanceTimersByTimeAsync(1100);
    expect(t.store.get(asyncValueAtom(filteredLiveGames)).error).toEqual(
      new Error('permission denied'),
    );
    expect(list.followed()).toBeUndefined();
  });
});
