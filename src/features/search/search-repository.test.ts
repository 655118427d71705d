/*
 * Checks the path from a raw search hit to a cached list of teams: decoding one hit, the
 * repository's single query with its cut to five, and the provider that keeps one result per text.
 * The repository is built without a client, so it takes the search service from the platform, here
 * an in-memory one. Tests set its handler to decide the answer and read its request list to see
 * what was sent.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { UNCLAIMED_FAILURE_MS } from '../../state/future-provider.ts';
import { DecodingError } from '../../models/decoding-error.ts';
import { memoryStoreForEachTest } from '../../testing/memory-store.ts';
import { searchTeamProvider } from './search-providers.ts';
import { SearchRepositoryImpl, teamFromHit } from './search-repository.ts';

const t = memoryStoreForEachTest();

describe('teamFromHit', () => {
  it('takes the id from objectID, whatever the hit says under "id"', () => {
    const team = teamFromHit({
      objectID: '123',
      id: 'not-a-number',
      name: 'Alpha',
      game: 2,
      image_url: 'a.png',
    });
    expect(team).toMatchObject({
      id: 123,
      name: 'Alpha',
      game: 2,
      imageUrl: 'a.png',
      location: 'Unknown',
    });
  });

  // Number() alone would turn '0x1F' into 31 and both '' and ' ' into 0, so these rows hold the
  // decimal pattern in place. The number 123 fails too, because only text is accepted.
  it.each([['12a'], ['1.5'], [''], ['0x1F'], [' '], [123], [null], [undefined]])(
    'fails on the objectID %j',
    (objectID) => {
      expect(() => teamFromHit({ objectID, name: 'Alpha' })).toThrow(DecodingError);
    },
  );

  it('fails when a team field has the wrong type', () => {
    expect(() => teamFromHit({ objectID: '1', name: 42 })).toThrow(DecodingError);
  });
});

describe('SearchRepositoryImpl', () => {
  it('sends one query for five hits to the team index and keeps the service order', async () => {
    t.platform.memory.search.handler = () => ({
      hits: [
        { objectID: '2', name: 'Beta' },
        { objectID: '1', name: 'Alpha', location: 'DE' },
      ],
    });
    const teams = await new SearchRepositoryImpl().search('a');
    expect(teams.map((t) => [t.id, t.name, t.location])).toEqual([
      [2, 'Beta', 'Unknown'],
      [1, 'Alpha', 'DE'],
    ]);
    expect(t.platform.memory.search.requests).toEqual([
      { indexName: 'zelk_teams', query: 'a', hitsPerPage: 5 },
    ]);
  });

  it('never returns more than five teams', async () => {
    // Eight hits with the ids 0 to 7 come back although five were asked for; the repository's own
    // slice drops the last three.
    t.platform.memory.search.handler = () => ({
      hits: Array.from({ length: 8 }, (_, i) => ({ objectID: String(i), name: `T${i}` })),
    });
    expect(await new SearchRepositoryImpl().search('t')).toHaveLength(5);
  });

  it('fails the whole search for one malformed hit', async () => {
    // The first hit has a valid id, yet the second one throws inside the mapping, which rejects
    // the whole promise instead of returning a shorter list.
    t.platform.memory.search.handler = () => ({ hits: [{ objectID: '1' }, { objectID: 'x' }] });
    await expect(new SearchRepositoryImpl().search('t')).rejects.toThrow(/objectID/);
  });
});

describe('searchTeamProvider', () => {
  it('asks the service once per text, and asks again after a failure', async () => {
    let down = true;
    t.platform.memory.search.handler = (query) => {
      if (query === 'bad' && down) throw new Error('Service down');
      return { hits: [{ objectID: '7', name: query }] };
    };
    const store = createStore();
    const first = await store.get(searchTeamProvider('alpha').atom);
    const again = await store.get(searchTeamProvider('alpha').atom);
    // Identity, not equality: the second read must hand back the very same array.
    expect(again).toBe(first);
    await expect(store.get(searchTeamProvider('bad').atom)).rejects.toThrow('Service down');
    // A failure that no screen watches is dropped once it has waited for one.
    await new Promise((resolve) => setTimeout(resolve, UNCLAIMED_FAILURE_MS));
    // Turned off only after the wait, so the next read can succeed only by sending a new request.
    down = false;
    await expect(store.get(searchTeamProvider('bad').atom)).resolves.toHaveLength(1);
    expect(t.platform.memory.search.requests.map((r) => r.query)).toEqual(['alpha', 'bad', 'bad']);
  });
});
