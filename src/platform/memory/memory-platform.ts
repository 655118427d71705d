// In-memory stand-ins for every outside service, steered by unit tests; one file per service.
import type { AnalyticsParams } from '../analytics.ts';
import type { Platform } from '../platform.ts';
import { MemoryAuth } from './memory-auth.ts';
import { MemoryConnection } from './memory-connection.ts';
import { MemoryDocumentStore } from './memory-document-store.ts';
import { MemoryFiles } from './memory-files.ts';
import { MemoryLinks } from './memory-links.ts';
import { MemoryHttp } from './memory-http.ts';
import { MemoryLocalNotifications } from './memory-local-notifications.ts';
import { MemoryPermission } from './memory-permission.ts';
import { MemoryPreferences } from './memory-preferences.ts';
import { MemoryPush } from './memory-push.ts';
import { MemoryRealtimeDatabase } from './memory-realtime-db.ts';
import { MemorySearch } from './memory-search.ts';

export interface MemoryPlatform extends Platform {
  /** Names of platform calls in the order they were made (start-up order checks). */
  calls: string[];
  /**
   * The controls behind the services: a test sets up answers and failures here and reads back what
   * was recorded, while the code under test uses the `Platform` members.
   */
  memory: {
    documents: MemoryDocumentStore;
    realtime: MemoryRealtimeDatabase;
    connection: MemoryConnection;
    auth: MemoryAuth;
    push: MemoryPush;
    permission: MemoryPermission;
    localNotifications: MemoryLocalNotifications;
    preferences: MemoryPreferences;
    http: MemoryHttp;
    search: MemorySearch;
    files: MemoryFiles;
    links: MemoryLinks;
    analytics: { name: string; params: AnalyticsParams }[];
    crashes: { error: unknown; context?: string }[];
    /**
     * Stays null until `setCollectionEnabled` is called, which tells "never set" apart from "set
     * to false".
     */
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

/**
 * Wraps a service so that calling one of its methods adds "prefix.method" to `calls`, for example
 * "push.getToken". Only the service's own methods are wrapped: an unsubscribe function or an
 * object that a call returns is passed on untraced.
 */
function traced<T extends object>(calls: string[], prefix: string, target: T): T {
  return new Proxy(target, {
    get(obj, prop, receiver) {
      // The member is looked up at each access, so a method or flag that a test replaces on the
      // service's `api` later takes effect through the proxy as well.
      const value = Reflect.get(obj, prop, receiver);
      // Plain values such as `deliversTopics` pass through, and reading them leaves no trace.
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        // The name is added when the method is called, not when it is read, and before it runs, so
        // a call that fails is in the list too.
        calls.push(`${prefix}.${String(prop)}`);
        // `this` is the bare target rather than the proxy, so a method that calls another through
        // `this` adds one entry, not two.
        return (value as (...a: unknown[]) => unknown).apply(obj, args);
      };
    },
  });
}

/** A fresh set of in-memory services. Every call is traced in `calls`. */
export function createMemoryPlatform(): MemoryPlatform {
  // One array is shared by the traced services and `initBackend`, which is what makes the order
  // comparable across services. To reset it, empty it in place; assigning a new array to
  // `platform.calls` would leave the services writing to the old one.
  const calls: string[] = [];
  const documents = new MemoryDocumentStore();
  const realtime = new MemoryRealtimeDatabase();
  const connection = new MemoryConnection();
  const auth = new MemoryAuth();
  const push = new MemoryPush();
  const permission = new MemoryPermission();
  const localNotifications = new MemoryLocalNotifications();
  const preferences = new MemoryPreferences();
  const http = new MemoryHttp();
  const search = new MemorySearch();
  const files = new MemoryFiles();
  const links = new MemoryLinks();
  // The closures below read their settings from this object at call time, so a test may change
  // `intentAvailable` or `initError` after the platform is created.
  const memory: MemoryPlatform['memory'] = {
    documents,
    realtime,
    connection,
    auth,
    push,
    permission,
    localNotifications,
    preferences,
    http,
    search,
    files,
    links,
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
    // A Set keeps insertion order, so the last entry is the newest handler. Only that one is
    // asked: if it returns false, older handlers are not tried. With no handlers the result is
    // false, meaning the app would be left.
    pressBack: () => [...memory.backHandlers].at(-1)?.() ?? false,
    initBackend: async () => {
      // Recorded by hand because this method sits on the platform itself, outside the `traced`
      // wrappers; it comes before the throw so that a failed start is listed too.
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
    connection: connection.api,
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
        // Thrown before the push, so `intents` holds only the links that were taken.
        if (!memory.intentAvailable) throw new Error('No app takes this link');
        memory.intents.push(url);
      },
    }),
    http: traced(calls, 'http', http.api),
    search: traced(calls, 'search', search.api),
    files: traced(calls, 'files', files.api),
    links: traced(calls, 'links', links.api),
  };
  return platform;
}
