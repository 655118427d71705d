// Bad data from every source the app reads, set through the development backend's test control:
// each case ends in the state its screen documents, and nothing uncaught reaches the crash sink.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { Admin, openTab, search, signInAnonymously, watchSignIns } from './app-helpers.ts';
import {
  card,
  expectNoCrashes,
  matchMap,
  pickTomorrow,
  putLive,
  startOfToday,
  watchPageErrors,
} from './robustness-helpers.ts';

const HOUR = 3_600_000;
/**
 * The cards are looked up by these texts, so they have to agree with the team names in the two
 * builders below.
 */
const AURORA = 'Aurora Lynx vs Basalt Crows';
const CINDER = 'Cinder Hawks vs Delta Moths';
/**
 * Functions and not constants, so each call gives a fresh map. Tests spread it and replace single
 * fields without changing what another test gets.
 */
const aurora = () => matchMap(777001, ['Aurora Lynx', 'Basalt Crows'], { scores: [1, 0] });
const cinder = () => matchMap(777002, ['Cinder Hawks', 'Delta Moths'], { scores: [0, 2] });

/**
 * Set anew before each test and read after it, which is how the two hooks share the list of errors
 * seen on the page.
 */
let pageErrors: string[] = [];

test.beforeEach(async ({ page, request }) => {
  // Watching starts before a test opens the app, so errors from its very first moments are
  // recorded as well.
  pageErrors = watchPageErrors(page);
  await new Admin(request).reset({ empty: true });
  // The empty path writes the whole live node, which leaves one match under the key "a". Tests add
  // to it with "/b" and "/c", so their expected counts start from 1.
  await putLive(request, '', { a: aurora() });
});

test.afterEach(async ({ request }) => {
  // Applies to all tests of this file: one whose screen looked right still fails if an error went
  // uncaught on the way.
  await expectNoCrashes(request, pageErrors);
});

const SEARCH_UNAVAILABLE = "Search isn't available right now. Try again in a moment.";
const POPULAR_UNAVAILABLE = "Popular teams can't be shown right now.";

/** What a match screen says when its list cannot be loaded. */
const MATCHES_UNAVAILABLE = "The matches can't be loaded right now.";

/** The error texts the decoders write, which must never reach the live screen. */
const DECODER_TEXT = /must be/;

test.describe('the live node', () => {
  // The app is already running with a good card before the bad child arrives, so these tests cover
  // an update to a live screen and not the first load.
  test.beforeEach(async ({ page }) => {
    await signInAnonymously(page);
    await expect(card(page, AURORA)).toBeVisible();
  });

  // The two maps here are complete matches with one field spoilt, so the reason for leaving them
  // out can be nothing but that field.
  const badChildren: [string, unknown][] = [
    ['a child that is not a map (a text)', 'not a match'],
    ['a child that is not a map (a list)', [1, 2, 3]],
    ['"begin_at" as a text', { ...cinder(), begin_at: 'tomorrow at noon' }],
    ['"id" as the text "5"', { ...cinder(), id: '5' }],
  ];

  for (const [name, child] of badChildren) {
    test(`${name}: left out, the other cards shown, no error on screen`, async ({
      page,
      request,
    }) => {
      await putLive(request, '/b', child);
      // A later event carries the bad child too: the other cards show beside it.
      await putLive(request, '/c', cinder());
      // Three children are stored, "a", "b" and "c", and the bad "b" is not counted, which leaves
      // 2.
      await expect(page.getByText('Live Games (2)')).toBeVisible();
      await expect(card(page, AURORA)).toBeVisible();
      await expect(card(page, CINDER)).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(page.getByText(DECODER_TEXT)).toHaveCount(0);

      // A good match under the same key takes the place of the bad one. The count rises to 3
      // without a reload, so an earlier bad value does not block the key.
      await putLive(request, '/b', matchMap(777003, ['Onyx Owls', 'Pine Wolves']));
      await expect(page.getByText('Live Games (3)')).toBeVisible();
    });
  }
});

