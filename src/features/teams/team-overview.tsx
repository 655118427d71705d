/*
 * Shows a team's matches under its header, choosing between four states: failed, loading, empty
 * and filled. A team without an id goes straight to the empty state and never reaches the
 * components that fetch. The others pass through TeamGames, which owns the refresh, to
 * TeamGamesState, which watches the provider.
 */
import { useStore } from 'jotai';
import { useAsyncValue } from '../../state/async-value.ts';
import { ErrorState } from '../../ui/error-state.tsx';
import { PullToRefresh } from '../../ui/pull-to-refresh.tsx';
import { LoadingView } from '../../ui/loading-view.tsx';
import { GamesListComponent } from '../matches/index.ts';
import { filteredFutureTeamGamesProvider, refreshTeamGames } from '../matches/index.ts';
import type { Team } from '../../models/team.ts';
import { TeamHeader } from './team-header.tsx';
import styles from './team-screen.module.css';

const TEAM_GAMES_UNAVAILABLE_TEXT = "This team's matches can't be loaded right now.";

function NoGames({ team }: { team: Team }) {
  return (
    <div className={styles.scroll}>
      <TeamHeader team={team} />
      <p className={styles.centredText}>No games found.</p>
    </div>
  );
}

/** The header, then the team's upcoming and finished matches with its form strip. */
export function TeamOverview({ team }: { team: Team }) {
  // Without an id there is nothing to ask for.
  if (team.id === null) return <NoGames team={team} />;
  // The null check above narrows the id, so everything below can rely on a number.
  return <TeamGames team={team} teamId={team.id} />;
}

function TeamGames({ team, teamId }: { team: Team; teamId: number }) {
  const store = useStore();
  // Pulling down and the retry button share this one function, so both ask for the same team
  // again.
  const refresh = () => refreshTeamGames(store, team);
  return (
    <PullToRefresh onRefresh={refresh}>
      <TeamGamesState team={team} teamId={teamId} onRetry={refresh} />
    </PullToRefresh>
  );
}

function TeamGamesState({
  team,
  teamId,
  onRetry,
}: {
  team: Team;
  teamId: number;
  onRetry: () => void;
}) {
  const games = useAsyncValue(filteredFutureTeamGamesProvider(team));
  // The error is tested first, so it wins even if data were present too.
  if (games.error !== undefined) {
    return (
      <div className={styles.scroll}>
        <TeamHeader team={team} />
        <ErrorState message={TEAM_GAMES_UNAVAILABLE_TEXT} onRetry={onRetry} />
      </div>
    );
  }
  if (games.data === undefined) {
    return (
      <div className={styles.scroll}>
        <TeamHeader team={team} />
        <LoadingView />
      </div>
    );
  }
  const [upcoming, finished] = games.data;
  // Either list alone is enough to show the matches; only two empty lists count as no games.
  if (upcoming.length === 0 && finished.length === 0) return <NoGames team={team} />;
  return (
    <GamesListComponent
      games={games.data}
      showTeamForm
      teamId={teamId}
      header={<TeamHeader team={team} />}
    />
  );
}
