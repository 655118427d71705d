import type { ReactElement, ReactNode } from 'react';
import styles from './wk-badge.module.css';

/** The fills the app's state and count badges use. */
export const BadgeColors = {
  green: 'var(--color-green500)',
  red: 'var(--color-red500)',
  blue: 'var(--color-blue500)',
  grey: 'var(--color-grey)',
} as const;

/**
 * A small filled badge with `text` on `color` (any CSS colour, usually one of `BadgeColors`);
 * with an empty text it shows `customContent` instead.
 */
export function wkBadge(
  text: string,
  color: string,
  { customContent = null }: { customContent?: ReactNode } = {},
): ReactElement {
  return (
    <span className={styles.badge} style={{ backgroundColor: color }}>
      {text !== '' ? <span className={styles.text}>{text}</span> : customContent}
    </span>
  );
}
