/*
 * Checks that saved data survives on disk, first with JsonFile alone and then through a whole
 * server that is closed and started again. JsonFile gets a function that returns the current
 * state, so the tests replace a local variable and call save, then read the file directly. Each
 * test works in its own temporary directory, which lets it list every file left behind.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createZelkServer } from './app.ts';
import { JsonFile } from './json-file.ts';
import { tempDir, testSettings, TestSocket } from './test-support.ts';

const isObject = (value: unknown): value is object => typeof value === 'object';

describe('a data file', () => {
  it('is never seen half-written, and leaves no temporary file behind', async () => {
    const dir = tempDir();
    const path = join(dir, 'users.json');
    let state = { round: 0, filler: '' };
    const file = new JsonFile(path, () => state, isObject);
    await file.save();

    // Read over and over while twenty writes go on: always the old or the new content, whole.
    let writing = true;
    let reads = 0;
    let torn = 0;
    const reader = (async () => {
      while (writing) {
        try {
          JSON.parse(readFileSync(path, 'utf8'));
        } catch {
          // A missing file counts too, since readFileSync would throw, so the path must exist at
          // every moment between writes.
          torn += 1;
        }
        reads += 1;
        // Gives the event loop a turn; without it this loop would never let a save proceed.
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    for (let round = 1; round <= 20; round += 1) {
      // Large on purpose, to give a partial write time to be seen: 300,000 characters for round 1
      // and 600,000 from round 10 on.
      state = { round, filler: String(round).repeat(300_000) };
      await file.save();
    }
    writing = false;
    // Waits for the last read to finish, so the counters are final before they are checked.
    await reader;
    expect(reads).toBeGreaterThan(20);
    expect(torn).toBe(0);
    expect(JSON.parse(readFileSync(path, 'utf8')).round).toBe(20);
    expect(readdirSync(dir)).toEqual(['users.json']);
  });

  it('when closed, has written what was asked before and writes nothing after', async () => {
    const dir = tempDir();
    const path = join(dir, 'users.json');
    let state = { round: 1, filler: 'x'.repeat(2_000_000) };
    const file = new JsonFile(path, () => state, isObject);
    // Not awaited, so the state changes and a second save is asked for while the first may still
    // be running. close has to wait until round 2 is on disk.
    void file.save();
    state = { ...state, round: 2 };
    void file.save();
    await file.close();
    expect(JSON.parse(readFileSync(path, 'utf8')).round).toBe(2);
    state = { ...state, round: 3 };
    await expect(file.save()).rejects.toThrow(/closed/);
    expect(JSON.parse(readFileSync(path, 'utf8')).round).toBe(2);
    expect(readdirSync(dir)).toEqual(['users.json']);
  });

  it('recovers from a state that cannot be written, and still closes', async () => {
    const dir = tempDir();
    const path = join(dir, 'users.json');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let state: unknown = { round: 1 };
    const file = new JsonFile(
      path,
      () => {
        // Stands in for a value nested too deep to serialise, which fails with the same kind of
        // error.
        if (state === 'unwritable') throw new RangeError('Maximum call stack size exceeded');
        return state;
      },
      isObject,
    );
    state = 'unwritable';
    await expect(file.save()).rejects.toThrow(RangeError);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Maximum call stack'));
    state = { round: 2 };
    // The failed save must not block later ones: round 2 still reaches the disk.
    await file.save();
    expect(JSON.parse(readFileSync(path, 'utf8')).round).toBe(2);
    await file.close();
    error.mockRestore();
  });

  it('that is not JSON is moved aside and read as absent', () => {
    const dir = tempDir();
    const path = join(dir, 'users.json');
    writeFileSync(path, '{"half": ');
    expect(new JsonFile(path, () => ({}), isObject).read()).toBeUndefined();
    // The content is kept under a new name ending in digits, and the original name is free again.
    expect(readdirSync(dir)).toEqual([expect.stringMatching(/^users\.json\.unreadable-\d+$/)]);
  });
});

describe('profiles and sessions', () => {
  it('survive a restart; the demo is made anew', async () => {
    const settings = testSettings();
    const first = createZelkServer({ settings });
    const address = await first.listen();
    const socket = await TestSocket.open(address);
    const { user, session } = await socket.ok<{ user: { uid: string }; session: string }>(
      'auth.anonymous',
    );
    const profile = { name: 'Anonymous', email: null, teams: [1001], excludedGames: [3] };
    await socket.ok('docs.set', { collection: 'users', id: user.uid, data: profile });
    socket.close();
    await first.close();

    // Takes every file whose name begins with auth.db. latin1 maps each byte to one character, so
    // binary content can be searched as text.
    const stored = readdirSync(settings.dataDir)
      .filter((name) => name.startsWith('auth.db'))
      .map((name) => readFileSync(join(settings.dataDir, name), 'latin1'));
    expect(stored.join('')).toContain(user.uid);
    // The session must not appear as plain text on disk, yet the second server still has to
    // recognise it below.
    expect(stored.join('')).not.toContain(session);

    const second = createZelkServer({ settings: { ...settings } });
    try {
      const again = await TestSocket.open(await second.listen());
      expect((await again.ok('hello', { session, device: null })).user).toMatchObject({
        uid: user.uid,
      });
      expect(await again.ok('docs.get', { collection: 'users', id: user.uid })).toEqual({
        exists: true,
        data: profile,
      });
      again.close();
    } finally {
      await second.close();
    }
  });
});
