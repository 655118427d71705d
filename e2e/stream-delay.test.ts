// The stream delay: with 15 s chosen, a score change and a round-score push reach the user 15 s
// after they were sent, not before.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  Admin,
  eventually,
  matchDoc,
  openTab,
  SHOTS,
  signInAnonymously,
  untilStill,
} from './app-helpers.ts';

const LIVE_ID = 779001;
const AURORA = { id: 949001, game: 1, name: 'Aurora Lynx' };
const BASALT = { id: 949002, game: 1, name: 'Basalt Crows' };
const DELAY_MS = 15_000;

const liveMatch = (a: number, b: number) =>
  matchDoc(LIVE_ID, AURORA, BASALT, -1, {
    status: 'running',
    results: [
      { team_id: AURORA.id, score: a },
      { team_id: BASALT.id, score: b },
    ],
  });

async function putLive(request: APIRequestContext, value: unknown): Promise<void> {
  expect((await request.put('/__admin/livegames', { data: value })).ok()).toBe(true);
}

/** Notifications the page shows, recorded with the time they were made. */
async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: { title: string; body: string; at: number }[] = [];
    Object.assign(window, { zelkShownNotifications: shown });
    class RecordingNotification {
      static permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      onclick: (() => void) | null = null;
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body ?? '', at: Date.now() });
      }
      close() {}
    }
    Object.assign(window, { Notification: RecordingNotification });
  });
}

const shownNotifications = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as {
          zelkShownNotifications: { title: string; body: string; at: number }[];
        }
      ).zelkShownNotifications,
  );

test.use({ permissions: ['notifications'] });

test('with a 15 s delay a score change and a round-score push arrive 15 s late', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await new Admin(request).reset({ empty: true });
  await putLive(request, { a: liveMatch(1, 0) });
  await recordNotifications(page);
  await signInAnonymously(page);
  await expect(page.getByText('Aurora Lynx: 1')).toBeVisible();

  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('combobox', { name: 'Stream delay' }).selectOption('15 s');
  await untilStill(page);
  await page.screenshot({ path: `${SHOTS}/stream-delay-settings.png` });
  await page.getByRole('button', { name: 'Back' }).click();
  await openTab(page, 'Live');
  await expect(page.getByText('Delayed 15 s')).toBeVisible();
  // Switching the delay on keeps what was on screen.
  await expect(page.getByText('Aurora Lynx: 1')).toBeVisible();

  await page.getByRole('button', { name: 'Aurora Lynx vs Basalt Crows, details' }).click();
  const sheet = page.getByRole('dialog', { name: 'Match details' });
  await sheet.getByRole('switch', { name: /Round Score/ }).click();
  await eventually(
    () => new Admin(request).topics(),
    (byDevice) => Object.values(byDevice).some((t) => t.includes(`csgo-gamescore-${LIVE_ID}`)),
  );
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  await untilStill(page);
  await page.screenshot({ path: `${SHOTS}/stream-delay-live.png` });

  const sentAt = Date.now();
  await putLive(request, { a: liveMatch(2, 0) });
  const pushed = await request.post('/__admin/push', {
    data: {
      topic: `csgo-gamescore-${LIVE_ID}`,
      notification: {
        title: 'Aurora Lynx vs Basalt Crows',
        body: 'Aurora Lynx 2 : 0 Basalt Crows',
      },
    },
  });
  expect(pushed.ok()).toBe(true);

  await expect(page.getByText('Aurora Lynx: 2')).toBeVisible({ timeout: DELAY_MS + 10_000 });
  const cardAfter = Date.now() - sentAt;
  expect(cardAfter).toBeGreaterThanOrEqual(DELAY_MS);
  expect(cardAfter).toBeLessThan(DELAY_MS + 10_000);

  const [notification] = await eventually(
    () => shownNotifications(page),
    (shown) => shown.length > 0,
  );
  expect(notification.body).toBe('Aurora Lynx 2 : 0 Basalt Crows');
  expect(notification.at - sentAt).toBeGreaterThanOrEqual(DELAY_MS);
  expect(notification.at - sentAt).toBeLessThan(DELAY_MS + 10_000);

  // The choice survives a restart; the first list then waits the delay, and says so.
  await page.reload();
  await expect(page.getByText(/^Scores are shown 15 seconds late/)).toBeVisible();
  await expect(page.getByText('Delayed 15 s')).toBeVisible();
  await untilStill(page);
  await page.screenshot({ path: `${SHOTS}/stream-delay-wait.png` });
  await expect(page.getByText('Aurora Lynx: 2')).toBeVisible({ timeout: DELAY_MS + 10_000 });
});
