// In-memory stand-ins for every outside service, steered by unit tests.
import type { AnalyticsParams } from '../analytics.ts';
import type { AuthUser, GoogleAccount, GoogleCredential } from '../auth.ts';
import type {
  DocumentData,
  QueryCondition,
  QueryDocumentSnapshot,
  QuerySnapshot,
  WatchOptions,
} from '../document-store.ts';
import type { FileShareOutcome, FileSharer } from '../file-share.ts';
import type { HttpResponse } from '../http.ts';
import type { LocalNotificationRequest } from '../local-notifications.ts';
import type { Platform } from '../platform.ts';
import { preferenceStoreOver, type PreferenceStore } from '../preferences.ts';
import type { PermissionStatus, PushMessage } from '../push.ts';
import { realtimeValueOf, type RealtimeValue } from '../realtime-db.ts';
import type { SearchHitsResponse } from '../search.ts';
import { Timestamp } from '../../models/timestamp.ts';

type Listener<T> = (value: T) => void;

/** Compares two stored values the way the document store orders them. */
function compareValues(a: unknown, b: unknown): number | null {
  if (a instanceof Timestamp && b instanceof Timestamp) return a.compareTo(b);
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return null;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  return a === b;
}

export function matchesConditions(data: DocumentData, conditions: QueryCondition[]): boolean {
  return conditions.every(({ field, op, value }) => {
    const actual = data[field];
    if (op === 'in') return Array.isArray(value) && value.some((v) => sameValue(v, actual));
    const order = compareValues(actual, value);
    if (order === null) return false;
    return op === '>' ? order > 0 : order < 0;
  });
}

interface QueryWatcher {
  collection: string;
  conditions: QueryCondition[];
  options: WatchOptions;
  onNext: (snapshot: QuerySnapshot) => void;
  onError: (error: unknown) => void;
}

export class MemoryDocumentStore {
  readonly collections = new Map<string, Map<string, DocumentData>>();
  readonly writes: { collection: string; id: string; data: DocumentData }[] = [];
  readonly reads: { collection: string; id: string }[] = [];
  readonly queries: { collection: string; conditions: QueryCondition[]; options: WatchOptions }[] =
    [];
  readonly watchers = new Set<QueryWatcher>();
  /** When set, reads fail with this error. */
  readError: unknown = null;
  /** When set, writes fail with this error (after being recorded). */
  writeError: unknown = null;
  /** When false, a new watcher gets nothing until a test calls `emit`. */
  autoEmit = true;

  private docs(collection: string): Map<string, DocumentData> {
    let docs = this.collections.get(collection);
    if (!docs) {
      docs = new Map();
      this.collections.set(collection, docs);
    }
    return docs;
  }

  /** Sets a document as the server holds it, and tells the matching watchers. */
  put(collection: string, id: string, data: DocumentData): void {
    this.docs(collection).set(id, structuredCloneData(data));
    this.notify(collection);
  }

  remove(collection: string, id: string): void {
    this.docs(collection).delete(id);
    this.notify(collection);
  }

  get(collection: string, id: string): DocumentData | undefined {
    return this.collections.get(collection)?.get(id);
  }

  /** Delivers a snapshot of the current server state to every matching watcher. */
  notify(collection: string, fromCache = false): void {
    for (const watcher of this.watchers) {
      if (watcher.collection === collection) watcher.onNext(this.snapshotFor(watcher, fromCache));
    }
  }

  /** Delivers a hand-made snapshot to the watchers of a collection. */
  emit(
    collection: string,
    docs: { id: string; data: DocumentData; fromCache?: boolean }[],
    fromCache = false,
  ): void {
    const snapshot: QuerySnapshot = {
      fromCache,
      docs: docs.map((d) => ({
        id: d.id,
        data: structuredCloneData(d.data),
        fromCache: d.fromCache ?? fromCache,
      })),
    };
    for (const watcher of this.watchers)
      if (watcher.collection === collection) watcher.onNext(snapshot);
  }

  emitError(collection: string, error: unknown): void {
    for (const watcher of this.watchers)
      if (watcher.collection === collection) watcher.onError(error);
  }

  private snapshotFor(watcher: QueryWatcher, fromCache: boolean): QuerySnapshot {
    const docs: QueryDocumentSnapshot[] = [];
    for (const [id, data] of this.docs(watcher.collection)) {
      if (matchesConditions(data, watcher.conditions)) {
        docs.push({ id, data: structuredCloneData(data), fromCache });
      }
    }
    return { docs, fromCache };
  }

