// The JavaScript and CSS the first screen loads, gzipped, per chunk; and whether every screen is
// a chunk of its own. Run: node bench/bundle-size.ts (after `npx vite build`).
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchChromium, report, startBackend } from './lib/harness.ts';

const webDir = process.env.ZELK_WEB_DIR ?? 'dist';
const BAR_KB = 170;

const backend = await startBackend(webDir);
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  const loaded = new Set<string>();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (/\.(js|css)$/.test(path)) loaded.add(path);
  });
  await page.goto(backend.origin, { waitUntil: 'networkidle' });

  let total = 0;
  console.log('First screen, gzipped:');
  for (const path of [...loaded].sort()) {
    const size = gzipSync(readFileSync(join(webDir, path))).length;
    total += size;
    console.log(`  ${path.padEnd(60)} ${(size / 1024).toFixed(1).padStart(7)} KB`);
  }
  report(
    'First screen JS + CSS (gzip)',
    `${(total / 1024).toFixed(1)} KB`,
    `< ${BAR_KB} KB`,
    total < BAR_KB * 1024,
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
} finally {
  await browser.close();
  await backend.stop();
}
