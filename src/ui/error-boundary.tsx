import { Component, type ReactNode } from 'react';
import { ErrorState, type ErrorAction } from './error-state.tsx';
import styles from './error-state.module.css';

export const DRAWING_FAILED_TEXT = 'Something went wrong here.';

interface ErrorBoundaryProps {
  children: ReactNode;
  /** A way out of the failed part, beside "Try again". */
  leave?: ErrorAction;
  /** Drawn under the message: what of the failed part must stay usable (the home bar). */
  footer?: ReactNode;
  /** Shown as a panel at the foot of the screen, as a failed sheet. */
  panel?: boolean;
  /** Runs on "Try again", before the content draws afresh. */
  onRetry?: () => void;
}

/**
 * Keeps an exception while drawing one screen or sheet inside it: React would otherwise remove
 * the whole page. The crash hook still hears of it (the root reports caught errors too); "Try
 * again" draws the content afresh.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    const { children, leave, footer, panel, onRetry } = this.props;
    if (!this.state.failed) return children;
    const state = (
      <ErrorState
        message={DRAWING_FAILED_TEXT}
        onRetry={() => {
          onRetry?.();
          this.setState({ failed: false });
        }}
        leave={leave}
      />
    );
    if (panel) return <div className={styles.panel}>{state}</div>;
    return (
      <div className={styles.screen}>
        {state}
        {footer}
      </div>
    );
  }
}
