// Modules that the code under test imports lazily, loaded in a test file's set-up. Vite transforms
// a module on its first import; on a fresh clone and a busy machine that takes seconds, and
// inside a test it would eat the limit of a wait meant for a redraw.
import { beforeAll } from 'vitest';

/** Long enough for a module and everything it imports to be transformed for the first time. */
const COLD_LOAD_TIMEOUT_MS = 60_000;

/** Before the file's tests, runs each `load`, an `import()` of a lazily loaded module. */
export function loadAhead(...loads: (() => Promise<unknown>)[]): void {
  beforeAll(async () => {
    await Promise.all(loads.map((load) => load()));
  }, COLD_LOAD_TIMEOUT_MS);
}
