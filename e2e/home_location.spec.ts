import { en, fr } from '../src/app_localizations';
import { type BackendControl, checkScreen, expect, route, stored, test } from './fixtures';
import { backendQuery, openSignedInHome, signInDevPatient, storeOnPhone } from './patient_session';
import { placePhoneInParis, signIn, skipToPlace } from './sign_in_pages';

// The service location changed from the explore tab: by a search, on the map picker, and from a
// favourite place saved on the picker; a guest's choice stays on the phone.

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

/** The seeded patient keeps a home and a work place; the journey adds one of them itself. */
async function removeSavedPlace(backend: BackendControl, token: string, type: string): Promise<void> {
  const all = await backendQuery<{
    getAllSavedLocations: { results?: { id: number; locationType: string }[] };
  }>(backend, token, 'query { getAllSavedLocations { status results { id locationType } } }');
  for (const place of all.getAllSavedLocations.results ?? []) {
    if (place.locationType !== type) continue;
    await backendQuery(backend, token, 'mutation ($id: Int) { removeSavedLocations(id: $id) { status } }', {
      id: place.id,
    });
  }
}

test('a guest changes the home location by a search (English)', async ({ page }) => {
  await storeOnPhone(page, { preferences: { preferredLanguage: 'en' } });
  await signIn.toPhoneNumber(page, en);
  await skipToPlace(page, en);
  await expect(route(page, '/HomePage')).toBeVisible({ timeout: 10_000 });

  // # the location bar
  await page.getByTestId('explore.location_bar').click();
  const locationPage = route(page, '/setHomePageLocation');
  await expect(locationPage).toBeVisible();
  // * the stored place in the field, no favourites for a guest
  await expect(page.getByTestId('set_location.field')).toHaveValue(/Eiffel/);
  await expect(page.getByTestId('set_location.home')).toHaveCount(0);
  await checkScreen(page, 'set_home_location-guest');

  // # another place
  await page.getByTestId('set_location.field').fill('Louvre');
  const suggestion = page.getByTestId('set_location.prediction').first();
  await expect(suggestion).toContainText('Louvre');
  // * the local gazetteer's suggestions carry no Google attribution
  await expect(page.getByTestId('set_location.attribution')).toHaveCount(0);
  await suggestion.click();

  // * back home, the bar and the phone hold the new place
  await expect(route(page, '/HomePage')).toBeVisible();
  await expect(page.getByTestId('explore.location_bar')).toContainText('Louvre');
  const preferences = await stored(page);
  expect(preferences.preferredLocation).toMatch(/Louvre/);
  expect(preferences.preferredLat).toBeCloseTo(48.86, 1);
});

test('a patient sets the location on the map picker and saves a home place (French)', async ({
  page,
  context,
  backend,
}) => {
  // the picker starts on the phone's position
  await placePhoneInParis(context);
  const token = await signInDevPatient(backend);
  await removeSavedPlace(backend, token, 'work');
  await openSignedInHome(page, token, { preferredLanguage: 'fr', preferredCurrency: 'EUR' });
  await page.getByTestId('explore.location_bar').click();
  await expect(route(page, '/setHomePageLocation')).toBeVisible();
  await checkScreen(page, 'set_home_location-fr');

  // # the map picker for the service location, without dragging: a search, then confirm
  await page.getByTestId('set_location.map').click();
  const picker = route(page, '/selectLocationPage');
  await expect(picker).toBeVisible();
  await expect(picker.getByTestId('offline_map')).toBeVisible();
  // the service location's field is read-only: the map's centre is the choice
  await expect(picker.getByTestId('select_location.field')).toHaveAttribute('readonly', '');
  // * once drawn, the map has come to rest: the centre's address, without a move
  await expect(picker.getByTestId('select_location.field')).toHaveValue(/Paris/);
  // the map's arrow keys move it without dragging
  await picker.getByTestId('offline_map').focus();
  await page.keyboard.press('ArrowLeft');
  await expect(picker.getByTestId('select_location.field')).not.toHaveValue('');
  await checkScreen(page, 'select_location-main');
  // once the map has come to rest and its address is known
  await expect(picker.getByTestId('select_location.confirm')).toHaveText(fr.confirm_location);
  await picker.getByTestId('select_location.confirm').click();

  // * the backend's location, stored and shown
  await expect(route(page, '/homePage')).toBeVisible();
  await expect.poll(async () => (await stored(page)).preferredLocation).not.toBe('');

  // # the saved home place
  await page.getByTestId('explore.location_bar').click();
  await expect(route(page, '/setHomePageLocation')).toBeVisible();
  await page.getByTestId('set_location.home').click();
  // * it becomes the service location, with its type
  await expect(route(page, '/homePage')).toBeVisible();
  await expect(page.getByTestId('explore.location_bar')).toContainText(
    `${fr.home_label}\u202f: 8 Rue de Rivoli`,
  );

  // # an "Other" place saved on the picker by a search
  await page.getByTestId('explore.location_bar').click();
  await expect(route(page, '/setHomePageLocation')).toBeVisible();
  await expect(page.getByTestId('set_location.work')).toContainText(fr.add_others);
  await page.getByTestId('set_location.work').click();
  await expect(picker).toBeVisible();
  await picker.getByTestId('select_location.field').fill('Notre-Dame');
  await picker.getByTestId('select_location.prediction').first().click();
  await expect(picker.getByTestId('select_location.field')).toHaveValue(/Notre-Dame/);
  // once the map has come to rest and its address is known
  await expect(picker.getByTestId('select_location.confirm')).toHaveText(fr.confirm_location);
  await picker.getByTestId('select_location.confirm').click();

  // * back on the location page, the slot shows the saved address
  await expect(route(page, '/setHomePageLocation')).toBeVisible();
  await expect(page.getByTestId('set_location.work')).toContainText(/Notre-Dame/);
});
