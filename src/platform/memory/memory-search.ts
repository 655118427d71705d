/*
 * Answers searches from a replaceable `handler`, with no hits by default, and records each request
 * before answering. The handler sees only the query; the index name and page size are in
 * `requests`.
 */
import type { Platform } from '../platform.ts';
import type { SearchHitsResponse } from '../search.ts';

export class MemorySearch {
  readonly requests: { indexName: string; query: string; hitsPerPage: number }[] = [];
  handler: (query: string) => SearchHitsResponse | Promise<SearchHitsResponse> = () => ({
    hits: [],
  });

  readonly api: Platform['search'] = {
    search: async (indexName, query, hitsPerPage) => {
      this.requests.push({ indexName, query, hitsPerPage });
      return this.handler(query);
    },
  };
}
