// What a client may write as its profile: the four fields the document rules demand, each of its
// type, with sizes and nesting bounded so that one profile cannot stall the profile file.
import { isPlainObject } from '../src/common/plain-object.ts';
import { deeperThan } from './json-bounds.ts';

const FIELDS = ['name', 'email', 'teams', 'excludedGames'] as const;
const MAX_TEXT_LENGTH = 1000;
const MAX_LIST_LENGTH = 1000;
/** A list of maps of plain values, at most; the app writes lists of ids. */
const MAX_DEPTH = 4;
const MAX_BYTES = 64 * 1024;

/** Why `data` is not a profile a client may write, or null when it is one. */
export function profileProblem(data: unknown): string | null {
  if (!isPlainObject(data)) return 'A profile is a map';
  const keys = Object.keys(data);
  if (keys.length !== FIELDS.length || !FIELDS.every((field) => Object.hasOwn(data, field))) {
    return `A profile holds exactly ${FIELDS.join(', ')}`;
  }
  for (const field of ['name', 'email'] as const) {
    const value = data[field];
    if (value !== null && typeof value !== 'string') return `"${field}" must be a text or null`;
    if (typeof value === 'string' && value.length > MAX_TEXT_LENGTH) {
      return `"${field}" is longer than ${MAX_TEXT_LENGTH} characters`;
    }
  }
  for (const field of ['teams', 'excludedGames'] as const) {
    const value = data[field];
    if (!Array.isArray(value)) return `"${field}" must be a list`;
    if (value.length > MAX_LIST_LENGTH) return `"${field}" holds more than ${MAX_LIST_LENGTH}`;
  }
  if (deeperThan(data, MAX_DEPTH)) return `A profile nests deeper than ${MAX_DEPTH} levels`;
  if (Buffer.byteLength(JSON.stringify(data)) > MAX_BYTES) {
    return `A profile is larger than ${MAX_BYTES / 1024} KiB`;
  }
  return null;
}
