// One WebSocket connection of a local adapter set: its signed-in user and device, its document
// and realtime watches, and the requests it sends.
import type { WebSocket } from 'ws';
import type {
  ErrorCode,
  EventFrame,
  ReplyFrame,
  WirePushMessage,
} from '../src/platform/local/protocol.ts';
import { PROTOCOL_VERSION, TOPIC_PATTERN } from '../src/platform/local/protocol.ts';
import {
  conditionsProblem,
  isPlainObject,
  matchesWireConditions,
  type WireCondition,
} from '../src/platform/local/wire-values.ts';
import { DEMO_ACCOUNTS, SignInError, userOf, type AuthRecord } from './accounts.ts';
import type { Backend } from './backend.ts';
import { isCollectionName, isDocumentId } from './documents.ts';
import { isDeviceToken } from './push-hub.ts';
import { parseRealtimePath } from './realtime-tree.ts';

class RequestError extends Error {
  readonly code: ErrorCode;
  constructor(code: ErrorCode, message: string) {
    super(message);
    this.code = code;
  }
}

interface DocWatch {
  collection: string;
  conditions: WireCondition[];
  /** What the client holds: document id → JSON text of its data. */
  sent: Map<string, string>;
  started: boolean;
}

interface SentChild {
  value: unknown;
  json: string;
}

/** What the client holds of a node: its children when it is a map, else the JSON text. */
type SentNode = { map: Map<string, SentChild> } | { json: string };

interface LiveWatch {
  parts: string[];
  /** Null until the first event. */
  sent: SentNode | null;
}

type Args = Record<string, unknown>;

function text(args: Args, key: string): string {
  const value = args[key];
  if (typeof value !== 'string')
    throw new RequestError('invalid-argument', `"${key}" must be a text`);
  return value;
}

function optionalText(args: Args, key: string): string | null {
  const value = args[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new RequestError('invalid-argument', `"${key}" must be a text or null`);
  }
  return value;
}

function subId(args: Args): number {
  const sub = args.sub;
  if (!Number.isSafeInteger(sub))
    throw new RequestError('invalid-argument', '"sub" must be a whole number');
  return sub as number;
}

export class SocketSession {
  private readonly socket: WebSocket;
  private readonly backend: Backend;
  private user: AuthRecord | null = null;
  private session: string | null = null;
  private device: string | null = null;
  private detachPush: (() => void) | null = null;
  private readonly docWatches = new Map<number, DocWatch>();
  private readonly liveWatches = new Map<number, LiveWatch>();
  private readonly dirtyCollections = new Set<string>();
  private liveDirty = false;
  private flushScheduled = false;
  private readonly stopListening: (() => void)[];
  private closed = false;

