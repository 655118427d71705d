// Layout on a small phone (360 × 800): grids keep equal columns whatever the names, and every
// name, however long, stays on its one line inside the screen, cut with an ellipsis or shrunk to
// fit, never blank; a right-to-left name leaves the score on its side.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  Admin,
  openTab,
  putTeam,
  search,
  SHOTS,
  signInAnonymously,
  untilStill,
  watchSignIns,
  type FixtureTeam,
} from './app-helpers.ts';
import { card, matchMap, putLive } from './robustness-helpers.ts';

test.use({ viewport: { width: 360, height: 800 } });

const WIDTH = 360;
/**
 * 9 characters plus 1428 × 7 make 10,005, cut to 10,000. The cut falls inside a word, leaving "Wo"
 * at the end, so no trailing space can upset the exact text lookups.
 */
const LONG = `Longname ${'Wolves '.repeat(1428)}`.slice(0, 10_000);
/**
 * The different first word keeps this name apart from the team's and the series' when a test looks
 * for the exact text.
 */
const LONG_LEAGUE = `Masters ${LONG}`.slice(0, 10_000);
const LONG_SERIES = `Playoffs ${LONG}`.slice(0, 10_000);
const LONG_TEAM: FixtureTeam = { id: 940001, game: 1, name: LONG, location: 'DE' };

/** The widths of a grid's columns, as laid out. */
async function columnWidths(grid: Locator): Promise<number[]> {
  // The computed value lists the tracks in pixels, whatever units the style sheet uses: "104px
  // 104.5px 104px" becomes 104, 105 and 104.
  const columns = await grid.evaluate((el) => getComputedStyle(el).gridTemplateColumns);
  return columns.split(' ').map((w) => Math.round(parseFloat(w)));
}

/**
 * Requires a grid that is already drawn with exactly three columns. After rounding, widths may
 * differ by 1 px, so 104, 105, 104 passes and 104, 106, 104 fails. The grid's own box must also
 * lie between the screen's edges.
 */
async function expectEqualColumnsOnScreen(grid: Locator): Promise<void> {
  const widths = await columnWidths(grid);
  expect(widths).toHaveLength(3);
  expect(Math.max(...widths) - Math.min(...widths)).toBeLessThanOrEqual(1);
  const box = (await grid.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(WIDTH);
}

/**
 * The text is drawn on one line inside the screen: its box lies within the screen, it is not
 * taller than one line, and it shows at least a few characters at a readable size.
 */
async function expectOneReadableLine(text: Locator): Promise<void> {
  await expect(text).toBeVisible();
  // Measured at rest, not while a screen slides in.
  await untilStill(text.page());
  // Runs inside the page, where styles and transforms can be read, and hands back plain numbers
  // for the checks below.
  const drawn = await text.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    // A line height of "normal" parses to NaN, so 1.3 times the font size stands in for it: 16 px
    // gives 20.8 px.
    const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.3;
    // The visible size of the glyphs: the font size times every scale on the way up.
    let scale = 1;
    // Starts at the element itself and multiplies the horizontal scale of each ancestor, because
    // nested scales combine: 0.8 inside 0.5 leaves 0.4.
    for (let node: Element | null = el; node; node = node.parentElement) {
      const transform = getComputedStyle(node).transform;
      if (transform && transform !== 'none') scale *= new DOMMatrix(transform).a;
    }
    // A name may be shrunk by an element inside the one found, so this follows the first children
    // down to the deepest and adds its scale. When there is no child, inner is still el, whose
    // scale the loop above has already counted.
    let inner: Element = el;
    while (inner.firstElementChild) inner = inner.firstElementChild;
    const innerTransform = getComputedStyle(inner).transform;
    if (inner !== el && innerTransform !== 'none') scale *= new DOMMatrix(innerTransform).a;
    return {
      left: box.left,
      right: box.right,
      height: box.height,
      width: box.width,
      lineHeight,
      glyphPx: parseFloat(style.fontSize) * scale,
    };
  });
  expect(drawn.left).toBeGreaterThanOrEqual(0);
  // Half a pixel is allowed for fractional layout positions.
  expect(drawn.right).toBeLessThanOrEqual(WIDTH + 0.5);
  // Midway between one line and two: with a 20 px line, 30 px is the limit, and text wrapped onto
  // a second line would be 40 px.
  expect(drawn.height).toBeLessThanOrEqual(drawn.lineHeight * 1.5);
  // Rules out a name squeezed to nothing or to a lone ellipsis, which would pass the checks on
  // position and height.
  expect(drawn.width).toBeGreaterThan(30);
  // A 16 px font scaled by 0.5 just passes at 8 px; scaled by 0.4 it is 6.4 px and fails.
  expect(drawn.glyphPx).toBeGreaterThanOrEqual(8);
}

