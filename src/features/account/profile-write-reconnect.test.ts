// @vitest-environment node
// Profile writes while the connection to the development backend is lost, or while it cannot
// put them on disk: a write sent just
// before the loss and the writes made during it land once the connection is back, in the order
// they were made, so a later toggle is never overtaken by an earlier one. The connection runs
// through a relay that the test can silence and cut.
import { renameSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { createStore } from 'jotai';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { profilesOnDisk, startTestServer } from '../../../server/test-support.ts';
import { readConfig } from '../../config.ts';
import { createLocalPlatform } from '../../platform/local/local-platform.ts';
import { installPlatform } from '../../platform/services.ts';
import { authController } from './auth-controller.ts';
import { userDataController, userDataProvider } from './user-data-controller.ts';
import { pollUntil } from '../../testing/eventually.ts';

const backend = startTestServer();

/** A TCP relay to the backend that can swallow what the app sends, cut, and refuse connections. */
class Relay {
  swallow = false;
  refuse = false;
  /** Bytes the app sent while `swallow` was on. */
  swallowed = 0;
  private readonly sockets = new Set<Socket>();
  private readonly server: Server;

  constructor(target: { host: string; port: number }) {
    this.server = createServer((client) => {
      if (this.refuse) {
        client.destroy();
        return;
      }
      const upstream = connect(target.port, target.host);
      for (const socket of [client, upstream]) {
        this.sockets.add(socket);
        socket.on('close', () => this.sockets.delete(socket));
        socket.on('error', () => {});
      }
      client.on('data', (chunk: Buffer) => {
        if (this.swallow) this.swallowed += chunk.length;
        else upstream.write(chunk);
      });
      upstream.pipe(client);
      client.on('close', () => upstream.destroy());
      upstream.on('close', () => client.destroy());
    });
  }

  listen(): Promise<string> {
    return new Promise((resolve) =>
      this.server.listen(0, '127.0.0.1', () => {
        const { port } = this.server.address() as { port: number };
        resolve(`http://127.0.0.1:${port}`);
      }),
    );
  }

  cut(): void {
    for (const socket of this.sockets) socket.destroy();
  }

  close(): Promise<void> {
    this.cut();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

let relay: Relay;
let backendOrigin = '';

async function storedTeams(uid: string): Promise<unknown> {
  const response = await backend.app.inject(`/__admin/docs/users/${encodeURIComponent(uid)}`);
  return response.statusCode === 200 ? (response.json() as { teams: unknown }).teams : null;
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  backendOrigin = await backend.listen();
  const { hostname, port } = new URL(backendOrigin);
  relay = new Relay({ host: hostname, port: Number(port) });
  const origin = await relay.listen();
  await backend.app.inject({ method: 'POST', url: '/__admin/reset', payload: { simulate: false } });
  const platform = createLocalPlatform(readConfig({ VITE_LOCAL_ORIGIN: origin }, origin));
  installPlatform(platform);
  await platform.initBackend();
}, 30_000);

afterAll(async () => {
  await relay.close();
  await backend.stop();
});

it('a pending write and the writes made offline land when the connection is back, the last one last', async () => {
  const store = createStore();
  const user = await authController(store).signInAnonymously();
  const uid = user!.uid;
  await pollUntil(
    () => storedTeams(uid),
    (teams) => Array.isArray(teams),
  );
  await pollUntil(
    async () => store.get(userDataProvider).name,
    (name) => name === 'Anonymous',
  );
  const controller = userDataController(store);

  // Sent, but it never reaches the backend before the connection is lost.
  relay.swallow = true;
  controller.handleFavoriteTeam(42);
  const sent = await pollUntil(
    async () => relay.swallowed,
    (bytes) => bytes > 0,
  );
  expect(sent).toBeGreaterThan(0);
  relay.refuse = true;
  relay.cut();
  relay.swallow = false;

  // Made while there is no connection.
  controller.handleFavoriteTeam(7);
  controller.handleFavoriteTeam(42);
  expect(store.get(userDataProvider).teams).toEqual([7]);
  await settle(300);
  expect(await storedTeams(uid)).toEqual([]);

  relay.refuse = false;
  const landed = await pollUntil(
    () => storedTeams(uid),
    (teams) => JSON.stringify(teams) === '[7]',
  );
  expect(landed).toEqual([7]);
  // Nothing older arrives afterwards.
  await settle(1000);
  expect(await storedTeams(uid)).toEqual([7]);
}, 30_000);

it('a write the backend could not put on disk stays pending and lands once the disk is back', async () => {
  const store = createStore();
  const user = await authController(store).signInAnonymously();
  const uid = user!.uid;
  await pollUntil(
    async () => store.get(userDataProvider).name,
    (name) => name === 'Anonymous',
  );
  const onDisk = () => (profilesOnDisk(dataDir)[uid] as { teams?: unknown } | undefined)?.teams;
  const dataDir = backend.backend.settings.dataDir;
  await pollUntil(async () => onDisk(), Array.isArray);

  // Something that is not a folder takes the data folder's place: every write is answered
  // unavailable.
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const moved = `${dataDir}-moved`;
  renameSync(dataDir, moved);
  writeFileSync(dataDir, 'not a folder');
  userDataController(store).handleFavoriteTeam(5);
  await pollUntil(
    async () => error.mock.calls.length,
    (calls) => calls > 0,
  );

  rmSync(dataDir);
  renameSync(moved, dataDir);
  error.mockRestore();
  // Nothing else is written meanwhile: only the app sending it again puts it on disk.
  const landed = await pollUntil(
    async () => onDisk(),
    (teams) => JSON.stringify(teams) === '[5]',
  );
  expect(landed).toEqual([5]);
}, 30_000);
