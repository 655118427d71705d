import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { countdownParts, type RemainingTime } from './remaining-time.ts';
import type { LiveRemainingTime } from './second-ticker.ts';
import styles from './countdown-indicator.module.css';

interface CountdownIndicatorProps {
  /** A live countdown (from `useRemainingTime`) keeps its figures current by itself. */
  remaining: RemainingTime | LiveRemainingTime;
  /** Class name of the text style every part is drawn in. */
  textStyle?: string;
}

function isLive(time: RemainingTime): time is LiveRemainingTime {
  return 'follow' in time;
}

/**
 * Writes the figures of each tick into the parts drawn (the same parts: the shape stays), only
 * where they changed, and without reading them back from the page.
 */
function figureWriter(row: HTMLElement, drawn: readonly string[]): (time: RemainingTime) => void {
  const texts = [...row.children].map((part) => part.firstChild);
  const shown = [...drawn];
  return (time) => {
    const parts = countdownParts(time);
    for (let i = 0; i < parts.length; i += 1) {
      const text = texts[i];
      if (parts[i] === shown[i] || !text) continue;
      text.nodeValue = parts[i];
      shown[i] = parts[i];
    }
  };
}

/** The widest text a part of this shape can show: two digits at least (digits are tabular). */
function widest(part: string): string {
  return part.replace(/\d+/, (digits) => '0'.repeat(Math.max(2, digits.length)));
}

function CountdownIndicator({ remaining, textStyle }: CountdownIndicatorProps) {
  const row = useRef<HTMLSpanElement>(null);
  const parts = countdownParts(remaining);
  useLayoutEffect(() => {
    const element = row.current;
    if (!element || !isLive(remaining)) return undefined;
    return remaining.follow(figureWriter(element, countdownParts(remaining)));
  }, [remaining]);
  // The box is as wide as the widest figures of this shape, and the figures are drawn in a
  // contained box over it: a tick's new text relayouts and repaints that box alone, not the list.
  return (
    <span className={`${styles.box} ${textStyle ?? ''}`}>
      <span className={styles.sizer} aria-hidden>
        {parts.map(widest).join('')}
      </span>
      <span ref={row} className={styles.row} role="timer">
        {parts.map((part) => (
          <span key={part.trim().slice(-1)} className={textStyle}>
            {part}
          </span>
        ))}
      </span>
    </span>
  );
}

/** One line at its box's end, "1d 2h 5m ", "45m 3s", "59s"; a live one keeps itself current. */
export function countdownIndicator(
  remaining: RemainingTime | LiveRemainingTime,
  textStyle?: string,
): ReactElement {
  return <CountdownIndicator remaining={remaining} textStyle={textStyle} />;
}
