// What other sites, other clients and odd input can do: the sinks take bounded reports from the
// app's own pages, the test control answers loopback names only, the WebSocket only the app's
// origin, deep admin input is refused, and every answer carries the security headers.
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { LOG_BYTES } from './monitor.ts';
import { MAX_SINK_ENTRY_BYTES } from './sinks.ts';
import {
  Bystander,
  expectUnharmed,
  isDocs,
  nestedJson,
  startTestServer,
  TestSocket,
} from './test-support.ts';
import type { Settings } from './settings.ts';

const servers: ReturnType<typeof startTestServer>[] = [];

async function start(overrides: Partial<Settings> = {}) {
  const server = startTestServer(overrides);
  // Registered before it listens, so that afterEach also stops a server whose start failed.
  servers.push(server);
  return { server, address: await server.listen() };
}

afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test does not stop them a
  // second time.
  for (const server of servers.splice(0)) await server.stop();
});

/** A request with headers that fetch would not let through (Host), over a real connection. */
function send(
  address: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body = '',
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  const { hostname, port } = new URL(address);
  return new Promise((resolve, reject) => {
    // A Host given in the headers replaces the one Node would derive from the address. Any status
    // resolves the promise and only a connection error rejects it, so callers must check the
    // status themselves.
    const request = httpRequest({ hostname, port, method, path, headers }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }),
      );
    });
    request.on('error', reject);
    request.end(body);
  });
}

const json = { 'content-type': 'application/json' };

describe('the analytics and crash sinks', { timeout: 30_000 }, () => {
  it.each([
    ['/__sink/analytics', { name: 'screen_view', params: {} }],
    ['/__sink/crash', { message: 'boom', stack: null, context: null, fatal: true }],
  ])('%s refuse a page of another origin and take the app’s own', async (path, report) => {
    const { server, address } = await start();
    const bystander = await Bystander.join(address);
    const host = new URL(address).host;
    const body = JSON.stringify(report);
    // Each entry takes another way through fromOtherOrigin: a host that differs from the Host
    // header, an origin that does not parse as a URL, and a browser's cross-site mark with no
    // Origin at all.
    const foreign: Record<string, string>[] = [
      { origin: 'http://evil.example' },
      { origin: 'null' },
      { 'sec-fetch-site': 'cross-site' },
    ];
    for (const headers of foreign) {
      expect((await send(address, 'POST', path, { ...json, ...headers, host }, body)).status).toBe(
        403,
      );
    }
    // The first origin matches the Host header. The second differs from it, so it can pass only as
    // one of the allowed origins.
    for (const origin of [address, 'http://localhost:5173']) {
      expect((await send(address, 'POST', path, { ...json, origin, host }, body)).status).toBe(204);
    }
    expect((await send(address, 'POST', path, { ...json, host }, body)).status).toBe(204);
    const logged = path.endsWith('crash')
      ? server.backend.monitor.crashes
      : server.backend.monitor.analytics;
    // Two posts with an accepted origin and one without any make three; a refused report must
    // leave no entry.
    expect(logged).toHaveLength(3);
    await expectUnharmed(server, address, [bystander]);
  });

  it('refuse a report over 64 KiB and keep the newest within their budget', async () => {
    const { server, address } = await start();
    const bystander = await Bystander.join(address);
    const report = (i: number, size: number) =>
      JSON.stringify({ name: `event_${i}`, params: { filler: 'x'.repeat(size) } });
    // The filler alone is as long as the limit, so the name and the JSON around it push the body
    // over.
    const oversized = await fetch(`${address}/__sink/analytics`, {
      method: 'POST',
      headers: json,
      body: report(0, MAX_SINK_ENTRY_BYTES),
    });
    expect(oversized.status).toBe(413);

    // At 64 KiB an entry, 300 reports come to over 18 MiB against a budget of 8 MiB, so about 128
    // of them can stay. That is far below LOG_LIMIT, so it is the byte budget that drops the
    // oldest here.
    const posts = 300;
    for (let i = 1; i <= posts; i += 1) {
      const response = await fetch(`${address}/__sink/analytics`, {
        method: 'POST',
        headers: json,
        body: report(i, MAX_SINK_ENTRY_BYTES - 200),
      });
      expect(response.status).toBe(204);
    }
    const kept = (await (await fetch(`${address}/__admin/analytics`)).json()) as { name: string }[];
    expect(kept.length).toBeLessThan(posts);
    // Counts the filler only, which is less than what an entry really takes, so the bound holds
    // for any log that keeps its budget.
    expect(kept.length * (MAX_SINK_ENTRY_BYTES - 200)).toBeLessThanOrEqual(LOG_BYTES);
    expect(kept.at(-1)?.name).toBe(`event_${posts}`);
    await expectUnharmed(server, address, [bystander]);
  });
});

