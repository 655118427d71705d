// What the live, today, schedule and team screens show: the feeds filtered and split.
import type { Getter } from 'jotai';
import { futureFamily } from '../../../state/future-family.ts';
import { futureProvider } from '../../../state/future-provider.ts';
import { mapResult } from '../../../state/settled.ts';
import type { ReadContext } from '../../../state/owning-store.ts';
import { Log } from '../../../common/log.ts';
import { userDataProvider } from '../../account/index.ts';
import type { Team } from '../../../models/team.ts';
import { gameProviderFuture, teamGameProvider } from '../data/game-service.ts';
import { delayedLiveGames, delayedTodayGames } from '../delay/delayed-feed.ts';
import type { Game } from '../../../models/game.ts';
import {
  filterGames,
  finalGamesStructure,
  gamesFilterProvider,
  type GameFilter,
  type SplitGames,
} from './game-filter.ts';

// The favourites are read, not watched: a change shows at the next computation.
function applyFilter(filter: GameFilter, games: Game[], { read }: ReadContext): Game[] {
  return filterGames(filter, games, read(userDataProvider).teams);
}

function filtered<T>(
  get: Getter,
  source: Promise<Game[]>,
  shape: (games: Game[], filter: GameFilter) => T,
): Promise<T> {
  const filter = get(gamesFilterProvider);
  return mapResult(source, (games) => shape(games, filter));
}

/** The live matches under the current filter, in feed order, behind by the stream delay. */
export const filteredLiveGames = futureProvider(
  (get, context) =>
    filtered(get, get(delayedLiveGames.atom), (games, filter) =>
      applyFilter(filter, games, context),
    ),
  { autoDispose: true },
);

/** Today's matches under the current filter, split, behind by the stream delay. */
export const filteredTodayGames = futureProvider<SplitGames>(
  (get, context) =>
    filtered(get, get(delayedTodayGames.atom), (games, filter) =>
      finalGamesStructure(applyFilter(filter, games, context)),
    ),
  { autoDispose: true },
);

/** One day's matches under the current filter, split; kept per instant for the run. */
export const filteredScheduledGames = futureFamily<Date, SplitGames>(
  (date, get, context) =>
    filtered(get, get(gameProviderFuture(date).atom), (games, filter) => {
      Log.instance.log(`filteredScheduledGames: ${games.length}`);
      return finalGamesStructure(applyFilter(filter, games, context));
    }),
  { areEqual: (a, b) => a.getTime() === b.getTime() },
);

/** 00:00 local time of yesterday, in milliseconds. */
export function staleCutoff(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime();
}

/** Leaves out announcements that never started: not started, starting at or before the cut-off. */
export function dropStaleAnnouncements(games: Game[], now: Date): Game[] {
  const cutoff = staleCutoff(now);
  return games.filter(
    (game) =>
      !(
        game.status === 'not_started' &&
        game.starttime !== null &&
        game.starttime.toMillis() <= cutoff
      ),
  );
}

/**
 * A team's matches, split, without announcements that never started. Only the team with id 0
 * is filtered; the filter is watched for every team all the same.
 */
export const filteredFutureTeamGamesProvider = futureFamily<Team, SplitGames>(
  (team, get, context) =>
    filtered(get, get(teamGameProvider(team).atom), (games, filter) => {
      Log.instance.log(`team future: ${games.length}`);
      const current = dropStaleAnnouncements(games, new Date());
      return finalGamesStructure(team.id === 0 ? applyFilter(filter, current, context) : current);
    }),
  { autoDispose: true },
);
