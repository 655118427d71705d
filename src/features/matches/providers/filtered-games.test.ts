/*
 * Runs the filtered match providers on an in-memory store whose realtime feed, documents and HTTP
 * answers are set by the tests. A test fills a source, watches or reads a provider, then changes
 * the filter, the favourites or the hidden titles and reads again. Some changes show at once and
 * others only at the next computation, so where `settle` is called, and where it is not, is part
 * of what is checked. Request counts show when a result was computed again without asking the
 * feed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asyncValueAtom } from '../../../state/async-value.ts';
import { invalidate, invalidateFamily } from '../../../state/invalidation.ts';
import { userDataController } from '../../account/index.ts';
import { Team } from '../../../models/team.ts';
import { httpResponse } from '../../../platform/memory/memory-http.ts';
import { Timestamp } from '../../../models/timestamp.ts';
import { makeGame, matchMap } from '../../../testing/factories.ts';
import { settle, setupMemoryStore, type MemoryStoreSetup } from '../../../testing/memory-store.ts';
import {
  filteredFutureTeamGamesProvider,
  filteredLiveGames,
  filteredScheduledGames,
  filteredTodayGames,
  dropStaleAnnouncements,
  staleCutoff,
} from './filtered-games.ts';
import { GameFilter, gamesFilterProvider, pressFilterButton } from './game-filter.ts';

let t: MemoryStoreSetup;
const ids = (games: { id: number | null }[]) => games.map((g) => g.id);

beforeEach(() => {
  t = setupMemoryStore();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Keeps a provider alive through a subscription with an empty listener, since an `autoDispose`
 * provider lasts only while it is watched. Calling the result reads the current state, and `stop`
 * ends the watch.
 */
function watch<T>(provider: Parameters<typeof asyncValueAtom<T>>[0]) {
  const state = asyncValueAtom(provider);
  const stop = t.store.sub(state, () => {});
  return Object.assign(() => t.store.get(state), { stop });
}

describe('filteredLiveGames', () => {
  beforeEach(() => {
    t.memory.realtime.set('livegames', {
      a: matchMap(1, { series_tier: 's', teams: [10, 20] }),
      b: matchMap(2, { series_tier: 'c', teams: [30, 10] }),
      c: matchMap(3, { series_tier: 'b', teams: [40, 50] }),
    });
  });

  it('follows the filter and the feed, in feed order', async () => {
    const live = watch(filteredLiveGames);
    await settle();
    expect(ids(live().data!)).toEqual([1, 2, 3]);
    pressFilterButton(t.store, 1);
    // Match 2, of tier c, drops out. There is no `settle` before the read, so the filtered list
    // has to be ready at once.
    expect(ids(live().data!)).toEqual([1, 3]);
    t.memory.realtime.set('livegames', { c: matchMap(3, { series_tier: 'b' }) });
    // `set` replaces the whole collection, so match 1 is gone although the filter would let it
    // through.
    expect(ids(live().data!)).toEqual([3]);
  });

  it('reads the favourites: a change shows at the next computation', async () => {
    t.store.set(gamesFilterProvider, GameFilter.myteams);
    const live = watch(filteredLiveGames);
    await settle();
    expect(live().data).toEqual([]);
    userDataController(t.store).handleFavoriteTeam(10);
    // Team 10 plays in matches 1 and 2, yet the list stays empty, because the filter reads the
    // favourites without watching them. The invalidation below forces the computation that picks
    // them up.
    expect(live().data).toEqual([]);
    invalidate(t.store, filteredLiveGames);
    expect(ids(live().data!)).toEqual([1, 2]);
  });

  it('reports the feed failure unchanged', async () => {
    const live = watch(filteredLiveGames);
    await settle();
    t.memory.realtime.emitError('livegames', new Error('permission denied'));
    await settle();
    expect(live().error).toEqual(new Error('permission denied'));
  });

  it('starts from nothing when watched again, reading the favourites anew', async () => {
    t.store.set(gamesFilterProvider, GameFilter.myteams);
    const live = watch(filteredLiveGames);
    await settle();
    expect(live().data).toEqual([]);
    live.stop();
    await settle();
    // The favourite changes while nobody watches. The new watch has to compute afresh and find
    // match 1; a list kept from before would still be empty.
    userDataController(t.store).handleFavoriteTeam(20);
    const again = watch(filteredLiveGames);
    expect(ids(again().data!)).toEqual([1]);
  });
});

