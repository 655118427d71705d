/*
 * Drives the /__admin routes through Fastify's in-process inject and checks their effect on the
 * feed, file and search routes that ordinary clients call. One server with a frozen clock is
 * shared by the cases, and a reset before each test keeps documents, faults and logged requests
 * from leaking into the next. The dropped-connection case is the one that opens a real port, and
 * the case with the admin switched off starts and stops a server of its own. Refusal tables list
 * one bad input per row, so a failing row names the rule that broke.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from './test-support.ts';

/**
 * Date.UTC counts months from zero, so 2 is March. Noon leaves room on both sides: a match one
 * hour later still falls in the same UTC day.
 */
const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);
const server = startTestServer({}, { now: () => NOW });
const { app } = server;
afterAll(() => server.stop());
// Exact comparisons below, such as a log holding just two requests, rely on this clean start.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__admin/reset', payload: {} });
});

/**
 * inject sends a string payload as it stands and sets a JSON content type only for objects.
 * Serialising here turns 'text' into a quoted JSON string and null into the JSON literal, so the
 * route's own check refuses or accepts them, not the parser.
 */
function put(url: string, payload: unknown) {
  return app.inject({
    method: 'PUT',
    url,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });
}

describe('who may use it', () => {
  // Private network ranges count as remote too, also when an IPv4 address arrives in its
  // IPv6-mapped form.
  it.each(['10.0.0.5', '192.168.1.20', '::ffff:10.1.2.3', '2001:db8::1'])(
    'refuses a client at %s',
    async (remoteAddress) => {
      const response = await app.inject({ url: '/__admin/topics', remoteAddress });
      expect(response.statusCode).toBe(403);
      expect(response.json().error).toEqual(expect.any(String));
    },
  );

  // The mapped form matters because a socket that listens on both IP versions reports a local IPv4
  // client that way.
  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])(
    'answers a client at %s',
    async (remoteAddress) => {
      expect((await app.inject({ url: '/__admin/topics', remoteAddress })).statusCode).toBe(200);
    },
  );

  it('refuses a page of another site, even on this machine', async () => {
    // Both requests use inject's default loopback address and the same Host, so the Origin header
    // alone decides between 403 and 200.
    const fromOtherSite = await app.inject({
      method: 'POST',
      url: '/__admin/reset',
      headers: { origin: 'https://elsewhere.example', host: 'localhost:80' },
    });
    const fromOwnPage = await app.inject({
      method: 'POST',
      url: '/__admin/reset',
      headers: { origin: 'http://localhost:80', host: 'localhost:80' },
    });
    expect([fromOtherSite.statusCode, fromOwnPage.statusCode]).toEqual([403, 200]);
  });

  it('is absent with ZELK_ADMIN=0', async () => {
    // With the setting off registerAdmin adds neither routes nor its guard, hence 404 and not the
    // guard's 403.
    const closed = startTestServer({ admin: false });
    // The shared afterAll knows nothing of this second server, so it must be stopped here even
    // when the expectation fails.
    try {
      const response = await closed.app.inject({ method: 'POST', url: '/__admin/reset' });
      expect(response.statusCode).toBe(404);
    } finally {
      await closed.stop();
    }
  });
});

describe('reset', () => {
  it('empty: no teams, matches, live node, users or popular teams', async () => {
    // This document exists before the reset, so the 404 below shows that it was removed, not that
    // it never existed.
    await put('/__admin/docs/users/u1', { name: 'x' });
    const response = await app.inject({
      method: 'POST',
      url: '/__admin/reset',
      payload: { empty: true },
    });
    expect(response.json()).toMatchObject({ ok: true, teams: 0, games: 0 });
    // An empty live node reads as null, not as an empty object.
    expect((await app.inject('/__admin/livegames')).json()).toBeNull();
    expect((await app.inject('/__admin/docs/users/u1')).statusCode).toBe(404);
    expect(
      (await app.inject('/v0/b/zelk-dev.appspot.com/o/teams_top.json?alt=media')).json(),
    ).toEqual([]);
  });

  it('another seed gives another demo; the same seed the same one', async () => {
    const teamName = async (seed: number) => {
      await app.inject({ method: 'POST', url: '/__admin/reset', payload: { seed } });
      return (await app.inject('/__admin/docs/teams/1001')).json().name;
    };
    // The order 1, 2, 1 matters: the last reset follows a different demo, so an equal name shows
    // that the result depends on the seed and not on the data before it.
    const one = await teamName(1);
    expect(await teamName(2)).not.toBe(one);
    expect(await teamName(1)).toBe(one);
  });

  it('clears the logs and faults', async () => {
    // One logged request and one fault are set up first, so both have something to clear.
    await app.inject('/api?method=gamesfordate&param=0');
    await put('/__admin/faults/api', { status: 500 });
    await app.inject({ method: 'POST', url: '/__admin/reset' });
    // The log is read before the next feed call, since that call would add an entry of its own.
    expect((await app.inject('/__admin/requests?service=api')).json()).toEqual([]);
    expect((await app.inject('/api?method=gamesfordate&param=0')).statusCode).toBe(200);
  });

  // In turn: below the range, not whole, a flag that is not a boolean, and a body that is not an
  // object.
  it.each([{ seed: -1 }, { seed: 1.5 }, { empty: 'yes' }, [1]])('refuses %j', async (payload) => {
    const response = await app.inject({
      method: 'POST',
      url: '/__admin/reset',
      payload: payload as object,
    });
    expect(response.statusCode).toBe(400);
  });
});

