// What every provider kind is made of: its value, the version an invalidation bumps, and the
// write that bumps it.
import { atom, type Atom, type Getter, type PrimitiveAtom, type WritableAtom } from 'jotai';
import type { ReadContext } from './owning-store.ts';

/** Anything that can be invalidated: a provider, a family, or a state holder with a reset. */
export interface Invalidatable {
  readonly invalidate: WritableAtom<null, [], void>;
}

/** A future or stream provider: the value as a promise, and the version that invalidation bumps. */
export interface AsyncProvider<T> extends Invalidatable {
  readonly atom: Atom<Promise<T>>;
  /** Changes on each explicit invalidation, never on a change of an input. */
  readonly version: Atom<number>;
}

export type AsyncSource<T> = AsyncProvider<T> | Atom<T | Promise<T>>;

export type ProviderRead<T> = (get: Getter, context: ReadContext) => T | Promise<T>;

/** The write that bumps `target`. */
export function bumper(target: PrimitiveAtom<number>): WritableAtom<null, [], void> {
  return atom(null, (_get, set) => set(target, (n) => n + 1));
}
