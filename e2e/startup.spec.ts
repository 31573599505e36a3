import type { Page } from '@playwright/test';

import {
  checkTouchTargets,
  expect,
  expectAccessible,
  expectAccessibleAsShown,
  screenshot,
  test,
} from './fixtures';
import { devPatient, signInDevPatient, storeOnPhone } from './patient_session';

/**
 * Runs `check` while the paused clock moves in small steps, as the checker's own timers need.
 * The clock is the context's: a helper page the checker opens and closes may fail a step.
 */
async function withClockStepping(page: Page, check: () => Promise<void>): Promise<void> {
  let settled = false;
  const running = check().finally(() => {
    settled = true;
  });
  // awaited below; until then a failure must not count as unhandled
  running.catch(() => undefined);
  while (!settled) await page.clock.runFor(1).catch(() => undefined);
  await running;
}

// A cold start: the splash for a second, then the get-started page over it.

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

const cases = [
  { name: 'without a stored session', signedIn: false, language: undefined, lang: 'fr' },
  { name: 'with a stored session and English chosen', signedIn: true, language: 'en', lang: 'en' },
] as const;

for (const { name, signedIn, language, lang } of cases) {
  test(`cold start ${name}: the splash, then get-started`, async ({ page, backend }) => {
    // # the phone keeps a session (or none) and the chosen language
    const token = signedIn ? await signInDevPatient(backend) : undefined;
    await storeOnPhone(page, {
      token,
      preferences: {
        ...(signedIn ? { userID: devPatient.userId } : {}),
        ...(language ? { preferredLanguage: language } : {}),
      },
    });

    // # start the app, with the page's clock in the test's hands
    const startedAt = new Date('2025-03-03T09:00:00+01:00').getTime();
    await page.clock.install({ time: startedAt });
    await page.clock.pauseAt(startedAt + 1);
    await page.goto('/');
    const splash = page.getByTestId('splash');

    // * the splash image covers the screen
    await expect(splash).toBeVisible();
    await expect(splash.locator('img')).toHaveJSProperty('complete', true);
    const box = await splash.locator('img').boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 412, height: 915 });
    if (!signedIn) await screenshot(page, 'startup-splash');
    // the splash is its image alone, the same in either appearance; one check keeps the paused
    // clock short of the splash's second
    await withClockStepping(page, () => expectAccessibleAsShown(page));
    await checkTouchTargets(page);

    // * it stays for about a second
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await page.clock.runFor(800);
    await expect(page.locator('[data-route]')).toHaveCount(1);

    // * then the get-started page lies over it (and home, with a session), in the stored language
    await page.clock.runFor(300);
    if (signedIn) {
      // a stored session goes on from get-started to home by itself, as soon as the profile is in
      await expect(page.locator('[data-route="/homePage"]')).toBeVisible();
    } else {
      await expect(page.locator('[data-route="/getStartedPage"]')).toBeVisible();
      await expect(page.locator('[data-route]')).toHaveCount(2);
    }
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    // the page's own splash has handed over to the app's
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    await page.clock.resume();
    await expectAccessible(page);
    await checkTouchTargets(page);
  });
}

test('the splash is painted by the page itself, before any script runs', async ({ browser, backend }) => {
  const context = await browser.newContext({
    javaScriptEnabled: false,
    viewport: { width: 412, height: 915 },
  });
  try {
    const page = await context.newPage();
    await page.goto(backend.url);
    const picture = page.locator('#boot-splash img');
    await expect(picture).toBeVisible();
    await expect(picture).toHaveJSProperty('complete', true);
    expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    const box = await page.locator('#boot-splash').boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 412, height: 915 });
  } finally {
    await context.close();
  }
});
