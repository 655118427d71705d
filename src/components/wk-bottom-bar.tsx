/*
 * Draws the main tab bar from a fixed table and turns a tap into a change of the selected index, a
 * refresh and a navigation. The highlight comes from the index in the store, not from the current
 * route, so a screen opened by other code moves it only if that code sets the index too.
 */
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import { faCalendar, faUser } from '@fortawesome/free-regular-svg-icons';
import { faHeadset, faWandMagicSparkles } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { useAtomValue, useStore, type Store } from 'jotai';
import { memo } from 'react';
import { useNavigator } from '../app/navigation.ts';
import { invalidate } from '../common/async-value.ts';
import { bottomNavbarProvider } from '../controllers/bottomnavbar-controller.ts';
import {
  filteredLiveGames,
  filteredTodayGames,
} from '../features/games/providers/filtered-games.ts';
import { rippleHost, startRipple } from './ripple.ts';
import styles from './wk-bottom-bar.module.css';

interface Tab {
  label: string;
  icon: IconDefinition;
  route: string;
  /** Makes the tab's list compute afresh for the screen about to open. */
  refresh?(store: Store): void;
}

/**
 * The position in this array is the number kept in bottomNavbarProvider, so 1 means Schedule.
 * Reordering the entries changes what every stored or compared index stands for.
 */
const tabs: readonly Tab[] = [
  {
    label: 'Live',
    icon: faHeadset,
    route: '/livegames',
    refresh: (store) => invalidate(store, filteredLiveGames),
  },
  {
    label: 'Schedule',
    icon: faCalendar,
    route: '/today',
    refresh: (store) => invalidate(store, filteredTodayGames),
  },
  { label: 'Discover', icon: faWandMagicSparkles, route: '/discovery' },
  { label: 'Profile', icon: faUser, route: '/profile' },
];

/** The four tabs at the foot of the main screens; a live update of the screen above passes it by. */
export const WkBottomBar = memo(function WkBottomBar() {
  const selected = useAtomValue(bottomNavbarProvider);
  const store = useStore();
  const navigator = useNavigator();

  // Runs in full even for the tab already selected, so tapping Live while on Live invalidates its
  // list and replaces the route again.
  const pick = (index: number) => {
    const tab = tabs[index];
    store.set(bottomNavbarProvider, index);
    // Discover and Profile have no refresh, so the optional call skips them. For the other two the
    // list is invalidated before the navigation is asked for.
    tab.refresh?.(store);
    navigator.replaceNamed(tab.route);
  };

  return (
    <nav className={styles.bar} aria-label="Main">
      {tabs.map((tab, index) => (
        <button
          key={tab.label}
          type="button"
          className={`${rippleHost} ${styles.tab} ${index === selected ? styles.selected : ''}`}
          aria-current={index === selected ? 'page' : undefined}
          onPointerDown={startRipple}
          onClick={() => pick(index)}
        >
          <FontAwesomeIcon icon={tab.icon} className={styles.icon} aria-hidden />
          {tab.label}
        </button>
      ))}
    </nav>
  );
});
