/*
 * Follows signed-in users through favourites, hidden titles and a change of account, checking the
 * screens and, for favourites and subscriptions, what the backend holds. Before a test the backend
 * is refilled with the fixture teams and the browser is granted notifications. Most steps go
 * through the shared helpers, and their order matters: a team is left with Back before the next
 * step, and signing out ends on the introduction, where the next sign-in starts.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  Admin,
  EMBER,
  eventually,
  matchDoc,
  openTab,
  openTeamBySearch,
  QUARTZ,
  seedTeams,
  SHOTS,
  signInWithGoogle,
  TIDAL,
  untilStill,
  watchSignIns,
  ZEPHYR,
} from './app-helpers.ts';

/**
 * The name is what the profile shows as its heading; name and email together pick the button in
 * the account chooser.
 */
const ADA = { name: 'Ada Lovelace', email: 'ada@example.com' };
const ALAN = { name: 'Alan Turing', email: 'alan@example.com' };

test.beforeEach(async ({ request, context }) => {
  await seedTeams(new Admin(request));
  // Granted up front because a test cannot answer the browser's permission prompt, and the
  // subscription in the logout flow depends on it.
  await context.grantPermissions(['notifications']);
});

/**
 * Ends on the first introduction page, the state signInWithGoogle expects, so another account can
 * sign in without loading the page again. The second Logout click is limited to the dialog, since
 * the settings have a button of that name as well.
 */
async function signOut(page: Page): Promise<void> {
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /Logout/ }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Logout Confirmation' });
  await expect(dialog).toContainText('Are you sure you wish to log out?');
  await dialog.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('heading', { name: 'Keep Up with Esports' })).toBeVisible();
}

