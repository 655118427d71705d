/*
 * Runs one server for the whole suite and checks its WebSocket protocol from the client's side:
 * sign-in, document watches, the live node, push and malformed frames. Each test opens its own
 * connections, while admin requests injected into the same app change the data behind them. Before
 * each test the earlier connections are closed and the stored state is reset, so tests share the
 * server but not its data. A reply is awaited by the call that asked for it; events queue on the
 * socket, and nextEvent removes the one it returns, so an empty filtered queue means nothing
 * further came.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { WireUser } from '../src/platform/local/protocol.ts';
import {
  isChildren,
  isDocs,
  isPush,
  isValue,
  startTestServer,
  TestSocket,
} from './test-support.ts';

const server = startTestServer();
/**
 * Empty until beforeAll has the server listening, so connect only works from inside a test or a
 * later hook.
 */
let address = '';
const sockets: TestSocket[] = [];

/**
 * Every connection goes through here so that beforeEach can find and close it; a socket opened
 * directly would outlive its test.
 */
async function connect(): Promise<TestSocket> {
  const socket = await TestSocket.open(address);
  sockets.push(socket);
  return socket;
}

beforeAll(async () => {
  address = await server.listen();
});
beforeEach(async () => {
  // splice(0) empties the list while handing back its contents, so no socket is closed a second
  // time before a later test.
  for (const socket of sockets.splice(0)) socket.close();
  await server.app.inject({ method: 'POST', url: '/__admin/reset' });
});
afterAll(() => server.stop());

type SignedIn = { user: WireUser; session: string };

describe('sign-in', () => {
  it('an anonymous session is taken up again by a later connection', async () => {
    const first = await connect();
    const { user, session } = await first.ok<SignedIn>('auth.anonymous');
    expect(user).toMatchObject({ isAnonymous: true, displayName: null, email: null });

    const later = await connect();
    expect(await later.ok('hello', { session, device: null })).toEqual({ user, protocol: 2 });
    // An unknown session is not an error: hello still succeeds and answers with a null user,
    // leaving the connection signed out.
    expect(await later.ok('hello', { session: 'made-up', device: null })).toEqual({
      user: null,
      protocol: 2,
    });
  });

  it('signing out ends the session', async () => {
    const socket = await connect();
    const { session } = await socket.ok<SignedIn>('auth.anonymous');
    // No session is passed, so the server ends the one this connection signed in with. The check
    // then uses a second connection, which shows the session itself is gone and not just this
    // socket's state.
    await socket.ok('auth.signOut');
    const other = await connect();
    expect((await other.ok('hello', { session, device: null })).user).toBeNull();
  });

  it('a demo account signs in with the tokens the server gave, and with nothing else', async () => {
    const socket = await connect();
    const { accounts } = await socket.ok<{ accounts: { email: string }[] }>('auth.accounts');
    // arrayContaining lets further demo accounts be added without breaking the test.
    expect(accounts.map((a) => a.email)).toEqual(
      expect.arrayContaining(['ada@example.com', 'alan@example.com']),
    );
    const tokens = await socket.ok<{ idToken: string; accessToken: string }>('auth.googleTokens', {
      email: 'ada@example.com',
    });
    const viaId = await socket.ok<SignedIn>('auth.credential', {
      providerId: 'google.com',
      idToken: tokens.idToken,
      accessToken: null,
    });
    expect(viaId.user).toMatchObject({
      displayName: 'Ada Lovelace',
      email: 'ada@example.com',
      isAnonymous: false,
    });
    const viaAccess = await socket.ok<SignedIn>('auth.credential', {
      providerId: 'google.com',
      idToken: null,
      accessToken: tokens.accessToken,
    });
    // Either token alone is enough, and both must lead to the same user, not to a second account
    // for the same address.
    expect(viaAccess.user.uid).toBe(viaId.user.uid);

    // Ada's token with Alan's address put in, a token of the right shape but made up, no token.
    const [payload, signature] = tokens.idToken.split('.');
    // A token is base64url JSON claims, a dot, then a signature. The swapped payload keeps Ada's
    // signature, so it is refused only if the server checks the signature against the claims.
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    const swapped = Buffer.from(JSON.stringify({ ...claims, sub: 'alan@example.com' })).toString(
      'base64url',
    );
    for (const idToken of [
      `${swapped}.${signature}`,
      `${payload}.${'x'.repeat(43)}`,
      'garbage',
      null,
    ]) {
      const reply = await socket.call('auth.credential', {
        providerId: 'google.com',
        idToken,
        accessToken: null,
      });
      // The second argument labels a failure with the token that caused it; String turns the null
      // case into text too.
      expect(reply, String(idToken)).toMatchObject({
        ok: false,
        error: { code: 'unauthenticated' },
      });
    }
    const unknown = await socket.call('auth.googleTokens', { email: 'eve@example.com' });
    expect(unknown.ok).toBe(false);
  });
});

