// The one WebSocket to the development backend. Requests wait for their answer; watches stay
// registered and are sent again after every reconnection; a lost connection is opened again
// with growing pauses.
import type { Unsubscribe } from '../common.ts';
import {
  MAX_FRAME_BYTES,
  SOCKET_PATH,
  type ErrorCode,
  type EventFrame,
  type ReplyFrame,
  type RequestFrame,
  type RequestOp,
  type Requests,
  type WirePushMessage,
} from './protocol.ts';

export class LocalBackendError extends Error {
  readonly code: ErrorCode;

  constructor(code: ErrorCode, message: string) {
    super(message);
    this.name = 'LocalBackendError';
    this.code = code;
  }
}

/** What a request does while there is no connection: wait for the next one, or fail at once. */
export type WhenOffline = 'wait' | 'fail';

export interface ConnectionHooks {
  /** The arguments of the hello that opens every connection. */
  hello(): Requests['hello']['args'];
  onHello(result: Requests['hello']['result']): void;
}

type WatchOp = 'docs.watch' | 'live.watch';
type WatchEvent<O extends WatchOp> = O extends 'docs.watch'
  ? Extract<EventFrame, { ev: 'docs' }>
  : Extract<EventFrame, { ev: 'value' | 'children' }>;

interface Pending {
  op: RequestOp;
  args: Record<string, unknown>;
  whenOffline: WhenOffline;
  sent: boolean;
  resolve: (result: unknown) => void;
  reject: (error: unknown) => void;
}

interface Watch {
  op: WatchOp;
  args: Record<string, unknown>;
  onEvent: (event: EventFrame) => void;
  onError: (error: unknown) => void;
}

export interface ConnectionOptions {
  /** Makes the socket; tests pass their own. */
  createSocket?: (url: string) => WebSocket;
  /** First pause before reconnecting; it doubles up to `maxBackoffMs`. */
  backoffMs?: number;
  maxBackoffMs?: number;
  heartbeatMs?: number;
}

const READY_TIMEOUT_MS = 10_000;

