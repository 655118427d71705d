/*
 * Lays out the discover screen: a search field in the header, then search results, the popular
 * teams and the bottom bar. The search field and results get no props here; the query they work on
 * lives in the shared store. An effect reports the visit when the screen appears and schedules the
 * query's reset when it goes.
 */
import { faWandMagicSparkles } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { WkBottomBar } from '../../navigation/wk-bottom-bar.tsx';
import { wkChip } from '../../ui/wk-chip.tsx';
import { Analytics, AnalyticsEventType } from '../../platform/analytics-events.ts';
import { SearchField } from '../search/index.ts';
import { searchQueryProvider } from '../search/index.ts';
import { SearchResults } from '../search/index.ts';
import { PopularTeams } from './popular-teams.tsx';
import topBar from '../../ui/top-bar.module.css';
import styles from './discover-view.module.css';

export function DiscoverView() {
  const store = useStore();

  useEffect(() => {
    // Reporting is fire and forget: the catch keeps a failed event from surfacing as an unhandled
    // rejection.
    void Analytics.analyticsLogEvent(AnalyticsEventType.discover_screen).catch(() => {});
    // Cleared once the screen is gone, so the next visit starts without a search.
    return () => {
      // The timer moves the store write out of the unmount itself, so the query keeps its value
      // until the cleanup has finished.
      setTimeout(() => store.set(searchQueryProvider, ''), 0);
    };
  }, [store]);

  return (
    <main className={topBar.screen} aria-label="Discover">
      <header className={styles.appBar}>
        <h1 className={`${topBar.title} ${styles.title}`}>
          <FontAwesomeIcon icon={faWandMagicSparkles} className={styles.titleIcon} />
          Discover
        </h1>
        <div className={styles.searchBand}>
          <SearchField />
        </div>
      </header>
      <div className={styles.body}>
        <SearchResults />
        <div className={styles.chip}>{wkChip('Popular CS2 Teams')}</div>
        <PopularTeams />
      </div>
      <WkBottomBar />
    </main>
  );
}
