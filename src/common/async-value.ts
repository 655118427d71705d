// The provider kinds on Jotai: future and stream providers, their families, invalidation, and the
// one state that screens read (loading, error, data, with the previous data kept on a refresh).
import {
  atom,
  type Atom,
  type Getter,
  type PrimitiveAtom,
  type Store,
  type WritableAtom,
} from 'jotai';
import { useStore } from 'jotai/react';
import { useCallback, useSyncExternalStore } from 'react';
import { atomFamily } from 'jotai-family';
import type { Unsubscribe } from '../platform/common.ts';
import { Log } from './log.ts';

// ---------------------------------------------------------------------------------------------
// Settled results. A promise made from a value already at hand is known to be settled, so a
// recomputation over settled sources yields data at once instead of a frame of loading.

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

const settledResults = new WeakMap<Promise<unknown>, Settled<unknown>>();

/** Remembers how `promise` settles and keeps its rejection from counting as unhandled. */
function track<T>(promise: Promise<T>): Promise<T> {
  if (!settledResults.has(promise)) {
    promise.then(
      (value) => settledResults.set(promise, { ok: true, value }),
      (error: unknown) => settledResults.set(promise, { ok: false, error }),
    );
  }
  return promise;
}

/** A promise of `value` that is known to be settled. */
export function settled<T>(value: T): Promise<T> {
  const promise = Promise.resolve(value);
  settledResults.set(promise, { ok: true, value });
  return promise;
}

/** A promise failed with `error`, known to be settled, not reported as unhandled. */
export function failed<T = never>(error: unknown): Promise<T> {
  const promise = Promise.reject(error);
  promise.catch(() => {});
  settledResults.set(promise, { ok: false, error });
  return promise;
}

/** How `promise` settled, when that is known already. */
export function peekResult<T>(promise: Promise<T>): Settled<T> | undefined {
  return settledResults.get(promise) as Settled<T> | undefined;
}

/** `promise.then(transform)`, but synchronous when `promise` is known to be settled. */
export function mapResult<A, B>(promise: Promise<A>, transform: (value: A) => B): Promise<B> {
  const known = peekResult(promise);
  if (!known) return track(promise.then(transform));
  if (!known.ok) return promise as unknown as Promise<B>;
  try {
    return settled(transform(known.value));
  } catch (error) {
    return failed(error);
  }
}

function asPromise<T>(run: () => T | Promise<T>): Promise<T> {
  try {
    const result = run();
    return result instanceof Promise ? track(result) : settled(result);
  } catch (error) {
    return failed(error);
  }
}

// ---------------------------------------------------------------------------------------------
// The store an atom is read in, for reads that must not subscribe ("read" rather than "watch").

// A holder made once per store and filled when the store first meets the atom; filling it is not
// a store mutation, so it is safe inside another atom's computation.
const storeHolderAtom = atom(() => ({ store: null as Store | null }));
storeHolderAtom.INTERNAL_onInit = (store) => {
  store.get(storeHolderAtom).store = store;
};
storeHolderAtom.debugPrivate = true;

