// The service worker that keeps the app for offline starts (the build makes it:
// scripts/pwa-plugin.ts). It is registered once the app has drawn its first screen and the page is
// idle, so that nothing of it competes with that screen, and not at all in development or in the
// Android shell, which carries the app's files itself. A new version waits until the user takes
// it: `appUpdate` says when one waits and applies it.
import type { Workbox } from 'workbox-window';
import { debugPrint } from '../common/log.ts';
import { whenIdle } from '../common/when-idle.ts';

/** How often an open app asks whether a new version has been deployed. */
const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

let workbox: Workbox | undefined;
let registration: ServiceWorkerRegistration | undefined;
let waiting = false;
const listeners = new Set<() => void>();

function announceWaiting(): void {
  waiting = true;
  for (const listener of listeners) listener();
}

export const appUpdate = {
  /** Whether a new version has been installed and waits for the user to take it. */
  isWaiting: (): boolean => waiting,

  /** Calls `listener` once a new version waits; returns the unsubscribe (useSyncExternalStore's). */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Lets the waiting version take over the app, then reloads the page into it. */
  apply(): void {
    if (!workbox || !registration) return;
    const reload = () => location.reload();
    // Another tab of the app has taken it already: it controls this page too.
    if (!registration.waiting) return reload();
    workbox.addEventListener('controlling', reload);
    workbox.messageSkipWaiting();
  },
};

/** Resolves once a screen of the app (each is a `main` landmark) is in `mount`. */
function screenDrawn(mount: HTMLElement): Promise<void> {
  const drawn = () => mount.querySelector('main') !== null;
  return new Promise((resolve) => {
    if (drawn()) return resolve();
    const observer = new MutationObserver(() => {
      if (!drawn()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(mount, { childList: true, subtree: true });
  });
}

/** Registers the service worker once the app's first screen is in `mount` and the page is idle. */
export async function registerServiceWorker(mount: HTMLElement): Promise<void> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  await screenDrawn(mount);
  await new Promise<void>((resolve) => whenIdle(resolve, 5000, 1000));
  const [{ Capacitor }, { Workbox }] = await Promise.all([
    import('@capacitor/core'),
    import('workbox-window'),
  ]);
  if (Capacitor.isNativePlatform()) return;

  const base = import.meta.env.BASE_URL;
  workbox = new Workbox(`${base}sw.js`, { scope: base });
  workbox.addEventListener('waiting', announceWaiting);
  try {
    registration = await workbox.register();
  } catch (error) {
    debugPrint(`The service worker was not registered: ${String(error)}`);
    return;
  }
  const checkForUpdate = () => void registration?.update().catch(() => {});
  setInterval(checkForUpdate, UPDATE_CHECK_INTERVAL_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') checkForUpdate();
  });
}
