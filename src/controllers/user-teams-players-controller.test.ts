/*
 * Runs the two team providers against an in-memory platform that records each query and read. The
 * first group keeps the favourites stream subscribed and changes the profile through its
 * controller. The second reads one team's players at a time and checks both the accepted and the
 * refused document shapes. Several tests count queries or reads, so each one needs the new setup
 * made before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asyncValueAtom } from '../common/async-value.ts';
import { settle, setupMemoryStore, type MemoryStoreSetup } from '../testing/memory-store.ts';
import { userDataController } from './user-data-controller.ts';
import {
  userTeamsFirebaseProvider,
  userTeamsPlayersFirebaseProvider,
} from './user-teams-players-controller.ts';

let t: MemoryStoreSetup;

beforeEach(() => {
  t = setupMemoryStore();
});

afterEach(() => vi.restoreAllMocks());

describe('userTeamsFirebaseProvider', () => {
  function watchTeams() {
    const state = asyncValueAtom(userTeamsFirebaseProvider);
    // The empty listener keeps the stream mounted, so it goes on following the profile between
    // reads. The returned function gives the latest state on each call.
    t.store.sub(state, () => {});
    return () => t.store.get(state);
  }

  it('gives an empty list at once, without a query, when there are no favourites', () => {
    const teams = watchTeams();
    expect(teams()).toMatchObject({ loading: false, data: [] });
    expect(t.memory.documents.queries).toEqual([]);
  });

  it('queries the favourites, follows changes, and empties at once when the last one goes', async () => {
    // Alpha is stored but never made a favourite, so a result of just Beta shows that the
    // condition on the id was applied.
    t.memory.documents.put('teams', '1', { id: 1, name: 'Alpha', players: [] });
    t.memory.documents.put('teams', '2', { id: 2, name: 'Beta' });
    const teams = watchTeams();
    userDataController(t.store).handleFavoriteTeam(2);
    await settle();
    expect(teams().data!.map((team) => team.name)).toEqual(['Beta']);
    expect(t.memory.documents.queries.at(-1)).toEqual({
      collection: 'teams',
      conditions: [{ field: 'id', op: 'in', value: [2] }],
      options: { includeMetadataChanges: false },
    });
    // The second call with the same id takes the team out again. No settle follows, because the
    // empty list must be there synchronously.
    userDataController(t.store).handleFavoriteTeam(2);
    expect(teams()).toMatchObject({ loading: false, data: [] });
    // Still the one query from before: an empty list of favourites must not start another.
    expect(t.memory.documents.queries).toHaveLength(1);
  });

  it('fails a snapshot with a team of the wrong shape', async () => {
    // The name is a number where a text is expected, which makes the decoding of the snapshot
    // throw.
    t.memory.documents.put('teams', '1', { id: 1, name: 5 });
    const teams = watchTeams();
    userDataController(t.store).handleFavoriteTeam(1);
    await settle();
    expect(teams().error).toBeInstanceOf(Error);
  });
});

describe('userTeamsPlayersFirebaseProvider', () => {
  it.each([
    ['a missing document', undefined, []],
    ['a team without players', {}, []],
    ['null players', { players: null }, []],
    ['two players', { players: [{ name: 'a', age: 20 }, { name: 'b' }] }, ['a', 'b']],
  ])('gives the players of %s', async (_label, data, names) => {
    // For the row with undefined data nothing is stored, so the provider meets a document that
    // does not exist.
    if (data) t.memory.documents.put('teams', '7', { id: 7, ...data });
    const players = await t.store.get(userTeamsPlayersFirebaseProvider(7).atom);
    expect(players.map((p) => p.name)).toEqual(names);
  });

  it.each([
    ['players that are not a list', { players: 'none' }],
    ['a player that is a text', { players: ['x'] }],
    ['a player with an age as a fraction', { players: [{ age: 21.5 }] }],
  ])('fails on %s', async (_label, data) => {
    t.memory.documents.put('teams', '7', { id: 7, ...data });
    await expect(t.store.get(userTeamsPlayersFirebaseProvider(7).atom)).rejects.toThrow();
  });

  it('reads a team once for the run', async () => {
    t.memory.documents.put('teams', '7', { id: 7, players: [] });
    await t.store.get(userTeamsPlayersFirebaseProvider(7).atom);
    await t.store.get(userTeamsPlayersFirebaseProvider(7).atom);
    // Two gets of the same id leave one recorded read, which shows that the family keeps its
    // result per team.
    expect(t.memory.documents.reads).toEqual([{ collection: 'teams', id: '7' }]);
  });
});
