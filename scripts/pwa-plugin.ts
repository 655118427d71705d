// The web app manifest, its icons and the service worker, made by vite-plugin-pwa (Workbox).
//
// The functions in the caching rules are copied into the generated service worker as source
// text, so they may use nothing from outside their own bodies.
import { resolve } from 'node:path';
import { VitePWA, type ManifestOptions, type VitePWAOptions } from 'vite-plugin-pwa';
import { themeColour } from './theme-colours.ts';

type RuntimeCaching = NonNullable<VitePWAOptions['workbox']['runtimeCaching']>[number];
type PngAsset = { sizes: number[] };

/** The one picture every icon is drawn from. */
export const LOGO = 'public/assets/wkVectorIcon.svg';
const LOGO_DIR = resolve(import.meta.dirname, '../public/assets');

/** Where the app's own services answer on its origin (as in `server/web-app.ts`): never a page. */
const SERVICE_PATH_PREFIXES = ['/api', '/v0/', '/1/', '/media/', '/__'];

export const CACHES = {
  feeds: 'zelk-feeds',
  pictures: 'zelk-pictures',
  popularTeams: 'zelk-popular-teams',
} as const;

const DAY = 24 * 60 * 60;

/**
 * Files the service worker installs with the app: the shell, every chunk and style sheet, the
 * fonts (woff2: every browser with service workers reads it), the app's own artwork and its icons.
 * The flags (a few hundred small pictures, of which a screen shows a handful) are left to the
 * picture cache; the brotli and gzip copies are the server's to send.
 */
const PRECACHED = [
  '**/*.{js,css,html,woff2}',
  'assets/wkVectorIcon.svg',
  'assets/*_logo.svg',
  '*.{png,ico}',
];

/** Names that carry a content hash (Vite's `name-HASH.ext`), so their address is their version. */
const HASHED_NAME = /^assets\/.+-[\w-]{8}\.\w+$/;

/**
 * The day and team feeds keep their last good answer for when there is no network. Only an
 * answer the app can read (a 200 with a JSON list) replaces it, and the copy is stamped with the
 * time it was fetched (`FETCHED_AT_HEADER` in `src/platform/http.ts`), which the answer from the
 * network never carries.
 */
export const feedCopyPlugin = {
  cacheWillUpdate: async ({ response }: { response: Response }): Promise<Response | null> => {
    if (response.status !== 200) return null;
    const body = await response.clone().text();
    try {
      if (!Array.isArray(JSON.parse(body))) return null;
    } catch {
      return null;
    }
    const headers = new Headers(response.headers);
    headers.delete('content-encoding');
    headers.delete('content-length');
    headers.set('x-zelk-fetched-at', new Date().toISOString());
    return new Response(body, { status: 200, statusText: response.statusText, headers });
  },
};

interface RouteInput {
  url: URL;
  request: Request;
}

const isFeed = ({ url }: RouteInput): boolean =>
  url.pathname.endsWith('/api') &&
  ['gamesfordate', 'teamgames'].includes(url.searchParams.get('method') ?? '');

/** The popular-teams file's content (its address without `alt=media` is its metadata). */
const isPopularTeams = ({ url }: RouteInput): boolean =>
  /\/v0\/b\/[^/]+\/o\/teams_top\.json$/.test(url.pathname) &&
  url.searchParams.get('alt') === 'media';

/**
 * Team and player pictures and flags, wherever they are hosted. An address with a query is left
 * alone: pictures have none, while tracking pixels and signed addresses do.
 */
const isPicture = ({ url, request }: RouteInput): boolean =>
  request.destination === 'image' && url.search === '';

export const runtimeCaching: RuntimeCaching[] = [
  {
    urlPattern: isFeed,
    handler: 'NetworkFirst',
    options: {
      cacheName: CACHES.feeds,
      expiration: { maxEntries: 60, maxAgeSeconds: 14 * DAY },
      plugins: [feedCopyPlugin],
    },
  },
  {
    urlPattern: isPopularTeams,
    handler: 'StaleWhileRevalidate',
    options: {
      cacheName: CACHES.popularTeams,
      cacheableResponse: { statuses: [200] },
      expiration: { maxEntries: 2 },
    },
  },
  {
    urlPattern: isPicture,
    handler: 'CacheFirst',
    options: {
      cacheName: CACHES.pictures,
      // 0: a picture from another host without CORS, whose status the worker cannot see.
      cacheableResponse: { statuses: [0, 200] },
      expiration: { maxEntries: 300, maxAgeSeconds: 30 * DAY, purgeOnQuotaError: true },
    },
  },
];

/** Addresses the app shell must not answer: the services sit at the origin's root. */
export const navigationDenylist = SERVICE_PATH_PREFIXES.map(
  (prefix) => new RegExp(`^${prefix.replace(/[.*+?^$()[\]{}|\\]/g, '\\$&')}`),
);

function manifest(): Partial<ManifestOptions> {
  return {
    name: 'Zelk',
    short_name: 'Zelk',
    description: 'Follow professional esports: live matches, schedules, teams and streams.',
    lang: 'en-US',
    display: 'standalone',
    orientation: 'portrait',
    background_color: themeColour('background'),
    theme_color: themeColour('secondary'),
    categories: ['sports', 'entertainment'],
  };
}

export function pwa() {
  const onBackground = (asset: PngAsset) => ({
    ...asset,
    resizeOptions: { fit: 'contain' as const, background: themeColour('background') },
  });
  return VitePWA({
    registerType: 'prompt',
    // Registered by the app itself once its first screen is up (src/app/service-worker.ts).
    injectRegister: false,
    manifest: manifest(),
    pwaAssets: {
      image: LOGO,
      preset: {
        transparent: { sizes: [64, 192, 512], favicons: [[48, 'favicon.ico']] },
        maskable: onBackground({ sizes: [512] }),
        apple: onBackground({ sizes: [180] }),
      },
      overrideManifestIcons: true,
      // The page links its icons itself (index.html): the generator would name the logo as if it
      // sat at the site's root.
      includeHtmlHeadLinks: false,
      // The page keeps its own theme-color, the dark surface behind its top bar.
      injectThemeColor: false,
      // The generator writes the icons where the logo sits relative to this folder; they belong
      // at the site's root, beside the manifest that names them.
      integration: { publicDir: LOGO_DIR },
    },
    workbox: {
      globPatterns: PRECACHED,
      dontCacheBustURLsMatching: HASHED_NAME,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: navigationDenylist,
      runtimeCaching,
      // A new version waits until the user takes it; the first one takes the page it installs
      // from.
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      sourcemap: false,
    },
  });
}
