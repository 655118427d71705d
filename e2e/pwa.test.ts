// The installable web app: its manifest and icons, the service worker, and what a start without
// a connection gets.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, expect, test, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.ts';
import { themeColour } from '../scripts/theme-colours.ts';
import {
  Admin,
  openTab,
  SHOTS,
  signInAnonymously,
  skipToChoices,
  untilStill,
} from './app-helpers.ts';
import { pickTomorrow } from './robustness-helpers.ts';

// The tests that use the common backend share its state, so it is put back before each one. The
// last test starts a backend of its own, which this reset does not touch.
test.beforeEach(async ({ request }) => {
  await new Admin(request).reset();
});

/**
 * The part of a manifest's icon entry that the checks below read. The manifest is parsed JSON cast
 * to this shape, so a missing field shows up as a failed expectation and not as a type error.
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  /**
   * Optional in the web app manifest standard, where an icon without a purpose counts as "any".
   * The icon check fills in the same default.
   */
  purpose?: string;
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // A PNG starts with a byte outside ASCII followed by the letters "PNG", so bytes 1 to 3 are
  // compared. Checking them first keeps the numbers read below from being taken out of some other
  // format.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The header chunk comes first in a PNG: 8 signature bytes, 4 for the chunk's length and 4 for
  // its type put the width at byte 16 and the height at byte 20, both big-endian. An icon 192
  // pixels square gives "192x192", the form the manifest's sizes use.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Waits until the service worker has installed and controls the page. */
