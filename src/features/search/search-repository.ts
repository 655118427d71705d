import { config } from '../../config.ts';
import { DecodingError } from '../../models/decoding-error.ts';
import { Team } from '../../models/team.ts';
import type { HostedSearch } from '../../platform/search.ts';
import { services } from '../../platform/services.ts';

export const SEARCH_HITS_PER_PAGE = 5;

export interface SearchRepository {
  /** One query to the team index; the hits as teams, in the service's order. */
  search(query: string): Promise<Team[]>;
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** The index stores the team id only as the text "objectID"; the hit's own "id" is not trusted. */
export function teamFromHit(hit: Record<string, unknown>): Team {
  const objectId = hit.objectID;
  const id =
    typeof objectId === 'string' && DECIMAL_INTEGER.test(objectId) ? Number(objectId) : NaN;
  if (!Number.isSafeInteger(id)) {
    throw new DecodingError('Team', 'objectID', 'a decimal integer', objectId);
  }
  return Team.fromMap({ ...hit, id });
}

export class SearchRepositoryImpl implements SearchRepository {
  private readonly client: HostedSearch;

  constructor(client: HostedSearch = services().search) {
    this.client = client;
  }

  async search(query: string): Promise<Team[]> {
    const response = await this.client.search(config.search.indexName, query, SEARCH_HITS_PER_PAGE);
    // The service honours hitsPerPage; the cut keeps the promise of at most five even if it did not.
    return response.hits.slice(0, SEARCH_HITS_PER_PAGE).map(teamFromHit);
  }
}
