import { atom, type Store } from 'jotai';
import { currentData } from '../../../state/invalidation.ts';
import { fireAndForget } from '../../../common/fire-and-forget.ts';
import { userPreferences } from '../../account/index.ts';
import { Analytics, AnalyticsEventType } from '../../../platform/analytics-events.ts';
import type { Game } from '../../../models/game.ts';
import { numberedEnum, type Member } from '../../../common/numbered-enum.ts';

/** The list filters; the number is the filter button's number and the stored preference. */
export const GameFilter = {
  none: 0,
  majors: 1,
  myteams: 2,
  notifications: 3,
} as const;

export type GameFilter = Member<typeof GameFilter>;

const members = numberedEnum('GameFilter', GameFilter);

export const isGameFilter = members.is;

/** "GameFilter." followed by the member name. */
export const gameFilterText = members.text;

/** Preference key of the filter button last switched on (0: filtering off). */
export const CURRENT_FILTER_KEY = 'current_filter';

/** The filter every list applies. */
export const gamesFilterProvider = atom<GameFilter>(GameFilter.none);

/** The highlighted filter button: 0 none, 1 "Majors", 2 "Favorite Teams". */
export const selectedGameFilter = atom(0);

/** A split list: upcoming matches earliest first, then finished ones in feed order. */
export type SplitGames = [upcoming: Game[], finished: Game[]];

const majorTiers = ['s', 'a', 'b'];

/**
 * The matches a filter keeps. `favourites` are the favourite team ids, or null when there is no
 * profile; a match counts as a favourite's when one of its first two teams is one.
 */
export function filterGames(
  filter: GameFilter,
  games: Game[],
  favourites: readonly unknown[] | null,
): Game[] {
  switch (filter) {
    case GameFilter.majors:
      return games.filter(
        (game) => game.seriestier !== null && majorTiers.includes(game.seriestier),
      );
    case GameFilter.myteams:
      if (!favourites) return [];
      return games.filter((game) => {
        const [first, second] = game.teams ?? [];
        return favourites.includes(first) || favourites.includes(second);
      });
    default:
      return games;
  }
}

const byStart = (a: Game, b: Game) => {
  // A match without a start time is expected never to be announced; such strays go last.
  if (!a.starttime || !b.starttime) return (a.starttime ? 0 : 1) - (b.starttime ? 0 : 1);
  return a.starttime.compareTo(b.starttime);
};

/** Splits a list into the not-started matches, earliest first, and the finished ones. */
export function finalGamesStructure(games: Game[]): SplitGames {
  const upcoming = games.filter((game) => game.status === 'not_started');
  const finished = games.filter((game) => game.status === 'finished');
  return [upcoming.sort(byStart), finished];
}

function storeCurrentFilter(store: Store, value: number): void {
  // Skipped until the preference store has opened; the in-memory state changes all the same.
  const preferences = currentData(store, userPreferences);
  if (preferences)
    fireAndForget(preferences.setInt(CURRENT_FILTER_KEY, value), 'Storing the filter');
}

function logEvent(type: AnalyticsEventType): void {
  fireAndForget(Analytics.analyticsLogEvent(type, {}), 'Analytics event');
}

/**
 * A press on filter button n: the two buttons exclude each other, and pressing the highlighted one
 * switches filtering off.
 */
export function pressFilterButton(store: Store, n: number): void {
  if (store.get(selectedGameFilter) === n) {
    store.set(selectedGameFilter, 0);
    storeCurrentFilter(store, 0);
  } else {
    store.set(selectedGameFilter, n);
  }
  const toggle = (filter: GameFilter, event: AnalyticsEventType) => {
    if (store.get(gamesFilterProvider) === filter) {
      store.set(gamesFilterProvider, GameFilter.none);
      return;
    }
    logEvent(event);
    store.set(gamesFilterProvider, filter);
    storeCurrentFilter(store, filter);
  };
  if (n === GameFilter.majors) toggle(GameFilter.majors, AnalyticsEventType.filter_majors);
  else if (n === GameFilter.myteams) toggle(GameFilter.myteams, AnalyticsEventType.filter_myteams);
  else if (n === GameFilter.notifications) logEvent(AnalyticsEventType.filter_notifications);
}

/** Brings back a stored filter: a non-zero value n selects button n and filter n; 0 changes nothing. */
export function restoreFilter(store: Store, n: number): void {
  if (n === 0 || !isGameFilter(n)) return;
  store.set(selectedGameFilter, n);
  store.set(gamesFilterProvider, n);
}
