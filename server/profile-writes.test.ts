// Profile writes under attack and faults: a write is checked before it is taken, answered only
// once it is on disk (or answered as failed), and a sign-out ends the session everywhere.
import { renameSync, rmSync, writeFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Bystander,
  expectUnharmed,
  nestedJson,
  profile,
  profilesOnDisk,
  startTestServer,
  TestSocket,
} from './test-support.ts';

/**
 * Each test gets a server of its own from start(), which notes it in this list so that afterEach
 * can stop it even when an expectation throws. A test then speaks to the server over sockets as an
 * anonymous user and checks the outcome twice: in the reply, and in the profiles read back from
 * the data folder. Where a request must be refused or must fail, a Bystander joins beforehand and
 * is handed to expectUnharmed afterwards, so one user's trouble is also checked against another's
 * work.
 */
const servers: ReturnType<typeof startTestServer>[] = [];

async function start() {
  const server = startTestServer();
  servers.push(server);
  return { server, address: await server.listen() };
}

// splice(0) empties the list as it hands the servers over, so none is stopped a second time after
// the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  for (const server of servers.splice(0)) await server.stop();
});

describe('a profile write', { timeout: 30_000 }, () => {
  it('nested 5,000 levels deep (10 KB) is refused and stored nowhere', async () => {
    const { server, address } = await start();
    const bystander = await Bystander.join(address);
    await bystander.write();
    const attacker = await TestSocket.open(address);
    const { user } = await attacker.ok<{ user: { uid: string } }>('auth.anonymous');
    // Only the nesting can cause the refusal: the other three fields are valid, and 5,000 levels
    // make about 10 KB, far below the 64 KiB bound.
    const data = `{"name":null,"email":null,"excludedGames":[],"teams":${nestedJson(5000)}}`;
    const args = `{"collection":"users","id":${JSON.stringify(user.uid)},"data":${data}}`;

    expect(await attacker.callWithText('docs.set', args)).toMatchObject({
      ok: false,
      error: { code: 'invalid-argument' },
    });
    await expectUnharmed(server, address, [bystander]);
    expect(profilesOnDisk(server.backend.settings.dataDir)).not.toHaveProperty(user.uid);
  });

  // Each row breaks one rule of profileProblem and keeps the others, so a rule that stops working
  // fails its own row. The last one, for example, has 81 texts of 900 characters: 72,900 bytes
  // exceed 65,536, while the list stays under 1,000 entries and nests no deeper than allowed.
  it.each([
    ['nested five levels deep', { ...profile([]), teams: [[[[[1]]]]] }],
    ['without a field', { name: null, email: null, teams: [] }],
    ['with a fifth field', { ...profile([]), admin: true }],
    ['with a name that is a number', { ...profile([]), name: 7 }],
    ['with teams that are a map', { ...profile([]), teams: { 0: 1001 } }],
    ['with 1,001 teams', profile(Array.from({ length: 1001 }, (_, i) => i))],
    ['with a name of 1,001 characters', { ...profile([]), name: 'n'.repeat(1001) }],
    [
      'larger than 64 KiB',
      { ...profile([]), excludedGames: ['g'.repeat(900)].concat(Array(80).fill('x'.repeat(900))) },
    ],
  ])('%s is refused and stored nowhere', async (_what, data) => {
    const { server, address } = await start();
    const bystander = await Bystander.join(address);
    await bystander.write();
    const attacker = await TestSocket.open(address);
    const { user } = await attacker.ok<{ user: { uid: string } }>('auth.anonymous');

    const reply = await attacker.call('docs.set', { collection: 'users', id: user.uid, data });
    expect(reply).toMatchObject({ ok: false, error: { code: 'invalid-argument' } });
    // Asks the running server, while the check of the folder below reads the disk; a refused write
    // must show up in neither.
    expect(await attacker.ok('docs.get', { collection: 'users', id: user.uid })).toEqual({
      exists: false,
      data: null,
    });

    await expectUnharmed(server, address, [bystander]);
    expect(profilesOnDisk(server.backend.settings.dataDir)).not.toHaveProperty(user.uid);
  });

  it('of the app’s shape, at the bounds, is taken', async () => {
    const { server, address } = await start();
    const socket = await TestSocket.open(address);
    const { user } = await socket.ok<{ user: { uid: string } }>('auth.anonymous');
    // Sits on three bounds at once: 1,000 characters, 1,000 teams, and four levels in
    // excludedGames (profile, list, list, map). The four-digit ids keep the whole near 6 KB, so
    // the size bound plays no part.
    const data = {
      name: 'n'.repeat(1000),
      email: 'ada@example.com',
      teams: Array.from({ length: 1000 }, (_, i) => 1001 + i),
      excludedGames: [[{ kept: 'as it is' }]],
    };
    await socket.ok('docs.set', { collection: 'users', id: user.uid, data });
    await server.close();
    expect(profilesOnDisk(server.backend.settings.dataDir)[user.uid]).toEqual(data);
  });

  it('is answered only once it is on disk, and as failed while the folder cannot be written', async () => {
    const { server, address } = await start();
    // Keeps the expected error out of the test output and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const dataDir = server.backend.settings.dataDir;
    const bystander = await Bystander.join(address);
    await bystander.write();
    // Acknowledged means stored: the file holds it the moment the answer arrives.
    expect(profilesOnDisk(dataDir)[bystander.uid]).toEqual(bystander.lastAcknowledged);

    // The folder goes away and something that is not a folder takes its place: every write fails.
    const moved = `${dataDir}-moved`;
    renameSync(dataDir, moved);
    writeFileSync(dataDir, 'not a folder');
    const failed = await bystander.socket.call('docs.set', {
      collection: 'users',
      id: bystander.uid,
      data: profile([99]),
    });
    // The profile itself is valid, so the code must be "unavailable" and not "invalid-argument".
    expect(failed).toMatchObject({ ok: false, error: { code: 'unavailable' } });
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Could not write'));

    // The folder comes back: the writer has recovered, and the next write is stored.
    rmSync(dataDir);
    // The plain file has to be gone first, because a folder cannot be renamed onto a file.
    renameSync(moved, dataDir);
    await expectUnharmed(server, address, [bystander]);
  });

  it('that many users make at once is each answered after it is stored', async () => {
    const { server, address } = await start();
    const users = await Promise.all(Array.from({ length: 20 }, () => Bystander.join(address)));
    for (let round = 0; round < 5; round += 1) {
      // All 20 writes of a round are under way together, but the next round waits for every
      // answer, so no user has two writes open at once.
      await Promise.all(users.map((user) => user.write()));
    }
    // Read while the server is still running: closing it first could hide an answer that was sent
    // before its write reached the disk.
    const stored = profilesOnDisk(server.backend.settings.dataDir);
    for (const user of users) expect(stored[user.uid]).toEqual(user.lastAcknowledged);
    await expectUnharmed(server, address, users);
  });
});

