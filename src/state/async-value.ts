// The one state that screens read of a provider: loading, error, data, with the previous data kept
// on a refresh.
import { atom, type Atom, type Store } from 'jotai';
import { useStore } from 'jotai/react';
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Followed } from './followed.ts';
import { storeOf } from './owning-store.ts';
import type { AsyncSource } from './provider.ts';
import { peekResult, track } from './settled.ts';

export interface AsyncValue<T> {
  loading: boolean;
  error: unknown | undefined;
  data: T | undefined;
  hasData: boolean;
}

const loadingValue: AsyncValue<never> = Object.freeze({
  loading: true,
  error: undefined,
  data: undefined,
  hasData: false,
});

function dataValue<T>(data: T): AsyncValue<T> {
  return { loading: false, error: undefined, data, hasData: true };
}

function errorValue(error: unknown): AsyncValue<never> {
  return { loading: false, error, data: undefined, hasData: false };
}

interface Tracked<T> {
  promise: Promise<T> | null;
  /** The version under which the shown data was computed. */
  dataVersion: number;
  value: AsyncValue<T>;
}

const zero = atom(0);
const stateAtoms = new WeakMap<object, Atom<AsyncValue<unknown>>>();

function partsOf<T>(source: AsyncSource<T>): {
  value: Atom<T | Promise<T>>;
  version: Atom<number>;
} {
  return 'version' in source && 'invalidate' in source
    ? { value: source.atom, version: source.version }
    : { value: source as Atom<T | Promise<T>>, version: zero };
}

/**
 * The state of a provider as screens show it. After an invalidation the previous data stays
 * (loading, with data); a recomputation caused by a changed input shows loading without data.
 */
export function asyncValueAtom<T>(source: AsyncSource<T>): Atom<AsyncValue<T>> {
  const cached = stateAtoms.get(source);
  if (cached) return cached as Atom<AsyncValue<T>>;
  const { value: valueAtom, version } = partsOf(source);
  const settledTick = atom(0);
  settledTick.debugPrivate = true;

  const trackedAtom: Atom<Tracked<T>> & { init?: undefined } = atom((get) => {
    get(settledTick);
    let previous: Tracked<T> | undefined;
    try {
      previous = get(trackedAtom);
    } catch {
      previous = undefined;
    }
    const currentVersion = get(version);
    const result = get(valueAtom);
    if (!(result instanceof Promise)) {
      return { promise: null, dataVersion: currentVersion, value: dataValue(result) };
    }
    const known = peekResult(result);
    if (known) {
      if (previous?.promise === result && !previous.value.loading) return previous;
      return known.ok
        ? { promise: result, dataVersion: currentVersion, value: dataValue(known.value) }
        : { promise: result, dataVersion: currentVersion, value: errorValue(known.error) };
    }
    if (previous?.promise !== result) {
      const store = storeOf(get);
      const wake = () => store.set(settledTick, (n) => n + 1);
      track(result).then(wake, wake);
    }
    return previous && previous.value.hasData && previous.dataVersion !== currentVersion
      ? {
          promise: result,
          dataVersion: previous.dataVersion,
          value: { loading: true, error: undefined, data: previous.value.data, hasData: true },
        }
      : { promise: result, dataVersion: currentVersion, value: loadingValue };
  });
  // Lets the computation read its own previous value on the first run.
  trackedAtom.init = undefined;
  trackedAtom.debugPrivate = true;

  const state = atom((get) => get(trackedAtom).value);
  stateAtoms.set(source, state as Atom<AsyncValue<unknown>>);
  return state;
}

/**
 * The one hook screens read every future and stream provider through. Subscribed as an external
 * store, so that a new value (a live event) is drawn in the task that brought it rather than in a
 * later one.
 */
export function useAsyncValue<T>(source: AsyncSource<T>): AsyncValue<T> {
  const store = useStore();
  const state = asyncValueAtom(source);
  const subscribe = useCallback(
    (onChange: () => void) => store.sub(state, onChange),
    [store, state],
  );
  // Stable, so that a redraw with an unchanged value leaves React no effect to run afterwards.
  const snapshot = useCallback(() => store.get(state), [store, state]);
  return useSyncExternalStore(subscribe, snapshot);
}

/**
 * A provider's state with `shape(data)` in place of its data, for a screen that leaves the data
 * to the parts that draw it: a new value of the same shape (compared with `Object.is`) does not
 * redraw the screen.
 */
export function useAsyncShape<T, S>(source: AsyncSource<T>, shape: (data: T) => S): AsyncValue<S> {
  const store = useStore();
  const state = asyncValueAtom(source);
  const subscribe = useCallback(
    (onChange: () => void) => store.sub(state, onChange),
    [store, state],
  );
  const shown = useRef<AsyncValue<S> | undefined>(undefined);
  const snapshot = () => {
    const value = store.get(state);
    const next: AsyncValue<S> = {
      ...value,
      data: value.hasData ? shape(value.data as T) : undefined,
    };
    const before = shown.current;
    if (
      before?.loading === next.loading &&
      before.error === next.error &&
      before.hasData === next.hasData &&
      Object.is(before.data, next.data)
    )
      return before;
    shown.current = next;
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot);
}

/** A provider's latest data in `store`, to follow outside the screen that watches it. */
export function followedData<T>(store: Store, source: AsyncSource<T>): Followed<T | undefined> {
  const state = asyncValueAtom(source);
  return {
    current: () => store.get(state).data,
    subscribe: (onChange) => store.sub(state, onChange),
  };
}
