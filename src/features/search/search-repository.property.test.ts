// A search hit is whatever the service sends: it becomes a team whose id is its "objectID" read as
// a decimal integer, or the search fails with a DecodingError.
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DecodingError } from '../../models/decoding-error.ts';
import { teamFromHit } from './search-repository.ts';

const RUNS = { numRuns: 1000 };

const objectId = fc.oneof(
  fc.integer().map(String),
  fc.bigInt().map(String),
  fc.string(),
  fc.constantFrom('', ' 12', '12 ', '1e3', '0x1f', '+7', '-0', '١٢', '12.0', '9007199254740993'),
  fc.integer(),
  fc.jsonValue(),
);
const hit = fc.record(
  {
    objectID: objectId,
    id: fc.jsonValue(),
    game: fc.oneof(fc.integer({ min: 1, max: 5 }), fc.jsonValue()),
    name: fc.oneof(fc.string(), fc.jsonValue()),
    image_url: fc.oneof(fc.webUrl(), fc.jsonValue()),
    location: fc.oneof(fc.string({ maxLength: 2 }), fc.jsonValue()),
  },
  { requiredKeys: [] },
);

describe('teamFromHit over arbitrary hits', () => {
  it('takes the id from a decimal "objectID" only, or fails with a DecodingError', async () => {
    await fc.assert(
      fc.property(hit, (h) => {
        let team;
        try {
          team = teamFromHit(h as Record<string, unknown>);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodingError);
          return;
        }
        expect(h.objectID).toMatch(/^[+-]?\d+$/);
        expect(team.id).toBe(Number(h.objectID));
        expect(Number.isSafeInteger(team.id)).toBe(true);
      }),
      RUNS,
    );
  });
});
