// The start-time normalisation over any "begin_at": a timestamp of exactly the given whole seconds
// in the store's range, or a DecodingError that leaves the map as it was.
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DecodingError } from './decoding-error.ts';
import { Timestamp, TIMESTAMP_MAX_SECONDS_EXCLUSIVE, TIMESTAMP_MIN_SECONDS } from './timestamp.ts';
import { normalizeStartTime } from './start-time.ts';

const RUNS = { numRuns: 1000 };

/**
 * The integer range reaches 10 past each limit, and the constants hit the limits themselves: the
 * minimum is valid, the exclusive maximum is not. 1e300 counts as an integer for Number.isInteger,
 * so only the range check can refuse it.
 */
const seconds = fc.oneof(
  fc.integer({ min: TIMESTAMP_MIN_SECONDS - 10, max: TIMESTAMP_MAX_SECONDS_EXCLUSIVE + 10 }),
  fc.constantFrom(
    TIMESTAMP_MIN_SECONDS,
    TIMESTAMP_MIN_SECONDS - 1,
    TIMESTAMP_MAX_SECONDS_EXCLUSIVE - 1,
    TIMESTAMP_MAX_SECONDS_EXCLUSIVE,
    -0,
    Number.MAX_SAFE_INTEGER,
    1e300,
  ),
  fc.double(),
  fc.string(),
  fc.jsonValue(),
);

/**
 * Covers the bare value, a map whose "_seconds" may be missing, and a map with extra entries that
 * must not affect the result.
 */
const beginAt: fc.Arbitrary<unknown> = fc.oneof(
  seconds,
  fc.record({ _seconds: seconds }, { requiredKeys: [] }),
  fc.record({ _seconds: seconds, _nanoseconds: fc.jsonValue(), other: fc.jsonValue() }),
);

/**
 * Only "id" is required, so some maps have no "begin_at" at all and must fail.
 */
const matchMap = fc.record({ begin_at: beginAt, id: fc.jsonValue() }, { requiredKeys: ['id'] });

/** The whole seconds the plain encoding names, when it names any. */
function namedSeconds(value: unknown): unknown {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    // A map without "_seconds" names no seconds, hence undefined.
    return Object.hasOwn(value, '_seconds') ? (value as { _seconds: unknown })._seconds : undefined;
  }
  return value;
}

describe('normalizeStartTime over arbitrary start times', () => {
  it('gives the timestamp of the named seconds, or a DecodingError with the map unchanged', async () => {
    await fc.assert(
      fc.property(matchMap, (original) => {
        const map: Record<string, unknown> = structuredClone(original);
        // normalizeStartTime() writes into its argument, so the untouched copy is needed for the
        // comparisons on both paths.
        const before = structuredClone(map);
        try {
          normalizeStartTime(map);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodingError);
          expect(map).toEqual(before);
          return;
        }
        // The cast proves nothing; the integer check that follows does, and it would catch an
        // input that was accepted without naming seconds.
        const expected = namedSeconds(before.begin_at) as number;
        expect(Number.isInteger(expected)).toBe(true);
        expect(
          expected >= TIMESTAMP_MIN_SECONDS && expected < TIMESTAMP_MAX_SECONDS_EXCLUSIVE,
        ).toBe(true);
        expect(map.begin_at).toBeInstanceOf(Timestamp);
        // Nanoseconds must be 0 even when the input carried its own "_nanoseconds".
        expect(map.begin_at).toMatchObject({ seconds: expected, nanoseconds: 0 });
        expect(map.id).toEqual(before.id);
      }),
      RUNS,
    );
  });
});
