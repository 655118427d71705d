import type { ReactNode } from 'react';
import type { Team } from '../models/team.ts';
import { FitText } from './fit-text.tsx';
import { NetworkImage } from './network-image.tsx';
import styles from './team-tile.module.css';

export interface TeamTileProps {
  team: Team;
  /** Drawn when the team has no picture. */
  placeholder: ReactNode;
  /** The name shown for a team without one. */
  unnamed: string;
  onOpen(): void;
  /** The grid's own sizes and touch feedback for the tile, its picture box and its name. */
  classes: { tile: string; picture: string; name: string };
}

/** A team's picture over its name, as one button that opens the team. */
export function TeamTile({ team, placeholder, unnamed, onOpen, classes }: TeamTileProps) {
  return (
    <button type="button" className={`${styles.tile} ${classes.tile}`} onClick={onOpen}>
      <span className={`${styles.picture} ${classes.picture}`}>
        <NetworkImage url={team.imageUrl} placeholder={placeholder} />
      </span>
      <FitText className={`${styles.name} ${classes.name}`}>{team.name ?? unnamed}</FitText>
    </button>
  );
}
