/*
 * Drives the HTTP routes in process through inject, with no network client: feeds, popular-teams
 * file, team search, pictures, report sinks, error answers and the web app. Most tests share one
 * server whose clock is fixed at NOW, so the day and 30-day windows can be computed exactly.
 * Reports posted to the sinks stay on that server, so their checks look for an entry among others
 * rather than for a whole list. The web app tests start a second server with a small built site,
 * while the shared one stands for a server without a site.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT } from './app.ts';
import { startTestServer, tempDir } from './test-support.ts';

/**
 * Months count from 0, so 2 is March. Noon lies 12 hours inside its UTC day, which keeps the day
 * under test away from either edge.
 */
const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);
const DAY = 86_400_000;
const server = startTestServer({}, { now: () => NOW });
const { app } = server;

afterAll(() => server.stop());

/**
 * The refusal cases below copy these and change one entry each; the index test sends them
 * unchanged, so that only the index name is wrong.
 */
const SEARCH_HEADERS = {
  'x-algolia-application-id': 'ZELKDEV001',
  'x-algolia-api-key': '0123456789abcdef0123456789abcdef',
};

/**
 * A text goes out untouched, so that tests can send broken JSON; any other value is serialised
 * first. The content type comes after the spread and therefore wins over one in the given headers.
 * Sent as plain text, the body has to be parsed by the route's side and not by the JSON parser on
 * arrival.
 */
