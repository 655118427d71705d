// The one command that runs every check: types, lint, unit and component tests,
// the production build and the end-to-end tests in Chromium.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { chromiumPath } from './chromium.ts';

/** A port nothing listens on now, so two test runs on one machine do not meet. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

function run(label: string, command: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${label} failed.`);
    process.exit(result.status ?? 1);
  }
}

const npx = 'npx';
run('Type check', 'npm', ['run', '--silent', 'typecheck']);
run('Lint', 'npm', ['run', '--silent', 'lint']);
run('Unit and component tests', npx, ['vitest', 'run']);
run('Production build', npx, ['vite', 'build']);
run('Bundle contents', 'node', ['scripts/check-bundle.ts', 'local']);
run('Security checks', 'node', ['scripts/check-security.ts']);

// The hosted-backend build, with dummy settings: it must build and carry only its own adapters.
const hosted = {
  VITE_BACKEND: 'firebase',
  ZELK_WEB_DIR: 'dist-firebase',
  VITE_FIREBASE_API_KEY: 'dummy-api-key',
  VITE_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000000000',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_PROJECT_ID: 'zelk-dummy',
  VITE_SEARCH_APP_ID: 'DUMMY00000',
  VITE_SEARCH_API_KEY: '00000000000000000000000000000000',
};
run('Production build (hosted backend)', npx, ['vite', 'build', '--logLevel', 'warn'], hosted);
run('Bundle contents (hosted backend)', 'node', ['scripts/check-bundle.ts', 'firebase'], hosted);
run('Security checks (hosted backend)', 'node', ['scripts/check-security.ts'], hosted);

if (chromiumPath()) {
  const port = process.env.E2E_PORT ?? String(await freePort());
  run('End-to-end tests', npx, ['playwright', 'test'], { E2E_PORT: port });
} else if (process.env.CI) {
  console.error('Chromium was not found (set CHROMIUM_PATH or put chromium on PATH).');
  process.exit(1);
} else {
  console.warn('\nChromium was not found: skipping the end-to-end tests (CI fails instead).');
}
console.log('\nAll checks passed.');
