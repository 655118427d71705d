/*
 * Pins the text form and the membership check on a three-member enum.
 */
import { describe, expect, it } from 'vitest';
import { numberedEnum } from './numbered-enum.ts';

const Colour = { red: 0, green: 1, blue: 2 } as const;
const colours = numberedEnum('Colour', Colour);

describe('numberedEnum', () => {
  it('names a member by its enum and member name', () => {
    expect(colours.text(Colour.green)).toBe('Colour.green');
  });

  // Three members give the range 0 to 2, so 3 is the first number past it; 1.5 and '1' fail as
  // non-integers.
  it.each([
    [0, true],
    [2, true],
    [3, false],
    [-1, false],
    [1.5, false],
    ['1', false],
    [null, false],
  ])('takes %j as a member: %s', (value, member) => {
    expect(colours.is(value)).toBe(member);
  });
});
