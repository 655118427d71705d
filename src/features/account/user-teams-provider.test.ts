/*
 * Follows the favourite teams from the profile to the document query and back. Each test
 * subscribes to the provider, toggles favourites through the user data controller, and reads the
 * resulting async state. The in-memory platform records the queries, which shows when one is
 * issued and when the provider answers without one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asyncValueAtom } from '../../state/async-value.ts';
import { settle, setupMemoryStore, type MemoryStoreSetup } from '../../testing/memory-store.ts';
import { userDataController } from './user-data-controller.ts';
import { userTeamsFirebaseProvider } from './user-teams-provider.ts';

let t: MemoryStoreSetup;

beforeEach(() => {
  t = setupMemoryStore();
});

afterEach(() => vi.restoreAllMocks());

describe('userTeamsFirebaseProvider', () => {
  function watchTeams() {
    // The subscription keeps the provider mounted, so it recomputes on profile changes; the
    // returned function reads the latest state.
    const state = asyncValueAtom(userTeamsFirebaseProvider);
    t.store.sub(state, () => {});
    return () => t.store.get(state);
  }

  it('gives an empty list at once, without a query, when there are no favourites', () => {
    const teams = watchTeams();
    expect(teams()).toMatchObject({ loading: false, data: [] });
    expect(t.memory.documents.queries).toEqual([]);
  });

  it('queries the favourites, follows changes, and empties at once when the last one goes', async () => {
    t.memory.documents.put('teams', '1', { id: 1, name: 'Alpha', players: [] });
    t.memory.documents.put('teams', '2', { id: 2, name: 'Beta' });
    const teams = watchTeams();
    // From an empty profile this toggle makes the favourites [2], so Beta is returned and Alpha,
    // also stored, is not.
    userDataController(t.store).handleFavoriteTeam(2);
    await settle();
    expect(teams().data!.map((team) => team.name)).toEqual(['Beta']);
    expect(t.memory.documents.queries.at(-1)).toEqual({
      collection: 'teams',
      conditions: [{ field: 'id', op: 'in', value: [2] }],
      options: { includeMetadataChanges: false },
    });
    // The same id again removes the favourite. The empty list comes back without settling, and the
    // query count stays at one.
    userDataController(t.store).handleFavoriteTeam(2);
    expect(teams()).toMatchObject({ loading: false, data: [] });
    expect(t.memory.documents.queries).toHaveLength(1);
  });

  it('fails a snapshot with a team of the wrong shape', async () => {
    // The numeric name makes Team.fromMap throw inside the snapshot callback, which passes the
    // error to the sink.
    t.memory.documents.put('teams', '1', { id: 1, name: 5 });
    const teams = watchTeams();
    userDataController(t.store).handleFavoriteTeam(1);
    await settle();
    expect(teams().error).toBeInstanceOf(Error);
  });
});
