/*
 * Draws the minutes and seconds of a countdown as strips of ready-made lines that Web Animations
 * step, so that a passing second needs no render. `SecondsColumns` turns one `remaining` into
 * minute lines and motions, and each column's strip plays its motion through `useMotion`. A new
 * `remaining` object brings new motions, which replace the running animations and start from its
 * `msLeft`.
 */
import { useLayoutEffect, useMemo, useRef } from 'react';
import {
  columnMotions,
  minutesLines,
  TENS_LINES,
  UNITS_LINES,
  type Motion,
} from './column-motions.ts';
import type { LiveRemainingTime } from './second-ticker.ts';
import styles from './seconds-columns.module.css';

/** Runs `motion` on the element while it is drawn, where the browser animates. */
function useMotion(motion: Motion) {
  const ref = useRef<HTMLSpanElement>(null);
  // A layout effect starts the animation before the browser paints, so the strip is not first seen
  // at its resting place.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof element.animate !== 'function') return undefined;
    const animation = element.animate(motion.keyframes, motion.timing);
    return () => animation.cancel();
  }, [motion]);
  return ref;
}

/** A column of pre-drawn lines, one in view, stepped through by `motion`. */
function Column({
  lines,
  motion,
  className = '',
}: {
  lines: readonly string[];
  motion: Motion;
  className?: string;
}) {
  const strip = useMotion(motion);
  return (
    <span className={`${styles.column} ${className}`} aria-hidden>
      <span ref={strip} className={styles.strip}>
        {lines.map((line, i) => (
          <span key={i} className={styles.line}>
            {line}
          </span>
        ))}
      </span>
    </span>
  );
}

/** The seconds (and the minutes before them) in columns the compositor steps. */
export function SecondsColumns({ remaining }: { remaining: LiveRemainingTime }) {
  // Memoised because `useMotion` compares motions by identity: a fresh object in each render would
  // restart the animations.
  const minutes = useMemo(() => minutesLines(remaining), [remaining]);
  const motions = useMemo(
    () => columnMotions(remaining.msLeft, minutes.length),
    [remaining, minutes],
  );
  // With no minutes shown the ref stays null, and the effect does nothing.
  const shifter = useMotion(motions.shift);
  return (
    <>
      <span className={styles.tensBox}>
        {remaining.minutes !== null && (
          <span ref={shifter} className={styles.shifter}>
            <Column lines={minutes} motion={motions.minutes} className={styles.minutesColumn} />
          </span>
        )}
        <Column lines={TENS_LINES} motion={motions.tens} />
      </span>
      <Column lines={UNITS_LINES} motion={motions.units} />
      <span aria-hidden>s</span>
    </>
  );
}