  readonly api: Platform['documents'] = {
    getDocument: async (collection, id) => {
      this.reads.push({ collection, id });
      if (this.readError) throw this.readError;
      const data = this.get(collection, id);
      return { id, exists: data !== undefined, data: data && structuredCloneData(data) };
    },
    setDocument: async (collection, id, data) => {
      this.writes.push({ collection, id, data: structuredCloneData(data) });
      if (this.writeError) throw this.writeError;
      this.docs(collection).set(id, structuredCloneData(data));
      this.notify(collection);
    },
    watchQuery: (collection, conditions, options, onNext, onError) => {
      const watcher: QueryWatcher = { collection, conditions, options, onNext, onError };
      this.queries.push({ collection, conditions, options });
      this.watchers.add(watcher);
      if (this.autoEmit) {
        queueMicrotask(() => {
          if (this.watchers.has(watcher)) onNext(this.snapshotFor(watcher, false));
        });
      }
      return () => this.watchers.delete(watcher);
    },
  };
}

/** Copies document data, keeping timestamps as timestamps. */
function structuredCloneData<T>(value: T): T {
  if (value instanceof Timestamp) return value;
  if (Array.isArray(value)) return value.map(structuredCloneData) as T;
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, structuredCloneData(v)]),
    ) as T;
  }
  return value;
}

export class MemoryRealtimeDatabase {
  readonly nodes = new Map<string, unknown>();
  readonly listeners = new Map<
    string,
    Set<{ onNext: Listener<RealtimeValue>; onError: Listener<unknown> }>
  >();
  subscriptions = 0;

  set(path: string, value: unknown): void {
    this.nodes.set(path, value);
    for (const l of this.listeners.get(path) ?? []) l.onNext(realtimeValueOf(value));
  }

  emitError(path: string, error: unknown): void {
    for (const l of this.listeners.get(path) ?? []) l.onError(error);
  }

  listenerCount(path: string): number {
    return this.listeners.get(path)?.size ?? 0;
  }

  readonly api: Platform['realtime'] = {
    onValue: (path, onNext, onError) => {
      const entry = { onNext, onError };
      let set = this.listeners.get(path);
      if (!set) {
        set = new Set();
        this.listeners.set(path, set);
      }
      set.add(entry);
      this.subscriptions += 1;
      queueMicrotask(() => {
        if (set.has(entry)) onNext(realtimeValueOf(this.nodes.get(path)));
      });
      return () => set.delete(entry);
    },
  };
}

export interface MemoryGoogleAccountSpec {
  email: string;
  displayName: string | null;
  /** When set, fetching the tokens fails with it. */
  tokenError?: unknown;
}

export class MemoryAuth {
  user: AuthUser | null = null;
  readonly listeners = new Set<Listener<AuthUser | null>>();
  /** When set, the next sign-in fails with it (then it is cleared). */
  nextSignInError: unknown = null;
  /** When set, sign-out fails with it. */
  signOutError: unknown = null;
  /** What the account picker yields next: an account, or null for a dismissed picker. */
  nextGoogleAccount: MemoryGoogleAccountSpec | null = {
    email: 'ada@example.com',
    displayName: 'Ada Lovelace',
  };
  readonly credentials: GoogleCredential[] = [];
  private counter = 0;

  setUser(user: AuthUser | null): void {
    this.user = user;
    for (const l of this.listeners) l(user);
  }

  private takeError(): void {
    const error = this.nextSignInError;
    if (error) {
      this.nextSignInError = null;
      throw error;
    }
  }

  readonly api: Platform['auth'] = {
    currentUser: () => this.user,
    onAuthStateChanged: (onNext) => {
      this.listeners.add(onNext);
      queueMicrotask(() => {
        if (this.listeners.has(onNext)) onNext(this.user);
      });
      return () => this.listeners.delete(onNext);
    },
    signInAnonymously: async () => {
      this.takeError();
      this.counter += 1;
      const user: AuthUser = {
        uid: `anon-${this.counter}`,
        displayName: null,
        email: null,
        isAnonymous: true,
      };
      this.setUser(user);
      return user;
    },
    signInWithCredential: async (credential) => {
      this.credentials.push(credential);
      this.takeError();
      const email = credential.idToken?.replace(/^id-token:/, '') ?? 'unknown@example.com';
      const user: AuthUser = {
        uid: `google-${email}`,
        displayName: this.googleNames.get(email) ?? null,
        email,
        isAnonymous: false,
      };
      this.setUser(user);
      return user;
    },
    signOut: async () => {
      if (this.signOutError) throw this.signOutError;
      this.setUser(null);
    },
  };

  private readonly googleNames = new Map<string, string | null>();

  readonly googleApi: Platform['googleSignIn'] = {
    signIn: async (): Promise<GoogleAccount | null> => {
      const spec = this.nextGoogleAccount;
      if (!spec) return null;
      this.googleNames.set(spec.email, spec.displayName);
      return {
        email: spec.email,
        displayName: spec.displayName,
        authentication: async () => {
          if (spec.tokenError) throw spec.tokenError;
          return { accessToken: `access-token:${spec.email}`, idToken: `id-token:${spec.email}` };
        },
      };
    },
  };
}

