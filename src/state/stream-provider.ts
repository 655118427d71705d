import { atom, type Getter, type PrimitiveAtom, type Store } from 'jotai';
import type { Unsubscribe } from '../platform/common.ts';
import { contextOf, type ReadContext } from './owning-store.ts';
import { bumper, type AsyncProvider } from './provider.ts';
import { failed, settled, track } from './settled.ts';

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
