/*
 * Fixes which start-time encodings normalizeStartTime() accepts, where the allowed range ends, and
 * how it differs from the decoder. Accepted values are replaced inside the given map, so the tests
 * read the result from there.
 */
import { describe, expect, it } from 'vitest';
import { DecodingError } from './decoding-error.ts';
import { Timestamp } from './timestamp.ts';
import { Game } from './game.ts';
import { normalizeStartTime } from './start-time.ts';

const n = 1_700_000_000;

describe('normalizeStartTime', () => {
  // The last two rows are the limits themselves; one second further out, -62_135_596_801 and
  // 253_402_300_800, is in the failing table below.
  it.each([
    ['a map with "_seconds"', { _seconds: n }],
    ['a map with "_seconds" and other entries', { _seconds: n, _nanoseconds: 999, x: 'y' }],
    ['the plain number of seconds', n],
    ['the lowest second', -62_135_596_800],
    ['the highest second', 253_402_300_799],
  ])('turns %s into a timestamp with 0 nanoseconds, in place', (_label, value) => {
    const map: Record<string, unknown> = { begin_at: value };
    normalizeStartTime(map);
    // Reads the seconds from either accepted shape, the bare number or the map.
    const expected = typeof value === 'number' ? value : value._seconds;
    expect(map.begin_at).toEqual(new Timestamp(expected, 0));
  });

  it.each([
    ['a missing "begin_at"', {}],
    ['null', { begin_at: null }],
    ['a text', { begin_at: '2025-01-01' }],
    ['a fractional number', { begin_at: n + 0.5 }],
    ['a map without "_seconds"', { begin_at: { seconds: n } }],
    ['"_seconds" as a text', { begin_at: { _seconds: String(n) } }],
    ['"_seconds" as a fraction', { begin_at: { _seconds: 1.5 } }],
    ['a start before the year 1', { begin_at: -62_135_596_801 }],
    ['a start after the year 9999', { begin_at: 253_402_300_800 }],
  ])('fails on %s', (_label, map) => {
    expect(() => normalizeStartTime(map as Record<string, unknown>)).toThrow(DecodingError);
  });

  it('fails where the decoder itself accepts the map', () => {
    // The normaliser demands a start time, while Game.fromMap() reads a missing one as null, so
    // running it first makes the key mandatory.
    expect(() => normalizeStartTime({ id: 1 })).toThrow(DecodingError);
    expect(Game.fromMap({ id: 1 }).starttime).toBeNull();
  });
});
