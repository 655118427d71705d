import styles from './error-state.module.css';

export interface ErrorStateProps {
  message: string;
  onRetry: () => void;
}

/** A failure in the app's own words, with the way on: "Try again". */
export function ErrorState({ message, onRetry }: ErrorStateProps) {
  return (
    <div className={styles.state} role="alert">
      <p className={styles.message}>{message}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}
