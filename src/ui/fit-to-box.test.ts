/*
 * Checks the inline styles that fitToBox leaves on a text, with widths set by hand. Each case
 * builds a fresh box and text, runs the fit once and compares transform and maxWidth as exact
 * strings; an empty string means no inline style.
 */
import { describe, expect, it } from 'vitest';
import { fitToBox } from './fit-to-box.ts';

/** A box `available` px wide holding a text `needed` px wide (jsdom lays nothing out). */
function measured(available: number, needed: number) {
  const box = document.createElement('span');
  const text = document.createElement('span');
  box.append(text);
  // An own property hides the prototype's getter, so fitToBox reads this number.
  Object.defineProperty(box, 'clientWidth', { value: available });
  Object.defineProperty(text, 'scrollWidth', { value: needed });
  return { box, text };
}

describe('fitToBox', () => {
  it.each([
    { case: 'a text that fits', available: 100, needed: 60, transform: '', maxWidth: '' },
    { case: 'a text exactly as wide', available: 100, needed: 100, transform: '', maxWidth: '' },
    {
      case: 'a text a little too long',
      available: 99,
      needed: 110,
      transform: 'scale(0.9)',
      maxWidth: '',
    },
    {
      case: 'a text at the smallest size',
      available: 75,
      needed: 100,
      transform: 'scale(0.75)',
      maxWidth: '',
    },
    {
      case: 'a text too long even shrunk, cut where it fills the box',
      available: 60,
      needed: 200,
      transform: 'scale(0.75)',
      maxWidth: '80px',
    },
    { case: 'a box not laid out yet', available: 0, needed: 0, transform: '', maxWidth: '' },
  ])('$case', ({ available, needed, transform, maxWidth }) => {
    const { box, text } = measured(available, needed);
    // For 60 against 200 the ratio 0.3 is held at 0.75, and 60 / 0.75 gives the 80px limit; 75
    // against 100 lands on 0.75 itself and gets no limit.
    fitToBox(box, text);
    expect(text.style.transform).toBe(transform);
    expect(text.style.maxWidth).toBe(maxWidth);
  });

  it('takes back a shrinking once the text fits again', () => {
    const { box, text } = measured(100, 60);
    // Styles left by an earlier fit: 60 fits in 100, so both must be cleared.
    text.style.transform = 'scale(0.8)';
    text.style.maxWidth = '120px';
    fitToBox(box, text);
    expect(text.style.transform).toBe('');
    expect(text.style.maxWidth).toBe('');
  });
});
