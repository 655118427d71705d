// The function endpoint: a day's matches and a team's matches, computed from "games".
import type { FastifyInstance } from 'fastify';
import type { Backend } from './backend.ts';
import { startMillis, type MatchMap } from './demo-data.ts';
import { BadRequest, serviceHook, singleQuery } from './http-helpers.ts';

const DAY_MS = 86_400_000;
/**
 * Reaches back only: teamFeed sets no upper limit, so a match months ahead is still listed.
 */
const TEAM_HISTORY_MS = 30 * DAY_MS;
/**
 * Number() alone would also accept " 5", "1e3" or "0x10", so the pattern lets through only digits
 * with an optional minus. Sixteen digits can still pass 9007199254740991, hence the second check
 * in wholeNumber.
 */
const WHOLE_NUMBER = /^-?\d{1,16}$/;

function wholeNumber(text: string, what: string): number {
  const value = Number(text);
  if (!WHOLE_NUMBER.test(text) || !Number.isSafeInteger(value)) {
    throw new BadRequest(`${what} must be a whole number, not "${text}"`);
  }
  return value;
}

/**
 * Sorts the pairs in place, which is fine because both feeds pass an array they have just built.
 * Carrying the start beside the match saves working it out again in each comparison.
 */
function byStart(matches: [MatchMap, number][]): MatchMap[] {
  return matches.sort((a, b) => a[1] - b[1]).map(([match]) => match);
}

/** Matches whose start lies in [fromMs, fromMs + 24 h). */
export function dayFeed(backend: Backend, fromMs: number): MatchMap[] {
  const found: [MatchMap, number][] = [];
  for (const [, match] of backend.documents.list('games')) {
    const start = startMillis(match);
    // A match without a usable start is dropped. The end is exclusive, so a match at exactly
    // midnight belongs to one day only.
    if (start !== null && start >= fromMs && start < fromMs + DAY_MS) found.push([match, start]);
  }
  return byStart(found);
}

/**
 * A "teams" list wins even when it is empty. Otherwise the ids come from "opponents", where a null
 * entry gives undefined, which never equals a numeric team id.
 */
function teamIdsOf(match: MatchMap): unknown[] {
  if (Array.isArray(match.teams)) return match.teams;
  const opponents = Array.isArray(match.opponents) ? match.opponents : [];
  return opponents.map((o) => (o as { opponent?: { id?: unknown } } | null)?.opponent?.id);
}

/** A team's matches of the last 30 days and every later one, finished or not. */
export function teamFeed(backend: Backend, game: number | null, teamId: number): MatchMap[] {
  const since = backend.now() - TEAM_HISTORY_MS;
  const found: [MatchMap, number][] = [];
  for (const [, match] of backend.documents.list('games')) {
    if (game !== null && match.game !== game) continue;
    if (!teamIdsOf(match).includes(teamId)) continue;
    const start = startMillis(match);
    if (start !== null && start >= since) found.push([match, start]);
  }
  return byStart(found);
}

export function registerFeeds(app: FastifyInstance, backend: Backend): void {
  app.register(async (scope) => {
    scope.addHook('preHandler', serviceHook(backend.monitor, 'api'));
    scope.get('/api', async (request) => {
      const method = singleQuery(request, 'method');
      const param = singleQuery(request, 'param');
      // Checked before the method, so a bare /api reports the missing "param".
      if (param === undefined) throw new BadRequest('"param" is missing');
      if (method === 'gamesfordate') return dayFeed(backend, wholeNumber(param, 'The date'));
      if (method === 'teamgames') {
        const parts = param.split('|');
        if (parts.length !== 2) throw new BadRequest(`"param" must be GAME|ID, not "${param}"`);
        // The app writes an unknown game as "null"; team ids are unique across titles.
        const game = parts[0] === 'null' ? null : wholeNumber(parts[0], 'The game');
        return teamFeed(backend, game, wholeNumber(parts[1], 'The team id'));
      }
      throw new BadRequest(
        method === undefined ? '"method" is missing' : `Unknown method "${method}"`,
      );
    });
  });
}
