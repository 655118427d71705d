// zelk-firebase-adapter
// The production services: the hosted backend through the Firebase JS SDK, and the phone through
// the Capacitor plugins (with browser stand-ins where the app runs as a web page).
import { SystemBars, SystemBarsStyle } from '@capacitor/core';
import { installBackButton } from './back-button.ts';
import { Log } from '../../common/log.ts';
import type { AppConfig } from '../../config.ts';
import type { AppShell, Platform } from '../platform.ts';
import { createAnalytics, createCrashCollector } from './analytics.ts';
import { createAppLinks } from './app-links.ts';
import { createAuthService, createGoogleSignIn } from './auth.ts';
import { createBackendConnection } from './backend.ts';
import { createFileSharer } from './file-share.ts';
import { createFirestoreDocuments } from './firestore-documents.ts';
import { createHostedSearch } from './hosted-search.ts';
import { fetchHttpClient } from '../fetch-http.ts';
import { createIntentFacility, createUrlLauncher } from './launcher.ts';
import { createLocalNotifications } from './local-notifications.ts';
import { createPreferences } from './preferences.ts';
import { createNotificationPermission, createPushService } from './push.ts';
import { createRealtimeDatabase, watchConnected } from './realtime-database.ts';
import { trackConnection } from '../connection.ts';
import { openOfflineCopy } from '../offline-copy.ts';
import { keepLastValues } from '../realtime-copy.ts';
import { isNativeApp } from './runtime.ts';

/** Also the text by which the bundle check finds these adapters in a build. */
const ADAPTER_SET = 'zelk-firebase-adapter';

function createShell(native: boolean): AppShell {
  return {
    // Light icons over the dark surfaces; a browser draws its own bars.
    setLightSystemBars: async () => {
      if (native) await SystemBars.setStyle({ style: SystemBarsStyle.Dark });
    },
    onBackButton: (handler) => (native ? installBackButton(handler) : () => {}),
  };
}

export function createFirebasePlatform(config: AppConfig): Platform {
  const native = isNativeApp();
  const backend = createBackendConnection(config.firebase, native);
  // The realtime database connects only once something listens to a node (the live screen),
  // so its silence on the login screen says nothing about the network.
  const status = trackConnection({ startGrace: false });
  return {
    // Connecting only sets the SDK up: it never waits for the network, so an offline start goes
    // on with the SDK's own offline copies (the signed-in user, the documents).
    initBackend: async () => {
      await backend.connect();
      watchConnected(backend.get().database, (up) => status.report(up));
      Log.instance.log(`${ADAPTER_SET}: connected to ${config.firebase.projectId}`);
    },
    shell: createShell(native),
    auth: createAuthService(() => backend.get().auth),
    googleSignIn: createGoogleSignIn(() => backend.get().auth, native),
    documents: createFirestoreDocuments(() => backend.get().firestore),
    realtime: keepLastValues(
      createRealtimeDatabase(() => backend.get().database),
      openOfflineCopy(`${ADAPTER_SET}-realtime`),
      status,
    ),
    connection: status,
    push: createPushService(native),
    permission: createNotificationPermission(),
    localNotifications: createLocalNotifications(native),
    analytics: createAnalytics(native, () => backend.get().app),
    crash: createCrashCollector(native),
    preferences: createPreferences(),
    urlLauncher: createUrlLauncher(),
    intent: createIntentFacility(native),
    http: fetchHttpClient,
    search: createHostedSearch(config.search),
    files: createFileSharer(native),
    links: createAppLinks(native),
  };
}
