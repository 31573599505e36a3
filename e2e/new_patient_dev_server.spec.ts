import { en, fr } from '../src/app_localizations';
import { expect, test } from './dev_server';
import { storeOnPhone } from './patient_session';
import {
  lastCode,
  newPatient,
  placePhoneInParis,
  route,
  signIn,
  signUpWithSearchedPlace,
  stored,
  storedToken,
} from './sign_in_pages';

// The new patient's journey under `npm start`: the app from the dev server, every backend path
// (GraphQL, the outbox, places, the socket) through its proxy. A path the proxy forgets gets the
// app's page instead, and the place search finds nothing.

// the first page of a dev server transforms the modules on demand
test.describe.configure({ timeout: 90_000 });

test.beforeEach(async ({ devServer, context }) => {
  await devServer.reset();
  await placePhoneInParis(context);
});

for (const [language, texts] of [
  ['fr', fr],
  ['en', en],
] as const) {
  test(`in ${language === 'fr' ? 'French' : 'English'}, a new patient signs up under the dev server with a place found by search`, async ({
    page,
    devServer,
  }) => {
    await storeOnPhone(page, { preferences: { preferredLanguage: language } });

    // # get-started, then the phone number
    await signIn.toPhoneNumber(page, texts, 60_000);
    // * the country comes from the phone's position in Paris (reverse geocoding through the proxy)
    await expect(page.getByTestId('phone_number.dial_code')).toHaveText('+33');

    // # the code from the development outbox
    await signIn.askForCode(page, newPatient.phoneNumber);
    await signIn.enterCode(page, await lastCode(devServer, newPatient.phoneNumber), texts);

    // # sign-up with a place found by search
    const place = await signUpWithSearchedPlace(page, texts);
    expect(place).toMatch(/Louvre/);

    // * home, signed in
    await expect(route(page, '/homePage')).toBeVisible({ timeout: 15_000 });
    expect(await storedToken(page)).toBeTruthy();
    expect(await stored(page)).toMatchObject({
      firstName: newPatient.firstName,
      dialCode: '+33',
      countryCode: 'FR',
      preferredLanguage: language,
    });
  });
}
