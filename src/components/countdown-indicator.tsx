import type { ReactElement } from 'react';
import { countdownParts, type RemainingTime } from './remaining-time.ts';
import styles from './countdown-indicator.module.css';

export interface CountdownIndicatorProps {
  remaining: RemainingTime;
  /** Class name of the text style every part is drawn in. */
  textStyle?: string;
}

/** One centred line: "1d 2h 5m ", "45m 3s", "59s". */
export function CountdownIndicator({ remaining, textStyle }: CountdownIndicatorProps) {
  return (
    <span className={styles.row} role="timer">
      {countdownParts(remaining).map((part) => (
        <span key={part.trim().slice(-1)} className={textStyle}>
          {part}
        </span>
      ))}
    </span>
  );
}

export function countdownIndicator(remaining: RemainingTime, textStyle?: string): ReactElement {
  return <CountdownIndicator remaining={remaining} textStyle={textStyle} />;
}