function search(body: unknown, headers: Record<string, string> = SEARCH_HEADERS) {
  return app.inject({
    method: 'POST',
    url: '/1/indexes/zelk_teams/query',
    headers: { ...headers, 'content-type': 'text/plain' },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * The complete set of keys for a match. The day feed test compares it exactly, so a key added to
 * or dropped from the answer fails until this list follows.
 */
const MATCH_KEYS = [
  'id',
  'number_of_games',
  'name',
  'game',
  'series_name',
  'league_name',
  'status',
  'official_stream_url',
  'series_tier',
  'results',
  'opponents',
  'teams',
  'streams',
  'begin_at',
];

describe('day feed', () => {
  it('answers the matches starting in [MS, MS + 24 h), in the map format the app decodes', async () => {
    // Rounds down to midnight UTC: with NOW at noon, this is NOW minus 12 hours.
    const from = Math.floor(NOW / DAY) * DAY;
    const response = await app.inject(`/api?method=gamesfordate&param=${from}`);
    expect(response.statusCode).toBe(200);
    const matches = response.json() as Record<string, unknown>[];
    expect(matches.length).toBeGreaterThan(5);
    for (const match of matches) {
      // Both sides are sorted because key order does not matter. The spread copies MATCH_KEYS
      // first, since sort would otherwise reorder the shared list.
      expect(Object.keys(match).sort()).toEqual([...MATCH_KEYS].sort());
      const begin = match.begin_at as { _seconds: number; _nanoseconds: number };
      expect(begin._nanoseconds).toBe(0);
      // The wire form carries whole seconds, so times 1000 brings it to the milliseconds of the
      // request. The lower bound is inclusive and the upper one exclusive, as in dayFeed.
      expect(begin._seconds * 1000).toBeGreaterThanOrEqual(from);
      expect(begin._seconds * 1000).toBeLessThan(from + DAY);
      expect(match.results).toHaveLength(2);
      expect(match.opponents).toEqual([
        { opponent: expect.objectContaining({ id: expect.any(Number), name: expect.any(String) }) },
        { opponent: expect.objectContaining({ id: expect.any(Number), name: expect.any(String) }) },
      ]);
    }
  });

  it('answers a day far from the demo with an empty list', async () => {
    // Minus one day in milliseconds, so the day before the epoch. This also shows that a negative
    // number is accepted and that a day without matches is an empty list, not an error.
    const response = await app.inject('/api?method=gamesfordate&param=-86400000');
    expect(response.json()).toEqual([]);
  });
});

describe('team feed', () => {
  it("answers the team's matches of the last 30 days and all later ones", async () => {
    // The separator is sent percent-encoded here and as a bare "|" in the next test, so both
    // spellings are covered.
    const response = await app.inject('/api?method=teamgames&param=1%7C1001');
    expect(response.statusCode).toBe(200);
    const matches = response.json() as {
      teams: number[];
      game: number;
      begin_at: { _seconds: number };
    }[];
    expect(matches.length).toBeGreaterThan(0);
    for (const match of matches) {
      expect(match.teams).toContain(1001);
      expect(match.game).toBe(1);
      // The same limit teamFeed computes, since the server's clock returns NOW. There is no upper
      // bound to check because later matches all count.
      expect(match.begin_at._seconds * 1000).toBeGreaterThanOrEqual(NOW - 30 * DAY);
    }
  });

  it('takes "null" for an unknown game, as the app writes it', async () => {
    const withGame = await app.inject('/api?method=teamgames&param=1|1001');
    const withoutGame = await app.inject('/api?method=teamgames&param=null|1001');
    // Without a game the filter is skipped, and the lists still agree because the id 1001 belongs
    // to one title only. The comparison covers order as well.
    expect(withoutGame.json()).toEqual(withGame.json());
  });
});

describe('malformed feed requests', () => {
  // The bare address reports "param" because that check runs before the method is looked at. The
  // long number of nines is refused rather than rounded to a nearby value, and the repeated
  // "param" arrives as a list, which singleQuery turns down.
  it.each([
    ['/api', '"param" is missing'],
    ['/api?method=gamesfordate', '"param" is missing'],
    ['/api?method=nosuch&param=1', 'Unknown method "nosuch"'],
    ['/api?param=1', '"method" is missing'],
    ['/api?method=gamesfordate&param=abc', 'must be a whole number'],
    ['/api?method=gamesfordate&param=1.5', 'must be a whole number'],
    ['/api?method=gamesfordate&param=99999999999999999', 'must be a whole number'],
    ['/api?method=gamesfordate&param=1&param=2', 'must be given once'],
    ['/api?method=teamgames&param=1001', 'GAME|ID'],
    ['/api?method=teamgames&param=1|x', 'must be a whole number'],
    ['/api?method=teamgames&param=1|2|3', 'GAME|ID'],
  ])('%s → 400 with a JSON message', async (url, message) => {
    const response = await app.inject(url);
    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toContain('application/json');
    expect(response.json().error).toContain(message);
  });
});

describe('popular teams file', () => {
  it('is an array of [location, name, id, imageUrl] of CS2 teams', async () => {
    const response = await app.inject('/v0/b/zelk-dev.appspot.com/o/teams_top.json?alt=media');
    expect(response.statusCode).toBe(200);
    const rows = response.json() as unknown[][];
    expect(rows.length).toBeGreaterThan(5);
    for (const [location, name, id, image] of rows) {
      expect(location === null || typeof location === 'string').toBe(true);
      expect(typeof name).toBe('string');
      // For a non-integer id the left side gives false, which fails toBe(1) as well. Ids from 1000
      // to 1999 pass: 1001 / 1000 rounds down to 1, the game number the team feed test uses with
      // team 1001.
      expect(Number.isInteger(id) && Math.floor((id as number) / 1000)).toBe(1);
      expect(image === null || typeof image === 'string').toBe(true);
    }
  });

  // Each address has one wrong part, so the bucket and the object name are shown to be checked
  // separately.
  it.each([
    '/v0/b/other-bucket/o/teams_top.json?alt=media',
    '/v0/b/zelk-dev.appspot.com/o/other.json?alt=media',
  ])('%s is not found', async (url) => {
    expect((await app.inject(url)).statusCode).toBe(404);
  });
});

describe('team search', () => {
  it('answers in the hosted shape, matching any word prefix regardless of case', async () => {
    // The name is read from the server, so the test does not depend on which name the demo gives
    // this team. It does need a name of at least two words.
    const teams = (await app.inject('/__admin/docs/teams/1001')).json() as { name: string };
    // A team called "Blue Wolves" would give "WOL": the start of a later word, in the wrong case,
    // so that neither a match on the whole name's start nor a case-sensitive one would pass.
    const secondWord = teams.name.split(' ')[1].slice(0, 3).toUpperCase();
    const response = await search({
      params: `query=${encodeURIComponent(secondWord)}&hitsPerPage=5`,
    });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toMatchObject({ page: 0, hitsPerPage: 5, query: secondWord });
    expect(body.hits.length).toBeGreaterThan(0);
    expect(body.hits.length).toBeLessThanOrEqual(5);
    // nbHits may exceed the hits returned, because hitsPerPage cuts the page to 5.
    expect(body.nbHits).toBeGreaterThanOrEqual(body.hits.length);
    for (const hit of body.hits) {
      expect(hit.objectID).toBe(String(hit.id));
      const words = (hit.name as string).toLowerCase().split(/\s+/);
      expect(words.some((w) => w.startsWith(secondWord.toLowerCase()))).toBe(true);
    }
    // Finding the team here also means it ranks within the first five hits for its own word.
    expect(body.hits.map((h: { objectID: string }) => h.objectID)).toContain('1001');
  });

  it('honours hitsPerPage and the parameters given as fields', async () => {
    // The first search gives its parameters as fields of the body, the second as a query string
    // inside "params". A limit of 1000 lies well above the 120 teams, so nothing is cut off.
    const all = (await search({ query: '', hitsPerPage: 1000 })).json();
    expect(all.nbHits).toBe(120);
    expect((await search({ params: 'query=&hitsPerPage=2' })).json().hits).toHaveLength(2);
  });

  it('leaves "location" out of a hit for a team without one', async () => {
    const { hits } = (await search({ params: 'hitsPerPage=1000' })).json();
    // Tests for the key itself: a hit with "location": null would count as having one and would
    // not satisfy this.
    const without = hits.filter((h: Record<string, unknown>) => !('location' in h));
    expect(without.length).toBeGreaterThan(0);
  });

  // The later entry overrides the spread one, so each of the first two rows has a single wrong
  // header. The empty object does replace the default headers of search, as a default applies only
  // to undefined.
  it.each([
    ['a wrong key', { ...SEARCH_HEADERS, 'x-algolia-api-key': 'f'.repeat(32) }],
    ['a wrong application id', { ...SEARCH_HEADERS, 'x-algolia-application-id': 'OTHER00001' }],
    ['no credentials', {}],
  ])('refuses %s with 403 and a JSON message', async (_, headers) => {
    const response = await search({ params: 'query=a' }, headers);
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ message: 'Invalid Application-ID or API key', status: 403 });
  });

  it('takes the credentials as query parameters too', async () => {
    const response = await app.inject({
      method: 'POST',
      url: `/1/indexes/zelk_teams/query?x-algolia-application-id=ZELKDEV001&x-algolia-api-key=${SEARCH_HEADERS['x-algolia-api-key']}`,
      payload: '{"params":"query=a"}',
    });
    expect(response.statusCode).toBe(200);
  });

  // These bodies are texts, so search sends them as they stand. The first is cut off mid-object;
  // the others are valid JSON with the wrong shape or an unusable value.
  it.each([
    ['not JSON', '{"params": ', 400],
    ['a list', '[]', 400],
    ['a bad hitsPerPage', '{"params":"query=a&hitsPerPage=many"}', 400],
    ['params that are not a text', '{"params": 5}', 400],
  ])('answers a body that is %s with a 4xx JSON message', async (_, body, status) => {
    const response = await search(body);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message: expect.any(String), status });
  });

  // The credentials are right, so the 404 comes from the index name and not from the access check.
  it('knows no other index', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/1/indexes/players/query',
      headers: SEARCH_HEADERS,
      payload: {},
    });
    expect(response.statusCode).toBe(404);
  });
});