test('profile: empty favourites, then the grid opens the team', async ({ page }) => {
  await page.goto('/');
  await signInWithGoogle(page, ADA);
  await openTab(page, 'Profile');
  await expect(page.getByRole('heading', { name: ADA.name })).toBeVisible();
  await expect(page.getByText('No favorite teams found.')).toBeVisible();
  await expect(
    page.getByText('Click the heart icon on a team to add it to your favorites.'),
  ).toBeVisible();

  await openTeamBySearch(page, ZEPHYR.name);
  await page.getByRole('button', { name: 'Favorite' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await openTeamBySearch(page, EMBER.name);
  await page.getByRole('button', { name: 'Favorite' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await openTab(page, 'Profile');
  const grid = page.getByRole('list', { name: 'Favorite teams' });
  await expect(grid.getByRole('button')).toHaveCount(2);
  await untilStill(page);
  await page.screenshot({ path: `${SHOTS}/profile.png` });
  await grid.getByRole('button', { name: EMBER.name }).click();
  await expect(page.getByRole('main', { name: `Team ${EMBER.name}` })).toBeVisible();
});

/**
 * Rebuilds the label of a day button: weekday, month, day and year in US English. It uses the time
 * zone of the test process, so the browser has to agree with it about the local day.
 */
function dayLabel(date: Date): string {
  return date.toLocaleDateString('en-US', {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    year: 'numeric',
  });
}

async function openDay(page: Page, date: Date): Promise<void> {
  const day = page.getByRole('button', { name: dayLabel(date) });
  // The count is taken at once, without waiting, so the schedule must already be on screen. Two
  // days back crosses at most one week boundary, so one click is enough: on a Monday the day
  // sought is Saturday, in the week before.
  if ((await day.count()) === 0) await page.getByRole('button', { name: 'Previous week' }).click();
  await day.click();
  await expect(page.getByRole('main', { name: 'Scheduled games' })).toBeVisible();
}

test('settings: hidden titles, the at-least-one rule, and their matches leave every list', async ({
  page,
  request,
}) => {
  const admin = new Admin(request);
  // Two days ago at noon UTC, one CS2 and one Valorant match; one of each running now.
  const past = new Date();
  // A day below 1 rolls into the month before: on the 1st this sets day -1, the last but one of
  // the previous month.
  past.setUTCDate(past.getUTCDate() - 2);
  // Noon UTC falls on the same calendar day in time zones up to almost twelve hours either side,
  // so the day button matches the match's date.
  past.setUTCHours(12, 0, 0, 0);
  // matchDoc takes a distance in hours, not a date. At 15:00 UTC this is 51, passed on as -51, and
  // the minus sign also makes the match a finished one.
  const hoursAgo = (Date.now() - past.getTime()) / 3_600_000;
  await admin.putDoc('games', 995001, matchDoc(995001, ZEPHYR, QUARTZ, -hoursAgo));
  await admin.putDoc('games', 995002, matchDoc(995002, EMBER, TIDAL, -hoursAgo));
  // Half an hour ago would count as finished in matchDoc, so the status is replaced after its
  // fields are spread in.
  const running = (id: number, a: typeof ZEPHYR, b: typeof ZEPHYR) =>
    request.put(`/__admin/livegames/${id}`, {
      data: { ...matchDoc(id, a, b, -0.5), status: 'running' },
    });
  // And one today, well inside the local day.
  await admin.putDoc(
    'games',
    995003,
    matchDoc(995003, QUARTZ, ZEPHYR, new Date().getHours() < 12 ? 1 : -1),
  );
  await running(996001, ZEPHYR, QUARTZ);
  await running(996002, EMBER, TIDAL);

  await page.goto('/');
  await signInWithGoogle(page, ADA);
  // The name is built from the two teams alone, so this locator finds the running match on the
  // live screen and the past one on its day.
  const csLive = page.getByRole('button', { name: `${ZEPHYR.name} vs ${QUARTZ.name}, details` });
  const vlrLive = page.getByRole('button', { name: `${EMBER.name} vs ${TIDAL.name}, details` });
  await expect(csLive).toBeVisible();
  await expect(vlrLive).toBeVisible();
  await openTab(page, 'Schedule');
  // Quartz stands first here, which gives today's match a name of its own beside the others
  // between these two teams.
  const csToday = page.getByRole('button', { name: `${QUARTZ.name} vs ${ZEPHYR.name}, details` });
  await expect(csToday).toBeVisible();
  await openDay(page, past);
  // seedTeams also puts a Zephyr and Quartz match 50 hours back, which can fall on this day, and a
  // visibility check accepts just one element; hence first().
  await expect(csLive.first()).toBeVisible();
  await expect(vlrLive).toBeVisible();

  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Settings' }).click();
  const settings = page.getByRole('main', { name: 'Settings' });
  await expect(settings.getByRole('button', { name: /Excluded Games/ })).toContainText(
    'All games enabled.',
  );
  await page.screenshot({ path: `${SHOTS}/settings.png` });

  await settings.getByRole('button', { name: /Excluded Games/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Exclude Games' });
  await dialog.getByRole('button', { name: 'Valorant' }).click();
  await dialog.getByRole('button', { name: 'CS2' }).click();
  // Pressed means hidden, so the buttons left unpressed are the titles still shown.
  await expect(dialog.getByRole('button', { name: 'CS2' })).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: `${SHOTS}/settings-exclude.png` });
  await dialog.getByRole('button', { name: 'League of Legends' }).click();
  await dialog.getByRole('button', { name: 'DotA 2' }).click();
  // With CS2, Valorant, League of Legends and DotA 2 hidden, this is the last title left: the tap
  // is refused with a message and the button stays unpressed.
  await dialog.getByRole('button', { name: 'Overwatch 2' }).click();
  await expect(page.getByRole('status')).toHaveText('You need to have at least one game selected.');
  await expect(dialog.getByRole('button', { name: 'Overwatch 2' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  // Showing one again is allowed.
  await dialog.getByRole('button', { name: 'League of Legends' }).click();
  await dialog.getByRole('button', { name: 'DotA 2' }).click();
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(dialog).toBeHidden();
  // Valorant was tapped first, yet CS2 leads the summary, so the text does not follow the order of
  // the taps.
  await expect(settings.getByRole('button', { name: /Excluded Games/ })).toContainText(
    'CS2, Valorant',
  );
  await page.screenshot({ path: `${SHOTS}/settings-summary.png` });

  await page.getByRole('button', { name: 'Back' }).click();
  await openTab(page, 'Live');
  // The message is awaited first; on a list still loading, the two zero counts below would pass
  // without proving anything.
  await expect(page.getByText('Currently no live games.')).toBeVisible();
  await expect(csLive).toHaveCount(0);
  await expect(vlrLive).toHaveCount(0);
  await openTab(page, 'Schedule');
  await expect(page.getByRole('main', { name: "Today's games" })).toBeVisible();
  await expect(csToday).toHaveCount(0);
  await openDay(page, past);
  // The screen it replaces lies a moment under it.
  await expect(
    page.getByRole('main', { name: 'Scheduled games' }).getByText('No games found.'),
  ).toBeVisible();
  await expect(csLive).toHaveCount(0);
  await expect(vlrLive).toHaveCount(0);
});

test('logout returns to the login screen; another account has its own favourites, the device keeps its subscriptions', async ({
  page,
  request,
}) => {
  const admin = new Admin(request);
  // Must be attached before the first sign-in, since console messages are not replayed to a late
  // listener. Ada signs in first, so her id is at index 0.
  const uids = watchSignIns(page);
  // Taken before anything subscribes, so that devices of earlier tests can be left out of the
  // count below.
  const before = await admin.topics();
  await page.goto('/');
  await signInWithGoogle(page, ADA);
  await openTeamBySearch(page, ZEPHYR.name);
  await page.getByRole('button', { name: 'Favorite' }).click();
  await page.getByRole('button', { name: 'Notify me of new games' }).click();
  await expect(page.getByRole('status')).toContainText('You will be notified');
  // The favourite is written after the tap, so the document is polled, and it may be null at
  // first. Comparing the JSON text demands exactly this one team, [910001], before Ada signs out.
  await eventually(
    () => admin.getDoc('users', uids[0]),
    (doc) => JSON.stringify(doc?.teams) === `[${ZEPHYR.id}]`,
  );
  await page.getByRole('button', { name: 'Back' }).click();

  await signOut(page);
  await signInWithGoogle(page, ALAN);
  await openTab(page, 'Profile');
  await expect(page.getByRole('heading', { name: ALAN.name })).toBeVisible();
  await expect(page.getByText('No favorite teams found.')).toBeVisible();
  await openTeamBySearch(page, ZEPHYR.name);
  // The heart belongs to the account and the bell to the device: for Alan the first is off while
  // the second is still on from Ada's session.
  await expect(page.getByRole('button', { name: 'Favorite' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await expect(page.getByRole('button', { name: 'Notify me of new games' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // One device, not none and not two: changing the account neither dropped the subscription nor
  // made a second one.
  expect(await admin.devicesWith(`csgo-teamgames-${ZEPHYR.id}`, before)).toHaveLength(1);
  await page.getByRole('button', { name: 'Back' }).click();

  await signOut(page);
  await signInWithGoogle(page, ADA);
  await openTab(page, 'Profile');
  await expect(page.getByRole('list', { name: 'Favorite teams' }).getByRole('button')).toHaveText([
    ZEPHYR.name,
  ]);
});
