// Every build setting in one place. Nothing else in the app names a host, key or domain.
// In the local build every address defaults to the origin the app is served from, which is the
// development backend.

export type BackendKind = 'local' | 'firebase';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** Web SDK only: the sign-in and realtime-database hosts. */
  authDomain: string;
  databaseURL: string;
}

export interface AppConfig {
  backend: BackendKind;
  /** Origin of the development backend (local build). */
  localOrigin: string;
  firebase: FirebaseOptions;
  /** Base address of the match function endpoint, up to and including its path "api". */
  functionsBaseUrl: string;
  search: {
    appId: string;
    /** Search-only key: it allows queries and nothing else. */
    apiKey: string;
    /** Hosts tried in order; each "host[:port]" with its protocol. */
    hosts: { url: string; protocol: 'http' | 'https' }[];
    indexName: string;
  };
  fileStore: { origin: string; bucket: string };
  twitchDomain: string;
  appDomain: string;
  /** Where shared links to a team or a match point: the app's web domain, or the local backend. */
  appLinkOrigin: string;
  /** Web client id of the Google sign-in registration (Android shell). */
  googleWebClientId: string;
}

// Each setting is read by its full name, so the build replaces just these; reading
// `import.meta.env` whole would put every VITE_ variable of the build's environment (an admin key
// set for some script, say) into the bundle.
const buildEnv = {
  VITE_BACKEND: import.meta.env.VITE_BACKEND,
  VITE_LOCAL_ORIGIN: import.meta.env.VITE_LOCAL_ORIGIN,
  VITE_FIREBASE_API_KEY: import.meta.env.VITE_FIREBASE_API_KEY,
  VITE_FIREBASE_APP_ID: import.meta.env.VITE_FIREBASE_APP_ID,
  VITE_FIREBASE_MESSAGING_SENDER_ID: import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID,
  VITE_FIREBASE_PROJECT_ID: import.meta.env.VITE_FIREBASE_PROJECT_ID,
  VITE_FIREBASE_STORAGE_BUCKET: import.meta.env.VITE_FIREBASE_STORAGE_BUCKET,
  VITE_FIREBASE_AUTH_DOMAIN: import.meta.env.VITE_FIREBASE_AUTH_DOMAIN,
  VITE_FIREBASE_DATABASE_URL: import.meta.env.VITE_FIREBASE_DATABASE_URL,
  VITE_FUNCTIONS_BASE_URL: import.meta.env.VITE_FUNCTIONS_BASE_URL,
  VITE_SEARCH_APP_ID: import.meta.env.VITE_SEARCH_APP_ID,
  VITE_SEARCH_API_KEY: import.meta.env.VITE_SEARCH_API_KEY,
  VITE_SEARCH_HOSTS: import.meta.env.VITE_SEARCH_HOSTS,
  VITE_FILE_STORE_ORIGIN: import.meta.env.VITE_FILE_STORE_ORIGIN,
  VITE_TWITCH_DOMAIN: import.meta.env.VITE_TWITCH_DOMAIN,
  VITE_APP_DOMAIN: import.meta.env.VITE_APP_DOMAIN,
  VITE_GOOGLE_WEB_CLIENT_ID: import.meta.env.VITE_GOOGLE_WEB_CLIENT_ID,
};

type SettingName = keyof typeof buildEnv;
type Env = Partial<Record<SettingName, string | boolean | undefined>>;

function text(env: Env, key: SettingName, fallback: string): string {
  const value = env[key];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function defaultOrigin(): string {
  return typeof window !== 'undefined' &&
    window.location?.origin &&
    window.location.origin !== 'null'
    ? window.location.origin
    : 'http://127.0.0.1:8080';
}

function parseHosts(list: string): AppConfig['search']['hosts'] {
  const entries = list
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return entries.map((entry) => {
    const url = new URL(entry.includes('://') ? entry : `https://${entry}`);
    return { url: url.host, protocol: url.protocol === 'http:' ? 'http' : 'https' };
  });
}

export function readConfig(env: Env, origin: string = defaultOrigin()): AppConfig {
  const backend: BackendKind = env.VITE_BACKEND === 'firebase' ? 'firebase' : 'local';
  const local = backend === 'local';
  const localOrigin = text(env, 'VITE_LOCAL_ORIGIN', origin);
  const projectId = text(env, 'VITE_FIREBASE_PROJECT_ID', 'zelk-dev');
  const searchAppId = text(env, 'VITE_SEARCH_APP_ID', local ? 'ZELKDEV001' : '');
  const hostedSearchHosts = [1, 2, 3]
    .map((n) =>
      n === 1 ? `${searchAppId}-dsn.algolia.net` : `${searchAppId}-${n - 1}.algolianet.com`,
    )
    .join(',');
  const bucket = text(env, 'VITE_FIREBASE_STORAGE_BUCKET', `${projectId}.appspot.com`);
  const appDomain = text(
    env,
    'VITE_APP_DOMAIN',
    local ? new URL(localOrigin).hostname : 'zelk.app',
  );
  return {
    backend,
    localOrigin,
    firebase: {
      apiKey: text(env, 'VITE_FIREBASE_API_KEY', ''),
      appId: text(env, 'VITE_FIREBASE_APP_ID', ''),
      messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
      projectId,
      storageBucket: bucket,
      authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN', `${projectId}.firebaseapp.com`),
      databaseURL: text(
        env,
        'VITE_FIREBASE_DATABASE_URL',
        `https://${projectId}-default-rtdb.firebaseio.com`,
      ),
    },
    functionsBaseUrl: text(
      env,
      'VITE_FUNCTIONS_BASE_URL',
      local ? `${localOrigin}/api` : `https://us-central1-${projectId}.cloudfunctions.net/api`,
    ),
    search: {
      appId: searchAppId,
      apiKey: text(env, 'VITE_SEARCH_API_KEY', local ? '0123456789abcdef0123456789abcdef' : ''),
      hosts: parseHosts(text(env, 'VITE_SEARCH_HOSTS', local ? localOrigin : hostedSearchHosts)),
      indexName: 'zelk_teams',
    },
    fileStore: {
      origin: text(
        env,
        'VITE_FILE_STORE_ORIGIN',
        local ? localOrigin : 'https://firebasestorage.googleapis.com',
      ),
      bucket,
    },
    twitchDomain: text(env, 'VITE_TWITCH_DOMAIN', 'twitch.tv'),
    appDomain,
    appLinkOrigin: local ? new URL(localOrigin).origin : `https://${appDomain}`,
    googleWebClientId: text(env, 'VITE_GOOGLE_WEB_CLIENT_ID', ''),
  };
}

export const config: AppConfig = readConfig(buildEnv);
