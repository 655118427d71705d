/*
 * Reads, writes and watches Firestore documents while keeping the SDK's timestamp class out of the
 * rest of the app. Data coming out passes through `toAppValue`; documents and query values going
 * in pass through `toSdkValue`. Both rest on one tree walk that builds new lists and maps and
 * leaves its input unchanged.
 */
import {
  collection,
  doc,
  getDoc,
  onSnapshot,
  query,
  setDoc,
  Timestamp as SdkTimestamp,
  where,
  type Firestore,
} from 'firebase/firestore';
import type { DocumentData, DocumentStore } from '../document-store.ts';
import { isPlainObject } from '../../common/plain-object.ts';
import { Timestamp } from '../../models/timestamp.ts';

/** Maps every value of a tree, descending into lists and plain maps. */
function mapDeep(value: unknown, leaf: (v: unknown) => unknown | undefined): unknown {
  // The leaf is asked before any descent, so a timestamp is replaced whole. Undefined means "not
  // mine": the walk goes on into lists and plain maps, and other values are returned as they are.
  const mapped = leaf(value);
  if (mapped !== undefined) return mapped;
  if (Array.isArray(value)) return value.map((v) => mapDeep(v, leaf));
  if (isPlainObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapDeep(v, leaf)]));
  }
  return value;
}

/** The SDK's timestamps become the app's, at any depth. */
export function toAppValue(value: unknown): unknown {
  return mapDeep(value, (v) =>
    v instanceof SdkTimestamp ? new Timestamp(v.seconds, v.nanoseconds) : undefined,
  );
}

/** The app's timestamps become the SDK's, at any depth, so the store keeps them as timestamps. */
export function toSdkValue(value: unknown): unknown {
  return mapDeep(value, (v) =>
    v instanceof Timestamp ? new SdkTimestamp(v.seconds, v.nanoseconds) : undefined,
  );
}

/**
 * Takes a getter and calls it on each operation, so the store can be created before the backend is
 * connected.
 */
export function createFirestoreDocuments(firestore: () => Firestore): DocumentStore {
  return {
    getDocument: async (collectionName, id) => {
      const snapshot = await getDoc(doc(firestore(), collectionName, id));
      const exists = snapshot.exists();
      return {
        id: snapshot.id,
        exists,
        data: exists ? (toAppValue(snapshot.data()) as DocumentData) : undefined,
      };
    },
    setDocument: async (collectionName, id, data) => {
      // No merge: the stored document becomes exactly `data`.
      await setDoc(doc(firestore(), collectionName, id), toSdkValue(data) as DocumentData);
    },
    watchQuery: (collectionName, conditions, options, onNext, onError) => {
      // Each condition value is converted too, so `begin_at > Timestamp(100, 0)` is compared as a
      // stored timestamp, and a list for `in` is converted item by item.
      const constraints = conditions.map(({ field, op, value }) =>
        where(field, op, toSdkValue(value)),
      );
      const q = query(collection(firestore(), collectionName), ...constraints);
      return onSnapshot(
        q,
        { includeMetadataChanges: options.includeMetadataChanges },
        (snapshot) => {
          // The snapshot's flag and each document's flag are passed on separately, as one result
          // can mix cached and server documents.
          onNext({
            fromCache: snapshot.metadata.fromCache,
            docs: snapshot.docs.map((d) => ({
              id: d.id,
              data: toAppValue(d.data()) as DocumentData,
              fromCache: d.metadata.fromCache,
            })),
          });
        },
        onError,
      );
    },
  };
}
