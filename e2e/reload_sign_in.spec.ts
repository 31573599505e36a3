import { en, fr } from '../src/app_localizations';
import { expect, expectAccessible, test } from './fixtures';
import { storeOnPhone } from './patient_session';
import { lastCode, newPatient, placePhoneInParis, route, signIn } from './sign_in_pages';

// A reload (or a tab the phone's browser discarded while the patient read the SMS) loses nothing
// of the sign-in: the number typed, the code page with its resend wait, the sign-up form.

test.beforeEach(async ({ backend, context }) => {
  await backend.reset();
  await placePhoneInParis(context);
});

for (const [language, texts] of [
  ['fr', fr],
  ['en', en],
] as const) {
  test(`in ${language === 'fr' ? 'French' : 'English'}: a reload at each sign-in page comes back to it`, async ({
    page,
    backend,
  }) => {
    await storeOnPhone(page, { preferences: { preferredLanguage: language } });
    await signIn.toPhoneNumber(page, texts);

    // # the number typed, then a reload
    await page.getByTestId('phone_number.input').fill(newPatient.phoneNumber);
    await page.reload();
    // * the phone-number page with the number
    await expect(route(page, '/phoneNumberPage')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('phone_number.input')).toHaveValue(newPatient.phoneNumber);
    await expect(page.getByTestId('phone_number.dial_code')).toHaveText('+33');

    // # the code sent, then a reload
    await page.getByTestId('phone_number.input').press('Enter');
    await page.getByTestId('phone_number.continue').click();
    await expect(route(page, '/otpVerifyPage')).toBeVisible();
    await page.reload();
    // * the code page for that number, its resend wait still running, and no second code sent
    await expect(route(page, '/otpVerifyPage')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('otp_verify.sent_to')).toContainText('+33 6 99 00 01 11');
    await expect(page.getByTestId('otp_verify.resend')).toBeDisabled();
    expect(await backend.outbox()).toHaveLength(1);
    await expectAccessible(page);

    // # the code, a name on the sign-up form, then a reload
    await signIn.enterCode(page, await lastCode(backend, newPatient.phoneNumber), texts);
    const form = route(page, '/signUpPage');
    await form.getByLabel(texts.first_name, { exact: true }).fill(newPatient.firstName);
    await page.reload();
    // * the form as it was left
    await expect(form).toBeVisible({ timeout: 10_000 });
    await expect(form.getByLabel(texts.first_name, { exact: true })).toHaveValue(newPatient.firstName);
    // * the code itself is kept nowhere
    const kept = await page.evaluate(() => JSON.stringify({ ...sessionStorage }));
    expect(kept).not.toContain(`"${(await backend.outbox())[0].code}"`);
  });
}
