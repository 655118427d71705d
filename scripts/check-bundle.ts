// Shows which platform adapters the built bundle carries, and fails when a build
// carries the adapters of the other backend.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.env.ZELK_WEB_DIR ?? 'dist';
const backend = process.argv[2] ?? process.env.VITE_BACKEND ?? 'local';
const assets = join(dir, 'assets');
const code = readdirSync(assets)
  .filter((f) => f.endsWith('.js'))
  .map((f) => readFileSync(join(assets, f), 'utf8'))
  .join('\n');

// Markers that only each adapter set contains.
const markers = {
  local: 'zelk-local-adapter',
  firebase: 'zelk-firebase-adapter',
};
const found = Object.entries(markers)
  .filter(([, marker]) => code.includes(marker))
  .map(([name]) => name);
console.log(`Bundle in ${dir} (${backend} build) carries adapters: ${found.join(', ') || 'none'}`);
const foreign = found.filter((name) => name !== backend);
if (foreign.length > 0) {
  console.error(`A ${backend} build must not carry the ${foreign.join(', ')} adapters.`);
  process.exit(1);
}

// The end-to-end tests' drawing fault (src/app/drawing-fault.tsx) is for the local build alone.
if (backend === 'firebase' && code.includes('zelk-drawing-fault')) {
  console.error('A firebase build must not carry the test-only drawing fault.');
  process.exit(1);
}
