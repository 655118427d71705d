// An accessibility scan (axe-core, WCAG 2 A and AA) of every screen and every open sheet and
// dialog, at 360 × 800, as a fan walks through the app. A new screen gets a step here.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import {
  Admin,
  openTab,
  search,
  seedTeams,
  signInAnonymously,
  untilStill,
  ZEPHYR,
} from './app-helpers.ts';
import { matchMap, pickTomorrow, putLive } from './robustness-helpers.ts';

// The wheel position used further down, 180 by 500, is a point inside this viewport, halfway
// across it, so a smaller size here means moving that point too.
test.use({ viewport: { width: 360, height: 800 } });

// Evaluated rather than added as a script tag, which the app's content security policy refuses.
const AXE_SCRIPT = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** Every rule broken on the page as it stands, with the elements that break it. */
async function violations(page: Page): Promise<string[]> {
  // The contrast rule reads the colours as drawn, so a scan in the middle of a fade would report
  // faults that are gone a moment later. A caller still has to wait for its new screen first,
  // because an old screen that has not begun to change also counts as still.
  await untilStill(page);
  // The scanner lives on the window object: it survives screen changes inside the app but is lost
  // with a page load, so it is put in again when it is missing.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SCRIPT);
  // The callback runs in the browser, and what it resolves to comes back as plain data. The tag
  // list leaves out the scanner's best-practice rules, which belong to no WCAG level.
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run(options: unknown): Promise<AxeResults> } }).axe.run({
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
    }),
  );
  // One string per element, so a rule broken by three elements gives three entries. The first line
  // of a failure summary is a general heading; index 1 is the first concrete reason.
  return results.violations.flatMap((v) =>
    v.nodes.map(
      (n) => `${v.id}: ${n.target.join(' ')} (${n.failureSummary?.split('\n')[1]?.trim()})`,
    ),
  );
}

/**
 * Comparing with an empty list, not checking a length, makes a failed run print the broken rules
 * themselves, under the screen's name.
 */
async function expectAccessible(page: Page, what: string): Promise<void> {
  expect(await violations(page), what).toEqual([]);
}

test('the login pages and the "No account?" dialog', async ({ page }) => {
  await page.goto('/');
  const next = page.getByRole('button', { name: 'Next page' });
  // The titles stand in page order, since the loop moves on with the button alone; the third click
  // leads to the sign-in choices.
  for (const title of ['Keep Up with Esports', 'Watch on Twitch', 'Never miss a match']) {
    await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
    await expectAccessible(page, `intro page "${title}"`);
    await next.click();
  }
  await expect(page.getByRole('heading', { level: 1, name: 'Ready for take-off' })).toBeVisible();
  await expectAccessible(page, 'the sign-in choices');

  // The swipe track by keyboard: it takes the focus and the arrow keys turn the pages.
  const track = page.getByRole('region', { name: 'Introduction' });
  await track.focus();
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('heading', { level: 1, name: 'Never miss a match' })).toBeVisible();
  // Going forward again matters for the next step, as the "Maybe later" button belongs to the last
  // page.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('heading', { level: 1, name: 'Ready for take-off' })).toBeVisible();
  await page.getByRole('button', { name: 'Maybe later' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await expectAccessible(page, 'the "No account?" dialog');
});

test('the match screens, the details sheet and the streams sheet', async ({ page, request }) => {
  // No empty backend is asked for here, unlike in seedTeams, so the demo's matches stay and the
  // fixture card has to be scrolled to.
  await new Admin(request).reset();
  await putLive(request, '/axe', {
    ...matchMap(9501, ['Aurora Lynx', 'Basalt Crows'], { scores: [1, 0] }),
    streams: [
      { id: 1, raw_url: 'https://www.twitch.tv/zelk_en', language: 'en', official: true },
      { id: 2, raw_url: 'https://www.twitch.tv/zelk_fr', language: 'fr', official: false },
    ],
  });
  await signInAnonymously(page);
  await expectAccessible(page, 'the live screen');

  // The demo's live matches come first, and the list draws only the cards near the screen.
  const axeCard = page.getByRole('button', { name: 'Aurora Lynx vs Basalt Crows, details' });
  // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
  await page.mouse.move(180, 500);
  // A try scrolls 300 pixels further and then gives the click one second. Without that short limit
  // the first click would go on waiting for a card that is not drawn yet, and the list would not
  // scroll again.
  await expect(async () => {
    await page.mouse.wheel(0, 300);
    await axeCard.click({ timeout: 1_000 });
  }).toPass();
  const details = page.getByRole('dialog', { name: 'Match details' });
  await expect(details).toBeVisible();
  await expectAccessible(page, 'the details sheet');
  await details.getByRole('button', { name: 'Watch' }).click();
  const streams = page.getByRole('dialog', { name: 'Available Streams' });
  await expect(streams).toBeVisible();
  await expectAccessible(page, 'the streams sheet');
  await streams.getByRole('button', { name: 'Close' }).click();
  // Waiting until the sheet has left the page keeps the next click from landing on a sheet that is
  // still closing over the details.
  await expect(streams).toHaveCount(0);
  await details.getByRole('button', { name: 'Close' }).click();
  await expect(details).toHaveCount(0);

  await openTab(page, 'Schedule');
  await expect(page.getByRole('main', { name: "Today's games" })).toBeVisible();
  await expectAccessible(page, 'the today screen');
  await pickTomorrow(page);
  await expectAccessible(page, 'the schedule screen');
});

test('discover with results, a team, the profile, settings and their dialogs', async ({
  page,
  request,
}) => {
  await seedTeams(new Admin(request));
  await signInAnonymously(page);
  await openTab(page, 'Discover');
  await search(page, 'Zephyr');
  await expect(page.getByRole('region', { name: 'Search results' })).toBeVisible();
  await expectAccessible(page, 'discover with results');

  // The button's name holds more than the team name may say, hence the pattern; first() is there
  // because a click on a locator with several matches is an error.
  await page
    .getByRole('region', { name: 'Search results' })
    .getByRole('button', { name: new RegExp(ZEPHYR.name) })
    .first()
    .click();
  const team = page.getByRole('main', { name: `Team ${ZEPHYR.name}` });
  await expect(team).toBeVisible();
  await expectAccessible(page, 'the team screen');
  await team.getByRole('tab', { name: 'Players' }).click();
  await expectAccessible(page, 'the team screen’s players');
  await team.getByRole('button', { name: 'Back' }).click();

  await openTab(page, 'Profile');
  await expectAccessible(page, 'the profile');
  await page.getByRole('button', { name: 'Settings' }).click();
  const settings = page.getByRole('main', { name: 'Settings' });
  await expect(settings).toBeVisible();
  await expectAccessible(page, 'settings');
  await settings.getByRole('button', { name: /Excluded Games/ }).click();
  await expect(page.getByRole('dialog', { name: 'Exclude Games' })).toBeVisible();
  await expectAccessible(page, 'the exclude-games dialog');
  // Escape closes the dialog so that the logout button of the settings behind it can be reached.
  await page.keyboard.press('Escape');
  await settings.getByRole('button', { name: /Logout/ }).click();
  await expect(page.getByRole('alertdialog', { name: 'Logout Confirmation' })).toBeVisible();
  await expectAccessible(page, 'the logout dialog');
});
