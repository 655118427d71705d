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
import { isPlainObject } from '../src/common/plain-object.ts';
import { conditionsProblem, type WireCondition } from '../src/platform/local/wire-values.ts';
import {
  DEMO_ACCOUNTS,
  SignInError,
  SignInLimitError,
  userOf,
  type AuthRecord,
} from './accounts.ts';
import type { Backend } from './backend.ts';
import { isCollectionName, isDocumentId } from './documents.ts';
import {
  childrenDiff,
  conditionsOf,
  jsonOf,
  matchesConditions,
  type Conditions,
} from './shared-work.ts';
import { deeperThan, MAX_JSON_DEPTH } from './json-bounds.ts';
import { profileProblem } from './profile-rules.ts';
import { isDeviceToken } from './push-hub.ts';
import { TokenBucket } from './rate-limit.ts';
import { parseRealtimePath } from './realtime-tree.ts';

/** Watches one connection may hold at once; the app holds a handful. */
export const MAX_WATCHES = 256;
/** Requests a connection may send at once, and then per second. */
export const MESSAGE_BURST = 1000;
export const MESSAGES_PER_SECOND = 200;
/** What may wait unsent for a client that does not read; past this the connection is cut. */
export const MAX_SEND_BUFFER_BYTES = 8 * 1024 * 1024;

class RequestError extends Error {
  readonly code: ErrorCode;
  constructor(code: ErrorCode, message: string) {
    super(message);
    this.code = code;
  }
}

interface DocWatch {
  collection: string;
  conditions: Conditions;
  /** What the client holds: document id → JSON text of its data. */
  sent: Map<string, string>;
  started: boolean;
}

/** Ids changed since the last flush, per collection. */
type ChangedIds = Map<string, Set<string>>;

