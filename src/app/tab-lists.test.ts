/*
 * Checks which match list each home tab recomputes, using the route map that importing the
 * signed-in home sets as a side effect.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import {
  filteredLiveGames,
  filteredTodayGames,
} from '../features/matches/providers/filtered-games.ts';
import { refreshTabList } from './tab-lists.ts';
// The signed-in home, whose code the home tabs come with, names their lists.
import './signed-in-home.tsx';

describe('refreshTabList, with the signed-in home loaded', () => {
  it.each([
    ['/livegames', 'live'],
    ['/today', 'today'],
    ['/discovery', null],
    ['/profile', null],
  ] as const)('%s refreshes the %s list and no other', (route, list) => {
    const store = createStore();
    const live = store.get(filteredLiveGames.version);
    const today = store.get(filteredTodayGames.version);
    refreshTabList(store, route);
    // Each invalidation raises a list's version by one: '/today' must leave this one as it was,
    // and '/discovery' must leave both.
    expect(store.get(filteredLiveGames.version)).toBe(list === 'live' ? live + 1 : live);
    expect(store.get(filteredTodayGames.version)).toBe(list === 'today' ? today + 1 : today);
  });
});
