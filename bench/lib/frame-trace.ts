// Whole frames from a Chromium trace: from a mark the page sets when something arrives (a socket
// message, a timer tick) to the end of the main thread's work for the frame that shows what it
// changed, with that time split by kind of work.
//
// The frame's end is the end of its main-thread commit: the last step of the main thread's
// rendering update (style, layout, prepaint, paint, layerize, then the commit to the compositor
// and the steps after it). Raster, drawing and presentation run on other threads, which the CPU
// slowdown does not touch, so they are left out.
import type { Browser, Page } from '@playwright/test';
import { median, middleHalf, report } from './harness.ts';

/** Categories that give the main thread's tasks, script, rendering phases and the page's marks. */
const FRAME_TRACE_CATEGORIES = [
  '-*',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  // The paint phase as a whole (LocalFrameView::RunPaintLifecyclePhase), not only its Paint events.
  'benchmark',
];

/** The `performance.mark` names the page sets: where the time starts, and when the text changed. */
export const FRAME_MARKS = { start: 'zelk-bench:start', changed: 'zelk-bench:changed' } as const;

const WORK_KINDS = [
  'script',
  'style',
  'layout',
  'prepaint',
  'paint',
  'layerize',
  'commit',
  'hit test',
  /** The main thread busy in a task, in none of the above. */
  'other work',
  /** The main thread in no task: waiting for the frame to begin. */
  'idle',
] as const;
type WorkKind = (typeof WORK_KINDS)[number];

const KIND_OF_EVENT: Record<string, WorkKind> = {
  RunTask: 'other work',
  FunctionCall: 'script',
  EvaluateScript: 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  RunMicrotasks: 'script',
  MinorGC: 'script',
  MajorGC: 'script',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'prepaint',
  'LocalFrameView::RunPaintLifecyclePhase': 'paint',
  Paint: 'paint',
  Layerize: 'layerize',
  Commit: 'commit',
  HitTest: 'hit test',
};

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

export interface Frame {
  /** From the start mark to the end of the frame's commit, in ms. */
  total: number;
  /** From the start mark to the changed mark. */
  toChange: number;
  /** From the changed mark to the end of the frame, per kind of work, in ms. */
  after: Record<WorkKind, number>;
}

