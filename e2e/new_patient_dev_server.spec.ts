import { en, fr } from '../src/app_localizations';
import { expect, test } from './dev_server';
import { devPatient, signInDevPatient, storeOnPhone } from './patient_session';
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

test("a returning patient's start under the dev server asks each of get-started's checks once", async ({
  page,
  devServer,
}) => {
  const token = await signInDevPatient(devServer.backend);
  await storeOnPhone(page, { token, preferences: { userID: devPatient.userId, preferredLanguage: 'fr' } });
  const asked: string[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('/api/graphql')) return;
    const name = (request.postDataJSON() as { operationName?: string } | null)?.operationName;
    if (name) asked.push(name);
  });
  await page.goto('/');
  await expect(route(page, '/homePage')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByTestId('explore.current_booking').first()).toBeVisible({ timeout: 15_000 });
  // effects run twice in development: the page starts its checks all the same only once
  for (const name of ['GetApplicationVersionInfo', 'GetProfile']) {
    expect(
      asked.filter((sent) => sent === name),
      name,
    ).toHaveLength(1);
  }
  expect(await page.evaluate(() => window.__velmoraRoutes?.openRoutes())).toEqual(['/homePage']);
});
