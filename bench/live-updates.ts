// Live updates: a live node of 50, 500 and 2,000 matches on the live screen, one match's score
// changing per event. Prints the median time from the value event reaching the page (the socket
// message) to the match card showing the new score, and how many cards redrew per event; then the
// same for events that change every match's score, and the ratio of the two (printed without a
// bar: the frame's bar and the flat growth measure what it stood for, and a faster every-match
// event would raise it).
// Then, from a Chromium trace of further one-match events, the whole frame: from the message to
// the end of the main thread's work for the frame that shows the new score, split by kind of work
// (bench/lib/frame-trace.ts); and the same for a bare text write into the card, the page's floor.
// Run: node_modules/.bin/node bench/live-updates.ts
// Options (environment): ZELK_WEB_DIR (default dist; built when missing or stale),
// BENCH_CPU_SLOWDOWN (default 4), BENCH_EVENTS (one-match events per size, default 61),
// BENCH_ALL_EVENTS (every-match events per size, default 9), BENCH_FRAME_EVENTS (traced events
// and bare writes per size, default 31), BENCH_SIZES (default 50,500,2000).
import type { Page } from '@playwright/test';
import { devices } from '@playwright/test';
import { FRAME_MARKS, reportFrames, traceFrames } from './lib/frame-trace.ts';
import {
  admin,
  benchMatch,
  liveNodeOf,
  measureApp,
  median,
  middleHalf,
  report,
  signInAnonymously,
} from './lib/harness.ts';

const slowdown = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const events = Number(process.env.BENCH_EVENTS ?? 61);
const allEvents = Number(process.env.BENCH_ALL_EVENTS ?? 9);
const frameEvents = Number(process.env.BENCH_FRAME_EVENTS ?? 31);
const sizes = (process.env.BENCH_SIZES ?? '50,500,2000').split(',').map(Number);
const BAR_SIZE = 500;
const BAR_MS = 8;
const BAR_FRAME_MS = 12;
const SMALLEST = 50;
const LARGEST = 2000;
const BAR_GROWTH = 1.3;

const start = Math.floor(Date.now() / 1000) - 1800;
const liveMatch = (i: number, score: number) =>
  benchMatch(i, { status: 'running', beginSeconds: start, score });

const liveNode = (size: number, score: (i: number) => number) =>
  liveNodeOf(size, (i) => liveMatch(i, score(i)));

// Runs in the page before the app: marks when each socket message arrives (this listener is
// registered before the app's own), and counts the match cards React drew in each commit
// through the hook React offers its developer tools.
function instrument(marks: typeof FRAME_MARKS): void {
  const w = window as unknown as Record<string, unknown>;
  w.__benchLastMessageAt = 0;
  const NativeSocket = window.WebSocket;
  class TimedSocket extends NativeSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener(
        'message',
        () => (w.__benchLastMessageAt = performance.mark(marks.start).startTime),
      );
    }
  }
  window.WebSocket = TimedSocket;

  const PERFORMED_WORK = 1;
  w.__benchCardRenders = 0;
  interface Fiber {
    type?: { displayName?: string } | null;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
  }
  // React keeps the fiber objects of a subtree it did not touch, so a fiber that was in the last
  // commit's tree roots a subtree with nothing drawn in it, and the walk goes past it: a walk of
  // every fiber at each commit took about 0.25 ms at 4x inside the measured frames.
  let lastTree = new Set<Fiber>();
  const walk = (fiber: Fiber | null, tree: Set<Fiber>) => {
    for (let f = fiber; f; f = f.sibling) {
      tree.add(f);
      if (lastTree.has(f)) continue;
      if (f.type?.displayName === 'GameDisplayComponent' && f.flags & PERFORMED_WORK) {
        w.__benchCardRenders = (w.__benchCardRenders as number) + 1;
      }
      walk(f.child, tree);
    }
  };
  const countRedrawnCards = (root: { current: Fiber }) => {
    const tree = new Set<Fiber>();
    walk(root.current, tree);
    lastTree = tree;
  };
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    inject: () => 1,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => countRedrawnCards(root),
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    checkDCE: () => {},
  };
}

interface Update {
  ms: number;
  renders: number;
}

// A pause between events, as between real ones, so that each starts from a quiet page.
const pause = (page: Page) => page.waitForTimeout(50);

/** Takes each update's figures from the page, which reports them through `REPORT_BINDING`. */
const REPORT_BINDING = '__benchReport';
let takeReport: (update: Update) => void = () => {};

/**
 * Sends `change` and measures, in the page, until the first card reads `text`. Nothing is asked
 * of the page from the change until its frame is done: the page reports through a binding, in a
 * task after the frame, so no DevTools message (which a phone does not get) falls into the frame.
 */
