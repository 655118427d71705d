// Countdown ticking: today's screen with 100 upcoming matches, each counting down in minutes and
// seconds (the worst case: every countdown changes every second), left open for 60 s.
// Method: the page's whole script execution time and whole main-thread time over the minute (the
// DevTools Protocol's Performance.getMetrics "ScriptDuration" and "TaskDuration": every task's
// JavaScript, the ticker's own and the redraws it causes, garbage collection included; and every
// task's time on the main thread, with style, layout, paint and commit), divided by the ticks of
// the shared one-second ticker (counted in the page by wrapping its interval). Nothing else runs
// meanwhile: no live events, no requests. The same is measured on the same screen with the 100
// matches finished (no countdowns): what the page runs anyway. The time per tick is the
// difference. Then a Chromium trace of a few more ticks splits each tick, from the ticker's
// callback to the end of the main thread's work for the frame that shows it, by kind of work
// (bench/lib/frame-trace.ts).
// Two screens: a phone (360 x 800; only the cards near the visible part of the virtual list
// exist, so only they tick) and a page tall enough that all 100 cards are in it and tick.
// Run: node_modules/.bin/node bench/countdown.ts
// Options (environment): ZELK_WEB_DIR (default dist; built when missing or stale),
// BENCH_CPU_SLOWDOWN (default 4; the tall page is also measured at 1x), BENCH_SECONDS (default 60),
// BENCH_TRACED_TICKS (default 10).
import type { Browser } from '@playwright/test';
import { devices } from '@playwright/test';
import { FRAME_MARKS, mainThreadWork, recordTrace, type TraceEvent } from './lib/frame-trace.ts';
import { admin, benchMatch, measureApp, report, signInAnonymously } from './lib/harness.ts';

const slowdown = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const seconds = Number(process.env.BENCH_SECONDS ?? 60);
const tracedSeconds = Number(process.env.BENCH_TRACED_TICKS ?? 10);
const MATCHES = 100;
const BAR_SCRIPT_MS = 2;
const BAR_MAIN_THREAD_MS = 4;
const PHONE = { width: 360, height: 800 };
// Today's screen shows the local day: seeded an hour back and half an hour ahead, the matches
// would fall on another day near midnight, so the page's clock is set to a zone where it is
// midday. Etc/GMT-N is N hours ahead of UTC.
const hoursAhead = 12 - new Date().getUTCHours();
const MIDDAY_ZONE =
  hoursAhead === 0 ? 'UTC' : `Etc/GMT${hoursAhead > 0 ? '-' : '+'}${Math.abs(hoursAhead)}`;
const TALL = { width: 412, height: 12_000 };

// Runs in the page: counts the runs of the one-second interval (the shared ticker), and marks
// each run's start and end for the trace.
function countTicks(marks: typeof FRAME_MARKS): void {
  const w = window as unknown as Record<string, unknown>;
  w.__benchTicks = 0;
  const native = window.setInterval.bind(window);
  window.setInterval = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
    if (delay !== 1000 || typeof handler !== 'function') return native(handler, delay, ...rest);
    return native(
      () => {
        w.__benchTicks = (w.__benchTicks as number) + 1;
        performance.mark(marks.start);
        (handler as () => void)();
        performance.mark(marks.changed);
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
  /** The traced ticks (none without countdowns). */
  traced?: TracedTicks;
}

interface TracedTicks {
  ticks: number;
  /** Frames the main thread committed in the traced time. */
  commits: number;
  /** The main thread's work per tick, by kind, in ms. */
  work: Record<string, number>;
  /** The renderer's compositor thread: its busy time and the frames it drew, per tick. */
  compositorMs: number;
  compositorDraws: number;
}

/** The renderer's compositor thread: the thread named so in the process of the page's marks. */
function compositorThread(events: TraceEvent[]): TraceEvent[] {
  const mark = events.find((e) => e.name === FRAME_MARKS.start);
  const thread = events.find(
    (e) =>
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      e.pid === mark?.pid &&
      e.args?.name === 'Compositor',
  );
  return events.filter((e) => thread && e.pid === thread.pid && e.tid === thread.tid);
}

/**
 * The main thread's work from the first traced tick to the last, per tick, whether or not a tick
 * led to a frame: a tick whose change the compositor draws leaves the main thread no frame to do.
 */
function tracedTicks(events: TraceEvent[]): TracedTicks {
  const starts = events.filter((e) => e.name === FRAME_MARKS.start).map((e) => e.ts);
  if (starts.length < 2) throw new Error('The trace holds fewer than two ticks');
  const [from, to] = [starts[0], starts[starts.length - 1]];
  const ticks = starts.length - 1;
  const { work, commits } = mainThreadWork(events, from, to);
  const compositor = compositorThread(events).filter(
    (e) => e.ph === 'X' && e.ts >= from && e.ts < to,
  );
  const busy = compositor
    .filter((e) => e.name === 'RunTask')
    .reduce((sum, e) => sum + (e.dur ?? 0), 0);
  const draws = compositor.filter((e) => e.name === 'ProxyImpl::ScheduledActionDraw').length;
  return {
    ticks,
    commits,
    work: Object.fromEntries(Object.entries(work).map(([kind, ms]) => [kind, ms / ticks])),
    compositorMs: busy / 1000 / ticks,
    compositorDraws: draws / ticks,
  };
}

async function measure(
  browser: Browser,
  origin: string,
  viewport: { width: number; height: number },
  rate: number,
  chip: string,
): Promise<Measured> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport,
    timezoneId: MIDDAY_ZONE,
  });
  await context.addInitScript(countTicks, FRAME_MARKS);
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
  const traced =
    timers > 0
      ? tracedTicks(
          await recordTrace(browser, page, () => page.waitForTimeout(tracedSeconds * 1000), ['cc']),
        )
      : undefined;
  await context.close();
  return {
    timers,
    scriptMs: ((after.script - before.script) * 1000) / count,
    taskMs: ((after.task - before.task) * 1000) / count,
    traced,
  };
}

