import { en, fr } from '../src/app_localizations';
import { expect, expectAccessible, screenshot, test } from './fixtures';
import { storeOnPhone } from './patient_session';
import { lastCode, newPatient, placePhoneInParis, signIn } from './sign_in_pages';

// The backend sends one code a number every 30 s: the code page counts the wait down on its
// "send again" line and takes the tap once the wait is over.

test.beforeEach(async ({ backend, context }) => {
  await backend.reset();
  await placePhoneInParis(context);
});

for (const [language, texts] of [
  ['fr', fr],
  ['en', en],
] as const) {
  test(`in ${language === 'fr' ? 'French' : 'English'}: the resend line waits, then sends a new code`, async ({
    page,
    backend,
  }) => {
    await page.clock.install();
    await storeOnPhone(page, { preferences: { preferredLanguage: language } });
    await signIn.toPhoneNumber(page, texts);
    await signIn.askForCode(page, newPatient.phoneNumber);
    const first = await lastCode(backend, newPatient.phoneNumber);

    // * the line says how long the wait is, and takes no tap
    const resend = page.getByTestId('otp_verify.resend');
    await expect(resend).toContainText(texts.resend_in.replace('%s', '30'));
    await expect(resend).toBeDisabled();
    await expectAccessible(page);
    if (language === 'fr') await screenshot(page, 'otp_verify-resend_wait');

    // # the wait runs out
    await page.clock.fastForward(30_000);
    // * the line offers a new code
    await expect(resend).toContainText(texts.resend);
    await expect(resend).toBeEnabled();

    // # send again
    await resend.click();
    // * a second code went out, and the wait starts over
    await expect.poll(async () => (await backend.outbox()).length).toBe(2);
    expect(await lastCode(backend, newPatient.phoneNumber)).toMatch(/^\d{4}$/);
    expect(first).toMatch(/^\d{4}$/);
    await expect(resend).toContainText(texts.resend_in.replace('%s', '30'));
  });
}