describe('pictures', () => {
  it('are SVG and the same for the same id', async () => {
    const first = await app.inject('/media/teams/1001.svg');
    const again = await app.inject('/media/teams/1001.svg');
    // A second id guards against one fixed picture passing the sameness check.
    const other = await app.inject('/media/teams/1002.svg');
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toContain('image/svg+xml');
    expect(first.body).toBe(again.body);
    expect(first.body).not.toBe(other.body);
    expect((await app.inject('/media/players/10001.svg')).body).toContain('<svg');
  });

  // In turn: an id that is not a number, a wrong ending and an unknown kind of picture.
  it.each(['/media/teams/abc.svg', '/media/teams/1.png', '/media/other/1.svg'])(
    '%s is not found',
    async (url) => {
      expect((await app.inject(url)).statusCode).toBe(404);
    },
  );
});

describe('sinks', () => {
  it('collect analytics events and crashes', async () => {
    const event = await app.inject({
      method: 'POST',
      url: '/__sink/analytics',
      payload: { name: 'screen_team', params: { id: 3 } },
    });
    const crash = await app.inject({
      method: 'POST',
      url: '/__sink/crash',
      payload: { message: 'Error: boom', stack: 'at x', context: null, fatal: true },
    });
    // 204 has no body, so the reports are read back through the admin addresses. objectContaining
    // leaves room for fields the server adds.
    expect([event.statusCode, crash.statusCode]).toEqual([204, 204]);
    expect((await app.inject('/__admin/analytics')).json()).toContainEqual(
      expect.objectContaining({ name: 'screen_team', params: { id: 3 } }),
    );
    expect((await app.inject('/__admin/crashes')).json()).toContainEqual(
      expect.objectContaining({ message: 'Error: boom', stack: 'at x', fatal: true }),
    );
  });

  // The rows lack a name, give params as a list, and lack a message.
  it.each([
    ['/__sink/analytics', { params: {} }],
    ['/__sink/analytics', { name: 'x', params: [] }],
    ['/__sink/crash', { stack: 'no message' }],
  ])('refuse a malformed report to %s', async (url, payload) => {
    const response = await app.inject({ method: 'POST', url, payload });
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toEqual(expect.any(String));
  });
});

