// A stored subscription text can be anything: it decodes to a subscription that survives its own
// encoding, or fails with a DecodingError.
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DecodingError } from './decoding-error.ts';
import { Notification } from './notification.ts';

const RUNS = { numRuns: 1000 };

/**
 * Random strings mostly fail at parsing and random JSON mostly at the map check, so the third
 * source builds objects with the real keys. Its integers from -2 to 6 fall on both sides of the
 * valid types 0 to 3, and a NaN double is written as null, which reads as missing.
 */
const storedText: fc.Arbitrary<string> = fc.oneof(
  fc.string(),
  fc.json(),
  fc
    .dictionary(
      fc.constantFrom('foreignId', 'notificationType', 'x'),
      fc.oneof(fc.jsonValue(), fc.integer({ min: -2, max: 6 }), fc.double()),
    )
    .map((map) => JSON.stringify(map)),
);

describe('Notification.fromJson over arbitrary texts', () => {
  it('yields a subscription that encodes back to itself, or fails with a DecodingError', async () => {
    await fc.assert(
      fc.property(storedText, (text) => {
        let decoded: Notification;
        try {
          decoded = Notification.fromJson(text);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodingError);
          // A DecodingError is an accepted outcome, so the run ends here.
          return;
        }
        const again = Notification.fromJson(decoded.toJson());
        expect(again.toMap()).toEqual(decoded.toMap());
        // null stands for a subscription text without a type.
        expect([null, 0, 1, 2, 3]).toContain(decoded.notificationType);
      }),
      RUNS,
    );
  });
});
