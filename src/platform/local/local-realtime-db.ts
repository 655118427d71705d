// The realtime database on the development backend. The server sends a node whole once and then
// only the children that changed; the app still gets the whole node at every event. A child that
// did not change keeps its value object from one event to the next, so that consumers can tell it
// is unchanged by identity; a change of children in place notes their places (`noteReplaced`).
import { dequal } from 'dequal/lite';
import type { Unsubscribe } from '../common.ts';
import {
  compareRealtimeKeys,
  realtimeValueOf,
  type RealtimeChild,
  type RealtimeDatabase,
  type RealtimeValue,
} from '../realtime-db.ts';
import type { BackendConnection } from './backend-connection.ts';
import { isPlainObject } from '../../common/plain-object.ts';
import { noteReplaced } from '../../common/replaced-places.ts';

/**
 * A map node as the adapter holds it: its children by key, and in key order. Values are compared
 * as they are (a deep comparison ends at the first difference; their JSON text would be written
 * out whole for every child sent).
 */
class HeldMap {
  private readonly byKey: Map<string, RealtimeChild>;
  private ordered: RealtimeChild[];
  private readonly position = new Map<string, number>();

  constructor(byKey: Map<string, RealtimeChild>) {
    this.byKey = byKey;
    this.ordered = this.sort();
  }

  /** The node with `entries` as its children; unchanged ones keep their value object. */
  static of(entries: [string, unknown][], previous: HeldMap | null): HeldMap {
    const byKey = new Map<string, RealtimeChild>();
    for (const [key, value] of entries) {
      const before = previous?.byKey.get(key);
      byKey.set(key, before && dequal(before.value, value) ? before : { key, value });
    }
    return new HeldMap(byKey);
  }

  /** Whether `next`, made from this node by `of`, holds the same children: it kept them all. */
  sameAs(next: HeldMap): boolean {
    if (next.byKey.size !== this.byKey.size) return false;
    for (const [key, child] of this.byKey) if (next.byKey.get(key) !== child) return false;
    return true;
  }

  /** Applies a change; false when nothing actually changed. */
  apply(changed: Record<string, unknown>, removed: readonly string[]): boolean {
    let keysChanged = false;
    const replaced: RealtimeChild[] = [];
    for (const key of removed) if (this.byKey.delete(key)) keysChanged = true;
    for (const [key, value] of Object.entries(changed)) {
      const before = this.byKey.get(key);
      if (before && dequal(before.value, value)) continue;
      const child = { key, value };
      this.byKey.set(key, child);
      if (before) replaced.push(child);
      else keysChanged = true;
    }
    if (keysChanged) {
      this.ordered = this.sort();
      return true;
    }
    if (replaced.length === 0) return false;
    // The same keys: the order stands, only the changed places are new. The previous list was
    // handed out, so it is copied rather than changed, and the places are noted for its readers.
    const previous = this.ordered;
    const places = replaced.map((child) => this.position.get(child.key)!);
    this.ordered = previous.slice();
    places.forEach((place, i) => (this.ordered[place] = replaced[i]));
    noteReplaced(this.ordered, previous, places);
    return true;
  }

  value(): RealtimeValue {
    return { exists: true, children: this.ordered };
  }

  private sort(): RealtimeChild[] {
    const ordered = [...this.byKey.values()].sort((x, y) => compareRealtimeKeys(x.key, y.key));
    this.position.clear();
    ordered.forEach((child, i) => this.position.set(child.key, i));
    return ordered;
  }
}

/** What one watch holds: a map node, or the JSON text of any other value. */
type Held = HeldMap | { json: string } | null;

function watchNode(
  connection: BackendConnection,
  path: string,
  onNext: (value: RealtimeValue) => void,
  onError: (error: unknown) => void,
): Unsubscribe {
  let held: Held = null;
  return connection.watch(
    'live.watch',
    { path },
    (event) => {
      if (event.ev === 'children') {
        // A change is sent only after the whole map; anything else is out of step and dropped.
        if (held instanceof HeldMap && held.apply(event.changed, event.removed))
          onNext(held.value());
        return;
      }
      const { value } = event;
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
    },
    onError,
  );
}

export function createLocalRealtimeDatabase(connection: BackendConnection): RealtimeDatabase {
  return {
    onValue: (path, onNext, onError) => watchNode(connection, path, onNext, onError),
  };
}
