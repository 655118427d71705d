import { readFile } from 'node:fs/promises';
import { expect, test, type APIRequestContext, type Download, type Page } from '@playwright/test';
import { parseEvents } from '../src/testing/ical-events.ts';
import {
  Admin,
  matchDoc,
  openTab,
  openTeamBySearch,
  QUARTZ,
  seedTeams,
  SHOTS,
  signInAnonymously,
  untilStill,
  ZEPHYR,
  type FixtureTeam,
} from './app-helpers.ts';

const HOUR = 3_600_000;
const AURORA: FixtureTeam = { id: 940001, game: 1, name: 'Aurora Lynx' };
const BASALT: FixtureTeam = { id: 940002, game: 1, name: 'Basalt Crows' };
const GRANITE: FixtureTeam = { id: 940003, game: 1, name: 'Granite Owls' };
const HARBOR: FixtureTeam = { id: 940004, game: 1, name: 'Harbor Seals' };
const EMBERS: FixtureTeam = { id: 940005, game: 1, name: 'Ember Foxes' };
const FROST: FixtureTeam = { id: 940006, game: 1, name: 'Frost Bears' };
const LIVE_ID = 778001;
const FINISHED_ID = 778002;
const UPCOMING_ID = 778003;

function startOfToday(): number {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

const hoursFrom = (ms: number) => (ms - Date.now()) / HOUR;

/** The fixture teams with Zephyr's matches, a live match, and today's finished and coming ones. */
async function seed(request: APIRequestContext): Promise<{ upcomingStart: number }> {
  const admin = new Admin(request);
  await seedTeams(admin);
  const live = matchDoc(LIVE_ID, AURORA, BASALT, -1, {
    status: 'running',
    results: [
      { team_id: AURORA.id, score: 1 },
      { team_id: BASALT.id, score: 0 },
    ],
  });
  expect((await request.put('/__admin/livegames', { data: { a: live } })).ok()).toBe(true);
  await admin.putDoc(
    'games',
    FINISHED_ID,
    matchDoc(FINISHED_ID, GRANITE, HARBOR, hoursFrom(startOfToday() + 60_000), {
      status: 'finished',
      results: [
        { team_id: GRANITE.id, score: 2 },
        { team_id: HARBOR.id, score: 1 },
      ],
    }),
  );
  // Kept inside today, whole seconds as the feed has them.
  const upcomingStart =
    Math.floor(Math.min(Date.now() + HOUR, startOfToday() + 24 * HOUR - 60_000) / 1000) * 1000;
  await admin.putDoc(
    'games',
    UPCOMING_ID,
    matchDoc(UPCOMING_ID, EMBERS, FROST, hoursFrom(upcomingStart), {
      begin_at: { _seconds: upcomingStart / 1000, _nanoseconds: 0 },
      league_name: 'Zelk Masters, Season 2',
      series_name: 'Playoffs; Day 1',
      official_stream_url: 'https://www.twitch.tv/zelkcast',
    }),
  );
  return { upcomingStart };
}

const card = (page: Page, names: string) => page.getByRole('button', { name: `${names}, details` });
const sheetOf = (page: Page) => page.getByRole('dialog', { name: 'Match details' });

async function switchSpoilerFree(page: Page): Promise<void> {
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Settings' }).click();
  const toggle = page.getByRole('switch', { name: 'Spoiler-free mode' });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await page.mouse.move(0, 0);
  await untilStill(page);
  await page.screenshot({ path: `${SHOTS}/spoiler-settings.png` });
  await page.getByRole('button', { name: 'Back' }).click();
}

async function readDownload(download: Download): Promise<string> {
  return readFile(await download.path(), 'utf8');
}

test.use({ permissions: ['notifications'] });

test('spoiler-free mode hides scores until a match is revealed in its sheet', async ({
  page,
  request,
}) => {
  await seed(request);
  await signInAnonymously(page);
  await expect(page.getByText('Aurora Lynx: 1')).toBeVisible();
  await switchSpoilerFree(page);

  await openTab(page, 'Live');
  await expect(page.getByText('Aurora Lynx', { exact: true })).toBeVisible();
  await expect(page.getByText(/Aurora Lynx: /)).toHaveCount(0);

  await openTab(page, 'Schedule');
  const granite = page.locator(`article[data-game-id="${FINISHED_ID}"]`);
  await expect(granite.getByText('FINAL')).toBeVisible();
  await expect(granite.getByText('Granite Owls', { exact: true })).toBeVisible();
  await expect(granite.getByText(/: \d/)).toHaveCount(0);
  await untilStill(page);
  await granite.screenshot({ path: `${SHOTS}/spoiler-card.png` });
  await page.screenshot({ path: `${SHOTS}/spoiler-today.png` });

  await card(page, 'Granite Owls vs Harbor Seals').click();
  const sheet = sheetOf(page);
  await expect(sheet.getByLabel('Score hidden')).toHaveText('–:–');
  await untilStill(page);
  await page.screenshot({ path: `${SHOTS}/spoiler-sheet.png` });
  await sheet.getByRole('button', { name: 'Reveal score' }).click();
  await expect(sheet.getByLabel('Score 2 : 1')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/spoiler-sheet-revealed.png` });
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  // Revealed everywhere; the other matches stay hidden.
  await expect(granite.getByText('Granite Owls: 2')).toBeVisible();
  await openTab(page, 'Live');
  await expect(page.getByText('Aurora Lynx', { exact: true })).toBeVisible();

  // The choice belongs to the device; a reveal lasts only for the run.
  await page.reload();
  await openTab(page, 'Schedule');
  await expect(granite.getByText('Granite Owls', { exact: true })).toBeVisible();

  // The team's form strip too, until its form is revealed.
  await openTeamBySearch(page, ZEPHYR.name);
  const form = page.getByRole('region', { name: 'Current Form' });
  await expect(form.getByText('Hidden in spoiler-free mode')).toBeVisible();
  await expect(form.getByRole('img', { name: /Win|Loss/ })).toHaveCount(0);
  await untilStill(page);
  await page.screenshot({ path: `${SHOTS}/spoiler-team.png` });
  await form.getByRole('button', { name: 'Reveal' }).click();
  await expect(form.getByRole('img', { name: /Win|Loss/ })).toHaveCount(6);
});

test('a coming match and a team export as calendar files that download', async ({
  page,
  request,
}) => {
  const { upcomingStart } = await seed(request);
  await signInAnonymously(page);
  await openTab(page, 'Schedule');
  await card(page, 'Ember Foxes vs Frost Bears').click();
  const sheet = sheetOf(page);
  // Headless Chromium shares no files, so the calendar downloads.
  const exportOnce = async () => {
    const downloading = page.waitForEvent('download');
    await sheet.getByRole('button', { name: 'Add to calendar' }).click();
    return downloading;
  };
  await untilStill(page);
  await page.screenshot({ path: `${SHOTS}/calendar-sheet.png` });
  const download = await exportOnce();
  expect(download.suggestedFilename()).toBe('zelk-ember-foxes-vs-frost-bears.ics');
  const [event, ...others] = parseEvents(await readDownload(download));
  expect(others).toHaveLength(0);
  expect(event.SUMMARY).toBe('Ember Foxes vs Frost Bears');
  expect(event.DTSTART).toBe(new Date(upcomingStart).toISOString().replace(/[-:]|\.\d+/g, ''));
  expect(event.DURATION).toBe('PT3H');
  expect(event.DESCRIPTION).toBe(
    'League: Zelk Masters, Season 2\nSeries: Playoffs; Day 1\nStream: https://www.twitch.tv/zelkcast',
  );
  expect(event.UID).toMatch(new RegExp(`^match-${UPCOMING_ID}@`));
  const [again] = parseEvents(await readDownload(await exportOnce()));
  expect(again.UID).toBe(event.UID);

  // All three actions stay whole on a narrow phone.
  await page.setViewportSize({ width: 360, height: 760 });
  for (const name of ['Watch', 'Add to calendar', 'Close']) {
    await expect(sheet.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
  }
  await page.screenshot({ path: `${SHOTS}/calendar-sheet-narrow.png` });

  // A finished match has nothing to add.
  await sheet.getByRole('button', { name: 'Close' }).click();
  await card(page, 'Granite Owls vs Harbor Seals').click();
  await expect(sheetOf(page).getByRole('button', { name: 'Close' })).toBeVisible();
  await expect(sheetOf(page).getByRole('button', { name: 'Add to calendar' })).toHaveCount(0);
  await sheetOf(page).getByRole('button', { name: 'Close' }).click();

  await openTeamBySearch(page, ZEPHYR.name);
  await untilStill(page);
  await page.screenshot({ path: `${SHOTS}/calendar-team.png` });
  const teamExport = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Add upcoming matches to calendar' }).click();
  const teamFile = await teamExport;
  expect(teamFile.suggestedFilename()).toBe('zelk-zephyr-wolves.ics');
  const events = parseEvents(await readDownload(teamFile));
  expect(events.map((e) => e.SUMMARY)).toEqual([
    `${ZEPHYR.name} vs ${QUARTZ.name}`,
    `${QUARTZ.name} vs ${ZEPHYR.name}`,
  ]);
});
