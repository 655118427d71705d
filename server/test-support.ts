// Shared by the server's tests: a server on a throw-away data folder, and a WebSocket client.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';
import { WebSocket, type ClientOptions } from 'ws';
import type { EventFrame, ReplyFrame } from '../src/platform/local/protocol.ts';
import { createZelkServer, type ZelkServer } from './app.ts';
import type { BackendOptions } from './backend.ts';
import { readSettings, type Settings } from './settings.ts';

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'zelk-server-test-'));
}

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...readSettings({}),
    port: 0,
    dataDir: tempDir(),
    webDir: join(tempDir(), 'no-web-app'),
    simulate: false,
    ...overrides,
  };
}

/** A server that the returned `stop` closes and whose data folder it removes. */
export function startTestServer(
  overrides: Partial<Settings> = {},
  options: Omit<BackendOptions, 'settings'> = {},
): ZelkServer & { stop(): Promise<void> } {
  const settings = testSettings(overrides);
  const server = createZelkServer({ settings, ...options });
  return {
    ...server,
    async stop() {
      await server.close();
      rmSync(settings.dataDir, { recursive: true, force: true });
    },
  };
}

export class TestSocket {
  readonly events: EventFrame[] = [];
  private readonly socket: WebSocket;
  private nextId = 1;
  private readonly waiting = new Map<number, (frame: ReplyFrame) => void>();
  private readonly eventWaiters = new Set<() => void>();

  private constructor(socket: WebSocket) {
    this.socket = socket;
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as ReplyFrame | EventFrame;
      if ('re' in frame) this.waiting.get(frame.re)?.(frame);
      else {
        this.events.push(frame);
        for (const wake of [...this.eventWaiters]) wake();
      }
    });
  }

  static async open(address: string, options?: ClientOptions): Promise<TestSocket> {
    const socket = new WebSocket(`${address.replace('http', 'ws')}/__ws`, options);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    return new TestSocket(socket);
  }

  /** Sends a request and resolves to the reply frame. */
  call(op: string, args: Record<string, unknown> = {}): Promise<ReplyFrame> {
    return this.callWithText(op, JSON.stringify(args));
  }

  /** Sends a request whose arguments are JSON text (a value too deep to stringify here). */
  callWithText(op: string, argsText: string): Promise<ReplyFrame> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.socket.send(`{"id":${id},"op":${JSON.stringify(op)},"args":${argsText}}`);
    });
  }

  /** Sends a request that must succeed and resolves to its result. */
  async ok<T = Record<string, unknown>>(
    op: string,
    args: Record<string, unknown> = {},
  ): Promise<T> {
    const reply = await this.call(op, args);
    if (!reply.ok) throw new Error(`${op} failed: ${reply.error.code} ${reply.error.message}`);
    return reply.result as T;
  }

  sendRaw(text: string): void {
    this.socket.send(text);
  }

  /** Waits for an event that `match` accepts (already received or still to come). */
  nextEvent<T extends EventFrame>(
    match: (event: EventFrame) => event is T,
    timeoutMs = 2000,
  ): Promise<T> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const index = this.events.findIndex(match);
        if (index < 0) return false;
        this.eventWaiters.delete(check);
        clearTimeout(timer);
        resolve(this.events.splice(index, 1)[0] as T);
        return true;
      };
      const timer = setTimeout(() => {
        this.eventWaiters.delete(check);
        reject(new Error('No matching event arrived'));
      }, timeoutMs);
      if (!check()) this.eventWaiters.add(check);
    });
  }

  /** Resolves with the close code once the server has closed the connection. */
  closed(): Promise<number> {
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve(-1);
    return new Promise((resolve) => this.socket.once('close', (code) => resolve(code)));
  }

  close(): void {
    this.socket.close();
  }
}

/** JSON text of a list nested `depth` levels deep, two bytes a level. */
export function nestedJson(depth: number): string {
  return `${'['.repeat(depth)}0${']'.repeat(depth)}`;
}

/** The profiles in a data folder's users.json. */
export function profilesOnDisk(dataDir: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(dataDir, 'users.json'), 'utf8')) as Record<string, unknown>;
}

export function profile(teams: number[]): Record<string, unknown> {
  return { name: null, email: null, teams, excludedGames: [] };
}

/**
 * A well-behaved user beside an attack: signs in, writes its profile, and remembers the last
 * write the server acknowledged, which must be on disk whatever the attack did.
 */
export class Bystander {
  readonly socket: TestSocket;
  readonly uid: string;
  private acknowledged = 0;

  private constructor(socket: TestSocket, uid: string) {
    this.socket = socket;
    this.uid = uid;
  }

  static async join(address: string, options?: ClientOptions): Promise<Bystander> {
    const socket = await TestSocket.open(address, options);
    const { user } = await socket.ok<{ user: { uid: string } }>('auth.anonymous');
    return new Bystander(socket, user.uid);
  }

  /** Writes the next profile; resolves once it is acknowledged. */
  async write(): Promise<void> {
    const round = this.acknowledged + 1;
    await this.socket.ok('docs.set', { collection: 'users', id: this.uid, data: profile([round]) });
    this.acknowledged = round;
  }

  /** The profile of the last acknowledged write, as it must be stored. */
  get lastAcknowledged(): Record<string, unknown> {
    return profile([this.acknowledged]);
  }
}

export const isDocs =
  (sub: number) =>
  (e: EventFrame): e is Extract<EventFrame, { ev: 'docs' }> =>
    e.ev === 'docs' && e.sub === sub;

export const isValue =
  (sub: number) =>
  (e: EventFrame): e is Extract<EventFrame, { ev: 'value' }> =>
    e.ev === 'value' && e.sub === sub;

export const isChildren =
  (sub: number) =>
  (e: EventFrame): e is Extract<EventFrame, { ev: 'children' }> =>
    e.ev === 'children' && e.sub === sub;

export const isPush = (e: EventFrame): e is Extract<EventFrame, { ev: 'push' }> => e.ev === 'push';

/**
 * What must hold after any attack: the server answers, the bystanders' next writes are
 * acknowledged, it stops cleanly, and every write it acknowledged is on disk.
 */
export async function expectUnharmed(
  server: ZelkServer,
  address: string,
  bystanders: Bystander[],
): Promise<void> {
  expect((await fetch(`${address}/__health`)).status).toBe(200);
  for (const bystander of bystanders) await bystander.write();
  await server.close();
  const stored = profilesOnDisk(server.backend.settings.dataDir);
  for (const bystander of bystanders) {
    expect(stored[bystander.uid]).toEqual(bystander.lastAcknowledged);
  }
}
