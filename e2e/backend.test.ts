// The local adapters in a real browser against the real development backend. The adapters run
// in a bare harness (src/platform/local/browser-harness.ts), built here and put into a page the
// backend itself serves, so the origin, the WebSocket, IndexedDB and localStorage are the app's.
// (A page made up by the test would count as a foreign site, and Chromium would keep it from
// reaching the loopback server.)
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import type { ZelkHarness } from '../src/platform/local/browser-harness.ts';

/**
 * The type says the property is there, but it is undefined until the injected script has run. Code
 * in the page may use it only after startHarness.
 */
declare global {
  interface Window {
    zelkHarness: ZelkHarness;
  }
}

// The harness goes into the page as an inline script, which the server's Content-Security-Policy
// forbids to anything but the app's own; the harness is test code, so the browser lets it in.
test.use({ bypassCSP: true });

/**
 * Filled by beforeAll before the first test of a worker, then only read, by startHarness.
 */
let harnessCode = '';

/**
 * Bundles the harness in memory and returns its code as text. The project's own Vite config is
 * left out and nothing is written to disk. Code splitting is off because an inline script has no
 * neighbouring files from which it could import a second chunk.
 */
async function buildHarness(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2022',
      minify: false,
      modulePreload: false,
      rollupOptions: {
        input: 'src/platform/local/browser-harness.ts',
        output: { codeSplitting: false },
      },
    },
  });
  // Vite returns one result or an array of them, so both are brought to an array. The cast leaves
  // out the watcher, which build returns only in watch mode.
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const entry = outputs
    .flatMap((o) => o.output)
    .find((c): c is Rolldown.OutputChunk => c.type === 'chunk' && c.isEntry);
  // Fails here with a clear message; otherwise the tests would wait for a harness that never
  // appears.
  if (!entry) throw new Error('The harness build produced no entry chunk');
  return entry.code;
}

/** A page of the backend without the app in it, with the harness added. */
async function startHarness(page: Page): Promise<void> {
  // The three steps depend on each other: the module script runs on its own time, so the global is
  // awaited first, and then the harness's `ready` promise, which evaluate waits for.
  await page.addScriptTag({ content: harnessCode, type: 'module' });
  await page.waitForFunction(() => window.zelkHarness !== undefined);
  await page.evaluate(() => window.zelkHarness.ready);
}

/**
 * The health address gives a page on the backend's own origin that does not start the app, so only
 * the harness uses the storage and the connection.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto('/__health');
  await startHarness(page);
}

/**
 * A reload drops the listeners and recorded events but keeps the browser's storage. That is how
 * the tests see what survives, and why the harness has to be added again and event counts start
 * from zero.
 */
async function reopen(page: Page): Promise<void> {
  await page.reload();
  await startHarness(page);
}

/**
 * Returns what the page has recorded under `name` since its last load, or an empty list if there
 * was nothing. The values are copied out of the page, so class instances such as timestamps have
 * to be checked inside it.
 */
function events<T = unknown>(page: Page, name: string): Promise<T[]> {
  return page.evaluate((n) => (window.zelkHarness.events[n] ?? []) as never, name);
}

/**
 * Calls the backend's test control and returns the parsed answer. The body is turned into JSON by
 * hand, so a bare string such as 'not a match' also arrives as a JSON value. Any status from 300
 * up fails the test, with the method and path in the message.
 */
