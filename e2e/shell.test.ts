import { expect, test } from '@playwright/test';

test('opens in the dark theme with its own fonts, on the phone viewport', async ({
  page,
  baseURL,
}) => {
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!['data:', 'blob:'].includes(url.protocol) && url.origin !== baseURL)
      outside.push(request.url());
  });
  await page.goto('/');
  await expect(page).toHaveTitle('Zelk');
  expect(page.viewportSize()!.width).toBeLessThan(500);

  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(18, 18, 18)');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');

  const fonts = await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([
      document.fonts.load('16px "Varela Round"'),
      document.fonts.load('16px "Varela"'),
    ]);
    return [...document.fonts]
      .filter((f) => f.status === 'loaded')
      .map((f) => f.family.replace(/"/g, ''));
  });
  expect(fonts).toEqual(expect.arrayContaining(['Varela Round', 'Varela']));
  expect(outside).toEqual([]);
});
