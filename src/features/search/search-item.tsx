/*
 * Draws one team from the search results as a single button: game badge and country flag, picture,
 * and name, which falls back to an empty text when the team has none. Pointer down only starts the
 * ripple; the completed click does the navigation, pushing '/team' with the whole team object in
 * the route arguments, so the next screen is handed the hit itself rather than an id.
 */
import { useNavigator } from '../../navigation/navigator-api.ts';
import { TeamScreenArguments } from '../../navigation/route-arguments.ts';
import { badgeTypeForGame, gameBadge } from '../../ui/game-badge.tsx';
import { rippleHost, startRipple } from '../../ui/ripple.ts';
import { WkVectorIcon } from '../../ui/wk-vector-icon.tsx';
import type { Team } from '../../models/team.ts';
import { FlagBadge } from '../../ui/flag-badge.tsx';
import { NetworkImage } from '../../ui/network-image.tsx';
import styles from './search.module.css';

/** One hit; a tap opens the team's screen. */
export function SearchItem({ team }: { team: Team }) {
  const navigator = useNavigator();
  // One element fills both the placeholder and the failed slot of the picture.
  const icon = <WkVectorIcon className={styles.hitIcon} />;
  return (
    <button
      type="button"
      className={`${rippleHost} ${styles.hit}`}
      onPointerDown={startRipple}
      onClick={() => navigator.pushNamed('/team', new TeamScreenArguments(team))}
    >
      <span className={styles.badges}>
        {gameBadge(badgeTypeForGame(team.game))}
        <FlagBadge code={team.location} width={13} height={13} />
      </span>
      <span className={styles.hitPicture}>
        <NetworkImage url={team.imageUrl} placeholder={icon} failed={icon} />
      </span>
      <span className={styles.hitName}>{team.name ?? ''}</span>
    </button>
  );
}
