import type { Page } from '@playwright/test';

import {
  type BackendControl,
  checkTouchTargets,
  expect,
  expectAccessible,
  screenshot,
  test,
} from './fixtures';
import { devPatient, signInDevPatient, storeOnPhone } from './patient_session';

const lightScreen = 'rgb(245, 247, 255)';
const darkScreen = 'rgb(23, 29, 55)';

function topRoute(page: Page) {
  return page.locator('[data-route]:not([inert])');
}

/** The page frame's background, where the screen colour shows. */
function screenColour(page: Page): Promise<string> {
  return page.getByTestId('scaffold').evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** A signed-in phone: get-started restores the stored session and opens the shell by itself. */
async function openHomeShell(
  page: Page,
  backend: BackendControl,
  preferences: Record<string, unknown> = {},
): Promise<void> {
  const token = await signInDevPatient(backend);
  await storeOnPhone(page, { token, preferences: { userID: devPatient.userId, ...preferences } });
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/homePage', { timeout: 10_000 });
}

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

test('with "auto", the app starts in the system\'s appearance and follows it when it changes', async ({
  page,
  backend,
}) => {
  // # a phone set to dark opens the app, nothing chosen yet
  await page.emulateMedia({ colorScheme: 'dark' });
  await openHomeShell(page, backend);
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

test('a chosen light theme stays light when the system turns dark', async ({ page, backend }) => {
  // # the patient chose "light" earlier
  await page.emulateMedia({ colorScheme: 'dark' });
  await openHomeShell(page, backend, { preferredTheme: 'light' });
  // * light on a dark phone
  await expect.poll(() => screenColour(page)).toBe(lightScreen);

  // # the phone switches to light and back to dark
  await page.emulateMedia({ colorScheme: 'light' });
  await page.emulateMedia({ colorScheme: 'dark' });
  // * still light
  await expect.poll(() => screenColour(page)).toBe(lightScreen);
});
