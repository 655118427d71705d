// The server as `npm start` runs it, in a process of its own: a kill -9 loses no acknowledged
// write, leftovers of one are cleared at the next start, a stop signal ends it cleanly after an
// attack, and a data folder it cannot use stops it with one line.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import { nestedJson, profile, profilesOnDisk, tempDir, TestSocket } from './test-support.ts';

/**
 * The stderr array keeps growing while the child runs, so read it after the exit. `exited` gives
 * null when a signal ended the process.
 */
interface Running {
  child: ChildProcess;
  address: string;
  stderr: string[];
  exited: Promise<number | null>;
}

const children: ChildProcess[] = [];
afterEach(() => {
  // exitCode is also null for a child that a signal ended; killing that one again does nothing.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

function run(dataDir: string): {
  child: ChildProcess;
  stderr: string[];
  exited: Promise<number | null>;
} {
  // The script's path is relative, so the tests must run from the project's root. Port 0 lets the
  // system pick a free one, which start() then learns from the line main.ts prints.
  const child = spawn(process.execPath, ['server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      ZELK_DATA_DIR: dataDir,
      ZELK_SIMULATE: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  const stderr: string[] = [];
  // Reading the pipe also keeps it from filling up, which could block a child that writes a lot.
  createInterface({ input: child.stderr! }).on('line', (line) => stderr.push(line));
  // Listens from the start, so an exit that comes before anyone awaits it is not missed.
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  return { child, stderr, exited };
}

/** Starts the server and resolves once it says where it listens. */
async function start(dataDir: string): Promise<Running> {
  const started = run(dataDir);
  const address = await new Promise<string>((resolve, reject) => {
    createInterface({ input: started.child.stdout! }).once('line', (line) => {
      const found = /Zelk is running at (\S+)/.exec(line);
      if (found) resolve(found[1]);
      else reject(new Error(`The server said "${line}"`));
    });
    // Keeps a server that dies early from leaving the test waiting for its address. Once the
    // address has resolved the promise, a later exit changes nothing.
    started.exited.then((code) =>
      reject(new Error(`The server exited with ${code}: ${started.stderr.join('\n')}`)),
    );
  });
  return { ...started, address };
}

describe('the server process', { timeout: 60_000 }, () => {
  it('keeps every acknowledged write through a kill -9, and clears its leftovers at the next start', async () => {
    const dataDir = tempDir();
    const server = await start(dataDir);
    const users = await Promise.all(
      Array.from({ length: 10 }, async () => {
        const socket = await TestSocket.open(server.address);
        const { user } = await socket.ok<{ user: { uid: string } }>('auth.anonymous');
        return { socket, uid: user.uid, sent: 0, acknowledged: 0 };
      }),
    );
    let total = 0;
    let killed = false;
    await new Promise<void>((resolve) => {
      for (const user of users) {
        // Each user has one write under way at a time, and `sent` rises before the call while
        // `acknowledged` follows the reply, so the two differ by one at most. The loops are not
        // awaited, so nothing hangs on a call the kill cut off.
        void (async () => {
          while (!killed) {
            user.sent += 1;
            const round = user.sent;
            const reply = await user.socket.call('docs.set', {
              collection: 'users',
              id: user.uid,
              data: profile([round]),
            });
            // A reply that arrives after the kill is not counted, so `acknowledged` may lag behind
            // the disk but never claims too much.
            if (!reply.ok || killed) return;
            user.acknowledged = round;
            total += 1;
            // The 300 are counted over all ten users, so the kill falls while other users' writes
            // may be under way. SIGKILL cannot be caught, so no orderly close gets to run.
            if (total >= 300 && !killed) {
              killed = true;
              server.child.kill('SIGKILL');
              resolve();
            }
          }
        })();
      }
    });
    await server.exited;

    const stored = profilesOnDisk(dataDir);
    for (const user of users) {
      // The round number was stored as the only team, so it tells which write survived. With 31
      // sent and 30 acknowledged, 30 or 31 on disk passes and 29 fails.
      const round = (stored[user.uid] as { teams: number[] }).teams[0];
      // The last acknowledged write, or one sent after it whose answer the kill cut off.
      expect(round).toBeGreaterThanOrEqual(user.acknowledged);
      expect(round).toBeLessThanOrEqual(user.sent);
    }

    // Follows the naming of JsonFile's temporary files (file, process id, counter), so there is a
    // leftover to clear even if the kill left none behind.
    writeFileSync(join(dataDir, '.users.json.99999.1.tmp'), '{"half":');
    const again = await start(dataDir);
    // The new process may be writing a file of its own by now; only the crash's are leftovers.
    const ownTemp = `.${again.child.pid}.`;
    const leftovers = readdirSync(dataDir).filter(
      (name) => name.endsWith('.tmp') && !name.includes(ownTemp),
    );
    expect(leftovers).toEqual([]);
    const socket = await TestSocket.open(again.address);
    expect((await socket.ok('hello', { session: null, device: null })).user).toBeNull();
    again.child.kill('SIGTERM');
    expect(await again.exited).toBe(0);
    // The restart and the clean stop must leave the profiles as the kill left them.
    expect(profilesOnDisk(dataDir)).toEqual(stored);
    expect(again.stderr.join('\n')).not.toContain('ExperimentalWarning');
  });

  it('stops cleanly on SIGTERM after a deep profile, with the other users’ writes on disk', async () => {
    const dataDir = tempDir();
    const server = await start(dataDir);
    const attacker = await TestSocket.open(server.address);
    const { user } = await attacker.ok<{ user: { uid: string } }>('auth.anonymous');
    const data = `{"name":null,"email":null,"excludedGames":[],"teams":${nestedJson(5000)}}`;
    // The reply is not checked here; what counts is that the later stop succeeds and what is then
    // on disk.
    await attacker.callWithText(
      'docs.set',
      `{"collection":"users","id":${JSON.stringify(user.uid)},"data":${data}}`,
    );
    const other = await TestSocket.open(server.address);
    const signedIn = await other.ok<{ user: { uid: string } }>('auth.anonymous');
    await other.ok('docs.set', { collection: 'users', id: signedIn.user.uid, data: profile([7]) });

    server.child.kill('SIGTERM');
    // main.ts exits with 0 only after server.close() has resolved, and with 1 if it fails.
    expect(await server.exited).toBe(0);
    // An exact match: the first user's id must not appear at all, so the refused profile left no
    // trace.
    expect(profilesOnDisk(dataDir)).toEqual({ [signedIn.user.uid]: profile([7]) });
  });

  it('stops with one line naming a data folder it cannot use', async () => {
    const parent = tempDir();
    const dataDir = join(parent, 'data');
    // A file in the folder's place makes mkdirSync fail in JsonFile.read(), which turns that into
    // a DataFileError; main.ts prints its message and exits with 1.
    writeFileSync(dataDir, 'a file where the folder should be');
    // Uses run() because start() waits for an address and would reject when the process exits.
    const server = run(dataDir);
    expect(await server.exited).toBe(1);
    expect(server.stderr).toEqual([
      expect.stringContaining(`Zelk cannot start: Cannot use the data folder ${dataDir}`),
    ]);
  });
});