async function timeUntilCardReads(
  page: Page,
  text: string,
  change: () => Promise<unknown>,
): Promise<Update> {
  const reported = new Promise<Update>((resolve) => (takeReport = resolve));
  // The observer is in place before the change is sent, so a fast update cannot slip past it.
  await page.evaluate(
    ({ wanted, marks, binding }) => {
      const w = window as unknown as Record<string, unknown>;
      const rendersBefore = w.__benchCardRenders as number;
      const card = () => document.querySelector('article[data-game-id="900000"]');
      const observer = new MutationObserver(() => {
        if (!card()?.textContent?.includes(wanted)) return;
        const updated = performance.mark(marks.changed).startTime;
        observer.disconnect();
        // React has committed (and counted) by now; the report waits for the frame, in the idle
        // time after it (an animation-frame callback would be script inside the measured frame).
        requestIdleCallback(() =>
          (w[binding] as (update: Update) => void)({
            ms: updated - (w.__benchLastMessageAt as number),
            renders: (w.__benchCardRenders as number) - rendersBefore,
          }),
        );
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    },
    { wanted: text, marks: FRAME_MARKS, binding: REPORT_BINDING },
  );
  await change();
  const update = await reported;
  await pause(page);
  return update;
}

/**
 * `count` bare writes of the first card's score text, each in a task of its own with the marks
 * around it: what a frame costs on this page when no script of the app runs. The evaluate only
 * sets the task up, so its reply to DevTools (which a phone does not get) goes out before the
 * write; nothing else is asked of the page until its frame is done (the pause is long enough for
 * one).
 */
async function bareWrites(page: Page, count: number): Promise<void> {
  for (let n = 0; n < count; n += 1) {
    await page.evaluate(
      ({ text, marks }) => {
        // The score's own text after the name: writing into a box around both would take the
        // score's node out of the page, and React's next score with it.
        const score = [...document.querySelectorAll('article[data-game-id="900000"] bdi')].find(
          (name) => name.textContent === 'Home 0',
        )!.nextElementSibling!;
        setTimeout(() => {
          performance.mark(marks.start);
          // As React writes a text it drew: into its text node. A new node (`textContent`) would
          // be a new layout object, with a style recalculation no live update pays.
          score.firstChild!.nodeValue = text;
          performance.mark(marks.changed);
        });
      },
      { text: `: ${9000 + n}`, marks: FRAME_MARKS },
    );
    await pause(page);
  }
}

/** `count` events, each giving the first match the score `first + n`. */
async function series(
  page: Page,
  count: number,
  first: number,
  send: (score: number) => Promise<unknown>,
) {
  const times: number[] = [];
  const renders: number[] = [];
  for (let n = 0; n < count; n += 1) {
    const score = first + n;
    const update = await timeUntilCardReads(page, `Home 0: ${score}`, () => send(score));
    times.push(update.ms);
    renders.push(update.renders);
  }
  return {
    ms: median(times),
    spread: middleHalf(times),
    renders: Math.max(...renders),
    fewest: Math.min(...renders),
  };
}

await measureApp(async ({ backend, browser }) => {
  await admin(backend.origin, 'POST', '/reset', { simulate: false });
  await admin(backend.origin, 'PUT', '/livegames', null);
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.addInitScript(instrument, FRAME_MARKS);
  const page = await context.newPage();
  await page.exposeFunction(REPORT_BINDING, (update: Update) => takeReport(update));
  const cdp = await context.newCDPSession(page);
  await page.goto(backend.origin);
  await signInAnonymously(page, { tap: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  console.log(
    `Live updates: Pixel 7 profile, ${slowdown}x CPU slowdown, median of ${events} one-match` +
      ` events and ${allEvents} every-match events per size; whole frames from a trace of` +
      ` ${frameEvents} further one-match events and ${frameEvents} bare text writes`,
  );

  const oneChanged = new Map<number, number>();
  for (const size of sizes) {
    await admin(
      backend.origin,
      'PUT',
      '/livegames',
      liveNode(size, () => 0),
    );
    await page.getByText(`Live Games (${size})`).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    // Unmeasured events first, so that the code runs warm as in a page open for a while.
    await series(page, 5, 50, (score) =>
      admin(backend.origin, 'PUT', '/livegames/m00000', liveMatch(0, score)),
    );
    const one = await series(page, events, 100, (score) =>
      admin(backend.origin, 'PUT', '/livegames/m00000', liveMatch(0, score)),
    );
    oneChanged.set(size, one.ms);
    const frames = await traceFrames(browser, page, async () => {
      await series(page, frameEvents, 1000, (score) =>
        admin(backend.origin, 'PUT', '/livegames/m00000', liveMatch(0, score)),
      );
    });
    const floor = await traceFrames(browser, page, () => bareWrites(page, frameEvents));
    // Every match's score changes.
    const all = await series(page, allEvents, 500, (score) =>
      admin(
        backend.origin,
        'PUT',
        '/livegames',
        liveNode(size, () => score),
      ),
    );
    // Back to the baseline for the next size.
    await admin(backend.origin, 'PUT', '/livegames', null);
    await page.getByText('Currently no live games.').waitFor({ timeout: 60_000 });

    const atBar = size === BAR_SIZE;
    report(
      `${size} matches, one changed: event to updated card`,
      `${one.ms.toFixed(1)} ms (${one.spread})`,
      atBar ? `< ${BAR_MS} ms median` : undefined,
      one.ms < BAR_MS,
    );
    // A score changed alone is written into its text without drawing the card: 0 cards.
    report(
      `${size} matches, one changed: cards redrawn`,
      `${one.fewest}–${one.renders}${one.renders === 0 ? ' (score text written, no card drawn)' : ''}`,
      '≤ 1',
      one.renders <= 1,
    );
    reportFrames(
      `${size} matches, one changed: message to end of frame`,
      frames,
      'script to the changed text',
      atBar ? BAR_FRAME_MS : undefined,
    );
    reportFrames(`${size} matches, bare text write: to end of frame`, floor, 'the write');
    report(
      `${size} matches, all changed: event to updated card`,
      `${all.ms.toFixed(1)} ms (${all.spread})`,
    );
    report(`${size} matches, all changed: cards redrawn`, `${all.renders}`);
    report(`${size} matches: one changed / all changed`, (one.ms / all.ms).toFixed(2));
  }
  if (oneChanged.has(SMALLEST) && oneChanged.has(LARGEST)) {
    const growth = oneChanged.get(LARGEST)! / oneChanged.get(SMALLEST)!;
    report(
      `One changed: ${LARGEST} matches / ${SMALLEST} matches`,
      growth.toFixed(2),
      `<= ${BAR_GROWTH}`,
      growth <= BAR_GROWTH,
    );
  }
});
