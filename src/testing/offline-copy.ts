// An offline copy in a map, for tests without IndexedDB.
import type { OfflineCopy } from '../platform/offline-copy.ts';

/**
 * Seed records are stored by reference, so a change to a record read back also shows in the seed.
 */
export function memoryCopy(seed: Record<string, Record<string, Record<string, unknown>>> = {}) {
  const docs = new Map<string, Map<string, Record<string, unknown>>>();
  for (const [collection, entries] of Object.entries(seed))
    docs.set(collection, new Map(Object.entries(entries)));
  // Creates a collection on first use, so reading an unknown one yields an empty list or undefined
  // instead of throwing.
  const of = (c: string) => docs.get(c) ?? docs.set(c, new Map()).get(c)!;
  const copy: OfflineCopy = {
    list: async (c) => [...of(c)].map(([id, data]) => ({ id, data })),
    get: async (c, id) => of(c).get(id),
    put: async (c, list) => list.forEach(({ id, data }) => of(c).set(id, data)),
    remove: async (c, ids) => ids.forEach((id) => of(c).delete(id)),
  };
  return { copy, docs: of };
}