async function shot(page: Page, name: string): Promise<void> {
  await untilStill(page);
  await page.screenshot({ path: `${SHOTS}/layout-${name}.png` });
}

test('with the demo data the popular and favourite grids have three equal columns on screen', async ({
  page,
  request,
}) => {
  const admin = new Admin(request);
  await admin.reset();
  // Set up before signing in, because the favourites are later stored under the last user id it
  // collected.
  const uids = watchSignIns(page);
  await signInAnonymously(page);
  await openTab(page, 'Discover');
  const popular = page.getByRole('list', { name: 'Popular teams' });
  await expect(popular.getByRole('button').first()).toBeVisible();
  await expectEqualColumnsOnScreen(popular);
  await shot(page, 'discover');

  // Fetches the same file the app downloaded for the popular grid. At least one download must have
  // been recorded by now, which is why the popular teams are waited for first.
  const [download] = await admin.requests('files');
  const file = (await (await request.get(`${download.path}?alt=media`)).json()) as [
    string,
    string,
    number,
  ][];
  // The third item of each row is the team's id. Five favourites fill one row of three and leave
  // two in the next, so the columns are also tested with an incomplete row.
  await admin.putDoc('users', uids.at(-1)!, {
    name: 'Anonymous',
    email: null,
    teams: file.slice(0, 5).map(([, , id]) => id),
    excludedGames: [],
  });
  await page.reload();
  await openTab(page, 'Profile');
  const favourites = page.getByRole('list', { name: 'Favorite teams' });
  await expect(favourites.getByRole('button')).toHaveCount(5);
  await expectEqualColumnsOnScreen(favourites);
  await shot(page, 'profile');
});

