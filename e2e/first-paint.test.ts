import { expect, test, type Page } from '@playwright/test';
import { Admin, signInAnonymously } from './app-helpers.ts';

// The scripts are held back by routing the page's requests, which a service worker would answer
// instead once it controls the page.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ request }) => {
  await new Admin(request).reset();
});

const SCRIPTS = '**/assets/*.js';
const LIVE_SCREEN_CHUNK = /\/assets\/live-games-view-[\w-]+\.js$/;
/** The login screen's code, its headline font and the titles' pictures of its first page. */
const LOGIN_ONLY = /\/assets\/(login-screen-[\w-]+\.js|varela-latin-.*\.woff2|\w+_logo\.svg)$/;

/** The paths of the page's requests from now on. */
function requestedPaths(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => paths.push(new URL(request.url()).pathname));
  return paths;
}

/** Loads the page with its scripts held back: what the page draws by itself. */
async function withoutScripts(page: Page, open: () => Promise<unknown>): Promise<void> {
  await page.route(SCRIPTS, (route) => route.abort());
  await open();
  await page.unroute(SCRIPTS);
}

test('a new user sees the login pages before the app has started; the app takes them over in place', async ({
  page,
}) => {
  const requested = requestedPaths(page);
  await withoutScripts(page, () => page.goto('/'));
  // The live screen's code is fetched ahead only for a signed-in user.
  expect(requested.filter((path) => LIVE_SCREEN_CHUNK.test(path))).toEqual([]);
  const ahead = page.locator('#zelk-first-paint');
  await expect(ahead.getByText('Keep Up with Esports')).toBeVisible();
  await expect(ahead.getByText('Skip')).toBeVisible();
  // Not offered to assistive technology: the app's own screen is.
  await expect(page.getByRole('heading', { name: 'Keep Up with Esports' })).toHaveCount(0);
  const drawnAhead = await ahead.locator('p').first().boundingBox();

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Keep Up with Esports' })).toBeVisible();
  const drawn = await page.getByRole('main', { name: 'Login' }).locator('p').first().boundingBox();
  expect(drawn).toEqual(drawnAhead);
  // The drawn-ahead screen stays in place over the app's until the first input, which reaches the
  // app's screen; then only the app's is left.
  await expect(ahead).toBeVisible();
  await expect(page.locator('#root')).toHaveCSS('opacity', '0');
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(page.getByRole('heading', { name: 'Watch on Twitch' })).toBeVisible();
  await expect(ahead).toHaveCount(0);
  await expect(page.locator('#root')).toHaveCSS('opacity', '1');
  await expect(page.getByText('Watch on Twitch')).toHaveCount(1);
});

test("on a narrow phone the drawn-ahead titles' names fit their cells, as the app's own do", async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await withoutScripts(page, () => page.goto('/'));
  const name = page.locator('#zelk-first-paint').getByText('League of Legends', { exact: true });
  await expect(name).toBeVisible();
  // Shrunk, it takes no more than its cell's width (unshrunk it is 10 px wider).
  await expect
    .poll(async () => {
      const [shown, cell] = await Promise.all([
        name.boundingBox(),
        name.locator('xpath=..').boundingBox(),
      ]);
      return shown!.width - cell!.width;
    })
    .toBeLessThanOrEqual(0.5);
});

test('a signed-in user starting again never sees the login pages', async ({ page }) => {
  await signInAnonymously(page);
  // Away first, so that only the new start's requests count (the live cards show titles' pictures).
  await page.goto('about:blank');
  const requested = requestedPaths(page);
  await withoutScripts(page, () => page.goto('/'));
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  // Its code is asked for by the page itself, before any of the app's scripts has run.
  expect(requested.filter((path) => LIVE_SCREEN_CHUNK.test(path))).toHaveLength(1);
  // Nor does it fetch what only the login pages show.
  expect(requested.filter((path) => LOGIN_ONLY.test(path))).toEqual([]);
  await expect(page.locator('#zelk-first-paint')).toBeHidden();

  // The page opens the backend's socket itself, and the app takes it over: one socket a page.
  const sockets: string[] = [];
  page.on('websocket', (socket) => sockets.push(socket.url()));
  await page.reload();
  await expect(page.getByRole('main', { name: 'Live games' })).toBeVisible();
  await expect(page.locator('#zelk-first-paint')).toHaveCount(0);
  await expect(page.locator('article[data-game-id]').first()).toBeVisible();
  expect(sockets).toHaveLength(1);
});
