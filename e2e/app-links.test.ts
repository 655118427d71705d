// Links to a team or a match: shared from the app, opened in a new browser, past the introduction.
import { expect, test, type Browser, type Page } from '@playwright/test';
import {
  Admin,
  matchDoc,
  openTeamBySearch,
  QUARTZ,
  seedTeams,
  SHOTS,
  signInAnonymously,
  passIntroduction,
  untilStill,
  ZEPHYR,
} from './app-helpers.ts';

/**
 * The setup below stores this match under livegames. Nothing in this file writes UPCOMING_ID, so
 * that one has to be among the data the backend already holds.
 */
const LIVE_ID = 779101;
const UPCOMING_ID = 990011;

/** A browser that has never seen the app, at `address`. */
async function openInNewBrowser(browser: Browser, address: string): Promise<Page> {
  // A context of its own shares no storage with the `page` fixture, so no sign-in carries over.
  // The project's options are spread in because some tests pass a relative address, which needs a
  // base URL. The caller closes the context through the returned page.
  const context = await browser.newContext({ ...test.info().project.use });
  const page = await context.newPage();
  await page.goto(address);
  return page;
}

// The live match is built from the two seeded teams. Its write is checked here, so a refused one
// fails in the setup and not later as a missing match.
test.beforeEach(async ({ request }) => {
  const admin = new Admin(request);
  await seedTeams(admin);
  const live = matchDoc(LIVE_ID, ZEPHYR, QUARTZ, -1, { status: 'running' });
  expect((await request.put('/__admin/livegames', { data: { a: live } })).ok()).toBe(true);
});

test('a shared team link opens that team in a new browser, after the introduction', async ({
  page,
  context,
  browser,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Chromium here has no share sheet: the link is copied, and the app says so.
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  await signInAnonymously(page);
  await openTeamBySearch(page, ZEPHYR.name);
  await page.getByRole('button', { name: 'Share' }).click();
  // The message is awaited before the clipboard is read; without it the read could run before the
  // app has written the link.
  await expect(page.getByRole('status').getByText(/^Link copied/)).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toBe(new URL(`/team/${ZEPHYR.id}`, page.url()).href);

  const visitor = await openInNewBrowser(browser, link);
  await passIntroduction(visitor);
  await expect(visitor.getByRole('main', { name: `Team ${ZEPHYR.name}` })).toBeVisible();
  // The team shows while the path is already `/`, so the link's own path does not stay in the
  // address bar.
  expect(new URL(visitor.url()).pathname).toBe('/');
  await untilStill(visitor);
  await visitor.screenshot({ path: `${SHOTS}/link-team.png` });
  // Back leads to the live screen under it.
  await visitor.getByRole('button', { name: 'Back' }).click();
  await expect(visitor.getByRole('main', { name: 'Live games' })).toBeVisible();
  await visitor.context().close();
});

test('a match link opens the live screen with its details, for a live and a coming match', async ({
  browser,
}) => {
  // Each id gets a fresh browser, so the second one meets the introduction again as well.
  for (const id of [LIVE_ID, UPCOMING_ID]) {
    const visitor = await openInNewBrowser(browser, `/match/${id}`);
    await passIntroduction(visitor);
    const sheet = visitor.getByRole('dialog', { name: 'Match details' });
    // Either order of the two teams is accepted, since the test does not fix which side comes
    // first.
    await expect(
      sheet.getByRole('heading', {
        name: /Zephyr Wolves vs Quartz Ravens|Quartz Ravens vs Zephyr Wolves/,
      }),
    ).toBeVisible();
    // The open dialog hides the screen under it from role queries, hence includeHidden and a count
    // in place of a visibility check.
    await expect(
      visitor.getByRole('main', { name: 'Live games', includeHidden: true }),
    ).toHaveCount(1);
    if (id === LIVE_ID) {
      await untilStill(visitor);
      await visitor.screenshot({ path: `${SHOTS}/link-match.png` });
    }
    await visitor.context().close();
  }
});

test('a link to an unknown team or match says so, with a way to the live screen', async ({
  browser,
}) => {
  const team = await openInNewBrowser(browser, '/team/424242');
  await passIntroduction(team);
  await expect(team.getByText('This team could not be found.')).toBeVisible();
  await untilStill(team);
  await team.screenshot({ path: `${SHOTS}/link-team-missing.png` });
  await team.getByRole('button', { name: 'Go to live games' }).click();
  await expect(team.getByRole('main', { name: 'Live games' })).toBeVisible();
  await team.context().close();

  const match = await openInNewBrowser(browser, '/match/424242');
  await passIntroduction(match);
  const sheet = match.getByRole('dialog', { name: 'Match not found' });
  await expect(sheet.getByText('This match could not be found.')).toBeVisible();
  await untilStill(match);
  await match.screenshot({ path: `${SHOTS}/link-match-missing.png` });
  await sheet.getByRole('button', { name: 'Live games' }).click();
  // Once the dialog is gone, the live screen can be found without includeHidden.
  await expect(sheet).toHaveCount(0);
  await expect(match.getByRole('main', { name: 'Live games' })).toBeVisible();
  await match.context().close();
});

test('an address that is not a link opens the home screen', async ({ browser }) => {
  // The segment starts with digits, so a lenient parse would read it as team 12. It must count as
  // no link at all.
  const visitor = await openInNewBrowser(browser, '/team/12abc');
  await passIntroduction(visitor);
  await expect(visitor.getByRole('main', { name: 'Live games' })).toBeVisible();
  await expect(visitor.getByRole('main', { name: /^Team/ })).toHaveCount(0);
  await visitor.context().close();
});