async function controlledByServiceWorker(page: Page): Promise<void> {
  // The controller is null on a first visit until the worker has activated and claimed the page. A
  // test that goes offline must wait for this first, as a page without a controller sends its
  // requests straight to the network.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The discover tab, once its popular teams' pictures have loaded. */
async function openDiscoverWithPictures(page: Page): Promise<void> {
  await openTab(page, 'Discover');
  const popular = page.getByRole('list', { name: 'Popular teams' });
  await expect(popular.getByRole('button').first()).toBeVisible();
  // An image that failed to load also counts as complete, so the natural width must be above 0 as
  // well. One loaded picture is enough, and polling gives the network time to deliver it.
  await expect
    .poll(() =>
      popular
        .locator('img[src*="/media/teams/"]')
        .evaluateAll((pictures) =>
          pictures.some(
            (p) => (p as HTMLImageElement).complete && (p as HTMLImageElement).naturalWidth > 0,
          ),
        ),
    )
    .toBe(true);
}

test('the page links a manifest that installs the app standalone, with icons that load at their sizes', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The link may be relative, so it is resolved against the page's address. The icons further down
  // are resolved against the manifest's own address, as browsers do.
  const manifestUrl = new URL(href!, page.url());
  const answer = await request.get(manifestUrl.href);
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = await answer.json();
  // Fields of the manifest that are not listed here are ignored. The two colours come from the
  // theme, so changing the theme without the manifest fails this check.
  expect(manifest).toMatchObject({
    name: 'Zelk',
    short_name: 'Zelk',
    display: 'standalone',
    orientation: 'portrait',
    start_url: '/',
    scope: '/',
    background_color: themeColour('background'),
    theme_color: themeColour('secondary'),
  });

  const icons = manifest.icons as ManifestIcon[];
  // Joins size and purpose into one text so that the pairs can be compared: an icon of 192x192
  // without a purpose becomes "192x192 any".
  const kinds = icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
  // These three must be present, while their order and further icons do not matter. The loop below
  // still checks those further icons.
  expect(kinds).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  for (const icon of icons) {
    const picture = await request.get(new URL(icon.src, manifestUrl).href);
    expect(picture.status(), icon.src).toBe(200);
    expect(picture.headers()['content-type']).toBe(icon.type);
    // Compares the picture's real dimensions with the declared ones. This needs each icon to be a
    // PNG with a single size in its entry; a list such as "48x48 96x96" would not match.
    expect(pngSize(await picture.body()), icon.src).toBe(icon.sizes);
  }

  // The icons the page itself names: the tab's and the home screen's on iOS.
  const links = await page
    .locator('link[rel="icon"], link[rel="apple-touch-icon"]')
    .evaluateAll((elements) => elements.map((e) => (e as HTMLLinkElement).href));
  // Without a minimum, a page that lost its icon links would pass, because the loop below would
  // have nothing to check.
  expect(links.length).toBeGreaterThanOrEqual(3);
  for (const link of links) {
    const picture = await request.get(link);
    expect(picture.status(), link).toBe(200);
    expect(picture.headers()['content-type'], link).toMatch(/^image\//);
  }
});

test('Chromium finds the app installable and reads the manifest without an error', async ({
  baseURL,
}) => {
  // Installability is judged only outside an incognito-like context: a profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'zelk-install-'));
  // The browser type is an option of the test runner and not of a browser context, so it is taken
  // out before the rest of the device description is spread into the launch options.
  const { defaultBrowserType: _, ...phone } = devices['Pixel 7'];
  const context = await chromium.launchPersistentContext(profile, {
    ...phone,
    executablePath: chromiumPath(),
    baseURL,
  });
  try {
    // A persistent context usually opens with a page already there, which is used before a new one
    // is made.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    // The manifest errors and the installability verdict are not part of Playwright's page
    // interface, so they are asked for over Chromium's own debugging protocol.
    const cdp = await context.newCDPSession(page);
    const { errors, manifest } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    // Chromium answers with its parsed form of the manifest, which spells the values as its enum
    // names: "standalone" in the file comes back as "kStandalone".
    expect(manifest).toMatchObject({ display: 'kStandalone', orientation: 'PORTRAIT' });
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
  } finally {
    // The browser has to be closed before its profile directory is removed, since it keeps files
    // open there while it runs. The finally block does both when an expectation above fails too.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('after the first visit the service worker controls the page, which it serves itself', async ({
  page,
  request,
}) => {
  // This request is made by the test and not by the page, so the server answers it and the headers
  // are the server's own.
  const worker = await request.get('/sw.js');
  expect(worker.headers()['content-type']).toMatch(/javascript/);
  // Checked on every load, so a new version is found at once.
  expect(worker.headers()['cache-control']).toBe('no-cache');

  await page.goto('/');
  await controlledByServiceWorker(page);
  // The first load had to come from the network because no worker existed yet. The reload is the
  // first navigation the worker can answer.
  const shell = await page.reload();
  expect(shell!.fromServiceWorker()).toBe(true);
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(
    /\/sw\.js$/,
  );
  await expect(page.getByRole('heading', { name: 'Keep Up with Esports' })).toBeVisible();
});

test('a signed-in user reloading without a connection gets the live screen from the service worker, with the offline line and the last lists', async ({
  page,
  context,
}) => {
  await signInAnonymously(page);
  // The chip's text holds the number of live games. It is remembered here so that the offline
  // screen can be held against the exact text shown online.
  const liveChip = page.getByText(/^Live Games \(\d+\)$/);
  const liveBefore = await liveChip.textContent();
  await openTab(page, 'Schedule');
  // A day can show both an upcoming and a finished chip, so the first one is taken. Visiting this
  // tab while online also gives the app today's list to fall back on later.
  const todayChip = page.getByText(/^(Upcoming|Finished) Games/).first();
  const todayBefore = await todayChip.textContent();
  await openTab(page, 'Live');
  await controlledByServiceWorker(page);
  // The live node reaches the offline copy a moment after it arrived.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            // Looks into the app's offline store from inside the page. The key is the path of the
            // live node as a list of its parts. A failed open or read resolves to false, so the
            // poll simply tries again.
            const open = indexedDB.open('zelk-local-adapter-documents');
            open.onsuccess = () => {
              const read = open.result
                .transaction('documents')
                .objectStore('documents')
                .get(['realtime', 'livegames']);
              read.onsuccess = () => resolve(read.result !== undefined);
              read.onerror = () => resolve(false);
            };
            open.onerror = () => resolve(false);
          }),
      ),
    )
    .toBe(true);
  // Everything the offline start depends on has to be in place by now: the two chip texts read,
  // the worker in control and the live node stored. Going offline sooner would make the result
  // depend on timing.
  await context.setOffline(true);

  const appFiles: { url: string; fromWorker: boolean; status: number }[] = [];
  const failed: string[] = [];
  // Both listeners are attached before the reload, because the first scripts and styles are
  // requested as soon as the page starts to load.
  page.on('response', (response) => {
    if (/\/assets\/.+\.(js|css|woff2)$/.test(response.url()))
      appFiles.push({
        url: response.url(),
        fromWorker: response.fromServiceWorker(),
        status: response.status(),
      });
  });
  page.on('requestfailed', (request) => {
    // The reload itself cancels what the page before it was still fetching (the other screens'
    // code, fetched ahead once the app is idle).
    if (request.failure()?.errorText === 'net::ERR_ABORTED') return;
    // Other requests, such as those to the backend, are expected to fail offline. A failure counts
    // here just for the app's own built files, which the worker has to supply.
    if (new URL(request.url()).pathname.startsWith('/assets/')) failed.push(request.url());
  });

  // A reload without a connection yields a page only if the worker answers the navigation, which
  // the next expectation confirms.
  const shell = await page.reload();
  expect(shell!.fromServiceWorker()).toBe(true);
  expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  await expect(page).toHaveTitle('Zelk');
  const live = page.getByRole('main', { name: 'Live games' });
  await expect(live.getByText('Offline – showing the last scores received')).toBeVisible();
  await expect(live.getByText(liveBefore!)).toBeVisible();
  await openTab(page, 'Schedule');
  await expect(
    page.getByRole('main', { name: "Today's games" }).getByText(todayBefore!),
  ).toBeVisible();
  // Font files are requested once text needs them. Waiting until the fonts have settled puts their
  // responses into the list before it is judged.
  await page.evaluate(() => document.fonts.ready);

  // Makes sure that scripts were recorded at all. With an empty list the next expectation would
  // pass without having checked a file.
  expect(appFiles.some((file) => file.url.endsWith('.js'))).toBe(true);
  // Keeps the files that did not come from the worker or did not answer with 200. Comparing the
  // list with an empty one makes a failure print the addresses concerned.
  expect(appFiles.filter((file) => !file.fromWorker || file.status !== 200)).toEqual([]);
  expect(failed).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/offline-start.png` });

  // Back online, the line goes and the app carries on without a reload.
  await context.setOffline(false);
  await expect(page.getByText('Offline – showing the last scores received')).toHaveCount(0);
});

test('a new user starting without a connection gets the introduction, whose sign-in buttons wait for the connection', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Keep Up with Esports' })).toBeVisible();
  // The worker must control the page before the connection goes, otherwise the reload below would
  // end on the browser's own error page.
  await controlledByServiceWorker(page);
  await context.setOffline(true);
  await page.reload();
  await skipToChoices(page);
  const google = page.getByRole('button', { name: 'Sign in with Google' });
  const later = page.getByRole('button', { name: 'Maybe later' });
  await expect(page.getByText(/^Signing in needs a connection/)).toBeVisible();
  await expect(google).toBeDisabled();
  await expect(later).toBeDisabled();
  await untilStill(page);
  await page.screenshot({ path: `${SHOTS}/offline-sign-in.png` });

  // No reload follows, so the hint has to go and the buttons have to work again in the running
  // page. The click on "Maybe later" itself waits until that button is enabled.
  await context.setOffline(false);
  await expect(page.getByText(/^Signing in needs a connection/)).toHaveCount(0);
  await later.click();
  await page
    .getByRole('alertdialog', { name: 'No account?' })
    .getByRole('button', { name: 'Proceed' })
    .click();
  await expect(page.getByRole('main', { name: 'Live games' })).toBeVisible();
});

test('a first start that cannot reach the backend still says so', async ({ page }) => {
  // Closes the backend's socket as soon as the page opens it, while ordinary requests still work,
  // so the app itself loads. The route has to be set before the page is opened, or the first
  // socket would get through.
  await page.routeWebSocket(/\/__ws$/, (socket) => socket.close());
  await page.goto('/');
  // The message may appear only after the app has tried for a while, hence the longer time limit.
  await expect(page.getByText("Zelk can't reach its servers right now.")).toBeVisible({
    timeout: 15_000,
  });
});

test('without a connection the feeds answer with their last copy and say when it was fetched; the popular teams and pictures come from their caches', async ({
  page,
  context,
}) => {
  // Read before the app fetches anything, so it is the lower bound for the time stamped on the
  // stored copy.
  const started = Date.now();
  await signInAnonymously(page);
  await controlledByServiceWorker(page);
  await pickTomorrow(page);
  await openDiscoverWithPictures(page);

  // Takes the addresses from the browser's record of what the page loaded. A cached copy is found
  // by its address, so the test repeats the app's exact ones instead of building its own.
  const requested = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => entry.name),
  );
  // The non-null marks on these three rely on the steps above: picking tomorrow requests the day's
  // feed, and the discover tab requests the teams file and the pictures.
  const dayFeed = requested.find((url) => url.includes('method=gamesfordate'))!;
  const popularTeams = requested.find((url) => url.includes('teams_top.json?alt=media'))!;
  const picture = requested.find((url) => url.includes('/media/teams/'))!;

  // The fetch runs inside the page so that it passes through the service worker. A response cannot
  // be handed out of the page, so its parts are returned as plain values, and a rejected fetch
  // comes back as a text.
  const get = (url: string) =>
    page.evaluate(async (address) => {
      try {
        const answer = await fetch(address);
        return {
          status: answer.status,
          fetchedAt: answer.headers.get('x-zelk-fetched-at'),
          body: await answer.text(),
        };
      } catch (error) {
        return { error: String(error) };
      }
    }, url);

  const online = await get(dayFeed);
  // The header with the time is absent from a fresh answer. Its presence is what marks an answer
  // as a stored copy.
  expect(online).toMatchObject({ status: 200, fetchedAt: null });

  await context.setOffline(true);
  const offline = await get(dayFeed);
  // The body must be the text received online, character for character.
  expect(offline).toMatchObject({ status: 200, body: (online as { body: string }).body });
  // A missing or unreadable time parses to NaN, which fails both comparisons below. A valid one
  // must lie between the start of the test and now.
  const fetchedAt = Date.parse((offline as { fetchedAt: string }).fetchedAt);
  expect(fetchedAt).toBeGreaterThanOrEqual(started);
  expect(fetchedAt).toBeLessThanOrEqual(Date.now());

  expect(await get(popularTeams)).toMatchObject({ status: 200 });
  expect(await get(picture)).toMatchObject({ status: 200 });
  // A day the app never fetched has no copy: the request fails as it would without the worker.
  const otherDay = dayFeed.replace(/param=\d+/, 'param=86400000');
  // Chromium rejects such a fetch with "TypeError: Failed to fetch", so a part of the text is
  // matched. An empty list with status 200 would fail here.
  expect(await get(otherDay)).toMatchObject({ error: expect.stringContaining('Failed to fetch') });
});

test('offline, a day and a team opened before show their last lists and say from when those copies are', async ({
  page,
  context,
}) => {
  await signInAnonymously(page);
  await controlledByServiceWorker(page);
  await pickTomorrow(page);
  const day = page.getByRole('main', { name: 'Scheduled games' });
  const chip = day.getByText(/^(Upcoming|Finished) Games/).first();
  const chipBefore = await chip.textContent();
  // Read after the chip has appeared, so the real fetch lies slightly earlier. The comparison of
  // the times below allows for that.
  const fetched = new Date();
  await expect(day.getByText(/^Offline/)).toHaveCount(0);
  // A team of that day, opened once.
  const teamButton = day.getByRole('button', { name: /^Open / }).first();
  // The button's label is "Open " followed by the team's name. Cutting off that prefix gives the
  // name by which the team's screen is found.
  const teamName = (await teamButton.getAttribute('aria-label'))!.slice('Open '.length);
  const team = page.getByRole('main', { name: `Team ${teamName}` });
  // Called once online, which leaves the copy of the team's matches, and once offline, which has
  // to show it. The button is a locator and is looked up again at each click, so it still works
  // after the reload.
  const openTeam = async () => {
    await teamButton.click();
    await expect(team.getByText(/^(Upcoming|Finished) Games/).first()).toBeVisible();
  };
  await openTeam();
  await expect(team.getByText(/^Offline/)).toHaveCount(0);
  await team.getByRole('button', { name: 'Back' }).click();

  await context.setOffline(true);
  await page.reload();
  // A reload starts on the live screen again, so the day has to be picked a second time, now
  // without a connection.
  await expect(page.getByRole('main', { name: 'Live games' })).toBeVisible();
  await pickTomorrow(page);
  // Formats in the local time of the test process, which agrees with the screen as long as the
  // browser runs in the same time zone.
  const time = (at: Date) =>
    `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  // The minute may have turned between the fetch and the clock read here.
  const line = day.getByText(/^Offline – showing the schedule from \d\d:\d\d$/);
  await expect(line).toBeVisible();
  // With the clock read at 14:00:01, both "14:00" and "13:59" are accepted. The last five
  // characters of the line are its time.
  expect([time(fetched), time(new Date(fetched.getTime() - 60_000))]).toContain(
    (await line.textContent())!.slice(-5),
  );
  await expect(day.getByText(chipBefore!)).toBeVisible();
  await untilStill(page);
  await page.screenshot({ path: `${SHOTS}/offline-schedule-copy.png` });

  await openTeam();
  await expect(
    team.getByText(/^Offline – showing the team's matches from \d\d:\d\d$/),
  ).toBeVisible();
});

