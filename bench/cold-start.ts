// Cold start: Lighthouse (the pinned dev dependency) with its default mobile settings (a
// mid-range phone: simulated slow 4G and 4x CPU slowdown) on the built app served by the
// development backend. The first screen of a new user is the login screen. Prints the
// performance score, FCP, LCP, TBT and CLS of a first visit, and of a repeat visit with the
// service worker installed; each is the median of several runs. Then the first visit's paints as
// the page itself reports them in Chromium throttled as a phone (bench/lib/throttling.ts: 4x CPU
// and the same link, applied instead of simulated), to check Lighthouse's estimate against.
// Run: node_modules/.bin/node bench/cold-start.ts
// Options (environment): ZELK_WEB_DIR (default dist; built when missing or stale),
// BENCH_RUNS (default 5).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, devices, type Browser } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.ts';
import { builtApp, freePort, launchChromium, median, report, startBackend } from './lib/harness.ts';
import { MOBILE_LINK_TEXT, PHONE_CPU_SLOWDOWN, throttleLikeAPhone } from './lib/throttling.ts';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];

interface Figures {
  version: string;
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  lcpElement: string;
  /** Requests the page made that moved no bytes over the network (the worker answered them). */
  withoutNetwork: number;
  requests: number;
}

function chrome(): string {
  const path = chromiumPath();
  if (!path) throw new Error('Chromium was not found (set CHROMIUM_PATH)');
  return path;
}

/** One Lighthouse run; `flags` say which browser it drives and whether it keeps its storage. */
function lighthouse(url: string, out: string, flags: string[]): Figures {
  const bin = resolve(import.meta.dirname, '../node_modules/.bin/lighthouse');
  const result = spawnSync(
    bin,
    [
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      ...flags,
    ],
    { env: { ...process.env, CHROME_PATH: chrome() }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) throw new Error(`Lighthouse failed (${result.status})`);
  const lhr = JSON.parse(readFileSync(out, 'utf8'));
  const audit = (id: string) => lhr.audits[id].numericValue as number;
  const breakdown = lhr.audits['lcp-breakdown-insight']?.details?.items ?? [];
  const lcpNode = breakdown.find((item: { type: string }) => item.type === 'node');
  const requests: { transferSize: number; sessionTargetType: string }[] = (
    lhr.audits['network-requests']?.details?.items ?? []
  ).filter((r: { sessionTargetType: string }) => r.sessionTargetType === 'page');
  return {
    version: lhr.lighthouseVersion,
    score: Math.round(lhr.categories.performance.score * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    lcpElement: lcpNode ? `${lcpNode.snippet} (${lcpNode.nodeLabel})` : 'unknown',
    withoutNetwork: requests.filter((r) => r.transferSize === 0).length,
    requests: requests.length,
  };
}

function measure(label: string, dir: string, run: (out: string) => Figures): void {
  const all: Figures[] = [];
  for (let i = 0; i < runs; i += 1) {
    const figures = run(join(dir, `${label.replace(/\W+/g, '-')}-${i}.json`));
    console.log(
      `  run ${i + 1}: score ${figures.score}, FCP ${figures.fcp.toFixed(0)} ms, LCP ${figures.lcp.toFixed(0)} ms,` +
        ` TBT ${figures.tbt.toFixed(0)} ms, CLS ${figures.cls.toFixed(3)},` +
        ` ${figures.withoutNetwork} of ${figures.requests} requests without network transfer;` +
        ` LCP element ${figures.lcpElement}`,
    );
    all.push(figures);
  }
  const mid = (pick: (f: Figures) => number) => median(all.map(pick));
  console.log(`${label} (Lighthouse ${all[0].version}, mobile, median of ${runs} runs):`);
  const score = mid((f) => f.score);
  const lcp = mid((f) => f.lcp);
  const tbt = mid((f) => f.tbt);
  const cls = mid((f) => f.cls);
  report('Performance score', `${score}`, '>= 95', score >= 95);
  report('First Contentful Paint', `${(mid((f) => f.fcp) / 1000).toFixed(2)} s`);
  report('Largest Contentful Paint', `${(lcp / 1000).toFixed(2)} s`, '< 2.0 s', lcp < 2000);
  report('Total Blocking Time', `${tbt.toFixed(0)} ms`, '< 100 ms', tbt < 100);
  report('Cumulative Layout Shift', cls.toFixed(3), '< 0.05', cls < 0.05);
}

/**
 * A browser with a profile of its own that has visited the app once and waited for its service
 * worker to take control; Lighthouse then drives it through its debugging port, keeping its
 * storage, so that each run is a repeat visit.
 */
async function visitedBrowser(origin: string) {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'zelk-repeat-visit-'));
  const browser = spawn(
    chrome(),
    [
      ...CHROME_FLAGS,
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const close = async () => {
    const exited = new Promise((resolve) => browser.once('exit', resolve));
    browser.kill();
    await exited;
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const endpoint = `http://127.0.0.1:${port}`;
    const deadline = Date.now() + 30_000;
    while (
      !(await fetch(`${endpoint}/json/version`).then(
        (r) => r.ok,
        () => false,
      ))
    ) {
      if (Date.now() > deadline) throw new Error('Chromium did not open its debugging port');
      await new Promise((r) => setTimeout(r, 200));
    }
    const driver = await chromium.connectOverCDP(endpoint);
    const page = await driver.contexts()[0].newPage();
    await page.goto(origin);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.close();
    // Leaves the browser running for Lighthouse.
    await driver.close();
  } catch (error) {
    await close();
    throw error;
  }
  return { port, close };
}

// Runs in the page: the last largest-contentful-paint candidate, what it was, and how many
// candidates came. The login screen drawn ahead by the page (before any script) is
// #zelk-first-paint; the app's own screen replaces it.
function noteLargestPaint(): void {
  const w = window as unknown as { __benchLcp?: { at: number; element: string; count: number } };
  let count = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as LargestContentfulPaint[]) {
      count += 1;
      const element = entry.element;
      const drawer = element?.closest('#zelk-first-paint') ? 'drawn ahead' : 'drawn by the app';
      const text = element?.textContent?.trim().slice(0, 30) ?? '';
      const what = element ? `${element.tagName} "${text}…" ${drawer}` : entry.url;
      w.__benchLcp = { at: entry.startTime, element: what, count };
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/** A new user's first visit in a fresh context, throttled as a phone: FCP and LCP as the page saw them. */
async function throttledVisit(browser: Browser, origin: string) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.addInitScript(noteLargestPaint);
  const page = await context.newPage();
  await throttleLikeAPhone(await context.newCDPSession(page));
  await page.goto(origin, { waitUntil: 'load' });
  // Candidates stop coming once the page has drawn its screen; nothing here ends them early.
  await page.waitForTimeout(5000);
  const figures = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
    lcp: (window as unknown as { __benchLcp: { at: number; element: string; count: number } })
      .__benchLcp,
  }));
  await context.close();
  return figures;
}

