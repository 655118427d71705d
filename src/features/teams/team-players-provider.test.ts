/*
 * Runs the players provider against an in-memory store, where each case first puts document "7" in
 * the "teams" collection. The cases separate data that is merely absent, which gives an empty
 * list, from data of the wrong kind, which fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupMemoryStore, type MemoryStoreSetup } from '../../testing/memory-store.ts';
import { userTeamsPlayersFirebaseProvider } from './team-players-provider.ts';

let t: MemoryStoreSetup;

beforeEach(() => {
  t = setupMemoryStore();
});

describe('userTeamsPlayersFirebaseProvider', () => {
  it.each([
    ['a missing document', undefined, []],
    ['a team without players', {}, []],
    ['null players', { players: null }, []],
    ['two players', { players: [{ name: 'a', age: 20 }, { name: 'b' }] }, ['a', 'b']],
  ])('gives the players of %s', async (_label, data, names) => {
    // With undefined nothing is stored, which makes the missing document; an empty object still
    // stores one holding just the id.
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
    // A single bad entry rejects the whole read; no shortened list comes back.
    await expect(t.store.get(userTeamsPlayersFirebaseProvider(7).atom)).rejects.toThrow();
  });

  it('reads a team once for the run', async () => {
    t.memory.documents.put('teams', '7', { id: 7, players: [] });
    await t.store.get(userTeamsPlayersFirebaseProvider(7).atom);
    await t.store.get(userTeamsPlayersFirebaseProvider(7).atom);
    // Two gets leave one recorded read, so the second was answered from what the first one kept.
    expect(t.memory.documents.reads).toEqual([{ collection: 'teams', id: '7' }]);
  });
});