test('nothing of sign-in, the socket, the test control or the sinks is kept in a cache', async ({
  page,
}) => {
  // The steps up to the profile tab use sign-in, the socket, the feeds, the teams file and the
  // pictures, so that each has had its chance to end up in a cache before the caches are listed.
  await signInAnonymously(page);
  await controlledByServiceWorker(page);
  await pickTomorrow(page);
  await openDiscoverWithPictures(page);
  await openTab(page, 'Profile');

  // Lists the entries of the origin's caches with the cache they are in. The host is dropped,
  // since the patterns below look at path and query.
  const cached = await page.evaluate(async () => {
    const entries: { cache: string; path: string }[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        entries.push({ cache: name, path: url.pathname + url.search });
      }
    }
    return entries;
  });
  // Each pair ties a cache's name to the addresses it may hold. The precache takes
  // "/index.html?__WB_REVISION__=ab12", but its lookahead turns away paths that begin with "/api"
  // or "/media/".
  const allowed: [RegExp, RegExp][] = [
    [/^workbox-precache/, /^\/(?!api|v0\/|1\/|media\/|__)[^?]*(\?__WB_REVISION__=\w+)?$/],
    [/^zelk-feeds$/, /^\/api\?method=(gamesfordate|teamgames)&param=[^&]+$/],
    [/^zelk-popular-teams$/, /^\/v0\/b\/[^/]+\/o\/teams_top\.json\?alt=media$/],
    [/^zelk-pictures$/, /^\/(media\/(teams|players)\/\d+\.svg|assets\/[\w-]+\.svg)$/],
  ];
  // Both patterns of one pair have to match, so an address that is fine in one cache is still a
  // stray in another.
  const stray = cached.filter(
    ({ cache, path }) => !allowed.some(([name, address]) => name.test(cache) && address.test(path)),
  );
  // Empty caches would have no strays either, so there must be something to judge.
  expect(cached.length).toBeGreaterThan(0);
  expect(stray).toEqual([]);
});

