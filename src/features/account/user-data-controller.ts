import { atom, type Atom, type Store } from 'jotai';
import { currentStoreAtom } from '../../state/owning-store.ts';
import { fireAndForget } from '../../common/fire-and-forget.ts';
import { futureFamily } from '../../state/future-family.ts';
import type { Invalidatable } from '../../state/provider.ts';
import { debugPrintSensitive, Log } from '../../common/log.ts';
import { UserData } from '../../models/user-data.ts';
import { services } from '../../platform/services.ts';
import { pendingProfileWrites } from './pending-profile-writes.ts';
import { userPreferences } from './user-preferences-controller.ts';

const USERS = 'users';

const userDataState = atom(UserData.empty());

/**
 * The signed-in user's profile. Invalidating it resets it to the empty record until the profile
 * is loaded again.
 */
export const userDataProvider: Atom<UserData> & Invalidatable = Object.assign(
  atom((get) => get(userDataState)),
  { invalidate: atom(null, (_get, set) => set(userDataState, UserData.empty())) },
);

/** Keeps the profile in memory and writes every change through to the document store. */
export class UserDataController {
  private readonly store: Store;

  constructor(store: Store) {
    this.store = store;
  }

  get state(): UserData {
    return this.store.get(userDataState);
  }

  /** Adds a favourite team, or removes it when it is one. Does not check the limit of 10. */
  handleFavoriteTeam(teamId: number): void {
    const state = this.state;
    const teams = toggled(state.teams, teamId);
    fireAndForget(
      this.updateUserData(state.copyWith({ teams, excludedGames: [...state.excludedGames] })),
      'Saving the favourite teams',
    );
  }

  /** Hides a game title, or shows it again. Does not check that one title stays visible. */
  handleExcludedGames(gameId: number): void {
    const state = this.state;
    const excludedGames = toggled(state.excludedGames, gameId) as number[];
    fireAndForget(
      this.updateUserData(state.copyWith({ teams: [...state.teams], excludedGames })),
      'Saving the hidden game titles',
    );
  }

  /**
   * Publishes `data` at once (keeping the current name and e-mail where `data` has none), then
   * writes it through unless it has just been read from the store.
   */
  async updateUserData(data: UserData, isInitFromDb: boolean = false): Promise<void> {
    const next = this.state.copyWith({
      name: data.name,
      email: data.email,
      teams: [...data.teams],
      excludedGames: [...data.excludedGames],
    });
    this.store.set(userDataState, next);
    Log.instance.log(`userData: ${next.toJson()}`);
    if (!isInitFromDb) await this.saveToDb();
  }

  /**
   * Replaces the signed-in user's document with the current record; nothing when signed out. A
   * write that cannot land now (its user signed out before it went, or the store could not take
   * it) is kept for that user and sent when the same user is signed in again.
   */
  async saveToDb(): Promise<void> {
    const state = this.state;
    // The record carries the e-mail address.
    debugPrintSensitive(`Saving userData to DB: ${state.toJson()}`);
    const user = services().auth.currentUser();
    if (!user) return;
    const profile: Record<string, unknown> = state.toMap();
    try {
      await services().documents.setDocument(USERS, user.uid, profile);
    } catch (error) {
      Log.instance.log(`Saving userData failed: ${String(error)}`);
      // Refused for the user still signed in, it could never land; the in-memory state keeps it
      // until the next load.
      const stillTheirs = services().auth.currentUser()?.uid === user.uid;
      if (stillTheirs && !isUnavailable(error)) return;
      await pendingProfileWrites.put(await this.store.get(userPreferences.atom), user.uid, profile);
      return;
    }
    await pendingProfileWrites.forget(await this.store.get(userPreferences.atom), user.uid);
  }
}

function isUnavailable(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'unavailable';
}

function toggled<T>(list: readonly T[], id: T): T[] {
  const index = list.indexOf(id);
  return index === -1 ? [...list, id] : [...list.slice(0, index), ...list.slice(index + 1)];
}

const userDataControllerAtom = atom((get) => new UserDataController(get(currentStoreAtom)));

/** The store's one `UserDataController`. */
export function userDataController(store: Store): UserDataController {
  return store.get(userDataControllerAtom);
}

/**
 * Loads the profile of the user with this id into `userDataProvider`, creating the document for
 * a new user. Yields true; it does not wait for the creating write.
 */
export const userDataFirebaseProvider = futureFamily(async (uid: string, _get, { store }) => {
  Log.instance.log(`userDataFirebaseProvider: ${uid}`);
  const controller = userDataController(store);
  const document = await services().documents.getDocument(USERS, uid);
  // A change this user made that never reached the store is newer than what the store holds.
  const pending = pendingProfileWrites.of(await store.get(userPreferences.atom), uid);
  if (pending) {
    fireAndForget(
      controller.updateUserData(UserData.fromMap(pending)),
      'Sending a pending profile',
    );
  } else if (!document.exists || !document.data) {
    const user = services().auth.currentUser();
    const record =
      !user || user.isAnonymous
        ? UserData.fromMap({ name: 'Anonymous', email: null, teams: [], excludedGames: [] })
        : UserData.fromMap({ name: user.displayName, email: user.email });
    fireAndForget(controller.updateUserData(record, false), 'Creating the profile');
  } else {
    await controller.updateUserData(UserData.fromMap(document.data), true);
  }
  return true;
});
