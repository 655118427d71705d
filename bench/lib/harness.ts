// Shared by the benchmarks: a development backend on a free port serving a built app, and Chromium.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../../scripts/chromium.ts';

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--disable-gpu',
];

const root = resolve(import.meta.dirname, '../..');
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

/**
 * The built app to measure: the folder `ZELK_WEB_DIR` names, as it is (built only when empty), or
 * else `dist`, built first when it is missing or older than its sources, so a fresh clone
 * measures what it has.
 */
export function builtApp(): string {
  const given = process.env.ZELK_WEB_DIR;
  const webDir = resolve(root, given ?? 'dist');
  const built = join(webDir, 'index.html');
  if (existsSync(built)) {
    if (given) return webDir;
    const sources = Math.max(...SOURCES.map((s) => newest(join(root, s))));
    if (statSync(built).mtimeMs >= sources) return webDir;
  }
  console.log(`Building the app into ${webDir} ...`);
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const build = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ZELK_WEB_DIR: webDir },
  });
  if (build.status !== 0) throw new Error('The app did not build');
  return webDir;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(),
      );
    });
  });
}

export interface Backend {
  origin: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

/** Starts the development backend on a free port, serving `webDir`, and waits until it answers. */
export async function startBackend(
  webDir: string,
  env: Record<string, string> = {},
): Promise<Backend> {
  const port = await freePort();
  const child = spawn(process.execPath, [join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ZELK_WEB_DIR: webDir,
      ZELK_DATA_DIR: mkdtempSync(join(tmpdir(), 'zelk-bench-')),
      ZELK_SIMULATE: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(`${origin}/__health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('The development backend did not start');
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    origin,
    process: child,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium was not found (set CHROMIUM_PATH)');
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

/** What a benchmark measures with: the built app, a backend serving it, and a browser. */
export interface BenchSetting {
  webDir: string;
  backend: Backend;
  browser: Browser;
}

/**
 * Runs `measure` on the built app, served by a backend of its own, in a Chromium of its own, and
 * closes both after it; an error is printed and fails the script.
 */
export async function measureApp(measure: (setting: BenchSetting) => Promise<void>): Promise<void> {
  const webDir = builtApp();
  const backend = await startBackend(webDir);
  const browser = await launchChromium();
  try {
    await measure({ webDir, backend, browser });
  } catch (error) {
    console.error(error);
    process.exitCode = 1;
  } finally {
    await browser.close();
    await backend.stop();
  }
}

export async function admin(
  origin: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(`${origin}/__admin${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} /__admin${path}: ${response.status}`);
  const text = await response.text();
  return text ? JSON.parse(text) : null;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** One line of figures: the measured value next to its bar (none for a figure shown for comparison). */
export function report(label: string, value: string, bar?: string, met?: boolean): void {
  const verdict = bar === undefined ? '' : `   bar: ${bar.padEnd(18)} ${met ? 'met' : 'NOT MET'}`;
  console.log(`${label.padEnd(50)} ${value.padStart(20)}${verdict}`);
}

/** The JS heap of a page after a forced collection, in bytes. */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * Signs in as a new anonymous user from the login screen, up to the live screen. With `tap` (a
 * context with touch), by taps as on a phone: a click leaves a mouse pointer over the page, and
 * Chromium then hit-tests it for hover after every layout, which a phone does not.
 */
export async function signInAnonymously(page: Page, { tap = false } = {}): Promise<void> {
  for (const name of ['Skip', 'Maybe later', 'Proceed']) {
    const button = page.getByRole('button', { name });
    await (tap ? button.tap() : button.click());
  }
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
}

/** A live node of `size` matches, keyed `m00000` on, as the backend's admin route takes it. */
export function liveNodeOf(
  size: number,
  match: (i: number) => Record<string, unknown>,
): Record<string, unknown> {
  return Object.fromEntries(
    Array.from({ length: size }, (_, i) => [`m${String(i).padStart(5, '0')}`, match(i)]),
  );
}

/** A match document or live child in the backend's own form, starting at `beginSeconds`. */
export function benchMatch(
  i: number,
  options: { status: string; beginSeconds: number; score?: number },
): Record<string, unknown> {
  const a = { id: 10_000 + i, name: `Home ${i}`, image_url: null };
  const b = { id: 20_000 + i, name: `Away ${i}`, image_url: null };
  return {
    id: 900_000 + i,
    name: `Home ${i} vs Away ${i}`,
    game: (i % 5) + 1,
    status: options.status,
    series_tier: 'a',
    league_name: 'Bench League',
    series_name: 'Bench Series',
    number_of_games: 3,
    teams: [a.id, b.id],
    opponents: [{ opponent: a }, { opponent: b }],
    results: [
      { team_id: a.id, score: options.score ?? 0 },
      { team_id: b.id, score: 0 },
    ],
    streams: [],
    begin_at: { _seconds: options.beginSeconds, _nanoseconds: 0 },
  };
}

/** The middle half of `values` (25th to 75th percentile), as "a–b". */
export function middleHalf(values: number[], digits = 1): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.round(q * (sorted.length - 1))].toFixed(digits);
  return `${at(0.25)}–${at(0.75)}`;
}
