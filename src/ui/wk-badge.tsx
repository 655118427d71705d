import type { ReactElement, ReactNode } from 'react';
import styles from './wk-badge.module.css';

/** The fills the app's state and count badges use, each dark enough for the white text. */
export const BadgeColors = {
  green: 'var(--color-badge-green)',
  red: 'var(--color-badge-red)',
  blue: 'var(--color-badge-blue)',
  grey: 'var(--color-badge-grey)',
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
    <span
      className={text !== '' ? styles.badge : `${styles.badge} ${styles.holder}`}
      style={{ backgroundColor: color }}
    >
      {text !== '' ? <span className={styles.text}>{text}</span> : customContent}
    </span>
  );
}
