// The hosted team search, as its REST API answers one query on one index.
import type { FastifyInstance } from 'fastify';
import { isPlainObject } from '../src/common/plain-object.ts';
import type { Backend } from './backend.ts';
import type { TeamMap } from './demo-data.ts';
import { jsonBody, serviceHook } from './http-helpers.ts';

export const TEAM_INDEX = 'zelk_teams';
const MAX_QUERY_LENGTH = 512;
const MAX_HITS_PER_PAGE = 1000;

/**
 * Carries the HTTP status with the message, so the route can tell a refusal meant for the client
 * from an unexpected failure.
 */
class SearchError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

/**
 * NFD splits an accented letter into its base and a combining mark, and the mark is dropped:
 * "São-Paulo FC" gives sao, paulo, fc. Text without letters or digits gives an empty list.
 */
function words(text: string): string[] {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
}

/** Teams whose name has, for every word of the query, a word starting with it. */
export function searchTeams(teams: [string, TeamMap][], query: string): Record<string, unknown>[] {
  // A query without words matches every team, because every() holds on an empty list; all then get
  // rank 1 and come out by name.
  const wanted = words(query);
  const ranked: [number, string, Record<string, unknown>][] = [];
  for (const [docId, team] of teams) {
    const name = typeof team.name === 'string' ? team.name : '';
    const nameWords = words(name);
    // "na vi" finds "Natus Vincere", in either word order. Two query words may match the same word
    // of the name.
    if (!wanted.every((w) => nameWords.some((n) => n.startsWith(w)))) continue;
    // Names that start with the query come first, as a relevance ranking would put them.
    const rank = wanted.length > 0 && nameWords[0]?.startsWith(wanted[0]) ? 0 : 1;
    const hit: Record<string, unknown> = { objectID: docId };
    for (const key of ['id', 'game', 'name', 'image_url', 'location']) {
      // Absent and null fields are left out of the hit, while 0 and empty text are kept.
      if (team[key] !== undefined && team[key] !== null) hit[key] = team[key];
    }
    ranked.push([rank, name.toLowerCase(), hit]);
  }
  // Lower rank first, then lowercased name by character code; equal names keep their input order
  // since the sort is stable.
  ranked.sort((a, b) => a[0] - b[0] || (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0));
  return ranked.map(([, , hit]) => hit);
}

/**
 * Missing, null and empty values take the fallback. Text is converted first, so "20" passes, while
 * "abc" becomes NaN and fails the whole-number test along with "1.5".
 */
function intParam(value: unknown, name: string, max: number, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  const n = typeof value === 'string' ? Number(value) : value;
  if (!Number.isInteger(n) || (n as number) < 0 || (n as number) > max) {
    throw new SearchError(400, `${name} must be a whole number from 0 to ${max}`);
  }
  return n as number;
}

/** The search parameters, from the "params" text and any parameters given as fields. */
function searchParams(body: unknown): { query: string; hitsPerPage: number; page: number } {
  // A request without a body is a valid search: empty query, page 0, 20 hits.
  if (body === undefined) body = {};
  if (!isPlainObject(body)) throw new SearchError(400, 'The body must be a JSON object');
  const merged: Record<string, unknown> = {};
  if (body.params !== undefined) {
    if (typeof body.params !== 'string') throw new SearchError(400, '"params" must be a text');
    for (const [key, value] of new URLSearchParams(body.params)) merged[key] = value;
  }
  // Runs after the "params" text so that a field in the body wins over the same key there. Other
  // body fields are ignored.
  for (const key of ['query', 'hitsPerPage', 'page']) {
    if (body[key] !== undefined) merged[key] = body[key];
  }
  const query = merged.query ?? '';
  if (typeof query !== 'string') throw new SearchError(400, '"query" must be a text');
  if (query.length > MAX_QUERY_LENGTH) {
    throw new SearchError(400, `"query" is longer than ${MAX_QUERY_LENGTH} characters`);
  }
  return {
    query,
    hitsPerPage: intParam(merged.hitsPerPage, 'hitsPerPage', MAX_HITS_PER_PAGE, 20),
    page: intParam(merged.page, 'page', 10_000, 0),
  };
}

function credential(
  headers: Record<string, unknown>,
  query: Record<string, unknown>,
  name: string,
) {
  // The header wins over the query parameter. Node lowercases header names, so name must be lower
  // case. A repeated query parameter arrives as a list and counts as missing.
  const value = headers[name] ?? query[name];
  return typeof value === 'string' ? value : undefined;
}

export function registerTeamSearch(app: FastifyInstance, backend: Backend): void {
  // Registering a plugin gives a scope of its own, so the parser and hook changes below do not
  // touch the app's other routes.
  app.register(async (scope) => {
    // Bodies arrive as text whatever their declared type; the handler parses them.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) =>
      done(null, body),
    );
    scope.addHook('preHandler', serviceHook(backend.monitor, 'search'));
    scope.post('/1/indexes/:indexName/query', async (request, reply) => {
      const started = Date.now();
      try {
        const headers = request.headers as Record<string, unknown>;
        const query = request.query as Record<string, unknown>;
        // The client may send its credentials as headers or as query parameters.
        const appId = credential(headers, query, 'x-algolia-application-id');
        const apiKey = credential(headers, query, 'x-algolia-api-key');
        // Checked before the index name and the body, so a caller with wrong credentials gets 403
        // whatever else is wrong.
        if (appId !== backend.settings.searchAppId || apiKey !== backend.settings.searchApiKey) {
          throw new SearchError(403, 'Invalid Application-ID or API key');
        }
        const { indexName } = request.params as { indexName: string };
        if (indexName !== TEAM_INDEX) throw new SearchError(404, 'Index does not exist');
        let body: unknown;
        try {
          body = jsonBody(request);
        } catch {
          throw new SearchError(400, 'The body is not valid JSON');
        }
        const params = searchParams(body);
        const all = searchTeams(backend.documents.list('teams'), params.query);
        // Pages count from 0: page 2 with 20 hits starts at 40. A page past the end gives no hits
        // but the full nbHits, and a page size of 0 returns counts only.
        const from = params.page * params.hitsPerPage;
        return {
          hits: all.slice(from, from + params.hitsPerPage),
          nbHits: all.length,
          page: params.page,
          nbPages: params.hitsPerPage === 0 ? 0 : Math.ceil(all.length / params.hitsPerPage),
          hitsPerPage: params.hitsPerPage,
          exhaustiveNbHits: true,
          query: params.query,
          params: new URLSearchParams({
            query: params.query,
            hitsPerPage: String(params.hitsPerPage),
          }).toString(),
          processingTimeMS: Date.now() - started,
        };
      } catch (error) {
        // Anything else goes on to Fastify's own error handling.
        if (!(error instanceof SearchError)) throw error;
        return reply.code(error.status).send({ message: error.message, status: error.status });
      }
    });
  });
}
