/*
 * Checks `themeColour` against a small inline style sheet, so no case depends on the real theme
 * file.
 */
import { describe, expect, it } from 'vitest';
import { themeColour } from './theme-colours.ts';

const css = `:root {
  --color-primary: #BB86FC;
  --color-primary-container: #3700b3;
  --color-outline: rgb(255 255 255 / 24%);
}`;

describe('the theme colours the build reads', () => {
  it('are the hex value of the named token, not of one that only starts like it', () => {
    expect(themeColour('primary', css)).toBe('#bb86fc');
    expect(themeColour('primary-container', css)).toBe('#3700b3');
  });

  it.each(['secondary', 'outline'])(
    'stop the build when --color-%s is missing or not hex',
    (name) => {
      // `secondary` has no entry here; `outline` has one, but its `rgb(...)` value fails the hex
      // pattern.
      expect(() => themeColour(name, css)).toThrow(`--color-${name}`);
    },
  );
});
