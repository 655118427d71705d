// Countdown ticking: today's screen with 100 upcoming matches, each counting down in minutes and
// seconds (the worst case: every countdown changes every second), left open for 60 s.
// Method: the page's whole script execution time over the minute (the DevTools Protocol's
// Performance.getMetrics "ScriptDuration": every task's JavaScript, the ticker's own and the
// redraws it causes, garbage collection included), divided by the ticks of the shared one-second
// ticker (counted in the page by wrapping its interval). Nothing else runs meanwhile: no live
// events, no requests. The same is measured on the same screen with the 100 matches finished (no
// countdowns): what the page runs anyway. The script time per tick is the difference.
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
const PHONE = devices['Pixel 7'].viewport;
const TALL = { width: 412, height: 12_000 };

// Runs in the page: counts the runs of the one-second interval (the shared ticker).
function countTicks(): void {
  const w = window as unknown as Record<string, unknown>;
  w.__benchTicks = 0;
  const native = window.setInterval.bind(window);
  window.setInterval = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
    if (delay !== 1000 || typeof handler !== 'function') return native(handler, delay, ...rest);
    return native(
      () => {
        w.__benchTicks = (w.__benchTicks as number) + 1;
        (handler as () => void)();
      },
      delay,
      ...rest,
    );
  }) as typeof window.setInterval;
}

/** Today's 100 matches: counting down from 10 minutes on, 10 s apart, or finished. */
async function seed(origin: string, status: 'not_started' | 'finished'): Promise<void> {
  await admin(origin, 'POST', '/reset', { empty: true, simulate: false });
  const now = Math.floor(Date.now() / 1000);
  for (let i = 0; i < MATCHES; i += 1) {
    const beginSeconds = status === 'finished' ? now - 3600 - i * 10 : now + 10 * 60 + i * 10;
    await admin(origin, 'PUT', `/docs/games/${700_000 + i}`, {
      ...benchMatch(i, { status, beginSeconds }),
      id: 700_000 + i,
    });
  }
}

interface Measured {
  timers: number;
  /** Script time per second, in ms. */
  scriptMs: number;
  /** Main-thread time (script, style, layout, paint) per second, in ms. */
  taskMs: number;
}

async function measure(
  browser: Browser,
  origin: string,
  viewport: { width: number; height: number },
  rate: number,
  chip: string,
): Promise<Measured> {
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
  await page.getByText(chip).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(2000);
  const timers = await page.locator('[role="timer"]').count();

  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const metrics = async () => {
    const { metrics: list } = await cdp.send('Performance.getMetrics');
    const value = (name: string) => list.find((m) => m.name === name)?.value ?? 0;
    return { script: value('ScriptDuration'), task: value('TaskDuration'), at: Date.now() };
  };
  const ticks = () =>
    page.evaluate(() => (window as unknown as { __benchTicks: number }).__benchTicks);
  const ticksBefore = await ticks();
  const before = await metrics();
  await page.waitForTimeout(seconds * 1000);
  const after = await metrics();
  // Without countdowns the ticker does not run: per second of wall time then.
  const count = timers > 0 ? (await ticks()) - ticksBefore : (after.at - before.at) / 1000;
  await context.close();
  return {
    timers,
    scriptMs: ((after.script - before.script) * 1000) / count,
    taskMs: ((after.task - before.task) * 1000) / count,
  };
}

const webDir = builtApp();
const backend = await startBackend(webDir);
const browser = await launchChromium();
try {
  console.log(
    `Countdown ticking: today's screen, ${MATCHES} upcoming matches counting seconds, ${seconds} s per figure`,
  );
  const cases = [
    { label: 'Phone screen', viewport: PHONE, rate: slowdown, bar: false },
    {
      label: `All ${MATCHES} on screen, ${slowdown}x CPU`,
      viewport: TALL,
      rate: slowdown,
      bar: true,
    },
    { label: `All ${MATCHES} on screen, 1x CPU`, viewport: TALL, rate: 1, bar: true },
  ].filter((c, i, all) => all.findIndex((o) => o.label === c.label) === i);

  await seed(backend.origin, 'finished');
  const idle = [];
  for (const c of cases) {
    idle.push(await measure(browser, backend.origin, c.viewport, c.rate, 'Finished Games'));
  }
  await seed(backend.origin, 'not_started');
  for (const [i, c] of cases.entries()) {
    const ticking = await measure(
      browser,
      backend.origin,
      c.viewport,
      c.rate,
      `Upcoming Games (${MATCHES})`,
    );
    const perTick = ticking.scriptMs - idle[i].scriptMs;
    report(`${c.label}: countdowns ticking`, `${ticking.timers}`);
    report(`${c.label}: all script per tick`, `${ticking.scriptMs.toFixed(2)} ms`);
    report(`${c.label}: same screen, no countdowns`, `${idle[i].scriptMs.toFixed(2)} ms`);
    report(
      `${c.label}: script time per tick`,
      `${perTick.toFixed(2)} ms`,
      c.bar ? `< ${BAR_MS} ms` : undefined,
      perTick < BAR_MS,
    );
    report(
      `${c.label}: main-thread time per tick`,
      `${ticking.taskMs.toFixed(1)} ms (${idle[i].taskMs.toFixed(1)} without)`,
    );
  }
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  await browser.close();
  await backend.stop();
}
