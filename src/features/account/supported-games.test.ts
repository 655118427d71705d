/*
 * Checks which game titles stay visible for a profile's hidden ids, and when that list is
 * replaced. Profiles go in through the user data controller, and the results are read from the
 * same jotai store. Each test makes its own store, so no profile carries over.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { userDataController } from './user-data-controller.ts';
import { createMemoryPlatform } from '../../platform/memory/memory-platform.ts';
import { installPlatform } from '../../platform/services.ts';
import { makeUserData } from '../../testing/factories.ts';
import { supportedGamesMetaProvider, supportedGamesProvider } from './supported-games.ts';

beforeEach(() => installPlatform(createMemoryPlatform()));

describe('supportedGamesProvider', () => {
  it.each([
    [
      [2, 4],
      [1, 3, 5],
    ],
    [[7], [1, 2, 3, 4, 5]],
    [[], [1, 2, 3, 4, 5]],
    [[5, 4, 3, 2, 1], []],
  ])('with %j hidden shows %j', async (excludedGames, visible) => {
    // Passing true marks the record as just read from the database, so it is published without
    // being written back.
    const store = createStore();
    await userDataController(store).updateUserData(makeUserData({ excludedGames }), true);
    // Hiding 2 and 4 leaves 1, 3 and 5, while the catalogue read below keeps all five titles.
    expect(store.get(supportedGamesProvider)).toEqual(visible);
    expect(store.get(supportedGamesMetaProvider).map((g) => g.name)).toEqual([
      'CS2',
      'League of Legends',
      'Valorant',
      'DotA 2',
      'Overwatch 2',
    ]);
  });

  it('shows every title before a profile is loaded', () => {
    expect(createStore().get(supportedGamesProvider)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('supportedGamesProvider between profile changes', () => {
  it('keeps its list while only the favourites change', () => {
    const store = createStore();
    const before = store.get(supportedGamesProvider);
    userDataController(store).handleFavoriteTeam(5);
    // toBe compares identity: the profile record is new after the toggle, but equal ids keep the
    // old array.
    expect(store.get(supportedGamesProvider)).toBe(before);
    userDataController(store).handleExcludedGames(5);
    expect(store.get(supportedGamesProvider)).toEqual([1, 2, 3, 4]);
  });
});