describe('filteredTodayGames', () => {
  it("splits today's matches under the filter", async () => {
    const today = new Date();
    // Builds the hour in local time, so the matches fall on today's date in whatever time zone the
    // tests run.
    const at = (hour: number) =>
      Timestamp.fromDate(new Date(today.getFullYear(), today.getMonth(), today.getDate(), hour));
    for (const [id, hour, status, tier] of [
      [1, 20, 'not_started', 'a'],
      [2, 9, 'finished', 'a'],
      [3, 18, 'not_started', 'c'],
      [4, 12, 'running', 'a'],
      [5, 19, 'not_started', 's'],
    ] as const) {
      t.memory.documents.put('games', String(id), {
        id,
        game: 1,
        status,
        series_tier: tier,
        begin_at: at(hour),
      });
    }
    const split = watch(filteredTodayGames);
    await settle();
    // The first group is ordered by start, 18, 19 and 20 o'clock, and not by id or order of
    // storing. The running match 4 is in neither group.
    expect(split().data!.map(ids)).toEqual([[3, 5, 1], [2]]);
    pressFilterButton(t.store, 1);
    expect(split().data!.map(ids)).toEqual([[5, 1], [2]]);
  });
});

describe('filteredScheduledGames', () => {
  const day = new Date('2025-03-01T00:00:00Z');

  beforeEach(() => {
    t.memory.http.handler = () =>
      httpResponse(200, [
        matchMap(1, { game: 1, series_tier: 'a', status: 'finished' }),
        matchMap(2, { game: 2, series_tier: 'c', start: '2025-03-01T10:00:00Z' }),
        matchMap(3, { game: 3, series_tier: 's', start: '2025-03-01T09:00:00Z' }),
      ]);
  });

  it('splits the day, logs the count received, and keeps the result per instant', async () => {
    const split = await t.store.get(filteredScheduledGames(day).atom);
    expect(split.map(ids)).toEqual([[3, 2], [1]]);
    // The count is logged before filtering, so it is the number received from the feed.
    expect(t.logLines).toContain('filteredScheduledGames: 3');
    // `new Date(day)` is another object for the same instant. The family compares by `getTime()`,
    // so it gives back the very same result.
    expect(await t.store.get(filteredScheduledGames(new Date(day)).atom)).toBe(split);
    pressFilterButton(t.store, 1);
    expect((await t.store.get(filteredScheduledGames(day).atom)).map(ids)).toEqual([[3], [1]]);
    // Makes the family compute again. The day's matches come from a provider beneath it that keeps
    // its answer, so there is still one request.
    invalidateFamily(t.store, filteredScheduledGames);
    await t.store.get(filteredScheduledGames(day).atom);
    expect(t.memory.http.requests).toHaveLength(1);
  });

  it('follows the hidden titles without a new request', async () => {
    const split = watch(filteredScheduledGames(day));
    await settle();
    userDataController(t.store).handleExcludedGames(3);
    expect(split().data!.map(ids)).toEqual([[2], [1]]);
    // The same call works as a switch: the first hides title 3 and this one brings it back.
    userDataController(t.store).handleExcludedGames(3);
    expect(split().data!.map(ids)).toEqual([[3, 2], [1]]);
    expect(t.memory.http.requests).toHaveLength(1);
  });
});

