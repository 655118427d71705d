import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';

/** What `history.state` holds on the entries of this page's app. */
interface EntryState {
  zelk: { session: string; depth: number };
}

interface Layer {
  live: boolean;
  onBack(): void;
}

export interface BackLayer {
  /** Whether nothing has been opened on top of it since: only the top layer answers back. */
  isTop(): boolean;
  /** It was closed some other way than back: its entry goes too, so no back press is lost on it. */
  dismiss(): void;
}

/**
 * Every pushed screen and every open sheet or dialog is one browser history entry with the page's
 * own address, so that the browser's back and Android's close the top one. Entries keep the URL
 * as it is: a link's path is read at start and stays the page's.
 */
export class BackStack {
  private readonly layers: Layer[] = [];
  // Entries left by an earlier page of this tab (before a reload) are not this stack's.
  private readonly session = Math.random().toString(36).slice(2);
  // A traversal of ours the page has not made yet, and back presses waiting for it.
  private moving = false;
  // Layers still in `layers` whose entries the traversal under way leaves.
  private leaving = 0;
  private waitingBacks = 0;
  private detached = false;

  /** The current entry becomes the bottom of the stack. */
  constructor(private readonly history: History = window.history) {
    history.replaceState(this.entryState(0), '');
  }

  /**
   * Follows the browser's back and forward. Detached (the root started afresh), it takes its
   * entries back with it, so that none is left for a dead back press.
   */
  attach(target: Window = window): () => void {
    const onPopState = (event: PopStateEvent) => this.settle(event.state);
    target.addEventListener('popstate', onPopState);
    return () => {
      target.removeEventListener('popstate', onPopState);
      this.detached = true;
      const entries = this.layers.length - this.leaving;
      this.layers.length = 0;
      if (entries <= 0) return;
      // After a traversal under way, which the browser might otherwise merge with this one.
      if (this.moving) {
        target.addEventListener('popstate', () => this.history.go(-entries), { once: true });
      } else this.history.go(-entries);
    };
  }

  /** Adds an entry on top; `onBack` closes what it stands for when back reaches it. */
  push(onBack: () => void): BackLayer {
    const layer: Layer = { live: true, onBack };
    this.layers.push(layer);
    this.history.pushState(this.entryState(this.layers.length), '');
    return {
      isTop: () => this.layers[this.layers.length - 1] === layer,
      dismiss: () => {
        if (!layer.live) return;
        layer.live = false;
        // After the commit that closed it: a root being taken down removes all entries at once.
        queueMicrotask(() => this.dropClosedTop());
      },
    };
  }

  /** Android's back button: closes the top layer; false when none is open (the app is left then). */
  back(): boolean {
    if (this.layers.length - this.waitingBacks <= 0) return false;
    if (this.moving) this.waitingBacks += 1;
    else this.go(-1, 1);
    return true;
  }

  // One traversal at a time: the browser may merge two asked for in one go.
  private go(delta: number, leaving = 0): void {
    this.moving = true;
    this.leaving = leaving;
    this.history.go(delta);
  }

  private entryState(depth: number): EntryState {
    return { zelk: { session: this.session, depth } };
  }

  private depthOf(state: unknown): number {
    const entry = (state as Partial<EntryState> | null)?.zelk;
    return entry?.session === this.session ? entry.depth : 0;
  }

  /** The page has moved to an entry: closes every layer above it. */
  private settle(state: unknown): void {
    this.moving = false;
    this.leaving = 0;
    const depth = this.depthOf(state);
    if (depth > this.layers.length) {
      // Forward to an entry whose layer has closed since: there is nothing to show again.
      this.go(this.layers.length - depth);
      return;
    }
    while (this.layers.length > depth) {
      const layer = this.layers.pop()!;
      if (!layer.live) continue;
      layer.live = false;
      layer.onBack();
    }
    this.dropClosedTop();
    if (this.waitingBacks > 0 && !this.moving) {
      this.waitingBacks -= 1;
      if (this.layers.length > 0) this.go(-1, 1);
    }
  }

  /** Entries of layers closed while covered go as soon as they are on top. */
  private dropClosedTop(): void {
    // A traversal under way ends in `settle`, which comes back here.
    if (this.detached || this.moving) return;
    let closed = 0;
    while (this.layers.length > 0 && !this.layers[this.layers.length - 1].live) {
      this.layers.pop();
      closed += 1;
    }
    if (closed > 0) this.go(-closed);
  }
}

export const BackStackContext = createContext<BackStack | null>(null);

export interface BackEntry {
  /** Whether back would close this one now (false while a screen or sheet covers it). */
  isTop(): boolean;
  /** Does what back does: closes the top layer, whichever it is. */
  back(): void;
}

/**
 * While `open`, the caller is a history entry of its own: back calls `onBack`, which closes it
 * (or steps it back, and it stays an entry while still open). Closing it otherwise removes the
 * entry. Outside a navigator (a component test) there are no entries.
 */
export function useBackEntry(open: boolean, onBack: () => void): BackEntry {
  const stack = useContext(BackStackContext);
  const latest = useRef(onBack);
  const layer = useRef<BackLayer | null>(null);
  const [backs, setBacks] = useState(0);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open || !stack) return;
    const own = stack.push(() => {
      setBacks((n) => n + 1);
      latest.current();
    });
    layer.current = own;
    return () => {
      own.dismiss();
      if (layer.current === own) layer.current = null;
    };
  }, [open, stack, backs]);
  const isTop = useCallback(() => layer.current?.isTop() ?? true, []);
  const back = useCallback(() => void stack?.back(), [stack]);
  return { isTop, back };
}
