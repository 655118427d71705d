// The store an atom is read in, for reads that must not subscribe ("read" rather than "watch").
// Jotai tells an atom its store only through its internal `INTERNAL_onInit` hook: this is the one
// module that uses it, and owning-store.test.ts pins what the app relies on from it.
import { atom, type Atom, type Getter, type Store } from 'jotai';

// A holder made once per store and filled when the store first meets the atom; filling it is not
// a store mutation, so it is safe inside another atom's computation.
const storeHolderAtom = atom(() => ({ store: null as Store | null }));
storeHolderAtom.INTERNAL_onInit = (store) => {
  store.get(storeHolderAtom).store = store;
};
storeHolderAtom.debugPrivate = true;

export function storeOf(get: Getter): Store {
  const { store } = get(storeHolderAtom);
  if (!store) throw new Error('Provider read outside a store');
  return store;
}

/** What a provider's computation gets besides `get` (which watches). */
export interface ReadContext {
  /** Takes another provider's current value once, without watching it. */
  read<V>(target: Atom<V>): V;
  store: Store;
}

export function contextOf(get: Getter): ReadContext {
  const store = storeOf(get);
  return { read: (target) => store.get(target), store };
}

/** The store that evaluates an atom; controllers made inside a computation hold it. */
export const currentStoreAtom: Atom<Store> = atom((get) => storeOf(get));