describe('documents', () => {
  it('stores a document with timestamps, and the feeds follow the "games" collection', async () => {
    // Without demo matches the day's feed can be compared with exactly one match.
    await app.inject({ method: 'POST', url: '/__admin/reset', payload: { empty: true } });
    // Timestamps hold whole seconds, so the milliseconds are divided by 1000; adding 3600 puts the
    // start at 13:00 UTC.
    const begin = { _seconds: NOW / 1000 + 3600, _nanoseconds: 0 };
    const match = { id: 9, game: 1, teams: [1001, 1002], status: 'not_started', begin_at: begin };
    expect((await put('/__admin/docs/games/9', match)).statusCode).toBe(200);
    expect((await app.inject('/__admin/docs/games/9')).json()).toEqual(match);

    // The remainder is the time since UTC midnight, 43,200,000 ms at noon, so dayStart is 00:00 of
    // the day in which the match begins.
    const dayStart = NOW - (NOW % 86_400_000);
    expect((await app.inject(`/api?method=gamesfordate&param=${dayStart}`)).json()).toEqual([
      match,
    ]);
    // The parameter joins game 1 and team 1002, which stands second in the match, so a team must
    // be found in that place as well.
    expect((await app.inject('/api?method=teamgames&param=1|1002')).json()).toEqual([match]);

    await app.inject({ method: 'DELETE', url: '/__admin/docs/games/9' });
    expect((await app.inject('/__admin/docs/games/9')).statusCode).toBe(404);
    expect((await app.inject(`/api?method=gamesfordate&param=${dayStart}`)).json()).toEqual([]);
  });

  it.each([
    ['/__admin/docs/other/1', {}],
    ['/__admin/docs/games/1', [1, 2]],
    ['/__admin/docs/games/1', 'text'],
  ])('refuses PUT %s with %j', async (url, payload) => {
    expect((await put(url, payload)).statusCode).toBe(400);
  });
});

describe('live node', () => {
  it('sets a child exactly as given, removes it, and replaces the node', async () => {
    await put('/__admin/livegames', { a: 1 });
    // A child may be any JSON value; its shape is not checked, so a string is stored as it is.
    await put('/__admin/livegames/b', 'not a match');
    expect((await app.inject('/__admin/livegames')).json()).toEqual({ a: 1, b: 'not a match' });
    await app.inject({ method: 'DELETE', url: '/__admin/livegames/a' });
    expect((await app.inject('/__admin/livegames')).json()).toEqual({ b: 'not a match' });
    // Null is the one value besides an object that the whole node takes, and it clears it.
    await put('/__admin/livegames', null);
    expect((await app.inject('/__admin/livegames')).json()).toBeNull();
  });

  // A dot is not allowed in a realtime key, and the whole node refuses arrays and bare values that
  // a child would accept.
  it.each([
    ['/__admin/livegames/a.b', 1],
    ['/__admin/livegames', [1]],
    ['/__admin/livegames', 'x'],
  ])('refuses PUT %s with %j', async (url, payload) => {
    expect((await put(url, payload)).statusCode).toBe(400);
  });
});