  constructor(socket: WebSocket, backend: Backend) {
    this.socket = socket;
    this.backend = backend;
    this.stopListening = [
      backend.documents.onChange((collection) => {
        this.dirtyCollections.add(collection);
        this.scheduleFlush();
      }),
      backend.realtime.onChange(() => {
        this.liveDirty = true;
        this.scheduleFlush();
      }),
    ];
    socket.on('message', (data, isBinary) => {
      if (isBinary) return this.send({ ev: 'error', message: 'Frames must be JSON text' });
      this.receive(data.toString());
    });
    socket.on('close', () => this.close());
    socket.on('error', () => this.close());
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const stop of this.stopListening) stop();
    this.detachPush?.();
    this.docWatches.clear();
    this.liveWatches.clear();
  }

  private send(frame: ReplyFrame | EventFrame): void {
    if (!this.closed && this.socket.readyState === this.socket.OPEN)
      this.socket.send(JSON.stringify(frame));
  }

  private receive(raw: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(raw);
    } catch {
      return this.send({ ev: 'error', message: 'A frame is not valid JSON' });
    }
    if (!isPlainObject(frame) || !Number.isSafeInteger(frame.id) || typeof frame.op !== 'string') {
      return this.send({ ev: 'error', message: 'A request needs a whole-number "id" and an "op"' });
    }
    const id = frame.id as number;
    const args = frame.args === undefined ? {} : frame.args;
    if (!isPlainObject(args)) {
      return this.send({
        re: id,
        ok: false,
        error: { code: 'invalid-argument', message: '"args" must be a map' },
      });
    }
    try {
      const result = this.handle(frame.op, args);
      this.send({ re: id, ok: true, result });
    } catch (error) {
      if (error instanceof RequestError) {
        this.send({ re: id, ok: false, error: { code: error.code, message: error.message } });
      } else {
        console.error(`Request "${frame.op}" failed:`, error);
        this.send({
          re: id,
          ok: false,
          error: { code: 'internal', message: 'The request failed' },
        });
      }
    }
    // Watches answer their first result right after the reply.
    this.flush();
  }

  private handle(op: string, args: Args): unknown {
    switch (op) {
      case 'hello':
        return this.hello(args);
      case 'ping':
        return {};
      case 'auth.anonymous':
        return this.signedIn(this.backend.accounts.signInAnonymously());
      case 'auth.accounts':
        return { accounts: DEMO_ACCOUNTS };
      case 'auth.googleTokens':
        return this.signInStep(() => this.backend.accounts.issueGoogleTokens(text(args, 'email')));
      case 'auth.credential': {
        if (args.providerId !== 'google.com') {
          throw new RequestError('invalid-argument', 'Only Google credentials are known here');
        }
        const idToken = optionalText(args, 'idToken');
        const accessToken = optionalText(args, 'accessToken');
        return this.signInStep(() =>
          this.signedIn(this.backend.accounts.signInWithGoogle(idToken, accessToken)),
        );
      }
      case 'auth.signOut':
        this.backend.accounts.signOut(this.session);
        this.user = null;
        this.session = null;
        return {};
      case 'docs.get':
        return this.getDocument(args);
      case 'docs.set':
        return this.setDocument(args);
      case 'docs.watch':
        return this.watchDocuments(args);
      case 'live.watch':
        return this.watchLive(args);
      case 'unwatch': {
        const sub = subId(args);
        this.docWatches.delete(sub);
        this.liveWatches.delete(sub);
        return {};
      }
      case 'push.register':
        this.attachDevice(text(args, 'device'));
        return {};
      case 'push.subscribe':
      case 'push.unsubscribe': {
        const topic = text(args, 'topic');
        if (!TOPIC_PATTERN.test(topic))
          throw new RequestError('invalid-argument', `Bad topic name "${topic}"`);
        if (!this.device) throw new RequestError('invalid-argument', 'Register a device first');
        if (op === 'push.subscribe') this.backend.push.subscribe(this.device, topic);
        else this.backend.push.unsubscribe(this.device, topic);
        return {};
      }
      default:
        throw new RequestError('invalid-argument', `Unknown request "${op}"`);
    }
  }

  private hello(args: Args): unknown {
    const session = optionalText(args, 'session');
    const device = optionalText(args, 'device');
    this.user = this.backend.accounts.resume(session);
    this.session = this.user ? session : null;
    if (device !== null) this.attachDevice(device);
    return { user: this.user ? userOf(this.user) : null, protocol: PROTOCOL_VERSION };
  }

  private signedIn(result: { record: AuthRecord; session: string }): unknown {
    this.user = result.record;
    this.session = result.session;
    return { user: userOf(result.record), session: result.session };
  }

  private signInStep<T>(step: () => T): T {
    try {
      return step();
    } catch (error) {
      if (error instanceof SignInError) throw new RequestError('unauthenticated', error.message);
      throw error;
    }
  }

  private attachDevice(device: string): void {
    if (!isDeviceToken(device)) throw new RequestError('invalid-argument', 'Bad device token');
    if (device === this.device) return;
    this.detachPush?.();
    this.device = device;
    this.detachPush = this.backend.push.attach(device, (message: WirePushMessage) =>
      this.send({ ev: 'push', message }),
    );
  }

  /** Games and teams are public; a profile belongs to its user alone; clients write only that. */
  private checkAccess(collection: unknown, id: unknown, write: boolean): void {
    if (!isCollectionName(collection)) {
      throw new RequestError(
        'permission-denied',
        `No access to collection "${String(collection)}"`,
      );
    }
    if (!isDocumentId(id)) throw new RequestError('invalid-argument', 'Bad document id');
    if (collection === 'users') {
      if (!this.user) throw new RequestError('unauthenticated', 'Sign in first');
      if (this.user.uid !== id)
        throw new RequestError('permission-denied', 'That profile is not yours');
    } else if (write) {
      throw new RequestError('permission-denied', `"${collection}" is read-only`);
    }
  }

  private getDocument(args: Args): unknown {
    const { collection, id } = args;
    this.checkAccess(collection, id, false);
    const data = this.backend.documents.get(collection as string, id as string);
    return { exists: data !== undefined, data: data ?? null };
  }

  private setDocument(args: Args): unknown {
    const { collection, id, data } = args;
    this.checkAccess(collection, id, true);
    if (!isPlainObject(data)) throw new RequestError('invalid-argument', '"data" must be a map');
    this.backend.documents.set(collection as string, id as string, data);
    return {};
  }

  private watchDocuments(args: Args): unknown {
    const sub = subId(args);
    const { collection, conditions } = args;
    if (collection === 'users') {
      throw new RequestError('permission-denied', 'Profiles cannot be queried');
    }
    if (!isCollectionName(collection)) {
      throw new RequestError(
        'permission-denied',
        `No access to collection "${String(collection)}"`,
      );
    }
    const problem = conditionsProblem(conditions);
    if (problem) throw new RequestError('invalid-argument', problem);
    this.docWatches.set(sub, {
      collection,
      conditions: conditions as WireCondition[],
      sent: new Map(),
      started: false,
    });
    this.dirtyCollections.add(collection);
    return {};
  }

  private watchLive(args: Args): unknown {
    const sub = subId(args);
    const parts = parseRealtimePath(args.path);
    if (!parts) throw new RequestError('invalid-argument', 'Bad realtime path');
    this.liveWatches.set(sub, { parts, sent: null });
    this.liveDirty = true;
    return {};
  }

  private scheduleFlush(): void {
    if (this.flushScheduled || this.closed) return;
    this.flushScheduled = true;
    // Changes made in one go (a simulator step, a reset) reach the client as one message.
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.flushScheduled = false;
    if (this.closed) return;
    for (const [sub, watch] of this.docWatches) {
      if (!watch.started || this.dirtyCollections.has(watch.collection)) this.flushDocs(sub, watch);
    }
    this.dirtyCollections.clear();
    if (this.liveDirty) {
      this.liveDirty = false;
      for (const [sub, watch] of this.liveWatches) this.flushLive(sub, watch);
    }
  }

  /**
   * The whole node first; while it stays a map, only the children that changed or went. The tree
   * copies only the path it writes, so an unchanged child is the same object as last time.
   */
  private flushLive(sub: number, watch: LiveWatch): void {
    const value = this.backend.realtime.get(watch.parts);
    const sent = watch.sent;
    if (isPlainObject(value) && sent && 'map' in sent) {
      const now = new Map<string, SentChild>();
      // No prototype: a child keyed "__proto__" stays a child.
      const changed: Record<string, unknown> = Object.create(null);
      let changes = 0;
      for (const [key, child] of Object.entries(value)) {
        const before = sent.map.get(key);
        if (before && before.value === child) {
          now.set(key, before);
          continue;
        }
        const json = JSON.stringify(child);
        now.set(key, { value: child, json });
        if (before?.json === json) continue;
        changed[key] = child;
        changes += 1;
      }
      const removed = [...sent.map.keys()].filter((key) => !now.has(key));
      watch.sent = { map: now };
      if (changes > 0 || removed.length > 0) this.send({ ev: 'children', sub, changed, removed });
      return;
    }
    let next: SentNode;
    if (isPlainObject(value)) {
      const map = new Map<string, SentChild>();
      for (const [key, child] of Object.entries(value)) {
        map.set(key, { value: child, json: JSON.stringify(child) });
      }
      next = { map };
    } else {
      const json = JSON.stringify(value);
      if (sent && 'json' in sent && sent.json === json) return;
      next = { json };
    }
    watch.sent = next;
    this.send({ ev: 'value', sub, value });
  }

  private flushDocs(sub: number, watch: DocWatch): void {
    const now = new Map<string, string>();
    const upserts: { id: string; data: Record<string, unknown> }[] = [];
    for (const [id, data] of this.backend.documents.list(watch.collection)) {
      if (!matchesWireConditions(data, watch.conditions)) continue;
      const json = JSON.stringify(data);
      now.set(id, json);
      if (!watch.started || watch.sent.get(id) !== json) upserts.push({ id, data });
    }
    const removes = [...watch.sent.keys()].filter((id) => !now.has(id));
    const initial = !watch.started;
    watch.started = true;
    watch.sent = now;
    if (initial || upserts.length > 0 || removes.length > 0) {
      this.send({ ev: 'docs', sub, initial, upserts, removes: initial ? [] : removes });
    }
  }
}