test.describe('stream addresses', () => {
  const watch = async (page: Page, address: string, request: APIRequestContext) => {
    // Replaces the match under "a" with one that has the same teams plus a stream, so its card is
    // still found by the same name. This happens before signing in, so the address is there when
    // the sheet opens.
    await putLive(request, '/a', {
      ...aurora(),
      streams: [{ id: 1, raw_url: address, embed_url: '', language: 'en', official: true }],
    });
    await signInAnonymously(page);
    await card(page, AURORA).click();
    await page
      .getByRole('dialog', { name: 'Match details' })
      .getByRole('button', { name: 'Watch' })
      .click();
  };

  for (const address of ['javascript:alert(document.cookie)', 'data:text/html,<b>hi</b>']) {
    test(`${address.split(':')[0]}: an address that is not on the web opens nothing`, async ({
      page,
      context,
      request,
    }) => {
      const opened: string[] = [];
      // Attached before the tap, so a window that opened and closed again at once would still be
      // recorded.
      context.on('page', (p) => opened.push(p.url()));
      await watch(page, address, request);
      // There is no event for a window that does not open, so the test gives one half a second to
      // appear before it looks at the list.
      await page.waitForTimeout(500);
      expect(opened).toEqual([]);
      await expect(page.getByRole('dialog', { name: 'Match details' })).toBeVisible();
    });
  }

  test('a Twitch address with a broken escape opens its web address', async ({
    page,
    context,
    request,
  }) => {
    // Answers in place of the real site, so the test needs no outside network. The route is set on
    // the context because the address opens in a new page, which a route on the first page would
    // not cover.
    await context.route('https://www.twitch.tv/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>stream</title>' }),
    );
    // The wait begins before the tap that opens the window; otherwise the event could be over
    // already.
    const popup = context.waitForEvent('page');
    await watch(page, 'https://www.twitch.tv/%E0%A4%A', request);
    const opened = await popup;
    await opened.waitForURL(/twitch\.tv/);
    // The path ends in the middle of an escape, and decodeURIComponent throws on such a text. The
    // address must arrive unchanged, so the app may not fail on decoding it or alter it.
    expect(new URL(opened.url()).pathname).toBe('/%E0%A4%A');
    // The opened address also carries the host the app is served from.
    expect(new URL(opened.url()).searchParams.get('parent')).toBe('127.0.0.1');
  });
});

test.describe("today's documents", () => {
  test('a document with a wrong type is left out, the others shown, the header usable', async ({
    page,
    request,
  }) => {
    const admin = new Admin(request);
    // An hour from now, but no later than a minute before midnight, so that the match still
    // belongs to today. At 23:30 the first value would be 00:30 tomorrow, and the second, 23:59,
    // is used.
    const at = Math.min(Date.now() + HOUR, startOfToday() + 24 * HOUR - 60_000);
    const upcoming = (id: number, names: [string, string]) =>
      matchMap(id, names, { status: 'not_started', startMs: at });
    // The document is a valid match except for its name, which is a number.
    await admin.putDoc('games', 777101, {
      ...upcoming(777101, ['Ember Foxes', 'Frost Bears']),
      name: 42,
    });
    await admin.putDoc('games', 777102, upcoming(777102, ['Gale Runners', 'Hollow Kings']));
    await signInAnonymously(page);
    await openTab(page, 'Schedule');
    const today = page.getByRole('main', { name: "Today's games" });
    // Two documents are stored for today and the broken one is not counted.
    await expect(today.getByText('Upcoming Games (1)')).toBeVisible();
    await expect(today.getByText('Gale Runners', { exact: true })).toBeVisible();
    await expect(today.getByText(/must be/)).toHaveCount(0);

    // The header stays usable: the filter switches, and another day opens.
    const majors = page.getByRole('button', { name: 'Majors' });
    await majors.click();
    await expect(majors).toHaveAttribute('aria-pressed', 'true');
    // The second tap turns the filter off again, so that it cannot hide matches from the counts
    // that follow.
    await majors.click();
    await expect(majors).toHaveAttribute('aria-pressed', 'false');

    // Repairs the broken document under its own id. The open screen picks up the change and counts
    // 2, without a reload.
    await admin.putDoc('games', 777101, upcoming(777101, ['Ember Foxes', 'Frost Bears']));
    await expect(today.getByText('Upcoming Games (2)')).toBeVisible();

    await pickTomorrow(page);
    // The backend was reset to empty and both matches are today's, so tomorrow has a valid but
    // empty list. That is a different message from the one for a failed request.
    await expect(page.getByText('No games found.')).toBeVisible();
  });
});

