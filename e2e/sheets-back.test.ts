// Sheets, dialogs and screens as history entries: the browser's back closes the top one, a sheet
// covered by a screen takes no tap and no back, and screen changes keep the old screen under the
// incoming one while it comes in.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { Admin, signInAnonymously, untilStill } from './app-helpers.ts';

const HOUR = 3_600_000;
const WITH_PICTURES = 778001;
const WITHOUT_PICTURE = 778002;
/**
 * A path on the same server used as a marker in the history: arriving there means that the app has
 * been left.
 */
const OUTSIDE = '/__health';

/**
 * The side ids are the match id times 10 plus 0 or 1, so 778001 gives 7780010 and 7780011. The
 * same numbers have to appear in teams and results. Without pictures the image_url key is left out
 * altogether, not set to an empty value.
 */
function liveMatch(id: number, names: [string, string], pictures: boolean) {
  const side = (n: number) => ({
    id: id * 10 + n,
    name: names[n],
    ...(pictures ? { image_url: `/media/teams/${id * 10 + n}.svg` } : {}),
    location: 'DE',
  });
  return {
    id,
    name: `${names[0]} vs ${names[1]}`,
    game: 1,
    status: 'running',
    series_tier: 's',
    number_of_games: 3,
    league_name: 'Zelk Masters',
    series_name: 'Playoffs',
    teams: [id * 10, id * 10 + 1],
    opponents: [{ opponent: side(0) }, { opponent: side(1) }],
    results: [
      { team_id: id * 10, score: 1 },
      { team_id: id * 10 + 1, score: 0 },
    ],
    begin_at: { _seconds: Math.floor((Date.now() - HOUR) / 1000), _nanoseconds: 0 },
    streams: [],
  };
}

const card = (page: Page, names: string) => page.getByRole('button', { name: `${names}, details` });
const detailsSheet = (page: Page) => page.getByRole('dialog', { name: 'Match details' });
const liveScreen = (page: Page) => page.getByRole('main', { name: 'Live games' });

// This hook runs before the one inside the "signed in" group, so the two matches are stored by the
// time the app loads.
test.beforeEach(async ({ page, request }) => {
  await new Admin(request).reset({ empty: true });
  const response = await request.put('/__admin/livegames', {
    data: {
      a: liveMatch(WITH_PICTURES, ['Aurora Lynx', 'Basalt Crows'], true),
      b: liveMatch(WITHOUT_PICTURE, ['Cinder Hawks', 'Delta Moths'], false),
    },
  });
  expect(response.ok()).toBe(true);
  // A page before the app's, so that leaving the app shows.
  await page.goto(OUTSIDE);
});

/**
 * Fails at once if the step back left the app, which is what happens when the layer on top had no
 * history entry of its own. What the step closed is for the caller to check.
 */
async function goBackInApp(page: Page): Promise<void> {
  await page.goBack();
  expect(new URL(page.url()).pathname).not.toBe(OUTSIDE);
}

/**
 * Drags from 8 px below the sheet's top edge, at half its width, in ten steps of 40 px. With the
 * top at 300 the pointer goes from 308 to 708. The steps in between make it a continuous drag, not
 * a single jump.
 */
async function swipeDown(page: Page, sheet: Locator): Promise<void> {
  const box = (await sheet.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 8);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x, box.y + 8 + step * 40);
  await page.mouse.up();
}

