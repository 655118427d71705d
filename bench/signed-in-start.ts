// Signed-in start: a signed-in user opens the app again, on a phone's CPU (4x slowdown) and a
// mobile link (bench/lib/throttling.ts), with 20 matches live. Prints the time from the start of
// the navigation to the first live card painted (its texts, through Element Timing), median of
// several visits, with the steps before it: the first paint (the splash), the entry script
// loaded, the backend's socket open, the live screen and its first card in the page.
// A repeat visit has the service worker installed and its caches warm; a first visit with a cold
// cache has only the signed-in user's localStorage (which holds the session) and IndexedDB: no
// HTTP cache, no service worker, no Cache Storage. Each is measured two ways. The bars are for
// the open app reloaded (in its page, where the browser keeps the page's process and the code it
// compiled; for the cold visit, the caches cleared before each reload). Printed beside them, the
// app opened in a new page (for the cold visit, in a new browser profile given only that
// storage), which has none of what the reloaded page kept: nearer to a start from the home screen.
// A page is reloaded only once it has settled (its service worker ready): until then it is still
// fetching the other screens' code and installing the worker, and a reload would share the link
// with those requests, which no user's own start does.
// Run: node_modules/.bin/node bench/signed-in-start.ts
// Options (environment): ZELK_WEB_DIR (default dist; built when missing or stale),
// BENCH_RUNS (visits of each kind, default 5).
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { devices } from '@playwright/test';
import {
  admin,
  benchMatch,
  liveNodeOf,
  measureApp,
  median,
  report,
  signInAnonymously,
} from './lib/harness.ts';
import { MOBILE_LINK_TEXT, PHONE_CPU_SLOWDOWN, throttleLikeAPhone } from './lib/throttling.ts';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const LIVE_MATCHES = 20;
const BAR_REPEAT_S = 1.0;
const BAR_FIRST_S = 1.6;
/** How long an open app may take to settle before it is reloaded. */
const SETTLE_TIMEOUT_MS = 30_000;

/** Milliseconds from the start of the navigation. */
interface Steps {
  firstPaint: number;
  entryScript: number;
  connected: number;
  screen: number;
  card: number;
  painted: number;
}

const STEP_LABELS: [keyof Steps, string][] = [
  ['firstPaint', 'first paint (the splash)'],
  ['entryScript', 'entry script loaded'],
  ['connected', "backend's socket open"],
  ['screen', 'live screen in the page'],
  ['card', 'first live card in the page'],
];

/** What the page writes to its console once the first card is painted. */
const PAINTED_MESSAGE = 'bench: first live card painted';

// Runs in the page before the app: notes when the backend's socket opens and when the live
// screen and its first card are in the page, and names the card's texts for Element Timing,
// which then says when they were painted.
function instrument(paintedMessage: string): void {
  const times: Partial<Steps> = {};
  (window as unknown as { __benchSteps: Partial<Steps> }).__benchSteps = times;
  const note = (step: keyof Steps, at = performance.now()) => (times[step] ??= at);
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('open', () => note('connected'));
    }
  };
  const observer = new MutationObserver(() => {
    const screen = document.querySelector('main[aria-label="Live games"]');
    if (!screen) return;
    note('screen');
    const card = screen.querySelector('article[data-game-id]');
    if (!card) return;
    note('card');
    for (const text of card.querySelectorAll('span')) text.setAttribute('elementtiming', 'card');
    observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true });
  new PerformanceObserver((list) => {
    // Element Timing's entries (TypeScript's DOM types do not have them yet).
    for (const entry of list.getEntries() as unknown as {
      identifier: string;
      renderTime: number;
    }[]) {
      if (entry.identifier !== 'card') continue;
      note('painted', entry.renderTime);
      // Told through the console: waiting for it in the page would have Playwright add its own
      // script there, which takes about 85 ms of the main thread at 4x, before the card.
      console.debug(paintedMessage);
    }
  }).observe({ type: 'element', buffered: true });
}

/** A new page of `context` on the phone's CPU and link from its first request. */
async function throttledPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttleLikeAPhone(cdp);
  return { page, cdp };
}

/** Runs `navigate` and waits for the first live card to be painted; the page's times. */
async function load(page: Page, navigate: () => Promise<unknown>): Promise<Steps> {
  const painted = page.waitForEvent('console', {
    predicate: (message) => message.text() === PAINTED_MESSAGE,
    timeout: 60_000,
  });
  await Promise.all([painted, navigate()]);
  return page.evaluate(() => {
    const times = (window as unknown as { __benchSteps: Steps }).__benchSteps;
    const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src;
    const [script] = performance.getEntriesByName(entry) as PerformanceResourceTiming[];
    const [paint] = performance.getEntriesByName('first-contentful-paint');
    return { ...times, entryScript: script.responseEnd, firstPaint: paint.startTime };
  });
}

