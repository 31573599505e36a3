import { checkTouchTargets, expect, expectAccessible, screenshot, test } from './fixtures';

test('the app opens on its splash in both themes', async ({ page }) => {
  // # open the app on a phone
  await page.goto('/');

  for (const colorScheme of ['light', 'dark'] as const) {
    // # switch the phone's theme
    await page.emulateMedia({ colorScheme });

    // * the product name is the page's one heading
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Velmora Patient');
    await expect(page.getByRole('heading')).toHaveCount(1);
    // * the page says which language it is in
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    // * nothing overflows the phone's width
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
    // * accessible, with taps big enough, in this theme
    await expectAccessible(page);
    await checkTouchTargets(page);
  }

  await screenshot(page, 'splash');
});

test('a deep link is answered by the app, not a 404', async ({ page }) => {
  // # open a path only the app knows
  const response = await page.goto('/bookings/42');

  // * the backend falls back to the app
  expect(response?.status()).toBe(200);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Velmora Patient');
});
