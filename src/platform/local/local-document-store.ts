// The document store on the development backend. A new listener first gets what the offline copy
// holds (marked as from the offline copy), then the server's answer; the copy is kept up to date
// with everything the server sends, and serves reads while the backend is out of reach.
import type {
  DocumentStore,
  QueryCondition,
  QuerySnapshot,
  WatchOptions,
} from '../document-store.ts';
import type { ErrorHandler, Unsubscribe } from '../common.ts';
import { LocalBackendError, type BackendConnection } from './backend-connection.ts';
import { fromWire, toWire } from './document-codec.ts';
import type { OfflineCopy } from '../offline-copy.ts';
import {
  matchesWireConditions,
  sortWireDocuments,
  type WireCondition,
  type WireDocument,
} from './wire-values.ts';

/** How long a read waits for a connection that is being opened before using the offline copy. */
const READ_GRACE_MS = 2000;
/** The server's answer waits this long at most for the offline copy's. */
const CACHE_WAIT_MS = 1000;
/** First pause before a write the backend could not keep is sent again; it doubles up to the cap. */
const WRITE_RETRY_MS = 500;
const WRITE_RETRY_CAP_MS = 30_000;

function snapshotOf(docs: WireDocument[], fromCache: boolean): QuerySnapshot {
  return {
    fromCache,
    docs: docs.map((d) => ({
      id: d.id,
      data: fromWire(d.data) as Record<string, unknown>,
      fromCache,
    })),
  };
}

class QueryListener {
  private closed = false;
  /** The server's result, once it has sent one. */
  private server: Map<string, Record<string, unknown>> | null = null;
  /** Ids the offline copy offered for this query. */
  private cachedIds = new Set<string>();
  private last: { key: string; fromCache: boolean; docs: WireDocument[] } | null = null;
  private readonly stops: Unsubscribe[] = [];
  /** Server events wait for the offline copy, so the copy's answer always comes first. */
  private queue: Promise<void>;
  private readonly collection: string;
  private readonly conditions: WireCondition[];
  private readonly options: WatchOptions;
  private readonly onNext: (snapshot: QuerySnapshot) => void;
  private readonly onError: ErrorHandler;
  private readonly offline: OfflineCopy;

  constructor(
    connection: BackendConnection,
    offline: OfflineCopy,
    collection: string,
    conditions: WireCondition[],
    options: WatchOptions,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: ErrorHandler,
  ) {
    this.offline = offline;
    this.collection = collection;
    this.conditions = conditions;
    this.options = options;
    this.onNext = onNext;
    this.onError = onError;

    const cached = Promise.race([
      offline.list(collection),
      new Promise<null>((resolve) => setTimeout(() => resolve(null), CACHE_WAIT_MS)),
    ]);
    this.queue = cached
      .then((found) => {
        if (this.closed || this.server || !found) return;
        const docs = found.filter((d) => matchesWireConditions(d.data, conditions));
        this.cachedIds = new Set(docs.map((d) => d.id));
        // With nothing stored and the server at hand, wait for the server's answer instead.
        if (docs.length > 0 || !connection.connected) this.deliver(docs, true);
      })
      .catch(() => {
        // A broken offline copy only costs the early answer.
      });

    this.stops.push(
      connection.watch(
        'docs.watch',
        { collection, conditions },
        (event) => {
          this.queue = this.queue.then(() =>
            this.fromServer(event.initial, event.upserts, event.removes),
          );
        },
        (error) => {
          this.close();
          onError(error);
        },
      ),
      connection.onStatus((connected) => {
        // Offline again: what the listener holds is now only the offline copy.
        if (!connected && this.last && !this.last.fromCache) this.deliver(this.last.docs, true);
      }),
    );
  }

  close(): void {
    this.closed = true;
    for (const stop of this.stops.splice(0)) stop();
  }

  private fromServer(initial: boolean, upserts: WireDocument[], removes: string[]): void {
    if (this.closed) return;
    const before = this.server ?? new Map<string, Record<string, unknown>>();
    const now = initial ? new Map<string, Record<string, unknown>>() : new Map(before);
    for (const { id, data } of upserts) now.set(id, data);
    for (const id of removes) now.delete(id);
    this.server = now;
    const gone = initial
      ? [...new Set([...this.cachedIds, ...before.keys()])].filter((id) => !now.has(id))
      : removes;
    this.offline.put(this.collection, upserts).catch(() => {});
    this.offline.remove(this.collection, gone).catch(() => {});
    this.deliver(
      [...now].map(([id, data]) => ({ id, data })),
      false,
    );
  }

