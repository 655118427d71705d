// Matches as an iCalendar file, so fans can keep them in their own calendar.
import { createEvents, type EventAttributes } from 'ics';
import { config } from '../../config.ts';
import type { Game } from '../../models/game.ts';

function opponentName(game: Game, side: number): string {
  const entry = game.opponents?.[side] as { opponent?: { name?: unknown } } | undefined;
  const name = entry?.opponent?.name;
  return typeof name === 'string' && name.trim() !== '' ? name : 'TBD';
}

/** "Alpha vs Beta". */
export function matchTitle(game: Game): string {
  return `${opponentName(game, 0)} vs ${opponentName(game, 1)}`;
}

/** Derived from the match id only, so a second export updates the event instead of adding one. */
export function matchEventUid(matchId: number): string {
  return `match-${matchId}@${config.appDomain}`;
}

function eventOf(game: Game): EventAttributes | null {
  if (game.id === null || game.starttime === null) return null;
  const hours = Math.max(1, game.rounds ?? 1);
  const description = [
    game.league && `League: ${game.league}`,
    game.series && `Series: ${game.series}`,
    game.streamurl && `Stream: ${game.streamurl}`,
  ]
    .filter(Boolean)
    .join('\n');
  return {
    uid: matchEventUid(game.id),
    title: matchTitle(game),
    start: game.starttime.toMillis(),
    startInputType: 'utc',
    startOutputType: 'utc',
    duration: { hours },
    description: description || undefined,
    productId: 'zelk/calendar',
  };
}

/** The iCalendar text with one event per match that has an id and a start time. */
export function buildCalendar(games: readonly Game[]): string {
  const events = games.map(eventOf).filter((e): e is EventAttributes => e !== null);
  if (events.length === 0) throw new Error('No match to export');
  const { error, value } = createEvents(events);
  if (error || !value) throw error ?? new Error('The calendar could not be made');
  return value;
}

/** "zelk-<name>.ics" with only safe characters in the name. */
export function calendarFileName(name: string): string {
  const slug = name
    .normalize('NFKD')
    .replace(/[^\w-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .toLowerCase();
  return `zelk-${slug || 'matches'}.ics`;
}
