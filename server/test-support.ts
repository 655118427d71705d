// Shared by the server's tests: a server on a throw-away data folder, and a WebSocket client.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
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

  static async open(address: string): Promise<TestSocket> {
    const socket = new WebSocket(`${address.replace('http', 'ws')}/__ws`);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    return new TestSocket(socket);
  }

  /** Sends a request and resolves to the reply frame. */
  call(op: string, args: Record<string, unknown> = {}): Promise<ReplyFrame> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.socket.send(JSON.stringify({ id, op, args }));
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

  close(): void {
    this.socket.close();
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
