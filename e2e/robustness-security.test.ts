// The production build prints no credential and no e-mail address: every console message of a
// whole session (Google sign-in, a favourite written to the profile, a push subscription and a
// push message, a reload and the sign-out) is checked against the tokens the session used.
import { expect, test } from '@playwright/test';
import {
  Admin,
  openTab,
  openTeamBySearch,
  seedTeams,
  signInWithGoogle,
  ZEPHYR,
} from './app-helpers.ts';
import { card, expectNoCrashes, matchMap, putLive, watchPageErrors } from './robustness-helpers.ts';

const ADA = { name: 'Ada Lovelace', email: 'ada@example.com' };
/**
 * At least one dotted part must follow the host after the @, so a bare user@host does not match.
 */
const EMAIL = /[\w.+-]+@[\w-]+(\.[\w-]+)+/;

// Granted up front, so that no permission prompt holds up the push subscription.
test.use({ permissions: ['notifications'] });

test('no token and no e-mail address reaches the console of a production build', async ({
  page,
  request,
}) => {
  const pageErrors = watchPageErrors(page);
  const printed: string[] = [];
  // The listeners are attached before the first navigation, so messages from the initial load
  // count too, and they stay attached across the reload.
  page.on('console', (message) => printed.push(message.text()));
  // The Google stand-in's tokens travel on the WebSocket; collect them to look for them later.
  const wireTokens: string[] = [];
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      // The raw frame text is searched, whatever the nesting of the message: "idToken":"abc" adds
      // abc, the captured group, and an empty value adds nothing.
      for (const m of String(payload).matchAll(/"(?:idToken|accessToken|session)":"([^"]+)"/g))
        wireTokens.push(m[1]);
    }),
  );

  const admin = new Admin(request);
  await seedTeams(admin);
  await putLive(request, '', {
    a: matchMap(777001, ['Aurora Lynx', 'Basalt Crows'], { scores: [1, 0] }),
  });

  await page.goto('/');
  await signInWithGoogle(page, ADA);
  await openTeamBySearch(page, ZEPHYR.name);
  await page.getByRole('button', { name: 'Favorite' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await openTab(page, 'Live');
  await card(page, 'Aurora Lynx vs Basalt Crows').click();
  const finalScore = page
    .getByRole('dialog', { name: 'Match details' })
    .getByRole('switch', { name: /Final Score/ });
  await finalScore.click();
  await expect(finalScore).toHaveAttribute('aria-checked', 'true');
  // The switch can show its new state before the backend has the subscription, hence the polling.
  // The topic ends in the id of the match opened above.
  await expect
    .poll(async () => Object.values(await admin.topics()).flat())
    .toContain('csgo-gamefinished-777001');
  await request.post('/__admin/push', {
    data: { topic: '*', notification: { title: 'Hello', body: 'A message' } },
  });
  // Waiting for this line makes sure the page has handled a push message before the reload, so its
  // output is among the lines checked.
  await expect.poll(() => printed.some((line) => line.includes('foreground'))).toBe(true);

  await page.reload();
  await expect(page.getByRole('main', { name: 'Live games' })).toBeVisible();
  await openTab(page, 'Profile');
  await expect(page.getByRole('heading', { name: ADA.name })).toBeVisible();
  // Both values are read before the sign-out, which may remove them from storage.
  const stored = await page.evaluate(() => ({
    device: localStorage.getItem('zelk-push-token'),
    session: localStorage.getItem('zelk-auth-session'),
  }));
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /Logout/ }).click();
  await page
    .getByRole('alertdialog', { name: 'Logout Confirmation' })
    .getByRole('button', { name: 'Logout' })
    .click();
  await expect(page.getByRole('heading', { name: 'Keep Up with Esports' })).toBeVisible();

  // Missing storage entries are null and drop out. Strings under 8 characters go too, as they
  // could turn up in ordinary messages by chance.
  const secrets = [stored.device, stored.session, ...wireTokens].filter(
    (s): s is string => typeof s === 'string' && s.length >= 8,
  );
  // Nothing may have been filtered out: with 3 tokens from the socket, 5 values must remain, the
  // other two being the stored ones.
  expect(secrets.length, 'the session used a device token, a session and Google tokens').toBe(
    wireTokens.length + 2,
  );
  expect(wireTokens.length).toBeGreaterThanOrEqual(3);
  // With no messages at all the loop below would pass without checking anything.
  expect(printed.length).toBeGreaterThan(0);
  for (const line of printed) {
    expect(line, 'an e-mail address was printed').not.toMatch(EMAIL);
    for (const secret of secrets) expect(line.includes(secret), `printed: ${line}`).toBe(false);
  }
  await expectNoCrashes(request, pageErrors);
});
