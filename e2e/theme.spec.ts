import type { Page } from '@playwright/test';

import { checkTouchTargets, expect, expectAccessible, screenshot, test } from './fixtures';

const lightScreen = 'rgb(245, 247, 255)';
const darkScreen = 'rgb(23, 29, 55)';

function topRoute(page: Page) {
  return page.locator('[data-route]:not([inert])');
}

/** The page frame's background, where the screen colour shows. */
function screenColour(page: Page): Promise<string> {
  return page.getByTestId('scaffold').evaluate((element) => getComputedStyle(element).backgroundColor);
}

async function openHomeShell(page: Page): Promise<void> {
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/getStartedPage');
  // # until the sign-in screens exist, the test build's get-started stand-in leads into the shell
  await page.getByTestId('dev.open_home').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/homePage');
}

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

test('with "auto", the app starts in the system\'s appearance and follows it when it changes', async ({
  page,
}) => {
  // # a phone set to dark opens the app, nothing chosen yet
  await page.emulateMedia({ colorScheme: 'dark' });
  await openHomeShell(page);
  // * dark from the start
  await expect.poll(() => screenColour(page)).toBe(darkScreen);
  await expectAccessible(page);
  await checkTouchTargets(page);

  // # the phone switches to light, then back to dark
  await page.emulateMedia({ colorScheme: 'light' });
  // * the app follows each time
  await expect.poll(() => screenColour(page)).toBe(lightScreen);
  await expectAccessible(page);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => screenColour(page)).toBe(darkScreen);

  await screenshot(page, 'theme-auto-home');
});

test('a chosen light theme stays light when the system turns dark', async ({ page }) => {
  // # the patient chose "light" earlier
  await page.addInitScript(() => {
    localStorage.setItem('tavroSharedPref', JSON.stringify({ preferredTheme: 'light' }));
  });
  await page.emulateMedia({ colorScheme: 'dark' });
  await openHomeShell(page);
  // * light on a dark phone
  await expect.poll(() => screenColour(page)).toBe(lightScreen);

  // # the phone switches to light and back to dark
  await page.emulateMedia({ colorScheme: 'light' });
  await page.emulateMedia({ colorScheme: 'dark' });
  // * still light
  await expect.poll(() => screenColour(page)).toBe(lightScreen);
});
