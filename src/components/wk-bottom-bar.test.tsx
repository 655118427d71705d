/*
 * Checks the tab bar through the rendered page and through the store it writes to. The first test
 * covers the state before a click. The second clicks one tab per table row and checks the stored
 * index, the route, the highlight and the version counters of both game lists.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { bottomNavbarProvider } from '../controllers/bottomnavbar-controller.ts';
import {
  filteredLiveGames,
  filteredTodayGames,
} from '../features/games/providers/filtered-games.ts';
import { renderWithHarness } from './test-harness.tsx';
import { WkBottomBar } from './wk-bottom-bar.tsx';

/**
 * Throws when no button, or more than one, has this accessible name, so a lookup is itself a
 * check.
 */
const tab = (label: string) => screen.getByRole('button', { name: label });

describe('WkBottomBar', () => {
  it('starts on Live and shows all four labels', () => {
    renderWithHarness(<WkBottomBar />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Live',
      'Schedule',
      'Discover',
      'Profile',
    ]);
    expect(tab('Live')).toHaveAttribute('aria-current', 'page');
    expect(tab('Live')).toHaveClass('selected');
  });

  it.each([
    ['Live', 0, '/livegames', 'live'],
    ['Schedule', 1, '/today', 'today'],
    ['Discover', 2, '/discovery', null],
    ['Profile', 3, '/profile', null],
  ] as const)(
    '%s highlights tab %i, opens %s and refreshes its list',
    async (label, index, route, list) => {
      const { harness } = renderWithHarness(<WkBottomBar />);
      // Read before the click, because the checks below compare against these numbers rather than
      // a fixed start value.
      const live = harness.store.get(filteredLiveGames.version);
      const today = harness.store.get(filteredTodayGames.version);
      await userEvent.click(tab(label));
      expect(harness.store.get(bottomNavbarProvider)).toBe(index);
      expect(harness.navigator.replaceNamed).toHaveBeenCalledWith(route);
      expect(tab(label)).toHaveAttribute('aria-current', 'page');
      // Both counters are checked for every tab: Schedule must leave the live one as it was and
      // raise today's by exactly one.
      expect(harness.store.get(filteredLiveGames.version)).toBe(list === 'live' ? live + 1 : live);
      expect(harness.store.get(filteredTodayGames.version)).toBe(
        list === 'today' ? today + 1 : today,
      );
    },
  );
});