  private deliver(docs: WireDocument[], fromCache: boolean): void {
    if (this.closed) return;
    const sorted = sortWireDocuments([...docs], this.conditions);
    const key = JSON.stringify(sorted.map((d) => [d.id, d.data]));
    const last = this.last;
    this.last = { key, fromCache, docs: sorted };
    if (last && last.key === key) {
      // Only the metadata changed: delivered again only when the listener asked for that.
      if (last.fromCache === fromCache || !this.options.includeMetadataChanges) return;
    }
    let snapshot: QuerySnapshot;
    try {
      snapshot = snapshotOf(sorted, fromCache);
    } catch (error) {
      this.onError(error);
      return;
    }
    this.onNext(snapshot);
  }
}

export function createLocalDocumentStore(
  connection: BackendConnection,
  offline: OfflineCopy,
): DocumentStore {
  // The latest write of each document: an older one that is still being sent again gives way.
  const latestWrites = new Map<string, object>();

  /**
   * Sends a whole-document write until the backend keeps it. An answer `unavailable` (it could not
   * put the write on disk) is not the end: the write stays pending
   * and goes again after a pause, as it would after a lost connection. True once kept; false when
   * a later write of the same document has taken its place.
   */
  const writeUntilKept = async (
    collection: string,
    id: string,
    data: Record<string, unknown>,
  ): Promise<boolean> => {
    const key = `${collection}/${id}`;
    const mine = {};
    latestWrites.set(key, mine);
    try {
      for (let pause = WRITE_RETRY_MS; ; pause = Math.min(pause * 2, WRITE_RETRY_CAP_MS)) {
        try {
          await connection.request('docs.set', { collection, id, data });
          return true;
        } catch (error) {
          if (!(error instanceof LocalBackendError && error.code === 'unavailable')) throw error;
        }
        await new Promise((resolve) => setTimeout(resolve, pause));
        if (latestWrites.get(key) !== mine) return false;
      }
    } finally {
      if (latestWrites.get(key) === mine) latestWrites.delete(key);
    }
  };

  return {
    async getDocument(collection, id) {
      // Without a network there is nothing to wait for (an offline start reads its profile so).
      const noNetwork = typeof navigator !== 'undefined' && navigator.onLine === false;
      if (connection.connected || (!noNetwork && (await connection.waitBriefly(READ_GRACE_MS)))) {
        try {
          const answer = await connection.request('docs.get', { collection, id }, 'fail');
          // The copy is written behind the answer: a start's profile read waits for no disk.
          if (answer.exists && answer.data) {
            offline.put(collection, [{ id, data: answer.data }]).catch(() => {});
            return { id, exists: true, data: fromWire(answer.data) as Record<string, unknown> };
          }
          offline.remove(collection, [id]).catch(() => {});
          return { id, exists: false, data: undefined };
        } catch (error) {
          if (!(error instanceof LocalBackendError && error.code === 'unavailable')) throw error;
        }
      }
      const cached = await offline.get(collection, id);
      if (cached) return { id, exists: true, data: fromWire(cached) as Record<string, unknown> };
      throw new LocalBackendError(
        'unavailable',
        `The backend is out of reach and the offline copy has no ${collection}/${id}`,
      );
    },

    async setDocument(collection, id, data) {
      const wire = toWire(data) as Record<string, unknown>;
      if (await writeUntilKept(collection, id, wire)) {
        await offline.put(collection, [{ id, data: wire }]).catch(() => {});
      }
    },

    watchQuery(collection, conditions: QueryCondition[], options, onNext, onError) {
      let wire: WireCondition[];
      try {
        wire = conditions.map((c) => ({ field: c.field, op: c.op, value: toWire(c.value) }));
      } catch (error) {
        queueMicrotask(() => onError(error));
        return () => {};
      }
      const listener = new QueryListener(
        connection,
        offline,
        collection,
        wire,
        options,
        onNext,
        onError,
      );
      return () => listener.close();
    },
  };
}
