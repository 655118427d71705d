import type { MouseEvent, ReactElement } from 'react';
import { useNavigator } from '../../../navigation/navigator-api.ts';
import { TeamScreenArguments } from '../../../navigation/route-arguments.ts';
import { Log } from '../../../common/log.ts';
import { Team } from '../../../models/team.ts';
import { NetworkImage } from '../../../ui/network-image.tsx';
import { rippleCircle, startRipple } from '../../../ui/ripple.ts';
import { WkVectorIcon } from '../../../ui/wk-vector-icon.tsx';
import styles from './team-image-holder.module.css';

/** An opponent's team map as the match records carry it ("id", "name", "image_url", ...). */
export type TeamMap = Record<string, unknown>;

function teamName(map: TeamMap): string {
  return typeof map.name === 'string' && map.name !== '' ? map.name : 'team';
}

interface TeamImageHolderProps {
  /** The picture's address; the empty text shows the app's icon. */
  imageUrl: string;
  /** The opponent's team map; without it the logo opens nothing. */
  team: TeamMap | null;
}

function TeamImageHolder({ imageUrl, team }: TeamImageHolderProps) {
  const navigator = useNavigator();
  const picture = (
    <NetworkImage url={imageUrl} placeholder={<WkVectorIcon className={styles.vectorIcon} />} />
  );

  const open = (event: MouseEvent) => {
    // The logo sits on tappable cards; only the logo's own action runs.
    event.stopPropagation();
    let record: Team;
    try {
      record = Team.fromMap(team);
    } catch (error) {
      Log.instance.log(`Team logo: unreadable team map: ${String(error)}`);
      return;
    }
    navigator.pushNamed('/team', new TeamScreenArguments(record));
  };

  // Without a team there is nothing to open, so there is no control either.
  if (!team) return <span className={styles.plain}>{picture}</span>;
  return (
    <button
      type="button"
      className={`${rippleCircle} ${styles.target}`}
      aria-label={`Open ${teamName(team)}`}
      onPointerDown={startRipple}
      onClick={open}
    >
      {picture}
    </button>
  );
}

/** A team logo; a tap opens that team's screen. */
export function teamImageHolder(imageUrl: string, team: TeamMap | null): ReactElement {
  return <TeamImageHolder imageUrl={imageUrl} team={team} />;
}

/** A 22 × 22 framed team logo; without a picture address it shows the app's icon and opens nothing. */
export function teamImageHolderBox(team: TeamMap | null): ReactElement {
  const url = team?.image_url;
  return (
    <span className={styles.box}>
      {typeof url === 'string' ? (
        teamImageHolder(url, team)
      ) : (
        <span className={styles.plain}>
          <WkVectorIcon className={styles.vectorIcon} />
        </span>
      )}
    </span>
  );
}
