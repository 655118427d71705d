// The connection line: the screens say when the realtime connection is lost or being won back,
// and keep the lists they last had.
import { expect, test } from '@playwright/test';
import { Admin, openTab, SHOTS, signInAnonymously, untilStill } from './app-helpers.ts';
import { card, matchMap, putLive } from './robustness-helpers.ts';

const OFFLINE = 'Offline – showing the last scores received';

test.beforeEach(async ({ request }) => {
  await new Admin(request).reset({ empty: true });
  await putLive(request, '', { a: matchMap(1, ['Astra', 'Boreal'], { scores: [1, 0] }) });
});

test('offline, the live and today screens say so over the scores they had; back online the line goes', async ({
  page,
  context,
  request,
}) => {
  await signInAnonymously(page);
  await expect(card(page, 'Astra vs Boreal')).toBeVisible();
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
  // Offline, code not loaded yet comes from the worker's cache: wait until it holds the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  await context.setOffline(true);
  await request.post('/__admin/disconnect');
  await expect(page.getByText(OFFLINE)).toBeVisible();
  await expect(card(page, 'Astra vs Boreal')).toBeVisible();
  await untilStill(page);
  await page.screenshot({ path: `${SHOTS}/connection-offline-live.png` });
  // Every match screen shows it, not only the one it appeared on.
  await openTab(page, 'Schedule');
  await expect(page.getByRole('main', { name: "Today's games" }).getByText(OFFLINE)).toBeVisible();

  await openTab(page, 'Live');
  await page.getByRole('button', { name: 'Open Astra' }).click();
  // The team screen's code is loaded for the first time here, while offline.
  await expect(page.getByRole('main', { name: 'Team Astra' }).getByText(OFFLINE)).toBeVisible({
    timeout: 15_000,
  });
  await untilStill(page);
  await page.screenshot({ path: `${SHOTS}/connection-offline-team.png` });
  await page.getByRole('button', { name: 'Back' }).click();

  await context.setOffline(false);
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
  await expect(card(page, 'Astra vs Boreal')).toBeVisible();
  // The connection is really back: a change of the score arrives.
  await putLive(request, '/a', matchMap(1, ['Astra', 'Boreal'], { scores: [2, 0] }));
  await expect(page.getByText('Astra: 2')).toBeVisible();
});

test('a dropped socket that cannot come back says "Reconnecting..." first, then that the app is offline', async ({
  page,
  request,
}) => {
  let refused = false;
  await page.routeWebSocket(/\/__ws$/, (socket) => {
    if (refused) socket.close();
    else socket.connectToServer();
  });
  await signInAnonymously(page);
  await expect(card(page, 'Astra vs Boreal')).toBeVisible();

  refused = true;
  await request.post('/__admin/disconnect');
  await expect(page.getByText('Reconnecting...')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/connection-reconnecting.png` });
  await expect(page.getByText(OFFLINE)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Reconnecting...')).toHaveCount(0);
  await expect(card(page, 'Astra vs Boreal')).toBeVisible();

  refused = false;
  await expect(page.getByText(OFFLINE)).toHaveCount(0, { timeout: 15_000 });
});
