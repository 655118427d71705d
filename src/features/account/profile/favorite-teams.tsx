import { useEffect } from 'react';
import { useNavigator } from '../../../navigation/navigator-api.ts';
import { TeamScreenArguments } from '../../../navigation/route-arguments.ts';
import { useAsyncValue } from '../../../state/async-value.ts';
import { Log } from '../../../common/log.ts';
import { LoadingView } from '../../../ui/loading-view.tsx';
import { userTeamsFirebaseProvider } from '../user-teams-provider.ts';
import { Team } from '../../../models/team.ts';
import { WkVectorIcon } from '../../../ui/wk-vector-icon.tsx';
import { errorText } from '../../../common/error-text.ts';
import { TeamTile } from '../../../ui/team-tile.tsx';
import styles from './profile-view.module.css';

function NoFavorites() {
  return (
    <div className={styles.empty}>
      <p>No favorite teams found.</p>
      <p className={styles.small}>Click the heart icon on a team to add it to your favorites.</p>
    </div>
  );
}

/** The favourite teams as a grid; a failed lookup looks like an empty list. */
export function FavoriteTeams() {
  const teams = useAsyncValue(userTeamsFirebaseProvider);
  useEffect(() => {
    if (teams.error !== undefined) Log.instance.log(errorText(teams.error));
  }, [teams.error]);
  if (teams.error !== undefined) return <NoFavorites />;
  if (teams.data === undefined) return <LoadingView />;
  if (teams.data.length === 0) return <NoFavorites />;
  return (
    <ul className={styles.grid} aria-label="Favorite teams">
      {teams.data.map((team, i) => (
        <li key={`${team.id}-${i}`}>
          <FavoriteTeamCell team={team} />
        </li>
      ))}
    </ul>
  );
}

function FavoriteTeamCell({ team }: { team: Team }) {
  const navigator = useNavigator();
  // The app's own icon stands in for a team without a picture.
  const appIcon = <WkVectorIcon className={styles.appIcon} />;
  // A copy, so the team screen's lists are keyed on a record of their own.
  const open = () =>
    navigator.pushScreen('/team', new TeamScreenArguments(Team.fromMap(team.toMap())));
  return (
    <TeamTile
      team={team}
      placeholder={appIcon}
      unnamed="Unknown Name"
      onOpen={open}
      classes={{ tile: styles.cell, picture: styles.picture, name: styles.name }}
    />
  );
}
