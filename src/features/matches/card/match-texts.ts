import type { Game } from '../../../models/game.ts';

/** "BO" followed by the number of games in the series ("BO3"); "BO" alone when unknown. */
export function bestOfText(game: Game): string {
  return `BO${game.rounds ?? ''}`;
}
