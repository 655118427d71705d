import { useNavigator } from '../../app/navigation.ts';
import { TeamScreenArguments } from '../../app/route-arguments.ts';
import { badgeTypeForGame, GameBadge } from '../../components/game-badge.tsx';
import { rippleHost, startRipple } from '../../components/ripple.ts';
import { WkVectorIcon } from '../../components/team-image-holder.tsx';
import type { Team } from '../../models/team.ts';
import { FlagBadge } from '../../components/flag-badge.tsx';
import { NetworkImage } from '../../components/network-image.tsx';
import styles from './search.module.css';

/** One hit; a tap opens the team's screen. */
export function SearchItem({ team }: { team: Team }) {
  const navigator = useNavigator();
  const icon = <WkVectorIcon className={styles.hitIcon} />;
  return (
    <button
      type="button"
      className={`${rippleHost} ${styles.hit}`}
      onPointerDown={startRipple}
      onClick={() => navigator.pushNamed('/team', new TeamScreenArguments(team))}
    >
      <span className={styles.badges}>
        <GameBadge type={badgeTypeForGame(team.game)} />
        <FlagBadge code={team.location} width={13} height={13} />
      </span>
      <span className={styles.hitPicture}>
        <NetworkImage url={team.imageUrl} placeholder={icon} failed={icon} />
      </span>
      <span className={styles.hitName}>{team.name ?? ''}</span>
    </button>
  );
}