describe('documents', () => {
  it('a profile is read and written by its own user only', async () => {
    const socket = await connect();
    const profile = { name: 'Anonymous', email: null, teams: [], excludedGames: [] };
    // Must run before auth.anonymous on this socket: without a user the refusal is
    // 'unauthenticated', while the signed-in refusals below are 'permission-denied'.
    const before = await socket.call('docs.set', { collection: 'users', id: 'u', data: profile });
    expect(before).toMatchObject({ ok: false, error: { code: 'unauthenticated' } });

    const { user } = await socket.ok<SignedIn>('auth.anonymous');
    await socket.ok('docs.set', { collection: 'users', id: user.uid, data: profile });
    expect(await socket.ok('docs.get', { collection: 'users', id: user.uid })).toEqual({
      exists: true,
      data: profile,
    });
    // All five are refused although the connection is signed in: another user's profile read and
    // written, a write to games, a watch over users, and a collection clients may not read. The
    // const assertion keeps each row a pair, so op and args have their own types.
    for (const [op, args] of [
      ['docs.get', { collection: 'users', id: 'someone-else' }],
      ['docs.set', { collection: 'users', id: 'someone-else', data: profile }],
      ['docs.set', { collection: 'games', id: '1', data: {} }],
      ['docs.watch', { sub: 1, collection: 'users', conditions: [] }],
      ['docs.get', { collection: 'secrets', id: '1' }],
    ] as const) {
      const reply = await socket.call(op, args);
      expect(reply, `${op} ${JSON.stringify(args)}`).toMatchObject({
        ok: false,
        error: { code: 'permission-denied' },
      });
    }
  });

  it('a query answers its documents, then only what changes', async () => {
    const socket = await connect();
    // The client picks the number in sub, and the server puts it on each event of this watch,
    // which is what isDocs(7) matches on.
    await socket.ok('docs.watch', {
      sub: 7,
      collection: 'teams',
      conditions: [{ field: 'id', op: 'in', value: [1001, 1002] }],
    });
    const first = await socket.nextEvent(isDocs(7));
    expect(first.initial).toBe(true);
    // Document ids are strings even though the id field in the condition holds numbers. Sorting
    // keeps the test independent of the order in which they arrive.
    expect(first.upserts.map((d) => d.id).sort()).toEqual(['1001', '1002']);

    // The stored team is read first so the PUT can send it back whole with a new name. Its id
    // field has to survive, or the document would drop out of the query and arrive as a removal.
    const team = (await server.app.inject('/__admin/docs/teams/1001')).json();
    await server.app.inject({
      method: 'PUT',
      url: '/__admin/docs/teams/1001',
      payload: { ...team, name: 'New' },
    });
    const change = await socket.nextEvent(isDocs(7));
    expect(change).toMatchObject({ initial: false, removes: [] });
    expect(change.upserts).toEqual([{ id: '1001', data: { ...team, name: 'New' } }]);

    await server.app.inject({ method: 'DELETE', url: '/__admin/docs/teams/1002' });
    expect(await socket.nextEvent(isDocs(7))).toMatchObject({ upserts: [], removes: ['1002'] });

    // A document outside the query changes: nothing to tell.
    await server.app.inject({
      method: 'PUT',
      url: '/__admin/docs/teams/1003',
      payload: { id: 1003 },
    });
    // Frames on one connection arrive in the order sent, so an event the server sent before
    // answering the ping is already in the queue when this resolves. That gives a check for
    // silence without a timed wait.
    await socket.ok('ping');
    expect(socket.events.filter(isDocs(7))).toEqual([]);
  });

  it('range conditions on timestamps select by time', async () => {
    const socket = await connect();
    // The reset in beforeEach brings the demo data back; this one leaves the store empty, so the
    // three games below are the only candidates.
    await server.app.inject({ method: 'POST', url: '/__admin/reset', payload: { empty: true } });
    const at = (s: number) => ({ _seconds: s, _nanoseconds: 0 });
    for (const [id, s] of [
      ['a', 100],
      ['b', 200],
      ['c', 300],
    ] as const) {
      await server.app.inject({
        method: 'PUT',
        url: `/__admin/docs/games/${id}`,
        payload: { game: 1, begin_at: at(s) },
      });
    }
    await socket.ok('docs.watch', {
      sub: 1,
      collection: 'games',
      conditions: [
        { field: 'game', op: 'in', value: [1] },
        { field: 'begin_at', op: '>', value: at(100) },
        { field: 'begin_at', op: '<', value: at(300) },
      ],
    });
    // Both bounds are exclusive: 100 > 100 and 300 < 300 are false, so only 'b' at 200 is left.
    expect((await socket.nextEvent(isDocs(1))).upserts.map((d) => d.id)).toEqual(['b']);
  });

  // In turn: conditions that are no list, an unsupported operator, an empty 'in' list, a range
  // value that is no timestamp, and a sub that is no number. Watching games is allowed, as the
  // test above shows, so the refusal comes from the arguments.
  it.each([
    [{ sub: 1, collection: 'games', conditions: 'x' }],
    [{ sub: 1, collection: 'games', conditions: [{ field: 'game', op: '==', value: 1 }] }],
    [{ sub: 1, collection: 'games', conditions: [{ field: 'game', op: 'in', value: [] }] }],
    [{ sub: 1, collection: 'games', conditions: [{ field: 'game', op: '>', value: {} }] }],
    [{ sub: 'one', collection: 'games', conditions: [] }],
  ])('refuses the malformed watch %j', async (args) => {
    const socket = await connect();
    expect(await socket.call('docs.watch', args)).toMatchObject({
      ok: false,
      error: { code: 'invalid-argument' },
    });
  });
});

