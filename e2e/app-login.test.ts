/*
 * Takes the app from a first start through its login pages to a signed-in session, with the
 * backend reset before each test. The list from watchSignIns fills while the page runs, so it is
 * created before the first navigation and read later, both to show that no sign-in took place and
 * to find the stored profile through Admin. The tests cover the anonymous way in, the Google
 * account picker, and a reload that must keep the session and the filter.
 */
import { expect, test } from '@playwright/test';
import {
  Admin,
  openTab,
  SHOTS,
  signInAnonymously,
  signInWithGoogle,
  skipToChoices,
  untilStill,
  watchSignIns,
} from './app-helpers.ts';

test.beforeEach(async ({ request }) => {
  await new Admin(request).reset();
});

test('a first start shows the login pages; Skip, Cancel and Proceed behave', async ({
  page,
  request,
}) => {
  const admin = new Admin(request);
  const uids = watchSignIns(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Keep Up with Esports' })).toBeVisible();
  await expect(
    page.getByRole('list', { name: 'Supported games' }).getByRole('listitem'),
  ).toHaveCount(5);
  await page.screenshot({ path: `${SHOTS}/login-1.png` });
  // The index starts at 0, so these two pages give login-2 and login-3, between the first shot
  // above and login-4 below.
  for (const [i, title] of ['Watch on Twitch', 'Never miss a match'].entries()) {
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await untilStill(page);
    await page.screenshot({ path: `${SHOTS}/login-${i + 2}.png` });
  }

  // Nobody has signed in yet, so loading the address again starts the pages from the first one.
  await page.goto('/');
  await skipToChoices(page);
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Next page' })).toHaveCount(0);
  await untilStill(page);
  await page.screenshot({ path: `${SHOTS}/login-4.png` });

  await page.getByRole('button', { name: 'Maybe later' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'No account?' });
  await expect(dialog).toContainText(
    "It'll only take a moment and you get a lot of benefits from it. Plus, it's free!",
  );
  await page.screenshot({ path: `${SHOTS}/login-dialog.png` });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Ready for take-off' })).toBeVisible();
  // Opening and cancelling the dialog must not have created an account.
  expect(uids).toEqual([]);

  await page.getByRole('button', { name: 'Maybe later' }).click();
  await dialog.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByRole('main', { name: 'Live games' })).toBeVisible();
  expect(uids).toHaveLength(1);
  // The profile may reach the server after the live screen shows, so it is polled for and not read
  // once.
  await expect
    .poll(() => admin.getDoc('users', uids[0]))
    .toEqual({ name: 'Anonymous', email: null, teams: [], excludedGames: [] });
});

test('Google sign-in: a dismissed picker returns to page 1; a demo account reaches the live screen', async ({
  page,
  request,
}) => {
  const admin = new Admin(request);
  const uids = watchSignIns(page);
  await page.goto('/');
  await skipToChoices(page);
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const picker = page.getByRole('dialog', { name: 'Choose an account' });
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('heading', { name: 'Keep Up with Esports' })).toBeVisible();
  // Dismissing the picker is not an error, so no message may appear.
  await expect(page.getByRole('status')).toBeEmpty();

  await signInWithGoogle(page, { name: 'Ada Lovelace', email: 'ada@example.com' });
  // The list covers both attempts, so a length of one also shows that the dismissed picker signed
  // nobody in.
  expect(uids).toHaveLength(1);
  await expect
    .poll(() => admin.getDoc('users', uids[0]))
    .toEqual({ name: 'Ada Lovelace', email: 'ada@example.com', teams: [], excludedGames: [] });
  await openTab(page, 'Profile');
  await expect(page.getByRole('heading', { name: 'Ada Lovelace' })).toBeVisible();
});

test('a reload keeps the sign-in and the stored filter', async ({ page }) => {
  await signInAnonymously(page);
  const favourites = page.getByRole('button', { name: 'Favorite Teams' });
  await favourites.click();
  await expect(favourites).toHaveAttribute('aria-pressed', 'true');

  await page.reload();
  await expect(page.getByRole('main', { name: 'Live games' })).toBeVisible();
  // Checked after the live screen is visible; earlier, the count could be zero merely because
  // nothing had loaded.
  await expect(page.getByRole('heading', { name: 'Ready for take-off' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Favorite Teams' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The second filter must still be off, so the reload restores the stored choice and does not
  // just switch filters on.
  await expect(page.getByRole('button', { name: 'Majors' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
});
