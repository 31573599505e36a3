import type { Page } from '@playwright/test';

import { fr } from '../src/app_localizations';
import {
  type BackendControl,
  checkTouchTargets,
  expect,
  expectAccessible,
  screenshot,
  test,
} from './fixtures';
import { openSignedInHome, signInDevPatient } from './patient_session';

const lightScreen = 'rgb(245, 247, 255)';
const darkScreen = 'rgb(23, 29, 55)';

function topRoute(page: Page) {
  return page.locator('[data-route]:not([inert])');
}

/** The page frame's background, where the screen colour shows. */
function screenColour(page: Page): Promise<string> {
  return topRoute(page)
    .getByTestId('scaffold')
    .evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** A signed-in phone: get-started restores the stored session and opens the shell by itself. */
async function openHomeShell(
  page: Page,
  backend: BackendControl,
  preferences: Record<string, unknown> = {},
): Promise<void> {
  await openSignedInHome(page, await signInDevPatient(backend), preferences);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/homePage');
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

/** The pictures of the first booking card, which have a file for each appearance. */
function cardPictures(page: Page): Promise<string[]> {
  return page
    .getByTestId('explore.current_booking')
    .first()
    .locator('img, [data-icon]')
    .evaluateAll((pictures) =>
      pictures.map((picture) =>
        picture instanceof HTMLImageElement
          ? new URL(picture.src).pathname
          : `/${picture.getAttribute('data-icon') ?? ''}`,
      ),
    );
}

const lightPictures = ['/res/drawable/jobs.svg', '/res/drawable/location.svg'];
const darkPictures = ['/res/drawable/job-dark.svg', '/res/drawable/location-dark.svg'];

for (const { system, chosen, screen, pictures } of [
  { system: 'light', chosen: 'dark', screen: lightScreen, pictures: lightPictures },
  { system: 'dark', chosen: 'light', screen: darkScreen, pictures: darkPictures },
] as const) {
  test(`from "${chosen}" back to "auto" on a ${system} phone: nothing of the ${chosen} appearance stays`, async ({
    page,
    backend,
  }) => {
    // # the patient chose the other appearance earlier; the phone is set to this one
    await page.emulateMedia({ colorScheme: system });
    await openHomeShell(page, backend, { preferredTheme: chosen, isDarkTheme: chosen === 'dark' });
    await expect(page.getByTestId('explore.current_booking').first()).toBeVisible();

    // # "auto" in the settings, over the home shell
    await page.evaluate(() => window.__velmoraRoutes?.openRoute('settingsPage'));
    await expect(topRoute(page)).toHaveAttribute('data-route', '/settingsPage');
    await page.getByTestId('settings.theme').click();
    await page.getByRole('button', { name: fr.auto }).click();
    await expect(page.getByTestId('settings.theme')).toHaveText(fr.auto);
    // * the settings take the phone's appearance
    await expect.poll(() => screenColour(page)).toBe(screen);
    await expectAccessible(page);

    // # back to the home shell, which was drawn in the other appearance
    await page.getByRole('button', { name: fr.back }).first().click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/homePage');
    // * its screen and its cards' pictures are the phone's appearance
    await expect.poll(() => screenColour(page)).toBe(screen);
    const shown = await cardPictures(page);
    expect(shown).toEqual(expect.arrayContaining([...pictures]));
    expect(shown.filter((path) => [...lightPictures, ...darkPictures].includes(path))).toHaveLength(2);
    await expectAccessible(page);
    await screenshot(page, `theme-auto-after-${chosen}-on-${system}`);
  });
}