/** The app opened in a new page of `context`, closed again afterwards. */
async function openedAfresh(context: BrowserContext, origin: string): Promise<Steps> {
  const { page } = await throttledPage(context);
  const steps = await load(page, () => page.goto(origin));
  await page.close();
  return steps;
}

/**
 * Resolves once the app in `page` has done what it does after its first card: the other
 * screens' code fetched when idle, then the service worker registered, installed and active.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.ready.then(() => true), null, {
    timeout: SETTLE_TIMEOUT_MS,
  });
}

/** The HTTP cache, the service worker and Cache Storage go; localStorage and IndexedDB stay. */
async function clearCaches(cdp: CDPSession, origin: string): Promise<void> {
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', {
    origin,
    storageTypes: 'service_workers,cache_storage',
  });
}

async function repeat(times: number, visit: () => Promise<Steps>): Promise<Steps[]> {
  const visits: Steps[] = [];
  for (let i = 0; i < times; i += 1) visits.push(await visit());
  return visits;
}

function print(title: string, visits: Steps[], bar?: number): void {
  const mid = (step: keyof Steps) => median(visits.map((v) => v[step])) / 1000;
  console.log(`${title}, median of ${visits.length}:`);
  for (const [step, label] of STEP_LABELS) report(`  ${label}`, `${mid(step).toFixed(2)} s`);
  const painted = mid('painted');
  report(
    '  first live card painted',
    `${painted.toFixed(2)} s`,
    bar === undefined ? undefined : `< ${bar.toFixed(1)} s`,
    bar !== undefined && painted < bar,
  );
  const each = visits.map((v) => (v.painted / 1000).toFixed(2)).join(', ');
  console.log(`    each visit, first live card painted: ${each} s`);
}

/** A signed-in context whose service worker controls its pages. */
async function signedIn(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.addInitScript(instrument, PAINTED_MESSAGE);
  const page = await context.newPage();
  await page.goto(origin);
  await signInAnonymously(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 60_000,
  });
  await page.close();
  return context;
}

await measureApp(async ({ backend, browser }) => {
  await admin(backend.origin, 'POST', '/reset', { simulate: false });
  const begin = Math.floor(Date.now() / 1000) - 1800;
  await admin(
    backend.origin,
    'PUT',
    '/livegames',
    liveNodeOf(LIVE_MATCHES, (i) => benchMatch(i, { status: 'running', beginSeconds: begin })),
  );
  console.log(
    `Signed-in start: Pixel 7 profile, ${PHONE_CPU_SLOWDOWN}x CPU, link ${MOBILE_LINK_TEXT},` +
      ` ${LIVE_MATCHES} live matches; times from the start of the navigation`,
  );

  const context = await signedIn(browser, backend.origin);
  const app = await throttledPage(context);
  // The first visit in this page is not measured: the worker's and the browser's caches then
  // hold what a returning user's do.
  await load(app.page, () => app.page.goto(backend.origin));
  const reloaded = await repeat(runs, async () => {
    await settled(app.page);
    return load(app.page, () => app.page.reload());
  });
  print('Repeat visit, service worker installed: the open app reloaded', reloaded, BAR_REPEAT_S);
  await app.page.close();
  const afresh = await repeat(runs, () => openedAfresh(context, backend.origin));
  print('Repeat visit, service worker installed: the app opened in a new page', afresh);

  const storageState = await context.storageState({ indexedDB: true });
  await context.close();
  const fresh = await browser.newContext({ ...devices['Pixel 7'], storageState });
  await fresh.addInitScript(instrument, PAINTED_MESSAGE);
  const cold = await throttledPage(fresh);
  await load(cold.page, () => cold.page.goto(backend.origin));
  const cleared = await repeat(runs, async () => {
    await settled(cold.page);
    return load(cold.page, async () => {
      await clearCaches(cold.cdp, backend.origin);
      await cold.page.reload();
    });
  });
  print('First visit, cold cache, signed in: the open app reloaded', cleared, BAR_FIRST_S);
  await fresh.close();
  const profiles = await repeat(runs, async () => {
    const profile = await browser.newContext({ ...devices['Pixel 7'], storageState });
    await profile.addInitScript(instrument, PAINTED_MESSAGE);
    const steps = await openedAfresh(profile, backend.origin);
    await profile.close();
    return steps;
  });
  print('First visit, cold cache, signed in: a new browser profile', profiles);
});
