// When something fails, the screen says so in the app's words and offers "Try again": feeds that
// fail or never answer, a screen that throws while drawing, a screen whose code does not arrive.
import { expect, test, type Page } from '@playwright/test';
import { Admin, openTab, signInAnonymously } from './app-helpers.ts';
import { card, matchMap, pickTomorrow, putLive, watchPageErrors } from './robustness-helpers.ts';

const MATCHES_UNAVAILABLE = "The matches can't be loaded right now.";
const DRAWING_FAILED = 'Something went wrong here.';
const AURORA = 'Aurora Lynx vs Basalt Crows';
const IRON = 'Iron Stags';

/**
 * Replaced before each test with the list watchPageErrors returns and compared with an empty list
 * after it, so an uncaught page error fails a test whose own steps all passed.
 */
let pageErrors: string[] = [];

test.beforeEach(async ({ page, request }) => {
  // Watching has to begin before the test signs in, or errors thrown while the app starts would be
  // missed.
  pageErrors = watchPageErrors(page);
  const admin = new Admin(request);
  await admin.reset({ empty: true });
  await putLive(request, '', { a: matchMap(777001, ['Aurora Lynx', 'Basalt Crows']) });
  const now = new Date();
  // Built from local calendar parts: day + 1 rolls over by itself, so the 31st of a month gives
  // the 1st of the next, at 15:00 local time.
  const tomorrowAt = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 15);
  await admin.putDoc(
    'games',
    777201,
    matchMap(777201, [IRON, 'Jade Vipers'], {
      status: 'not_started',
      startMs: tomorrowAt.getTime(),
    }),
  );
});

test.afterEach(() => {
  expect(pageErrors, 'uncaught page errors').toEqual([]);
});

/**
 * Counts the day-feed calls the test server has recorded, failed ones included. The whole query is
 * turned into text, so the method name is found whichever parameter holds it.
 */
async function dayRequests(admin: Admin): Promise<number> {
  const requests = await admin.requests('api');
  return requests.filter((r) => JSON.stringify(r.query).includes('gamesfordate')).length;
}

const tryAgain = (page: Page) => page.getByRole('button', { name: 'Try again' });

test.describe('a day feed that fails', () => {
  test('"Try again" after the fault is cleared loads the day with one new request', async ({
    page,
    request,
  }) => {
    const admin = new Admin(request);
    await admin.fault('api', { status: 500, body: 'boom' });
    await signInAnonymously(page);
    await pickTomorrow(page);
    await expect(page.getByText(MATCHES_UNAVAILABLE)).toBeVisible();
    // The request answered with 500 counts as one. A second here would mean the app had retried
    // without being asked.
    expect(await dayRequests(admin)).toBe(1);

    // The fault must be gone before the press; otherwise the retry would fail the same way.
    await request.delete('/__admin/faults/api');
    await tryAgain(page).click();
    await expect(page.getByText(IRON, { exact: true })).toBeVisible();
    expect(await dayRequests(admin)).toBe(2);
  });

  test('opening the day again asks again; a good answer is then kept', async ({
    page,
    request,
  }) => {
    // Counted as the page sends them: the browser itself tries a dropped request again.
    let sent = 0;
    // The handler runs for every request but adds one only when the address names the day feed.
    // void discards the expression's value.
    page.on('request', (r) => void (r.url().includes('method=gamesfordate') && (sent += 1)));
    await new Admin(request).fault('api', { drop: true });
    await signInAnonymously(page);
    await pickTomorrow(page);
    await expect(page.getByText(MATCHES_UNAVAILABLE)).toBeVisible();

    await request.delete('/__admin/faults/api');
    // Leaving the day and picking it again is what asks a second time here; "Try again" is not
    // pressed.
    await openTab(page, 'Live');
    await pickTomorrow(page);
    await expect(page.getByText(IRON, { exact: true })).toBeVisible();
    // One dropped request and one good one make 2. The next visit must leave the count at 2, which
    // shows that the good answer was kept while the failure was not.
    expect(sent).toBe(2);

    await openTab(page, 'Live');
    await pickTomorrow(page);
    await expect(page.getByText(IRON, { exact: true })).toBeVisible();
    expect(sent).toBe(2);
  });

  test('an answer still missing after 15 s is a failure; "Try again" then loads the day', async ({
    page,
    request,
  }) => {
    // The wait for the failure message alone may last 25 s, and signing in and loading the day
    // again come on top of it.
    test.setTimeout(60_000);
    const admin = new Admin(request);
    // Two minutes is longer than the whole test may run, so no late answer can arrive: the message
    // has to come from the app giving up by itself.
    await admin.fault('api', { delayMs: 120_000 });
    await signInAnonymously(page);
    await pickTomorrow(page);
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(page.getByText(MATCHES_UNAVAILABLE)).toBeVisible({ timeout: 25_000 });

    await request.delete('/__admin/faults/api');
    await tryAgain(page).click();
    await expect(page.getByText(IRON, { exact: true })).toBeVisible();
  });
});

