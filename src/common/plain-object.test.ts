import { describe, expect, it } from 'vitest';
import { Timestamp } from '../models/timestamp.ts';
import { isPlainObject } from './plain-object.ts';

describe('isPlainObject', () => {
  it.each([
    ['an object literal', { a: 1 }, true],
    ['parsed JSON', JSON.parse('{"a":{"b":2}}'), true],
    ['an object without a prototype', Object.create(null), true],
    ['a list', [1, 2], false],
    ['a Timestamp', new Timestamp(1, 0), false],
    ['a Date', new Date(0), false],
    ['null', null, false],
    ['a text', 'a', false],
  ])('%s: %s', (_label, value, plain) => {
    expect(isPlainObject(value)).toBe(plain);
  });
});
