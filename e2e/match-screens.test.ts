/*
 * Drives the live, today and schedule screens and the match sheet in a real browser against a
 * seeded test server. Before each test the server is emptied and given two running matches, one
 * upcoming and one finished today, and one tomorrow; only then does the page sign in. The counts
 * the tests expect come from that seed. Tests then act on the page and check both what it shows
 * and what the server recorded, such as topics and day-feed requests. Later writes to the live
 * games must reach the open page without a reload.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { Admin, eventually, openTab, SHOTS, signInAnonymously, untilStill } from './app-helpers.ts';

const HOUR = 3_600_000;
const LIVE_ID = 777001;
const MINOR_ID = 777002;
const STREAM = 'https://www.twitch.tv/zelkcast';

function side(id: number, name: string) {
  return { id, name, image_url: `/media/teams/${id}.svg`, location: 'DE' };
}

/**
 * Builds a match with both scores at 0 and no streams. The extra fields are spread last, so they
 * replace these defaults, as the live matches do with their results.
 */
function match(
  id: number,
  status: string,
  startMs: number,
  names: [string, string],
  extra: Record<string, unknown> = {},
) {
  // Team ids derive from the match id: 777001 gives 7770011 and 7770012, so teams of different
  // matches do not collide.
  const a = side(id * 10 + 1, names[0]);
  const b = side(id * 10 + 2, names[1]);
  return {
    id,
    name: `${names[0]} vs ${names[1]}`,
    game: 1,
    status,
    series_tier: 's',
    number_of_games: 3,
    league_name: 'Zelk Masters',
    series_name: 'Playoffs',
    teams: [a.id, b.id],
    opponents: [{ opponent: a }, { opponent: b }],
    results: [
      { team_id: a.id, score: 0 },
      { team_id: b.id, score: 0 },
    ],
    begin_at: { _seconds: Math.floor(startMs / 1000), _nanoseconds: 0 },
    streams: [],
    ...extra,
  };
}

/**
 * Repeats the id rule used in match; the two must stay alike, or a score would belong to no team
 * of its match.
 */
function scores(id: number, a: number, b: number) {
  return [
    { team_id: id * 10 + 1, score: a },
    { team_id: id * 10 + 2, score: b },
  ];
}

const liveMatch = (a: number, b: number) =>
  match(LIVE_ID, 'running', Date.now() - HOUR, ['Aurora Lynx', 'Basalt Crows'], {
    results: scores(LIVE_ID, a, b),
    streams: [{ id: 1, raw_url: STREAM, embed_url: '', language: 'en', official: true }],
  });

/**
 * The tier "c" is what sets this match apart from the "s" one, and the "Majors" test relies on it
 * being filtered out.
 */
const minorMatch = () =>
  match(MINOR_ID, 'running', Date.now() - HOUR, ['Cinder Hawks', 'Delta Moths'], {
    series_tier: 'c',
    results: scores(MINOR_ID, 1, 1),
  });

function startOfToday(): number {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

/** Tomorrow's calendar date, and the instant its day begins in UTC (what the strip asks for). */
function tomorrow(): { date: Date; utcStart: number } {
  const now = new Date();
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  // Takes the local calendar date but places its midnight in UTC, so it differs from local
  // midnight by the time zone's offset.
  return { date, utcStart: Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) };
}

/**
 * Must produce the same wording as the day buttons' accessible names, since pickTomorrow finds the
 * button by this text.
 */
const dayLabel = new Intl.DateTimeFormat('en-US', {
  weekday: 'long',
  month: 'long',
  day: 'numeric',
  year: 'numeric',
});

/**
 * An empty path writes the whole set of live games, while "/a" writes that one entry and leaves
 * the others in place. A refused write fails the test here and not later as a missing card.
 */
async function putLive(request: APIRequestContext, path: string, value: unknown): Promise<void> {
  const response = await request.put(`/__admin/livegames${path}`, { data: value });
  expect(response.ok()).toBe(true);
}

