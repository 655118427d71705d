// The popular-teams file is whatever the file store holds: it decodes to teams that carry the
// element's four values and the CS2 title, or fails with a DecodingError naming the element.
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DecodingError } from '../../models/decoding-error.ts';
import { parsePopularTeams } from './discover-repository.ts';

const RUNS = { numRuns: 1000 };

/**
 * Any kind of value, for places where the parser must cope with the wrong type.
 */
const value = fc.oneof(
  fc.constant(null),
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.jsonValue(),
);
/**
 * Location, name, id and picture in file order, each possibly null. Purely random lists would
 * seldom decode, so these make sure that the success branch is exercised too.
 */
const wellTyped = fc.tuple(
  fc.option(fc.string(), { nil: null }),
  fc.option(fc.string(), { nil: null }),
  fc.option(fc.integer(), { nil: null }),
  fc.option(fc.string(), { nil: null }),
);
/**
 * The second choice adds values after the fourth, which the parser must ignore; the last two
 * mostly give elements it must reject.
 */
const element: fc.Arbitrary<unknown> = fc.oneof(
  wellTyped,
  wellTyped.chain((four) => fc.array(value).map((more) => [...four, ...more])),
  fc.array(value, { maxLength: 6 }),
  value,
);
const file: fc.Arbitrary<unknown> = fc.oneof(fc.array(element, { maxLength: 6 }), fc.jsonValue());

describe('parsePopularTeams over arbitrary files', () => {
  it('gives one team per element with its four values and game 1, or a DecodingError', async () => {
    await fc.assert(
      fc.property(file, (json) => {
        let teams;
        try {
          teams = parsePopularTeams(json);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodingError);
          // Only a list has elements to name; any other file is refused as a whole, so its message
          // needs no position.
          if (Array.isArray(json)) expect((error as Error).message).toMatch(/at position \d+/);
          return;
        }
        // A null file decodes to no teams, so it is compared as an empty list.
        const elements = (json ?? []) as unknown[][];
        expect(teams).toHaveLength(elements.length);
        teams.forEach((team, i) => {
          // The file puts the location first and the id third, so the values are matched by
          // position here and by name below.
          const [location, name, id, imageUrl] = elements[i];
          expect(team.toMap()).toEqual({ id, game: 1, name, imageUrl, location });
        });
      }),
      RUNS,
    );
  });
});