export function socketUrl(origin: string): string {
  const url = new URL(SOCKET_PATH, origin);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/** Where the page's first script leaves the socket it opened to its own origin's backend. */
const EARLY_SOCKET_KEY = 'zelkEarlySocket';

/**
 * A statement for the page's first script on a device with somebody signed in: opens the socket
 * to the backend at the page's own origin while the entry is still on its way, for the
 * connection to take over (`takeEarlySocket`) instead of opening its own once the entry has run.
 */
export const OPEN_EARLY_SOCKET_STATEMENT =
  `try{globalThis.${EARLY_SOCKET_KEY}=new WebSocket((location.protocol==='https:'?'wss:':'ws:')` +
  `+'//'+location.host+${JSON.stringify(SOCKET_PATH)})}catch(e){}`;

/**
 * The socket the page's first script opened to `url`, once, while it is opening or open; else
 * null. One to another address is closed, so that a page keeps one socket.
 */
export function takeEarlySocket(url: string): WebSocket | null {
  const page = globalThis as { [EARLY_SOCKET_KEY]?: WebSocket };
  const socket = page[EARLY_SOCKET_KEY];
  delete page[EARLY_SOCKET_KEY];
  if (!socket) return null;
  if (socket.url === url && socket.readyState <= WebSocket.OPEN) return socket;
  socket.close();
  return null;
}

export class BackendConnection {
  private readonly url: string;
  private readonly createSocket: (url: string) => WebSocket;
  private readonly backoffMs: number;
  private readonly maxBackoffMs: number;
  private readonly heartbeatMs: number;
  private hooks: ConnectionHooks | null = null;
  private socket: WebSocket | null = null;
  private ready = false;
  private started = false;
  private attempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly watches = new Map<number, Watch>();
  private readonly statusListeners = new Set<(connected: boolean) => void>();
  private readonly pushListeners = new Set<(message: WirePushMessage) => void>();
  private readonly readyWaiters = new Set<() => void>();
  private closed = false;

  constructor(url: string, options: ConnectionOptions = {}) {
    this.url = url;
    this.createSocket = options.createSocket ?? ((u) => new WebSocket(u));
    this.backoffMs = options.backoffMs ?? 250;
    this.maxBackoffMs = options.maxBackoffMs ?? 10_000;
    this.heartbeatMs = options.heartbeatMs ?? 25_000;
  }

  setHooks(hooks: ConnectionHooks): void {
    this.hooks = hooks;
  }

  get connected(): boolean {
    return this.ready;
  }

  /** Opens the connection (once); later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (typeof window !== 'undefined') {
      // Back online: try at once instead of waiting out the pause.
      window.addEventListener('online', () => {
        if (!this.socket) this.retryNow();
      });
    }
    this.open();
  }

  /** Resolves once connected; rejects when that takes longer than `timeoutMs`. */
  whenReady(timeoutMs: number = READY_TIMEOUT_MS): Promise<void> {
    this.start();
    if (this.ready) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const done = () => {
        clearTimeout(timer);
        this.readyWaiters.delete(done);
        resolve();
      };
      const timer = setTimeout(() => {
        this.readyWaiters.delete(done);
        reject(
          new LocalBackendError(
            'unavailable',
            `The development backend at ${this.url} did not answer within ${timeoutMs / 1000} s. Is the server running (npm start)?`,
          ),
        );
      }, timeoutMs);
      this.readyWaiters.add(done);
    });
  }

  /** True once connected, false when that does not happen within `timeoutMs`. */
  async waitBriefly(timeoutMs: number): Promise<boolean> {
    return this.whenReady(timeoutMs).then(
      () => true,
      () => false,
    );
  }

  onStatus(listener: (connected: boolean) => void): Unsubscribe {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  onPush(listener: (message: WirePushMessage) => void): Unsubscribe {
    this.pushListeners.add(listener);
    return () => this.pushListeners.delete(listener);
  }

  request<O extends RequestOp>(
    op: O,
    args: Requests[O]['args'],
    whenOffline: WhenOffline = 'wait',
  ): Promise<Requests[O]['result']> {
    this.start();
    if (!this.ready && whenOffline === 'fail') {
      return Promise.reject(new LocalBackendError('unavailable', 'Not connected to the backend'));
    }
    // The server would close the connection on a frame this big, and the request would be sent
    // again after every reconnection.
    if (new TextEncoder().encode(JSON.stringify(args)).length > MAX_FRAME_BYTES - 1024) {
      return Promise.reject(
        new LocalBackendError('invalid-argument', `The ${op} request is too large`),
      );
    }
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      const pending: Pending = {
        op,
        args: args as Record<string, unknown>,
        whenOffline,
        sent: false,
        resolve: resolve as (result: unknown) => void,
        reject,
      };
      this.pending.set(id, pending);
      if (this.ready) this.sendPending(id, pending);
    });
  }

  /** A watch that lasts until closed, across reconnections. */
  watch<O extends WatchOp>(
    op: O,
    args: Omit<Requests[O]['args'], 'sub'>,
    onEvent: (event: WatchEvent<O>) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    this.start();
    const sub = this.nextId++;
    const watch: Watch = {
      op,
      args: args as Record<string, unknown>,
      onEvent: onEvent as (event: EventFrame) => void,
      onError,
    };
    this.watches.set(sub, watch);
    if (this.ready) this.sendWatch(sub, watch);
    return () => {
      if (!this.watches.delete(sub)) return;
      if (this.ready) this.request('unwatch', { sub }, 'fail').catch(() => {});
    };
  }

  /** Closes the connection for good: no reconnection, and waiting requests fail. */
  close(): void {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const socket = this.socket;
    if (socket) {
      this.lost(socket);
      socket.close();
    }
    for (const [id, pending] of this.pending) {
      this.pending.delete(id);
      pending.reject(new LocalBackendError('unavailable', 'The connection was closed'));
    }
  }

  private open(): void {
    if (this.closed) return;
    let socket: WebSocket;
    try {
      socket = this.createSocket(this.url);
    } catch {
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => this.sayHello(socket);
    // A socket the page opened ahead may be open already.
    if (socket.readyState === WebSocket.OPEN) this.sayHello(socket);
    socket.onmessage = (event) => {
      if (typeof event.data === 'string') this.receive(event.data);
    };
    socket.onclose = () => this.lost(socket);
    socket.onerror = () => {
      // The close event follows and handles it.
    };
  }

  private sayHello(socket: WebSocket): void {
    const id = this.nextId++;
    const args = this.hooks?.hello() ?? { session: null, device: null };
    this.pending.set(id, {
      op: 'hello',
      args,
      whenOffline: 'fail',
      sent: true,
      resolve: (result) => {
        if (this.socket !== socket) return;
        this.hooks?.onHello(result as Requests['hello']['result']);
        this.becomeReady();
      },
      reject: () => socket.close(),
    });
    socket.send(JSON.stringify({ id, op: 'hello', args } satisfies RequestFrame));
  }

  private becomeReady(): void {
    this.ready = true;
    this.attempts = 0;
    for (const [sub, watch] of this.watches) this.sendWatch(sub, watch);
    for (const [id, pending] of this.pending) if (!pending.sent) this.sendPending(id, pending);
    this.startHeartbeat();
    for (const listener of this.statusListeners) listener(true);
    for (const waiter of [...this.readyWaiters]) waiter();
  }

  private lost(socket: WebSocket): void {
    if (this.socket !== socket) return;
    this.socket = null;
    const wasReady = this.ready;
    this.ready = false;
    this.stopHeartbeat();
    for (const [id, pending] of this.pending) {
      if (pending.whenOffline === 'fail') {
        this.pending.delete(id);
        pending.reject(
          new LocalBackendError('unavailable', 'The connection to the backend was lost'),
        );
      } else {
        pending.sent = false;
      }
    }
    if (wasReady) for (const listener of this.statusListeners) listener(false);
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (this.retryTimer || this.closed) return;
    const base = Math.min(this.maxBackoffMs, this.backoffMs * 2 ** this.attempts);
    const delay = base * (0.8 + Math.random() * 0.4);
    this.attempts += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.open();
    }, delay);
  }

  private retryNow(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.attempts = 0;
    this.open();
  }

  private startHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeatTimer = setInterval(() => {
      const socket = this.socket;
      // A connection that stays silent for a whole beat is given up and opened again.
      const timeout = setTimeout(() => socket?.close(), this.heartbeatMs / 2);
      this.request('ping', {}, 'fail').then(
        () => clearTimeout(timeout),
        () => clearTimeout(timeout),
      );
    }, this.heartbeatMs);
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  private sendPending(id: number, pending: Pending): void {
    pending.sent = true;
    this.socket?.send(
      JSON.stringify({ id, op: pending.op, args: pending.args } satisfies RequestFrame),
    );
  }

  private sendWatch(sub: number, watch: Watch): void {
    const id = this.nextId++;
    this.pending.set(id, {
      op: watch.op,
      args: { ...watch.args, sub },
      // Not kept across a reconnection: every reconnection sends the watches anew.
      whenOffline: 'fail',
      sent: true,
      resolve: () => {},
      reject: (error) => {
        if (!(error instanceof LocalBackendError) || error.code === 'unavailable') return;
        if (this.watches.delete(sub)) watch.onError(error);
      },
    });
    this.socket?.send(
      JSON.stringify({ id, op: watch.op, args: { ...watch.args, sub } } satisfies RequestFrame),
    );
  }

  private receive(raw: string): void {
    let frame: ReplyFrame | EventFrame;
    try {
      frame = JSON.parse(raw) as ReplyFrame | EventFrame;
    } catch {
      return;
    }
    if ('re' in frame) {
      const pending = this.pending.get(frame.re);
      if (!pending) return;
      this.pending.delete(frame.re);
      if (frame.ok) pending.resolve(frame.result);
      else pending.reject(new LocalBackendError(frame.error.code, frame.error.message));
      return;
    }
    switch (frame.ev) {
      case 'docs':
      case 'value':
      case 'children':
        this.watches.get(frame.sub)?.onEvent(frame);
        break;
      case 'push':
        for (const listener of this.pushListeners) listener(frame.message);
        break;
      case 'error':
        console.warn(`Development backend: ${frame.message}`);
        break;
    }
  }
}
