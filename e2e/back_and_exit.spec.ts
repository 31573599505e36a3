import { en, fr } from '../src/app_localizations';
import { checkTouchTargets, expect, expectAccessibleAsShown, showInAppearance, test } from './fixtures';
import { storeOnPhone } from './patient_session';
import { lastCode, newPatient, placePhoneInParis, route, signIn } from './sign_in_pages';

// Back and "Exit" in a browser, where the app cannot close its own tab: back on get-started
// stays there, and "Exit" on the sign-up form starts the sign-in again at the phone number.

test.beforeEach(async ({ backend, context }) => {
  await backend.reset();
  await placePhoneInParis(context);
});

const topRoute = (page: import('@playwright/test').Page) => page.locator('[data-route]:not([inert])');

for (const [language, texts] of [
  ['fr', fr],
  ['en', en],
] as const) {
  test(`in ${language === 'fr' ? 'French' : 'English'}: back stays on get-started, "exit" goes back to the phone number`, async ({
    page,
    backend,
  }) => {
    await storeOnPhone(page, { preferences: { preferredLanguage: language } });
    await page.goto('/');
    await expect(route(page, '/getStartedPage')).toBeVisible({ timeout: 10_000 });

    // # the browser's back on get-started
    await page.goBack();
    // * get-started stays on top, and its start button goes on
    await expect(topRoute(page)).toHaveAttribute('data-route', '/getStartedPage');
    await page.getByRole('button', { name: texts.get_started }).click();
    await expect(route(page, '/phoneNumberPage')).toBeVisible({ timeout: 10_000 });

    // # a new patient's number and code, to the sign-up form
    await signIn.askForCode(page, newPatient.phoneNumber);
    await signIn.enterCode(page, await lastCode(backend, newPatient.phoneNumber), texts);
    const form = route(page, '/signUpPage');
    await form.getByLabel(texts.first_name, { exact: true }).fill(newPatient.firstName);

    // # back: the exit popup, read in each appearance (it is opened once per appearance)
    const popup = page.getByRole('dialog', { name: texts.exit_confirmation_one });
    for (const colorScheme of ['dark', 'light'] as const) {
      // a switch of the phone's appearance closes dialogs, so the popup opens after it
      await showInAppearance(page, colorScheme);
      await page.goBack();
      await expect(popup).toBeVisible();
      await expectAccessibleAsShown(page);
      await checkTouchTargets(page);
      if (colorScheme === 'dark') {
        // * "cancel" keeps the form
        await popup.getByRole('button', { name: texts.cancel }).click();
        await expect(popup).toHaveCount(0);
        await expect(form.getByLabel(texts.first_name, { exact: true })).toHaveValue(newPatient.firstName);
      }
    }
    // # "exit"
    await popup.getByRole('button', { name: texts.exit }).click();

    // * the phone-number page alone, the number to type again
    await expect(route(page, '/phoneNumberPage')).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect(page.getByTestId('phone_number.input')).toHaveValue('');
    await expect(page.getByTestId('phone_number.dial_code')).toHaveText('+33');
  });
}
