/*
 * Fetches the popular teams JSON from the file store over HTTP and turns it into Team records.
 * Control runs from getTeams through the URL builder and the status check to parsePopularTeams,
 * which checks each row before building a Team. A single bad row rejects the whole list with a
 * DecodingError that names the row and field.
 */
import { config } from '../../config.ts';
import { DecodingError } from '../../models/decoding-error.ts';
import { Team } from '../../models/team.ts';
import { services } from '../../platform/services.ts';

export const FAILED_TO_LOAD_TEAMS = 'Failed to load teams';

/** Every popular team plays this title; the file carries no game id. */
const POPULAR_TEAMS_GAME = 1;

export interface DiscoverRepository {
  /** The popular teams, in file order. */
  getTeams(): Promise<Team[]>;
}

export function popularTeamsUrl(): string {
  const { origin, bucket } = config.fileStore;
  // Encoding the bucket keeps a slash in it from adding a path segment.
  return `${origin}/v0/b/${encodeURIComponent(bucket)}/o/teams_top.json?alt=media`;
}

const fields = [
  { name: 'location', kind: 'text' },
  { name: 'name', kind: 'text' },
  { name: 'id', kind: 'integer' },
  { name: 'imageUrl', kind: 'text' },
] as const;

function checked(value: unknown, kind: 'text' | 'integer'): boolean {
  if (value === null) return true;
  // Nothing is converted: the string "12", 12.5 and undefined all fail as integers.
  return kind === 'text' ? typeof value === 'string' : Number.isInteger(value);
}

/** One element of the file: [location, name, id, imageUrl], each of its type or null. */
function popularTeam(element: unknown, position: number): Team {
  // Extra values are tolerated: a fifth one passes and is ignored, while three are refused.
  if (!Array.isArray(element) || element.length < fields.length) {
    throw new DecodingError(
      `Popular team at position ${position}`,
      '',
      'a list of four values',
      element,
    );
  }
  fields.forEach((field, i) => {
    if (!checked(element[i], field.kind)) {
      const expected = field.kind === 'text' ? 'a text or null' : 'an integer or null';
      throw new DecodingError(
        `Popular team at position ${position}`,
        field.name,
        expected,
        element[i],
      );
    }
  });
  // The cast rests on the loop above having checked all four slots.
  const [location, name, id, imageUrl] = element as [
    string | null,
    string | null,
    number | null,
    string | null,
  ];
  return new Team({ id, game: POPULAR_TEAMS_GAME, name, imageUrl, location });
}

/** Decodes the file's JSON value; null counts as no teams. */
export function parsePopularTeams(json: unknown): Team[] {
  if (json === null) return [];
  if (!Array.isArray(json)) throw new DecodingError('Popular teams file', '', 'a list', json);
  // The map index becomes the position, so errors count from 0.
  return json.map(popularTeam);
}

export class DiscoverRepositoryImpl implements DiscoverRepository {
  async getTeams(): Promise<Team[]> {
    const response = await services().http.get(popularTeamsUrl());
    if (response.status !== 200) throw new Error(FAILED_TO_LOAD_TEAMS);
    return parsePopularTeams(JSON.parse(new TextDecoder().decode(response.body)));
  }
}