test('a stored profile with a wrong type: the gate shows "Error", nothing is overwritten', async ({
  page,
  request,
}) => {
  // The watch must be in place before signing in, because the new user's id is taken from that
  // sign-in and is needed below to reach the stored profile.
  const uids = watchSignIns(page);
  await signInAnonymously(page);
  const admin = new Admin(request);
  // The fault is the text "x" in a list that otherwise holds a number. The remaining fields are
  // kept plausible.
  const broken = { name: 'Anonymous', email: null, teams: [], excludedGames: [2, 'x'] };
  await admin.putDoc('users', uids[0], broken);
  // Makes the app start again with the broken profile already stored.
  await page.reload();
  await expect(page.getByRole('alert')).toHaveText('Error');
  await expect(page.getByRole('main', { name: 'Live games' })).toHaveCount(0);
  // The document must be just as it was put there. An app that took the unreadable profile for a
  // missing one and wrote a default would fail here.
  expect(await admin.getDoc('users', uids[0])).toEqual(broken);
});

test.describe('the day feed', () => {
  // Three in the afternoon tomorrow, local time. The Date constructor carries a day past the end
  // of the month over, so 31 January plus one becomes 1 February.
  const tomorrowAt = () => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 15).getTime();
  };
  const iron = () =>
    matchMap(777201, ['Iron Stags', 'Jade Vipers'], {
      status: 'not_started',
      startMs: tomorrowAt(),
    });
  const kestrel = () =>
    matchMap(777202, ['Kestrel Five', 'Lumen Pack'], {
      status: 'not_started',
      startMs: tomorrowAt() + HOUR,
    });

  // The feed is requested while the day is being picked, so a test has to set its fault before
  // calling this.
  async function openTomorrow(page: Page): Promise<void> {
    await signInAnonymously(page);
    await pickTomorrow(page);
  }

  // Answers that fail as a whole. The last one marks the border to the test further down: an entry
  // that is not a map at all spoils the list, whereas a match with a wrong field is merely left
  // out.
  const failedAnswers: [string, Record<string, unknown>][] = [
    ['a status 500', { status: 500, body: '{"error":"boom"}' }],
    ['a JSON object instead of a list', { body: JSON.stringify({ games: [iron()] }) }],
    ['malformed JSON', { body: '[{"id": 1, ', contentType: 'application/json' }],
    ['a list holding a text besides a match', { body: JSON.stringify([iron(), 'oops']) }],
  ];

  for (const [name, fault] of failedAnswers) {
    test(`${name}: the failure message and "Try again", with the header usable`, async ({
      page,
      request,
    }) => {
      await new Admin(request).fault('api', fault);
      await openTomorrow(page);
      await expect(page.getByText(MATCHES_UNAVAILABLE)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
      // A failed request must not look like a day without games.
      await expect(page.getByText('No games found.')).toHaveCount(0);
      // Two of the answers contain this valid match, and it must not be shown beside the failure
      // message.
      await expect(page.getByText('Iron Stags', { exact: true })).toHaveCount(0);
      await openTab(page, 'Live');
      await expect(card(page, AURORA)).toBeVisible();
    });
  }

  test('a list with one bad match: the others are shown', async ({ page, request }) => {
    // Two different faults: a start time that is a text, and a team list that is a number. Of the
    // four entries sent, the first and the last are good, which gives the count of 2.
    const bad = { ...kestrel(), begin_at: 'soon' };
    const wrongType = { ...kestrel(), id: 777203, teams: 7 };
    await new Admin(request).fault('api', {
      body: JSON.stringify([iron(), bad, wrongType, kestrel()]),
    });
    await openTomorrow(page);
    await expect(page.getByText('Upcoming Games (2)')).toBeVisible();
    await expect(page.getByText('Iron Stags', { exact: true })).toBeVisible();
    await expect(page.getByText('Kestrel Five', { exact: true })).toBeVisible();
  });

  test('the connection dropped: the failure message, the header stays usable', async ({
    page,
    request,
  }) => {
    await new Admin(request).fault('api', { drop: true });
    await openTomorrow(page);
    await expect(page.getByText(MATCHES_UNAVAILABLE)).toBeVisible();
    // The loading indicator has to end as well; a request that gets no answer must not leave the
    // screen waiting.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByText(DECODER_TEXT)).toHaveCount(0);
    await openTab(page, 'Live');
    await expect(card(page, AURORA)).toBeVisible();
  });

  test('a UTF-8 body without a named character set shows non-ASCII names as sent', async ({
    page,
    request,
  }) => {
    const names: [string, string] = ['Ñandú Élite', 'Škoda Żubry 東京'];
    const match = matchMap(777204, names, { status: 'not_started', startMs: tomorrowAt() });
    // The content type names no character set. Read as Latin-1, the two bytes of "Ñ" would show up
    // as two wrong characters, and the exact name matches below would fail.
    await new Admin(request).fault('api', {
      body: JSON.stringify([{ ...match, league_name: 'Liga Açores' }]),
      contentType: 'application/json',
    });
    await openTomorrow(page);
    await expect(page.getByText(names[0], { exact: true })).toBeVisible();
    await expect(page.getByText(names[1], { exact: true })).toBeVisible();
    await expect(page.getByText(/Liga Açores/)).toBeVisible();
  });
});

