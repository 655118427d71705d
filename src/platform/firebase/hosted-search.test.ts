/*
 * Checks the hosted search adapter with a fake client, so no request leaves the test. The fake
 * package is registered before the adapter is imported, and since the adapter loads that package
 * only on its first search, the fake factory also shows how often a client is built.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const client = vi.hoisted(() => ({ searchSingleIndex: vi.fn() }));
const algoliasearch = vi.hoisted(() => vi.fn(() => client));
vi.mock('algoliasearch', () => ({ algoliasearch }));

const { createHostedSearch, searchParams } = await import('./hosted-search.ts');

const settings = {
  appId: 'ABCDEFGH12',
  apiKey: '0123456789abcdef0123456789abcdef',
  hosts: [
    { url: 'ABCDEFGH12-dsn.algolia.net', protocol: 'https' as const },
    { url: 'ABCDEFGH12-1.algolianet.com', protocol: 'https' as const },
  ],
  indexName: 'zelk_teams',
};

beforeEach(() => vi.clearAllMocks());

describe('hosted search', () => {
  it('sends one query with the encoded params to the configured hosts, keys in headers', async () => {
    client.searchSingleIndex.mockResolvedValue({ hits: [{ objectID: '123', name: 'Alpha' }] });
    const search = createHostedSearch(settings);
    const result = await search.search('zelk_teams', 'na vi & co', 5);
    expect(result).toEqual({ hits: [{ objectID: '123', name: 'Alpha' }] });
    expect(algoliasearch).toHaveBeenCalledWith('ABCDEFGH12', settings.apiKey, {
      hosts: [
        { url: 'ABCDEFGH12-dsn.algolia.net', protocol: 'https', accept: 'read' },
        { url: 'ABCDEFGH12-1.algolianet.com', protocol: 'https', accept: 'read' },
      ],
      authMode: 'WithinHeaders',
    });
    // The space becomes %20 and the ampersand %26, so `na vi & co` stays one query value and the
    // only bare `&` is the one before `hitsPerPage`.
    expect(client.searchSingleIndex).toHaveBeenCalledWith({
      indexName: 'zelk_teams',
      searchParams: { params: 'query=na%20vi%20%26%20co&hitsPerPage=5' },
    });
    // A second search on the same object must reuse the client: the factory count stays at one.
    await search.search('zelk_teams', 'b', 5);
    expect(algoliasearch).toHaveBeenCalledTimes(1);
  });

  it('fails the search with the client error', async () => {
    client.searchSingleIndex.mockRejectedValue(new Error('Unreachable hosts'));
    await expect(createHostedSearch(settings).search('zelk_teams', 'a', 5)).rejects.toThrow(
      'Unreachable hosts',
    );
  });

  it('keeps the query from adding parameters of its own', () => {
    // Unencoded, this text would add a second `hitsPerPage` of 1000. With `&` as %26 and `=` as
    // %3D it is merely searched for, and the limit stays 5.
    expect(searchParams('a&hitsPerPage=1000=x', 5)).toBe(
      'query=a%26hitsPerPage%3D1000%3Dx&hitsPerPage=5',
    );
  });
});
