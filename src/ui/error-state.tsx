import styles from './error-state.module.css';

export interface ErrorAction {
  label: string;
  onClick: () => void;
}

export interface ErrorStateProps {
  message: string;
  onRetry: () => void;
  /** A way out, offered beside "Try again" (a sheet's "Close", a screen's "Back"). */
  leave?: ErrorAction;
}

/** A failure in the app's own words, with the way on: "Try again". */
export function ErrorState({ message, onRetry, leave }: ErrorStateProps) {
  return (
    <div className={styles.state} role="alert">
      <p className={styles.message}>{message}</p>
      <div className={styles.actions}>
        {leave && (
          <button type="button" className={styles.button} onClick={leave.onClick}>
            {leave.label}
          </button>
        )}
        <button type="button" className={styles.button} onClick={onRetry}>
          Try again
        </button>
      </div>
    </div>
  );
}
