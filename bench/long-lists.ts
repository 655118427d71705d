// Long lists: the schedule screen for a day of 20 matches and for a day of 2,000. Prints the time
// from the tap on the day in the week strip to the first frame that shows a match card (the day
// feed's request, its decoding and the drawing), and the number of DOM elements in the page once
// the screen has settled. Each sample starts from a freshly loaded app, so no answer is cached.
// Run: node_modules/.bin/node bench/long-lists.ts
// Options (environment): ZELK_WEB_DIR (default dist; built when missing or stale),
// BENCH_CPU_SLOWDOWN (default 4), BENCH_SAMPLES (per size, default 7).
import type { CDPSession, Page } from '@playwright/test';
import { devices } from '@playwright/test';
import { admin, benchMatch, measureApp, median, report, signInAnonymously } from './lib/harness.ts';

const slowdown = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const samples = Number(process.env.BENCH_SAMPLES ?? 7);
const SMALL = 20;
const LARGE = 2000;
const DAY_MS = 86_400_000;

/** Two days of the current week (Monday first) other than today, as UTC day starts. */
function benchDays(): [Date, Date] {
  const now = new Date();
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const monday = today - ((new Date(today).getUTCDay() + 6) % 7) * DAY_MS;
  const week = Array.from({ length: 7 }, (_, i) => monday + i * DAY_MS).filter((d) => d !== today);
  return [new Date(week[0]), new Date(week[1])];
}

const dayLabel = (day: Date) =>
  new Intl.DateTimeFormat('en-US', {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(day);

async function seedDay(origin: string, day: Date, count: number, firstId: number) {
  const status = day.getTime() > Date.now() ? 'not_started' : 'finished';
  const ids = Array.from({ length: count }, (_, i) => firstId + i);
  // A few requests at a time; one per document.
  for (let i = 0; i < ids.length; i += 50) {
    await Promise.all(
      ids.slice(i, i + 50).map((id) => {
        // Spread over the day, a few seconds apart.
        const beginSeconds = day.getTime() / 1000 + 3600 + (id - firstId) * 30;
        const match = { ...benchMatch(id, { status, beginSeconds }), id };
        return admin(origin, 'PUT', `/docs/games/${id}`, match);
      }),
    );
  }
}

// Runs in the page: the moment of the tap, and the first frame after a card is in the page.
function instrument(): void {
  const w = window as unknown as Record<string, unknown>;
  document.addEventListener('click', () => (w.__benchTapAt = performance.now()), true);
}

async function openDay(page: Page, label: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    w.__benchDrawn = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        const screen = document.querySelector('main[aria-label="Scheduled games"]');
        if (!screen?.querySelector('article[data-game-id]')) return;
        observer.disconnect();
        // The frame that shows it.
        requestAnimationFrame(() =>
          setTimeout(() => resolve(performance.now() - (w.__benchTapAt as number))),
        );
      });
      observer.observe(document.body, { subtree: true, childList: true });
    });
  });
  await page.getByRole('button', { name: label }).click();
  return page.evaluate(() => (window as unknown as { __benchDrawn: Promise<number> }).__benchDrawn);
}

async function sample(page: Page, cdp: CDPSession, origin: string, label: string) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goto(origin);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Schedule' })
    .click();
  await page.getByRole('button', { name: label }).waitFor();
  await page.waitForTimeout(300);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const ms = await openDay(page, label);
  await page.waitForTimeout(1000);
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { ms, elements };
}

await measureApp(async ({ backend, browser }) => {
  await admin(backend.origin, 'POST', '/reset', { empty: true, simulate: false });
  const [smallDay, largeDay] = benchDays();
  await seedDay(backend.origin, smallDay, SMALL, 700_000);
  await seedDay(backend.origin, largeDay, LARGE, 710_000);

  const context = await browser.newContext({ ...devices['Pixel 7'], timezoneId: 'UTC' });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(backend.origin);
  await signInAnonymously(page);
  console.log(
    `Long lists: schedule screen, Pixel 7 profile, ${slowdown}x CPU slowdown, median of ${samples} samples`,
  );

  const results = new Map<number, { ms: number; elements: number }>();
  for (const [count, day] of [
    [SMALL, smallDay],
    [LARGE, largeDay],
  ] as const) {
    const times: number[] = [];
    const elements: number[] = [];
    for (let n = 0; n < samples; n += 1) {
      const result = await sample(page, cdp, backend.origin, dayLabel(day));
      times.push(result.ms);
      elements.push(result.elements);
    }
    results.set(count, { ms: median(times), elements: median(elements) });
  }
  const small = results.get(SMALL)!;
  const large = results.get(LARGE)!;
  report(`${SMALL} matches: tap to first frame with cards`, `${small.ms.toFixed(0)} ms`);
  report(`${SMALL} matches: DOM elements`, `${small.elements}`);
  report(
    `${LARGE} matches: tap to first frame with cards`,
    `${large.ms.toFixed(0)} ms`,
    `<= ${(2 * small.ms).toFixed(0)} ms (2x)`,
    large.ms <= 2 * small.ms,
  );
  report(
    `${LARGE} matches: DOM elements`,
    `${large.elements}`,
    `<= ${Math.floor(1.5 * small.elements)} (1.5x)`,
    large.elements <= 1.5 * small.elements,
  );
});
