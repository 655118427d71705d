// Record factories for tests: every field empty unless given.
import { Game, type GameFields } from '../models/game.ts';
import { Notification, type NotificationType } from '../models/notification.ts';
import { Player, type PlayerFields } from '../models/player.ts';
import { Team, type TeamFields } from '../models/team.ts';
import { UserData, type UserDataFields } from '../models/user-data.ts';
import { Timestamp } from '../models/timestamp.ts';

export function makeGame(fields: Partial<GameFields> = {}): Game {
  return new Game(fields);
}

export function makeTeam(fields: Partial<TeamFields> = {}): Team {
  return new Team(fields);
}

export function makePlayer(fields: Partial<PlayerFields> = {}): Player {
  return new Player(fields);
}

export function makeUserData(fields: Partial<UserDataFields> = {}): UserData {
  return new UserData({ name: null, email: null, teams: [], excludedGames: [], ...fields });
}

export function makeNotification(
  foreignId: number,
  notificationType: NotificationType,
): Notification {
  return new Notification({ foreignId, notificationType });
}

/** A timestamp from a date-time text such as "2025-03-01T18:00:00Z" (or local, without a zone). */
export function at(dateTime: string): Timestamp {
  return Timestamp.fromDate(new Date(dateTime));
}

/**
 * A raw match map as the live node and the HTTP feeds send it: "begin_at" in the plain
 * {"_seconds": n} encoding. Extra keys override the defaults.
 */
export function matchMap(
  id: number,
  overrides: Record<string, unknown> & { start?: string } = {},
): Record<string, unknown> {
  const { start = '2025-03-01T18:00:00Z', ...rest } = overrides;
  return {
    id,
    name: `Match ${id}`,
    game: 1,
    status: 'not_started',
    series_tier: 'a',
    teams: [100 + id, 200 + id],
    begin_at: { _seconds: Math.floor(new Date(start).getTime() / 1000), _nanoseconds: 0 },
    ...rest,
  };
}