/** A development backend of the test's own, serving a copy of the build that the test may change. */
async function ownDeployment(): Promise<{ origin: string; webDir: string; stop(): Promise<void> }> {
  // The build is copied because the next deployment rewrites files in it, and the original also
  // serves the other tests.
  const webDir = mkdtempSync(join(tmpdir(), 'zelk-deployment-'));
  cpSync(process.env.ZELK_WEB_DIR ?? 'dist', webDir, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'zelk-deployment-data-'));
  // Runs the backend with the same Node as the tests. Port 0 lets the system pick a free port, so
  // the address is not known until the server prints it. The script's path is relative, so the
  // tests must be started from the project's root.
  const server = spawn(process.execPath, ['server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      ZELK_WEB_DIR: webDir,
      ZELK_DATA_DIR: dataDir,
      ZELK_SIMULATE: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Resolves with the address in the server's start message. If the server ends before that, the
  // promise rejects instead of hanging. Once it has resolved, the exit caused by stopping the
  // server has no effect on it.
  const origin = await new Promise<string>((resolve, reject) => {
    server.once('exit', () => reject(new Error('The backend stopped')));
    server.stdout.on('data', (chunk: Buffer) => {
      const match = /Zelk is running at (http:\/\/\S+)/.exec(chunk.toString());
      if (match) resolve(match[1]);
    });
  });
  return {
    origin,
    webDir,
    stop: async () => {
      // The listener is added before the signal is sent, so the exit cannot be missed. The
      // directories go last, when the process no longer uses them.
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await exited;
      for (const dir of [webDir, dataDir]) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Whether the active worker controls the page, and the state of a waiting one (null: none). */
function workers(page: Page) {
  return page.evaluate(async () => {
    // Without a registration the comparison below is null against undefined, which is false, so a
    // page that has no worker does not pass as controlled.
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      activeControls: navigator.serviceWorker.controller === registration?.active,
      waiting: registration?.waiting?.state ?? null,
    };
  });
}

/**
 * Deploys a next version into `webDir`: a changed page (marked for the test to find) and a
 * worker whose precache names the page's new revision, as the next build would make them.
 */
function deployNextVersion(webDir: string): void {
  const page = join(webDir, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace(
      '</head>',
      '<meta name="zelk-deployment" content="next"></head>',
    ),
  );
  // The server prefers the build's compressed copies, which are of the old page.
  for (const copy of ['index.html.br', 'index.html.gz'])
    rmSync(join(webDir, copy), { force: true });
  const worker = join(webDir, 'sw.js');
  const script = readFileSync(worker, 'utf8');
  // Turns revision:"ab12" of the index.html entry into revision:"next-deployment". The changed
  // script is what makes the browser install a new worker, and the changed revision is what makes
  // that worker fetch the page again.
  const next = script.replace(/(\{url:"index\.html",revision:")\w+"/, '$1next-deployment"');
  // If the build wrote its precache list in another form, the pattern would match nothing and no
  // new version would exist. This stops the test here and not at a later wait.
  expect(next).not.toBe(script);
  // Written last: once the browser sees a new worker, the changed page must already be there for
  // it to store.
  writeFileSync(worker, next);
}

/**
 * Tells which version of the page is loaded: "next" for the marked one, null for the one the build
 * made.
 */
const deployment = (page: Page) =>
  page.evaluate(
    () => document.querySelector('meta[name="zelk-deployment"]')?.getAttribute('content') ?? null,
  );

test('a new version deployed after the first visit waits for the user: the "Reload" snack bar, and only its tap brings the new version', async ({
  page,
}) => {
  const own = await ownDeployment();
  try {
    await page.goto(own.origin);
    await controlledByServiceWorker(page);
    // The time origin is fixed for as long as a document lives. An equal value later means the
    // page was not reloaded, a different one means it was.
    const loadedAt = await page.evaluate(() => performance.timeOrigin);
    expect(await workers(page)).toEqual({ activeControls: true, waiting: null });
    const snackBar = page.getByRole('status').filter({ hasText: 'A new version of Zelk is ready' });
    await expect(snackBar).toHaveCount(0);

    deployNextVersion(own.webDir);
    // The app asks for a new version whenever it comes back to the screen.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // A worker in the state "installed" has finished storing its files but does not control pages
    // yet, which is exactly the pause the snack bar is there for.
    await expect.poll(async () => (await workers(page)).waiting).toBe('installed');
    await expect(snackBar).toBeVisible();
    await untilStill(page);
    await page.screenshot({ path: `${SHOTS}/update-ready.png` });

    // The app goes on in its version meanwhile.
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect(page.getByRole('heading', { name: 'Watch on Twitch' })).toBeVisible();
    expect(await page.evaluate(() => performance.timeOrigin)).toBe(loadedAt);
    // Going to another page of the introduction must not let the new worker take over: the old one
    // still controls the page and the new one still waits.
    expect(await workers(page)).toEqual({ activeControls: true, waiting: 'installed' });
    expect(await deployment(page)).toBeNull();

    // The wait is set up before the tap, because the load event could otherwise pass before anyone
    // listens for it.
    const reloaded = page.waitForEvent('load');
    await snackBar.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    expect(await page.evaluate(() => performance.timeOrigin)).not.toBe(loadedAt);
    expect(await deployment(page)).toBe('next');
    // The worker that waited is now the active one and controls the page, and none is left
    // waiting.
    expect(await workers(page)).toEqual({ activeControls: true, waiting: null });
    await expect(page.getByRole('heading', { name: 'Keep Up with Esports' })).toBeVisible();
    await expect(snackBar).toHaveCount(0);
  } finally {
    await own.stop();
  }
});