test.describe('a 10,000-character name', () => {
  test.beforeEach(async ({ request }) => {
    const admin = new Admin(request);
    await admin.reset({ empty: true });
    await putTeam(admin, LONG_TEAM);
    await putTeam(admin, { id: 940002, game: 1, name: 'Short Owls', location: 'SE' });
    // Three rows give the popular grid its three cells, with the long name next to two short ones:
    // a column that grew with its content would show up as unequal widths.
    await admin.putFile(
      JSON.stringify([
        ['DE', LONG, LONG_TEAM.id, `/media/teams/${LONG_TEAM.id}.svg`],
        ['SE', 'Short Owls', 940002, '/media/teams/940002.svg'],
        ['FR', 'Mid Foxes', 940003, '/media/teams/940003.svg'],
      ]),
    );
    await putLive(request, '', {
      a: matchMap(
        9401,
        [LONG, 'Short Owls'],
        { scores: [1, 0] },
        { league_name: LONG_LEAGUE, series_name: LONG_SERIES },
      ),
    });
  });

  test('stays on its line with the score beside it on the live card and in the details sheet', async ({
    page,
  }) => {
    await signInAnonymously(page);
    // The card is found by its accessible name, which holds the full text even where the drawn
    // name is cut. The article around it is then the box to measure.
    const live = card(page, `${LONG} vs Short Owls`);
    const article = page.locator('article', { has: live });
    await expect(live).toBeVisible();
    const box = (await article.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(WIDTH);
    // Name and score are matched together as one text, so a score pushed onto a second line would
    // make this too tall.
    await expectOneReadableLine(article.getByText(`${LONG}: 1`));
    await expectOneReadableLine(article.getByText(LONG_LEAGUE, { exact: true }));
    await shot(page, 'live-card');

    await live.click();
    const sheet = page.getByRole('dialog', { name: 'Match details' });
    await expect(sheet).toBeVisible();
    for (const name of [LONG_LEAGUE, LONG_SERIES, `${LONG} vs Short Owls`]) {
      await expectOneReadableLine(sheet.getByText(name, { exact: true }));
    }
    await shot(page, 'details-sheet');
  });

  test('stays on its line on the team screen, the popular grid, the search results, the profile and its favourites', async ({
    page,
    request,
  }) => {
    const uids = watchSignIns(page);
    await signInAnonymously(page);
    await openTab(page, 'Discover');
    const popular = page.getByRole('list', { name: 'Popular teams' });
    await expect(popular.getByRole('button')).toHaveCount(3);
    await expectEqualColumnsOnScreen(popular);
    await expectOneReadableLine(popular.getByText(LONG, { exact: true }));
    await shot(page, 'discover-long');

    // The first word of the long name is enough to find it.
    await search(page, 'Longname');
    const results = page.getByRole('region', { name: 'Search results' });
    await expectOneReadableLine(results.getByText(LONG, { exact: true }));
    await shot(page, 'search-long');

    // The long name is the first row of the file. The team screen's name, checked next, confirms
    // that the right cell was pressed.
    await popular.getByRole('button').first().click();
    const team = page.getByRole('main', { name: `Team ${LONG}` });
    await expect(team).toBeVisible();
    await expectOneReadableLine(team.getByRole('heading', { level: 1 }));
    await expectOneReadableLine(team.getByRole('heading', { level: 2, name: LONG }));
    await shot(page, 'team-long');

    // The user's own name is long here as well, for the profile's heading, and the two favourites
    // put the long team name beside a short one.
    await new Admin(request).putDoc('users', uids.at(-1)!, {
      name: LONG,
      email: null,
      teams: [LONG_TEAM.id, 940002],
      excludedGames: [],
    });
    await page.reload();
    await openTab(page, 'Profile');
    const favourites = page.getByRole('list', { name: 'Favorite teams' });
    await expect(favourites.getByRole('button')).toHaveCount(2);
    await expectOneReadableLine(
      page.getByRole('main', { name: 'Profile' }).getByRole('heading', { level: 1 }),
    );
    await expectEqualColumnsOnScreen(favourites);
    await expectOneReadableLine(favourites.getByText(LONG, { exact: true }));
    await shot(page, 'profile-long');
  });
});

test('a right-to-left name keeps the score after it, on its own side of the card', async ({
  page,
  request,
}) => {
  await new Admin(request).reset({ empty: true });
  const arabic = 'صقور الصحراء';
  // The scores differ, so the digit 1 looked for below belongs to the right-to-left team alone.
  await putLive(request, '', { a: matchMap(9402, [arabic, 'Basalt Crows'], { scores: [1, 2] }) });
  await signInAnonymously(page);
  const article = page.locator('article', { has: card(page, `${arabic} vs Basalt Crows`) });
  const line = article.getByText(`${arabic}: 1`);
  await expect(line).toBeVisible();
  // Where the score's digit is drawn: right of the whole name, as on a left-to-right name.
  const order = await line.evaluate((el) => {
    // Gathers the text nodes of the element and everything in it, so the lookup works whether name
    // and score share one node or are split over several.
    const texts = [...el.querySelectorAll('*'), el].flatMap((e) =>
      [...e.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE),
    );
    // Measures a single character by putting a range around its first occurrence. The character
    // must be present, or the lookup throws.
    const leftOf = (char: string): number => {
      const node = texts.find((n) => n.textContent!.includes(char))!;
      const at = node.textContent!.indexOf(char);
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return range.getBoundingClientRect().left;
    };
    // The name's first letter is its rightmost.
    return { digit: leftOf('1'), name: leftOf('ص') };
  });
  // Being right of the name's rightmost letter means being right of the whole name: a digit at 200
  // px with that letter at 180 px passes, while a digit at 60 px has jumped to the wrong side.
  expect(order.digit).toBeGreaterThan(order.name);
  await shot(page, 'rtl-card');
});