async function admin(request: APIRequestContext, method: string, path: string, data?: unknown) {
  const response = await request.fetch(`/__admin${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    data: data === undefined ? undefined : JSON.stringify(data),
  });
  expect(response.status(), `${method} ${path}`).toBeLessThan(300);
  return response.json();
}

test.beforeAll(async () => {
  harnessCode = await buildHarness();
});

// The tests share one backend and compare whole lists and exact counts, so each one starts from a
// reset.
test.beforeEach(async ({ request }) => {
  await admin(request, 'POST', '/reset', { simulate: false });
});

test('a live child set through the test control reaches a realtime subscriber', async ({
  page,
  request,
}) => {
  await openHarness(page);
  await page.evaluate(() => {
    const h = window.zelkHarness;
    h.platform.realtime.onValue(
      'livegames',
      (value) => h.record('live', value),
      (error) => h.record('liveError', String(error)),
    );
  });
  // The first value is awaited before anything is written, so the children below must arrive as
  // updates to a running subscription.
  await expect.poll(async () => (await events(page, 'live')).length).toBe(1);

  const child = { id: 42, game: 1, status: 'running', begin_at: 1_700_000_000 };
  await admin(request, 'PUT', '/livegames/zz-added', child);
  // The subscriber must pass on a child of the wrong shape unchanged, without an error.
  await admin(request, 'PUT', '/livegames/00-bad', 'not a match');

  type Value = { exists: boolean; children: { key: string; value: unknown }[] };
  // The two writes may arrive in one update or in several, so only the latest value is looked at,
  // and it must hold both children.
  await expect
    .poll(async () => {
      const values = await events<Value>(page, 'live');
      const last = values.at(-1)!;
      const value = (key: string) => last.children.find((c) => c.key === key)?.value;
      return [value('zz-added'), value('00-bad')];
    })
    .toEqual([child, 'not a match']);
  const last = (await events<Value>(page, 'live')).at(-1)!;
  const keys = last.children.map((c) => c.key);
  // Numeric keys first in numeric order, then the rest as text.
  expect(keys.indexOf('00-bad')).toBeGreaterThan(keys.findLastIndex((k) => /^\d+$/.test(k)));
  // Both added keys contain letters and sort as text, where '00-bad' comes before 'zz-added'.
  expect(keys.at(-1)).toBe('zz-added');
  expect(await events(page, 'liveError')).toEqual([]);
});

test('a games listener is served from the offline copy first, then from the server', async ({
  page,
  request,
}) => {
  await openHarness(page);
  // Runs once in each of two page loads. The function executes in the page, so it uses only what
  // it defines itself and the harness.
  const watch = () =>
    page.evaluate(() => {
      const h = window.zelkHarness;
      // The window reaches 86,400,000 ms, or 24 hours, to each side of now. It is worked out anew
      // for each watch, so the second query has slightly different bounds from the first.
      const now = Date.now();
      // Only a plain summary of each snapshot is recorded. Whether begin_at is a Timestamp is
      // decided here, because the class would be lost on the way to the test.
      h.platform.documents.watchQuery(
        'games',
        [
          { field: 'game', op: 'in', value: [1, 2, 3, 4, 5] },
          { field: 'begin_at', op: '>', value: h.Timestamp.fromMillis(now - 86_400_000) },
          { field: 'begin_at', op: '<', value: h.Timestamp.fromMillis(now + 86_400_000) },
        ],
        { includeMetadataChanges: true },
        (snapshot) =>
          h.record('games', {
            fromCache: snapshot.fromCache,
            docsAgree: snapshot.docs.every((d) => d.fromCache === snapshot.fromCache),
            timestamps: snapshot.docs.every((d) => d.data.begin_at instanceof h.Timestamp),
            names: Object.fromEntries(snapshot.docs.map((d) => [d.id, d.data.name])),
          }),
        (error) => h.record('gamesError', String(error)),
      );
    });
  type Seen = {
    fromCache: boolean;
    docsAgree: boolean;
    timestamps: boolean;
    names: Record<string, string>;
  };

  await watch();
  // This browser has no offline copy yet, so the first and only snapshot has to come from the
  // server.
  await expect.poll(async () => (await events(page, 'games')).length).toBe(1);
  const [first] = await events<Seen>(page, 'games');
  expect(first).toMatchObject({ fromCache: false, docsAgree: true, timestamps: true });
  const ids = Object.keys(first.names);
  expect(ids.length).toBeGreaterThan(3);

  // The server changes one match while the page is away.
  await page.goto('about:blank');
  // The page has been left, which ended its listener. It can learn of this change only by watching
  // again.
  const changed = ids[0];
  const doc = await admin(request, 'GET', `/docs/games/${changed}`);
  // The whole document is sent back with a new name, so the fields used by the query stay and the
  // match still belongs to the result.
  await admin(request, 'PUT', `/docs/games/${changed}`, { ...doc, name: 'Renamed while away' });

  await openHarness(page);
  await watch();
  // Two snapshots are due this time: the stored copy with the old name, then the server's answer
  // with the new one.
  await expect.poll(async () => (await events(page, 'games')).length).toBe(2);
  const [cached, fresh] = await events<Seen>(page, 'games');
  expect(cached).toMatchObject({ fromCache: true, docsAgree: true, timestamps: true });
  expect(cached.names).toEqual(first.names);
  expect(fresh).toMatchObject({ fromCache: false, docsAgree: true });
  expect(fresh.names).toEqual({ ...first.names, [changed]: 'Renamed while away' });
  expect(await events(page, 'gamesError')).toEqual([]);
});

test('an unchanged offline copy is confirmed by a metadata-only snapshot', async ({ page }) => {
  await openHarness(page);
  // The flag is handed over as an argument because the page cannot see the test's variables. It
  // also names the list, giving `teams-true` and `teams-false`.
  const watch = (includeMetadataChanges: boolean) =>
    page.evaluate((include) => {
      const h = window.zelkHarness;
      h.platform.documents.watchQuery(
        'teams',
        [{ field: 'id', op: 'in', value: [1001, 1002, 2001] }],
        { includeMetadataChanges: include },
        (s) =>
          h.record(`teams-${include}`, { fromCache: s.fromCache, ids: s.docs.map((d) => d.id) }),
        () => {},
      );
    }, includeMetadataChanges);
  // This first watch fills the offline copy that the reloaded page starts from.
  await watch(false);
  await expect.poll(async () => (await events(page, 'teams-false')).length).toBe(1);

  await reopen(page);
  await watch(true);
  await watch(false);
  const both = { ids: ['1001', '1002', '2001'] };
  // Waiting for both snapshots here also times the next check: the server has answered by then, so
  // the other list is not read too early.
  await expect
    .poll(() => events(page, 'teams-true'))
    .toEqual([
      { ...both, fromCache: true },
      { ...both, fromCache: false },
    ]);
  // Without metadata changes the confirmation is not delivered.
  expect(await events(page, 'teams-false')).toEqual([{ ...both, fromCache: true }]);
});

test('an anonymous sign-in survives a reload', async ({ page, request }) => {
  await openHarness(page);
  const uid = await page.evaluate(
    async () => (await window.zelkHarness.platform.auth.signInAnonymously()).uid,
  );
  await reopen(page);
  // The promise settles with the first report. An error resolves it too, so a failure shows up as
  // a wrong value and not as a hanging test.
  const reported = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const auth = window.zelkHarness.platform.auth;
        auth.onAuthStateChanged(resolve, resolve);
      }),
  );
  expect(reported).toEqual({ uid, displayName: null, email: null, isAnonymous: true });
  // The server must know the same uid, so the session was restored and not replaced by a new
  // anonymous user.
  expect(await admin(request, 'GET', `/users/${uid}/auth`)).toEqual({
    uid,
    anonymous: true,
    name: null,
    email: null,
  });

  // Signing out must last as well: after the reload there is no user.
  await page.evaluate(() => window.zelkHarness.platform.auth.signOut());
  await reopen(page);
  expect(await page.evaluate(() => window.zelkHarness.platform.auth.currentUser())).toBeNull();
});

test('the Google stand-in picks a demo account and the server checks its tokens', async ({
  page,
  request,
}) => {
  await openHarness(page);
  // The sign-in promise is deliberately not returned. evaluate would wait for it, and it cannot
  // settle until the test has picked an account below.
  await page.evaluate(() => {
    const h = window.zelkHarness;
    h.platform.googleSignIn.signIn().then(async (account) => {
      if (!account) return h.record('google', null);
      const tokens = await account.authentication();
      const user = await h.platform.auth.signInWithCredential({
        providerId: 'google.com',
        ...tokens,
      });
      h.record('google', user);
    });
  });
  const picker = page.getByRole('dialog', { name: 'Choose an account' });
  await expect(picker.getByRole('button', { name: /Alan Turing/ })).toBeVisible();
  await picker.getByRole('button', { name: /Ada Lovelace/ }).click();
  await expect(picker).toBeHidden();
  await expect
    .poll(() => events(page, 'google'))
    .toEqual([
      expect.objectContaining({
        displayName: 'Ada Lovelace',
        email: 'ada@example.com',
        isAnonymous: false,
      }),
    ]);
  // The uid is taken from the recorded user to ask the server for its own view of the account.
  const [{ uid }] = await events<{ uid: string }>(page, 'google');
  expect(await admin(request, 'GET', `/users/${uid}/auth`)).toMatchObject({
    anonymous: false,
    email: 'ada@example.com',
  });

  // A made-up token is refused, whatever e-mail it claims.
  const forged = await page.evaluate(() => {
    // The expiry lies a minute ahead, so the token cannot be refused for its age. The message
    // checked below must name the issuer as the reason.
    const claims = btoa(JSON.stringify({ sub: 'alan@example.com', exp: Date.now() + 60_000 }));
    // Both outcomes become text, so an accepted token gives 'signed in' and fails the match below.
    return window.zelkHarness.platform.auth
      .signInWithCredential({
        providerId: 'google.com',
        idToken: `${claims}.c2lnbmF0dXJl`,
        accessToken: null,
      })
      .then(
        () => 'signed in',
        (error: Error) => error.message,
      );
  });
  expect(forged).toMatch(/not issued by this server/);
});

test.describe('dismissing the account picker yields no account', () => {
  // Each way of closing the picker becomes a test of its own, with a fresh page.
  for (const dismiss of ['Cancel', 'Escape', 'backdrop'] as const) {
    test(dismiss, async ({ page }) => {
      await openHarness(page);
      await page.evaluate(() => {
        const h = window.zelkHarness;
        // Not returned from evaluate, since the promise settles only after the picker is closed.
        h.platform.googleSignIn.signIn().then((account) => h.record('account', account));
      });
      const picker = page.getByRole('dialog', { name: 'Choose an account' });
      await expect(picker).toBeVisible();
      // For the backdrop the click goes to (5, 5), near the top left corner of the page and
      // outside the picker.
      if (dismiss === 'Cancel') await picker.getByRole('button', { name: 'Cancel' }).click();
      else if (dismiss === 'Escape') await page.keyboard.press('Escape');
      else await page.mouse.click(5, 5);
      await expect(picker).toBeHidden();
      // The list must hold exactly one null: the promise resolved once, without an account. An
      // empty list would mean that it never did.
      await expect.poll(() => events(page, 'account')).toEqual([null]);
    });
  }
});

test('a push to a subscribed topic arrives as a foreground message', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['notifications']);
  await openHarness(page);
  // The listener is set before the subscription, so no message can arrive unheard. The token is
  // returned because the backend lists topics by it.
  const token = await page.evaluate(async () => {
    const h = window.zelkHarness;
    h.platform.push.onForegroundMessage((message) => h.record('push', message));
    await h.platform.push.subscribeToTopic('csgo-gamefinished-800001');
    return h.platform.push.getToken();
  });
  expect(await page.evaluate(() => window.zelkHarness.platform.permission.status())).toBe(
    'granted',
  );
  expect((await admin(request, 'GET', '/topics'))[token!]).toEqual(['csgo-gamefinished-800001']);

  // Sent first, to a topic nobody here has subscribed to. If it were delivered, it would stand in
  // the recorded list and break the exact comparison below.
  await admin(request, 'POST', '/push', {
    topic: 'csgo-gamestarted-800001',
    notification: { title: 'x' },
  });
  const delivered = await admin(request, 'POST', '/push', {
    topic: 'csgo-gamefinished-800001',
    notification: { title: 'Final score', body: '2 : 1' },
    data: { gameId: '800001' },
  });
  // One device holds the topic and one message went out to it.
  expect(delivered).toEqual({ devices: 1, delivered: 1 });
  await expect
    .poll(() => events(page, 'push'))
    .toEqual([
      {
        notification: { title: 'Final score', body: '2 : 1' },
        data: { gameId: '800001' },
        topic: 'csgo-gamefinished-800001',
      },
    ]);

  // The token is this browser's: the same after a reload, and still subscribed.
  await reopen(page);
  expect(await page.evaluate(() => window.zelkHarness.platform.push.getToken())).toBe(token);
  await page.evaluate(() =>
    window.zelkHarness.platform.push.unsubscribeFromTopic('csgo-gamefinished-800001'),
  );
  // The token keeps its entry with an empty list; a missing entry would not equal [].
  expect((await admin(request, 'GET', '/topics'))[token!]).toEqual([]);
});

test('the notification permission is not granted until the browser grants it', async ({ page }) => {
  await openHarness(page);
  const status = await page.evaluate(() => window.zelkHarness.platform.permission.status());
  // This test grants nothing. Browsers differ in what they report then, so both answers are
  // accepted.
  expect(['prompt', 'denied']).toContain(status);
});

test('a lost connection is opened again and every watch resumes', async ({
  page,
  context,
  request,
}) => {
  await openHarness(page);
  await page.evaluate(() => {
    const h = window.zelkHarness;
    h.platform.realtime.onValue(
      'livegames',
      (v) => h.record('live', v),
      () => {},
    );
  });
  // The watch must be running before the connection is cut, or there would be nothing to resume.
  await expect.poll(async () => (await events(page, 'live')).length).toBe(1);

  // Offline: the connection drops and cannot come back yet.
  await context.setOffline(true);
  // The network is switched off before the server drops the connection; in the other order the
  // page could reconnect at once. The `request` fixture does not belong to the page's context and
  // still reaches the backend.
  await admin(request, 'POST', '/disconnect');
  await admin(request, 'PUT', '/livegames/while-away', { id: 7 });
  // A single read must fail with a message while offline and not wait for the connection. Both
  // outcomes are turned into values for the check below.
  const offlineRead = await page.evaluate(() =>
    window.zelkHarness.platform.documents.getDocument('teams', '1001').then(
      (d) => d.exists,
      (e: Error) => e.message,
    ),
  );
  expect(offlineRead).toMatch(/out of reach/);

  await context.setOffline(false);
  type Value = { children: { key: string }[] };
  // No new watch is started, so the child written while offline can arrive only through the old
  // one. The longer timeout leaves room for the attempts to reconnect.
  await expect
    .poll(
      async () =>
        (await events<Value>(page, 'live')).at(-1)!.children.some((c) => c.key === 'while-away'),
      {
        timeout: 15_000,
      },
    )
    .toBe(true);
});

test('a profile is written whole, only by its own user and only in the profile’s shape', async ({
  page,
  request,
}) => {
  await openHarness(page);
  // Everything runs in one call inside the page, because the Timestamp check needs the harness's
  // own class.
  const result = await page.evaluate(async () => {
    const h = window.zelkHarness;
    const { uid } = await h.platform.auth.signInAnonymously();
    // The document rules allow the four fields only; a timestamp may still sit in their lists.
    await h.platform.documents.setDocument('users', uid, {
      name: 'Anonymous',
      email: null,
      teams: [1001],
      excludedGames: [h.Timestamp.fromMillis(1_700_000_000_500)],
    });
    // Read back before the two writes that must be refused, so it shows the first write alone.
    const mine = await h.platform.documents.getDocument('users', uid);
    // Turns a refusal into its code, while a write that goes through gives 'written'. The
    // expectations below then tell the two refusals apart.
    const failure = (e: Error & { code?: string }) => e.code;
    const other = await h.platform.documents
      .setDocument('users', 'someone-else', { name: 'x' })
      .then(() => 'written', failure);
    // The document is the user's own and has the four fields, so the extra `seen` is the reason
    // for the refusal.
    const extraField = await h.platform.documents
      .setDocument('users', uid, { name: 'x', email: null, teams: [], excludedGames: [], seen: 1 })
      .then(() => 'written', failure);
    const seen = (mine.data?.excludedGames as unknown[] | undefined)?.[0];
    return { uid, other, extraField, seenIsTimestamp: seen instanceof h.Timestamp };
  });
  expect(result.other).toBe('permission-denied');
  expect(result.extraField).toBe('invalid-argument');
  expect(result.seenIsTimestamp).toBe(true);
  // 1,700,000,000,500 ms is stored as 1,700,000,000 seconds and 500,000,000 nanoseconds. The name
  // is still 'Anonymous', so the refused write with 'x' left no trace.
  expect(await admin(request, 'GET', `/docs/users/${result.uid}`)).toEqual({
    name: 'Anonymous',
    email: null,
    teams: [1001],
    excludedGames: [{ _seconds: 1_700_000_000, _nanoseconds: 500_000_000 }],
  });
});

test('the search client sends the documented query and gets team hits', async ({
  page,
  request,
}) => {
  await openHarness(page);
  const hits = await page.evaluate(() =>
    window.zelkHarness.platform.search.search('zelk_teams', 'a', 5).then((r) => r.hits),
  );
  // The third argument of search is the limit. Exactly five hits are expected, so the data must
  // hold at least that many for 'a'.
  expect(hits.length).toBe(5);
  for (const hit of hits)
    expect(hit).toEqual(expect.objectContaining({ objectID: expect.any(String) }));
  // The reset before each test matters here: the first logged search request is taken to be this
  // one.
  const [logged] = await admin(request, 'GET', '/requests?service=search');
  expect(logged.headers['x-algolia-application-id']).toBe('ZELKDEV001');
  expect(logged.headers['x-algolia-api-key']).toBe('0123456789abcdef0123456789abcdef');
  // The query travels as one URL-encoded string inside the JSON body, so the order of the
  // parameters counts too.
  expect(logged.body).toEqual({ params: 'query=a&hitsPerPage=5' });
});

test('analytics events and crashes reach the sinks', async ({ page, request }) => {
  await openHarness(page);
  await page.evaluate(async () => {
    const h = window.zelkHarness;
    await h.platform.analytics.logEvent('discover_search', { query: 'lynx' });
    // The error is built in the page. The sink is expected to hold its name and message together,
    // 'TypeError: boom', along with the context and the stack.
    await h.platform.crash.recordFatal(new TypeError('boom'), 'a test');
  });
  await expect
    .poll(() => admin(request, 'GET', '/analytics'))
    .toEqual([expect.objectContaining({ name: 'discover_search', params: { query: 'lynx' } })]);
  await expect
    .poll(() => admin(request, 'GET', '/crashes'))
    .toEqual([
      expect.objectContaining({
        message: 'TypeError: boom',
        context: 'a test',
        fatal: true,
        stack: expect.stringContaining('boom'),
      }),
    ]);
});

test('the built app is served for its own page addresses', async ({ request }) => {
  // Paths that name no file get the app's page with status 200, however deep they are, so the app
  // itself can handle the address.
  for (const path of ['/', '/team', '/some/deep/route']) {
    const response = await request.get(path);
    expect(response.status(), path).toBe(200);
    expect(await response.text()).toContain('<div id="root">');
  }
  // A missing asset must stay a 404. With the page as the answer, a browser would receive HTML
  // where it asked for a script.
  expect((await request.get('/assets/missing.js')).status()).toBe(404);
});
