// "Try again" and pull to refresh: each list asks its source again and computes afresh, keeping
// the list it had on screen until the new one is in.
import type { Store } from 'jotai';
import { invalidate, refresh } from '../../../state/invalidation.ts';
import type { Team } from '../../../models/team.ts';
import {
  gameLiveListProvider,
  gameScheduledListProvider,
  refetchDay,
  refetchTeam,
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
  invalidate(store, gameLiveListProvider);
  return settledOnce(refresh(store, filteredLiveGames));
}

export function refreshTodayGames(store: Store): Promise<void> {
  invalidate(store, gameScheduledListProvider);
  return settledOnce(refresh(store, filteredTodayGames));
}

export function refreshScheduledGames(store: Store, date: Date): Promise<void> {
  refetchDay(store, date);
  return settledOnce(refresh(store, filteredScheduledGames(date)));
}

export function refreshTeamGames(store: Store, team: Team): Promise<void> {
  refetchTeam(store, team);
  return settledOnce(refresh(store, filteredFutureTeamGamesProvider(team)));
}
