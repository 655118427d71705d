// Cold start: Lighthouse (the pinned dev dependency) with its default mobile settings (a
// mid-range phone: simulated slow 4G and 4x CPU slowdown) on the built app served by the
// development backend. The first screen of a new user is the login screen. Prints the
// performance score, FCP, LCP, TBT and CLS; each is the median of several runs.
// Run: node_modules/.bin/node bench/cold-start.ts
// Options (environment): ZELK_WEB_DIR (default dist; built when missing or stale),
// BENCH_RUNS (default 3).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromiumPath } from '../scripts/chromium.ts';
import { builtApp, median, report, startBackend } from './lib/harness.ts';

const runs = Number(process.env.BENCH_RUNS ?? 3);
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
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  lcpElement: string;
}

function lighthouse(url: string, out: string): Figures {
  const bin = resolve(import.meta.dirname, '../node_modules/.bin/lighthouse');
  const chrome = chromiumPath();
  if (!chrome) throw new Error('Chromium was not found (set CHROMIUM_PATH)');
  const result = spawnSync(
    bin,
    [
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      `--chrome-flags=${CHROME_FLAGS.join(' ')}`,
      '--quiet',
    ],
    { env: { ...process.env, CHROME_PATH: chrome }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) throw new Error(`Lighthouse failed (${result.status})`);
  const lhr = JSON.parse(readFileSync(out, 'utf8'));
  const audit = (id: string) => lhr.audits[id].numericValue as number;
  const breakdown = lhr.audits['lcp-breakdown-insight']?.details?.items ?? [];
  const lcpNode = breakdown.find((item: { type: string }) => item.type === 'node');
  return {
    score: Math.round(lhr.categories.performance.score * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    lcpElement: lcpNode ? `${lcpNode.snippet} (${lcpNode.nodeLabel})` : 'unknown',
  };
}

const webDir = builtApp();
const backend = await startBackend(webDir);
try {
  const dir = mkdtempSync(join(tmpdir(), 'zelk-lighthouse-'));
  const all: Figures[] = [];
  for (let run = 0; run < runs; run += 1) {
    const figures = lighthouse(backend.origin, join(dir, `run-${run}.json`));
    console.log(
      `  run ${run + 1}: score ${figures.score}, FCP ${figures.fcp.toFixed(0)} ms, LCP ${figures.lcp.toFixed(0)} ms,` +
        ` TBT ${figures.tbt.toFixed(0)} ms, CLS ${figures.cls.toFixed(3)}`,
    );
    all.push(figures);
  }
  const mid = (pick: (f: Figures) => number) => median(all.map(pick));
  console.log(`Cold start (Lighthouse 13.8.0, mobile, median of ${runs} runs; reports in ${dir}):`);
  console.log(`  largest contentful paint: ${all[0].lcpElement}`);
  const score = mid((f) => f.score);
  const lcp = mid((f) => f.lcp);
  const tbt = mid((f) => f.tbt);
  const cls = mid((f) => f.cls);
  report('Performance score', `${score}`, '>= 95', score >= 95);
  report('First Contentful Paint', `${(mid((f) => f.fcp) / 1000).toFixed(2)} s`);
  report('Largest Contentful Paint', `${(lcp / 1000).toFixed(2)} s`, '< 2.0 s', lcp < 2000);
  report('Total Blocking Time', `${tbt.toFixed(0)} ms`, '< 100 ms', tbt < 100);
  report('Cumulative Layout Shift', cls.toFixed(3), '< 0.05', cls < 0.05);
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  await backend.stop();
}
