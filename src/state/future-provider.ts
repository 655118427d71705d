import { atom, type Atom, type PrimitiveAtom, type WritableAtom } from 'jotai';
import { contextOf } from './owning-store.ts';
import { bumper, type AsyncProvider, type ProviderRead } from './provider.ts';
import { asPromise } from './settled.ts';

export interface ProviderOptions {
  /** Discarded when its last watcher goes: watched again, it computes afresh. */
  autoDispose?: boolean;
  /** Runs when an auto-disposing provider is discarded. */
  onDispose?: () => void;
}

/**
 * An atom the computation watches that changes when an auto-disposing provider loses its last
 * watcher, so that the next watcher starts from nothing.
 */
function lifetimeAtom(options: ProviderOptions): PrimitiveAtom<number> | null {
  if (!options.autoDispose) return null;
  const generation = atom(0);
  let mounts = 0;
  generation.onMount = (setGeneration) => {
    const mine = ++mounts;
    return () =>
      // Deferred so that an unmount followed at once by a mount (a re-render) keeps the value.
      queueMicrotask(() => {
        if (mounts !== mine) return;
        setGeneration((n) => n + 1);
        options.onDispose?.();
      });
  };
  return generation;
}

export function makeProvider<T>(
  read: ProviderRead<T>,
  version: Atom<number>,
  invalidate: WritableAtom<null, [], void>,
  options: ProviderOptions,
): AsyncProvider<T> {
  const lifetime = lifetimeAtom(options);
  const valueAtom = atom((get) => {
    get(version);
    if (lifetime) get(lifetime);
    const context = contextOf(get);
    return asPromise(() => read(get, context));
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
