// Whatever a source sends, a decoder yields a record or a DecodingError, never anything else.
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Game } from './game.ts';
import { normalizeStartTime } from './start-time.ts';
import { DecodingError } from './decoding-error.ts';
import { Notification } from './notification.ts';
import { Player } from './player.ts';
import { StreamItem } from './stream-item.ts';
import { Team } from './team.ts';
import { UserData } from './user-data.ts';

const decoders: [string, (value: unknown) => unknown, string[]][] = [
  [
    'Game',
    Game.fromMap,
    ['id', 'game', 'name', 'teams', 'streams', 'begin_at', 'cached', 'results'],
  ],
  [
    'StreamItem',
    StreamItem.fromMap,
    ['id', 'embed_url', 'raw_url', 'language', 'main', 'official'],
  ],
  ['Team', Team.fromMap, ['id', 'game', 'name', 'image_url', 'imageUrl', 'location']],
  ['Player', Player.fromMap, ['id', 'name', 'image_url', 'nationality', 'first_name', 'age']],
  ['UserData', UserData.fromMap, ['name', 'email', 'teams', 'excludedGames']],
  ['Notification', Notification.fromMap, ['foreignId', 'notificationType']],
  [
    'normalised Game',
    (value) => {
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
      const map = { ...(value as Record<string, unknown>) };
      normalizeStartTime(map);
      return Game.fromMap(map);
    },
    ['begin_at', 'id', 'game'],
  ],
];

/** Maps over the decoder's own keys (so that decoding gets past the first key) plus any JSON. */
function inputs(keys: string[]): fc.Arbitrary<unknown> {
  const value = fc.oneof(
    fc.jsonValue(),
    fc.record({ _seconds: fc.oneof(fc.integer(), fc.double(), fc.string()) }),
    fc.array(fc.dictionary(fc.constantFrom(...keys, 'x'), fc.jsonValue())),
  );
  return fc.oneof(fc.jsonValue(), fc.dictionary(fc.constantFrom(...keys), value));
}

/**
 * A thousand nested inputs take a decoder's run a second or two on an idle machine, and ten times
 * that on a busy one: the limit is for the busy one.
 */
const DECODER_RUN_TIMEOUT_MS = 60_000;

describe.each(decoders)('%s decoder over arbitrary JSON', (_name, decode, keys) => {
  it(
    'returns a record or fails with a DecodingError',
    { timeout: DECODER_RUN_TIMEOUT_MS },
    async () => {
      // fast-check's assert resolves or rejects a promise: awaited, so a failure fails this test.
      await fc.assert(
        fc.property(inputs(keys), (value) => {
          try {
            expect(decode(value)).toBeTypeOf('object');
          } catch (error) {
            expect(error).toBeInstanceOf(DecodingError);
          }
        }),
        { numRuns: 1000 },
      );
    },
  );
});

describe('Team encoding', () => {
  const maybe = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null });
  it('Team.fromMap(team.toMap()) keeps the five fields', async () => {
    await fc.assert(
      fc.property(
        maybe(fc.integer()),
        maybe(fc.integer({ min: 1, max: 5 })),
        maybe(fc.string()),
        maybe(fc.webUrl()),
        fc.string(),
        (id, game, name, imageUrl, location) => {
          const team = new Team({ id, game, name, imageUrl, location });
          expect(Team.fromMap(team.toMap()).toMap()).toEqual(team.toMap());
        },
      ),
      { numRuns: 1000 },
    );
  });
});
