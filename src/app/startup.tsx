import { createStore, Provider } from 'jotai';
import { createRoot, type Root } from 'react-dom/client';
import { debugPrint, debugPrintSensitive } from '../common/log.ts';
import type { Platform } from '../platform/platform.ts';
import { installPlatform, services } from '../platform/services.ts';
import { NotificationService } from '../features/alerts/notification-service.ts';
import { dismissFirstPaint, signedInOnDevice } from './first-paint.ts';
import { LoginScreen } from './first-screens.ts';
import { loadSignedInHome } from './signed-in-home-load.ts';
import { setRootRestarter } from '../navigation/root-restart.ts';
import { ZelkApp } from './zelk-app.tsx';
import { readLinkTargets } from './link-target.ts';

export const BACKEND_UNAVAILABLE_TEXT =
  "Zelk can't reach its servers right now. Please try again later.";

let reactRoot: Root | undefined;
let rootGeneration = 0;
let reportFatal: (error: unknown) => void = (error) => console.error(error);

/** The default presenter prints; the crash collector then records the error as fatal. */
function presentAndRecord(error: unknown): void {
  console.error(error);
  // Whatever is left of the page must not hide behind the drawn-ahead login screen.
  dismissFirstPaint();
  void services()
    .crash.recordFatal(error)
    .catch(() => {});
}

export function installCrashHook(target: Window): void {
  reportFatal = presentAndRecord;
  target.addEventListener('error', (event) => presentAndRecord(event.error ?? event.message));
  target.addEventListener('unhandledrejection', (event) => presentAndRecord(event.reason));
}

/** Hands a fresh state container with a freshly keyed `ZelkApp` to the UI. */
export function wkRunApp(): void {
  if (!reactRoot) throw new Error('The UI is not bound yet');
  rootGeneration += 1;
  const store = createStore();
  reactRoot.render(
    <Provider store={store}>
      <ZelkApp key={`zelk-${rootGeneration}`} />
    </Provider>,
  );
}

export interface StartupOptions {
  mount: HTMLElement;
  loadPlatform: () => Promise<Platform>;
}

/** The start-up sequence; runs once. */
export async function main({ mount, loadPlatform }: StartupOptions): Promise<void> {
  // 1. Bind the UI toolkit: every error React reports goes through the crash hook.
  reactRoot = createRoot(mount, {
    onUncaughtError: (error) => reportFatal(error),
    onCaughtError: (error) => reportFatal(error),
  });
  setRootRestarter(wkRunApp);

  // A new user's first screen; its code arrives while the backend connects. A signed-in
  // device's first screen is the live screen, whose code the page is fetching already: it is
  // taken in as it arrives, ahead of the gate that opens the live node with it.
  if (!signedInOnDevice()) LoginScreen.preload();
  else loadSignedInHome().catch(() => {});

  // 2. The backend client; the only step waited for.
  let platform: Platform;
  try {
    platform = await loadPlatform();
    installPlatform(platform);
    await platform.initBackend();
  } catch (error) {
    debugPrint(`Backend initialisation failed: ${String(error)}`);
    reactRoot.unmount();
    reactRoot = undefined;
    dismissFirstPaint();
    mount.textContent = BACKEND_UNAVAILABLE_TEXT;
    return;
  }

  // The place a link opened the app at, taken once someone is signed in.
  readLinkTargets(platform.links, wkRunApp);
  // 3. Crash collector as the error hook.
  installCrashHook(window);
  // 4. Light system-bar icons over the dark surfaces.
  void platform.shell.setLightSystemBars().catch(() => {});
  // 5. The push token; printed only in development builds, since it is a credential.
  void platform.push
    .getToken()
    .then((token) => debugPrintSensitive(`Push Messaging token: ${token ?? 'null'}`))
    .catch((error: unknown) => debugPrint(`Push token unavailable: ${String(error)}`));
  // 6. Crash collection on.
  void platform.crash.setCollectionEnabled(true).catch(() => {});
  // 7. On-device notifications.
  void NotificationService.instance.init().catch(() => {});
  // 8. Foreground push messages, for the life of the process.
  platform.push.onForegroundMessage(
    (message) =>
      void import('./foreground-message.ts')
        .then(({ handleForegroundMessage }) => handleForegroundMessage(message))
        .catch((error: unknown) => debugPrint(`Message not handled: ${String(error)}`)),
  );
  // 9. The root.
  wkRunApp();
}
