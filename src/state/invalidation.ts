import { atom, type Store } from 'jotai';
import type { AsyncFamily } from './future-family.ts';
import type { AsyncProvider, Invalidatable } from './provider.ts';
import { peekResult } from './settled.ts';

/** Discards the value: the next watch computes it anew (watched now, at once). */
export function invalidate(store: Store, target: Invalidatable): void {
  store.set(target.invalidate);
}

/** Invalidates every member of a family. */
export function invalidateFamily<K, T>(store: Store, family: AsyncFamily<K, T>): void {
  invalidate(store, family);
}

/** Invalidates and computes at once; yields the new value's promise. */
export function refresh<T>(store: Store, provider: AsyncProvider<T>): Promise<T> {
  invalidate(store, provider);
  return store.get(provider.atom);
}

const invalidateAll = atom(null, (_get, set, targets: readonly Invalidatable[]) => {
  for (const target of targets) set(target.invalidate);
});

/**
 * Refreshes `provider` and the sources it is computed from, in one step: its screens keep the
 * previous value until the new one is in, as on any refresh, though the sources changed too.
 */
export function refreshWithSources<T>(
  store: Store,
  provider: AsyncProvider<T>,
  sources: readonly Invalidatable[],
): Promise<T> {
  store.set(invalidateAll, [provider, ...sources]);
  return store.get(provider.atom);
}

/** The current value when it has arrived, else undefined. Never subscribes. */
export function currentData<T>(store: Store, provider: AsyncProvider<T>): T | undefined {
  const result = peekResult(store.get(provider.atom));
  return result?.ok ? result.value : undefined;
}