test.describe('signed in', () => {
  test.beforeEach(async ({ page }) => {
    await signInAnonymously(page);
    await expect(card(page, 'Aurora Lynx vs Basalt Crows')).toBeVisible();
  });

  test('a team opened from a picture in the details sheet takes the first tap; back closes it, then the sheet', async ({
    page,
  }) => {
    await card(page, 'Aurora Lynx vs Basalt Crows').tap();
    await detailsSheet(page).getByRole('button', { name: 'Open Aurora Lynx' }).tap();
    const team = page.getByRole('main', { name: 'Team Aurora Lynx' });
    const favourite = team.getByRole('button', { name: 'Favorite' });
    // This is the first tap on the new screen, and the pressed state checked next shows that it
    // was not swallowed by the sheet underneath.
    await favourite.tap();
    await expect(favourite).toHaveAttribute('aria-pressed', 'true');

    // A close request (Escape, as Android's back gesture in Chrome) is the screen's, not the
    // sheet's under it.
    await page.keyboard.press('Escape');
    await expect(team).toHaveCount(0);
    await expect(detailsSheet(page)).toBeVisible();

    // The team is opened a second time so that the browser's back is tried on the same two layers
    // as the Escape key: first the team goes, then the sheet.
    await detailsSheet(page).getByRole('button', { name: 'Open Aurora Lynx' }).tap();
    await expect(team).toBeVisible();
    await goBackInApp(page);
    await expect(team).toHaveCount(0);
    await expect(detailsSheet(page)).toBeVisible();
    await goBackInApp(page);
    await expect(detailsSheet(page)).toHaveCount(0);
    await expect(liveScreen(page)).toBeVisible();
  });

  test('back closes the open sheet; one closed by its button or a swipe leaves no entry behind', async ({
    page,
  }) => {
    await card(page, 'Aurora Lynx vs Basalt Crows').tap();
    await expect(detailsSheet(page)).toBeVisible();
    await goBackInApp(page);
    await expect(detailsSheet(page)).toHaveCount(0);
    await expect(liveScreen(page)).toBeVisible();

    await card(page, 'Aurora Lynx vs Basalt Crows').tap();
    await detailsSheet(page).getByRole('button', { name: 'Close' }).tap();
    await expect(detailsSheet(page)).toHaveCount(0);

    await card(page, 'Aurora Lynx vs Basalt Crows').tap();
    // swipeDown measures the sheet once and then moves by fixed coordinates, so a sheet still
    // sliding in would be gripped at the wrong place.
    await untilStill(page);
    await swipeDown(page, detailsSheet(page));
    await expect(detailsSheet(page)).toHaveCount(0);

    // Nothing of the closed sheets is left: one back leaves the app.
    await page.goBack();
    // An entry left behind by any of the three sheets would use up this single step back, and the
    // path would still be one of the app's.
    expect(new URL(page.url()).pathname).toBe(OUTSIDE);
  });

  test('back closes each settings dialog, then the settings screen', async ({ page }) => {
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Profile' })
      .tap();
    await page.getByRole('button', { name: 'Settings' }).tap();
    const settings = page.getByRole('main', { name: 'Settings' });
    // Each pair holds the name of the button that opens a dialog and the dialog expected from it.
    // The logout question has the role alertdialog, so it needs its own locator.
    const dialogs: [RegExp, Locator][] = [
      [/Excluded Games/, page.getByRole('dialog', { name: 'Exclude Games' })],
      [/Logout/, page.getByRole('alertdialog', { name: 'Logout Confirmation' })],
    ];
    for (const [opener, dialog] of dialogs) {
      await settings.getByRole('button', { name: opener }).tap();
      await expect(dialog).toBeVisible();
      await goBackInApp(page);
      await expect(dialog).toHaveCount(0);
      // Checked after each dialog, because a step back that also closed the settings screen would
      // leave the next opener out of reach.
      await expect(settings).toBeVisible();
    }
    await goBackInApp(page);
    await expect(settings).toHaveCount(0);
    await expect(page.getByRole('main', { name: 'Profile' })).toBeVisible();
  });

  test('a tap on the picture of a team without one opens the details sheet', async ({ page }) => {
    // The class is matched by a part of its name, and the game id limits the search to the match
    // whose sides have no image_url.
    const logo = page.locator(`article[data-game-id="${WITHOUT_PICTURE}"] [class*="_plain_"]`);
    const box = (await logo.first().boundingBox())!;
    // Tapping by coordinates hits whatever lies on top at that point, as a finger does. A tap
    // through the locator would insist on the logo itself receiving it.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(detailsSheet(page)).toBeVisible();
    await expect(
      detailsSheet(page).getByRole('heading', { name: 'Cinder Hawks vs Delta Moths' }),
    ).toBeVisible();
  });

  test('the screen a push covers or a tab replaces stays under the incoming one while it comes in', async ({
    page,
  }) => {
    // The actions are stored as functions so that each runs only after the frame recorder for its
    // change has been started.
    const changes: [string, () => Promise<void>][] = [
      ['team pushed', () => page.getByRole('button', { name: 'Open Aurora Lynx' }).first().tap()],
      [
        'tab opened',
        () =>
          page
            .getByRole('navigation', { name: 'Main' })
            .getByRole('button', { name: 'Schedule' })
            .tap(),
      ],
    ];
    for (const [change, act] of changes) {
      // A screen still moving from the previous change would end up in the recorder's first
      // snapshot and blur which one is old and which is incoming.
      await untilStill(page);
      // Per frame while the new screen comes in: whether the old one (its page, by the name of
      // its main landmark) is still drawn under it.
      const frames = page.evaluate(() => {
        type Frame = { incomingMoving: boolean; outgoingShown: boolean };
        const screens = () => [...document.querySelectorAll<HTMLElement>('[data-route]')];
        // The screens present before the change. The incoming one is later found as the first that
        // is not in this list, and the last entry supplies the label of the outgoing page.
        const before = screens();
        const label = before[before.length - 1].querySelector('main')!.getAttribute('aria-label');
        const stack = before[0].parentElement!;
        return new Promise<Frame[]>((resolve) => {
          const frames: Frame[] = [];
          let started = false;
          const frame = () => {
            const incoming = screens().find((s) => !before.includes(s));
            const moving = !!incoming?.getAnimations().some((a) => a.playState === 'running');
            // Once set, this stays true, so the frames before the animation starts do not end the
            // recording. With moving being false, true, true, false, all four frames are stored
            // and the fourth resolves the promise.
            started ||= moving;
            // The old page is recognised by its label, not by its element, so it also counts when
            // another child of the stack draws it. The incoming screen is excluded so that it
            // cannot stand for the old one.
            const outgoingShown = [...stack.children].some(
              (s) =>
                s !== incoming &&
                getComputedStyle(s).display !== 'none' &&
                s.querySelector(`main[aria-label="${label}"]`) !== null,
            );
            frames.push({ incomingMoving: moving, outgoingShown });
            if (started && !moving) resolve(frames);
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        });
      });
      // The recorder was started without being awaited, since it only resolves after the animation
      // that this action sets off.
      await act();
      const all = await frames;
      const moving = all.filter((f) => f.incomingMoving);
      // every() is true for an empty list, so without this check a change that showed no animation
      // would pass the next expectation.
      expect(moving.length, change).toBeGreaterThan(0);
      expect(
        moving.every((f) => f.outgoingShown),
        change,
      ).toBe(true);
      // The pushed team screen covers the live screen, so it is closed again to let the tab change
      // start from there.
      if (change === 'team pushed') await goBackInApp(page);
    }
  });
});

test('on the second introduction page back goes to the first; on the first it leaves', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Next page' }).tap();
  await expect(page.getByRole('heading', { name: 'Watch on Twitch' })).toBeVisible();
  await page.getByRole('button', { name: 'Next page' }).tap();
  await expect(page.getByRole('heading', { name: 'Never miss a match' })).toBeVisible();
  await goBackInApp(page);
  await expect(page.getByRole('heading', { name: 'Watch on Twitch' })).toBeVisible();
  await goBackInApp(page);
  await expect(page.getByRole('heading', { name: 'Keep Up with Esports' })).toBeVisible();
  // A plain step back, because here leaving the app is the expected result and goBackInApp would
  // fail on it.
  await page.goBack();
  expect(new URL(page.url()).pathname).toBe(OUTSIDE);
});

test('a tap leaves no hover colour behind on a touch screen', async ({ page }) => {
  await page.goto('/');
  const next = page.getByRole('button', { name: 'Next page' });
  await next.tap();
  await expect(page.getByRole('heading', { name: 'Watch on Twitch' })).toBeVisible();
  // The value is full transparency. The button is still on the second page after the tap, so a
  // hover style that stuck to it would show as another colour.
  await expect(next).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
});

test('back closes the "No account?" question and stays on the last introduction page', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).tap();
  await page.getByRole('button', { name: 'Maybe later' }).tap();
  const question = page.getByRole('alertdialog', { name: 'No account?' });
  await expect(question).toBeVisible();
  // The question must own a history entry: without one this step would leave the last introduction
  // page instead of just closing the question.
  await goBackInApp(page);
  await expect(question).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Ready for take-off' })).toBeVisible();
});