test.describe('the team search', () => {
  // Goes from sign-in to a submitted search and hands back the results region. The fault for the
  // search has to be set beforehand.
  async function searchFor(page: Page, text: string) {
    await signInAnonymously(page);
    await openTab(page, 'Discover');
    await search(page, text);
    return page.getByRole('region', { name: 'Search results' });
  }

  test('a hit whose "objectID" is not a number fails the search, the reason only logged', async ({
    page,
    request,
  }) => {
    // The first hit is valid and the second has a numeric "id" but an "objectID" that is not a
    // number, so the test also shows that "id" is not used in its place.
    await new Admin(request).fault('search', {
      body: JSON.stringify({
        hits: [
          { objectID: '1001', name: 'Good Team', game: 1 },
          { objectID: 'team-7', id: 7, name: 'Bad Team', game: 1 },
        ],
        nbHits: 2,
        page: 0,
        hitsPerPage: 5,
        query: 'team',
      }),
    });
    const results = await searchFor(page, 'team');
    await expect(results.getByText(SEARCH_UNAVAILABLE)).toBeVisible();
    await expect(results.getByText(/must be/)).toHaveCount(0);
    // The pattern would match both names. Not even the valid hit is listed, since one bad hit
    // fails the whole answer.
    await expect(results.getByRole('button', { name: /Team/ })).toHaveCount(0);
  });

  test('an answer that is not JSON fails the search, the screen stays usable', async ({
    page,
    request,
  }) => {
    await new Admin(request).fault('search', {
      body: '<html>Service unavailable</html>',
      contentType: 'text/html',
    });
    const results = await searchFor(page, 'team');
    await expect(results.getByText(SEARCH_UNAVAILABLE)).toBeVisible();
    await expect(results.getByText(/Service unavailable/)).toHaveCount(0);
    // The popular teams come from a source of their own, so a failed search must leave them on the
    // screen.
    await expect(page.getByRole('list', { name: 'Popular teams' })).toBeVisible();
    await openTab(page, 'Live');
    await expect(card(page, AURORA)).toBeVisible();
  });
});

