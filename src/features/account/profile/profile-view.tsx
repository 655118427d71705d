/*
 * Lays out the profile page: the user's name and a settings button on top, the favourite teams
 * below, and the bottom bar. The name follows the shared profile atom, so a profile change renders
 * the page again. FavoriteTeams takes no props and fetches its own data, so its loading and
 * failure states stay inside the body while the header remains usable.
 */
import { faUser } from '@fortawesome/free-regular-svg-icons';
import { faGear } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { useNavigator } from '../../../navigation/navigator-api.ts';
import { WkBottomBar } from '../../../navigation/wk-bottom-bar.tsx';
import { wkChip } from '../../../ui/wk-chip.tsx';
import { userDataProvider } from '../user-data-controller.ts';
import { Analytics, AnalyticsEventType } from '../../../platform/analytics-events.ts';
import { FavoriteTeams } from './favorite-teams.tsx';
import topBar from '../../../ui/top-bar.module.css';
import styles from './profile-view.module.css';

export function ProfileView() {
  const navigator = useNavigator();
  const userData = useAtomValue(userDataProvider);

  // Logs once per mount, not on each profile change; a failed log is dropped so that it cannot
  // surface as an unhandled rejection.
  useEffect(() => {
    void Analytics.analyticsLogEvent(AnalyticsEventType.screen_profile).catch(() => {});
  }, []);

  return (
    <main className={topBar.screen} aria-label="Profile">
      <header className={`${topBar.bar} ${styles.appBar}`}>
        <h1 className={`${topBar.title} ${styles.user}`}>
          <FontAwesomeIcon icon={faUser} className={styles.userIcon} />
          <span className={styles.userName}>{userData.name ?? ''}</span>
        </h1>
        <button
          type="button"
          className={`${topBar.iconButton} ${styles.settings}`}
          aria-label="Settings"
          onClick={() => navigator.pushNamed('/settings')}
        >
          <FontAwesomeIcon icon={faGear} />
        </button>
      </header>
      <div className={styles.body}>
        <div className={styles.chip}>{wkChip('Favorite Teams')}</div>
        <FavoriteTeams />
      </div>
      <WkBottomBar />
    </main>
  );
}
