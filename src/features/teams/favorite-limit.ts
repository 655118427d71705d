export const FAVORITE_TEAMS_LIMIT = 10;
export const FAVORITE_LIMIT_TEXT = 'You can currently only have 10 favorite teams.';

/** Removing a favourite is always allowed; adding one only below the limit. */
export function mayToggleFavorite(favorites: readonly unknown[], teamId: number): boolean {
  return favorites.includes(teamId) || favorites.length < FAVORITE_TEAMS_LIMIT;
}
