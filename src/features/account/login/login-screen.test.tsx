/*
 * Drives the login screen through the DOM as a user would, then checks the state change behind it
 * by calling sendToHomeOrFail directly. The harness object `t` links the two: the screen renders
 * against its store and in-memory platform, and the tests arrange accounts, documents and the
 * connection there and read back calls, analytics and the signed-in user. Whatever a test arranges
 * has to be in place before the click or render that uses it. Lookups that depend on a lazy chunk
 * or a promise wait; state set in the click itself is checked at once.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { userDataController, userDataProvider } from '../user-data-controller.ts';
import { makeUserData } from '../../../testing/factories.ts';
import { loadAhead } from '../../../testing/load-ahead.ts';
import { LoginScreen, SIGN_IN_OFFLINE_TEXT } from './login-screen.tsx';
import { loginScreenLoadingProvider, sendToHomeOrFail } from './login-loading.ts';
import { harnessForEachTest, renderWithHarness } from '../../../testing/render-harness.tsx';

// "Maybe later" opens the "No account?" dialog, which is its own chunk.
loadAhead(() => import('../../../ui/confirm-dialog.tsx'));

/**
 * The exact analytics list and the read count below hold only if nothing is left over from an
 * earlier test.
 */
const t = harnessForEachTest();

function renderLogin() {
  return renderWithHarness(<LoginScreen />, t);
}

/**
 * A function, so that each call reads the page now showing. getByRole throws on zero or several
 * matches, so it also requires exactly one level 1 heading.
 */
const currentTitle = () => screen.getByRole('heading', { level: 1 }).textContent;