describe('the test control', () => {
  // The request goes to the server's real address whatever Host it claims, and the port in that
  // name need not be the real one. In the first case the origin agrees with the Host, so only the
  // check of the name can refuse it; in the third the name is fine and only the origin gives it
  // away.
  it.each([
    [
      'a foreign name, from a page of that name (DNS rebinding)',
      { host: 'evil.example:8080', origin: 'http://evil.example:8080' },
      403,
    ],
    ['a foreign name, from a tool', { host: 'evil.example' }, 403],
    [
      'a loopback address, from another site',
      { host: '127.0.0.1', origin: 'http://evil.example' },
      403,
    ],
    ['localhost', { host: 'localhost:8080' }, 200],
    ['a loopback address', { host: '127.0.0.1:8080' }, 200],
    ['the IPv6 loopback', { host: '[::1]:8080' }, 200],
    [
      'a page of the server itself',
      { host: 'localhost:8080', origin: 'http://localhost:8080' },
      200,
    ],
  ])('named as %s answers %s', async (_what, headers, status) => {
    const { server, address } = await start();
    const bystander = await Bystander.join(address);
    // Gives the bystander a stored profile, without which the lookup after the reset could not
    // tell a refusal from a success.
    await bystander.write();
    const reply = await send(address, 'POST', '/__admin/reset', { ...json, ...headers }, '{}');
    expect(reply.status).toBe(status);
    // A refused reset leaves the profiles; an accepted one clears them, on disk too.
    const stored = await fetch(`${address}/__admin/docs/users/${bystander.uid}`);
    expect(stored.status).toBe(status === 403 ? 200 : 404);
    await expectUnharmed(server, address, [bystander]);
  });

  it('refuses a document or live child nested deeper than 64 levels; watchers go on', async () => {
    const { server, address } = await start();
    const bystander = await Bystander.join(address);
    const watcher = await TestSocket.open(address);
    await watcher.ok('docs.watch', { sub: 1, collection: 'games', conditions: [] });
    await watcher.ok('live.watch', { sub: 2, path: 'livegames' });
    // Takes the watch's first answer out of the way, so that the event awaited further down is the
    // one a write caused.
    await watcher.nextEvent(isDocs(1));

    for (const path of ['/__admin/docs/games/900001', '/__admin/livegames/deep']) {
      // The depth limit must hold however the body is labelled, so the same text is also sent as
      // plain text.
      for (const type of ['application/json', 'text/plain']) {
        const deep = `{"id":900001,"nested":${nestedJson(5000)}}`;
        const response = await fetch(`${address}${path}`, {
          method: 'PUT',
          headers: { 'content-type': type },
          body: deep,
        });
        expect(response.status).toBe(400);
      }
    }
    // Deep within bounds, and no valid match: taken as it is, and sent to the watchers.
    const odd = `{"id":900002,"nested":${nestedJson(60)}}`;
    await fetch(`${address}/__admin/docs/games/900002`, {
      method: 'PUT',
      headers: json,
      body: odd,
    });
    // The event holds 900002 alone, which also shows that the refused 900001 never reached the
    // watchers.
    expect((await watcher.nextEvent(isDocs(1))).upserts).toEqual([
      { id: '900002', data: JSON.parse(odd) },
    ]);
    await expectUnharmed(server, address, [bystander]);
  });
});