describe('filteredFutureTeamGamesProvider', () => {
  const now = new Date(2025, 2, 1, 15, 30);
  // Months count from zero, so this is 28 February 2025, the day before `now`, 1 March.
  const cutoff = new Date(2025, 1, 28).getTime();
  const seconds = (ms: number) => ms / 1000;

  beforeEach(() => {
    // Fakes `Date` alone, because the provider takes its cut-off from `new Date()`. Real timers
    // keep running, so waits in `settle` are not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });

  it('puts the cut-off at 00:00 local time of yesterday, across a month end', () => {
    // On the first of a month `getDate() - 1` is 0, which `Date` reads as the last day of the
    // month before.
    expect(staleCutoff(now)).toBe(cutoff);
  });

  // The edge itself is dropped, and 1 ms later is kept. The last two rows lie well before the
  // cut-off but stay, because only `not_started` matches can be dropped.
  it.each([
    ['1 ms before the cut-off', 'not_started', cutoff - 1, false],
    ['at the cut-off', 'not_started', cutoff, false],
    ['1 ms after the cut-off', 'not_started', cutoff + 1, true],
    ['finished a year ago', 'finished', cutoff - 365 * 86_400_000, true],
    ['running since two days', 'running', cutoff - 86_400_000, true],
  ])('keeps a match %s (%s): %s', (_label, status, ms, kept) => {
    const game = makeGame({ status, starttime: Timestamp.fromMillis(ms) });
    expect(dropStaleAnnouncements([game], now)).toEqual(kept ? [game] : []);
  });

  it('drops announcements that never started, up to and including the cut-off', async () => {
    // The feed's whole seconds cannot hold 1 ms, so the edges are the cut-off and 1 s after it.
    t.memory.http.handler = () =>
      httpResponse(200, [
        matchMap(1, { begin_at: seconds(cutoff) }),
        matchMap(2, { begin_at: seconds(cutoff) + 1 }),
        matchMap(3, { begin_at: seconds(cutoff) - 86_400 }),
        matchMap(4, { begin_at: seconds(new Date(2024, 2, 1).getTime()), status: 'finished' }),
      ]);
    const split = await t.store.get(
      filteredFutureTeamGamesProvider(new Team({ id: 7, game: 1 })).atom,
    );
    // Match 1 starts at the cut-off and match 3 a day before it, so both go. Match 4 is a year old
    // but finished, so it stays.
    expect(split.map(ids)).toEqual([[2], [4]]);
    // All four are counted, since the log line comes before the stale ones are dropped.
    expect(t.logLines).toContain('team future: 4');
  });

  it.each([
    [0, [2]],
    [7, [1, 2]],
  ])('applies the filter only to the team with id 0 (team %i)', async (id, upcoming) => {
    t.memory.http.handler = () =>
      httpResponse(200, [
        matchMap(1, { series_tier: 'c', start: '2025-03-05T10:00:00Z' }),
        matchMap(2, { series_tier: 'a', start: '2025-03-06T10:00:00Z' }),
      ]);
    // The filter is set for both teams. It takes the tier c match from team 0 only; team 7 keeps
    // both.
    t.store.set(gamesFilterProvider, GameFilter.majors);
    const split = await t.store.get(filteredFutureTeamGamesProvider(new Team({ id })).atom);
    expect(ids(split[0])).toEqual(upcoming);
  });

  it('is discarded with its last watcher, and asks the feed only once', async () => {
    t.memory.http.handler = () =>
      httpResponse(200, [matchMap(1, { start: '2025-03-05T10:00:00Z' })]);
    const team = new Team({ id: 7 });
    const member = filteredFutureTeamGamesProvider(team);
    const games = watch(member);
    await settle();
    expect(games().hasData).toBe(true);
    games.stop();
    await settle();
    // The family has let go of the old member, so the same team object now gets a new one. Its
    // matches still come from the provider beneath, hence the single request.
    expect(filteredFutureTeamGamesProvider(team)).not.toBe(member);
    await t.store.get(filteredFutureTeamGamesProvider(team).atom);
    expect(t.memory.http.requests).toHaveLength(1);
  });
});
