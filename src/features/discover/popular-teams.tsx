/*
 * Shows the popular teams as a grid of tiles that open the team screen, with a loading view before
 * data and an error view on failure. The teams come from a shared provider, and retrying
 * invalidates that provider so it loads again. The failure's details go to the log, while the
 * screen shows a fixed sentence.
 */
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { Log } from '../../common/log.ts';
import { useNavigator } from '../../navigation/navigator-api.ts';
import { invalidate } from '../../state/invalidation.ts';
import { ErrorState } from '../../ui/error-state.tsx';
import { TeamScreenArguments } from '../../navigation/route-arguments.ts';
import { useAsyncValue } from '../../state/async-value.ts';
import { LoadingView } from '../../ui/loading-view.tsx';
import { Team } from '../../models/team.ts';
import { errorText } from '../../common/error-text.ts';
import { ErrorMark } from '../../ui/network-image.tsx';
import { TeamTile } from '../../ui/team-tile.tsx';
import { getTeamsForDiscoveryProvider } from './discover-providers.ts';
import styles from './discover-view.module.css';

export const POPULAR_TEAMS_UNAVAILABLE_TEXT = "Popular teams can't be shown right now.";

/** The grid of popular teams from the file store. */
export function PopularTeams() {
  const store = useStore();
  const teams = useAsyncValue(getTeamsForDiscoveryProvider);
  // Logged in an effect keyed on the error, so redrawing with the same error adds no second line.
  useEffect(() => {
    if (teams.error !== undefined)
      Log.instance.log(`Popular teams failed: ${errorText(teams.error)}`);
  }, [teams.error]);
  // Errors are tested before data, so a failure without data shows the retry view and not an
  // endless loading view.
  if (teams.error !== undefined) {
    return (
      <ErrorState
        message={POPULAR_TEAMS_UNAVAILABLE_TEXT}
        onRetry={() => invalidate(store, getTeamsForDiscoveryProvider)}
      />
    );
  }
  if (teams.data === undefined) return <LoadingView />;
  // The index is part of each key because ids may be null or repeated: two teams without an id get
  // "null-0" and "null-1".
  return (
    <ul className={styles.grid} aria-label="Popular teams">
      {teams.data.map((team, i) => (
        <li key={`${team.id}-${i}`}>
          <PopularTeamTile team={team} />
        </li>
      ))}
    </ul>
  );
}

function PopularTeamTile({ team }: { team: Team }) {
  const navigator = useNavigator();
  // The route receives a new Team built from these five fields, with the game fixed at 1.
  const open = () =>
    navigator.pushNamed(
      '/team',
      new TeamScreenArguments(
        new Team({
          id: team.id,
          game: 1,
          name: team.name,
          imageUrl: team.imageUrl,
          location: team.location,
        }),
      ),
    );
  return (
    <TeamTile
      team={team}
      placeholder={<ErrorMark />}
      unnamed=""
      onOpen={open}
      classes={{ tile: styles.tile, picture: styles.picture, name: styles.name }}
    />
  );
}
