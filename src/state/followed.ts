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
 * Passes each change of `source` to the watchers of its parts, in the source's own notification:
 * only a watcher whose part is not the one it last drew is told. What a watcher cannot take there
 * (a redraw) it hands to `drawSoon`: those run together in one synchronous drawing pass after the
 * change, so only the components whose part changed redraw, and they draw in the task that
 * brought the change.
 */
export class FollowedParts<T> {
  readonly source: Followed<T>;
  private readonly watchers = new Set<PartWatcher<T>>();
  private draws: (() => void)[] = [];

  constructor(source: Followed<T>) {
    this.source = source;
  }

  /** Follows the source; returns the stop. */
  start(): () => void {
    return this.source.subscribe(() => {
      const value = this.source.current();
      for (const w of this.watchers) {
        const part = w.part(value);
        if (part !== w.drawn()) w.changed(part);
      }
    });
  }

  /**
   * Runs `draw`, a state set of React's, in the next drawing pass: a microtask, where no drawing
   * of React's can be under way, with every draw that waits in one `flushSync`.
   */
  drawSoon(draw: () => void): void {
    this.draws.push(draw);
    if (this.draws.length > 1) return;
    queueMicrotask(() => {
      const draws = this.draws;
      this.draws = [];
      flushSync(() => draws.forEach((d) => d()));
    });
  }

  /**
   * Until the returned stop, `changed` runs with the new part at each change of the source after
   * which `part` of its value is not the one `drawn` gives, and at once if it is not now. A
   * component that is not redrawn is not told at all: React keeps each state set on a component
   * until the component next draws.
   */
  watch<P>(part: (value: T) => P, drawn: () => P, changed: (part: P) => void): () => void {
    const watcher = { part, drawn, changed } as PartWatcher<T>;
    const now = part(this.source.current());
    if (now !== drawn()) changed(now);
    this.watchers.add(watcher);
    return () => void this.watchers.delete(watcher);
  }
}

interface PartWatcher<T> {
  part(value: T): unknown;
  drawn(): unknown;
  changed(part: unknown): void;
}
