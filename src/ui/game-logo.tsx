import type { ReactElement } from 'react';
import { gameLogoUrls } from './app-assets.ts';

/** The logo address of a game-title id; 3 and every unknown id show the Valorant mark. */
export function gameLogoUrl(gameId: number | null): string {
  switch (gameId) {
    case 1:
      return gameLogoUrls.csgo;
    case 2:
      return gameLogoUrls.lol;
    case 4:
      return gameLogoUrls.dota2;
    case 5:
      return gameLogoUrls.overwatch;
    default:
      return gameLogoUrls.valorant;
  }
}

/** The title's logo image; it fills the box it is put in. */
export function getGameLogo(gameId: number | null): ReactElement {
  return (
    <img
      src={gameLogoUrl(gameId)}
      alt=""
      draggable={false}
      style={{ width: '100%', height: '100%', objectFit: 'contain' }}
    />
  );
}
