import type { SupportedGame } from '../../models/supported-game.ts';

export const ALL_GAMES_ENABLED = 'All games enabled.';
export const AT_LEAST_ONE_GAME = 'You need to have at least one game selected.';

/** The hidden titles' names in catalogue order, not in the order they were hidden. */
export function excludedGamesSummary(
  excluded: readonly number[],
  catalogue: readonly SupportedGame[],
): string {
  const names = catalogue.filter((title) => excluded.includes(title.id)).map((title) => title.name);
  // Ids that name no title hide nothing, so every title is still on.
  return names.length === 0 ? ALL_GAMES_ENABLED : names.join(', ');
}

/** Showing a title again is always allowed; hiding one must leave at least one title visible. */
export function mayToggleExcludedGame(
  excluded: readonly number[],
  catalogue: readonly SupportedGame[],
  id: number,
): boolean {
  if (excluded.includes(id)) return true;
  const hidden = catalogue.filter((title) => excluded.includes(title.id)).length;
  return hidden < catalogue.length - 1;
}
