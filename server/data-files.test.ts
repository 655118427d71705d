// Data files that cannot be used as they are: each is checked at start, moved aside (never lost)
// with one line naming it, and the server starts without it; sign-ins of an earlier version's
// file are taken over.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createZelkServer } from './app.ts';
import { DataFileError } from './json-file.ts';
import {
  Bystander,
  expectUnharmed,
  startTestServer,
  tempDir,
  testSettings,
  TestSocket,
} from './test-support.ts';

const servers: ReturnType<typeof startTestServer>[] = [];

afterEach(async () => {
  // Restoring the mocks also gives `console.warn` back after `startWith` replaced it.
  vi.restoreAllMocks();
  for (const server of servers.splice(0)) await server.stop();
});

/** A server on a data folder that holds `files` before it starts. */
async function startWith(files: Record<string, string | null>) {
  const dataDir = tempDir();
  for (const [name, content] of Object.entries(files)) {
    // A null content puts a folder where the file should be. The folder inside it makes it
    // non-empty, so it has to be moved with its contents.
    if (content === null) mkdirSync(join(dataDir, name, 'inside'), { recursive: true });
    else writeFileSync(join(dataDir, name), content);
  }
  const warnings: string[] = [];
  // The spy is in place before the server is created, so warnings given while the data files are
  // being read are caught as well.
  vi.spyOn(console, 'warn').mockImplementation((line: string) => warnings.push(line));
  const server = startTestServer({ dataDir });
  servers.push(server);
  return { server, address: await server.listen(), dataDir, warnings };
}

/**
 * The earlier file keys its sessions by the SHA-256 hex of the session string. The fixture has to
 * store the hash, while the client later sends the plain string.
 */
const hashOf = (session: string) => createHash('sha256').update(session).digest('hex');

describe('a data file', () => {
  // The rows cover JSON of the wrong shape (a list, null, a number where a profile belongs), JSON
  // cut off in the middle, a folder in the file's place, and bytes that are no database.
  it.each([
    ['users.json', '[]'],
    ['users.json', 'null'],
    ['users.json', '{"u1": 5}'],
    ['users.json', '{"half": '],
    ['users.json', null],
    ['devices.json', '{"device-token-0001": "not a list"}'],
    ['devices.json', '[1, 2]'],
    ['auth.db', 'this is no database'],
  ])(
    '%s holding %s is moved aside whole and the server starts without it',
    async (name, content) => {
      const { server, address, dataDir, warnings } = await startWith({ [name]: content });
      // Comparing with a one-element list also fails on a second warning, so a broken file must
      // not set off further complaints.
      expect(warnings).toEqual([expect.stringMatching(new RegExp(`${name}.*moved it to`))]);
      expect(warnings[0].split('\n')).toHaveLength(1);
      // Just the prefix is matched, since the rest of the name is chosen when the file is moved.
      const aside = readdirSync(dataDir).find((f) => f.startsWith(`${name}.unreadable-`));
      expect(aside).toBeDefined();
      // The folder row has no text to compare, so for it the check ends with the moved entry being
      // found.
      if (content !== null) expect(readFileSync(join(dataDir, aside!), 'utf8')).toBe(content);

      const bystander = await Bystander.join(address);
      await bystander.write();
      // Registers the same token that one broken devices file held, so the device list has to work
      // again after the bad content was put aside.
      await bystander.socket.ok('push.register', { device: 'device-token-0001' });
      await expectUnharmed(server, address, [bystander]);
    },
  );

  it('of sign-ins from an earlier version is taken over, leaving out records that are not whole', async () => {
    const ada = {
      uid: 'ada-uid',
      anonymous: false,
      name: 'Ada Lovelace',
      email: 'ada@example.com',
      createdAt: 1,
    };
    const anonymous = { uid: 'anon-uid', anonymous: true, name: null, email: null, createdAt: 2 };
    // Two records are whole, one is null and one has nothing but a uid. The second session points
    // at the null record, so it must lose its user along with it.
    const legacy = {
      accounts: { 'ada-uid': ada, 'anon-uid': anonymous, broken: null, half: { uid: 'half' } },
      sessions: { [hashOf('ada-session')]: 'ada-uid', [hashOf('gone')]: 'broken' },
    };
    const { server, address, dataDir } = await startWith({ 'auth.json': JSON.stringify(legacy) });
    // The file is renamed after the import, so it no longer stands under the name that the next
    // start looks for.
    expect(readdirSync(dataDir).some((f) => f.startsWith('auth.json.imported-'))).toBe(true);

    const socket = await TestSocket.open(address);
    expect((await socket.ok('hello', { session: 'ada-session', device: null })).user).toMatchObject(
      {
        uid: 'ada-uid',
      },
    );
    // A session whose record was left out is answered with no user instead of an error.
    expect((await socket.ok('hello', { session: 'gone', device: null })).user).toBeNull();
    // Google sign-in finds Ada's record despite the null beside it.
    const tokens = await socket.ok<{ idToken: string }>('auth.googleTokens', {
      email: 'ada@example.com',
    });
    const signedIn = await socket.ok<{ user: { uid: string } }>('auth.credential', {
      providerId: 'google.com',
      idToken: tokens.idToken,
      accessToken: null,
    });
    // The old uid coming back shows that the imported record was matched by its email. A newly
    // created account would have another uid.
    expect(signedIn.user.uid).toBe('ada-uid');
    const record = await fetch(`${address}/__admin/users/anon-uid/auth`);
    // `toEqual` fails on extra keys, so `createdAt` from the old file must not show up in this
    // reply.
    expect(await record.json()).toEqual({
      uid: 'anon-uid',
      anonymous: true,
      name: null,
      email: null,
    });
    await expectUnharmed(server, address, [await Bystander.join(address)]);
  });
});

describe('a data folder that cannot be used', () => {
  it('stops the start with one line naming it', () => {
    const parent = tempDir();
    const dataDir = join(parent, 'data');
    // Creating a folder over an existing file throws even with the `recursive` option. The Backend
    // constructor turns that into the DataFileError expected here.
    writeFileSync(dataDir, 'a file where the folder should be');
    let thrown: unknown;
    try {
      // The error comes synchronously from creating the server, before it listens, so there is
      // nothing to add to the list of servers to stop.
      createZelkServer({ settings: testSettings({ dataDir }) });
    } catch (error) {
      thrown = error;
    }
    // If nothing was thrown, `thrown` is still undefined and this check fails, so a start that
    // succeeds cannot pass unnoticed.
    expect(thrown).toBeInstanceOf(DataFileError);
    const message = (thrown as Error).message;
    expect(message).toMatch(new RegExp(`^Cannot use the data folder ${dataDir}: `));
    expect(message).not.toContain('\n');
  });
});
