import type { ErrorHandler, Unsubscribe } from './common.ts';

/**
 * A document's data. Timestamps arrive and are written as the platform `Timestamp`;
 * everything else is plain JSON-like values (maps, lists, texts, numbers, booleans, null).
 */
export type DocumentData = Record<string, unknown>;

/** One condition of a query: one-of ("in"), strictly greater (">") or strictly less ("<"). */
export interface QueryCondition {
  field: string;
  op: 'in' | '>' | '<';
  value: unknown;
}

export interface DocumentSnapshot {
  id: string;
  exists: boolean;
  /** The data, or undefined when the document does not exist. */
  data: DocumentData | undefined;
}

export interface QueryDocumentSnapshot {
  id: string;
  data: DocumentData;
  /** True when this document was served from the device's offline copy, not the server. */
  fromCache: boolean;
}

export interface QuerySnapshot {
  docs: QueryDocumentSnapshot[];
  fromCache: boolean;
}

export interface WatchOptions {
  /** Deliver again when only the metadata changes (offline copy confirmed by the server). */
  includeMetadataChanges: boolean;
}

export interface DocumentStore {
  /** One-time read of one document. */
  getDocument(collection: string, id: string): Promise<DocumentSnapshot>;
  /** Replaces the whole document (never merges). */
  setDocument(collection: string, id: string, data: DocumentData): Promise<void>;
  /** Snapshot stream of a query; conditions are ANDed in the given order. */
  watchQuery(
    collection: string,
    conditions: QueryCondition[],
    options: WatchOptions,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: ErrorHandler,
  ): Unsubscribe;
}