test.describe('the popular-teams file', () => {
  async function openDiscover(page: Page) {
    await signInAnonymously(page);
    await openTab(page, 'Discover');
    await expect(page.getByRole('main', { name: 'Discover' })).toBeVisible();
  }

  test('null: an empty grid, no error', async ({ page }) => {
    // An empty reset leaves no file content; set it explicitly.
    await new Admin(page.request).putFile('null');
    await openDiscover(page);
    await expect(page.getByRole('list', { name: 'Popular teams' })).toBeVisible();
    // The list itself is there but holds no team. This sets a file without teams apart from one
    // that cannot be read, which shows a message instead.
    await expect(page.getByRole('list', { name: 'Popular teams' }).getByRole('button')).toHaveCount(
      0,
    );
    await expect(page.getByText(/^Error: /)).toHaveCount(0);
  });

  // Raw file contents, written as texts so that the backend passes them on as they are. A full row
  // has four parts. In the second case a complete row stands before the short one, and the file is
  // still refused as a whole.
  const bad: [string, string][] = [
    ['an object', '{"teams": []}'],
    [
      'a short element',
      '[["DE", "Zephyr Wolves", 910001, "/media/teams/910001.svg"], ["SE", "Quartz"]]',
    ],
    ['an id of the wrong type', '[["DE", "Zephyr Wolves", "910001", null]]'],
  ];
  for (const [name, content] of bad) {
    test(`${name}: the app's own message and "Try again", the screen stays usable`, async ({
      page,
    }) => {
      await new Admin(page.request).putFile(content);
      await openDiscover(page);
      await expect(page.getByText(POPULAR_UNAVAILABLE)).toBeVisible();
      await expect(page.getByText(/must be/)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
      // Searching does not depend on the popular-teams file and has to work while the failure
      // message is shown.
      await search(page, 'anything');
      await expect(page.getByRole('region', { name: 'Search results' })).toBeVisible();
    });
  }
});

test.describe('stored preferences', () => {
  /** Sets raw localStorage values once, before the app's first start in this context. */
  async function storeBeforeStart(page: Page, values: Record<string, string>) {
    // An init script runs in the browser before the page's own scripts, so the app finds the
    // values at its first read. It cannot see the test's variables, which is why they are passed
    // as an argument.
    await page.addInitScript((entries) => {
      // The script runs again on each navigation. The mark in the session storage keeps a reload
      // from overwriting what the app has saved since.
      if (sessionStorage.getItem('robustness.seeded')) return;
      sessionStorage.setItem('robustness.seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, values);
  }

  // The stored list holds texts that are JSON themselves, so each entry is encoded twice: once
  // alone and once as part of the list.
  const good = JSON.stringify({ foreignId: 777001, notificationType: 1 });

  test('"notifications" with bad entries: the good one stays, the next save drops the bad ones', async ({
    page,
  }) => {
    // Granted before the app starts, so that a browser permission prompt plays no part in what the
    // switches do.
    await page.context().grantPermissions(['notifications']);
    // The list itself can be read, but four of its five entries are bad: one is not JSON, one has
    // a text for an id, one has a type out of range and one is a list.
    await storeBeforeStart(page, {
      'zelk.notifications': JSON.stringify([
        '{not json',
        good,
        JSON.stringify({ foreignId: 'x', notificationType: 1 }),
        JSON.stringify({ foreignId: 5, notificationType: 9 }),
        '[1, 2]',
      ]),
    });
    await signInAnonymously(page);
    const aurora = page.locator('article[data-game-id="777001"]');
    await expect(aurora.getByRole('img', { name: 'Notifications on' })).toBeVisible();

    await card(page, AURORA).click();
    const sheet = page.getByRole('dialog', { name: 'Match details' });
    // The surviving entry has type 1, which switches on the final score for this match.
    await expect(sheet.getByRole('switch', { name: /Final Score/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    const rounds = sheet.getByRole('switch', { name: /Round Score/ });
    await rounds.click();
    await expect(rounds).toHaveAttribute('aria-checked', 'true');
    // The types add up: 1 for the final score and 2 for the round score give 3. The save keeps the
    // good entry, adds the new one after it and drops the four bad ones. It may land a moment
    // after the tap, so the value is polled.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('zelk.notifications')))
      .toBe(JSON.stringify([good, JSON.stringify({ foreignId: 777001, notificationType: 3 })]));
  });

  // Here the stored value as a whole is not a list, so no entry can be saved from it, unlike in
  // the test above.
  for (const [name, stored] of [
    ['not JSON', '{oops'],
    ['an object', '{"foreignId": 777001}'],
    ['a number', '7'],
  ]) {
    test(`"notifications" holding ${name}: no subscriptions, the app runs`, async ({ page }) => {
      await storeBeforeStart(page, { 'zelk.notifications': stored });
      await signInAnonymously(page);
      await expect(card(page, AURORA)).toBeVisible();
      await expect(page.getByRole('img', { name: 'Notifications on' })).toHaveCount(0);
    });
  }

  // The first value is stored with its quotes, so it parses as a text and not as the number 2. The
  // others fail as JSON, as a whole number and by their range.
  for (const [name, stored] of [
    ['the JSON text "2"', '"2"'],
    ['a bare text', 'majors'],
    ['a fraction', '1.5'],
    ['a number out of range', '9'],
  ]) {
    test(`"current_filter" holding ${name}: no filter`, async ({ page, request }) => {
      // Adds a match of tier "c" beside the first one. Both being counted shows that no filter is
      // at work, and the two buttons below must say the same.
      await putLive(request, '/b', { ...cinder(), series_tier: 'c' });
      await storeBeforeStart(page, { 'zelk.current_filter': stored });
      await signInAnonymously(page);
      await expect(page.getByText('Live Games (2)')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Majors' })).toHaveAttribute(
        'aria-pressed',
        'false',
      );
      await expect(page.getByRole('button', { name: 'Favorite Teams' })).toHaveAttribute(
        'aria-pressed',
        'false',
      );
    });
  }
});
