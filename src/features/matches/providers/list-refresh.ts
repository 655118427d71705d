// "Try again" and pull to refresh: each list asks its source again and computes afresh, keeping
// the list it had on screen until the new one is in.
import type { Store } from 'jotai';
import { refreshWithSources } from '../../../state/invalidation.ts';
import type { Team } from '../../../models/team.ts';
import {
  gameLiveListProvider,
  gameScheduledListProvider,
  dayRequest,
  teamRequest,
} from '../data/game-service.ts';
import {
  filteredFutureTeamGamesProvider,
  filteredLiveGames,
  filteredScheduledGames,
  filteredTodayGames,
} from './filtered-games.ts';

/** Settles, never fails, once the new list is in or has failed: its screen shows which. */
function settledOnce(list: Promise<unknown>): Promise<void> {
  return list.then(
    () => undefined,
    () => undefined,
  );
}

export function refreshLiveGames(store: Store): Promise<void> {
  return settledOnce(refreshWithSources(store, filteredLiveGames, [gameLiveListProvider]));
}

export function refreshTodayGames(store: Store): Promise<void> {
  return settledOnce(refreshWithSources(store, filteredTodayGames, [gameScheduledListProvider]));
}

export function refreshScheduledGames(store: Store, date: Date): Promise<void> {
  return settledOnce(refreshWithSources(store, filteredScheduledGames(date), [dayRequest(date)]));
}

export function refreshTeamGames(store: Store, team: Team): Promise<void> {
  const list = filteredFutureTeamGamesProvider(team);
  return settledOnce(refreshWithSources(store, list, [teamRequest(team)]));
}
