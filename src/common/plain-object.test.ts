/*
 * Runs the plain-map check over a table of accepted and rejected values.
 */
import { describe, expect, it } from 'vitest';
import { isPlainObject } from './plain-object.ts';

// A record with a class of its own, as a Timestamp is.
class Stamp {
  /**
   * An own field makes an instance look like a literal with one key, so only its prototype can
   * tell the two apart.
   */
  readonly seconds = 1;
}

describe('isPlainObject', () => {
  it.each([
    ['an object literal', { a: 1 }, true],
    ['parsed JSON', JSON.parse('{"a":{"b":2}}'), true],
    ['an object without a prototype', Object.create(null), true],
    ['a list', [1, 2], false],
    ['a record of a class, such as a Timestamp', new Stamp(), false],
    ['a Date', new Date(0), false],
    ['null', null, false],
    ['a text', 'a', false],
  ])('%s: %s', (_label, value, plain) => {
    expect(isPlainObject(value)).toBe(plain);
  });
});
