// @vitest-environment node
// The search client's hosts in turn: a first host that refuses connections costs nothing but the
// attempt, and the next host gets the one request.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../../../server/test-support.ts';
import type { AppConfig } from '../../config.ts';
import { SearchRepositoryImpl } from './search-repository.ts';
import { createLocalSearch } from '../../platform/local/local-search.ts';

const server = startTestServer();
let host = '';

// Port 1 on the loopback address: nothing listens there, so the connection is refused at once.
const UNREACHABLE = { url: '127.0.0.1:1', protocol: 'http' as const };

function settings(hosts: AppConfig['search']['hosts']): AppConfig['search'] {
  return {
    appId: 'ZELKDEV001',
    apiKey: '0123456789abcdef0123456789abcdef',
    hosts,
    indexName: 'zelk_teams',
  };
}

async function searchRequests(): Promise<unknown[]> {
  return (await server.app.inject('/__admin/requests?service=search')).json();
}

beforeAll(async () => {
  host = new URL(await server.listen()).host;
});
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__admin/reset', payload: { empty: true } });
  await server.app.inject({
    method: 'PUT',
    url: '/__admin/docs/teams/990001',
    payload: { id: 990001, game: 1, name: 'Zephyr Wolves', location: 'DE' },
  });
});
afterAll(() => server.stop());

describe('the search hosts', () => {
  it('skips a first host that cannot be reached: the next answers, with one request', async () => {
    const repository = new SearchRepositoryImpl(
      createLocalSearch(settings([UNREACHABLE, { url: host, protocol: 'http' }])),
    );
    const teams = await repository.search('zephyr');
    expect(teams.map((t) => [t.id, t.name])).toEqual([[990001, 'Zephyr Wolves']]);
    expect(await searchRequests()).toHaveLength(1);
  });

  it('fails the search when no host can be reached', async () => {
    const repository = new SearchRepositoryImpl(
      createLocalSearch(settings([UNREACHABLE, { url: '127.0.0.1:2', protocol: 'http' }])),
    );
    await expect(repository.search('zephyr')).rejects.toThrow();
    expect(await searchRequests()).toHaveLength(0);
  });
});
