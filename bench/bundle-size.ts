// The JavaScript and CSS the first screen loads, gzipped, per chunk: the login screen of a new
// user, and the live screen of a signed-in one. Also whether every screen is a chunk of its own.
// Run: node_modules/.bin/node bench/bundle-size.ts
// Options (environment): ZELK_WEB_DIR (default dist; built when missing or stale).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { devices } from '@playwright/test';
import { measureApp, report, signInAnonymously } from './lib/harness.ts';

const LOGIN_BAR_KB = 100;
const LIVE_BAR_KB = 150;

// Runs in the page: notes when the app's own screen named by `selector` is first in the page.
function noteWhenDrawn(selector: string): void {
  const w = window as unknown as { __benchDrawnAt?: number };
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    w.__benchDrawnAt = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true });
}

/**
 * Opens the app and waits for its screen named by `selector`: the script and style files the
 * page asked for until that screen was drawn. What the page fetches later, once it is idle (the
 * other screens' code, ahead of their first visit), is not the first screen's.
 */
async function loadsUntilDrawn(page: Page, url: string, selector: string): Promise<string[]> {
  await page.addInitScript(noteWhenDrawn, selector);
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.locator(selector).waitFor();
  return page.evaluate(() => {
    const drawnAt = (window as unknown as { __benchDrawnAt: number }).__benchDrawnAt;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= drawnAt)
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => /\.(js|css)$/.test(path));
  });
}

function printScreen(webDir: string, title: string, files: Iterable<string>): number {
  let total = 0;
  console.log(`${title}, gzipped:`);
  for (const path of [...new Set(files)].sort()) {
    const size = gzipSync(readFileSync(join(webDir, path)), { level: 9 }).length;
    total += size;
    console.log(`  ${path.padEnd(60)} ${(size / 1024).toFixed(1).padStart(7)} KB`);
  }
  return total;
}

await measureApp(async ({ webDir, backend, browser }) => {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  const first = await loadsUntilDrawn(page, backend.origin, '#root main[aria-label="Login"]');
  const login = printScreen(webDir, 'First screen of a new user (login)', first);
  report(
    'Login screen JS + CSS (gzip)',
    `${(login / 1024).toFixed(1)} KB`,
    `< ${LOGIN_BAR_KB} KB`,
    login < LOGIN_BAR_KB * 1024,
  );

  // A returning user: signed in, the page opened afresh.
  await signInAnonymously(page);
  const again = await context.newPage();
  const returning = await loadsUntilDrawn(again, backend.origin, '#root nav[aria-label="Main"]');
  const live = printScreen(webDir, 'First screen of a signed-in user (live games)', returning);
  report(
    'Live screen JS + CSS (gzip)',
    `${(live / 1024).toFixed(1)} KB`,
    `< ${LIVE_BAR_KB} KB`,
    live < LIVE_BAR_KB * 1024,
  );

  const chunks = readdirSync(join(webDir, 'assets')).filter((f) => f.endsWith('.js'));
  const screens = [
    'discover-view',
    'settings-view',
    'live-games-view',
    'games-today-view',
    'games-scheduled-view',
    'team-screen',
    'profile-view',
    'login-screen',
  ];
  const own = screens.filter((name) => chunks.some((c) => c.startsWith(`${name}-`)));
  report(
    'Screens with a chunk of their own',
    `${own.length} of ${screens.length}`,
    'all',
    own.length === screens.length,
  );
});