/** What the client holds of a node: the map it was last sent, else the JSON text. */
type SentNode = { map: Record<string, unknown> } | { json: string };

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
  private readonly changedIds: ChangedIds = new Map();
  private liveDirty = false;
  private readonly client: string;
  private readonly requests = new TokenBucket(MESSAGE_BURST, MESSAGES_PER_SECOND);
  private flushScheduled = false;
  private readonly stopListening: (() => void)[];
  private closed = false;

  /** `client` is the address the connection comes from. */
  constructor(socket: WebSocket, backend: Backend, client: string) {
    this.socket = socket;
    this.backend = backend;
    this.client = client;
    this.stopListening = [
      backend.documents.onChange((collection, id) => {
        let ids = this.changedIds.get(collection);
        if (!ids) {
          ids = new Set();
          this.changedIds.set(collection, ids);
        }
        ids.add(id);
        this.scheduleFlush();
      }),
      backend.realtime.onChange(() => {
        this.liveDirty = true;
        this.scheduleFlush();
      }),
    ];
    socket.on('message', (data, isBinary) => {
      if (!this.requests.take()) return this.end(1008, 'Too many requests');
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
    this.sendText(JSON.stringify(frame));
  }

  private sendText(text: string): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(text);
    if (this.socket.bufferedAmount > MAX_SEND_BUFFER_BYTES) this.drop();
  }

  /** Ends an abusive or broken connection; the server's other connections go on. */
  private end(code: number, reason: string): void {
    if (this.closed) return;
    this.close();
    this.socket.close(code, reason);
  }

  /** A client that does not read would never finish a closing handshake: drop it at once. */
  private drop(): void {
    if (this.closed) return;
    this.close();
    this.socket.terminate();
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
    if (deeperThan(frame, MAX_JSON_DEPTH)) {
      return this.send({
        re: id,
        ok: false,
        error: { code: 'invalid-argument', message: `A frame nests deeper than ${MAX_JSON_DEPTH}` },
      });
    }
    const args = frame.args === undefined ? {} : frame.args;
    if (!isPlainObject(args)) {
      return this.send({
        re: id,
        ok: false,
        error: { code: 'invalid-argument', message: '"args" must be a map' },
      });
    }
    const op = frame.op;
    let result: unknown;
    try {
      result = this.handle(op, args);
    } catch (error) {
      this.fail(id, op, error);
      return;
    }
    if (result instanceof Promise) {
      // Answered once what it wrote is on disk.
      result.then(
        (value) => this.send({ re: id, ok: true, result: value }),
        (error) => this.fail(id, op, error),
      );
      return;
    }
    this.send({ re: id, ok: true, result });
    // Watches answer their first result right after the reply.
    this.flush();
  }

  private fail(id: number, op: string, error: unknown): void {
    if (error instanceof RequestError) {
      this.send({ re: id, ok: false, error: { code: error.code, message: error.message } });
      return;
    }
    console.error(`Request "${op}" failed:`, error);
    this.send({ re: id, ok: false, error: { code: 'internal', message: 'The request failed' } });
  }

  private handle(op: string, args: Args): unknown {
    switch (op) {
      case 'hello':
        return this.hello(args);
      case 'ping':
        return {};
      case 'auth.anonymous':
        return this.signInStep(() =>
          this.signedIn(this.backend.accounts.signInAnonymously(this.client)),
        );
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
          this.signedIn(this.backend.accounts.signInWithGoogle(this.client, idToken, accessToken)),
        );
      }
      case 'auth.signOut':
        this.signInStep(() => this.backend.accounts.signOut(this.session));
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
        return this.stored(this.attachDevice(text(args, 'device')));
      case 'push.subscribe':
      case 'push.unsubscribe': {
        const topic = text(args, 'topic');
        if (!TOPIC_PATTERN.test(topic))
          throw new RequestError('invalid-argument', `Bad topic name "${topic}"`);
        if (!this.device) throw new RequestError('invalid-argument', 'Register a device first');
        return this.stored(
          op === 'push.subscribe'
            ? this.backend.push.subscribe(this.device, topic)
            : this.backend.push.unsubscribe(this.device, topic),
        );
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

  /** Runs a step that reads or writes the sign-ins, with its failures as the client's codes. */
  private signInStep<T>(step: () => T): T {
    try {
      return step();
    } catch (error) {
      if (error instanceof SignInError) throw new RequestError('unauthenticated', error.message);
      if (error instanceof SignInLimitError) throw new RequestError('unavailable', error.message);
      if ((error as { code?: unknown }).code === 'ERR_SQLITE_ERROR') {
        // A full or failing disk: the sign-in was not stored, so it did not happen.
        console.error(`Could not store a sign-in: ${String(error)}`);
        throw new RequestError('unavailable', 'The server could not store the sign-in; try again');
      }
      throw error;
    }
  }

  /** The answer `{}` once a write is on disk, or `unavailable` when it could not be stored. */
  private async stored(write: Promise<void>): Promise<unknown> {
    try {
      await write;
    } catch {
      throw new RequestError('unavailable', 'The server could not store this; try again');
    }
    return {};
  }

  private attachDevice(device: string): Promise<void> {
    if (!isDeviceToken(device)) throw new RequestError('invalid-argument', 'Bad device token');
    if (device === this.device) return Promise.resolve();
    this.detachPush?.();
    this.device = device;
    this.detachPush = this.backend.push.attach(device, (message: WirePushMessage) =>
      this.send({ ev: 'push', message }),
    );
    return this.backend.push.register(device);
  }

  /** The signed-in user, as the stored sessions say now: a sign-out elsewhere ends it here too. */
  private currentUser(): AuthRecord | null {
    if (this.session === null) return null;
    this.user = this.backend.accounts.resume(this.session);
    if (!this.user) this.session = null;
    return this.user;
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
      const user = this.currentUser();
      if (!user) throw new RequestError('unauthenticated', 'Sign in first');
      if (user.uid !== id) throw new RequestError('permission-denied', 'That profile is not yours');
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

  private setDocument(args: Args): Promise<unknown> {
    const { collection, id, data } = args;
    this.checkAccess(collection, id, true);
    // Only profiles get this far.
    const problem = profileProblem(data);
    if (problem) throw new RequestError('invalid-argument', problem);
    return this.stored(this.backend.setProfile(id as string, data as Record<string, unknown>));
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
    this.takeWatchSlot(sub);
    this.docWatches.set(sub, {
      collection,
      conditions: conditionsOf(conditions as WireCondition[]),
      sent: new Map(),
      started: false,
    });
    return {};
  }

  private watchLive(args: Args): unknown {
    const sub = subId(args);
    const parts = parseRealtimePath(args.path);
    if (!parts) throw new RequestError('invalid-argument', 'Bad realtime path');
    this.takeWatchSlot(sub);
    this.liveWatches.set(sub, { parts, sent: null });
    this.liveDirty = true;
    return {};
  }

  /** A new watch replaces any watch of the same number; past the limit it is refused. */
  private takeWatchSlot(sub: number): void {
    this.docWatches.delete(sub);
    this.liveWatches.delete(sub);
    if (this.docWatches.size + this.liveWatches.size >= MAX_WATCHES) {
      throw new RequestError(
        'invalid-argument',
        `A connection holds at most ${MAX_WATCHES} watches`,
      );
    }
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
    try {
      for (const [sub, watch] of this.docWatches) {
        if (!watch.started) this.flushAllDocs(sub, watch);
        else {
          const ids = this.changedIds.get(watch.collection);
          if (ids) this.flushChangedDocs(sub, watch, ids);
        }
      }
      this.changedIds.clear();
      if (this.liveDirty) {
        this.liveDirty = false;
        for (const [sub, watch] of this.liveWatches) this.flushLive(sub, watch);
      }
    } catch (error) {
      // A value the server cannot send ends this connection, not the server.
      console.error('A watch could not be answered:', error);
      this.end(1011, 'A watch could not be answered');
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
      if (sent.map === value) return;
      // Worked out once for all connections that hold the same version.
      const { changed, removed } = childrenDiff(sent.map, value);
      watch.sent = { map: value };
      if (changed !== '' || removed.length > 0) {
        this.sendText(
          `{"ev":"children","sub":${sub},"changed":{${changed}},"removed":${JSON.stringify(removed)}}`,
        );
      }
      return;
    }
    const json = jsonOf(value);
    if (!isPlainObject(value) && sent && 'json' in sent && sent.json === json) return;
    watch.sent = isPlainObject(value) ? { map: value } : { json };
    this.sendText(`{"ev":"value","sub":${sub},"value":${json}}`);
  }

  /** A new watch: the whole result. */
  private flushAllDocs(sub: number, watch: DocWatch): void {
    const upserts: string[] = [];
    for (const [id, data] of this.backend.documents.list(watch.collection)) {
      if (!matchesConditions(data, watch.conditions)) continue;
      const json = jsonOf(data);
      watch.sent.set(id, json);
      upserts.push(upsertText(id, json));
    }
    watch.started = true;
    this.sendText(docsFrame(sub, true, upserts, []));
  }

  /** A running watch: only the documents that entered, changed or left the result. */
  private flushChangedDocs(sub: number, watch: DocWatch, ids: Set<string>): void {
    const upserts: string[] = [];
    const removes: string[] = [];
    for (const id of ids) {
      const data = this.backend.documents.get(watch.collection, id);
      const before = watch.sent.get(id);
      if (data === undefined || !matchesConditions(data, watch.conditions)) {
        if (before !== undefined) {
          watch.sent.delete(id);
          removes.push(id);
        }
        continue;
      }
      const json = jsonOf(data);
      if (json === before) continue;
      watch.sent.set(id, json);
      upserts.push(upsertText(id, json));
    }
    if (upserts.length > 0 || removes.length > 0) {
      this.sendText(docsFrame(sub, false, upserts, removes));
    }
  }
}

function upsertText(id: string, json: string): string {
  return `{"id":${JSON.stringify(id)},"data":${json}}`;
}

/** A "docs" event built from the documents' shared texts. */
function docsFrame(sub: number, initial: boolean, upserts: string[], removes: string[]): string {
  return `{"ev":"docs","sub":${sub},"initial":${initial},"upserts":[${upserts.join(',')}],"removes":${JSON.stringify(removes)}}`;
}
