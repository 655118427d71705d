/*
 * Exercises the team screen in the browser: its content, the favourite heart, the bell for new
 * games, a team without an id and a failed load of matches. The setup seeds the teams, and the
 * tests then sign in and reach the screen through search or the Discover list. What a button does
 * is checked twice, on the screen and in the backend's documents or topics through Admin, where
 * writes can arrive later and are therefore waited for.
 */
import { expect, test } from '@playwright/test';
import {
  Admin,
  eventually,
  openTeamBySearch,
  QUARTZ,
  seedTeams,
  SHOTS,
  signInAnonymously,
  untilStill,
  watchSignIns,
  ZEPHYR,
} from './app-helpers.ts';

test.beforeEach(async ({ request, context }) => {
  await seedTeams(new Admin(request));
  // Granted in advance, so the bell can subscribe without a browser prompt that the test could not
  // answer.
  await context.grantPermissions(['notifications']);
});

test('the team screen: header, form strip, matches and the players grid', async ({ page }) => {
  await signInAnonymously(page);
  await openTeamBySearch(page, ZEPHYR.name);
  const screen = page.getByRole('main', { name: `Team ${ZEPHYR.name}` });
  await expect(screen.getByRole('heading', { name: ZEPHYR.name, level: 2 })).toBeVisible();
  await expect(screen.getByText('CS2', { exact: true }).first()).toBeVisible();
  await expect(screen.getByRole('img', { name: 'DE' })).toBeVisible();
  await expect(screen.getByRole('region', { name: 'Current Form' })).toBeVisible();
  await expect(screen.getByText('Upcoming Games (2)')).toBeVisible();
  await expect(screen.getByText('Finished Games')).toBeVisible();
  await untilStill(page);
  await page.screenshot({ path: `${SHOTS}/team-overview.png` });

  await screen.getByRole('tab', { name: 'Players' }).click();
  const players = screen.getByRole('list', { name: 'Players' });
  await expect(players.getByRole('listitem')).toHaveCount(3);
  // all() takes the items present at that moment and does not wait, so the count above has to come
  // first. The three names rely on the order of the list.
  const [zeph, nulla, mystery] = await players.getByRole('listitem').all();
  await expect(zeph).toContainText('zeph');
  await expect(zeph).toContainText('Max Mustermann (23)');
  await expect(zeph.getByRole('img', { name: 'DE' })).toBeVisible();
  await expect(nulla).toContainText('Ann Lee');
  // The age stands in brackets after the name, so no bracket means that no age is shown.
  await expect(nulla).not.toContainText('(');
  await expect(nulla.getByRole('img')).toHaveCount(0); // no flag for "Unknown"
  await expect(mystery).toContainText('Bo Ek (19)');
  // A country code without a flag must give no image.
  await expect(mystery.getByRole('img', { name: 'XQ' })).toHaveCount(0);
  await untilStill(page);
  await page.screenshot({ path: `${SHOTS}/team-players.png` });
});

