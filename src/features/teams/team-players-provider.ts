/*
 * Reads a team's document by id and decodes its players, keeping one result per id. Absent players
 * mean an empty list, while a value of the wrong kind throws a DecodingError that reaches the
 * caller as a rejection.
 */
import { futureFamily } from '../../state/future-family.ts';
import { DecodingError } from '../../models/decoding-error.ts';
import { isPlainObject } from '../../common/plain-object.ts';
import { Player } from '../../models/player.ts';
import { services } from '../../platform/services.ts';

function decodePlayers(players: unknown): Player[] {
  if (players === null || players === undefined) return [];
  if (!Array.isArray(players)) throw new DecodingError('Team', 'players', 'a list', players);
  return players.map((entry, i) => {
    // The index goes into the key, so a bad second entry is reported as "players[1]".
    if (!isPlainObject(entry)) throw new DecodingError('Team', `players[${i}]`, 'a map', entry);
    return Player.fromMap(entry);
  });
}

/** The players of one team, read once and kept for the run. */
export const userTeamsPlayersFirebaseProvider = futureFamily(async (teamId: number) => {
  // Stops NaN and fractions before they are turned into a document id.
  if (!Number.isInteger(teamId)) throw new DecodingError('Team', 'id', 'an integer', teamId);
  const document = await services().documents.getDocument('teams', String(teamId));
  return document.exists && document.data ? decodePlayers(document.data.players) : [];
});
