// The realtime database on the development backend. The server sends a node whole once and then
// only the children that changed; the app still gets the whole node at every event. A child that
// did not change keeps its value object from one event to the next, so that consumers can tell it
// is unchanged by identity. The last node received is kept in the offline copy, and shown when the
// connection is found offline before the server has sent anything (an offline start).
import type { Unsubscribe } from '../common.ts';
import {
  compareRealtimeKeys,
  realtimeValueOf,
  type RealtimeChild,
  type RealtimeDatabase,
  type RealtimeValue,
} from '../realtime-db.ts';
import type { BackendConnection } from './backend-connection.ts';
import type { ConnectionStatus } from '../connection.ts';
import type { OfflineCopy } from './offline-copy.ts';
import { isPlainObject } from '../../common/plain-object.ts';

interface HeldChild {
  child: RealtimeChild;
  json: string;
}

/** A map node as the adapter holds it: its children by key, and in key order. */
class HeldMap {
  private readonly byKey: Map<string, HeldChild>;
  private ordered: RealtimeChild[];
  private readonly position = new Map<string, number>();

  constructor(byKey: Map<string, HeldChild>) {
    this.byKey = byKey;
    this.ordered = this.sort();
  }

  /** The node with `entries` as its children; unchanged ones keep their value object. */
  static of(entries: [string, unknown][], previous: HeldMap | null): HeldMap {
    const byKey = new Map<string, HeldChild>();
    for (const [key, value] of entries) {
      const json = JSON.stringify(value);
      const before = previous?.byKey.get(key);
      byKey.set(key, before?.json === json ? before : { child: { key, value }, json });
    }
    return new HeldMap(byKey);
  }

  /** Whether `other` holds the same children. */
  sameAs(other: HeldMap): boolean {
    if (other.byKey.size !== this.byKey.size) return false;
    for (const [key, held] of this.byKey)
      if (other.byKey.get(key)?.json !== held.json) return false;
    return true;
  }

  /** Applies a change; false when nothing actually changed. */
  apply(changed: Record<string, unknown>, removed: readonly string[]): boolean {
    let keysChanged = false;
    const replaced: HeldChild[] = [];
    for (const key of removed) if (this.byKey.delete(key)) keysChanged = true;
    for (const [key, value] of Object.entries(changed)) {
      const json = JSON.stringify(value);
      const before = this.byKey.get(key);
      if (before?.json === json) continue;
      const held = { child: { key, value }, json };
      this.byKey.set(key, held);
      if (before) replaced.push(held);
      else keysChanged = true;
    }
    if (keysChanged) {
      this.ordered = this.sort();
      return true;
    }
    if (replaced.length === 0) return false;
    // The same keys: the order stands, only the changed places are new. The previous list was
    // handed out, so it is copied rather than changed.
    this.ordered = this.ordered.slice();
    for (const held of replaced) this.ordered[this.position.get(held.child.key)!] = held.child;
    return true;
  }

  value(): RealtimeValue {
    return { exists: true, children: this.ordered };
  }

  private sort(): RealtimeChild[] {
    const ordered = [...this.byKey.values()]
      .map((held) => held.child)
      .sort((x, y) => compareRealtimeKeys(x.key, y.key));
    this.position.clear();
    ordered.forEach((child, i) => this.position.set(child.key, i));
    return ordered;
  }
}

/** What one watch holds: a map node, or the JSON text of any other value. */
type Held = HeldMap | { json: string } | null;

/** Where the offline copy keeps the nodes, one document per path. */
const COPY_COLLECTION = 'realtime';
/** A node that changes every few seconds is written to the copy at most this often. */
const COPY_WRITE_DELAY_MS = 1000;

function nodeOf(held: Held): unknown {
  if (held instanceof HeldMap)
    return Object.fromEntries(held.value().children.map(({ key, value }) => [key, value]));
  return held === null ? null : JSON.parse(held.json);
}

function watchNode(
  connection: BackendConnection,
  copy: OfflineCopy,
  status: ConnectionStatus,
  path: string,
  onNext: (value: RealtimeValue) => void,
  onError: (error: unknown) => void,
): Unsubscribe {
  let held: Held = null;
  let heard = false;
  let closed = false;
  let writeTimer: ReturnType<typeof setTimeout> | undefined;

  /** Takes in a whole node, from the server or the copy. */
  const receive = (value: unknown) => {
    if (isPlainObject(value)) {
      const previous = held instanceof HeldMap ? held : null;
      const next = HeldMap.of(Object.entries(value), previous);
      held = next;
      // A reconnection sends the node again; an unchanged node is no new event.
      if (!previous?.sameAs(next)) onNext(next.value());
      return;
    }
    const json = JSON.stringify(value);
    if (held !== null && !(held instanceof HeldMap) && held.json === json) return;
    held = { json };
    onNext(realtimeValueOf(value));
  };

  let copied = false;
  const keepCopy = () => {
    const write = () => {
      copied = true;
      copy.put(COPY_COLLECTION, [{ id: path, data: { node: nodeOf(held) } }]).catch(() => {});
    };
    clearTimeout(writeTimer);
    // The first node at once, so that even a short visit leaves one.
    if (!copied) write();
    else writeTimer = setTimeout(write, COPY_WRITE_DELAY_MS);
  };

  let stopWaiting = () => {};
  const showCopyWhenOffline = () => {
    if (status.state() !== 'offline') return;
    stopWaiting();
    copy
      .get(COPY_COLLECTION, path)
      .then((found) => {
        if (!closed && !heard && found) receive(found.node);
      })
      .catch(() => {
        // No copy: the screen waits for the server, as it would without one.
      });
  };
  stopWaiting = status.subscribe(showCopyWhenOffline);
  showCopyWhenOffline();

  const stopWatch = connection.watch(
    'live.watch',
    { path },
    (event) => {
      heard = true;
      stopWaiting();
      if (event.ev === 'children') {
        // A change is sent only after the whole map; anything else is out of step and dropped.
        if (held instanceof HeldMap && held.apply(event.changed, event.removed)) {
          onNext(held.value());
          keepCopy();
        }
        return;
      }
      receive(event.value);
      keepCopy();
    },
    onError,
  );
  return () => {
    closed = true;
    stopWaiting();
    stopWatch();
  };
}

export function createLocalRealtimeDatabase(
  connection: BackendConnection,
  copy: OfflineCopy,
  status: ConnectionStatus,
): RealtimeDatabase {
  return {
    onValue: (path, onNext, onError) => watchNode(connection, copy, status, path, onNext, onError),
  };
}
