// A value that changes, read where it is drawn: a component that reads it redraws when its part
// changes, not when its parent does.
import { flushSync } from 'react-dom';

/** The current value and a way to hear of each change. */
export interface Followed<T> {
  current(): T;
  subscribe(onChange: () => void): () => void;
}

/** A value that never changes. */
export function fixed<T>(value: T): Followed<T> {
  return { current: () => value, subscribe: () => () => {} };
}

/** `source` through `map`, computed once per value of `source`. */
export function mapped<T, U>(source: Followed<T>, map: (value: T) => U): Followed<U> {
  let last: { from: T; to: U } | undefined;
  return {
    current() {
      const from = source.current();
      if (last === undefined || last.from !== from) last = { from, to: map(from) };
      return last.to;
    },
    subscribe: source.subscribe,
  };
}

/**
 * Passes each change of `source` to the watchers of its parts, all in one synchronous drawing
 * pass after the change: only a watcher whose part is not the one it last drew is told, so only
 * the components whose part changed redraw, and they draw in the task that brought the change.
 * The pass runs as a microtask, where no drawing of React's can be under way.
 */
export class FollowedParts<T> {
  readonly source: Followed<T>;
  private readonly watchers = new Set<PartWatcher<T>>();
  private pending = false;

  constructor(source: Followed<T>) {
    this.source = source;
  }

  /** Follows the source; returns the stop. */
  start(): () => void {
    return this.source.subscribe(() => {
      if (this.pending) return;
      this.pending = true;
      queueMicrotask(() => {
        this.pending = false;
        const value = this.source.current();
        const changed: [PartWatcher<T>, unknown][] = [];
        for (const w of this.watchers) {
          const part = w.part(value);
          if (part !== w.drawn()) changed.push([w, part]);
        }
        if (changed.length > 0) flushSync(() => changed.forEach(([w, part]) => w.redraw(part)));
      });
    });
  }

  /**
   * Until the returned stop, `redraw` runs with the new part in each pass in which `part` of the
   * source's value is not the one `drawn` gives, and at once if it is not now. A component that
   * is not redrawn is not told at all: React keeps each state set on a component until the
   * component next draws.
   */
  watch<P>(part: (value: T) => P, drawn: () => P, redraw: (part: P) => void): () => void {
    const watcher = { part, drawn, redraw } as PartWatcher<T>;
    const now = part(this.source.current());
    if (now !== drawn()) redraw(now);
    this.watchers.add(watcher);
    return () => void this.watchers.delete(watcher);
  }
}

interface PartWatcher<T> {
  part(value: T): unknown;
  drawn(): unknown;
  redraw(part: unknown): void;
}
