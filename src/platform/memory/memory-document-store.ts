// The document store in memory: queries, snapshot watchers and the offline-copy flag, steered by tests.
import type {
  DocumentData,
  QueryCondition,
  QueryDocumentSnapshot,
  QuerySnapshot,
  WatchOptions,
} from '../document-store.ts';
import type { Platform } from '../platform.ts';
import { Timestamp } from '../../models/timestamp.ts';

/** Compares two stored values the way the document store orders them. */
function compareValues(a: unknown, b: unknown): number | null {
  if (a instanceof Timestamp && b instanceof Timestamp) return a.compareTo(b);
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  // Values of different kinds have no order, so a range condition on them does not match.
  return null;
}

function sameValue(a: unknown, b: unknown): boolean {
  // Equal timestamps may be separate objects, which `===` would tell apart. Lists and maps do
  // compare by identity here.
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  return a === b;
}

/**
 * All conditions must hold, and an empty list matches every document. For `>` 3, a stored 5 gives
 * the order 2 and matches, 3 gives 0 and does not, and the text "5" gives null and does not.
 */
export function matchesConditions(data: DocumentData, conditions: QueryCondition[]): boolean {
  return conditions.every(({ field, op, value }) => {
    const actual = data[field];
    if (op === 'in') return Array.isArray(value) && value.some((v) => sameValue(v, actual));
    const order = compareValues(actual, value);
    if (order === null) return false;
    return op === '>' ? order > 0 : order < 0;
  });
}

interface QueryWatcher {
  collection: string;
  conditions: QueryCondition[];
  options: WatchOptions;
  onNext: (snapshot: QuerySnapshot) => void;
  onError: (error: unknown) => void;
}

/**
 * Stands in for both the server and its client: tests change or announce data through the methods,
 * and the app uses `api`. Both work on the same collections and watchers, so a write from either
 * side reaches the open queries. Calls made through `api` are recorded in `reads`, `writes` and
 * `queries`.
 */
export class MemoryDocumentStore {
  readonly collections = new Map<string, Map<string, DocumentData>>();
  readonly writes: { collection: string; id: string; data: DocumentData }[] = [];
  readonly reads: { collection: string; id: string }[] = [];
  readonly queries: { collection: string; conditions: QueryCondition[]; options: WatchOptions }[] =
    [];
  readonly watchers = new Set<QueryWatcher>();
  /** When set, reads fail with this error. */
  readError: unknown = null;
  /** When set, writes fail with this error (after being recorded). */
  writeError: unknown = null;
  /** When false, a new watcher gets nothing until a test calls `emit`. */
  autoEmit = true;

  /**
   * Creates the collection on first use, so callers can write to it or loop over it without a
   * check.
   */
  private docs(collection: string): Map<string, DocumentData> {
    let docs = this.collections.get(collection);
    if (!docs) {
      docs = new Map();
      this.collections.set(collection, docs);
    }
    return docs;
  }

  /** Sets a document as the server holds it, and tells the matching watchers. */
  put(collection: string, id: string, data: DocumentData): void {
    // Stored as a copy, so later edits to the caller's object do not leak into the store.
    this.docs(collection).set(id, structuredCloneData(data));
    this.notify(collection);
  }

  remove(collection: string, id: string): void {
    this.docs(collection).delete(id);
    this.notify(collection);
  }

  /**
   * Returns the stored object itself, not a copy; editing it changes the store without telling a
   * watcher.
   */
  get(collection: string, id: string): DocumentData | undefined {
    return this.collections.get(collection)?.get(id);
  }

  /** Delivers a snapshot of the current server state to every matching watcher. */
  notify(collection: string, fromCache = false): void {
    for (const watcher of this.watchers) {
      // Watchers are chosen by collection alone. One whose conditions exclude the changed document
      // still gets a snapshot, possibly the same as before.
      if (watcher.collection === collection) watcher.onNext(this.snapshotFor(watcher, fromCache));
    }
  }

  /** Delivers a hand-made snapshot to the watchers of a collection. */
  emit(
    collection: string,
    docs: { id: string; data: DocumentData; fromCache?: boolean }[],
    fromCache = false,
  ): void {
    // Bypasses the stored documents and the watchers' conditions: every watcher of the collection
    // gets this same object. A document's own `fromCache` wins over the one for the whole
    // snapshot.
    const snapshot: QuerySnapshot = {
      fromCache,
      docs: docs.map((d) => ({
        id: d.id,
        data: structuredCloneData(d.data),
        fromCache: d.fromCache ?? fromCache,
      })),
    };
    for (const watcher of this.watchers)
      if (watcher.collection === collection) watcher.onNext(snapshot);
  }

  emitError(collection: string, error: unknown): void {
    for (const watcher of this.watchers)
      if (watcher.collection === collection) watcher.onError(error);
  }

  /**
   * Builds the full result anew each time, in the order in which the documents were first
   * inserted.
   */
  private snapshotFor(watcher: QueryWatcher, fromCache: boolean): QuerySnapshot {
    const docs: QueryDocumentSnapshot[] = [];
    for (const [id, data] of this.docs(watcher.collection)) {
      if (matchesConditions(data, watcher.conditions)) {
        docs.push({ id, data: structuredCloneData(data), fromCache });
      }
    }
    return { docs, fromCache };
  }

  readonly api: Platform['documents'] = {
    getDocument: async (collection, id) => {
      this.reads.push({ collection, id });
      if (this.readError) throw this.readError;
      const data = this.get(collection, id);
      // A missing document gives `exists: false` and undefined data, as `data &&` skips the copy.
      return { id, exists: data !== undefined, data: data && structuredCloneData(data) };
    },
    setDocument: async (collection, id, data) => {
      // The record and the store get separate copies, so the record keeps what was written even if
      // the stored object is edited later.
      this.writes.push({ collection, id, data: structuredCloneData(data) });
      // Thrown before the store is touched, so a failed write changes no document and tells no
      // watcher.
      if (this.writeError) throw this.writeError;
      this.docs(collection).set(id, structuredCloneData(data));
      // Watchers hear of the write before the caller's promise resolves.
      this.notify(collection);
    },
    watchQuery: (collection, conditions, options, onNext, onError) => {
      const watcher: QueryWatcher = { collection, conditions, options, onNext, onError };
      this.queries.push({ collection, conditions, options });
      this.watchers.add(watcher);
      if (this.autoEmit) {
        // Deferred so that the caller holds the unsubscribe function before the first snapshot
        // arrives. The snapshot is built only then, so it includes writes made in between, and a
        // watcher removed by then gets nothing.
        queueMicrotask(() => {
          if (this.watchers.has(watcher)) onNext(this.snapshotFor(watcher, false));
        });
      }
      return () => this.watchers.delete(watcher);
    },
  };
}

/** Copies document data, keeping timestamps as timestamps. */
function structuredCloneData<T>(value: T): T {
  // Has to come before the object branch, which would turn a timestamp into a plain map that the
  // `instanceof` checks no longer recognise.
  if (value instanceof Timestamp) return value;
  if (Array.isArray(value)) return value.map(structuredCloneData) as T;
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, structuredCloneData(v)]),
    ) as T;
  }
  return value;
}
