// What the app relies on from Jotai's internal `INTERNAL_onInit` hook: a Jotai upgrade that
// changes it fails here rather than in every provider.
import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { contextOf, currentStoreAtom } from './owning-store.ts';

describe('the owning store', () => {
  it('is the store that reads the atom, whichever store that is', () => {
    const first = createStore();
    const second = createStore();
    // One shared atom answers differently per store, because its holder is filled separately in
    // each.
    expect(first.get(currentStoreAtom)).toBe(first);
    expect(second.get(currentStoreAtom)).toBe(second);
  });

  it('is known inside the first computation of another atom, and on a subscription', () => {
    const store = createStore();
    // The first read of `currentStoreAtom` happens inside this computation, so the holder must be
    // filled by then.
    const seen = atom((get) => get(currentStoreAtom));
    store.sub(seen, () => {});
    expect(store.get(seen)).toBe(store);
  });

  it('reads without watching: a change of the read atom does not recompute the reader', () => {
    const store = createStore();
    const source = atom(1);
    let runs = 0;
    const reader = atom((get) => {
      runs += 1;
      // This read goes through the store and not through `get`, so `source` does not become a
      // dependency.
      return contextOf(get).read(source);
    });
    store.sub(reader, () => {});
    expect(store.get(reader)).toBe(1);
    store.set(source, 2);
    // The reader is mounted, so a watched source would have given 2 here and a second run.
    expect(store.get(reader)).toBe(1);
    expect(runs).toBe(1);
  });
});
