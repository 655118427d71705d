import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { countdownParts, type RemainingTime } from './remaining-time.ts';
import { SecondsColumns } from './seconds-columns.tsx';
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

type Write = (text: string) => void;

/**
 * Writes each tick's texts where they changed (the same targets: the shape stays), without
 * reading them back from the page.
 */
function textWriter(
  writes: readonly Write[],
  textsOf: (time: RemainingTime) => string[],
  drawn: readonly string[],
): (time: RemainingTime) => void {
  const shown = [...drawn];
  return (time) => {
    const texts = textsOf(time);
    for (let i = 0; i < texts.length; i += 1) {
      if (texts[i] === shown[i]) continue;
      writes[i]?.(texts[i]);
      shown[i] = texts[i];
    }
  };
}

/** The widest text a part of this shape can show: two digits at least (digits are tabular). */
function widest(part: string): string {
  return part.replace(/\d+/, (digits) => '0'.repeat(Math.max(2, digits.length)));
}

/** What a screen reader reads: the countdown's text, read when asked, not at every second. */
function spokenText(time: RemainingTime): string {
  return countdownParts(time).join('').trim();
}

/**
 * Where a tick writes: the timer's text, then, unless the seconds are drawn in columns (which
 * need nothing), the text of each part.
 */
function tickWriter(row: HTMLElement, drawn: RemainingTime, columns: boolean) {
  const parts = columns
    ? []
    : [...row.children].map((part) => (text: string) => {
        if (part.firstChild) part.firstChild.nodeValue = text;
      });
  const textsOf = (time: RemainingTime) =>
    columns ? [spokenText(time)] : [spokenText(time), ...countdownParts(time)];
  const writes = [(text: string) => row.setAttribute('aria-label', text), ...parts];
  return textWriter(writes, textsOf, textsOf(drawn));
}

function CountdownIndicator({ remaining, textStyle = '' }: CountdownIndicatorProps) {
  const row = useRef<HTMLSpanElement>(null);
  const parts = countdownParts(remaining);
  // While seconds show, the compositor steps the figures: a tick writes only the timer's text,
  // which draws nothing.
  useLayoutEffect(() => {
    const element = row.current;
    if (!element || !isLive(remaining)) return undefined;
    return remaining.follow(tickWriter(element, remaining, remaining.hours === null));
  }, [remaining]);
  const sizer = (
    <span className={styles.sizer} aria-hidden>
      {parts.map(widest).join('')}
    </span>
  );
  // The box is as wide as the widest figures of this shape, and the figures are drawn in a
  // contained box over it: a change relayouts and repaints that box alone, not the list.
  if (isLive(remaining) && remaining.hours === null) {
    return (
      <span className={`${styles.box} ${textStyle}`}>
        {sizer}
        <span
          ref={row}
          className={`${styles.row} ${styles.columns} ${textStyle}`}
          role="timer"
          aria-label={spokenText(remaining)}
        >
          <SecondsColumns remaining={remaining} />
        </span>
      </span>
    );
  }
  return (
    <span className={`${styles.box} ${textStyle}`}>
      {sizer}
      <span ref={row} className={styles.row} role="timer" aria-label={spokenText(remaining)}>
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