async function seed(request: APIRequestContext): Promise<void> {
  const admin = new Admin(request);
  await admin.reset({ empty: true });
  await putLive(request, '', { a: liveMatch(1, 0), b: minorMatch() });
  // Today: one upcoming match (kept inside today) and one finished one.
  const upcomingAt = Math.min(Date.now() + HOUR, startOfToday() + 24 * HOUR - 60_000);
  // At noon this match starts at 13:00. At 23:30 an hour ahead would already be tomorrow, so the
  // cap makes it 23:59.
  await admin.putDoc(
    'games',
    777101,
    match(777101, 'not_started', upcomingAt, ['Ember Foxes', 'Frost Bears']),
  );
  // Starts at 00:01 local time, which is within today at whatever hour the test runs.
  await admin.putDoc(
    'games',
    777102,
    match(777102, 'finished', startOfToday() + 60_000, ['Granite Owls', 'Harbor Seals'], {
      results: scores(777102, 2, 1),
    }),
  );
  // Noon UTC lies 12 hours from either end of the UTC day the strip asks for.
  await admin.putDoc(
    'games',
    777201,
    match(777201, 'not_started', tomorrow().utcStart + 12 * HOUR, ['Iron Stags', 'Jade Vipers']),
  );
}

const card = (page: Page, names: string) => page.getByRole('button', { name: `${names}, details` });

async function pickTomorrow(page: Page): Promise<void> {
  const { date } = tomorrow();
  // On a Sunday tomorrow is in the next week.
  if (new Date().getDay() === 0) await page.getByRole('button', { name: 'Next week' }).click();
  await page.getByRole('button', { name: dayLabel.format(date) }).click();
}

// Granted in advance, so turning on a notification switch does not stop at the browser's
// permission prompt.
test.use({ permissions: ['notifications'] });

test.beforeEach(async ({ page, request }) => {
  await seed(request);
  await signInAnonymously(page);
});

test('the live screen shows a live match and follows its score without a reload', async ({
  page,
  request,
}) => {
  await expect(page.getByText('Live Games (2)')).toBeVisible();
  await expect(page.getByText('Aurora Lynx: 1')).toBeVisible();
  await expect(page.getByText('Basalt Crows: 0')).toBeVisible();
  await untilStill(page);
  await page.screenshot({ path: `${SHOTS}/match-live.png` });

  // Only entry "a" is written. The other match is checked as well, because an update to one must
  // not remove or change its neighbour.
  await putLive(request, '/a', liveMatch(2, 0));
  await expect(page.getByText('Aurora Lynx: 2')).toBeVisible();
  await expect(page.getByText('Cinder Hawks: 1')).toBeVisible();
});

test('a tap opens the sheet; "Final Score" subscribes the device to the final-score topic', async ({
  page,
  request,
}) => {
  await card(page, 'Aurora Lynx vs Basalt Crows').click();
  const sheet = page.getByRole('dialog', { name: 'Match details' });
  await expect(sheet.getByText('LIVE')).toBeVisible();
  await expect(sheet.getByRole('heading', { name: 'Aurora Lynx vs Basalt Crows' })).toBeVisible();
  // This match is already running, so a notice of its start is not offered.
  await expect(sheet.getByRole('switch', { name: /Game Starts/ })).toHaveCount(0);
  await untilStill(page);
  await page.screenshot({ path: `${SHOTS}/match-sheet.png` });

  const finalScore = sheet.getByRole('switch', { name: /Final Score/ });
  await finalScore.click();
  await expect(finalScore).toHaveAttribute('aria-checked', 'true');
  // The switch can show as on before the server has the subscription, so the topics are awaited.
  // They are grouped by device, and one device holding csgo-gamefinished-777001 is enough.
  const topics = await eventually(
    () => new Admin(request).topics(),
    (byDevice) => Object.values(byDevice).some((t) => t.includes(`csgo-gamefinished-${LIVE_ID}`)),
  );
  expect(Object.values(topics).flat()).toContain(`csgo-gamefinished-${LIVE_ID}`);

  // The card shows the bell once the sheet is closed.
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(
    page
      .locator(`article[data-game-id="${LIVE_ID}"]`)
      .getByRole('img', { name: 'Notifications on' }),
  ).toBeVisible();
});

