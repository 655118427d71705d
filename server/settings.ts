// The server's settings, all from the environment, each with the default a fresh clone needs.

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  webDir: string;
  seed: number;
  simulate: boolean;
  admin: boolean;
  searchAppId: string;
  searchApiKey: string;
  bucket: string;
  /** Page origins besides the server's own that may open the WebSocket and use the sinks. */
  allowedOrigins: string[];
}

type Env = Record<string, string | undefined>;

const DEFAULT_SEED = 20240917;
/** Vite's development server, which serves the app from another port of this machine. */
const DEV_SERVER_ORIGINS = 'http://localhost:5173,http://127.0.0.1:5173';

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value !== undefined && value !== '' ? value : fallback;
}

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${key} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

function list(env: Env, key: string, fallback: string): string[] {
  return text(env, key, fallback)
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(raw.toLowerCase());
}

export function readSettings(env: Env): Settings {
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: text(env, 'ZELK_DATA_DIR', '.data/'),
    webDir: text(env, 'ZELK_WEB_DIR', 'dist'),
    seed: integer(env, 'ZELK_SEED', DEFAULT_SEED, 0, 2 ** 32 - 1),
    simulate: flag(env, 'ZELK_SIMULATE', true),
    admin: flag(env, 'ZELK_ADMIN', true),
    // The same defaults as the app's local build, so a plain build and a plain server agree.
    searchAppId: text(env, 'ZELK_SEARCH_APP_ID', 'ZELKDEV001'),
    searchApiKey: text(env, 'ZELK_SEARCH_API_KEY', '0123456789abcdef0123456789abcdef'),
    bucket: text(env, 'ZELK_BUCKET', 'zelk-dev.appspot.com'),
    allowedOrigins: list(env, 'ZELK_ALLOWED_ORIGINS', DEV_SERVER_ORIGINS),
  };
}
