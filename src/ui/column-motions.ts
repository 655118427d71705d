import type { RemainingTime } from './remaining-time.ts';

// While a countdown shows seconds, the compositor draws it: columns of pre-drawn lines, each
// moved by a stepped `transform` animation phased to the wall clock, so that neither a second's
// change nor a minute's needs a main-thread frame. Web Animations rather than CSS ones: a CSS
// animation that repeats wakes the main thread at each repeat, for its iteration event. The
// steps are jumps, as a written text would make, not motion: kept with reduced motion.

/** The units column, top to bottom: a line a second, once round every 10 s. */
export const UNITS_LINES = ['9', '8', '7', '6', '5', '4', '3', '2', '1', '0'] as const;

/** The tens column: a line every 10 s, once round a minute; no tens drawn below 10. */
export const TENS_LINES = ['5', '4', '3', '2', '1', ''] as const;

/**
 * The minutes column: a line a minute, from the minutes shown down to the last minute, then
 * none (the countdown in seconds alone).
 */
export function minutesLines({ minutes }: RemainingTime): string[] {
  const count = minutes ?? 0;
  return [...Array.from({ length: count }, (_, i) => `${count - i}m `), ''];
}

export interface Motion {
  keyframes: Keyframe[];
  timing: KeyframeEffectOptions;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;

/** How far into a cycle of `cycleMs` the time left is: a figure changes as it falls below it. */
function into(msLeft: number, cycleMs: number): number {
  return cycleMs - 1 - (((msLeft % cycleMs) + cycleMs) % cycleMs);
}

/**
 * Steps round `lines` lines, one each `stepMs`, from `phaseMs` into the first. Round and round,
 * the minutes too: they come round again only as the countdown ends, and an endless animation
 * is what the page's other endless ones are (a screen at rest, for its tests' screenshots).
 */
function stepping(lines: number, stepMs: number, phaseMs: number): Motion {
  return {
    keyframes: [{ transform: 'translateY(0)' }, { transform: 'translateY(-100%)' }],
    timing: {
      duration: lines * stepMs,
      easing: `steps(${lines}, end)`,
      iterations: Infinity,
      delay: -phaseMs,
    },
  };
}

/**
 * The columns' motions with `msLeft` to go and `minutes` lines of minutes: units, tens and
 * minutes stepping down; and the minutes moved one digit on, over the tens, for the last
 * ten seconds of each minute.
 */
export function columnMotions(msLeft: number, minutes: number) {
  const intoMinute = into(msLeft, MINUTE);
  return {
    minutes: stepping(minutes, MINUTE, intoMinute),
    shift: {
      keyframes: [
        { transform: 'none', offset: 0 },
        { transform: 'none', offset: 5 / 6, easing: 'step-start' },
        { transform: 'translateX(100%)', offset: 1 },
      ],
      timing: { duration: MINUTE, iterations: Infinity, delay: -intoMinute },
    },
    tens: stepping(TENS_LINES.length, 10 * SECOND, intoMinute),
    units: stepping(UNITS_LINES.length, SECOND, into(msLeft, 10 * SECOND)),
  } satisfies Record<string, Motion>;
}