describe('every endpoint stays calm on bad input', () => {
  it('answers a body that is not JSON with 400 JSON', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/__sink/analytics',
      headers: { 'content-type': 'application/json' },
      payload: '{"name": ',
    });
    expect(response.statusCode).toBe(400);
    // Outside the search route, errors have the shape { error }, whereas search answers { message,
    // status }.
    expect(response.json()).toEqual({ error: expect.any(String) });
  });

  it('refuses a body over 1 MiB with 413', async () => {
    // The filler alone is BODY_LIMIT characters, so the JSON around it always pushes the body
    // over, whatever the limit is set to.
    const response = await app.inject({
      method: 'POST',
      url: '/__sink/analytics',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ name: 'x', params: { big: 'x'.repeat(BODY_LIMIT) } }),
    });
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ error: expect.any(String) });
  });

  it('answers unknown service addresses with a JSON 404', async () => {
    for (const url of ['/api/other', '/__nothing', '/v0/b/x', '/missing.js']) {
      const response = await app.inject(url);
      // The second argument names the address in a failure, which the loop would otherwise hide.
      expect(response.statusCode, url).toBe(404);
      expect(response.json().error).toEqual(expect.any(String));
    }
  });

  it('health', async () => {
    expect((await app.inject('/__health')).json()).toEqual({ ok: true });
  });
});

describe('the web app', () => {
  // The body of describe runs while tests are collected, so the site exists on disk before the
  // server is started on it. Hooks and tests run later.
  const webDir = tempDir();
  mkdirSync(join(webDir, 'assets'));
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(webDir, 'assets', 'app-1234.js'), 'console.log(1)');
  const withApp = startTestServer({ webDir });
  afterAll(() => withApp.stop());
  beforeAll(() => withApp.app.ready());

  it('serves index.html for page addresses and the files as they are', async () => {
    // Shared links to a team or a match open the app there, under the same policy.
    for (const url of ['/', '/team', '/discovery/deeper', '/team/42', '/match/7']) {
      const response = await withApp.app.inject(url);
      expect(response.statusCode, url).toBe(200);
      expect(response.body).toContain('<div id="root">');
      expect(response.headers['content-security-policy'], url).toBeTruthy();
    }
    // A path with a file ending is not treated as a page, so it gets a 404 instead of index.html.
    expect((await withApp.app.inject('/team/42.png')).statusCode).toBe(404);
    const asset = await withApp.app.inject('/assets/app-1234.js');
    expect(asset.body).toBe('console.log(1)');
    expect(asset.headers['cache-control']).toContain('immutable');
    // A missing asset must not fall back to index.html, or a browser would receive HTML where it
    // asked for a script.
    expect((await withApp.app.inject('/assets/gone.js')).statusCode).toBe(404);
    // The 400 comes from the feed route's own check, which shows that page handling does not
    // swallow /api.
    expect((await withApp.app.inject('/api')).statusCode).toBe(400);
  });

  it('says how to build it when it is missing', async () => {
    // Uses the shared server, which was started without a webDir.
    const response = await app.inject('/');
    expect(response.statusCode).toBe(503);
    expect(response.body).toContain('npm start');
  });
});
