/*
 * Drives the settings screen through its accessible roles and checks what each action leaves in
 * the store, the in-memory platform and the navigator mocks. The harness object t links the
 * pieces: a user is signed in before each test, renderSettings seeds the hidden titles and mounts
 * the view, and the assertions then read t.store or t.platform.memory. The cases cover hiding
 * titles, the refresh on "Done", logout with and without an error, and the two device settings
 * under "Spoilers". Document and preference writes may finish after the click, so they are awaited
 * with waitFor.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setRootRestarter } from '../../navigation/root-restart.ts';
import { restoreSpoilerFree, scoreHiddenProvider, streamDelayProvider } from '../spoilers/index.ts';
import { userDataController, userDataProvider } from '../account/index.ts';
import { gameLiveListProvider, gameScheduledListProvider } from '../matches/index.ts';
import { makeUserData } from '../../testing/factories.ts';
import { filteredLiveGames, filteredScheduledGames } from '../matches/index.ts';
import { SettingsView } from './settings-view.tsx';
import { harnessForEachTest, renderWithHarness } from '../../testing/render-harness.tsx';

const t = harnessForEachTest();

// The logout tests compare this same field with null, so it has to hold a user before the view is
// rendered.
beforeEach(() => {
  t.platform.memory.auth.user = { uid: 'u1', displayName: null, email: null, isAnonymous: true };
});

/**
 * The user data go to the controller before the render, so the view starts from the given hidden
 * ids. The promise is not awaited, which keeps this helper synchronous for its callers.
 */
function renderSettings(excludedGames: number[] = []) {
  void userDataController(t.store).updateUserData(makeUserData({ name: 'A', excludedGames }), true);
  renderWithHarness(<SettingsView />, t);
}

/**
 * A function, so that each use queries the current DOM. The name is matched by pattern because the
 * button's accessible name also takes in the summary text, which changes with the hidden titles.
 */
const excludedTile = () => screen.getByRole('button', { name: /Excluded Games/ });

async function openExclusion() {
  await userEvent.setup().click(excludedTile());
  return screen.findByRole('dialog', { name: 'Exclude Games' });
}

