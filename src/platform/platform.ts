import type { Unsubscribe } from './common.ts';
import type { AnalyticsService, CrashCollector } from './analytics.ts';
import type { AppLinks } from './app-links.ts';
import type { AuthService, GoogleSignIn } from './auth.ts';
import type { ConnectionStatus } from './connection.ts';
import type { DocumentStore } from './document-store.ts';
import type { FileSharer } from './file-share.ts';
import type { HttpClient } from './http.ts';
import type { IntentFacility, UrlLauncher } from './launcher.ts';
import type { LocalNotifications } from './local-notifications.ts';
import type { PreferenceStoreOpener } from './preferences.ts';
import type { NotificationPermission, PushService } from './push.ts';
import type { RealtimeDatabase } from './realtime-db.ts';
import type { HostedSearch } from './search.ts';

/** The phone or browser shell around the app. */
export interface AppShell {
  /** Light system-bar icons over the app's dark surfaces. */
  setLightSystemBars(): Promise<void>;
  /**
   * The hardware back button: `handler` closes a sheet or pops a screen and says whether it did;
   * when it did nothing, the app is left. Where there is no such button, nothing happens.
   */
  onBackButton(handler: () => boolean): Unsubscribe;
}

/** Every outside service the app reaches, behind one small interface each. */
export interface Platform {
  /** Connects the backend client; the only start-up step that is waited for. */
  initBackend(): Promise<void>;
  shell: AppShell;
  auth: AuthService;
  googleSignIn: GoogleSignIn;
  documents: DocumentStore;
  realtime: RealtimeDatabase;
  /** Whether the realtime connection is up, for the connection line. */
  connection: ConnectionStatus;
  push: PushService;
  permission: NotificationPermission;
  localNotifications: LocalNotifications;
  analytics: AnalyticsService;
  crash: CrashCollector;
  preferences: PreferenceStoreOpener;
  urlLauncher: UrlLauncher;
  intent: IntentFacility;
  http: HttpClient;
  search: HostedSearch;
  files: FileSharer;
  links: AppLinks;
}
