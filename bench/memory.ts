// Memory: the live screen open with one live update every 100 ms (a 50-match live node, one
// match's score changing each time) for 10 minutes. Prints the JS heap at the start and at the
// end, each after forced garbage collections (DevTools Protocol HeapProfiler.collectGarbage, then
// Runtime.getHeapUsage), and the detached DOM nodes that script still holds (DOM.getDetachedDomNodes,
// after the same collections: the detached roots and all the nodes they keep alive). The start
// is taken after a minute of updates, so that what the first events build once (compiled code,
// kept records, the list's measurements) does not count as growth.
// With a stream delay (BENCH_DELAY=30, in seconds, one of the settings' choices) the screen runs
// that far behind: the changes held meanwhile are in both snapshots, and the end is taken once the
// last one is shown and the line is empty.
// Run: node_modules/.bin/node bench/memory.ts [--minutes N]
// Options (environment): ZELK_WEB_DIR (default dist; built when missing or stale), BENCH_DELAY.
import type { CDPSession, Page } from '@playwright/test';
import { devices } from '@playwright/test';
import {
  admin,
  benchMatch,
  heapAfterCollection,
  liveNodeOf,
  measureApp,
  report,
  signInAnonymously,
} from './lib/harness.ts';

function minutesOption(): number {
  const at = process.argv.indexOf('--minutes');
  const value = at >= 0 ? Number(process.argv[at + 1]) : 10;
  if (!(value > 0)) throw new Error('--minutes takes a positive number');
  return value;
}

const DELAY_LABELS: Record<string, string> = {
  '0': 'Off',
  '15': '15 s',
  '30': '30 s',
  '60': '1 min',
  '120': '2 min',
  '300': '5 min',
};

function delayOption(): number {
  const value = process.env.BENCH_DELAY ?? '0';
  if (!(value in DELAY_LABELS)) {
    throw new Error(`BENCH_DELAY takes one of ${Object.keys(DELAY_LABELS).join(', ')} (seconds)`);
  }
  return Number(value);
}

const minutes = minutesOption();
const delaySeconds = delayOption();
// The warm-up outlasts the delay, so that the start already holds a full delay's changes.
const WARM_UP_MS = Math.max(Math.min(60_000, minutes * 60_000 * 0.1), delaySeconds * 1000 + 10_000);
const SIZE = 50;
const EVERY_MS = 100;
const BAR_GROWTH = 0.05;

const start = Math.floor(Date.now() / 1000) - 1800;
const liveMatch = (i: number, score: number) =>
  benchMatch(i, { status: 'running', beginSeconds: start, score });

interface Snapshot {
  heap: number;
  /** Detached DOM nodes still held, with everything below them. */
  detached: number;
  inDocument: number;
}

interface DetachedNodes {
  detachedNodes: { retainedNodeIds: number[] }[];
}

async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  const heap = await heapAfterCollection(cdp);
  const { detachedNodes } = (await cdp.send(
    'DOM.getDetachedDomNodes' as 'DOM.enable',
  )) as unknown as DetachedNodes;
  const detached = detachedNodes.reduce((sum, node) => sum + node.retainedNodeIds.length, 0);
  const inDocument = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heap, detached, inDocument };
}

/** Sends one update every 100 ms until `until`; returns how many went out. */
async function updateUntil(origin: string, until: number, first: number): Promise<number> {
  let sent = 0;
  let next = Date.now();
  while (Date.now() < until) {
    await admin(origin, 'PUT', '/livegames/m00000', liveMatch(0, first + sent));
    sent += 1;
    next += EVERY_MS;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - Date.now())));
  }
  return sent;
}

/** Sets the stream delay in the settings and comes back to the live screen. */
async function chooseStreamDelay(page: Page, label: string): Promise<void> {
  const tab = (name: string) =>
    page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name });
  await tab('Profile').click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('combobox', { name: 'Stream delay' }).selectOption(label);
  await page.getByRole('button', { name: 'Back' }).click();
  await tab('Live').click();
  await page.getByText(`Delayed ${label}`).waitFor();
}

await measureApp(async ({ backend, browser }) => {
  await admin(backend.origin, 'POST', '/reset', { simulate: false });
  await admin(
    backend.origin,
    'PUT',
    '/livegames',
    liveNodeOf(SIZE, (i) => liveMatch(i, 0)),
  );
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(backend.origin);
  await signInAnonymously(page);
  await page.getByText(`Live Games (${SIZE})`).waitFor({ timeout: 30_000 });
  if (delaySeconds > 0) await chooseStreamDelay(page, DELAY_LABELS[String(delaySeconds)]);
  console.log(
    `Memory: live screen, ${SIZE} live matches, one update every ${EVERY_MS} ms for ${minutes} min` +
      (delaySeconds > 0 ? `, stream delay ${delaySeconds} s` : ''),
  );

  let sent = await updateUntil(backend.origin, Date.now() + WARM_UP_MS, 1);
  const first = await snapshot(page, cdp);
  sent += await updateUntil(backend.origin, Date.now() + minutes * 60_000 - WARM_UP_MS, sent + 1);
  // The last update on screen before the end is measured.
  await page.getByText(`Home 0: ${sent}`).waitFor({ timeout: delaySeconds * 1000 + 30_000 });
  const last = await snapshot(page, cdp);

  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  const growth = (last.heap - first.heap) / first.heap;
  report('Updates sent', `${sent}`);
  report('JS heap at the start', mb(first.heap));
  report('JS heap at the end', mb(last.heap));
  report(
    'JS heap growth',
    `${(growth * 100).toFixed(1)} %`,
    `< ${BAR_GROWTH * 100} %`,
    growth < BAR_GROWTH,
  );
  report('Elements in the document (start, end)', `${first.inDocument}, ${last.inDocument}`);
  report('Detached DOM nodes held at the start', `${first.detached}`);
  report(
    'Detached DOM nodes held at the end',
    `${last.detached}`,
    `<= ${first.detached} (no growth)`,
    last.detached <= first.detached,
  );
});
