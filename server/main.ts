// The development backend: `node server/main.ts` (see server/README.md).
import { createZelkServer } from './app.ts';
import { DataFileError } from './json-file.ts';
import { readSettings } from './settings.ts';

const settings = (() => {
  try {
    return readSettings(process.env);
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    process.exit(2);
  }
})();

const server = (() => {
  try {
    return createZelkServer({ settings });
  } catch (error) {
    // A data folder or file it cannot use: one line that names it, no stack.
    if (!(error instanceof DataFileError)) throw error;
    console.error(`Zelk cannot start: ${error.message}`);
    process.exit(1);
  }
})();

try {
  await server.listen();
} catch (error) {
  console.error(`Zelk could not listen on ${settings.host}:${settings.port}: ${String(error)}`);
  await server.close();
  process.exit(1);
}

const address = server.app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`Zelk is running at http://${settings.host}:${port}`);

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) {
    // A second signal: the user wants out now.
    process.exit(130);
  }
  stopping = true;
  try {
    await server.close();
    process.exit(0);
  } catch (error) {
    console.error(`Stopping after ${signal} failed: ${String(error)}`);
    process.exit(1);
  }
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
