/*
 * Reads teams from the document store in two ways: a live query over the user's favourites, and a
 * single read of one team's players. Both turn raw maps into models, and a malformed entry becomes
 * an error rather than being skipped.
 */
import { futureFamily, settled, streamProvider } from '../common/async-value.ts';
import { DecodingError } from '../models/decoding-error.ts';
import { isLooseMap } from '../models/map-reader.ts';
import { Player } from '../models/player.ts';
import { Team } from '../models/team.ts';
import { services } from '../platform/services.ts';
import { userDataProvider } from './user-data-controller.ts';

const TEAMS = 'teams';

/** The user's favourite teams, in the store's order; queried again whenever the profile changes. */
export const userTeamsFirebaseProvider = streamProvider<Team[]>((get) => {
  const favourites = [...get(userDataProvider).teams];
  // With no favourites the result is settled at once and no query is opened.
  if (favourites.length === 0) return settled([]);
  return (sink) =>
    services().documents.watchQuery(
      TEAMS,
      [{ field: 'id', op: 'in', value: favourites }],
      { includeMetadataChanges: false },
      (snapshot) => {
        // A throw while decoding goes into the stream as its error. One bad team therefore fails
        // the whole snapshot, with no partial list.
        try {
          sink.next(snapshot.docs.map((doc) => Team.fromMap(doc.data)));
        } catch (error) {
          sink.error(error);
        }
      },
      sink.error,
    );
});

function decodePlayers(players: unknown): Player[] {
  if (players === null || players === undefined) return [];
  // Only null and undefined count as no players. Another value that is not a list, such as 'none',
  // is an error.
  if (!Array.isArray(players)) throw new DecodingError('Team', 'players', 'a list', players);
  return players.map((entry, i) => {
    if (!isLooseMap(entry)) throw new DecodingError('Team', `players[${i}]`, 'a map', entry);
    return Player.fromMap(entry);
  });
}

/** The players of one team, read once and kept for the run. */
export const userTeamsPlayersFirebaseProvider = futureFamily(async (teamId: number) => {
  // Refused before any read, so NaN or 7.5 never becomes a document key.
  if (!Number.isInteger(teamId)) throw new DecodingError('Team', 'id', 'an integer', teamId);
  const document = await services().documents.getDocument(TEAMS, String(teamId));
  return document.exists && document.data ? decodePlayers(document.data.players) : [];
});
