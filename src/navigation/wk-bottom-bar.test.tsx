/*
 * Renders the bar inside the test harness and checks what it shows at first and what a click does.
 * Each click must have two effects, the stored tab index and one `openTab` call, and the highlight
 * must follow the store.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { bottomNavbarProvider } from './bottomnavbar-controller.ts';
import { renderWithHarness } from '../testing/render-harness.tsx';
import { WkBottomBar } from './wk-bottom-bar.tsx';

/**
 * getByRole throws when no button or more than one has that name, so looking a tab up is already a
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

  // The Live row clicks the tab that is highlighted from the start: it must still open its route,
  // so the bar may not skip the current tab.
  it.each([
    ['Live', 0, '/livegames'],
    ['Schedule', 1, '/today'],
    ['Discover', 2, '/discovery'],
    ['Profile', 3, '/profile'],
  ] as const)('%s highlights tab %i and opens the tab %s', async (label, index, route) => {
    const { harness } = renderWithHarness(<WkBottomBar />);
    await userEvent.click(tab(label));
    expect(harness.store.get(bottomNavbarProvider)).toBe(index);
    expect(harness.navigator.openTab).toHaveBeenCalledExactlyOnceWith(route);
    expect(tab(label)).toHaveAttribute('aria-current', 'page');
  });
});
