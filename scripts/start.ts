// `npm start`: builds the web app when the build is missing or older than its sources, then runs
// the development backend, which serves it. Settings pass through the environment.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const webDir = resolve(root, process.env.ZELK_WEB_DIR ?? 'dist');
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];

/** The newest modification time under `path` (0 when it does not exist). */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

function buildIsCurrent(): boolean {
  const built = join(webDir, 'index.html');
  if (!existsSync(built)) return false;
  const sources = Math.max(...SOURCES.map((s) => newest(join(root, s))));
  return statSync(built).mtimeMs >= sources;
}

/** How many files the build holds and their size, for a one-line summary. */
function buildSize(dir: string): { files: number; bytes: number } {
  let files = 0;
  let bytes = 0;
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || /\.(br|gz)$/.test(entry.name)) continue;
    files += 1;
    bytes += statSync(join(entry.parentPath, entry.name)).size;
  }
  return { files, bytes };
}

if (!buildIsCurrent()) {
  console.log(`Building the web app into ${webDir} ...`);
  const started = Date.now();
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  // Only warnings and errors: the list of every file built is of no use here.
  const build = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ZELK_WEB_DIR: webDir },
  });
  if (build.status !== 0) {
    console.error('The web app did not build; fix the errors above and run npm start again.');
    process.exit(build.status ?? 1);
  }
  const { files, bytes } = buildSize(webDir);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`Built ${files} files (${(bytes / 1024 / 1024).toFixed(1)} MB) in ${seconds} s.`);
}

// In its own process group, so a Ctrl-C in the terminal reaches it once, through here, and not
// twice (a second signal tells the server to stop at once).
const server = spawn(process.execPath, [join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  detached: true,
  env: { ...process.env, ZELK_WEB_DIR: webDir },
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  // The server stops cleanly on the signal; this process waits for it.
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
