/*
 * Drives the discover screen through its search field and its grid of popular teams, and checks
 * both what appears and how many requests that cost. Before a test the backend is emptied and
 * filled with the fixture teams; the test then adds its own teams, file or fault through Admin.
 * The page shows the result, while the requests recorded by the backend tell a cached answer from
 * a fetched one. Those records are read once, without retrying, so a test first waits for the
 * screen to show the outcome.
 */
import { expect, test } from '@playwright/test';
import {
  Admin,
  openTab,
  putTeam,
  search,
  seedTeams,
  SHOTS,
  signInAnonymously,
  untilStill,
  ZEPHYR,
} from './app-helpers.ts';

/**
 * The locator is looked up anew at each use, so the same call can also assert that the block is
 * gone. It keeps the hits apart from the grid, where a button may carry the same team name.
 */
const results = (page: import('@playwright/test').Page) =>
  page.getByRole('region', { name: 'Search results' });

test.beforeEach(async ({ request }) => {
  // The request counts below are absolute, so they need a backend that has recorded no searches
  // when a test starts.
  await seedTeams(new Admin(request));
});

test('search: at most five hits from one request, cached per text, empty hides the block', async ({
  page,
  request,
}) => {
  const admin = new Admin(request);
  // Seven squads and Zephyr Wolves make eight teams with "Zephyr" in their name, so five buttons
  // show a limit and not a lack of hits.
  for (let i = 1; i <= 7; i++)
    await putTeam(admin, { id: 920000 + i, game: 2, name: `Zephyr Squad ${i}` });
  await admin.putFile(
    JSON.stringify([['DE', ZEPHYR.name, ZEPHYR.id, `/media/teams/${ZEPHYR.id}.svg`]]),
  );
  await signInAnonymously(page);
  await openTab(page, 'Discover');

  await search(page, 'Zephyr');
  await expect(results(page).getByRole('button')).toHaveCount(5);
  expect(await admin.requests('search')).toHaveLength(1);
  await untilStill(page);
  await page.screenshot({ path: `${SHOTS}/discover-search.png` });

  await search(page, 'Zephyr');
  await expect(results(page).getByRole('button')).toHaveCount(5);
  expect(await admin.requests('search')).toHaveLength(1);

  await search(page, '');
  await expect(results(page)).toHaveCount(0);
  expect(await admin.requests('search')).toHaveLength(1);

  await search(page, 'Zephyr Wolves');
  await results(page)
    .getByRole('button', { name: /Zephyr Wolves/ })
    .click();
  await expect(page.getByRole('main', { name: `Team ${ZEPHYR.name}` })).toBeVisible();
  // The search body wraps its parameters as a URL-encoded string, which is why the page size is
  // compared as the text '5'. Four submissions, "Zephyr" twice, the empty text and "Zephyr
  // Wolves", leave two entries.
  const sent = (await admin.requests('search')).map((r) => {
    const params = new URLSearchParams((r.body as { params: string }).params);
    return [r.path, params.get('query'), params.get('hitsPerPage')];
  });
  expect(sent).toEqual([
    ['/1/indexes/zelk_teams/query', 'Zephyr', '5'],
    ['/1/indexes/zelk_teams/query', 'Zephyr Wolves', '5'],
  ]);

  // Back on the discover screen, then away and back: the query is gone.
  await page.getByRole('button', { name: 'Back' }).click();
  await openTab(page, 'Live');
  await openTab(page, 'Discover');
  await expect(page.getByRole('searchbox')).toHaveValue('');
  await expect(results(page)).toHaveCount(0);
});

test('search: a failing search shows the app\'s own message, not the service\'s; "Try again" asks again', async ({
  page,
  request,
}) => {
  const admin = new Admin(request);
  await signInAnonymously(page);
  await openTab(page, 'Discover');
  await admin.fault('search', {
    status: 403,
    body: '{"message":"Invalid Application-ID or API key","status":403}',
  });
  await search(page, 'Zephyr');
  await expect(
    results(page).getByText("Search isn't available right now. Try again in a moment."),
  ).toBeVisible();
  // This comes after the app's message is visible; checked earlier, it would pass on a block that
  // is still loading.
  await expect(results(page)).not.toContainText('Invalid Application-ID');

  // The fault stays in force until it is deleted, so this has to precede the second attempt.
  await request.delete('/__admin/faults/search');
  await results(page).getByRole('button', { name: 'Try again' }).click();
  await expect(results(page).getByRole('button', { name: new RegExp(ZEPHYR.name) })).toBeVisible();
});