describe('faults', () => {
  it('answers with the given status and raw body', async () => {
    await put('/__admin/faults/api', { status: 503, body: 'down for a while' });
    const response = await app.inject('/api?method=gamesfordate&param=0');
    expect(response.statusCode).toBe(503);
    expect(response.body).toBe('down for a while');
    await app.inject({ method: 'DELETE', url: '/__admin/faults/api' });
    expect((await app.inject('/api?method=gamesfordate&param=0')).statusCode).toBe(200);
  });

  it('sends a given content type exactly as given', async () => {
    // The exact header comparison fails if a charset is appended, and the accented letters show
    // that the body still goes out as UTF-8.
    await put('/__admin/faults/api', { body: '["Ñandú"]', contentType: 'application/json' });
    const response = await app.inject('/api?method=gamesfordate&param=0');
    expect(response.headers['content-type']).toBe('application/json');
    expect(response.rawPayload.toString('utf8')).toBe('["Ñandú"]');
  });

  it('delays the answer', async () => {
    await put('/__admin/faults/files', { delayMs: 150 });
    // Real time is measured here, because the server's own clock stands still at NOW.
    const started = Date.now();
    const response = await app.inject('/v0/b/zelk-dev.appspot.com/o/teams_top.json?alt=media');
    expect(response.statusCode).toBe(200);
    // The 10 ms of slack allow for a timer that fires slightly early by this clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('drops the connection', async () => {
    await put('/__admin/faults/search', { drop: true });
    // fetch needs a real socket to see the connection break.
    await server.listen();
    const address = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    await expect(
      fetch(`${address}/1/indexes/zelk_teams/query`, { method: 'POST', body: '{}' }),
    ).rejects.toThrow();
  });

  it.each([
    ['/__admin/faults/other', { status: 500 }],
    ['/__admin/faults/api', { status: 42 }],
    ['/__admin/faults/api', { delayMs: -1 }],
    ['/__admin/faults/api', { drop: 'yes' }],
    ['/__admin/faults/api', { body: 5 }],
  ])('refuses PUT %s with %j', async (url, payload) => {
    expect((await put(url, payload)).statusCode).toBe(400);
  });
});

describe('request log', () => {
  it('lists each service’s requests, oldest first', async () => {
    // Both requests are of the same service, so their order in the log can be checked.
    await app.inject('/api?method=gamesfordate&param=1');
    await app.inject('/api?method=teamgames&param=1|1001');
    await app.inject({
      method: 'POST',
      url: '/1/indexes/zelk_teams/query',
      headers: { 'x-algolia-api-key': 'k' },
      payload: '{"params":"query=a&hitsPerPage=5"}',
    });
    const api = (await app.inject('/__admin/requests?service=api')).json();
    expect(api.map((r: { query: unknown }) => r.query)).toEqual([
      { method: 'gamesfordate', param: '1' },
      { method: 'teamgames', param: '1|1001' },
    ]);
    expect(api[0]).toMatchObject({ method: 'GET', path: '/api', at: expect.any(String) });
    // The search request was made last but is the first entry here, as each service is listed
    // separately.
    const [searchRequest] = (await app.inject('/__admin/requests?service=search')).json();
    expect(searchRequest).toMatchObject({
      method: 'POST',
      path: '/1/indexes/zelk_teams/query',
      body: { params: 'query=a&hitsPerPage=5' },
    });
    expect(searchRequest.headers['x-algolia-api-key']).toBe('k');
    expect((await app.inject('/__admin/requests?service=nope')).statusCode).toBe(400);
  });
});

describe('popular teams file', () => {
  it('takes any text exactly as given', async () => {
    // The trailing word makes this invalid JSON despite the content type below, so it gets through
    // only if the route never parses it.
    const text = '[["SE", "Odd", 5, null]] trailing';
    await app.inject({
      method: 'PUT',
      url: '/__admin/files/teams_top.json',
      headers: { 'content-type': 'application/json' },
      payload: text,
    });
    const response = await app.inject('/v0/b/zelk-dev.appspot.com/o/teams_top.json?alt=media');
    expect(response.body).toBe(text);
  });
});

describe('users', () => {
  it('has no sign-in record for an unknown user', async () => {
    expect((await app.inject('/__admin/users/nobody/auth')).statusCode).toBe(404);
  });
});

describe('push', () => {
  // In turn: no topic, an empty one, a data value that is not a text, and a notification that is
  // not a map.
  it.each([{}, { topic: '' }, { topic: 't', data: { n: 1 } }, { topic: 't', notification: 'x' }])(
    'refuses %j',
    async (payload) => {
      const response = await app.inject({ method: 'POST', url: '/__admin/push', payload });
      expect(response.statusCode).toBe(400);
    },
  );
});
