// @vitest-environment node
// The sign-in and profile providers on the local adapters against a running development backend.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { createStore } from 'jotai';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from '../../config.ts';
import { createLocalPlatform } from '../../platform/local/local-platform.ts';
import { installPlatform } from '../../platform/services.ts';
import { authController } from './auth-controller.ts';
import { userDataController, userDataProvider } from './user-data-controller.ts';
import { pollUntil } from '../../testing/eventually.ts';

/**
 * startServer sets server and dataDir, and beforeAll sets origin once the backend has reported it.
 * The teardown checks the first two because the start may fail before they are set.
 */
let server: ChildProcess;
let origin: string;
let dataDir: string;

/** Starts `server/main.ts` on a free port and yields its origin from its first line. */
function startServer(): Promise<string> {
  dataDir = mkdtempSync(join(tmpdir(), 'zelk-data-'));
  // The program and script paths are relative, so the tests must run from the project root. Port 0
  // lets the system choose, which is why standard output is piped: the real port is known only
  // from what the backend prints.
  server = spawn('node_modules/.bin/node', ['server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      ZELK_DATA_DIR: dataDir,
      ZELK_WEB_DIR: join(dataDir, 'no-web-build'),
      ZELK_SIMULATE: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Rejects at once if the backend stops before it reports its address. After the promise has
    // resolved, the exit caused by the teardown calls reject with no effect.
    server.once('exit', (code) => reject(new Error(`The backend stopped with ${code}`)));
    createInterface({ input: server.stdout! }).on('line', (line) => {
      const running = /^Zelk is running at (http:\/\/\S+)$/.exec(line);
      if (running) resolve(running[1]);
    });
  });
}

/**
 * Needs origin, so it works only after startServer has resolved. Without a body it sends no
 * content type either.
 */
async function admin(method: string, path: string, body?: unknown): Promise<Response> {
  return fetch(`${origin}/__admin${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Any response that is not ok becomes null, which the polls below take as not written yet.
 */
async function storedProfile(uid: string): Promise<unknown> {
  const response = await admin('GET', `/docs/users/${encodeURIComponent(uid)}`);
  return response.ok ? response.json() : null;
}

beforeAll(async () => {
  origin = await startServer();
  expect((await admin('POST', '/reset', { simulate: false })).ok).toBe(true);
  // VITE_BACKEND is left out, so readConfig picks the local backend. The origin is passed outright
  // because Node has no window to take it from.
  const platform = createLocalPlatform(readConfig({ VITE_LOCAL_ORIGIN: origin }, origin));
  // Must come before the first authController call, whose constructor takes its auth service from
  // services().
  installPlatform(platform);
  await platform.initBackend();
}, 30_000);

afterAll(async () => {
  // The backend writes its files as it stops; the folder goes only once it has.
  if (server && server.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const stopped = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await stopped;
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

describe('the profile on the development backend', () => {
  it('is created for an anonymous sign-in, and a favourite toggled afterwards is written through', async () => {
    const store = createStore();
    const user = await authController(store).signInAnonymously();
    expect(user).toMatchObject({ isAnonymous: true });
    const uid = user!.uid;

    // The sign-in returns without waiting for the profile to be created, so the stored document
    // has to be polled for.
    const created = await pollUntil(
      () => storedProfile(uid),
      (doc) => doc !== null,
    );
    expect(created).toEqual({ name: 'Anonymous', email: null, teams: [], excludedGames: [] });

    // The document can exist on the backend before the store has loaded it. Waiting for the name
    // makes the toggle start from the loaded profile.
    await pollUntil(
      async () => store.get(userDataProvider).name,
      (name) => name === 'Anonymous',
    );
    userDataController(store).handleFavoriteTeam(42);
    // Waits for a list of length one, so the earlier document with its empty teams is not taken
    // for the result.
    const updated = await pollUntil(
      () => storedProfile(uid),
      (doc) => (doc as { teams?: unknown[] } | null)?.teams?.length === 1,
    );
    expect(updated).toEqual({ name: 'Anonymous', email: null, teams: [42], excludedGames: [] });
  }, 20_000);
});
