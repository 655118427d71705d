/*
 * Checks how match lists are filtered and split, and how the filter buttons move the shared filter
 * state. The pure functions get hand-made matches and are compared by id, which pins down order as
 * well as membership. The button cases run against an in-memory store made anew before each test,
 * and read back the highlighted button, the filter, the stored number and the logged events
 * together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userPreferences } from '../../account/index.ts';
import { at, makeGame } from '../../../testing/factories.ts';
import { settle, setupMemoryStore, type MemoryStoreSetup } from '../../../testing/memory-store.ts';
import {
  CURRENT_FILTER_KEY,
  filterGames,
  finalGamesStructure,
  GameFilter,
  gameFilterText,
  gamesFilterProvider,
  pressFilterButton,
  restoreFilter,
  selectedGameFilter,
} from './game-filter.ts';

const ids = (games: { id: number | null }[]) => games.map((g) => g.id);

describe('filterGames', () => {
  // Each id is the tier's position. Tier matching is case-sensitive, so 'S' at 3 is dropped by
  // majors along with 'c' and null.
  const tiers = ['s', 'a', 'b', 'S', 'c', null].map((seriestier, i) =>
    makeGame({ id: i, seriestier }),
  );

  it.each([
    [GameFilter.none, [0, 1, 2, 3, 4, 5]],
    [GameFilter.notifications, [0, 1, 2, 3, 4, 5]],
    [GameFilter.majors, [0, 1, 2]],
  ])('with filter %i keeps %j', (filter, kept) => {
    expect(ids(filterGames(filter, tiers, [1]))).toEqual(kept);
  });

  it('returns the given list itself when nothing is filtered', () => {
    // toBe checks identity: with no filter the input comes back uncopied, so sorting the result in
    // place would reorder the caller's list.
    expect(filterGames(GameFilter.none, tiers, null)).toBe(tiers);
  });

  // Match 3 has team 10 in third place, where it does not count. Null teams in match 4 read as an
  // empty pair.
  const matches = [
    makeGame({ id: 1, teams: [10, 20] }),
    makeGame({ id: 2, teams: [30, 10] }),
    makeGame({ id: 3, teams: [30, 40, 10] }),
    makeGame({ id: 4, teams: null }),
  ];

  it.each([
    ['the first team a favourite', [10], [1, 2]],
    ['the second team a favourite', [20], [1]],
    ['no favourites', [], []],
    ['favourites absent', null, []],
  ])('keeps my teams with %s', (_label, favourites, kept) => {
    expect(ids(filterGames(GameFilter.myteams, matches, favourites))).toEqual(kept);
  });
});

describe('finalGamesStructure', () => {
  it('sorts the upcoming matches, keeps the finished in feed order, and drops the rest', () => {
    // Match 2 starts an hour after match 5 but precedes it in the feed, so [2, 5] proves the
    // finished list is not sorted.
    const games = [
      makeGame({ id: 1, status: 'not_started', starttime: at('2025-03-01T20:00:00Z') }),
      makeGame({ id: 2, status: 'finished', starttime: at('2025-03-01T09:00:00Z') }),
      makeGame({ id: 3, status: 'not_started', starttime: at('2025-03-01T18:00:00Z') }),
      makeGame({ id: 4, status: 'running' }),
      makeGame({ id: 5, status: 'finished', starttime: at('2025-03-01T08:00:00Z') }),
      makeGame({ id: 6, status: 'not_started', starttime: at('2025-03-01T19:00:00Z') }),
      makeGame({ id: 7, status: 'canceled' }),
    ];
    const [upcoming, finished] = finalGamesStructure(games);
    expect(ids(upcoming)).toEqual([3, 6, 1]);
    expect(ids(finished)).toEqual([2, 5]);
  });

  it('gives two empty lists for running matches only', () => {
    expect(finalGamesStructure([makeGame({ status: 'running' })])).toEqual([[], []]);
  });
});

describe('the filter buttons', () => {
  let t: MemoryStoreSetup;

  beforeEach(async () => {
    t = setupMemoryStore();
    // A press skips the write while the preferences are not loaded, so they are awaited here or
    // `stored` could stay undefined.
    await t.store.get(userPreferences.atom);
  });

  afterEach(() => vi.restoreAllMocks());

  const state = () => ({
    selected: t.store.get(selectedGameFilter),
    filter: t.store.get(gamesFilterProvider),
    stored: t.memory.preferences.values.get(CURRENT_FILTER_KEY),
    events: t.memory.analytics.map((e) => e.name),
  });

  // On the second Majors press the selection falls to 0, 0 is stored, and the filter goes back to
  // none without logging, hence one event. Button 3 is highlighted and logged, but neither filters
  // nor stores.
  it.each([
    [
      'Majors',
      [1],
      { selected: 1, filter: GameFilter.majors, stored: 1, events: ['filter_majors'] },
    ],
    [
      'Favorite Teams',
      [2],
      { selected: 2, filter: GameFilter.myteams, stored: 2, events: ['filter_myteams'] },
    ],
    [
      'Majors twice',
      [1, 1],
      { selected: 0, filter: GameFilter.none, stored: 0, events: ['filter_majors'] },
    ],
    [
      'Majors, then Favorite Teams',
      [1, 2],
      {
        selected: 2,
        filter: GameFilter.myteams,
        stored: 2,
        events: ['filter_majors', 'filter_myteams'],
      },
    ],
    [
      'button 3',
      [3],
      { selected: 3, filter: GameFilter.none, stored: undefined, events: ['filter_notifications'] },
    ],
  ])('pressing %s', (_label, presses, expected) => {
    for (const n of presses) pressFilterButton(t.store, n);
    expect(state()).toEqual(expected);
  });

  it('changes the state but stores nothing before the preference store has opened', () => {
    const early = setupMemoryStore();
    // Held before the press, so the press finds no preference data: both atoms may change, but
    // nothing is written.
    early.memory.preferences.holdOpening();
    pressFilterButton(early.store, 1);
    expect(early.store.get(gamesFilterProvider)).toBe(GameFilter.majors);
    expect(early.memory.preferences.values.has(CURRENT_FILTER_KEY)).toBe(false);
  });

  // 9 is no member of GameFilter, so it is ignored and both atoms keep their initial 0.
  it.each([
    [2, 2, GameFilter.myteams],
    [3, 3, GameFilter.notifications],
    [1, 1, GameFilter.majors],
    [0, 0, GameFilter.none],
    [9, 0, GameFilter.none],
  ])('restores a stored %i as button %i and filter %i', (stored, selected, filter) => {
    restoreFilter(t.store, stored);
    expect(t.store.get(selectedGameFilter)).toBe(selected);
    expect(t.store.get(gamesFilterProvider)).toBe(filter);
  });

  it('after switching off and a restart, leaves the lists unfiltered', async () => {
    pressFilterButton(t.store, 2);
    pressFilterButton(t.store, 2);
    // Presses do not await their writes, so these get time to finish before the number is read
    // back.
    await settle();
    // A second store plays the new run, and only the stored number crosses over: 2 from the first
    // press, overwritten by 0 from the second.
    const restarted = setupMemoryStore();
    restoreFilter(restarted.store, t.memory.preferences.store.getInt(CURRENT_FILTER_KEY) ?? 0);
    expect(restarted.store.get(gamesFilterProvider)).toBe(GameFilter.none);
    expect(restarted.store.get(selectedGameFilter)).toBe(0);
  });

  it('names its members', () => {
    expect(gameFilterText(GameFilter.myteams)).toBe('GameFilter.myteams');
  });
});