export class MemoryPush {
  token: string | null = 'memory-device-token';
  tokenError: unknown = null;
  readonly topics = new Set<string>();
  readonly topicCalls: { op: 'subscribe' | 'unsubscribe'; topic: string }[] = [];
  readonly handlers = new Set<Listener<PushMessage>>();

  deliver(message: PushMessage): void {
    for (const h of this.handlers) h(message);
  }

  readonly api: Platform['push'] = {
    getToken: async () => {
      if (this.tokenError) throw this.tokenError;
      return this.token;
    },
    onForegroundMessage: (handler) => {
      this.handlers.add(handler);
      return () => this.handlers.delete(handler);
    },
    subscribeToTopic: async (topic) => {
      this.topicCalls.push({ op: 'subscribe', topic });
      this.topics.add(topic);
    },
    unsubscribeFromTopic: async (topic) => {
      this.topicCalls.push({ op: 'unsubscribe', topic });
      this.topics.delete(topic);
    },
  };
}

export class MemoryPermission {
  current: PermissionStatus = 'granted';
  /** What a request turns the status into. */
  grantOnRequest: PermissionStatus = 'granted';
  requests = 0;
  statusChecks = 0;

  readonly api: Platform['permission'] = {
    status: async () => {
      this.statusChecks += 1;
      return this.current;
    },
    request: async () => {
      this.requests += 1;
      this.current = this.grantOnRequest;
      return this.current;
    },
  };
}

export class MemoryLocalNotifications {
  readonly shown: LocalNotificationRequest[] = [];
  /** What is on the device now, by notification id. */
  readonly visible = new Map<number, LocalNotificationRequest>();
  initIcon: string | null = null;
  initError: unknown = null;
  showError: unknown = null;

  readonly api: Platform['localNotifications'] = {
    init: async (icon) => {
      if (this.initError) throw this.initError;
      this.initIcon = icon;
    },
    show: async (request) => {
      if (this.showError) throw this.showError;
      this.shown.push(request);
      this.visible.set(request.id, request);
    },
  };
}

export class MemoryPreferences {
  readonly values = new Map<string, unknown>();
  opened = false;
  private release: (() => void) | null = null;
  private gate: Promise<void> = Promise.resolve();

  /** Keeps `open()` pending until `finishOpening()` is called. */
  holdOpening(): void {
    this.gate = new Promise((resolve) => (this.release = resolve));
  }

  finishOpening(): void {
    this.release?.();
  }

  private readonly over = preferenceStoreOver({
    read: (key) => this.values.get(key) ?? null,
    write: (key, value) => {
      this.values.set(key, value);
    },
    remove: (key) => {
      this.values.delete(key);
    },
  });

  readonly store: PreferenceStore = this.over.store;

  /** Sets a raw stored value (any type, as a corrupt store might hold) and tells the watchers. */
  setRaw(key: string, value: unknown): void {
    if (value === undefined || value === null) this.values.delete(key);
    else this.values.set(key, value);
    this.over.notifyChanged(key);
  }

  readonly api: Platform['preferences'] = {
    open: async () => {
      await this.gate;
      this.opened = true;
      return this.store;
    },
  };
}

export interface MemoryHttpRequest {
  url: string;
}

export type MemoryHttpHandler = (url: string) => HttpResponse | Promise<HttpResponse>;

/** An HTTP answer with a JSON or text body. */
export function httpResponse(
  status: number,
  body: unknown,
  contentType: string | null = 'application/json; charset=utf-8',
): HttpResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, contentType, body: new TextEncoder().encode(text) };
}

export class MemoryHttp {
  readonly requests: MemoryHttpRequest[] = [];
  handler: MemoryHttpHandler = () => httpResponse(404, { error: 'not found' });

  readonly api: Platform['http'] = {
    get: async (url) => {
      this.requests.push({ url });
      return this.handler(url);
    },
  };
}

export class MemorySearch {
  readonly requests: { indexName: string; query: string; hitsPerPage: number }[] = [];
  handler: (query: string) => SearchHitsResponse | Promise<SearchHitsResponse> = () => ({
    hits: [],
  });

  readonly api: Platform['search'] = {
    search: async (indexName, query, hitsPerPage) => {
      this.requests.push({ indexName, query, hitsPerPage });
      return this.handler(query);
    },
  };
}

export interface SharedFile {
  name: string;
  mimeType: string;
  text: string;
}

