/*
 * Covers the popular teams from decoding to caching: first the parser on plain values, then the
 * repository over an in-memory HTTP handler, then the provider that keeps the result in a store.
 * Each handler answers whatever it is asked, so the address and the number of downloads are
 * checked through the recorded requests.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { UNCLAIMED_FAILURE_MS } from '../../state/future-provider.ts';
import { DecodingError } from '../../models/decoding-error.ts';
import { httpResponse } from '../../platform/memory/memory-http.ts';
import { memoryStoreForEachTest } from '../../testing/memory-store.ts';
import { config } from '../../config.ts';
import { getTeamsForDiscoveryProvider } from './discover-providers.ts';
import { DiscoverRepositoryImpl, parsePopularTeams } from './discover-repository.ts';

const t = memoryStoreForEachTest();

describe('parsePopularTeams', () => {
  // The second element is four nulls: it still yields a team, with game 1 and everything else
  // null, so missing values do not drop an entry.
  it('makes Counter-Strike teams in file order and ignores values past the fourth', () => {
    const teams = parsePopularTeams([
      ['DK', 'Astra', 12, 'https://img/a.png', 'extra'],
      [null, null, null, null],
    ]);
    expect(teams.map((t) => t.toMap())).toEqual([
      { id: 12, game: 1, name: 'Astra', imageUrl: 'https://img/a.png', location: 'DK' },
      { id: null, game: 1, name: null, imageUrl: null, location: null },
    ]);
  });

  it('reads null as no teams', () => {
    expect(parsePopularTeams(null)).toEqual([]);
  });

  // Positions count from zero, so "position 1" is the second element. The rows that expect it put
  // a valid element first, which shows that the message names the failing one.
  it.each([
    ['a file that is not a list', { teams: [] }, /Popular teams file/],
    [
      'an element with three values',
      [
        ['DK', 'A', 1, null],
        ['DK', 'B', 2],
      ],
      /position 1 must be a list of four values/,
    ],
    ['an element that is not a list', [{ id: 1 }], /position 0 must be a list/],
    [
      'an id given as text',
      [['DK', 'A', '12', null]],
      /position 0\."id" must be an integer or null/,
    ],
    ['a fractional id', [['DK', 'A', 1.5, null]], /"id" must be an integer/],
    [
      'a name given as a number',
      [
        ['DK', 'A', 1, null],
        ['SE', 7, 2, null],
      ],
      /position 1\."name"/,
    ],
    ['a location given as a number', [[46, 'A', 1, null]], /"location"/],
    ['a picture given as a list', [['DK', 'A', 1, []]], /"imageUrl"/],
  ])('fails on %s, naming the element', (_, json, message) => {
    // Parsed twice because one `toThrow` checks the error class and the other its message.
    expect(() => parsePopularTeams(json)).toThrow(DecodingError);
    expect(() => parsePopularTeams(json)).toThrow(message);
  });
});

describe('DiscoverRepositoryImpl', () => {
  it('downloads the file from the file store bucket', async () => {
    t.platform.memory.http.handler = () => httpResponse(200, [['FR', 'Nova', 3, null]]);
    const teams = await new DiscoverRepositoryImpl().getTeams();
    expect(teams.map((t) => t.name)).toEqual(['Nova']);
    // Comparing the whole list also proves that one call makes exactly one request.
    expect(t.platform.memory.http.requests).toEqual([
      {
        url: `${config.fileStore.origin}/v0/b/${config.fileStore.bucket}/o/teams_top.json?alt=media`,
      },
    ]);
  });

  // The body is a valid team list in each case, so only the status can cause the failure. Even
  // 204, a success code, is refused.
  it.each([404, 500, 204])('fails with "Failed to load teams" on status %i', async (status) => {
    t.platform.memory.http.handler = () => httpResponse(status, [['FR', 'Nova', 3, null]]);
    await expect(new DiscoverRepositoryImpl().getTeams()).rejects.toThrow('Failed to load teams');
  });

  // Status 200 passes the status check, so the failure comes from parsing the body, and its
  // SyntaxError reaches the caller unchanged.
  it('fails on a body that is not JSON', async () => {
    t.platform.memory.http.handler = () => httpResponse(200, '<html>', 'text/html');
    await expect(new DiscoverRepositoryImpl().getTeams()).rejects.toThrow(SyntaxError);
  });
});

describe('getTeamsForDiscoveryProvider', () => {
  it('downloads once per run, and again after a failure', async () => {
    t.platform.memory.http.handler = () => httpResponse(404, 'missing');
    // A store of its own, so the first read has no earlier result to reuse and must download.
    const store = createStore();
    await expect(store.get(getTeamsForDiscoveryProvider.atom)).rejects.toThrow(
      'Failed to load teams',
    );
    // A failure that no screen watches is dropped once it has waited for one.
    await new Promise((resolve) => setTimeout(resolve, UNCLAIMED_FAILURE_MS));
    // Changed only after the wait: once the failure has been dropped, the next read starts a new
    // download and meets this handler.
    t.platform.memory.http.handler = () => httpResponse(200, []);
    await expect(store.get(getTeamsForDiscoveryProvider.atom)).resolves.toEqual([]);
    // Served from the result already held. The count below is therefore two: the failed download
    // and the one that replaced it.
    await store.get(getTeamsForDiscoveryProvider.atom);
    expect(t.platform.memory.http.requests).toHaveLength(2);
  });
});
