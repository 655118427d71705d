import { useAtomValue } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { ErrorState } from '../../../ui/error-state.tsx';
import { LoadingView } from '../../../ui/loading-view.tsx';
import { PullToRefresh } from '../../../ui/pull-to-refresh.tsx';
import { MatchesConnectionLine } from './connection-lines.tsx';
import { SheetHost } from '../../../ui/sheet-host.tsx';
import { WkBottomBar } from '../../../navigation/wk-bottom-bar.tsx';
import { Log } from '../../../common/log.ts';
import { errorText } from '../../../common/error-text.ts';
import { selectedGameFilter } from '../providers/game-filter.ts';
import styles from './games-screen.module.css';

interface GamesScreenProps {
  label: string;
  /** Pull to refresh: fetches the list again, which stays on screen meanwhile. */
  onRefresh: () => Promise<void>;
  line?: ReactNode;
  children: ReactNode;
}

/** A match screen: no title bar, the connection line, the body, the navigation bar at the foot. */
export function GamesScreen({
  label,
  onRefresh,
  line = <MatchesConnectionLine />,
  children,
}: GamesScreenProps) {
  return (
    <main className={styles.screen} aria-label={label}>
      <SheetHost>
        {line}
        <div className={styles.body}>
          <PullToRefresh onRefresh={onRefresh}>{children}</PullToRefresh>
        </div>
        <WkBottomBar />
      </SheetHost>
    </main>
  );
}

/** The header above a state that is not a list (loading, empty, error), scrolling with it. */
export function HeaderAndState({ header, children }: { header: ReactNode; children: ReactNode }) {
  return (
    <div className={styles.messageScroller}>
      {header}
      <div className={styles.center}>{children}</div>
    </div>
  );
}

/** The header above the progress indicator; `note` says under it why the wait may be long. */
export function HeaderAndLoading({ header, note }: { header: ReactNode; note?: ReactNode }) {
  return (
    <div className={styles.messageScroller}>
      {header}
      {note ? (
        <div className={styles.loadingWithNote}>
          <LoadingView />
          {note}
        </div>
      ) : (
        <LoadingView />
      )}
    </div>
  );
}

/** An empty list's text, with a hint to check the filters while one is on. */
export function EmptyListMessage({ text }: { text: string }) {
  const filter = useAtomValue(selectedGameFilter);
  return (
    <>
      <p className={styles.message}>{text}</p>
      <p className={styles.hint}>{filter !== 0 ? '\nPlease check your filters.' : ''}</p>
    </>
  );
}

export const MATCHES_UNAVAILABLE_TEXT = "The matches can't be loaded right now.";

/** A list that failed: the header stays usable above the message and "Try again". */
export function HeaderAndFailure({ header, onRetry }: { header: ReactNode; onRetry: () => void }) {
  return (
    <div className={styles.messageScroller}>
      {header}
      <ErrorState message={MATCHES_UNAVAILABLE_TEXT} onRetry={onRetry} />
    </div>
  );
}

/** Writes a provider's error to the log once per error. */
export function useLoggedError(error: unknown, where: string): void {
  useEffect(() => {
    if (error !== undefined) Log.instance.log(`${where}: ${errorText(error)}`);
  }, [error, where]);
}