describe('a stored value that cannot be sent', () => {
  it('ends the connections watching it, not the server', async () => {
    const { server, address } = await start();
    const bystander = await Bystander.join(address);
    const watcher = await TestSocket.open(address);
    await watcher.ok('docs.watch', { sub: 1, collection: 'games', conditions: [] });
    await watcher.nextEvent(isDocs(1));
    // Asked for before the bad value is stored, so the close cannot slip by unnoticed.
    const closed = watcher.closed();
    // JSON text cannot express a cycle, so no request could bring this value in. It is set on the
    // backend directly, and JSON.stringify throws a TypeError on it.
    const cyclic: Record<string, unknown> = { id: 900003 };
    cyclic.self = cyclic;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    server.backend.documents.set('games', '900003', cyclic);
    // 1011 is the WebSocket close code for an unexpected condition on the server's side.
    expect(await closed).toBe(1011);
    expect(error).toHaveBeenCalledWith('A watch could not be answered:', expect.any(TypeError));
    // The value goes before the server is used again, since any further watch of the games would
    // meet the same error.
    server.backend.documents.delete('games', '900003');
    error.mockRestore();
    await expectUnharmed(server, address, [bystander]);
  });
});

describe('the WebSocket', () => {
  // Gives the handshake's outcome as an HTTP status: 101 when the socket opened, else the status
  // of the refusal, which ws reports through "unexpected-response". Without an origin the header
  // is left out, as a tool would do.
  function open(address: string, origin?: string): Promise<number> {
    const socket = new WebSocket(`${address.replace('http', 'ws')}/__ws`, origin ? { origin } : {});
    return new Promise((resolve) => {
      socket.once('open', () => {
        socket.close();
        resolve(101);
      });
      socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    });
  }

  it('opens to the app’s own pages, the development server and tools only', async () => {
    const { server, address } = await start();
    const bystander = await Bystander.join(address);
    expect(await open(address, 'http://evil.example')).toBe(403);
    expect(await open(address, 'null')).toBe(403);
    expect(await open(address, address.replace('127.0.0.1', 'localhost'))).toBe(403);
    expect(await open(address, address)).toBe(101);
    expect(await open(address, 'http://localhost:5173')).toBe(101);
    expect(await open(address)).toBe(101);
    await expectUnharmed(server, address, [bystander]);
  });

  it('takes the origins ZELK_ALLOWED_ORIGINS names instead of the default', async () => {
    const { address } = await start({ allowedOrigins: ['http://phone.test:3000'] });
    expect(await open(address, 'http://phone.test:3000')).toBe(101);
    // The given list replaces the default one rather than adding to it, so the development
    // server's origin is now refused.
    expect(await open(address, 'http://localhost:5173')).toBe(403);
  });
});

describe('every answer', () => {
  // A CSP hash covers the exact characters between the script tags, so the page and the expected
  // hash are both built from this one string. A space added on one side only would break the
  // match.
  const script = "document.documentElement.dataset.firstPaint = 'yes'";
  const webDir = mkdtempSync(join(tmpdir(), 'zelk-web-'));
  // The page has one script of each kind: 'self' in the policy covers the file under /assets,
  // while the inline one needs its hash.
  writeFileSync(
    join(webDir, 'index.html'),
    `<!doctype html><html><body><script type="module" src="/assets/app.js"></script><script>${script}</script></body></html>`,
  );

  // The cases mix pages, API, media, sink and admin answers with a missing file. No status is
  // checked, because the headers must be there on errors too.
  it.each([
    ['GET', '/'],
    ['GET', '/live'],
    ['GET', '/__health'],
    ['GET', '/api?method=unknown&param=1'],
    ['GET', '/media/teams/1001.svg'],
    ['GET', '/missing.js'],
    ['POST', '/__sink/analytics'],
    ['GET', '/__admin/livegames'],
  ])('%s %s carries nosniff and the CSP with the inline script’s hash', async (method, path) => {
    const { address } = await start({ webDir });
    // fetch throws on a GET with a body, hence undefined for anything but POST.
    const response = await fetch(`${address}${path}`, {
      method,
      headers: json,
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    const hash = createHash('sha256').update(script).digest('base64');
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain(`script-src 'self' 'sha256-${hash}'`);
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("object-src 'none'");
  });
});