await measureApp(async ({ backend, browser }) => {
  console.log(
    `Countdown ticking: today's screen, ${MATCHES} upcoming matches counting seconds, ${seconds} s per figure`,
  );
  // Which bars each case is held to: the script bar is about all 100 on screen, the main-thread
  // bar about a phone's screen.
  const cases = [
    {
      label: `Phone screen (360 x 800), ${slowdown}x CPU`,
      viewport: PHONE,
      rate: slowdown,
      scriptBar: false,
      mainThreadBar: true,
    },
    {
      label: `All ${MATCHES} on screen, ${slowdown}x CPU`,
      viewport: TALL,
      rate: slowdown,
      scriptBar: true,
      mainThreadBar: false,
    },
    {
      label: `All ${MATCHES} on screen, 1x CPU`,
      viewport: TALL,
      rate: 1,
      scriptBar: true,
      mainThreadBar: false,
    },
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
    const scriptPerTick = ticking.scriptMs - idle[i].scriptMs;
    const mainThreadPerTick = ticking.taskMs - idle[i].taskMs;
    console.log(c.label);
    report('  countdowns ticking', `${ticking.timers}`);
    report('  all script per tick', `${ticking.scriptMs.toFixed(2)} ms`);
    report('  same screen, no countdowns', `${idle[i].scriptMs.toFixed(2)} ms`);
    report(
      '  script time per tick',
      `${scriptPerTick.toFixed(2)} ms`,
      c.scriptBar ? `< ${BAR_SCRIPT_MS} ms` : undefined,
      scriptPerTick < BAR_SCRIPT_MS,
    );
    report('  all main-thread time per tick', `${ticking.taskMs.toFixed(1)} ms`);
    report('  same screen, no countdowns', `${idle[i].taskMs.toFixed(1)} ms`);
    report(
      '  main-thread time per tick',
      `${mainThreadPerTick.toFixed(1)} ms`,
      c.mainThreadBar ? `< ${BAR_MAIN_THREAD_MS} ms` : undefined,
      mainThreadPerTick < BAR_MAIN_THREAD_MS,
    );
    const traced = ticking.traced!;
    report(
      '  traced ticks, main-thread frames',
      `${traced.ticks} ticks, ${traced.commits} frames committed`,
    );
    const kinds = Object.entries(traced.work).filter(([kind]) => kind !== 'idle');
    console.log(
      `    main thread per tick, ms: ${kinds.map(([kind, ms]) => `${kind} ${ms.toFixed(2)}`).join(', ')}`,
    );
    console.log(
      `    compositor thread per tick: ${traced.compositorMs.toFixed(1)} ms busy, ` +
        `${traced.compositorDraws.toFixed(1)} frames drawn`,
    );
  }
});
