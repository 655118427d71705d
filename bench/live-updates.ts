// Live updates: for a live node of 50, 500 and 2,000 matches, one match's score changes per event.
// Prints the median time from the value event reaching the page to the updated card, and how
// many cards redrew per event. Run: node bench/live-updates.ts (after `npx vite build`).
// Options (environment): ZELK_WEB_DIR (default dist), BENCH_CPU_SLOWDOWN (default 4),
// BENCH_EVENTS (events per size, default 15).
import type { Page } from '@playwright/test';
import { devices } from '@playwright/test';
import { admin, launchChromium, median, report, startBackend } from './lib/harness.ts';

const webDir = process.env.ZELK_WEB_DIR ?? 'dist';
const slowdown = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const events = Number(process.env.BENCH_EVENTS ?? 15);
const sizes = [50, 500, 2000];

const start = Math.floor(Date.now() / 1000) - 1800;

function liveMatch(i: number, score: number): Record<string, unknown> {
  const a = { id: 10_000 + i, name: `Home ${i}`, image_url: null };
  const b = { id: 20_000 + i, name: `Away ${i}`, image_url: null };
  return {
    id: 900_000 + i,
    name: `Home ${i} vs Away ${i}`,
    game: (i % 5) + 1,
    status: 'running',
    series_tier: 'a',
    league_name: 'Bench League',
    series_name: 'Bench Series',
    number_of_games: 3,
    teams: [a.id, b.id],
    opponents: [{ opponent: a }, { opponent: b }],
    results: [
      { team_id: a.id, score },
      { team_id: b.id, score: 0 },
    ],
    begin_at: { _seconds: start, _nanoseconds: 0 },
  };
}

function liveNode(size: number, score = 0): Record<string, unknown> {
  return Object.fromEntries(
    Array.from({ length: size }, (_, i) => [`m${String(i).padStart(5, '0')}`, liveMatch(i, score)]),
  );
}

// Runs in the page before the app: notes when each socket message arrives, and counts the match
// cards React drew in each commit through the hook React offers its developer tools.
function instrument(): void {
  const w = window as unknown as Record<string, unknown>;
  w.__benchLastMessageAt = 0;
  const NativeSocket = window.WebSocket;
  class TimedSocket extends NativeSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', () => (w.__benchLastMessageAt = performance.now()));
    }
  }
  window.WebSocket = TimedSocket;

  const PERFORMED_WORK = 1;
  const lastSeen = new Map<unknown, unknown>();
  w.__benchCardRenders = 0;
  interface Fiber {
    type?: { displayName?: string } | null;
    flags: number;
    memoizedProps?: { game?: { id?: unknown } };
    child: Fiber | null;
    sibling: Fiber | null;
  }
  const walk = (fiber: Fiber | null) => {
    for (let f = fiber; f; f = f.sibling) {
      if (f.type?.displayName === 'GameDisplayComponent') {
        const id = f.memoizedProps?.game?.id;
        // An untouched subtree keeps its fiber objects (and their old flags): not a redraw.
        if (lastSeen.get(id) !== f && f.flags & PERFORMED_WORK) {
          w.__benchCardRenders = (w.__benchCardRenders as number) + 1;
        }
        lastSeen.set(id, f);
      }
      walk(f.child);
    }
  };
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    inject: () => 1,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => walk(root.current),
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    checkDCE: () => {},
  };
}

async function signInAnonymously(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Maybe later' }).click();
  await page.getByRole('button', { name: 'Proceed' }).click();
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
}

/** Waits in the page until the first card reads `text`; the time from the last message to then. */
async function timeUntilCardReads(page: Page, text: string, change: () => Promise<void>) {
  // The observer is in place before the change is sent, so a fast update cannot slip past it.
  await page.evaluate((wanted) => {
    const w = window as unknown as Record<string, unknown>;
    const rendersBefore = w.__benchCardRenders as number;
    const card = () => document.querySelector('article[data-game-id="900000"]');
    w.__benchUpdate = new Promise<{ ms: number; renders: number }>((resolve) => {
      const observer = new MutationObserver(() => {
        if (!card()?.textContent?.includes(wanted)) return;
        const updated = performance.now();
        observer.disconnect();
        // Let React finish the commit's other work before reading the count.
        requestAnimationFrame(() =>
          resolve({
            ms: updated - (w.__benchLastMessageAt as number),
            renders: (w.__benchCardRenders as number) - rendersBefore,
          }),
        );
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  }, text);
  await change();
  return page.evaluate(
    () =>
      (window as unknown as { __benchUpdate: Promise<{ ms: number; renders: number }> })
        .__benchUpdate,
  );
}

const backend = await startBackend(webDir, { ZELK_SIMULATE: '0' });
const browser = await launchChromium();
try {
  await admin(backend.origin, 'POST', '/reset', { simulate: false });
  await admin(backend.origin, 'PUT', '/livegames', null);
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(backend.origin);
  await signInAnonymously(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  console.log(
    `Live updates, Pixel 7 profile, ${slowdown}x CPU slowdown, ${events} events per size`,
  );

  for (const size of sizes) {
    await admin(backend.origin, 'PUT', '/livegames', liveNode(size));
    await page.getByText(`Live Games (${size})`).waitFor({ timeout: 60_000 });
    const times: number[] = [];
    const renders: number[] = [];
    for (let n = 1; n <= events; n += 1) {
      const result = await timeUntilCardReads(page, `Home 0: ${n}`, async () => {
        await admin(backend.origin, 'PUT', '/livegames/m00000', liveMatch(0, n));
      });
      times.push(result.ms);
      renders.push(result.renders);
    }
    const ms = median(times);
    const redrawn = Math.max(...renders);
    report(`${size} matches: value event to updated card`, `${ms.toFixed(1)} ms`, 'median', true);
    report(`${size} matches: cards redrawn per event`, `${redrawn}`, '1', redrawn === 1);

    // For comparison: every match changes, so every card on screen redraws.
    const allTimes: number[] = [];
    const allRenders: number[] = [];
    for (let n = 1; n <= Math.min(events, 5); n += 1) {
      const score = 100 + n;
      const result = await timeUntilCardReads(page, `Home 0: ${score}`, async () => {
        const node = liveNode(size);
        for (const [key, value] of Object.entries(node)) {
          node[key] = {
            ...(value as Record<string, unknown>),
            ...liveMatch(Number(key.slice(1)), score),
          };
        }
        await admin(backend.origin, 'PUT', '/livegames', node);
      });
      allTimes.push(result.ms);
      allRenders.push(result.renders);
    }
    const allMs = median(allTimes);
    console.log(
      `  every match changed: ${allMs.toFixed(1)} ms median, ${Math.max(...allRenders)} cards redrawn` +
        ` (one changed takes ${((ms / allMs) * 100).toFixed(0)} % of that)`,
    );
    // Back to the baseline for the next size.
    await admin(backend.origin, 'PUT', '/livegames', null);
  }
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  await browser.close();
  await backend.stop();
}
