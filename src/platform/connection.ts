import type { Unsubscribe } from './common.ts';

/**
 * The realtime connection as the user should hear of it: `connecting` before it has been up
 * once, `online`, `reconnecting` for a short while after it dropped, `offline` once it has
 * stayed down for longer (or the device says it has no network).
 */
export type ConnectionState = 'connecting' | 'online' | 'reconnecting' | 'offline';

export interface ConnectionStatus {
  state(): ConnectionState;
  /** Calls `listener` on every change of state (useSyncExternalStore's shape). */
  subscribe(listener: () => void): Unsubscribe;
}

/** How long a connection may be down before the app says it is offline. */
export const RECONNECT_GRACE_MS = 5000;

export interface ConnectionTracker extends ConnectionStatus {
  /** The adapter's word: the connection is up (true) or down (false). */
  report(up: boolean): void;
}

export interface TrackingOptions {
  /** The browser window whose network events count; none outside a browser. */
  target?: Window;
  /**
   * Whether a connection that has not come up within the grace after start counts as offline.
   * Not for a client that connects only once something needs it: it may never try.
   */
  startGrace?: boolean;
}

/**
 * Turns an adapter's up/down reports into the state above. Without a network (the browser's
 * `offline` event) the state is `offline` at once; a connection that does not come up within
 * `RECONNECT_GRACE_MS` after a drop (and, unless told otherwise, after start) is `offline` too.
 */
export function trackConnection({
  target = globalThis.window,
  startGrace: graceAtStart = true,
}: TrackingOptions = {}): ConnectionTracker {
  let current: ConnectionState = 'connecting';
  let up = false;
  let everUp = false;
  let graceTimer: ReturnType<typeof setTimeout> | undefined;
  const listeners = new Set<() => void>();

  const set = (next: ConnectionState) => {
    if (next === current) return;
    current = next;
    for (const listener of [...listeners]) listener();
  };
  const startGrace = () => {
    clearTimeout(graceTimer);
    graceTimer = setTimeout(() => {
      if (!up) set('offline');
    }, RECONNECT_GRACE_MS);
  };
  const noNetwork = () => target !== undefined && target.navigator.onLine === false;

  if (noNetwork()) current = 'offline';
  else if (graceAtStart) startGrace();
  // A socket may stay open for a while after the network is gone; the device's word wins.
  target?.addEventListener('offline', () => set('offline'));
  target?.addEventListener('online', () => {
    if (up) return set('online');
    if (!everUp && !graceAtStart) return set('connecting');
    set('reconnecting');
    startGrace();
  });

  return {
    state: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    report(nowUp) {
      if (nowUp === up) return;
      up = nowUp;
      if (up) {
        everUp = true;
        clearTimeout(graceTimer);
        set('online');
        return;
      }
      if (noNetwork()) set('offline');
      else {
        set('reconnecting');
        startGrace();
      }
    },
  };
}
