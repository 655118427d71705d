import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asyncValueAtom } from '../../state/async-value.ts';
import { invalidate, invalidateFamily } from '../../state/invalidation.ts';
import { debugPrint, debugPrintSensitive } from '../../common/log.ts';
import { UserData } from '../../models/user-data.ts';
import { settle, setupMemoryStore, type MemoryStoreSetup } from '../../testing/memory-store.ts';
import { authController } from './auth-controller.ts';
import {
  userDataController,
  userDataFirebaseProvider,
  userDataProvider,
} from './user-data-controller.ts';
import { userPreferences } from './user-preferences-controller.ts';

vi.mock('../../common/log.ts', async (original) => ({
  ...(await original<typeof import('../../common/log.ts')>()),
  debugPrint: vi.fn(),
  debugPrintSensitive: vi.fn(),
}));

let t: MemoryStoreSetup;

beforeEach(() => {
  t = setupMemoryStore();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(debugPrint).mockClear();
  vi.mocked(debugPrintSensitive).mockClear();
});

const userWrites = () => t.memory.documents.writes.filter((w) => w.collection === 'users');

async function signInAnonymously() {
  const user = await authController(t.store).signInAnonymously();
  await settle();
  return user!;
}

describe('userDataFirebaseProvider', () => {
  it('creates the profile of a new anonymous user', async () => {
    const user = await signInAnonymously();
    expect(userWrites()).toEqual([
      {
        collection: 'users',
        id: user.uid,
        data: { name: 'Anonymous', email: null, teams: [], excludedGames: [] },
      },
    ]);
    expect(t.store.get(userDataProvider).name).toBe('Anonymous');
  });

  it('creates the profile of a new Google user from the account', async () => {
    t.memory.auth.nextGoogleAccount = { email: 'ada@example.com', displayName: 'Ada Lovelace' };
    const user = await authController(t.store).signInWithGoogle();
    await settle();
    expect(userWrites()).toEqual([
      {
        collection: 'users',
        id: user!.uid,
        data: { name: 'Ada Lovelace', email: 'ada@example.com', teams: [], excludedGames: [] },
      },
    ]);
  });

  it('loads an existing profile without writing, keeping its stored name', async () => {
    t.memory.auth.setUser({ uid: 'u1', displayName: 'New Name', email: 'n@x', isAnonymous: false });
    t.memory.documents.put('users', 'u1', {
      name: 'Old',
      email: 'o@x',
      teams: [5, 6],
      excludedGames: [2],
    });
    expect(await t.store.get(userDataFirebaseProvider('u1').atom)).toBe(true);
    expect(t.store.get(userDataProvider).toMap()).toEqual({
      name: 'Old',
      email: 'o@x',
      teams: [5, 6],
      excludedGames: [2],
    });
    expect(userWrites()).toEqual([]);
  });

  it('fails on a stored profile of the wrong shape, publishing and writing nothing', async () => {
    t.memory.auth.setUser({ uid: 'u1', displayName: null, email: null, isAnonymous: true });
    t.memory.documents.put('users', 'u1', { name: 'Old', excludedGames: [2, 'x'] });
    const state = asyncValueAtom(userDataFirebaseProvider('u1'));
    t.store.sub(state, () => {});
    await settle();
    expect(t.store.get(state).error).toBeInstanceOf(Error);
    expect(t.store.get(userDataProvider)).toEqual(UserData.empty());
    expect(userWrites()).toEqual([]);
  });

  it('reads a profile once per member until the family is invalidated', async () => {
    t.memory.auth.setUser({ uid: 'u1', displayName: null, email: null, isAnonymous: true });
    t.memory.documents.put('users', 'u1', { teams: [1] });
    await t.store.get(userDataFirebaseProvider('u1').atom);
    await t.store.get(userDataFirebaseProvider('u1').atom);
    expect(t.memory.documents.reads).toHaveLength(1);
    invalidate(t.store, userDataProvider);
    expect(t.store.get(userDataProvider)).toEqual(UserData.empty());
    invalidateFamily(t.store, userDataFirebaseProvider);
    await t.store.get(userDataFirebaseProvider('u1').atom);
    expect(t.memory.documents.reads).toHaveLength(2);
    expect(t.store.get(userDataProvider).teams).toEqual([1]);
  });
});

