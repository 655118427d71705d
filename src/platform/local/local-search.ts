// The hosted search through its own client, pointed at the development backend. The client is
// loaded on the first search, so start-up does not carry it.
import type { AppConfig } from '../../config.ts';
import type { HostedSearch } from '../search.ts';

type SearchClient = ReturnType<typeof import('algoliasearch').algoliasearch>;

export function createLocalSearch(settings: AppConfig['search']): HostedSearch {
  let client: Promise<SearchClient> | null = null;
  const load = () => {
    client ??= import('algoliasearch').then(({ algoliasearch }) =>
      algoliasearch(settings.appId, settings.apiKey, {
        hosts: settings.hosts.map((host) => ({ ...host, accept: 'readWrite' as const })),
        // As the hosted service documents it: the two credentials as headers.
        authMode: 'WithinHeaders',
      }),
    );
    client.catch(() => (client = null));
    return client;
  };
  return {
    async search(indexName, query, hitsPerPage) {
      const params = `query=${encodeURIComponent(query)}&hitsPerPage=${hitsPerPage}`;
      const answer = await (
        await load()
      ).searchSingleIndex<Record<string, unknown>>({
        indexName,
        searchParams: { params },
      });
      return { hits: answer.hits };
    },
  };
}