async function measureThrottled(origin: string): Promise<void> {
  const browser = await launchChromium();
  try {
    const visits = [];
    for (let i = 0; i < runs; i += 1) {
      const visit = await throttledVisit(browser, origin);
      console.log(
        `  run ${i + 1}: FCP ${visit.fcp.toFixed(0)} ms, LCP ${visit.lcp.at.toFixed(0)} ms,` +
          ` LCP element ${visit.lcp.element} (candidate ${visit.lcp.count})`,
      );
      visits.push(visit);
    }
    console.log(
      `Cold start in Chromium throttled as a phone (${PHONE_CPU_SLOWDOWN}x CPU, ${MOBILE_LINK_TEXT},` +
        ` Pixel 7 profile), median of ${runs} runs:`,
    );
    report('First Contentful Paint', `${(median(visits.map((v) => v.fcp)) / 1000).toFixed(2)} s`);
    report(
      'Largest Contentful Paint',
      `${(median(visits.map((v) => v.lcp.at)) / 1000).toFixed(2)} s`,
    );
  } finally {
    await browser.close();
  }
}

const webDir = builtApp();
const backend = await startBackend(webDir);
try {
  const dir = mkdtempSync(join(tmpdir(), 'zelk-lighthouse-'));
  console.log(`Reports in ${dir}`);
  measure('Cold start', dir, (out) =>
    lighthouse(backend.origin, out, [`--chrome-flags=${CHROME_FLAGS.join(' ')}`]),
  );
  const browser = await visitedBrowser(backend.origin);
  try {
    measure('Repeat visit, service worker installed', dir, (out) =>
      lighthouse(backend.origin, out, [`--port=${browser.port}`, '--disable-storage-reset']),
    );
  } finally {
    await browser.close();
  }
  await measureThrottled(backend.origin);
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  await backend.stop();
}