describe('a sign-out', () => {
  it('ends the session on every connection that holds it', async () => {
    const { server, address } = await start();
    const first = await TestSocket.open(address);
    const { user, session } = await first.ok<{ user: { uid: string }; session: string }>(
      'auth.anonymous',
    );
    const written = profile([1001]);
    await first.ok('docs.set', { collection: 'users', id: user.uid, data: written });
    const second = await TestSocket.open(address);
    // Proves that the second connection really holds the session; without this, the refusals below
    // could merely mean that it was never signed in.
    expect((await second.ok('hello', { session, device: null })).user).toMatchObject({
      uid: user.uid,
    });

    await first.ok('auth.signOut');
    // Reading must end along with writing. The data holds 666 where the stored profile holds 1001,
    // so the last check would notice a write that slipped through.
    for (const op of ['docs.set', 'docs.get']) {
      const reply = await second.call(op, {
        collection: 'users',
        id: user.uid,
        data: profile([666]),
      });
      expect(reply).toMatchObject({ ok: false, error: { code: 'unauthenticated' } });
    }
    const third = await TestSocket.open(address);
    // The old session does not make hello fail; it is answered without a user.
    expect((await third.ok('hello', { session, device: null })).user).toBeNull();

    await server.close();
    expect(profilesOnDisk(server.backend.settings.dataDir)[user.uid]).toEqual(written);
  });
});

describe('a frame nested deeper than 64 levels', () => {
  it('is refused without touching the server', async () => {
    const { server, address } = await start();
    const bystander = await Bystander.join(address);
    const attacker = await TestSocket.open(address);
    // The connection has not signed in and the operation is not a profile write, so the refusal
    // depends on neither.
    const conditions = `[{"field":"x","op":"<","value":${nestedJson(5000)}}]`;
    const reply = await attacker.callWithText(
      'docs.watch',
      `{"sub":1,"collection":"games","conditions":${conditions}}`,
    );
    // The 64 in the message tells this limit from the four levels a profile may have.
    expect(reply).toMatchObject({ ok: false, error: { message: expect.stringMatching(/64/) } });
    await expectUnharmed(server, address, [bystander]);
  });
});