function storeOf(get: Getter): Store {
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

function contextOf(get: Getter): ReadContext {
  const store = storeOf(get);
  return { read: (target) => store.get(target), store };
}

/** The store that evaluates an atom; controllers made inside a computation hold it. */
export const currentStoreAtom: Atom<Store> = atom((get) => storeOf(get));

// ---------------------------------------------------------------------------------------------
// Provider kinds.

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

interface ProviderOptions {
  /** Discarded when its last watcher goes: watched again, it computes afresh. */
  autoDispose?: boolean;
  /** Runs when an auto-disposing provider is discarded. */
  onDispose?: () => void;
}

function bumper(target: PrimitiveAtom<number>): WritableAtom<null, [], void> {
  return atom(null, (_get, set) => set(target, (n) => n + 1));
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

function makeProvider<T>(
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

/** Pushes the events of one subscription: each is a value or an error. */
export interface StreamSink<T> {
  next(value: T): void;
  error(error: unknown): void;
}

export type Subscribe<T> = (sink: StreamSink<T>) => Unsubscribe;

const openChannels = new WeakMap<Store, Set<Channel<unknown>>>();

/** One subscription of a stream provider in one store, started when first watched. */
class Channel<T> {
  readonly result: PrimitiveAtom<Promise<T>>;
  private readonly subscribe: Subscribe<T>;
  private resolveFirst!: (first: Promise<T>) => void;
  private publish: ((result: Promise<T>) => void) | null = null;
  private unsubscribe: Unsubscribe | null = null;
  private started = false;
  private closed = false;

  constructor(subscribe: Subscribe<T>) {
    this.subscribe = subscribe;
    const first = new Promise<T>((resolve) => (this.resolveFirst = resolve));
    this.result = atom(track(first));
    this.result.debugPrivate = true;
    // No clean-up on unmount: a stream stays open for the run once watched, until it is rebuilt.
    this.result.onMount = (setResult) => {
      this.publish = setResult;
      this.start();
    };
  }

  private start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    try {
      this.unsubscribe = this.subscribe({
        next: (value) => this.deliver(settled(value)),
        error: (error) => this.deliver(failed(error)),
      });
    } catch (error) {
      this.deliver(failed(error));
    }
  }

  private deliver(result: Promise<T>): void {
    if (this.closed) return;
    this.resolveFirst(result);
    this.publish?.(result);
  }

  close(): void {
    this.closed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}

/**
 * A stream provider: the latest event of a subscription, loading until the first one. `open`
 * runs when the provider is built and again when a watched input changes or it is invalidated,
 * each time closing the previous subscription; it returns the subscription, or a promise when
 * there is nothing to subscribe to.
 */
export function streamProvider<T>(
  open: (get: Getter, context: ReadContext) => Subscribe<T> | Promise<T>,
): AsyncProvider<T> {
  const version = atom(0);
  const current = new WeakMap<Store, Channel<T>>();
  const sourceAtom = atom((get) => {
    get(version);
    const context = contextOf(get);
    const previous = current.get(context.store);
    if (previous) {
      previous.close();
      openChannels.get(context.store)?.delete(previous as Channel<unknown>);
      current.delete(context.store);
    }
    let opened: Subscribe<T> | Promise<T>;
    try {
      opened = open(get, context);
    } catch (error) {
      return { fixed: failed<T>(error) };
    }
    if (opened instanceof Promise) return { fixed: track(opened) };
    const channel = new Channel(opened);
    current.set(context.store, channel);
    let storeChannels = openChannels.get(context.store);
    if (!storeChannels) openChannels.set(context.store, (storeChannels = new Set()));
    storeChannels.add(channel as Channel<unknown>);
    return { channel };
  });
  sourceAtom.debugPrivate = true;
  const valueAtom = atom((get) => {
    const source = get(sourceAtom);
    return source.channel ? get(source.channel.result) : source.fixed;
  });
  return { atom: valueAtom, version, invalidate: bumper(version) };
}

/** Closes every stream subscription of a store that is being thrown away (sign-out). */
export function closeStreams(store: Store): void {
  for (const channel of openChannels.get(store) ?? []) channel.close();
  openChannels.delete(store);
}

// ---------------------------------------------------------------------------------------------
// Invalidation.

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

/** The current value when it has arrived, else undefined. Never subscribes. */
export function currentData<T>(store: Store, provider: AsyncProvider<T>): T | undefined {
  const result = peekResult(store.get(provider.atom));
  return result?.ok ? result.value : undefined;
}

// ---------------------------------------------------------------------------------------------
// The state screens read.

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

/** Starts work that nobody waits for; a failure is logged, never thrown at the caller. */
export function fireAndForget(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => Log.instance.log(`${what} failed: ${String(error)}`));
}
