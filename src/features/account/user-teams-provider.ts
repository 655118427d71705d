import { settled } from '../../state/settled.ts';
import { streamProvider } from '../../state/stream-provider.ts';
import { Team } from '../../models/team.ts';
import { services } from '../../platform/services.ts';
import { userDataProvider } from './user-data-controller.ts';

// The team documents the profile's favourites name.
const TEAMS = 'teams';

/** The user's favourite teams, in the store's order; queried again whenever the profile changes. */
export const userTeamsFirebaseProvider = streamProvider<Team[]>((get) => {
  const favourites = [...get(userDataProvider).teams];
  if (favourites.length === 0) return settled([]);
  return (sink) =>
    services().documents.watchQuery(
      TEAMS,
      [{ field: 'id', op: 'in', value: favourites }],
      { includeMetadataChanges: false },
      (snapshot) => {
        try {
          sink.next(snapshot.docs.map((doc) => Team.fromMap(doc.data)));
        } catch (error) {
          sink.error(error);
        }
      },
      sink.error,
    );
});