describe('LoginScreen', () => {
  it('starts on page 1 with the grid of titles and logs the screen once', async () => {
    renderLogin();
    expect(currentTitle()).toBe('Keep Up with Esports');
    const grid = screen.getByRole('list', { name: 'Supported games' });
    expect(grid.querySelectorAll('li')).toHaveLength(5);
    expect(grid).toHaveTextContent('League of Legends');
    // A pattern, since the paragraph holds two sentences and getByText compares the whole text;
    // `.*` skips the games between Valorant and the ending.
    expect(
      screen.getByText(/Zelk supports CS2, Valorant, .* you can easily exclude any games/),
    ).toBeVisible();
    // Comparing the whole list makes a second event fail the test too.
    await waitFor(() =>
      expect(t.platform.memory.analytics).toEqual([{ name: 'screen_login', params: {} }]),
    );
  });

  it('steps through the pages with the arrow; the last page has neither "Skip" nor the arrow', async () => {
    const user = userEvent.setup();
    renderLogin();
    // The starting title plus one after each of three clicks gives the four expected below.
    const titles = [currentTitle()];
    for (let i = 0; i < 3; i++) {
      await user.click(screen.getByRole('button', { name: 'Next page' }));
      titles.push(currentTitle());
    }
    expect(titles).toEqual([
      'Keep Up with Esports',
      'Watch on Twitch',
      'Never miss a match',
      'Ready for take-off',
    ]);
    expect(screen.queryByRole('button', { name: 'Next page' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
  });

  it('"Skip" jumps to the two choices', async () => {
    const user = userEvent.setup();
    renderLogin();
    await user.click(screen.getByRole('button', { name: 'Skip' }));
    expect(currentTitle()).toBe('Ready for take-off');
    expect(screen.getByRole('button', { name: 'Maybe later' })).toBeVisible();
  });

  it('"Cancel" in the "No account?" dialog leaves the screen as it was, with no sign-in', async () => {
    const user = userEvent.setup();
    renderLogin();
    await user.click(screen.getByRole('button', { name: 'Skip' }));
    await user.click(screen.getByRole('button', { name: 'Maybe later' }));
    // The dialog's chunk loads lazily behind an empty fallback, so it may appear some time after
    // the click.
    const dialog = await screen.findByRole('alertdialog', { name: 'No account?' });
    expect(dialog).toHaveTextContent("Are you sure you don't want to login?");
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // The dialog stays mounted to play its closing animation, so it may outlast the click.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(currentTitle()).toBe('Ready for take-off');
    expect(t.platform.memory.auth.user).toBeNull();
  });

  it('"Proceed" signs in anonymously behind the progress indicator', async () => {
    const user = userEvent.setup();
    renderLogin();
    await user.click(screen.getByRole('button', { name: 'Skip' }));
    await user.click(screen.getByRole('button', { name: 'Maybe later' }));
    await user.click(await screen.findByRole('button', { name: 'Proceed' }));
    // No waiting needed: the flag goes up before the sign-in call starts, and success does not
    // lower it.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Sign in with Google' })).toBeNull();
    await waitFor(() => expect(t.platform.memory.auth.user?.isAnonymous).toBe(true));
    // Success leaves the indicator up until the gate replaces the screen.
    expect(t.store.get(loginScreenLoadingProvider)).toBe(true);
  });

  // Each row is the text for %s and a function that sets up the failure. It is a function so that
  // it runs inside the test, on that test's platform, and not while the table is built.
  it.each([
    ['the picker is dismissed', () => (t.platform.memory.auth.nextGoogleAccount = null)],
    [
      'the tokens fail',
      () =>
        (t.platform.memory.auth.nextGoogleAccount = {
          email: 'a@b.c',
          displayName: 'A',
          tokenError: new Error('no'),
        }),
    ],
  ])(
    'a Google sign-in where %s brings the pages back at page 1, with no message',
    async (_, arrange) => {
      arrange();
      const user = userEvent.setup();
      renderLogin();
      await user.click(screen.getByRole('button', { name: 'Skip' }));
      await user.click(screen.getByRole('button', { name: 'Sign in with Google' }));
      // Page 1, although the sign-in began on the last page: the indicator replaced the pages, and
      // they mount anew.
      await waitFor(() => expect(currentTitle()).toBe('Keep Up with Esports'));
      expect(screen.getByRole('status')).toBeEmptyDOMElement();
      expect(t.platform.memory.auth.user).toBeNull();
    },
  );

  it('offline, the sign-in buttons say that signing in needs a connection, and work again once it is back', async () => {
    const user = userEvent.setup();
    // Set before rendering, so the first render is already offline.
    t.platform.memory.connection.set('offline');
    renderLogin();
    await user.click(screen.getByRole('button', { name: 'Skip' }));
    const google = screen.getByRole('button', { name: 'Sign in with Google' });
    const later = screen.getByRole('button', { name: 'Maybe later' });
    for (const button of [google, later]) {
      expect(button).toBeDisabled();
      expect(button).toHaveAccessibleDescription(SIGN_IN_OFFLINE_TEXT);
    }
    // A disabled button fires no click handler, so the platform must see no sign-in call.
    await user.click(google);
    expect(t.platform.calls).not.toContain('googleSignIn.signIn');

    // The change comes from outside React, so act applies the resulting render before the next
    // lines look. The buttons found while offline stay usable, as only their attributes change.
    act(() => t.platform.memory.connection.set('online'));
    expect(screen.queryByText(SIGN_IN_OFFLINE_TEXT)).toBeNull();
    expect(later).toBeEnabled();
    await user.click(google);
    await waitFor(() => expect(t.platform.calls).toContain('googleSignIn.signIn'));
  });

  it('a new login screen starts without the indicator', () => {
    const first = renderLogin();
    act(() => t.store.set(loginScreenLoadingProvider, true));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The last subscriber leaves with the screen, which runs the atom's onMount cleanup and sets
    // the flag to false. The second screen uses the same store, so without that cleanup it would
    // open on the indicator.
    first.unmount();
    renderLogin();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('sendToHomeOrFail', () => {
  it('without a user, leaves loading and keeps the profile', () => {
    // Mounts the atom as the screen's hook would. Unsubscribing has to wait until after the
    // checks: the cleanup itself sets the flag to false and would hide a missing reset.
    const unsubscribe = t.store.sub(loginScreenLoadingProvider, () => {});
    t.store.set(loginScreenLoadingProvider, true);
    void userDataController(t.store).updateUserData(
      makeUserData({ name: 'Kept', teams: [1] }),
      true,
    );
    sendToHomeOrFail(t.store, null);
    expect(t.store.get(loginScreenLoadingProvider)).toBe(false);
    expect(t.store.get(userDataProvider).name).toBe('Kept');
    unsubscribe();
  });

  it('with a user, stays loading and drops the previous profile so it is loaded afresh', async () => {
    t.platform.memory.documents.put('users', 'u1', {
      name: 'Stored',
      email: null,
      teams: [5],
      excludedGames: [],
    });
    t.platform.memory.auth.setUser({
      uid: 'u1',
      displayName: null,
      email: null,
      isAnonymous: false,
    });
    // The module is already loaded by the static import above, so this yields the same atoms.
    const { userDataFirebaseProvider } = await import('../user-data-controller.ts');
    // The first read of the document. The local change to [9] below then differs from the stored
    // [5], so the checks can tell which profile is showing.
    await t.store.get(userDataFirebaseProvider('u1').atom);
    void userDataController(t.store).updateUserData(
      makeUserData({ name: 'Changed', teams: [9] }),
      true,
    );
    t.store.set(loginScreenLoadingProvider, true);

    sendToHomeOrFail(t.store, t.platform.memory.auth.user);

    expect(t.store.get(loginScreenLoadingProvider)).toBe(true);
    // Neither [9] nor [5]: the old profile is gone and the new one has not arrived yet.
    expect(t.store.get(userDataProvider).teams).toEqual([]);
    await t.store.get(userDataFirebaseProvider('u1').atom);
    expect(t.store.get(userDataProvider).teams).toEqual([5]);
    // One read before the invalidation and one after it; a cached profile would leave the count at
    // 1.
    expect(t.platform.memory.documents.reads).toHaveLength(2);
  });
});