describe('live node', () => {
  // The payload is stringified here with an explicit content type so that a bare string or null
  // also travels as JSON: 'odd' is sent with its quotes. An empty path replaces the whole node,
  // '/b' a single child.
  const setLive = (path: string, payload: unknown) =>
    server.app.inject({
      method: 'PUT',
      url: `/__admin/livegames${path}`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(payload),
    });

  it('sends the whole node at once, then only the children that changed or went', async () => {
    const socket = await connect();
    await setLive('', { a: { id: 1 }, c: { id: 3 } });
    await socket.ok('live.watch', { sub: 3, path: 'livegames' });
    expect((await socket.nextEvent(isValue(3))).value).toEqual({ a: { id: 1 }, c: { id: 3 } });

    await setLive('/b', 'odd');
    expect(await socket.nextEvent(isChildren(3))).toMatchObject({
      changed: { b: 'odd' },
      removed: [],
    });
    // The whole node again with one child changed: only that child travels.
    await setLive('', { a: { id: 1 }, b: 'odd', c: { id: 4 } });
    expect(await socket.nextEvent(isChildren(3))).toMatchObject({
      changed: { c: { id: 4 } },
      removed: [],
    });
    await server.app.inject({ method: 'DELETE', url: '/__admin/livegames/a' });
    expect(await socket.nextEvent(isChildren(3))).toMatchObject({ changed: {}, removed: ['a'] });
    // Rewritten with the same content: nothing to send.
    await setLive('/b', 'odd');
    // The ping again flushes whatever was sent before it, here and after the unwatch below.
    await socket.ok('ping');
    expect(socket.events.filter(isChildren(3))).toEqual([]);

    await socket.ok('unwatch', { sub: 3 });
    await server.app.inject({ method: 'DELETE', url: '/__admin/livegames/b' });
    await socket.ok('ping');
    // Both event kinds are checked, since a leftover watch could report the deletion as either.
    expect(socket.events.filter((e) => isValue(3)(e) || isChildren(3)(e))).toEqual([]);
  });

  it('sends the whole value whenever the node is not a map before or after', async () => {
    const socket = await connect();
    await setLive('', null);
    await socket.ok('live.watch', { sub: 4, path: 'livegames' });
    expect((await socket.nextEvent(isValue(4))).value).toBeNull();
    // Writing a child under a null node turns the node into a map. There was no map before to
    // compare with, so a whole value is sent, not a children event.
    await setLive('/x', { id: 1 });
    expect((await socket.nextEvent(isValue(4))).value).toEqual({ x: { id: 1 } });
    await setLive('', null);
    expect((await socket.nextEvent(isValue(4))).value).toBeNull();
  });

  it('keeps a child named like a prototype property a child', async () => {
    const socket = await connect();
    // The node starts as a map so that the next write is reported as a changed child.
    await setLive('', { a: 1 });
    await socket.ok('live.watch', { sub: 5, path: 'livegames' });
    await socket.nextEvent(isValue(5));
    // Ordinary objects inherit a 'constructor' property, so a comparison that looked up old
    // children without checking for own keys would find one that was never stored.
    await setLive('/constructor', 2);
    const event = await socket.nextEvent(isChildren(5));
    expect(Object.entries(event.changed)).toEqual([['constructor', 2]]);
  });
});