describe('SettingsView', () => {
  it('reads "All games enabled." and lists hidden titles in catalogue order', async () => {
    renderSettings();
    expect(excludedTile()).toHaveTextContent('All games enabled.');
    const dialog = await openExclusion();
    const user = userEvent.setup();
    // Valorant (id 3) is hidden before CS2 (id 1) on purpose: the store keeps the click order [3,
    // 1], while the tile must read "CS2, Valorant" because the summary filters the catalogue and
    // not the id list.
    await user.click(within(dialog).getByRole('button', { name: 'Valorant' }));
    await user.click(within(dialog).getByRole('button', { name: 'CS2' }));
    expect(within(dialog).getByRole('button', { name: 'CS2' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(excludedTile()).toHaveTextContent('CS2, Valorant');
    expect(t.store.get(userDataProvider).excludedGames).toEqual([3, 1]);
    // One document write for each of the two toggles; the seeding in renderSettings must not add a
    // third.
    await waitFor(() => expect(t.platform.memory.documents.writes).toHaveLength(2));
  });

  it('refuses to hide the fifth title, and shows a hidden one again', async () => {
    renderSettings([1, 2, 3, 4]);
    const dialog = await openExclusion();
    const user = userEvent.setup();
    // Four of the five titles are hidden, so mayToggleExcludedGame computes 4 < 5 - 1, which is
    // false, and the stored ids must stay as they were.
    await user.click(within(dialog).getByRole('button', { name: 'Overwatch 2' }));
    expect(screen.getByRole('status')).toHaveTextContent(
      'You need to have at least one game selected.',
    );
    expect(t.store.get(userDataProvider).excludedGames).toEqual([1, 2, 3, 4]);
    // An id already in the list passes without the count, so showing a title works even at the
    // limit; 2 leaves and the other ids keep their order.
    await user.click(within(dialog).getByRole('button', { name: 'League of Legends' }));
    expect(t.store.get(userDataProvider).excludedGames).toEqual([1, 3, 4]);
  });

  it('"Done" refreshes both feeds and the filtered lists; Escape closes without refreshing', async () => {
    renderSettings();
    // Both feeds have delivered a list.
    t.store.sub(gameLiveListProvider.atom, () => {});
    // The lists must be there before "Done" is pressed: refreshListsAfterExclusion invalidates the
    // filtered lists only where the feed already had data, so without them those versions would
    // stay put and the last assertion would fail.
    t.store.sub(gameScheduledListProvider.atom, () => {});
    await act(async () => {
      await t.store.get(gameLiveListProvider.atom);
      await t.store.get(gameScheduledListProvider.atom);
    });
    // One day's provider stands for the whole family, which is invalidated together.
    const day = filteredScheduledGames(new Date(0));
    const versions = () =>
      [gameScheduledListProvider, filteredLiveGames, gameLiveListProvider, day].map((p) =>
        t.store.get(p.version),
      );
    // Taken after the feeds have loaded, so that only the dialog can account for a later change.
    const before = versions();
    const user = userEvent.setup();

    await openExclusion();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(versions()).toEqual(before);

    const dialog = await openExclusion();
    await user.click(within(dialog).getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Exactly one step for each of the four: a second refresh or invalidation from the same click
    // would fail here too.
    expect(versions()).toEqual(before.map((v) => v + 1));
  });

  it('logout asks first; "Cancel" keeps the user, "Logout" signs out and opens "/login"', async () => {
    // SettingsView never calls the restarter itself; the mock counts that one confirmed logout
    // restarts the root once, and that the cancelled attempt adds nothing.
    const restart = vi.fn();
    setRootRestarter(restart);
    renderSettings();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Logout Confirmation' });
    expect(dialog).toHaveTextContent('Are you sure you wish to log out?');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(t.platform.memory.auth.user).not.toBeNull();

    await user.click(screen.getByRole('button', { name: 'Logout' }));
    // The tile and the confirm button are both named "Logout", so the second click is scoped to
    // the dialog.
    await user.click(
      within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Logout' }),
    );
    await waitFor(() => expect(t.navigator.replaceNamed).toHaveBeenCalledWith('/login'));
    expect(t.platform.memory.auth.user).toBeNull();
    expect(restart).toHaveBeenCalledOnce();
  });

  it('ends with "Spoilers": the switch is stored on the device and a new root finds it on', async () => {
    renderSettings();
    const sections = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(sections.at(-1)).toBe('Spoilers');
    const toggle = screen.getByRole('switch', { name: 'Spoiler-free mode' });
    expect(toggle).toHaveAccessibleDescription('Scores stay hidden until you reveal them.');
    expect(toggle).toHaveAttribute('aria-checked', 'false');

    // The whole tile is the target, not only the switch.
    await userEvent.setup().click(screen.getByText('Scores stay hidden until you reveal them.'));
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    // No score has been revealed in this store, so any match id would read as hidden once the mode
    // is on.
    expect(t.store.get(scoreHiddenProvider(1))).toBe(true);
    await waitFor(() =>
      expect(t.platform.memory.preferences.values.get('spoiler_free')).toBe(true),
    );

    // Without unmounting the first view, the query by role below would find two switches and
    // throw.
    cleanup();
    t.store = t.store = createStore();
    // The mode's atom starts as false in a new store, so the switch can only come up on through
    // the value read from the preferences.
    restoreSpoilerFree(t.store, await t.platform.preferences.open());
    renderSettings();
    const restored = screen.getByRole('switch', { name: 'Spoiler-free mode' });
    expect(restored).toHaveAttribute('aria-checked', 'true');
    await userEvent.setup().click(restored);
    await waitFor(() =>
      expect(t.platform.memory.preferences.values.get('spoiler_free')).toBe(false),
    );
  });

  it('offers the stream delay under "Spoilers", off by default, and keeps the choice on the device', async () => {
    renderSettings();
    const spoilers = screen.getByRole('region', { name: 'Spoilers' });
    const delay = within(spoilers).getByRole('combobox', { name: 'Stream delay' });
    expect(delay).toHaveAccessibleDescription(/An alert still waiting is dropped if Zelk closes\./);
    expect(
      within(delay)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Off', '15 s', '30 s', '1 min', '2 min', '5 min']);
    expect(delay).toHaveDisplayValue('Off');
    await userEvent.setup().selectOptions(delay, '2 min');
    // The option's text is "2 min" but its value is 120, and it must arrive as a number, not as
    // the string the select element yields.
    expect(t.store.get(streamDelayProvider)).toBe(120);
    await waitFor(() =>
      expect(t.platform.memory.preferences.values.get('stream_delay_seconds')).toBe(120),
    );
  });

  it('a failed sign-out stays on the settings screen', async () => {
    t.platform.memory.auth.signOutError = new Error('offline');
    renderSettings();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    await user.click(
      within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Logout' }),
    );
    // The dialog is closed before the sign-out is attempted, so it disappears on failure as well.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(t.navigator.replaceNamed).not.toHaveBeenCalled();
    expect(t.platform.memory.auth.user).not.toBeNull();
  });
});
