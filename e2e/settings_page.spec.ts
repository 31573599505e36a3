import type { Locator, Page } from '@playwright/test';

import { en, fr } from '../src/app_localizations';
import {
  checkScreen,
  contrast,
  drawnAndBehind,
  expect,
  expectAccessible,
  route,
  stored,
  test,
} from './fixtures';
import { backendQuery, devPatient, openSignedInHome, signInDevPatient } from './patient_session';

// A signed-in patient opens the settings and changes the currency, the language and the theme;
// each change shows at once, and the backend keeps it.

async function openSettings(page: Page, token: string, language: 'fr' | 'en'): Promise<void> {
  await openSignedInHome(page, token, {
    deviceID: 'e2e-device',
    preferredLanguage: language,
    preferredCurrency: 'EUR',
    preferredTheme: 'light',
    firstName: 'camille',
    lastName: 'martin',
    dialCode: devPatient.dialCode,
    phoneNumber: devPatient.phoneNumber,
    preferredLat: 48.8566,
    preferredLng: 2.3522,
  });
  // the profile menu opens this route; its entry comes with the profile tab
  await page.evaluate(() => window.__velmoraRoutes?.openRoute('settingsPage'));
  await expect(route(page, '/settingsPage')).toBeVisible();
  await expect(page.getByTestId('settings.currency')).toBeVisible();
}

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

test('a French patient changes currency, language and theme and sees each at once', async ({
  page,
  backend,
}) => {
  const token = await signInDevPatient(backend);
  await openSettings(page, token, 'fr');

  // * the header, the empty favourites and the three selectors in French
  await expect(page.getByRole('heading', { name: fr.settings })).toBeVisible();
  await expect(page.getByTestId('settings.header')).toContainText('Camille Martin');
  await expect(page.getByTestId('settings.header')).toContainText('+33 6 12 34 56 78');
  // the home shell stored the patient's places
  await expect(page.getByTestId('settings.home')).toContainText(`${fr.home_label}8 Rue de Rivoli`);
  await expect(page.getByTestId('settings.work')).toContainText(fr.add_others);
  await expect(page.getByTestId('settings.currency')).toHaveText('EUR - (€)');
  await expect(page.getByTestId('settings.language')).toHaveText('français');
  await expect(page.getByTestId('settings.theme')).toHaveText(fr.light);
  await checkScreen(page, 'settings-fr');

  // # the currency sheet: only enabled currencies, with their symbols
  await page.getByTestId('settings.currency').click();
  await expect(page.getByRole('list')).toContainText('USD - ($)');
  await expect(page.getByRole('list')).not.toContainText('XOF');
  await page.getByRole('button', { name: 'USD - ($)' }).click();
  // * applied once the backend accepts it
  await expect(page.getByTestId('settings.currency')).toHaveText('USD - ($)');
  await expect.poll(async () => (await stored(page)).preferredCurrency).toBe('USD');

  // # English
  await page.getByTestId('settings.language').click();
  await page.getByRole('button', { name: 'English' }).click();
  // * every text switches at once
  await expect(page.getByRole('heading', { name: en.settings })).toBeVisible();
  await expect(page.getByTestId('settings.language')).toHaveText('English');
  await expect(page.getByTestId('settings.home')).toContainText(en.home_label);

  // # dark
  await page.getByTestId('settings.theme').click();
  await page.getByRole('button', { name: en.dark }).click();
  await expect(page.getByTestId('settings.theme')).toHaveText(en.dark);
  await expect.poll(async () => (await stored(page)).preferredTheme).toBe('dark');
  await expect.poll(async () => (await stored(page)).isDarkTheme).toBe(true);
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/screens/settings-en-chosen-dark.png' });

  // * the backend kept the three choices
  const profile = await backendQuery<{ userAccount?: { result?: Record<string, string> } }>(
    backend,
    token,
    'query { userAccount { result { preferredCurrency preferredLanguage appTheme } } }',
  );
  expect(profile.userAccount?.result).toMatchObject({
    preferredCurrency: 'USD',
    preferredLanguage: 'en',
    appTheme: 'dark',
  });

  // # back to the home shell the settings covered
  await page.getByRole('button', { name: en.back }).click();
  // * it switched too: its tab names, the greeting, the search entry
  await expect(route(page, '/homePage')).toBeVisible();
  await expect(page.getByRole('heading', { name: `${en.hi} Camille` })).toBeVisible();
  await expect(page.getByTestId('explore.search')).toHaveText(en.what_looking);
  for (const [index, key] of ['popular_categories', 'what_looking', 'jobs_title', 'profile'].entries())
    await expect(page.getByTestId(`home.tab.${index}`)).toHaveAccessibleName(en[key]);
});