test('a screen that throws while drawing keeps the home bar; "Try again" draws it again', async ({
  page,
  request,
}) => {
  await signInAnonymously(page);
  // The stored path selects the screen that throws. It is set only after signing in, because
  // session storage belongs to the origin of a page already loaded. It stays set, so opening the
  // screen a second time fails again.
  await page.evaluate(() => sessionStorage.setItem('zelk-drawing-fault', '/today'));
  await openTab(page, 'Schedule');
  await expect(page.getByText(DRAWING_FAILED)).toBeVisible();

  // The home bar and the other screens keep working.
  await openTab(page, 'Live');
  await expect(card(page, AURORA)).toBeVisible();
  await openTab(page, 'Schedule');
  await expect(page.getByText(DRAWING_FAILED)).toBeVisible();

  // The crash collector still hears of it.
  await expect
    .poll(async () => JSON.stringify(await (await request.get('/__admin/crashes')).json()))
    .toContain('Drawing fault on /today');

  // Cleared before the press, since drawing again with the key still set would throw again.
  await page.evaluate(() => sessionStorage.removeItem('zelk-drawing-fault'));
  await tryAgain(page).click();
  await expect(page.getByRole('main', { name: "Today's games" })).toBeVisible();
  await expect(page.getByText(DRAWING_FAILED)).toHaveCount(0);
});

test.describe('a screen whose code does not arrive', () => {
  // The service worker would serve the code from its own copy, past the blocked route.
  test.use({ serviceWorkers: 'block' });

  test('says so each time it is opened, and loads on "Try again" once it can', async ({ page }) => {
    let blocked = true;
    // Registered before the screen is first opened, so that its first load is already blocked. The
    // handler reads the flag at each request, so setting it to false lets the next attempt through
    // without removing the route.
    await page.route(/\/assets\/games-today-view-[^/]*\.js$/, (route) =>
      blocked ? route.abort('connectionreset') : route.continue(),
    );
    await signInAnonymously(page);
    await openTab(page, 'Schedule');
    await expect(page.getByText(DRAWING_FAILED)).toBeVisible();
    await openTab(page, 'Live');
    await expect(card(page, AURORA)).toBeVisible();
    await openTab(page, 'Schedule');
    await expect(page.getByText(DRAWING_FAILED)).toBeVisible();

    blocked = false;
    await tryAgain(page).click();
    await expect(page.getByRole('main', { name: "Today's games" })).toBeVisible();
  });
});

test('pull to refresh on a day: the list stays while it reloads, then shows the new match', async ({
  page,
  request,
}) => {
  const admin = new Admin(request);
  await signInAnonymously(page);
  await pickTomorrow(page);
  await expect(page.getByText(IRON, { exact: true })).toBeVisible();

  const now = new Date();
  const later = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 18);
  // Written after the day's list is on screen, so this match can only appear through a new
  // request.
  await admin.putDoc(
    'games',
    777202,
    matchMap(777202, ['Kestrel Five', 'Lumen Pack'], {
      status: 'not_started',
      startMs: later.getTime(),
    }),
  );
  // Holds the answer back for 1.5 s, which leaves time to see the old list and the "Refreshing"
  // text while the reload is under way.
  await admin.fault('api', { delayMs: 1500 });
  await pullDown(page, page.getByText(IRON, { exact: true }));
  await expect(page.getByText('Refreshing')).toBeAttached();
  await expect(page.getByText(IRON, { exact: true })).toBeVisible();
  // The reload must not replace the list with the loading indicator that a first load shows.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await request.delete('/__admin/faults/api');
  await expect(page.getByText('Kestrel Five', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(IRON, { exact: true })).toBeVisible();
  // The first load and the pull make 2 requests.
  expect(await dayRequests(admin)).toBe(2);
});

/** A finger drawn down the screen from `from`, as the phone's touch screen sends it. */
async function pullDown(page: Page, from: ReturnType<Page['getByText']>): Promise<void> {
  // The box is null for an element that is not drawn, so callers must first wait until `from` is
  // visible.
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Touches are sent through the DevTools protocol, which works in Chromium-based browsers only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten moves of 30 px add up to 300 px: a touch starting at y = 200 passes 230, 260 and so on,
  // and ends at 500. The steps make it a drag, not one jump.
  for (let step = 1; step <= 10; step += 1) {
    const point = { x, y: y + step * 30 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  // The protocol expects an empty list of points when the last finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
