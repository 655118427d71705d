// An offline copy: what an adapter last received from its server, kept in IndexedDB as plain
// documents (for the local document store, in their wire form). Without IndexedDB the copy is
// simply empty.
import { openDB, type IDBPDatabase } from 'idb';

export interface CopiedDocument {
  id: string;
  data: Record<string, unknown>;
}

export interface OfflineCopy {
  list(collection: string): Promise<CopiedDocument[]>;
  get(collection: string, id: string): Promise<Record<string, unknown> | undefined>;
  put(collection: string, docs: CopiedDocument[]): Promise<void>;
  remove(collection: string, ids: string[]): Promise<void>;
}

interface StoredDocument {
  collection: string;
  id: string;
  data: Record<string, unknown>;
}

const STORE = 'documents';

export function openOfflineCopy(name: string): OfflineCopy {
  // Null until the first operation, so creating the copy does not open the database. After that,
  // all operations share this one promise, even when they start at the same time.
  let db: Promise<IDBPDatabase | null> | null = null;
  const database = () => {
    db ??= (
      typeof indexedDB === 'undefined'
        ? Promise.resolve(null)
        : openDB(name, 1, {
            // Runs when the database does not yet exist at version 1. A change to the stores or
            // indexes needs a higher version number, or existing databases will not get it.
            upgrade(upgrading) {
              // The key is the pair, so the same id can exist in two collections without one
              // overwriting the other.
              const store = upgrading.createObjectStore(STORE, { keyPath: ['collection', 'id'] });
              store.createIndex('collection', 'collection');
            },
          })
    ).catch((error: unknown) => {
      // The failure becomes a remembered null: later calls read as empty and write nothing, with
      // no second attempt to open.
      console.warn(`No offline copy: ${String(error)}`);
      return null;
    });
    return db;
  };

  return {
    async list(collection) {
      const found =
        (await (await database())?.getAllFromIndex(STORE, 'collection', collection)) ?? [];
      return (found as StoredDocument[]).map(({ id, data }) => ({ id, data }));
    },
    async get(collection, id) {
      const found = (await (await database())?.get(STORE, [collection, id])) as
        StoredDocument | undefined;
      return found?.data;
    },
    async put(collection, docs) {
      const open = await database();
      if (!open || docs.length === 0) return;
      const tx = open.transaction(STORE, 'readwrite');
      // The writes are queued together without waiting in between, because an IndexedDB
      // transaction commits by itself once idle. Waiting for `tx.done` means the promise resolves
      // only after the commit.
      await Promise.all([
        ...docs.map(({ id, data }) => tx.store.put({ collection, id, data })),
        tx.done,
      ]);
    },
    async remove(collection, ids) {
      const open = await database();
      if (!open || ids.length === 0) return;
      const tx = open.transaction(STORE, 'readwrite');
      await Promise.all([...ids.map((id) => tx.store.delete([collection, id])), tx.done]);
    },
  };
}
