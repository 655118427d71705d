/*
 * Keeps node values by exact path and passes changes to the listeners of that same path; a change
 * at a parent or child path reaches nobody else. `set` stores and tells, while `emit` and
 * `emitError` only tell, leaving the stored node as it was.
 */
import type { Platform } from '../platform.ts';
import { realtimeValueOf, type RealtimeValue } from '../realtime-db.ts';

export class MemoryRealtimeDatabase {
  readonly nodes = new Map<string, unknown>();
  readonly listeners = new Map<
    string,
    Set<{ onNext: (value: RealtimeValue) => void; onError: (value: unknown) => void }>
  >();
  /**
   * Counts subscriptions ever made and never goes down; `listenerCount` gives those still open.
   */
  subscriptions = 0;

  set(path: string, value: unknown): void {
    this.nodes.set(path, value);
    for (const l of this.listeners.get(path) ?? []) l.onNext(realtimeValueOf(value));
  }

  /** Hands the listeners `value` as it is, as an adapter that keeps unchanged children does. */
  emit(path: string, value: RealtimeValue): void {
    for (const l of this.listeners.get(path) ?? []) l.onNext(value);
  }

  emitError(path: string, error: unknown): void {
    for (const l of this.listeners.get(path) ?? []) l.onError(error);
  }

  listenerCount(path: string): number {
    return this.listeners.get(path)?.size ?? 0;
  }

  readonly api: Platform['realtime'] = {
    onValue: (path, onNext, onError) => {
      const entry = { onNext, onError };
      let set = this.listeners.get(path);
      if (!set) {
        set = new Set();
        this.listeners.set(path, set);
      }
      set.add(entry);
      this.subscriptions += 1;
      // The first value comes after `onValue` has returned, so the caller already holds its
      // unsubscribe function.
      queueMicrotask(() => {
        // A listener removed before this runs hears nothing. The node is read now, not at
        // subscription.
        if (set.has(entry)) onNext(realtimeValueOf(this.nodes.get(path)));
      });
      return () => set.delete(entry);
    },
  };
}
