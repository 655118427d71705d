// The team a link names, read from the "teams" documents by its id.
import { isPlainObject } from '../../common/plain-object.ts';
import { Team } from '../../models/team.ts';
import { services } from '../../platform/services.ts';

/** The team with `id`, or null when there is no such document (or it names another team). */
export async function findLinkedTeam(id: number): Promise<Team | null> {
  const document = await services().documents.getDocument('teams', String(id));
  if (!document.exists || !isPlainObject(document.data)) return null;
  const team = Team.fromMap(document.data);
  return team.id === id ? team : null;
}
