// @vitest-environment node
// The connection and the document store against the development backend, run in-process. Node
// has a WebSocket but no IndexedDB: the offline copy here is a map.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuerySnapshot } from '../document-store.ts';
import {
  BackendConnection,
  OPEN_EARLY_SOCKET_STATEMENT,
  socketUrl,
  takeEarlySocket,
} from './backend-connection.ts';
import { createLocalDocumentStore } from './local-document-store.ts';
import { createLocalRealtimeDatabase } from './local-realtime-db.ts';
import type { RealtimeValue } from '../realtime-db.ts';
import { startTestServer } from '../../../server/test-support.ts';
import { eventually } from '../../testing/eventually.ts';
import { memoryCopy } from '../../testing/offline-copy.ts';

/**
 * One backend serves every test here, and its address is known only once beforeAll has run, so
 * code that needs origin must run inside a test or hook.
 */
const server = startTestServer();
let origin = '';
/**
 * Collects the connections that stay open after their test, so that afterAll can close them. A
 * connection built without connect() must be pushed here or closed by its own test.
 */
const connections: BackendConnection[] = [];

function connect(): BackendConnection {
  // Pauses of 20 to 100 ms keep the reconnections in these tests short.
  const connection = new BackendConnection(socketUrl(origin), { backoffMs: 20, maxBackoffMs: 100 });
  connections.push(connection);
  return connection;
}

beforeAll(async () => {
  origin = await server.listen();
});
beforeEach(async () => {
  // Tests write to the shared backend, so each starts from a reset. Connections of earlier tests
  // are still open at this point.
  await server.app.inject({ method: 'POST', url: '/__admin/reset' });
});
afterAll(async () => {
  // Closed before the server stops, since a connection that merely loses its server tries to
  // reconnect.
  for (const connection of connections) connection.close();
  await server.stop();
});