test('an English patient opens the settings; cancels, then confirms, the removal of the home place', async ({
  page,
  backend,
}) => {
  const token = await signInDevPatient(backend);
  await openSettings(page, token, 'en');
  await expect(page.getByRole('heading', { name: en.settings })).toBeVisible();
  await expect(page.getByTestId('settings.currency')).toHaveText('EUR - (€)');
  await expect(page.getByTestId('settings.language')).toHaveText('English');
  await checkScreen(page, 'settings-en');

  // # the home place's delete button, then cancel: nothing changes
  const home = page.getByTestId('settings.home');
  await home.getByRole('button', { name: en.delete }).click();
  const dialog = page.getByTestId('settings.delete_dialog');
  await expect(dialog).toContainText(en.del_loc_sure);
  await expectAccessible(page);
  await dialog.getByRole('button', { name: en.cancel }).click();
  await expect(dialog).toHaveCount(0);
  await expect(home).toContainText(en.home_label);

  // # delete for real: the reloaded list has no home place
  await home.getByRole('button', { name: en.delete }).click();
  await page.getByTestId('settings.delete_confirm').click();
  await expect(home).toContainText(en.add_home);
  await expect(home.getByRole('button', { name: en.delete })).toHaveCount(0);
  await expect(page.getByTestId('settings.currency')).toHaveText('EUR - (€)');
  // * its "+" stands out from the page (3:1, as a control's icon must), in either theme
  for (const theme of ['light', 'dark'] as const) {
    if (theme === 'dark') {
      await page.getByTestId('settings.theme').click();
      await page.getByRole('button', { name: en.dark }).click();
      await expect(page.getByTestId('settings.theme')).toHaveText(en.dark);
    }
    const plus = home.locator('[data-icon="res/drawable/rounded_plus.svg"]');
    const [drawn, behind] = await drawnAndBehind(plus);
    expect(contrast(drawn, behind), `${theme}: "+" ${drawn} on ${behind}`).toBeGreaterThanOrEqual(3);
    await page.screenshot({ path: `test-results/screens/settings-no-home-en-${theme}.png` });
  }
});

/** In the open saved-location editor: a search, its first suggestion, then confirm. */
async function saveSearchedPlace(picker: Locator, search: string): Promise<void> {
  await picker.getByTestId('select_location.field').fill(search);
  await picker.getByTestId('select_location.prediction').first().click();
  await expect(picker.getByTestId('select_location.field')).toHaveValue(new RegExp(search));
  // once the map has come to rest and its address is known
  await expect(picker.getByTestId('select_location.confirm')).toHaveText(fr.confirm_location);
  await picker.getByTestId('select_location.confirm').click();
}

test('a French patient saves a home and a work place from the settings and sees them listed', async ({
  page,
  backend,
}) => {
  // two editors, each waiting for its map to settle, and four accessibility passes: over 20 s on
  // a quiet machine, too near the default budget
  test.setTimeout(60_000);
  const token = await signInDevPatient(backend);
  await openSettings(page, token, 'fr');
  const picker = route(page, '/selectLocationPage');

  // # the home place: the editor opens on the stored one, which is replaced by a search
  await page.getByTestId('settings.home.open').click();
  await expect(picker).toBeVisible();
  await expect(picker.getByTestId('select_location.field')).toHaveValue(/8 Rue de Rivoli/);
  await expect(picker.getByRole('button', { name: fr.back })).toBeVisible();
  await checkScreen(page, 'select_location-settings-home');
  await saveSearchedPlace(picker, 'Bastille');
  // * back on the settings, the home row shows the new place
  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId('settings.home')).toContainText(/Bastille/);

  // # "Other": the editor opens for a new work place, on the phone's position
  await page.getByTestId('settings.work.open').click();
  await expect(picker).toBeVisible();
  await expect(picker.getByTestId('select_location.field')).not.toHaveValue(/Bastille/);
  await saveSearchedPlace(picker, 'Louvre');

  // * both are listed, and the backend keeps them
  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId('settings.work')).toContainText(/Louvre/);
  await expect(page.getByTestId('settings.home')).toContainText(/Bastille/);
  await checkScreen(page, 'settings-places-fr');
  const saved = await backendQuery<{
    getAllSavedLocations: { results: { location: string; locationType: string }[] };
  }>(backend, token, 'query { getAllSavedLocations { results { location locationType } } }');
  const byType = Object.fromEntries(
    saved.getAllSavedLocations.results.map((r) => [r.locationType, r.location]),
  );
  expect(byType.home).toMatch(/Bastille/);
  expect(byType.work).toMatch(/Louvre/);
});
