import { en, fr } from '../src/app_localizations';
import { checkScreen, expect, route, stored, test } from './fixtures';
import { storeOnPhone } from './patient_session';
import {
  lastCode,
  newPatient,
  placePhoneInParis,
  signIn,
  signUpWithSearchedPlace,
  skipToPlace,
} from './sign_in_pages';

// A guest picks a place, then signs up choosing another: the explore tab's bar names the place
// the visits will be booked at, the one the sign-up saved, not the guest's.

test.beforeEach(async ({ backend, context }) => {
  await backend.reset();
  // France for the number
  await placePhoneInParis(context);
});

for (const [language, texts] of [
  ['fr', fr],
  ['en', en],
] as const) {
  test(`a guest's place gives way to the one chosen at sign-up (${language})`, async ({ page, backend }) => {
    await storeOnPhone(page, { preferences: { preferredLanguage: language } });
    // # a guest at the Louvre
    await signIn.toPhoneNumber(page, texts);
    await skipToPlace(page, texts, 'Louvre');
    await expect(page.getByTestId('explore.location_bar')).toContainText('Louvre');

    // # bookings asks for a number: the code, then the sign-up form with the Eiffel Tower
    await page.getByTestId('home.tab.2').click();
    await expect(route(page, '/phoneNumberPage')).toBeVisible();
    await signIn.askForCode(page, newPatient.phoneNumber);
    await signIn.enterCode(page, await lastCode(backend, newPatient.phoneNumber), texts);
    const eiffel = await signUpWithSearchedPlace(page, texts, 'Eiffel');

    // * home, signed in: the bar names the Eiffel Tower, the place the phone books at
    await expect(route(page, '/homePage')).toBeVisible({ timeout: 10_000 });
    const bar = page.getByTestId('explore.location_bar');
    await expect(bar).toContainText(eiffel);
    await expect(bar).not.toContainText('Louvre');
    const preferences = await stored(page);
    expect(preferences.preferredLocation).toBe(eiffel);
    expect(preferences.preferredLat).toBeCloseTo(48.858, 2);
    await checkScreen(page, `guest_place_after_sign_up-${language}`);
  });
}
