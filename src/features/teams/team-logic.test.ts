/*
 * Checks two pure rules with tables of cases: whether a favourite may be toggled, and how a
 * player's full name reads.
 */
import { describe, expect, it } from 'vitest';
import { makePlayer } from '../../testing/factories.ts';
import { mayToggleFavorite } from './favorite-limit.ts';
import { playerFullName } from './player-line.ts';

/**
 * Ids 1 to 10, a full set; its first nine leave room for exactly one more.
 */
const ten = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

describe('mayToggleFavorite', () => {
  it.each([
    ['adds below the limit', [1, 2], 3, true],
    ['adds the tenth', ten.slice(0, 9), 10, true],
    ['refuses an eleventh', ten, 11, false],
    ['removes one of ten', ten, 4, true],
  ])('%s', (_, favorites, id, allowed) => {
    expect(mayToggleFavorite(favorites, id)).toBe(allowed);
  });
});

describe('playerFullName', () => {
  // The expected texts keep the trailing space on purpose: with age 0 and no last name, "Ada"
  // gives "Ada", a space, an empty last name and a space.
  it.each([
    [{ firstName: '  Ada ', lastName: ' Byron  ', age: 21 }, 'Ada Byron (21)'],
    [{ firstName: 'Ada', lastName: 'Byron', age: 0 }, 'Ada Byron '],
    [{ firstName: 'Ada', lastName: '', age: 0 }, 'Ada  '],
    [{ firstName: ' ', lastName: '', name: 'zywOo', age: 24 }, 'zywOo (24)'],
    [{ firstName: '', lastName: '', name: null, age: 24 }, 'Unknown (24)'],
    [{ firstName: '', lastName: '', name: '  ', age: 0 }, 'Unknown '],
  ])('%j reads %j', (fields, text) => {
    expect(playerFullName(makePlayer(fields))).toBe(text);
  });
});