test('discover: the popular teams, downloaded once however often the screen opens', async ({
  page,
  request,
}) => {
  const admin = new Admin(request);
  // The row order is the order expected in the grid, and the last row covers a team without a
  // picture.
  await admin.putFile(
    JSON.stringify([
      ['DE', ZEPHYR.name, ZEPHYR.id, `/media/teams/${ZEPHYR.id}.svg`],
      ['SE', 'Quartz Ravens', 910002, '/media/teams/910002.svg'],
      ['FR', 'Ember Foxes', 930001, null],
    ]),
  );
  await signInAnonymously(page);
  await openTab(page, 'Discover');
  await expect(page.getByText('Popular CS2 Teams')).toBeVisible();
  const grid = page.getByRole('list', { name: 'Popular teams' });
  await expect(grid.getByRole('button')).toHaveText([ZEPHYR.name, 'Quartz Ravens', 'Ember Foxes']);
  await openTab(page, 'Profile');
  await openTab(page, 'Discover');
  await expect(grid.getByRole('button')).toHaveCount(3);
  // The filter on the path keeps other downloads from the same service out of the count.
  expect(
    (await admin.requests('files')).filter((r) => r.path.includes('teams_top.json')),
  ).toHaveLength(1);

  // Every popular team opens as a Counter-Strike team.
  await grid.getByRole('button', { name: 'Ember Foxes' }).click();
  const team = page.getByRole('main', { name: 'Team Ember Foxes' });
  // Ember is stored with game 3, not the 1 of the CS2 fixtures, so this label shows that the
  // stored game does not decide how the team opens.
  await expect(team.getByText('CS2', { exact: true }).first()).toBeVisible();
});

test.describe('discover: a file of null and a missing file', () => {
  test('null shows an empty grid', async ({ page, request }) => {
    await new Admin(request).putFile('null');
    await signInAnonymously(page);
    await openTab(page, 'Discover');
    // An empty list may have no height, which Playwright treats as not visible, so the check is
    // for presence in the page.
    await expect(page.getByRole('list', { name: 'Popular teams' })).toBeAttached();
    await expect(
      page.getByRole('list', { name: 'Popular teams' }).getByRole('listitem'),
    ).toHaveCount(0);
    await expect(page.getByText(/^Error: /)).toHaveCount(0);
  });

  test('a 404 shows the app\'s own message; "Try again" loads the file once it is back', async ({
    page,
    request,
  }) => {
    // The fault is set before sign-in so that the first download already meets it.
    await new Admin(request).fault('files', { status: 404, body: '{"error":{"code":404}}' });
    await signInAnonymously(page);
    await openTab(page, 'Discover');
    await expect(page.getByText("Popular teams can't be shown right now.")).toBeVisible();
    await expect(page.getByText(/Failed to load teams/)).toHaveCount(0);
    await request.delete('/__admin/faults/files');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('list', { name: 'Popular teams' })).toBeAttached();
  });
});

test('search: tapping the Discover tab again leaves no old text without its results', async ({
  page,
}) => {
  await signInAnonymously(page);
  await openTab(page, 'Discover');
  const field = page.getByRole('searchbox', { name: 'Search for team or player' });
  await search(page, 'Zephyr');
  // Without this wait the block could still be absent when the tab is tapped, and the check for
  // its removal would prove nothing.
  await expect(results(page).getByRole('button').first()).toBeVisible();

  await openTab(page, 'Discover');
  await expect(results(page)).toHaveCount(0);
  await expect(field).toHaveValue('');

  // This time the tab changes without waiting for the hits, so leaving the screen has to clear the
  // text and the block on its own.
  await search(page, 'Zephyr');
  await openTab(page, 'Live');
  await openTab(page, 'Discover');
  await expect(results(page)).toHaveCount(0);
  await expect(field).toHaveValue('');
});
