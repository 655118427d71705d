// Match records for component tests.
import type { Game, GameFields } from '../models/game.ts';
import { StreamItem } from '../models/stream-item.ts';
import { Timestamp } from '../models/timestamp.ts';
import { makeGame } from './factories.ts';

/**
 * The ids tie a score to its team: `match` puts them in both `opponents` and `results`.
 */
export const ALPHA = { id: 101, name: 'Alpha', image_url: 'https://img.example/alpha.png' };
export const BETA = { id: 202, name: 'Beta', image_url: 'https://img.example/beta.png' };

export interface MatchOptions extends Partial<GameFields> {
  scores?: [number, number];
  startMs?: number;
}

/** A two-team match; scores go into `results`, `startMs` into `starttime`. */
export function match(status: string, { scores, startMs, ...fields }: MatchOptions = {}): Game {
  // `scores: [2, 1]` gives team 101 a score of 2 and team 202 a score of 1. The spread comes last,
  // so `results` or `starttime` given directly replaces the one built here.
  return makeGame({
    id: 731,
    game: 1,
    rounds: 3,
    league: 'ESL Pro League',
    series: 'Season 21',
    name: 'Grand final',
    status,
    opponents: [{ opponent: ALPHA }, { opponent: BETA }],
    results: scores
      ? [
          { team_id: ALPHA.id, score: scores[0] },
          { team_id: BETA.id, score: scores[1] },
        ]
      : null,
    starttime: startMs === undefined ? null : Timestamp.fromMillis(startMs),
    ...fields,
  });
}

/**
 * Ids count from 1 and just the first stream is official: two URLs give 1 (official) and 2 (not).
 */
export function streams(...rawUrls: string[]): StreamItem[] {
  return rawUrls.map((rawUrl, i) => new StreamItem({ id: i + 1, rawUrl, official: i === 0 }));
}
