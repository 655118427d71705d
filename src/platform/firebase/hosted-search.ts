import type { AppConfig } from '../../config.ts';
import type { HostedSearch } from '../search.ts';

type SearchClient = ReturnType<(typeof import('algoliasearch'))['algoliasearch']>;

/** The query string the search service reads from a query's "params" member. */
export function searchParams(query: string, hitsPerPage: number): string {
  return `query=${encodeURIComponent(query)}&hitsPerPage=${hitsPerPage}`;
}

/**
 * The hosted search client, loaded with the first search so that the first screen does not carry
 * it. It tries the configured hosts in order.
 */
export function createHostedSearch(settings: AppConfig['search']): HostedSearch {
  let client: Promise<SearchClient> | undefined;
  const connect = async (): Promise<SearchClient> => {
    const { algoliasearch } = await import('algoliasearch');
    return algoliasearch(settings.appId, settings.apiKey, {
      hosts: settings.hosts.map(({ url, protocol }) => ({
        url,
        protocol,
        accept: 'read' as const,
      })),
      // The application id and key go in headers, not in the address.
      authMode: 'WithinHeaders',
    });
  };
  return {
    search: async (indexName, query, hitsPerPage) => {
      if (!client) {
        client = connect();
        // A client that failed to load is loaded again by the next search.
        client.catch(() => {
          client = undefined;
        });
      }
      const response = await (
        await client
      ).searchSingleIndex<Record<string, unknown>>({
        indexName,
        searchParams: { params: searchParams(query, hitsPerPage) },
      });
      return { hits: response.hits as Record<string, unknown>[] };
    },
  };
}