/** The events of a trace that Playwright's `browser.stopTracing()` returned. */
function traceEvents(trace: Buffer): TraceEvent[] {
  return (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
}

/**
 * Time spent in [from, to] per kind of work: each moment goes to the innermost event of a known
 * kind that covers it; `events` are one thread's complete events of known kinds.
 */
function workByKind(events: TraceEvent[], from: number, to: number): Record<WorkKind, number> {
  const byKind = Object.fromEntries(WORK_KINDS.map((kind) => [kind, 0])) as Record<
    WorkKind,
    number
  >;
  const clip = (start: number, end: number) =>
    Math.max(0, Math.min(end, to) - Math.max(start, from));
  // Enclosing events first where two start together.
  const sorted = events
    .filter((e) => e.ts < to && e.ts + e.dur! > from)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // The events that cover the moment reached, each with its own time so far (its children's
  // taken out).
  const open: { kind: WorkKind; end: number; own: number }[] = [];
  let busy = 0;
  const close = (until: number) => {
    while (open.length && open[open.length - 1].end <= until) {
      const done = open.pop()!;
      byKind[done.kind] += Math.max(0, done.own);
    }
  };
  for (const event of sorted) {
    const end = event.ts + event.dur!;
    close(event.ts);
    const inside = clip(event.ts, end);
    const parent = open[open.length - 1];
    if (parent) parent.own -= inside;
    else busy += inside;
    open.push({ kind: KIND_OF_EVENT[event.name], end, own: inside });
  }
  close(Infinity);
  byKind.idle = to - from - busy;
  for (const kind of WORK_KINDS) byKind[kind] /= 1000;
  return byKind;
}

/**
 * One frame per changed mark: from the last start mark before it to the end of the first
 * main-thread commit after it. All marks are on the page's main thread.
 */
function framesAfterMarks(events: TraceEvent[]): Frame[] {
  const changes = events.filter((e) => e.name === FRAME_MARKS.changed);
  if (changes.length === 0) return [];
  const onThread = events.filter((e) => e.pid === changes[0].pid && e.tid === changes[0].tid);
  const starts = onThread.filter((e) => e.name === FRAME_MARKS.start);
  const work = onThread.filter(
    (e) => e.ph === 'X' && e.dur !== undefined && e.name in KIND_OF_EVENT,
  );
  const commits = work.filter((e) => e.name === 'Commit');
  const frames: Frame[] = [];
  for (const changed of changes) {
    const start = starts.findLast((e) => e.ts <= changed.ts);
    const commit = commits.find((e) => e.ts > changed.ts);
    if (!start || !commit) continue;
    const end = commit.ts + commit.dur!;
    frames.push({
      total: (end - start.ts) / 1000,
      toChange: (changed.ts - start.ts) / 1000,
      after: workByKind(work, changed.ts, end),
    });
  }
  return frames;
}

/** Runs `act` with the page traced, with `extraCategories` besides the frame's; the events. */
export async function recordTrace(
  browser: Browser,
  page: Page,
  act: () => Promise<void>,
  extraCategories: readonly string[] = [],
): Promise<TraceEvent[]> {
  await browser.startTracing(page, { categories: [...FRAME_TRACE_CATEGORIES, ...extraCategories] });
  let trace: Buffer;
  try {
    await act();
  } finally {
    trace = await browser.stopTracing();
  }
  return traceEvents(trace);
}

/** Runs `act` with the page traced; the frames its marks delimit. */
export async function traceFrames(
  browser: Browser,
  page: Page,
  act: () => Promise<void>,
): Promise<Frame[]> {
  const frames = framesAfterMarks(await recordTrace(browser, page, act));
  if (frames.length === 0) throw new Error("The trace holds no frame after the page's marks");
  return frames;
}

/**
 * The work of the thread the page's marks are on (the main thread) over [from, to] (trace time,
 * µs), per kind in ms, and how many frames it committed in that time.
 */
export function mainThreadWork(
  events: TraceEvent[],
  from: number,
  to: number,
): { work: Record<WorkKind, number>; commits: number } {
  const mark = events.find((e) => e.name === FRAME_MARKS.start);
  if (!mark) throw new Error("The trace holds none of the page's marks");
  const work = events.filter(
    (e) =>
      e.pid === mark.pid &&
      e.tid === mark.tid &&
      e.ph === 'X' &&
      e.dur !== undefined &&
      e.name in KIND_OF_EVENT,
  );
  const commits = work.filter((e) => e.name === 'Commit' && e.ts >= from && e.ts < to).length;
  return { work: workByKind(work, from, to), commits };
}

/** Each figure's median over `frames` (so the parts need not add up to the total). */
function medianFrame(frames: Frame[]): Frame {
  const mid = (pick: (frame: Frame) => number) => median(frames.map(pick));
  return {
    total: mid((f) => f.total),
    toChange: mid((f) => f.toChange),
    after: Object.fromEntries(
      WORK_KINDS.map((kind) => [kind, mid((f) => f.after[kind])]),
    ) as Record<WorkKind, number>,
  };
}

/**
 * The frames' median with its bar, if any, and below it the medians of its parts: from the start
 * to the changed mark (`toChange` names that stretch), then each kind of work after it.
 */
export function reportFrames(
  label: string,
  frames: Frame[],
  toChange: string,
  barMs?: number,
): void {
  const mid = medianFrame(frames);
  report(
    label,
    `${mid.total.toFixed(1)} ms (${middleHalf(frames.map((f) => f.total))})`,
    barMs === undefined ? undefined : `< ${barMs} ms median`,
    barMs !== undefined && mid.total < barMs,
  );
  const after = WORK_KINDS.map((kind) => `${kind} ${mid.after[kind].toFixed(1)}`);
  console.log(
    `    ${frames.length} frames, medians in ms: ${toChange} ${mid.toChange.toFixed(1)};` +
      ` then ${after.join(', ')}`,
  );
}
