// Faults on the way to the backend: the backend going away and coming back while the live screen
// is open, and a day feed that takes ten seconds to answer.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { devices, expect, test, type APIRequestContext } from '@playwright/test';
import { Admin, openTab, signInAnonymously } from './app-helpers.ts';
import {
  card,
  expectNoCrashes,
  matchMap,
  pickTomorrow,
  putLive,
  watchPageErrors,
} from './robustness-helpers.ts';

/**
 * This must equal the name that matchMap joins from its two sides with " vs ", because card()
 * looks a button up by that name followed by ", details".
 */
const AURORA = 'Aurora Lynx vs Basalt Crows';
/**
 * Both scores belong to match 777001, so putting aurora(2, 1) over aurora(1, 0) changes the score
 * of one match and adds no second card.
 */
const aurora = (a: number, b: number) =>
  matchMap(777001, ['Aurora Lynx', 'Basalt Crows'], { scores: [a, b] });

async function freePort(): Promise<number> {
  // Port 0 lets the system pick an unused port. The number is read while the server still listens,
  // and the promise resolves once it has closed, so the backend can bind the port.
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(),
      );
    });
  });
}

/** A backend of this test's own, on `port`, keeping its data files in `dataDir`. */
function startBackend(port: number, dataDir: string): Promise<ChildProcess> {
  // The inherited environment comes first, so the entries after it win. Standard output is piped
  // because the line announcing the start is read from it.
  const child = spawn('node_modules/.bin/node', ['server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ZELK_WEB_DIR: process.env.ZELK_WEB_DIR ?? 'dist',
      ZELK_DATA_DIR: dataDir,
      ZELK_SIMULATE: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // This rejects for an exit before the start line. After the promise has resolved, the later
    // exit caused by stopBackend has no effect on it.
    child.once('exit', (code) => reject(new Error(`The backend stopped with ${code}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith('Zelk is running at ')) resolve(child);
    });
  });
}

function stopBackend(child: ChildProcess): Promise<void> {
  // A child that has already exited with a code emits no further exit event, so waiting for one
  // would hang.
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // Resolving on the exit, not on sending the signal, means the process is gone before the
    // caller reuses its port or deletes its data directory.
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function resetWithLive(request: APIRequestContext, origin: string, live: unknown) {
  const reset = await request.post(`${origin}/__admin/reset`, {
    data: { empty: true, simulate: false },
  });
  expect(reset.ok()).toBe(true);
  await putLive(request, '', live, origin);
}

test.describe('the backend stopped and started again', () => {
  // The test sets this to null whenever it has stopped the backend itself, so the clean-up stops
  // just one that is still running, also after a failed assertion.
  let backend: ChildProcess | null = null;
  let dataDir = '';

  test.afterEach(async () => {
    if (backend) await stopBackend(backend);
    backend = null;
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  test('while the live screen is open: the list comes back without a reload, still signed in', async ({
    browser,
    request,
  }) => {
    test.setTimeout(90_000);
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    dataDir = mkdtempSync(join(tmpdir(), 'zelk-robustness-'));
    // The second start uses the same port, since the open page can only reconnect to the origin it
    // was loaded from.
    backend = await startBackend(port, dataDir);
    await resetWithLive(request, origin, { a: aurora(1, 0) });

    // The context is built by hand because its base URL holds a port known only at run time.
    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: origin });
    const page = await context.newPage();
    const pageErrors = watchPageErrors(page);
    await signInAnonymously(page);
    await expect(page.getByText('Aurora Lynx: 1')).toBeVisible();
    // A property on window does not survive a reload, so finding it again after the restart proves
    // that the document was never replaced.
    await page.evaluate(() => Object.assign(window, { robustnessMark: 'the same page' }));

    // The app tries to reconnect once it has dealt with the loss; the screen keeps what it had.
    const reconnecting = page.waitForEvent('websocket');
    await stopBackend(backend);
    backend = null;
    await reconnecting;
    // No backend runs at this point, so the card can only come from what the page already holds.
    await expect(card(page, AURORA)).toBeVisible();

    backend = await startBackend(port, dataDir);
    // The score differs from the 1:0 shown before, so the texts expected next cannot be met by the
    // old content.
    await resetWithLive(request, origin, { a: aurora(2, 1) });
    await expect(page.getByText('Aurora Lynx: 2')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Basalt Crows: 1')).toBeVisible();
    expect(await page.evaluate(() => (window as { robustnessMark?: string }).robustnessMark)).toBe(
      'the same page',
    );
    await expect(page.getByRole('main', { name: 'Live games' })).toBeVisible();

    // A change after the return arrives as well.
    await putLive(request, '/a', aurora(2, 2), origin);
    await expect(page.getByText('Basalt Crows: 2')).toBeVisible();
    await expectNoCrashes(request, pageErrors, origin);
    await context.close();
  });
});

test.describe('a slow day feed', () => {
  test('an answer after 10 s: the other screens work meanwhile, and leaving keeps the answer', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    const pageErrors = watchPageErrors(page);
    const admin = new Admin(request);
    await admin.reset({ empty: true });
    await putLive(request, '', { a: aurora(1, 0) });
    const now = new Date();
    // The Date constructor carries an overflowing day into the next month: day 31 + 1 in January
    // gives 1 February, here at 15:00 local time.
    const tomorrowAt = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 15);
    await admin.putDoc(
      'games',
      777201,
      matchMap(777201, ['Iron Stags', 'Jade Vipers'], {
        status: 'not_started',
        startMs: tomorrowAt.getTime(),
      }),
    );
    await admin.fault('api', { delayMs: 10_000 });
    await signInAnonymously(page);

    let answered = false;
    // The wait is registered before the day is picked, so the request cannot be missed, and its 30
    // s leave room for the 10 s delay.
    const answer = page.waitForEvent('requestfinished', {
      predicate: (r) => r.url().includes('method=gamesfordate'),
      timeout: 30_000,
    });
    void answer.then(() => (answered = true));
    await pickTomorrow(page);
    await expect(page.getByRole('progressbar')).toBeVisible();

    // The navigation bar switches screens while the answer is outstanding.
    await openTab(page, 'Live');
    await expect(card(page, AURORA)).toBeVisible();
    await openTab(page, 'Discover');
    await expect(page.getByRole('main', { name: 'Discover' })).toBeVisible();
    // This guards the premise of the test: had the feed answered already, the screen changes above
    // would prove nothing about a pending request.
    expect(answered, 'the feed had answered before the screens were switched').toBe(false);

    // The answer lands although its screen was left, and the day opens from it.
    await answer;
    await openTab(page, 'Live');
    await pickTomorrow(page);
    await expect(page.getByText('Iron Stags', { exact: true })).toBeVisible();
    const dayFeed = (await admin.requests('api')).filter((r) =>
      JSON.stringify(r.query).includes('gamesfordate'),
    );
    // The day was opened twice, yet one request was recorded, so the second visit used the answer
    // kept from the first.
    expect(dayFeed).toHaveLength(1);
    await expectNoCrashes(request, pageErrors);
  });
});