describe('push', () => {
  it('reaches the open connections of the devices subscribed to the topic', async () => {
    const device = 'device-token-0123456789';
    const listening = await connect();
    // Naming the device in hello registers it for this connection, which is why the subscribe
    // below needs no device. The bystander uses push.register, the other way to do the same.
    await listening.ok('hello', { session: null, device });
    await listening.ok('push.subscribe', { topic: 'csgo-gamestarted-5' });
    const bystander = await connect();
    await bystander.ok('push.register', { device: 'another-device-token-0000' });

    expect((await server.app.inject('/__admin/topics')).json()).toMatchObject({
      [device]: ['csgo-gamestarted-5'],
      'another-device-token-0000': [],
    });
    const sent = await server.app.inject({
      method: 'POST',
      url: '/__admin/push',
      payload: { topic: 'csgo-gamestarted-5', notification: { title: 'On', body: 'now' } },
    });
    // Two devices are registered but one is subscribed, hence 1 and 1.
    expect(sent.json()).toEqual({ devices: 1, delivered: 1 });
    expect((await listening.nextEvent(isPush)).message).toEqual({
      notification: { title: 'On', body: 'now' },
      topic: 'csgo-gamestarted-5',
    });
    await server.app.inject({
      method: 'POST',
      url: '/__admin/push',
      payload: { topic: '*', data: { k: 'v' } },
    });
    // nextEvent takes the oldest match, so this also proves the first push never reached the
    // bystander. The topic '*' reaches it without any subscription.
    expect((await bystander.nextEvent(isPush)).message).toEqual({ data: { k: 'v' }, topic: '*' });
  });

  // The third column only completes the test title.
  it.each([
    ['push.subscribe', { topic: 'x' }, 'before a device is registered'],
    ['push.register', { device: 'short' }, 'with a malformed token'],
  ])('refuses %s %j %s', async (op, args, _why) => {
    const socket = await connect();
    expect((await socket.call(op, args)).ok).toBe(false);
  });

  it('refuses a topic name the push service would not take', async () => {
    const socket = await connect();
    // Registered first, so the refusal below can only be about the topic name.
    await socket.ok('push.register', { device: 'device-token-0123456789' });
    const reply = await socket.call('push.subscribe', { topic: 'has space' });
    expect(reply).toMatchObject({ ok: false, error: { code: 'invalid-argument' } });
  });
});

describe('malformed frames', () => {
  it('are answered, and the connection stays usable', async () => {
    const socket = await connect();
    // None of these three carries a request id, so there is nothing to address a reply to; the
    // server reports each as an 'error' event instead.
    socket.sendRaw('not json');
    socket.sendRaw('{"op": "ping"}');
    socket.sendRaw('[1, 2]');
    expect(await socket.call('nonsense')).toMatchObject({
      ok: false,
      error: { code: 'invalid-argument' },
    });
    expect(await socket.call('docs.get', { collection: 'teams' })).toMatchObject({ ok: false });
    expect(await socket.ok('ping')).toEqual({});
    // Exactly three: the two failed calls above had ids and got ordinary replies, so they add no
    // error event.
    expect(socket.events.filter((e) => e.ev === 'error')).toHaveLength(3);
  });
});
