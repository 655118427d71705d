import type { ReactElement } from 'react';
import styles from './wk-chip.module.css';

/** The chip that heads a group of a list. */
export function WkChip({ label }: { label: string }) {
  return <span className={styles.chip}>{label}</span>;
}

export function wkChip(label: string): ReactElement {
  return <WkChip label={label} />;
}