test('"Watch" with one stream opens its web address', async ({ page, context }) => {
  // Routed on the context, not the page, because the stream opens in a new page that a route on
  // this one would not cover. The stub answer keeps the test off the network.
  await context.route('https://www.twitch.tv/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>stream</title>' }),
  );
  await card(page, 'Aurora Lynx vs Basalt Crows').click();
  // Waiting starts before the click and is awaited after it; otherwise the new page could open
  // before anyone listened.
  const opened = context.waitForEvent('page');
  await page
    .getByRole('dialog', { name: 'Match details' })
    .getByRole('button', { name: 'Watch' })
    .click();
  const popup = await opened;
  await popup.waitForURL(/twitch\.tv/);
  const url = new URL(popup.url());
  // Origin and path are compared without the query, since the app adds a parent parameter holding
  // its own host name, checked next.
  expect(`${url.origin}${url.pathname}`).toBe(STREAM);
  expect(url.searchParams.get('parent')).toBe(new URL(page.url()).hostname);
  // The sheet stays open.
  await expect(page.getByRole('dialog', { name: 'Match details' })).toBeVisible();
});

test('picking tomorrow opens its schedule under "Schedule" with one day-feed request; a second visit sends none', async ({
  page,
  request,
}) => {
  const admin = new Admin(request);
  await pickTomorrow(page);
  await expect(page.getByRole('main', { name: 'Scheduled games' })).toBeVisible();
  await expect(page.getByText('Upcoming Games (1)')).toBeVisible();
  await expect(page.getByText('Iron Stags', { exact: true })).toBeVisible();
  const schedule = page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Schedule' });
  await expect(schedule).toHaveAttribute('aria-current', 'page');
  await untilStill(page);
  await page.screenshot({ path: `${SHOTS}/match-schedule.png` });

  // A function, so that each call reads the server's record anew.
  const dayFeed = async () =>
    (await admin.requests('api')).filter((r) => JSON.stringify(r.query).includes('gamesfordate'));
  expect(await dayFeed()).toHaveLength(1);
  expect(JSON.stringify((await dayFeed())[0].query)).toContain(String(tomorrow().utcStart));

  await openTab(page, 'Live');
  await expect(page.getByText('Live Games (2)')).toBeVisible();
  await pickTomorrow(page);
  await expect(page.getByText('Iron Stags', { exact: true })).toBeVisible();
  // Still the one request from the first visit: the second was drawn from the answer already held.
  expect(await dayFeed()).toHaveLength(1);
});

test('"Majors" keeps the major series; a second press restores the list', async ({ page }) => {
  const majors = page.getByRole('button', { name: 'Majors' });
  await expect(page.getByText('Live Games (2)')).toBeVisible();
  await majors.click();
  await expect(majors).toHaveAttribute('aria-pressed', 'true');
  // Of the two live matches only the one with tier "s" is left, so the count in the heading
  // follows the filter as well.
  await expect(page.getByText('Live Games (1)')).toBeVisible();
  await expect(page.getByText('Cinder Hawks: 1')).toHaveCount(0);
  await majors.click();
  await expect(majors).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByText('Live Games (2)')).toBeVisible();
  await expect(page.getByText('Cinder Hawks: 1')).toBeVisible();
});

test('the today screen shows its upcoming and finished groups under their chips', async ({
  page,
}) => {
  await openTab(page, 'Schedule');
  await expect(page.getByRole('main', { name: "Today's games" })).toBeVisible();
  // Only today's match is counted; the one seeded for tomorrow must not be.
  await expect(page.getByText('Upcoming Games (1)')).toBeVisible();
  await expect(page.getByText('Finished Games')).toBeVisible();
  // An upcoming match shows the bare name, hence the exact match, while a finished one shows its
  // score after the name.
  await expect(page.getByText('Ember Foxes', { exact: true })).toBeVisible();
  await expect(page.getByText('Granite Owls: 2')).toBeVisible();
  // Running matches belong to the live screen only.
  await expect(page.getByText(/Aurora Lynx/)).toHaveCount(0);
  await untilStill(page);
  await page.screenshot({ path: `${SHOTS}/match-today.png` });
});