test('the heart keeps at most 10 favourites and still removes one', async ({ page, request }) => {
  const admin = new Admin(request);
  const uids = watchSignIns(page);
  await signInAnonymously(page);
  // Read after signInAnonymously has finished, when the list holds the new user's id.
  const uid = uids[0];

  await openTeamBySearch(page, ZEPHYR.name);
  const heart = page.getByRole('button', { name: 'Favorite' });
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  // The stored list is compared as JSON text, so it must hold this one id and nothing else.
  await eventually(
    () => admin.getDoc('users', uid),
    (doc) => JSON.stringify(doc?.teams) === `[${ZEPHYR.id}]`,
  );

  // Ten favourites stored, the screen's team not among them.
  const ten = [QUARTZ.id, 1, 2, 3, 4, 5, 6, 7, 8, 9];
  // Written straight to the backend, past the app's own limit check. The reload below makes the
  // app start from this list.
  await admin.putDoc('users', uid, {
    name: 'Anonymous',
    email: null,
    teams: ten,
    excludedGames: [],
  });
  await page.reload();
  await openTeamBySearch(page, ZEPHYR.name);
  await page.getByRole('button', { name: 'Favorite' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'You can currently only have 10 favorite teams.',
  );
  await expect(page.getByRole('button', { name: 'Favorite' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  // A write that must not happen cannot be polled for, because the first look would already pass.
  // The pause gives a wrong write time to arrive before the list is compared.
  await page.waitForTimeout(500);
  expect((await admin.getDoc('users', uid))?.teams).toEqual(ten);
  // The refusal goes after two seconds.
  await expect(page.getByRole('status')).toBeEmpty({ timeout: 3000 });

  await page.getByRole('button', { name: 'Back' }).click();
  // This team is the first of the ten, so pressing the heart takes it out. The limit of ten must
  // not block a removal.
  await openTeamBySearch(page, QUARTZ.name);
  await page.getByRole('button', { name: 'Favorite' }).click();
  await expect(page.getByRole('button', { name: 'Favorite' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  // Nine ids are left in their old order: the list without its first entry.
  await eventually(
    () => admin.getDoc('users', uid),
    (doc) => JSON.stringify(doc?.teams) === JSON.stringify(ten.slice(1)),
  );
});

test("the bell subscribes to the team's new games and confirms it", async ({ page, request }) => {
  const admin = new Admin(request);
  const topic = `csgo-teamgames-${ZEPHYR.id}`;
  // Taken before the bell is pressed, as the state that devicesWith gets to compare with.
  const before = await admin.topics();

  await signInAnonymously(page);
  await openTeamBySearch(page, ZEPHYR.name);
  const bell = page.getByRole('button', { name: 'Notify me of new games' });
  await expect(bell).toHaveAttribute('aria-pressed', 'false');
  await bell.click();
  await expect(page.getByRole('status')).toHaveText(
    `You will be notified when new games are added for ${ZEPHYR.name}.`,
  );
  await expect(bell).toHaveAttribute('aria-pressed', 'true');
  // eventually hands back the value that met the condition, here a list with exactly one device.
  // Its token is needed for the check after unsubscribing.
  const [device] = await eventually(
    () => admin.devicesWith(topic, before),
    (devices) => devices.length === 1,
  );

  await bell.click();
  await expect(bell).toHaveAttribute('aria-pressed', 'false');
  // The device may have no entry left or still hold other topics; only this topic has to be gone.
  await eventually(
    () => admin.topics(),
    (topics) => !(topics[device] ?? []).includes(topic),
  );
});

test('a popular team without an id shows its page but offers no heart, bell or request', async ({
  page,
  request,
}) => {
  const admin = new Admin(request);
  // Stored before the sign-in and the visit to Discover, so the list of popular teams is loaded
  // with this entry in it.
  await admin.putFile(JSON.stringify([['DK', 'Nameless Stars', null, null]]));
  await signInAnonymously(page);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Discover' })
    .click();
  // Counted after Discover has been opened and right before the team is, so earlier requests do
  // not matter.
  const apiBefore = (await admin.requests('api')).length;
  await page
    .getByRole('list', { name: 'Popular teams' })
    .getByRole('button', { name: /Nameless Stars/ })
    .click();
  const screen = page.getByRole('main', { name: 'Team Nameless Stars' });
  await expect(screen.getByText('No games found.')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Favorite' })).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Notify me of new games' })).toHaveCount(0);
  await screen.getByRole('tab', { name: 'Players' }).click();
  await expect(
    screen.getByText('We currently have no player data for Nameless Stars'),
  ).toBeVisible();
  // Compared after both tabs have been shown, so neither of them may have asked the API for this
  // team.
  expect((await admin.requests('api')).length).toBe(apiBefore);
});

test("the Overview says so when the team's matches cannot be loaded", async ({ page, request }) => {
  const admin = new Admin(request);
  await signInAnonymously(page);
  // Set after the sign-in, so the start of the app is not disturbed. Only the `api` service is
  // hit, and the search that leads to the team still has to work.
  await admin.fault('api', { drop: true });
  await openTeamBySearch(page, ZEPHYR.name);
  await expect(page.getByText("This team's matches can't be loaded right now.")).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
});