describe('the connection', () => {
  it('comes back after a loss: watches resume, waiting requests go through, failing ones fail', async () => {
    const connection = connect();
    const live = createLocalRealtimeDatabase(connection);
    const values: RealtimeValue[] = [];
    live.onValue(
      'livegames',
      (v) => values.push(v),
      () => {},
    );
    await connection.whenReady();
    // The first value has to be in before the loss, or the count of two at the end would prove
    // nothing.
    await eventually(() => expect(values).toHaveLength(1));

    const statuses: boolean[] = [];
    // Registered while the connection is up. The list expected below starts with false, so a
    // listener hears changes and not the state at registration.
    connection.onStatus((up) => statuses.push(up));
    await server.app.inject({ method: 'POST', url: '/__admin/disconnect' });
    await eventually(() => expect(statuses).toEqual([false]));
    // Both requests are made while the connection is down. With 'fail' the request rejects as
    // unavailable, and without it the request is held and answered after the reconnection.
    const failing = connection.request('ping', {}, 'fail');
    const waiting = connection.request('auth.accounts', {});
    await expect(failing).rejects.toMatchObject({ code: 'unavailable' });

    // This write goes to the server directly and not through the socket, so it works whatever
    // state the connection is in.
    await server.app.inject({ method: 'PUT', url: '/__admin/livegames/after', payload: { id: 1 } });
    await expect(waiting).resolves.toMatchObject({ accounts: expect.any(Array) });
    await eventually(() => expect(statuses).toEqual([false, true]));
    await eventually(() => expect(values.at(-1)!.children.map((c) => c.key)).toContain('after'));
    // The node sent again on reconnection is no new event unless it changed.
    expect(values).toHaveLength(2);
  });

  it('waits longer after each failed attempt, up to a limit', () => {
    // The fake clock also drives Date.now(), so the times recorded below are simulated and ten
    // seconds pass at once.
    vi.useFakeTimers();
    try {
      const attempts: number[] = [];
      const connection = new BackendConnection('ws://127.0.0.1:1/__ws', {
        backoffMs: 100,
        maxBackoffMs: 1000,
        createSocket: () => {
          attempts.push(Date.now());
          const socket = {} as WebSocket;
          // The close is put off to a timer because the connection can set onclose only after
          // createSocket has returned the object. The bare object works only with handlers
          // assigned as properties.
          setTimeout(() => socket.onclose?.({} as CloseEvent), 0);
          return socket;
        },
      });
      connection.start();
      vi.advanceTimersByTime(10_000);
      connection.close();
      // Element i of the sliced list is attempt i + 1, so attempts at 0, 100 and 300 ms give gaps
      // of 100 and 200.
      const gaps = attempts.slice(1).map((at, i) => at - attempts[i]);
      // Even with every pause a fifth longer, the first four take 1.8 s and the other 8.2 s hold
      // six more of 1.2 s, so ten gaps fit.
      expect(gaps.length).toBeGreaterThan(6);
      // Doubling from 100 ms up to 1 s, each pause varied by up to a fifth.
      gaps.forEach((gap, i) => {
        // Gap 0 has base 100 and gap 3 has 800; gap 4 would be 1600 and is cut to 1000. The
        // factors 0.79 and 1.21 leave a little room beyond a fifth for rounding to whole
        // milliseconds.
        const base = Math.min(1000, 100 * 2 ** i);
        expect(gap).toBeGreaterThanOrEqual(base * 0.79);
        expect(gap).toBeLessThanOrEqual(base * 1.21);
      });
    } finally {
      // Must run even when an expectation fails, because the tests after this one wait on real
      // timers and sockets.
      vi.useRealTimers();
    }
  });

  describe('the socket the page opened ahead', () => {
    // Covers the case where openAhead throws before it has removed its own stubs.
    afterEach(() => vi.unstubAllGlobals());

    /** Runs the page's statement, as the page at the backend's origin does. */
    function openAhead(): WebSocket {
      vi.stubGlobal('location', new URL(origin));
      const made: WebSocket[] = [];
      // The stub extends the real class, so the socket really connects to the server, and it notes
      // each instance made.
      vi.stubGlobal(
        'WebSocket',
        class extends WebSocket {
          constructor(url: string | URL) {
            super(url);
            made.push(this);
          }
        },
      );
      // Code built with new Function sees globals but not the variables of this function, which is
      // why the address and the socket class are stubbed globally.
      new Function(OPEN_EARLY_SOCKET_STATEMENT)();
      // Removed at once, so that sockets opened later use the real class and made holds only those
      // of the statement.
      vi.unstubAllGlobals();
      expect(made).toHaveLength(1);
      return made[0];
    }

    it.each(['opening', 'open'])(
      'is taken over while %s: the connection opens no socket of its own until it is lost',
      async (state) => {
        const early = openAhead();
        // In this case the open event has already fired before the connection gets the socket, so
        // the connection has to work without receiving it.
        if (state === 'open') await new Promise((open) => early.addEventListener('open', open));
        const own: WebSocket[] = [];
        const connection = new BackendConnection(socketUrl(origin), {
          backoffMs: 20,
          // push returns the new length, so the index is that of the socket just added: the first
          // push returns 1 and yields own[0].
          createSocket: (url) => takeEarlySocket(url) ?? own[own.push(new WebSocket(url)) - 1],
        });
        connections.push(connection);
        await connection.whenReady(2000);
        await expect(connection.request('ping', {})).resolves.toBeDefined();
        expect(own).toEqual([]);

        await server.app.inject({ method: 'POST', url: '/__admin/disconnect' });
        // Without this wait, whenReady could resolve on the old socket, before the loss has been
        // noticed.
        await eventually(() => expect(early.readyState).toBe(WebSocket.CLOSED));
        await connection.whenReady(2000);
        // The early socket was handed out once, so the attempt after the loss gets null for it and
        // opens the connection's first own socket.
        expect(own).toHaveLength(1);
      },
    );

    it('is closed and left when it goes to another address, or gone when it failed', async () => {
      const other = openAhead();
      // A socket for a different address is not handed over. The call closes it as well, so it
      // does not linger.
      expect(takeEarlySocket('ws://127.0.0.1:1/__ws')).toBeNull();
      await eventually(() => expect(other.readyState).toBe(WebSocket.CLOSED));

      const failed = openAhead();
      failed.close();
      await eventually(() => expect(failed.readyState).toBe(WebSocket.CLOSED));
      // A socket that closed before being asked for gives null, so the caller opens a new one
      // instead of receiving a dead one.
      expect(takeEarlySocket(socketUrl(origin))).toBeNull();
      // Taken once only.
      const early = openAhead();
      expect(takeEarlySocket(socketUrl(origin))).toBe(early);
      expect(takeEarlySocket(socketUrl(origin))).toBeNull();
      // No connection took this socket over, so the test has to close it itself.
      early.close();
    });
  });

  it('gives up waiting for the first connection with a clear message', async () => {
    const connection = new BackendConnection('ws://127.0.0.1:1/__ws', { backoffMs: 20 });
    // Running out of waiting time rejects the promise but does not close the connection, so it is
    // left to afterAll.
    connections.push(connection);
    await expect(connection.whenReady(200)).rejects.toThrow(/did not answer within 0.2 s/);
  });
});

