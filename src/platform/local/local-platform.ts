// zelk-local-adapter
// The services of the development backend (server/): one WebSocket for documents, the live node,
// sign-in and push; HTTP for the feeds, the popular-teams file, search and the sinks.
import type { AppConfig } from '../../config.ts';
import type { Platform } from '../platform.ts';
import { BackendConnection, socketUrl } from './backend-connection.ts';
import { browserAppLinks } from './browser-links.ts';
import { trackConnection } from '../connection.ts';
import { createBrowserFileSharer } from './browser-file-share.ts';
import { browserIntentFacility, browserUrlLauncher } from './browser-launcher.ts';
import { browserLocalNotifications } from './browser-notifications.ts';
import { fetchHttpClient } from '../fetch-http.ts';
import { createLocalAnalytics, createLocalCrashCollector } from './local-analytics.ts';
import { createLocalAuth } from './local-auth.ts';
import { createLocalDocumentStore } from './local-document-store.ts';
import { createLocalPreferences } from './local-preferences.ts';
import { browserNotificationPermission, createLocalPush } from './local-push.ts';
import { createLocalRealtimeDatabase } from './local-realtime-db.ts';
import { createLocalSearch } from './local-search.ts';
import { openOfflineCopy } from './offline-copy.ts';

/** The adapter set's name: it names the offline copy, and the bundle check finds the set by it. */
const ADAPTER_SET = 'zelk-local-adapter';

export function createLocalPlatform(config: AppConfig): Platform {
  const connection = new BackendConnection(socketUrl(config.localOrigin));
  const auth = createLocalAuth(connection);
  const push = createLocalPush(connection);
  connection.setHooks({
    hello: () => ({ session: auth.session(), device: push.device() }),
    onHello: (answer) => auth.applyHello(answer.user),
  });
  const status = trackConnection();
  connection.onStatus((up) => status.report(up));

  return {
    initBackend: () => connection.whenReady(),
    // A browser has its own back button, which pops through the history.
    shell: { setLightSystemBars: async () => {}, onBackButton: () => () => {} },
    auth: auth.auth,
    googleSignIn: auth.googleSignIn,
    documents: createLocalDocumentStore(connection, openOfflineCopy(`${ADAPTER_SET}-documents`)),
    realtime: createLocalRealtimeDatabase(connection),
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
