/*
 * Draws the top block of a team's page from the Team it is given, keeping no state of its own. The
 * picture stands outside the fading element, so the name and badges fade in over 0.6 seconds while
 * the picture's place is there from the start.
 */
import { motion } from 'motion/react';
import { badgeTypeForGame, gameBadge } from '../../ui/game-badge.tsx';
import { FitText } from '../../ui/fit-text.tsx';
import { LoadingView } from '../../ui/loading-view.tsx';
import { WkVectorIcon } from '../../ui/wk-vector-icon.tsx';
import type { Team } from '../../models/team.ts';
import { FlagBadge } from '../../ui/flag-badge.tsx';
import { NetworkImage } from '../../ui/network-image.tsx';
import styles from './team-screen.module.css';

/** Picture, name, title badge and country of the team; it scrolls away with the list. */
export function TeamHeader({ team }: { team: Team }) {
  // A null name reads "Unknown", but an empty one stays empty, since ?? replaces only null and
  // undefined.
  return (
    <div className={styles.header}>
      <span className={styles.headerPicture}>
        <NetworkImage
          url={team.imageUrl}
          placeholder={<WkVectorIcon className={styles.headerIcon} />}
          loading={<LoadingView label="Loading picture" />}
        />
      </span>
      <motion.div
        className={styles.headerText}
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        transition={{ duration: 0.6 }}
      >
        <h2 className={styles.headerName}>
          <FitText>{team.name ?? 'Unknown'}</FitText>
        </h2>
        <div className={styles.headerBadges}>
          {gameBadge(badgeTypeForGame(team.game), { longNames: true })}
          <FlagBadge code={team.location} width={12} height={12} />
        </div>
      </motion.div>
    </div>
  );
}
