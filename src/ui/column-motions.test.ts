import { describe, expect, it } from 'vitest';
import { countdownParts, remainingTime } from './remaining-time.ts';
import {
  columnMotions,
  minutesLines,
  TENS_LINES,
  UNITS_LINES,
  type Motion,
} from './column-motions.ts';

const START = Date.UTC(2026, 11, 16, 12, 0, 0);

/** The line a column shows `elapsedMs` after it was drawn, as its stepped animation moves it. */
function shown(lines: readonly string[], { timing }: Motion, elapsedMs: number): string {
  const step = Number(timing.duration) / lines.length;
  expect(timing.easing).toBe(`steps(${lines.length}, end)`);
  const index = Math.floor((elapsedMs - timing.delay!) / step);
  return lines[index % lines.length];
}

/** Whether the minutes are moved on past the blank tens `elapsedMs` after the drawing. */
function shifted({ keyframes, timing }: Motion, elapsedMs: number): boolean {
  const [from, jump, to] = keyframes;
  expect([from.transform, jump.transform, jump.easing, to.transform]).toEqual([
    'none',
    'none',
    'step-start',
    'translateX(100%)',
  ]);
  const progress =
    ((elapsedMs - timing.delay!) % Number(timing.duration)) / Number(timing.duration);
  return progress >= Number(jump.offset);
}

describe('the seconds columns', () => {
  it.each([
    ['just under a whole second', 62_999, 7_000, 57_000],
    ['a whole second', 62_000, 7_999, 57_999],
    ['the first moment of a ten', 59_999, 0, 0],
    ['a whole minute', 60_000, 9_999, 59_999],
  ])(
    '%s left: units %s ms into their line, tens and minutes %s',
    (_name, msLeft, units, minute) => {
      const motions = columnMotions(msLeft, 2);
      expect(motions.units.timing.delay).toBe(-units);
      expect(motions.tens.timing.delay).toBe(-minute);
      expect(motions.minutes.timing.delay).toBe(-minute);
      expect(motions.shift.timing.delay).toBe(-minute);
    },
  );

  it.each([
    ['45m 13s', 45 * 60 + 13, 46],
    ['1m 4s', 64, 2],
    ['37s', 37, 1],
  ])('%s: a minutes line each down to the last, then none', (_name, secondsLeft, count) => {
    const lines = minutesLines(remainingTime(START, START - secondsLeft * 1000)!);
    expect(lines).toHaveLength(count);
    expect(lines[0]).toBe(count > 1 ? `${count - 1}m ` : '');
    expect(lines.at(-2) ?? '1m ').toBe('1m ');
    expect(lines.at(-1)).toBe('');
  });

  // Drawn once, as the compositor steps them: the columns read the countdown's text at every
  // moment, over minute boundaries and down to 1s, the minutes
  // moved on while no tens show.
  it.each([
    ['3m 5.4s', 185_400],
    ['exactly 2m', 120_000],
    ['just over 59s', 59_001],
  ])('the columns drawn at %s read the countdown at every moment', (_name, drawnMsLeft) => {
    const drawnAt = START - drawnMsLeft;
    const minutes = minutesLines(remainingTime(START, drawnAt)!);
    const motions = columnMotions(drawnMsLeft, minutes.length);
    for (let elapsed = 0; elapsed <= drawnMsLeft - 1000; elapsed += 50) {
      const text =
        shown(minutes, motions.minutes, elapsed) +
        shown(TENS_LINES, motions.tens, elapsed) +
        shown(UNITS_LINES, motions.units, elapsed) +
        's';
      const time = remainingTime(START, drawnAt + elapsed)!;
      expect([elapsed, text, shifted(motions.shift, elapsed)]).toEqual([
        elapsed,
        countdownParts(time).join(''),
        time.seconds < 10,
      ]);
    }
  });
});
