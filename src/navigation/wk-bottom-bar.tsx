/*
 * Draws the home navigation bar and switches between its tabs. The highlighted index lives in the
 * shared `bottomNavbarProvider` atom rather than in the component, so other code can move the
 * highlight too. A click writes the index to the store and then asks the navigator to open the
 * tab's route.
 */
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import { faCalendar, faUser } from '@fortawesome/free-regular-svg-icons';
import { faHeadset, faWandMagicSparkles } from '@fortawesome/free-solid-svg-icons';
import { useAtomValue, useStore } from 'jotai';
import { memo } from 'react';
import { useNavigator } from './navigator-api.ts';
import { bottomNavbarProvider } from './bottomnavbar-controller.ts';
import { rippleHost, startRipple } from '../ui/ripple.ts';
import { WkIcon } from '../ui/wk-icon.tsx';
import styles from './wk-bottom-bar.module.css';

interface Tab {
  label: string;
  icon: IconDefinition;
  route: string;
}

/**
 * A tab's position is the index kept in `bottomNavbarProvider`, so reordering this list changes
 * what a stored number means: 2 highlights Discover only while it stays third.
 */
const tabs: readonly Tab[] = [
  { label: 'Live', icon: faHeadset, route: '/livegames' },
  { label: 'Schedule', icon: faCalendar, route: '/today' },
  { label: 'Discover', icon: faWandMagicSparkles, route: '/discovery' },
  { label: 'Profile', icon: faUser, route: '/profile' },
];

/** The four tabs at the foot of the main screens; a live update of the screen above passes it by. */
export const WkBottomBar = memo(function WkBottomBar() {
  // Subscribes to the atom. The component takes no props, so memo lets React skip it when only the
  // parent renders.
  const selected = useAtomValue(bottomNavbarProvider);
  const store = useStore();
  const navigator = useNavigator();

  // Runs for the current tab as well, which opens its route again.
  const pick = (index: number) => {
    const tab = tabs[index];
    store.set(bottomNavbarProvider, index);
    navigator.openTab(tab.route);
  };

  // An undefined aria-current leaves the attribute out, so just the selected tab is announced as
  // the current page.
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
          <WkIcon icon={tab.icon} className={styles.icon} />
          {tab.label}
        </button>
      ))}
    </nav>
  );
});