describe('the document store', () => {
  // The name differs from the backend's record of team 1001, which lets a test tell the copy's
  // data from the server's.
  const oldTeam = { id: 1001, game: 1, name: 'Before' };
  const query = [{ field: 'id', op: 'in' as const, value: [1001] }];

  it('serves the offline copy first, then the server, and keeps the copy current', async () => {
    const connection = connect();
    await connection.whenReady();
    const { copy, docs } = memoryCopy({ teams: { '1001': oldTeam } });
    const store = createLocalDocumentStore(connection, copy);
    const snapshots: QuerySnapshot[] = [];
    store.watchQuery(
      'teams',
      query,
      { includeMetadataChanges: true },
      (s) => snapshots.push(s),
      () => {},
    );
    await eventually(() => expect(snapshots).toHaveLength(2));
    expect(snapshots[0]).toEqual({
      fromCache: true,
      docs: [{ id: '1001', data: oldTeam, fromCache: true }],
    });
    expect(snapshots[1].fromCache).toBe(false);
    expect(snapshots[1].docs[0]).toMatchObject({ id: '1001', fromCache: false });
    expect(snapshots[1].docs[0].data.name).not.toBe('Before');
    // The copy ends up equal to the server's document, with nothing of the old one left over.
    expect(docs('teams').get('1001')).toEqual(
      (await server.app.inject('/__admin/docs/teams/1001')).json(),
    );
  });

  it('delivers a confirmation that changes nothing but the metadata only when asked to', async () => {
    const connection = connect();
    await connection.whenReady();
    // Seeding the copy with the server's present document means the server's answer changes
    // fromCache and nothing else.
    const current = (await server.app.inject('/__admin/docs/teams/1001')).json();
    const asked: QuerySnapshot[] = [];
    const notAsked: QuerySnapshot[] = [];
    for (const [list, include] of [
      [asked, true],
      [notAsked, false],
    ] as const) {
      // Each listener gets its own store and copy on the shared connection, so the two runs differ
      // only in the option.
      const store = createLocalDocumentStore(
        connection,
        memoryCopy({ teams: { '1001': current } }).copy,
      );
      store.watchQuery(
        'teams',
        query,
        { includeMetadataChanges: include },
        (s) => list.push(s),
        () => {},
      );
    }
    await eventually(() => expect(asked.map((s) => s.fromCache)).toEqual([true, false]));
    expect(notAsked.map((s) => s.fromCache)).toEqual([true]);

    // Losing the connection is a metadata change too.
    await server.app.inject({ method: 'POST', url: '/__admin/disconnect' });
    // The loss turns the snapshot back to fromCache true, and the reconnection confirms it again
    // with false.
    await eventually(() =>
      expect(asked.map((s) => s.fromCache)).toEqual([true, false, true, false]),
    );
    expect(notAsked.map((s) => s.fromCache)).toEqual([true]);
  });

  it('drops from the copy what the server no longer has', async () => {
    const connection = connect();
    await connection.whenReady();
    // Team 999999 is in the copy but not on the server, as a document deleted while the device was
    // offline would be.
    const { copy, docs } = memoryCopy({ teams: { '1001': oldTeam, '999999': { id: 999999 } } });
    const store = createLocalDocumentStore(connection, copy);
    const snapshots: QuerySnapshot[] = [];
    store.watchQuery(
      'teams',
      [{ field: 'id', op: 'in', value: [1001, 999999] }],
      { includeMetadataChanges: false },
      (s) => snapshots.push(s),
      () => {},
    );
    // The second snapshot arrives without asking for metadata changes because the documents
    // themselves differ: one is renamed and one is gone.
    await eventually(() => expect(snapshots).toHaveLength(2));
    expect(snapshots[1].docs.map((d) => d.id)).toEqual(['1001']);
    expect(docs('teams').has('999999')).toBe(false);
  });

  it('reads from the copy while the backend is out of reach', async () => {
    const connection = new BackendConnection('ws://127.0.0.1:1/__ws', { backoffMs: 20 });
    connections.push(connection);
    const store = createLocalDocumentStore(
      connection,
      memoryCopy({ teams: { '1001': oldTeam } }).copy,
    );
    expect(await store.getDocument('teams', '1001')).toEqual({
      id: '1001',
      exists: true,
      data: oldTeam,
    });
    // A document missing from the copy may still exist on the server, so the read fails as
    // unavailable and does not report exists: false.
    await expect(store.getDocument('teams', '1002')).rejects.toMatchObject({ code: 'unavailable' });
    // Each read waits out the store's real two-second grace for the connection.
  }, 15_000);

  it('refuses a document too big to send, and the connection stays', async () => {
    const connection = connect();
    await connection.whenReady();
    const statuses: boolean[] = [];
    connection.onStatus((up) => statuses.push(up));
    const store = createLocalDocumentStore(connection, memoryCopy().copy);
    await expect(
      store.setDocument('users', 'me', { blob: 'x'.repeat(2 * 1024 * 1024) }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    // The ping makes a full round trip after the refusal, so the empty status list is checked on a
    // connection that has just proved to work.
    expect(await connection.request('ping', {})).toEqual({});
    expect(statuses).toEqual([]);
  });

  it('reports a refused query to the listener', async () => {
    const connection = connect();
    // The watch starts without waiting for the connection, so the refusal also has to reach a
    // listener registered early.
    const store = createLocalDocumentStore(connection, memoryCopy().copy);
    const errors: unknown[] = [];
    store.watchQuery(
      'users',
      [],
      { includeMetadataChanges: false },
      () => {},
      (e) => errors.push(e),
    );
    // The refusal reaches the error callback exactly once.
    await eventually(() =>
      expect(errors).toEqual([expect.objectContaining({ code: 'permission-denied' })]),
    );
  });
});
