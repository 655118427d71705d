// Countdown ticking: today's screen with 100 upcoming matches, each counting down in minutes and
// seconds (the worst case: every countdown changes every second), left open for 60 s. Prints
// two figures per tick of the shared one-second ticker:
// - the tick's script time: the ticker's interval callback is wrapped in the page and timed with
//   performance.now() (everything the tick runs synchronously: every countdown's update and the
//   text it writes into the page); summed over the minute and divided by the ticks;
// - all script per tick: the page's whole script execution time over the minute (the DevTools
//   Protocol's Performance.getMetrics "ScriptDuration", every task's JavaScript, garbage
//   collection and the redraws a countdown asks for when it changes shape included), divided by
//   the ticks. Nothing else runs meanwhile: no live events, no requests.
// Two screens: a phone (only the cards near the visible part of the virtual list exist, so only
// they tick) and a page tall enough that all 100 cards are in it and tick, which the bar is about.
// Run: node_modules/.bin/node bench/countdown.ts
// Options (environment): ZELK_WEB_DIR (default dist; built when missing or stale),
// BENCH_CPU_SLOWDOWN (default 4; the tall page is also measured at 1x), BENCH_SECONDS (default 60).
import type { Browser } from '@playwright/test';
import { devices } from '@playwright/test';
import {
  admin,
  benchMatch,
  builtApp,
  launchChromium,
  report,
  signInAnonymously,
  startBackend,
} from './lib/harness.ts';

const slowdown = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const seconds = Number(process.env.BENCH_SECONDS ?? 60);
const MATCHES = 100;
const BAR_MS = 2;

// Runs in the page: counts and times the runs of the one-second interval (the shared ticker).
function countTicks(): void {
  const w = window as unknown as Record<string, unknown>;
  w.__benchTicks = 0;
  w.__benchTickMs = 0;
  const native = window.setInterval.bind(window);
  window.setInterval = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
    if (delay !== 1000 || typeof handler !== 'function') return native(handler, delay, ...rest);
    return native(
      () => {
        const start = performance.now();
        (handler as () => void)();
        w.__benchTickMs = (w.__benchTickMs as number) + performance.now() - start;
        w.__benchTicks = (w.__benchTicks as number) + 1;
      },
      delay,
      ...rest,
    );
  }) as typeof window.setInterval;
}

async function measure(
  browser: Browser,
  origin: string,
  viewport: { width: number; height: number },
  rate: number,
) {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport, timezoneId: 'UTC' });
  await context.addInitScript(countTicks);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(origin);
  await signInAnonymously(page);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Schedule' })
    .click();
  await page.getByText(`Upcoming Games (${MATCHES})`).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(2000);
  const timers = await page.locator('[role="timer"]').count();

  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const metrics = async () => {
    const { metrics: list } = await cdp.send('Performance.getMetrics');
    const { ticks, tickMs } = await page.evaluate(() => {
      const w = window as unknown as { __benchTicks: number; __benchTickMs: number };
      return { ticks: w.__benchTicks, tickMs: w.__benchTickMs };
    });
    const value = (name: string) => list.find((m) => m.name === name)?.value ?? 0;
    return { script: value('ScriptDuration'), task: value('TaskDuration'), ticks, tickMs };
  };
  const before = await metrics();
  await page.waitForTimeout(seconds * 1000);
  const after = await metrics();
  await context.close();
  const ticks = after.ticks - before.ticks;
  return {
    timers,
    ticks,
    tickMs: (after.tickMs - before.tickMs) / ticks,
    scriptMs: ((after.script - before.script) * 1000) / ticks,
    taskMs: ((after.task - before.task) * 1000) / ticks,
  };
}

const webDir = builtApp();
const backend = await startBackend(webDir);
const browser = await launchChromium();
try {
  await admin(backend.origin, 'POST', '/reset', { empty: true, simulate: false });
  const now = Math.floor(Date.now() / 1000);
  const endOfDay = Math.floor(Date.now() / 86_400_000 + 1) * 86_400;
  if (now + 10 * 60 + MATCHES * 10 >= endOfDay) {
    console.log('Note: too close to midnight (UTC) for all matches to be today; run again later.');
  }
  for (let i = 0; i < MATCHES; i += 1) {
    // From 10 minutes on, 10 s apart: every countdown shows minutes and seconds.
    const beginSeconds = now + 10 * 60 + i * 10;
    await admin(backend.origin, 'PUT', `/docs/games/${700_000 + i}`, {
      ...benchMatch(i, { status: 'not_started', beginSeconds }),
      id: 700_000 + i,
    });
  }
  console.log(
    `Countdown ticking: today's screen with ${MATCHES} upcoming matches counting seconds, ${seconds} s each`,
  );
  const phone = await measure(browser, backend.origin, devices['Pixel 7'].viewport, slowdown);
  report(`Phone screen: countdowns ticking`, `${phone.timers}`);
  report(`Phone screen: the tick's script time`, `${phone.tickMs.toFixed(2)} ms`);
  report(`Phone screen: all script per tick`, `${phone.scriptMs.toFixed(2)} ms`);
  report(`Phone screen: main-thread time per tick`, `${phone.taskMs.toFixed(2)} ms`);
  for (const rate of new Set([slowdown, 1])) {
    const tall = await measure(browser, backend.origin, { width: 412, height: 12_000 }, rate);
    const label = `All ${MATCHES} on screen, ${rate}x CPU`;
    report(`${label}: countdowns ticking`, `${tall.timers}`);
    report(
      `${label}: the tick's script time`,
      `${tall.tickMs.toFixed(2)} ms`,
      `< ${BAR_MS} ms`,
      tall.tickMs < BAR_MS,
    );
    report(`${label}: all script per tick`, `${tall.scriptMs.toFixed(2)} ms`);
    report(`${label}: main-thread time per tick`, `${tall.taskMs.toFixed(2)} ms`);
  }
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  await browser.close();
  await backend.stop();
}
