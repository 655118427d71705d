/*
 * Checks, without starting a service worker, which cache a request is routed to, which paths the
 * app shell leaves to the server, and which feed answers are stored. The routing matchers and the
 * feed plugin's callback are rebuilt from their source text before they run; the denylist is plain
 * patterns and is used directly. Stored copies are read back through `copyFetchedAt`, which ties
 * the header the worker writes to the one the app reads.
 */
import { describe, expect, it } from 'vitest';
import { isServicePath } from '../server/web-app.ts';
import { copyFetchedAt } from '../src/platform/http.ts';
import { CACHES, feedCopyPlugin, navigationDenylist, runtimeCaching } from './pwa-plugin.ts';

type Matcher = (input: { url: URL; request: Request }) => boolean;

/**
 * The worker gets each function as source text: rebuilt from it, a function that leans on
 * anything outside its own body fails here as it would there.
 */
function asInWorker<T extends (...args: never[]) => unknown>(fn: T): T {
  // The parentheses make the text an expression, so an arrow function comes back as a value. Code
  // made by `new Function` sees globals but not this module's imports or constants.
  return new Function(`return (${fn.toString()});`)() as T;
}

/** The cache a GET of `address` (for `destination`) goes to, or null for the network only. */
function cacheFor(address: string, destination: RequestDestination = ''): string | null {
  // A plain object stands in because script cannot set a real Request's `destination`; the
  // matchers read nothing else from it.
  const input = { url: new URL(address), request: { destination } as Request };
  // The first match wins, so the order of `runtimeCaching` counts here as it does in Workbox.
  const rule = runtimeCaching.find((r) => asInWorker(r.urlPattern as Matcher)(input));
  return rule?.options?.cacheName ?? null;
}

describe('the caching rules', () => {
  it.each([
    ['http://127.0.0.1:8080/api?method=gamesfordate&param=1700000000000', '', CACHES.feeds],
    ['http://127.0.0.1:8080/api?method=teamgames&param=1%7C1001', '', CACHES.feeds],
    [
      'https://us-central1-zelk.cloudfunctions.net/api?method=teamgames&param=null|7',
      '',
      CACHES.feeds,
    ],
    ['http://127.0.0.1:8080/api?method=somethingelse&param=1', '', null],
    [
      'http://127.0.0.1:8080/v0/b/zelk-dev.appspot.com/o/teams_top.json?alt=media',
      '',
      CACHES.popularTeams,
    ],
    [
      'https://firebasestorage.googleapis.com/v0/b/z.appspot.com/o/teams_top.json?alt=media',
      '',
      CACHES.popularTeams,
    ],
    // Without alt=media the file store answers with the file's metadata.
    ['http://127.0.0.1:8080/v0/b/zelk-dev.appspot.com/o/teams_top.json', '', null],
    ['http://127.0.0.1:8080/media/teams/1001.svg', 'image', CACHES.pictures],
    ['https://cdn.example.org/teams/42.png', 'image', CACHES.pictures],
    ['http://127.0.0.1:8080/assets/DE-abcd1234.svg', 'image', CACHES.pictures],
    ['http://127.0.0.1:8080/media/teams/1001.svg', '', null],
    // Tracking pixels and signed addresses carry a query.
    ['https://www.google-analytics.com/collect?v=1&tid=x', 'image', null],
    ['http://127.0.0.1:8080/__health', '', null],
    ['http://127.0.0.1:8080/__admin/livegames', '', null],
    ['https://identitytoolkit.googleapis.com/v1/accounts:lookup?key=k', '', null],
    ['https://securetoken.googleapis.com/v1/token?key=k', '', null],
    ['https://zelk.firebaseapp.com/__/auth/iframe?apiKey=k', 'iframe', null],
    [
      'https://firestore.googleapis.com/google.firestore.v1.Firestore/Listen/channel?VER=8',
      '',
      null,
    ],
  ])('GET %s (%s) goes to %s', (address, destination, cache) => {
    expect(cacheFor(address, destination as RequestDestination)).toBe(cache);
  });
});

describe('the app shell', () => {
  // `/api` has no closing slash in the denylist, so `/apiary` is denied too, while `/media` lacks
  // the slash of `/media/` and gets the page.
  it.each([
    '/',
    '/team',
    '/settings/hidden',
    '/api',
    '/api?method=gamesfordate&param=1',
    '/apiary',
    '/v0/b/x/o/teams_top.json',
    '/1/indexes/zelk_teams/query',
    '/media/teams/1.svg',
    '/media',
    '/__admin/reset',
    '/__ws',
    '/__/auth/handler',
  ])('answers %s exactly when the server would answer it with the page', (path) => {
    const denied = navigationDenylist.some((pattern) => pattern.test(path));
    // Comparing with the server's own function keeps the two separate prefix lists from drifting
    // apart.
    expect(denied).toBe(isServicePath(path));
  });
});

describe('the feed copy', () => {
  const answer = (body: string, status = 200, headers: Record<string, string> = {}) =>
    new Response(body, { status, headers: { 'content-type': 'application/json', ...headers } });
  const keep = asInWorker(feedCopyPlugin.cacheWillUpdate);

  it('keeps a readable list, stamped with the time it was fetched', async () => {
    const before = Date.now();
    const body = '[{"id":1,"name":"Ñandú"}]';
    // The body is 27 bytes in UTF-8, so a length of 9 can only describe the compressed form.
    const copy = await keep({
      response: answer(body, 200, { 'content-encoding': 'br', 'content-length': '9' }),
    });
    const at = copyFetchedAt(copy!.headers);
    expect(at!.getTime()).toBeGreaterThanOrEqual(before);
    expect(at!.getTime()).toBeLessThanOrEqual(Date.now());
    expect(await copy!.text()).toBe(body);
    expect(copy!.headers.get('content-type')).toBe('application/json');
    // The copy holds the decoded text, so it must not claim the network's encoding or length.
    expect(copy!.headers.get('content-encoding')).toBeNull();
    expect(copy!.headers.get('content-length')).toBeNull();
  });

  // Null tells Workbox to store nothing, which leaves the earlier entry in place. The 500 carries
  // a valid list, so its status alone must reject it; the empty body is rejected because
  // `JSON.parse` throws on it.
  it.each([
    ['a server error', answer('[]', 500)],
    ['a JSON object', answer('{"games":[]}')],
    ['malformed JSON', answer('[{"id":')],
    ['an empty body', answer('')],
  ])('never replaces the last good copy with %s', async (_case, response) => {
    expect(await keep({ response })).toBeNull();
  });

  it('an answer without a readable fetch time is one from the network', () => {
    expect(copyFetchedAt(answer('[]').headers)).toBeNull();
    expect(copyFetchedAt(new Headers({ 'x-zelk-fetched-at': 'yesterday' }))).toBeNull();
  });
});
