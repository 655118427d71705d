/*
 * Draws the supported titles as a list of cells, each with a logo, a badge and a name. Both
 * providers are read straight from the store without subscribing, so a change in either does not
 * redraw the grid by itself; the new values show when something else renders it again.
 */
import { useStore } from 'jotai';
import { badgeTypeForGame, gameBadge } from '../../../ui/game-badge.tsx';
import { getGameLogo } from '../../../ui/game-logo.tsx';
import { FitText } from '../../../ui/fit-text.tsx';
import { supportedGamesMetaProvider, supportedGamesProvider } from '../supported-games.ts';
import styles from './game-titles-grid.module.css';

/** One cell per enabled title; the grid is read once per draw, not watched. */
export function GameTitlesGrid() {
  const store = useStore();
  const enabled = store.get(supportedGamesProvider);
  const catalogue = store.get(supportedGamesMetaProvider);
  const titles = catalogue.slice(0, enabled.length);
  return (
    <ul className={styles.grid} aria-label="Supported games">
      {titles.map((title) => (
        <li key={title.id} className={styles.cell}>
          <span className={styles.logo}>{getGameLogo(title.id)}</span>
          <span className={styles.badge}>{gameBadge(badgeTypeForGame(title.id))}</span>
          <FitText className={styles.name}>{title.name}</FitText>
        </li>
      ))}
    </ul>
  );
}
