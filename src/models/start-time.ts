import { DecodingError } from './decoding-error.ts';
import { isPlainObject } from '../common/plain-object.ts';
import type { LooseMap } from './map-reader.ts';
import { Timestamp, TIMESTAMP_MAX_SECONDS_EXCLUSIVE, TIMESTAMP_MIN_SECONDS } from './timestamp.ts';

const KEY = 'begin_at';

/**
 * Rewrites the plain start-time encoding of a match map from the live node or the HTTP feeds
 * ({"_seconds": n, ...} or the whole number n) into the document store's timestamp, in place.
 */
export function normalizeStartTime(map: LooseMap): void {
  const value = Object.hasOwn(map, KEY) ? map[KEY] : undefined;
  let seconds: unknown;
  if (isPlainObject(value) && Object.hasOwn(value, '_seconds')) {
    seconds = value._seconds;
    if (!Number.isInteger(seconds)) {
      throw new DecodingError('Game', `${KEY}._seconds`, 'a whole number of seconds', seconds);
    }
  } else if (Number.isInteger(value)) {
    seconds = value;
  } else {
    throw new DecodingError(
      'Game',
      KEY,
      'a whole number of seconds or a map with "_seconds"',
      value,
    );
  }
  const s = seconds as number;
  if (s < TIMESTAMP_MIN_SECONDS || s >= TIMESTAMP_MAX_SECONDS_EXCLUSIVE) {
    throw new DecodingError('Game', KEY, 'a start between the years 1 and 9999', s);
  }
  map[KEY] = new Timestamp(s, 0);
}
