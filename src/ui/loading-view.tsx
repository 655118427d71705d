import styles from './loading-view.module.css';

/** A circular progress indicator centred in the space it is given. */
export function LoadingView({ label = 'Loading' }: { label?: string }) {
  return (
    <div className={styles.center}>
      <span className={styles.spinner} role="progressbar" aria-label={label} />
    </div>
  );
}
