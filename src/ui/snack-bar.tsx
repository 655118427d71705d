import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import styles from './snack-bar.module.css';

export const SNACK_BAR_DEFAULT_MS = 4000;
export const SNACK_BAR_SHORT_MS = 2000;

export type ShowSnackBar = (text: string, durationMs?: number) => void;

const SnackBarContext = createContext<ShowSnackBar | null>(null);

/**
 * Shows one message at a time at the foot of the screen; a new one replaces the current one.
 * `standing` is a message that stays until its cause goes, shown whenever no other one is.
 */
export function SnackBarHost({
  children,
  standing = null,
}: {
  children: ReactNode;
  standing?: ReactNode;
}) {
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const counter = useRef(0);

  const show = useCallback<ShowSnackBar>((text, durationMs = SNACK_BAR_DEFAULT_MS) => {
    clearTimeout(timer.current);
    counter.current += 1;
    setMessage({ text, id: counter.current });
    timer.current = setTimeout(() => setMessage(null), durationMs);
  }, []);

  useEffect(() => () => clearTimeout(timer.current), []);

  const value = useMemo(() => show, [show]);
  return (
    <SnackBarContext.Provider value={value}>
      {children}
      <div className={styles.region} role="status" aria-live="polite">
        {message ? (
          <div key={message.id} className={styles.snackBar}>
            {message.text}
          </div>
        ) : (
          standing
        )}
      </div>
    </SnackBarContext.Provider>
  );
}

export function useSnackBar(): { show: ShowSnackBar } {
  const show = useContext(SnackBarContext);
  if (!show) throw new Error('useSnackBar needs a SnackBarHost above it');
  return useMemo(() => ({ show }), [show]);
}

/** A snack bar with one action, for a standing message. */
export function ActionSnackBar({
  text,
  action,
  onAction,
}: {
  text: string;
  action: string;
  onAction: () => void;
}) {
  return (
    <div className={`${styles.snackBar} ${styles.withAction}`}>
      <span>{text}</span>
      <button type="button" className={styles.action} onClick={onAction}>
        {action}
      </button>
    </div>
  );
}