describe('UserDataController', () => {
  it.each([
    ['adds a team at the end', [1, 2], [3], [1, 2, 3]],
    ['removes a team, keeping the order', [1, 2, 3], [2], [1, 3]],
    ['removes only the first occurrence', [1, 2, 1], [1], [2, 1]],
    ['leaves the list as it was after two toggles', [1, 2], [3, 3], [1, 2]],
    ['puts a team added again at the end', [1, 2, 3], [1, 1], [2, 3, 1]],
  ])('%s, writing each change through in order', async (_label, start, toggles, end) => {
    await signInAnonymously();
    const controller = userDataController(t.store);
    await controller.updateUserData(UserData.fromMap({ teams: start }), true);
    for (const id of toggles) controller.handleFavoriteTeam(id);
    await settle();
    expect(t.store.get(userDataProvider).teams).toEqual(end);
    const written = userWrites().slice(1);
    expect(written).toHaveLength(toggles.length);
    expect(written.at(-1)!.data.teams).toEqual(end);
  });

  it('toggles hidden titles the same way and keeps the name', async () => {
    await signInAnonymously();
    const controller = userDataController(t.store);
    controller.handleExcludedGames(2);
    controller.handleExcludedGames(4);
    controller.handleExcludedGames(2);
    await settle();
    expect(userWrites().map((w) => w.data.excludedGames)).toEqual([[], [2], [2, 4], [4]]);
    expect(userWrites().at(-1)!.data.name).toBe('Anonymous');
  });

  it('publishes a new record on each toggle, so that every watcher recomputes', () => {
    const before = t.store.get(userDataProvider);
    userDataController(t.store).handleFavoriteTeam(1);
    expect(t.store.get(userDataProvider)).not.toBe(before);
  });

  it('keeps a toggle made while signed out in memory only', async () => {
    userDataController(t.store).handleFavoriteTeam(9);
    await settle();
    expect(t.store.get(userDataProvider).teams).toEqual([9]);
    expect(userWrites()).toEqual([]);
  });

  it('keeps a change whose write failed, and the next write carries it', async () => {
    await signInAnonymously();
    const controller = userDataController(t.store);
    t.memory.documents.writeError = new Error('offline');
    controller.handleFavoriteTeam(9);
    await settle();
    expect(t.store.get(userDataProvider).teams).toEqual([9]);
    expect(t.logLines).toContain('Saving userData failed: Error: offline');
    t.memory.documents.writeError = null;
    controller.handleFavoriteTeam(10);
    await settle();
    expect(userWrites().at(-1)!.data.teams).toEqual([9, 10]);
  });

  describe('a write that has not landed', () => {
    const refused = Object.assign(new Error('denied'), { code: 'permission-denied' });
    const unavailable = Object.assign(new Error('not on disk'), { code: 'unavailable' });

    async function signInAda(store = t.store) {
      const user = await authController(store).signInWithGoogle();
      await settle();
      return user!;
    }

    /** Signs in again on a fresh store, as the app does after a sign-out. */
    async function comeBack() {
      t.memory.documents.writeError = null;
      t.store = createStore();
      await signInAda();
    }

    /** The next write reaches the store only after its user has signed out: refused. */
    function refusedAfterSignOut() {
      vi.spyOn(t.memory.documents.api, 'setDocument').mockImplementationOnce(async () => {
        t.memory.auth.setUser(null);
        throw refused;
      });
    }

    const stored = (uid: string) =>
      t.memory.documents.api.getDocument('users', uid).then((doc) => doc.data);

    it('made just before a sign-out and refused without the session, lands at the next sign-in', async () => {
      const ada = await signInAda();
      refusedAfterSignOut();
      userDataController(t.store).handleFavoriteTeam(42);
      await settle();
      expect((await stored(ada.uid))?.teams).toEqual([]);

      await comeBack();
      expect(t.store.get(userDataProvider).teams).toEqual([42]);
      expect((await stored(ada.uid))?.teams).toEqual([42]);

      // Confirmed, so a later sign-in loads the store's profile as it is.
      await t.memory.documents.api.setDocument('users', ada.uid, {
        ...(await stored(ada.uid)),
        teams: [7],
      });
      await comeBack();
      expect(t.store.get(userDataProvider).teams).toEqual([7]);
    });

    it('answered unavailable while signed in, is kept and sent again at the next load', async () => {
      const ada = await signInAda();
      t.memory.documents.writeError = unavailable;
      userDataController(t.store).handleFavoriteTeam(42);
      await settle();
      await comeBack();
      expect((await stored(ada.uid))?.teams).toEqual([42]);
    });

    it('refused for the user still signed in, is dropped (it could never land)', async () => {
      const ada = await signInAda();
      t.memory.documents.writeError = refused;
      userDataController(t.store).handleFavoriteTeam(42);
      await settle();
      await comeBack();
      expect(t.store.get(userDataProvider).teams).toEqual([]);
      expect((await stored(ada.uid))?.teams).toEqual([]);
    });

    it('is never sent for another user', async () => {
      await signInAda();
      refusedAfterSignOut();
      userDataController(t.store).handleFavoriteTeam(42);
      await settle();
      t.store = createStore();
      const other = await signInAnonymously();
      expect(t.store.get(userDataProvider).teams).toEqual([]);
      expect((await stored(other.uid))?.teams).toEqual([]);
    });
  });

  it('keeps the current name and e-mail where the update has none', async () => {
    const controller = userDataController(t.store);
    await controller.updateUserData(UserData.fromMap({ name: 'Ada', email: 'a@x' }), true);
    await controller.updateUserData(UserData.fromMap({ teams: [1] }), true);
    expect(t.store.get(userDataProvider).toMap()).toEqual({
      name: 'Ada',
      email: 'a@x',
      teams: [1],
      excludedGames: [],
    });
  });

  it('prints the saved record, with its e-mail address, only on the development channel', async () => {
    const controller = userDataController(t.store);
    await controller.updateUserData(UserData.fromMap({ name: 'Ada', email: 'ada@example.com' }));
    const line =
      'Saving userData to DB: {"name":"Ada","email":"ada@example.com","teams":[],"excludedGames":[]}';
    expect(debugPrintSensitive).toHaveBeenCalledWith(line);
    expect(vi.mocked(debugPrint).mock.calls.flat().join()).not.toContain('ada@example.com');
    expect(t.logLines).toContain(
      'userData: {"name":"Ada","email":"ada@example.com","teams":[],"excludedGames":[]}',
    );
  });
});

describe('userPreferences', () => {
  it('stays loading until the preference store has opened', async () => {
    t.memory.preferences.holdOpening();
    const state = asyncValueAtom(userPreferences);
    t.store.sub(state, () => {});
    await settle();
    expect(t.store.get(state).loading).toBe(true);
    t.memory.preferences.finishOpening();
    await settle();
    expect(t.store.get(state).data).toBe(t.memory.preferences.store);
  });
});