export class MemoryFiles {
  readonly shared: SharedFile[] = [];
  /** How every share ends. */
  outcome: FileShareOutcome = 'downloaded';
  /** When set, sharing fails with this error and records nothing. */
  shareError: unknown = null;

  readonly api: FileSharer = {
    shareFile: async (name, mimeType, text) => {
      if (this.shareError) throw this.shareError;
      this.shared.push({ name, mimeType, text });
      return this.outcome;
    },
  };
}

export interface MemoryPlatform extends Platform {
  /** Names of platform calls in the order they were made (start-up order checks). */
  calls: string[];
  memory: {
    documents: MemoryDocumentStore;
    realtime: MemoryRealtimeDatabase;
    auth: MemoryAuth;
    push: MemoryPush;
    permission: MemoryPermission;
    localNotifications: MemoryLocalNotifications;
    preferences: MemoryPreferences;
    http: MemoryHttp;
    search: MemorySearch;
    files: MemoryFiles;
    analytics: { name: string; params: AnalyticsParams }[];
    crashes: { error: unknown; context?: string }[];
    crashCollectionEnabled: boolean | null;
    opened: string[];
    intents: string[];
    /** When true, the intent facility takes app links; otherwise it rejects them. */
    intentAvailable: boolean;
    /** When set, initBackend fails with it. */
    initError: unknown;
    /** Handlers of the hardware back button; `pressBack` calls the newest. */
    backHandlers: Set<() => boolean>;
  };
  /** Presses the hardware back button: true when the app handled it, false when it would leave. */
  pressBack(): boolean;
}

function traced<T extends object>(calls: string[], prefix: string, target: T): T {
  return new Proxy(target, {
    get(obj, prop, receiver) {
      const value = Reflect.get(obj, prop, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        calls.push(`${prefix}.${String(prop)}`);
        return (value as (...a: unknown[]) => unknown).apply(obj, args);
      };
    },
  });
}

/** A fresh set of in-memory services. Every call is traced in `calls`. */
export function createMemoryPlatform(): MemoryPlatform {
  const calls: string[] = [];
  const documents = new MemoryDocumentStore();
  const realtime = new MemoryRealtimeDatabase();
  const auth = new MemoryAuth();
  const push = new MemoryPush();
  const permission = new MemoryPermission();
  const localNotifications = new MemoryLocalNotifications();
  const preferences = new MemoryPreferences();
  const http = new MemoryHttp();
  const search = new MemorySearch();
  const files = new MemoryFiles();
  const memory: MemoryPlatform['memory'] = {
    documents,
    realtime,
    auth,
    push,
    permission,
    localNotifications,
    preferences,
    http,
    search,
    files,
    analytics: [],
    crashes: [],
    crashCollectionEnabled: null,
    opened: [],
    intents: [],
    intentAvailable: false,
    initError: null,
    backHandlers: new Set(),
  };
  const platform: MemoryPlatform = {
    calls,
    memory,
    pressBack: () => [...memory.backHandlers].at(-1)?.() ?? false,
    initBackend: async () => {
      calls.push('initBackend');
      if (memory.initError) throw memory.initError;
    },
    shell: traced(calls, 'shell', {
      setLightSystemBars: async () => {},
      onBackButton: (handler: () => boolean) => {
        memory.backHandlers.add(handler);
        return () => memory.backHandlers.delete(handler);
      },
    }),
    auth: traced(calls, 'auth', auth.api),
    googleSignIn: traced(calls, 'googleSignIn', auth.googleApi),
    documents: traced(calls, 'documents', documents.api),
    realtime: traced(calls, 'realtime', realtime.api),
    push: traced(calls, 'push', push.api),
    permission: traced(calls, 'permission', permission.api),
    localNotifications: traced(calls, 'localNotifications', localNotifications.api),
    analytics: traced(calls, 'analytics', {
      logEvent: async (name: string, params: AnalyticsParams) => {
        memory.analytics.push({ name, params });
      },
    }),
    crash: traced(calls, 'crash', {
      recordFatal: async (error: unknown, context?: string) => {
        memory.crashes.push({ error, context });
      },
      setCollectionEnabled: async (enabled: boolean) => {
        memory.crashCollectionEnabled = enabled;
      },
    }),
    preferences: traced(calls, 'preferences', preferences.api),
    urlLauncher: traced(calls, 'urlLauncher', {
      openUrl: async (url: string) => {
        memory.opened.push(url);
        return true;
      },
    }),
    intent: traced(calls, 'intent', {
      view: async (url: string) => {
        if (!memory.intentAvailable) throw new Error('No app takes this link');
        memory.intents.push(url);
      },
    }),
    http: traced(calls, 'http', http.api),
    search: traced(calls, 'search', search.api),
    files: traced(calls, 'files', files.api),
  };
  return platform;
}
