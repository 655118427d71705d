import type { ReactElement } from 'react';
import styles from './wk-chip.module.css';

/** The chip that heads a group of a list. */
export function wkChip(label: string): ReactElement {
  return <span className={styles.chip}>{label}</span>;
}
