// zelk-local-adapter
// The services of the development backend (server/): one WebSocket for documents, the live node,
// sign-in and push; HTTP for the feeds, the popular-teams file, search and the sinks.
import type { AppConfig } from '../../config.ts';
import type { Platform } from '../platform.ts';
import { BackendConnection, socketUrl, takeEarlySocket } from './backend-connection.ts';
import { browserAppLinks } from './browser-links.ts';
import { trackConnection } from '../connection.ts';
import { createBrowserFileSharer } from './browser-file-share.ts';
import { browserIntentFacility, browserUrlLauncher } from './browser-launcher.ts';
import { browserLocalNotifications } from './browser-notifications.ts';
import { fetchHttpClient } from '../fetch-http.ts';
import { createLocalAnalytics, createLocalCrashCollector } from './local-analytics.ts';
import { createLocalAuth } from './local-auth.ts';
import { readStored, writeStored } from './browser-storage.ts';
import { createLocalPreferences } from './local-preferences.ts';
import { browserNotificationPermission, createLocalPush } from './local-push.ts';
import { createLocalSearch } from './local-search.ts';
import { deferredDataServices } from '../deferred-services.ts';

/** The adapter set's name: it names the offline copy, and the bundle check finds the set by it. */
const ADAPTER_SET = 'zelk-local-adapter';
/** Set once this device has reached the backend: from then on a start does not wait for it. */
const REACHED_KEY = 'zelk-backend-reached';

export function createLocalPlatform(config: AppConfig): Platform {
  // The page's first script may have opened the socket already.
  const connection = new BackendConnection(socketUrl(config.localOrigin), {
    createSocket: (url) => takeEarlySocket(url) ?? new WebSocket(url),
  });
  const auth = createLocalAuth(connection);
  const push = createLocalPush(connection);
  connection.setHooks({
    hello: () => ({ session: auth.session(), device: push.device() }),
    onHello: (answer) => auth.applyHello(answer.user),
  });
  const status = trackConnection();
  connection.onStatus((up) => {
    status.report(up);
    if (up && readStored(REACHED_KEY) === null) writeStoredQuietly(REACHED_KEY, '1');
  });
  status.subscribe(() => {
    if (status.state() === 'offline') auth.unreachable();
  });
  const data = deferredDataServices(() =>
    import('./local-data.ts').then((m) =>
      m.createLocalData(connection, status, `${ADAPTER_SET}-documents`),
    ),
  );
  // Somebody signed in reads the profile first thing: their data code comes with the platform.
  if (auth.session() !== null) data.loadAhead();

  return {
    // Only a device that has never reached the backend waits for it (and is told when it cannot
    // be reached); any other starts at once on what it kept, and connects meanwhile.
    initBackend: async () => {
      if (readStored(REACHED_KEY) === null) return connection.whenReady();
      connection.start();
    },
    // A browser has its own back button, which pops through the history.
    shell: { setLightSystemBars: async () => {}, onBackButton: () => () => {} },
    auth: auth.auth,
    googleSignIn: auth.googleSignIn,
    documents: data.documents,
    realtime: data.realtime,
    connection: status,
    push: push.push,
    permission: browserNotificationPermission,
    localNotifications: browserLocalNotifications,
    analytics: createLocalAnalytics(config.localOrigin),
    crash: createLocalCrashCollector(config.localOrigin),
    preferences: createLocalPreferences(),
    urlLauncher: browserUrlLauncher,
    intent: browserIntentFacility,
    http: fetchHttpClient,
    search: createLocalSearch(config.search),
    files: createBrowserFileSharer(),
    links: browserAppLinks,
  };
}

function writeStoredQuietly(key: string, value: string): void {
  try {
    writeStored(key, value);
  } catch {
    // A full storage: the next start waits for the backend again, as a first one does.
  }
}
