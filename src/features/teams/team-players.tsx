/*
 * Shows a team's players as a list of tiles, each with picture, handle, full name and, where there
 * is one, a flag. TeamPlayers settles the name and the id, then PlayersOf watches the provider and
 * picks the error, loading, empty or filled view.
 */
import { useAsyncValue } from '../../state/async-value.ts';
import { FitText } from '../../ui/fit-text.tsx';
import { LoadingView } from '../../ui/loading-view.tsx';
import { WkVectorIcon } from '../../ui/wk-vector-icon.tsx';
import { userTeamsPlayersFirebaseProvider } from './team-players-provider.ts';
import { FlagBadge, hasFlag } from '../../ui/flag-badge.tsx';
import { NetworkImage } from '../../ui/network-image.tsx';
import type { Team } from '../../models/team.ts';
import { ErrorMessage } from './error-message.tsx';
import { playerFullName } from './player-line.ts';
import styles from './team-screen.module.css';

function NoPlayers({ name }: { name: string }) {
  return (
    <div className={styles.centredText}>
      <p>{`We currently have no player data for ${name}`}</p>
      <p className={styles.small}>
        {`\nThis usually happens when the team has not played any matches for a while. Check back later when ${name} has a game scheduled.`}
      </p>
    </div>
  );
}

export function TeamPlayers({ team }: { team: Team }) {
  const name = team.name ?? 'Unknown';
  // Without an id there is no document to look up, so the empty text appears and no read is
  // started.
  if (team.id === null) return <NoPlayers name={name} />;
  return <PlayersOf teamId={team.id} name={name} />;
}

function PlayersOf({ teamId, name }: { teamId: number; name: string }) {
  const players = useAsyncValue(userTeamsPlayersFirebaseProvider(teamId));
  // The order matters: a failed read may have no data either, and would look like endless loading
  // if the checks were swapped.
  if (players.error !== undefined) return <ErrorMessage error={players.error} />;
  if (players.data === undefined) return <LoadingView />;
  if (players.data.length === 0) return <NoPlayers name={name} />;
  // The index in the key keeps it unique when two players share an id. A player known only by a
  // handle shows it twice, as with "zywOo" and then "zywOo (24)", because playerFullName falls
  // back to the handle.
  return (
    <ul className={styles.players} aria-label="Players">
      {players.data.map((player, i) => (
        <li key={`${player.id}-${i}`} className={styles.player}>
          <span className={styles.playerPicture}>
            <NetworkImage
              url={player.imageUrl}
              className={styles.playerPhoto}
              placeholder={<WkVectorIcon className={styles.playerIcon} />}
            />
          </span>
          <span className={styles.playerName}>{player.name ?? ''}</span>
          <FitText className={styles.playerFullName}>{playerFullName(player)}</FitText>
          {hasFlag(player.location) && (
            <span className={styles.playerFlag}>
              <FlagBadge code={player.location} width={8} height={12} />
            </span>
          )}
        </li>
      ))}
    </ul>
  );
}
