// Reads of the two sides of a match record, shared by the card and the details sheet.
import type { Game } from '../../../models/game.ts';
import type { TeamMap } from './team-image-holder.tsx';

export type Side = 0 | 1;

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The team map under "opponent" of `opponents[side]`, or null. */
export function opponentTeam(game: Game, side: Side): TeamMap | null {
  const entry = game.opponents?.[side];
  const team = isMap(entry) ? entry.opponent : null;
  return isMap(team) ? team : null;
}

/** The side's "image_url", or the empty text. */
export function opponentImageUrl(game: Game, side: Side): string {
  const url = opponentTeam(game, side)?.image_url;
  return typeof url === 'string' ? url : '';
}

export function opponentName(game: Game, side: Side): string {
  const name = opponentTeam(game, side)?.name;
  return typeof name === 'string' && name !== '' ? name : 'TBD';
}

/** The side's team id as an integer, or null. */
export function opponentId(game: Game, side: Side): number | null {
  const id = opponentTeam(game, side)?.id;
  if (typeof id === 'number' && Number.isInteger(id)) return id;
  if (typeof id === 'string' && /^-?\d+$/.test(id)) return Number(id);
  return null;
}

/** The side's "score" of `results[side]`; 0 when the feed has none yet. */
export function sideScore(game: Game, side: Side): number {
  const entry = game.results?.[side];
  const score = isMap(entry) ? entry.score : null;
  return typeof score === 'number' && Number.isFinite(score) ? score : 0;
}

/** The match has a stream to watch: an official address or at least one stream entry. */
export function hasStream(game: Game): boolean {
  return Boolean(game.streamurl) || (game.streams?.length ?? 0) > 0;
}

/** Start instant in milliseconds, or null. */
export function startMillis(game: Game): number | null {
  return game.starttime ? game.starttime.toMillis() : null;
}
