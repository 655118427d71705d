// One connection's abuse ends that connection, never the server: a client that does not read, one
// that floods requests or watches, and one address that signs up without end.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { SIGN_IN_BURST } from './accounts.ts';
import { MAX_WATCHES, MESSAGE_BURST } from './socket-session.ts';
import { Bystander, expectUnharmed, isDocs, startTestServer, TestSocket } from './test-support.ts';

/**
 * Servers opened by the current test. The hook below empties the list, so one test cannot leave a
 * server running into the next.
 */
const servers: ReturnType<typeof startTestServer>[] = [];

/**
 * The server goes into the list before `listen` is awaited, so the hook stops it even when
 * listening fails.
 */
async function start() {
  const server = startTestServer();
  servers.push(server);
  return { server, address: await server.listen() };
}

afterEach(async () => {
  vi.restoreAllMocks();
  // `splice(0)` empties the list at once and hands its contents to the loop, so a second run of
  // the hook finds nothing to stop twice.
  for (const server of servers.splice(0)) await server.stop();
});

/** Resolves once `check` holds, looking again after each turn of the event loop. */
async function until(check: () => boolean): Promise<void> {
  // There is no limit here: a condition that does not come true ends in the test's own timeout.
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('a client that never reads', { timeout: 30_000 }, () => {
  it('is cut off once what waits for it passes the send buffer; the others go on', async () => {
    const { server, address } = await start();
    const bystander = await Bystander.join(address);
    await bystander.write();

    // A bare `ws` client is used because the test has to pause the socket underneath. Replacing
    // the first "http" turns an http address into a ws one.
    const attacker = new WebSocket(`${address.replace('http', 'ws')}/__ws`);
    await new Promise((resolve) => attacker.once('open', resolve));
    // Stop reading: what the server sends piles up on its side.
    (attacker as unknown as { _socket: { pause(): void } })._socket.pause();
    // Each watch of every game answers the whole collection, several hundred KB.
    for (let sub = 1; sub <= MAX_WATCHES; sub += 1) {
      // The numbers run from 1 to MAX_WATCHES, so no watch is refused for being one too many. What
      // ends the connection is the unread data alone.
      attacker.send(
        JSON.stringify({
          id: sub,
          op: 'docs.watch',
          args: { sub, collection: 'games', conditions: [] },
        }),
      );
    }
    // Two clients are connected at this point, the bystander and the silent one, so a count of one
    // means that a connection was dropped. The ping below shows that the bystander's is the one
    // left.
    await until(() => server.connections() === 1);

    expect(await bystander.socket.ok('ping')).toEqual({});
    await expectUnharmed(server, address, [bystander]);
    attacker.terminate();
  });
});

describe('a connection', () => {
  it(`holds at most ${MAX_WATCHES} watches; replacing one is no new one`, async () => {
    const { server, address } = await start();
    const bystander = await Bystander.join(address);
    const socket = await TestSocket.open(address);
    // Each watch is awaited before the next, so all places are known to be taken when the extra
    // one is tried.
    for (let sub = 1; sub <= MAX_WATCHES; sub += 1) {
      await socket.ok('live.watch', { sub, path: 'livegames' });
    }
    // `call` is used instead of `ok` because a refusal is expected. The refusal leaves the
    // connection open, as the later requests on the same socket show.
    expect(
      await socket.call('live.watch', { sub: MAX_WATCHES + 1, path: 'livegames' }),
    ).toMatchObject({
      ok: false,
      error: { code: 'invalid-argument', message: expect.stringContaining(String(MAX_WATCHES)) },
    });
    // Number 1 held a live watch and now takes a document watch. With all places taken this can
    // succeed only as a replacement, and the event awaited next proves that the new watch
    // delivers.
    await socket.ok('docs.watch', { sub: 1, collection: 'games', conditions: [] });
    await socket.nextEvent(isDocs(1));
    // Giving up number 2 frees one place, so the number that was refused above is now accepted.
    await socket.ok('unwatch', { sub: 2 });
    await socket.ok('live.watch', { sub: MAX_WATCHES + 1, path: 'livegames' });
    await expectUnharmed(server, address, [bystander]);
  });

  it(`that sends more than ${MESSAGE_BURST} requests at once is closed`, async () => {
    const { server, address } = await start();
    const bystander = await Bystander.join(address);
    const flooder = await TestSocket.open(address);
    // The wait for the close is set up before the flood, so a close that comes early is not
    // missed.
    const closed = flooder.closed();
    // Starting at 0 and including the upper bound, the loop sends MESSAGE_BURST + 101 requests
    // without waiting for replies, a clear margin over the limit.
    for (let i = 0; i <= MESSAGE_BURST + 100; i += 1)
      flooder.sendRaw(JSON.stringify({ id: i + 1, op: 'ping' }));
    // 1008 is the WebSocket close code for a policy violation, which tells this close from an
    // ordinary one.
    expect(await closed).toBe(1008);
    await expectUnharmed(server, address, [bystander]);
  });

  it('answers a change with the watches it concerns only', async () => {
    const { server, address } = await start();
    const socket = await TestSocket.open(address);
    // Both bounds are exclusive. The first watch covers 800001 and 800002, the second 800003 to
    // 800009, so no match belongs to both.
    const range = (from: number, to: number) => [
      { field: 'id', op: '>', value: from },
      { field: 'id', op: '<', value: to },
    ];
    await socket.ok('docs.watch', {
      sub: 1,
      collection: 'games',
      conditions: range(800000, 800003),
    });
    await socket.ok('docs.watch', {
      sub: 2,
      collection: 'games',
      conditions: range(800002, 800010),
    });
    expect((await socket.nextEvent(isDocs(1))).upserts.map((d) => d.id)).toEqual([
      '800001',
      '800002',
    ]);
    // Takes the second watch's initial answer out of the way, so that the next event read for it
    // is a change.
    await socket.nextEvent(isDocs(2));

    // The three changes run without an await between them, because the second watch is expected to
    // report the new 800005 and the deleted 800003 in one event.
    const game = server.backend.documents.get('games', '800001')!;
    server.backend.documents.set('games', '800001', { ...game, name: 'Renamed' });
    server.backend.documents.set('games', '800005', { ...game, id: 800005 });
    server.backend.documents.delete('games', '800003');
    // The empty `removes` matters: 800003 was deleted too, but it lies outside this watch's range.
    expect(await socket.nextEvent(isDocs(1))).toMatchObject({
      initial: false,
      upserts: [{ id: '800001', data: { name: 'Renamed' } }],
      removes: [],
    });
    expect(await socket.nextEvent(isDocs(2))).toMatchObject({
      initial: false,
      upserts: [{ id: '800005', data: { id: 800005 } }],
      removes: ['800003'],
    });
    // The same content written again is no change.
    server.backend.documents.set('games', '800002', {
      ...server.backend.documents.get('games', '800002')!,
    });
    // Events go out before the reply to a later request.
    await socket.ok('ping');
    // The earlier document events were already consumed through `nextEvent`, so one left here
    // could only come from the rewrite of 800002.
    expect(socket.events.filter((e) => e.ev === 'docs')).toEqual([]);
  });
});

describe('sign-ups from one address', { timeout: 30_000 }, () => {
  it(`are refused past a burst of ${SIGN_IN_BURST}; another address still signs up`, async () => {
    const { server, address } = await start();
    // The bystander signs up from another loopback address, so its sign-up does not draw on the
    // allowance that the burst uses up.
    const bystander = await Bystander.join(address, { localAddress: '127.0.0.2' });
    const attacker = await TestSocket.open(address);
    const replies = await Promise.all(
      Array.from({ length: SIGN_IN_BURST + 50 }, () => attacker.call('auth.anonymous')),
    );
    const refused = replies.filter((r) => !r.ok);
    // A few may come back as the bucket refills during the burst.
    expect(replies.filter((r) => r.ok).length).toBeGreaterThanOrEqual(SIGN_IN_BURST);
    // 50 calls go beyond the burst. Asking for more than 25 refusals leaves room for up to 24 that
    // succeed through refilling on a slow machine.
    expect(refused.length).toBeGreaterThan(25);
    expect(refused[0]).toMatchObject({ error: { code: 'unavailable' } });
    // A third address, not used before, signs up after the burst. This shows that the allowance is
    // kept per address and not for the whole server.
    await Bystander.join(address, { localAddress: '127.0.0.3' });
    await expectUnharmed(server, address, [bystander]);
  });
});
