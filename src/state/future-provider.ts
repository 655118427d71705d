import { atom, type Atom, type Store, type WritableAtom } from 'jotai';
import { contextOf, storeOf } from './owning-store.ts';
import { bumper, type AsyncProvider, type ProviderRead } from './provider.ts';
import { asPromise, peekResult } from './settled.ts';

export interface ProviderOptions {
  /** Discarded when its last watcher goes: watched again, it computes afresh. */
  autoDispose?: boolean;
  /** Runs when an auto-disposing provider is discarded. */
  onDispose?: () => void;
}

type RetentionEvent =
  'watched' | 'unwatched' | { failed: Promise<unknown> } | { unclaimed: Promise<unknown> };

/**
 * How long a failure that comes with no watcher waits for one before it is dropped: React reads a
 * screen's value while drawing and watches it only once the screen is in the page, which can be
 * a while later (a sibling's code still loading), and that screen should show the failure, not
 * ask again.
 */
export const UNCLAIMED_FAILURE_MS = 2000;

/**
 * An atom the computation watches that changes when the value is to be computed afresh by the
 * next watcher: when an auto-disposing provider loses its last watcher, and when a failure is
 * left with no watcher (a failed member is not kept; one on screen waits for "Try again").
 * It never computes the value itself: that would send the failed request again at once.
 */
function retentionAtom(
  options: ProviderOptions,
  latest: WeakMap<Store, Promise<unknown>>,
): WritableAtom<number, [RetentionEvent], void> {
  const generation = atom(0);
  generation.debugPrivate = true;
  const watchers = new WeakMap<Store, number>();
  const retention = atom(
    (get) => get(generation),
    (get, set, event: RetentionEvent) => {
      const store = storeOf(get);
      const change = event === 'watched' ? 1 : event === 'unwatched' ? -1 : 0;
      const count = (watchers.get(store) ?? 0) + change;
      watchers.set(store, count);
      if (count > 0) return;
      const current = latest.get(store);
      if (event === 'unwatched' && options.autoDispose) {
        set(generation, (n) => n + 1);
        options.onDispose?.();
      } else if (typeof event === 'object' && 'failed' in event) {
        const failed = event.failed;
        if (failed === current) {
          setTimeout(() => store.set(retention, { unclaimed: failed }), UNCLAIMED_FAILURE_MS);
        }
      } else if (
        current !== undefined &&
        (typeof event === 'object' ? event.unclaimed === current : event === 'unwatched') &&
        peekResult(current)?.ok === false
      ) {
        set(generation, (n) => n + 1);
      }
    },
  );
  retention.onMount = (notify) => {
    notify('watched');
    // Deferred so that an unmount followed at once by a mount (a re-render) keeps the value.
    return () => queueMicrotask(() => notify('unwatched'));
  };
  retention.debugPrivate = true;
  return retention;
}

export function makeProvider<T>(
  read: ProviderRead<T>,
  version: Atom<number>,
  invalidate: WritableAtom<null, [], void>,
  options: ProviderOptions,
): AsyncProvider<T> {
  const latest = new WeakMap<Store, Promise<unknown>>();
  const retention = retentionAtom(options, latest);
  const valueAtom = atom((get) => {
    get(version);
    get(retention);
    const context = contextOf(get);
    const result = asPromise(() => read(get, context));
    latest.set(context.store, result);
    result.catch(() => context.store.set(retention, { failed: result }));
    return result;
  });
  return { atom: valueAtom, version, invalidate };
}

/** A future provider: one asynchronous result, computed again when a watched input changes. */
export function futureProvider<T>(
  read: ProviderRead<T>,
  options: ProviderOptions = {},
): AsyncProvider<T> {
  const version = atom(0);
  return makeProvider(read, version, bumper(version), options);
}
