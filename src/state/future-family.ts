import { atom, type Atom, type Getter } from 'jotai';
import { atomFamily } from 'jotai-family';
import { makeProvider } from './future-provider.ts';
import type { ReadContext } from './owning-store.ts';
import { bumper, type AsyncProvider, type Invalidatable } from './provider.ts';

export interface AsyncFamily<K, T> extends Invalidatable {
  /** The member for `key`, made when first asked for. */
  (key: K): AsyncProvider<T>;
}

interface FamilyOptions<K> {
  /** Key equality; identity when not given. */
  areEqual?: (a: K, b: K) => boolean;
  /** Members are discarded when their last watcher goes. */
  autoDispose?: boolean;
}

/** One future provider per key, kept for the run unless it auto-disposes or is invalidated. */
export function futureFamily<K, T>(
  read: (key: K, get: Getter, context: ReadContext) => T | Promise<T>,
  options: FamilyOptions<K> = {},
): AsyncFamily<K, T> {
  const familyVersion = atom(0);
  const members = new WeakMap<Atom<Promise<T>>, AsyncProvider<T>>();
  const atoms = atomFamily((key: K) => {
    const own = atom(0);
    const version = atom((get) => get(own) + get(familyVersion));
    const provider = makeProvider((get, context) => read(key, get, context), version, bumper(own), {
      autoDispose: options.autoDispose,
      onDispose: () => atoms.remove(key),
    });
    members.set(provider.atom, provider);
    return provider.atom;
  }, options.areEqual);
  const family = (key: K): AsyncProvider<T> => members.get(atoms(key))!;
  return Object.assign(family, { invalidate: bumper(familyVersion) });
}
