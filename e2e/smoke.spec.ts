import { checkTouchTargets, expect, expectAccessible, test } from './fixtures';

test('the app opens on its splash in both themes', async ({ page }) => {
  // the splash lasts a second, and the checks below may take longer on a busy machine: the next
  // page's code is held until they are done, so that they never run across the page change
  let release = () => {};
  let held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/get_started_page-*.js', async (route) => {
    await held;
    await route.continue();
  });
  for (const colorScheme of ['light', 'dark'] as const) {
    // # open the app on a phone in this theme
    await page.emulateMedia({ colorScheme });
    await page.goto('/');

    // * the splash shows, and the page is named after the product
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page).toHaveTitle('Velmora Patient');
    // * the page says which language it is in
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    // * nothing overflows the phone's width
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
    // * accessible, with taps big enough, in this theme
    await expectAccessible(page);
    await checkTouchTargets(page);
    release();
    held = new Promise<void>((resolve) => (release = resolve));
  }
});

test('a deep link is answered by the app, not a 404', async ({ page }) => {
  // # open a path only the app knows
  const response = await page.goto('/bookings/42');

  // * the backend falls back to the app, which starts on its splash
  expect(response?.status()).toBe(200);
  await expect(page.getByTestId('splash')).toBeVisible();
});
