import type { ReactElement, ReactNode } from 'react';
import styles from './wk-badge.module.css';

/** The fills the app's state and count badges use. */
export const BadgeColors = {
  green: 'var(--color-green500)',
  red: 'var(--color-red500)',
  blue: 'var(--color-blue500)',
  grey: 'var(--color-grey)',
} as const;

export interface WkBadgeProps {
  text: string;
  /** Any CSS colour; usually one of `BadgeColors`. */
  color: string;
  /** Drawn instead of the text when the text is empty. */
  customContent?: ReactNode;
}

export function WkBadge({ text, color, customContent = null }: WkBadgeProps) {
  return (
    <span className={styles.badge} style={{ backgroundColor: color }}>
      {text !== '' ? <span className={styles.text}>{text}</span> : customContent}
    </span>
  );
}

export function wkBadge(
  text: string,
  color: string,
  options: { customContent?: ReactNode } = {},
): ReactElement {
  return <WkBadge text={text} color={color} customContent={options.customContent} />;
}
