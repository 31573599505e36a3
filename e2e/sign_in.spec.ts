import { message } from '../server/base/messages';
import { en, fr } from '../src/app_localizations';
import { checkTouchTargets, expect, expectAccessible, screenshot, test } from './fixtures';
import { devPatient, storeOnPhone } from './patient_session';
import { lastCode, newPatient, placePhoneInParis, route, signIn, stored, storedToken } from './sign_in_pages';

// Sign-in journeys from the get-started page: a new patient signs up, a returning patient signs
// in, a wrong code is refused and corrected, and a guest chooses a place. The phone is in Paris,
// so the country is France.

test.beforeEach(async ({ backend, context }) => {
  await backend.reset();
  await placePhoneInParis(context);
});

for (const [language, texts] of [
  ['fr', fr],
  ['en', en],
] as const) {
  test.describe(`in ${language === 'fr' ? 'French' : 'English'}`, () => {
    test.beforeEach(async ({ page }) => {
      await storeOnPhone(page, { preferences: { preferredLanguage: language } });
    });

    test('a new patient signs up with a place from the gazetteer and lands home signed in', async ({
      page,
      backend,
    }) => {
      // # phone number, then the code from the outbox
      await signIn.toPhoneNumber(page, texts);
      await signIn.askForCode(page, newPatient.phoneNumber);
      // * the page names the number the code went to
      await expect(page.getByText(texts.enter_code.replace('%s', '+33 6 99 00 01 11'))).toBeVisible();
      await expectAccessible(page);
      await checkTouchTargets(page);
      if (language === 'fr') await screenshot(page, 'otp_verify');
      await signIn.enterCode(page, await lastCode(backend, newPatient.phoneNumber), texts);

      // * a number without an account goes on to the sign-up form
      const form = route(page, '/signUpPage');
      await expect(form).toBeVisible();
      await expect(form.getByRole('heading', { level: 1 })).toHaveText(
        texts.you_started.replace(/\s+/g, ' '),
      );
      await expectAccessible(page);
      await checkTouchTargets(page);

      // # finish without a place
      await form.getByLabel(texts.first_name, { exact: true }).fill(newPatient.firstName);
      await form.getByLabel(texts.last_name, { exact: true }).fill(newPatient.lastName);
      await form.getByLabel(texts.email, { exact: true }).fill(` ${newPatient.email} `);
      await form.getByRole('button', { name: texts.finish }).click();
      // * the form asks for the place
      await expect(page.getByText(texts.sel_loc)).toBeVisible();
      if (language === 'fr') await screenshot(page, 'sign_up');

      // # choose the place
      await form.getByLabel(texts.enter_your_location).click();
      const search = route(page, '/locationSelectionView');
      await expect(search).toBeVisible();
      await search.getByLabel(texts.enter_your_location).fill('Louvre');
      const suggestion = search.getByRole('button', { name: /Louvre/ }).first();
      await expect(suggestion).toBeVisible();
      await expectAccessible(page);
      await checkTouchTargets(page);
      if (language === 'fr') await screenshot(page, 'location_selection-sign_up');
      const description = (await suggestion.textContent()) ?? '';
      await suggestion.click();

      // * the form shows the place
      await expect(search).toHaveCount(0);
      await expect(form.getByLabel(texts.enter_your_location)).toHaveValue(description);

      // # finish
      await form.getByRole('button', { name: texts.finish }).click();

      // * home, signed in as the new patient
      await expect(route(page, '/homePage')).toBeVisible({ timeout: 10_000 });
      await expect(page.locator('[data-route]')).toHaveCount(1);
      expect(await storedToken(page)).toBeTruthy();
      expect(await stored(page)).toMatchObject({
        firstName: newPatient.firstName,
        lastName: newPatient.lastName,
        email: newPatient.email,
        phoneNumber: newPatient.phoneNumber,
        dialCode: '+33',
        countryCode: 'FR',
        isCardAdded: false,
      });
      // * the job location is the place chosen in the form (the Louvre), not the phone's position
      // (the centre of Paris): on the phone, in the explore tab's location bar and on the
      // backend, which books the visits there
      const preferences = await stored(page);
      expect(preferences.preferredLocation).toBe(description);
      await expect(page.getByTestId('explore.location_bar')).toContainText(description);
      const account = (await (
        await fetch(`${backend.url}/api/graphql`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', auth: String(await storedToken(page)) },
          body: JSON.stringify({ query: 'query { userAccount { result { preferredLocation } } }' }),
        })
      ).json()) as { data: { userAccount: { result: { preferredLocation: string } } } };
      expect(account.data.userAccount.result.preferredLocation).toBe(description);
    });

    test('a returning patient signs in and lands home with their stored profile', async ({
      page,
      backend,
    }) => {
      // # the development patient's number and code
      await signIn.toPhoneNumber(page, texts);
      await signIn.askForCode(page, devPatient.phoneNumber);
      await signIn.enterCode(page, await lastCode(backend, devPatient.phoneNumber), texts);

      // * home, signed in with the stored profile and its saved places
      await expect(route(page, '/homePage')).toBeVisible({ timeout: 10_000 });
      await expect(page.locator('[data-route]')).toHaveCount(1);
      expect(await storedToken(page)).toBeTruthy();
      const preferences = await stored(page);
      expect(preferences).toMatchObject({
        userID: devPatient.userId,
        phoneNumber: devPatient.phoneNumber,
        dialCode: '+33',
      });
      expect(String(preferences.firstName)).not.toBe('');
      expect(Array.isArray(preferences.savedLocations)).toBe(true);
    });

    test('a wrong code shows the backend message, and the right one goes on', async ({ page, backend }) => {
      await signIn.toPhoneNumber(page, texts);
      await signIn.askForCode(page, devPatient.phoneNumber);
      const code = await lastCode(backend, devPatient.phoneNumber);
      const wrong = code === '0000' ? '1111' : '0000';

      // # a wrong code
      await signIn.enterCode(page, wrong, texts);
      // * the backend's message; the page stays with the code in the field
      await expect(page.getByText(message('codeWrong', language))).toBeVisible();
      await expect(route(page, '/otpVerifyPage')).toBeVisible();
      await expect(signIn.pin(page)).toHaveValue(wrong);
      await expectAccessible(page);

      // # three digits
      await signIn.enterCode(page, code.slice(0, 3), texts);
      // * asks for a valid code
      await expect(page.getByText(texts.enter_vaild_otp)).toBeVisible();

      // # the right code
      await signIn.enterCode(page, code, texts);
      // * home
      await expect(route(page, '/homePage')).toBeVisible({ timeout: 10_000 });
    });

    test('a guest chooses a place and lands home as a guest', async ({ page }) => {
      // # skip the number
      await signIn.toPhoneNumber(page, texts);
      await page.getByTestId('phone_number.skip').click();
      const search = route(page, '/locationSelectionView');
      await expect(search).toBeVisible();
      await expectAccessible(page);
      await checkTouchTargets(page);

      // # a search without results, then one with
      const field = search.getByLabel(texts.enter_your_location);
      await field.click();
      await field.fill('zzzz');
      await expect(search.getByText(texts.no_res)).toBeVisible();
      await field.fill('Eiffel');
      const suggestion = search.getByRole('button', { name: /Eiffel/ }).first();
      await expect(suggestion).toBeVisible();
      // * the local gazetteer's suggestions carry no Google attribution
      await expect(search.getByTestId('location_selection.attribution')).toHaveCount(0);
      if (language === 'fr') await screenshot(page, 'location_selection-guest');
      const description = (await suggestion.textContent()) ?? '';
      await suggestion.click();

      // * the guest's home at that place, without a session
      await expect(route(page, '/HomePage')).toBeVisible({ timeout: 10_000 });
      await expect(page.locator('[data-route]')).toHaveCount(1);
      expect(await storedToken(page)).toBeFalsy();
      const preferences = await stored(page);
      expect(preferences.preferredLocation).toBe(description);
      expect(preferences.preferredLat).toBeCloseTo(48.858, 2);
    });
  });
}
