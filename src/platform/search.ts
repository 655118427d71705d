export interface SearchHitsResponse {
  hits: Record<string, unknown>[];
}

/** The hosted search service: one query call against one index. */
export interface HostedSearch {
  search(indexName: string, query: string, hitsPerPage: number): Promise<SearchHitsResponse>;
}
