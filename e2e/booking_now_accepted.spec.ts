import { en, fr } from '../src/app_localizations';
import { bookingIdOf, checkScreen, confirmCart, control, openCartPage, route } from './booking_request';
import { expect, showInAppearance, test } from './fixtures';
import { placePhoneInParis } from './sign_in_pages';

// A patient confirms the cart, reads the precaution notice, books now with any nearby doctor,
// waits, and the tracking page opens once a doctor accepts.

test.beforeEach(async ({ backend, context }) => {
  await backend.reset();
  await placePhoneInParis(context);
});

for (const [language, t] of [
  ['fr', fr],
  ['en', en],
] as const) {
  test(`book now: the precaution notice, any doctor, the wait, then tracking (${language})`, async ({
    page,
    backend,
  }) => {
    // four screens, each checked in two appearances, and the doctor's wait: 18–21 s on a quiet
    // machine, past the default budget on a busy one
    test.setTimeout(60_000);
    const shots = language === 'fr' ? (name: string) => name : () => undefined;
    await openCartPage(page, backend, language);

    // # confirm with cash
    await confirmCart(page);
    // * the precaution notice comes first
    const notice = page.getByTestId('booking.precaution');
    await expect(notice).toBeVisible();
    await checkScreen(page, shots('booking-precaution'));
    await notice.getByRole('button', { name: t.proceed }).click();

    // * now or later
    const type = page.getByRole('dialog', { name: t.when_do_you_need });
    await expect(type).toBeVisible();
    await checkScreen(page, shots('booking-type'));
    // * in the dark theme too, each choice is framed apart from the sheet
    await showInAppearance(page, 'dark');
    const bookNow = type.getByRole('button', { name: t.book_now });
    const sheetColour = await type.evaluate((sheet) => getComputedStyle(sheet).backgroundColor);
    await expect(bookNow).not.toHaveCSS('border-top-color', sheetColour);
    await showInAppearance(page, 'light');
    await type.getByRole('button', { name: t.book_now }).click();

    // * both ways of finding a doctor are offered
    const choice = page.getByRole('dialog', { name: t.choose_selection });
    await expect(choice.getByRole('button', { name: t.preferred_title })).toBeVisible();
    await checkScreen(page, shots('booking-choice'));
    // * in the dark theme the sheet is of one colour: no tint shows around its panel
    await showInAppearance(page, 'dark');
    await expect(choice).toHaveCSS('background-image', 'none');
    await showInAppearance(page, 'light');

    // # any nearby doctor
    const bookingId = await bookingIdOf(page, () =>
      choice.getByRole('button', { name: t.random_title }).click(),
    );
    // * the waiting screen
    await expect(route(page, '/connectingDriversPage')).toBeVisible();
    await expect(page.getByRole('heading', { name: t.connecting_drivers })).toBeVisible();
    await expect(page.getByRole('button', { name: t.cancel_booking })).toBeVisible();
    await checkScreen(page, shots('booking-waiting'));

    // # a doctor accepts
    await control(backend, bookingId, 'accept');
    // * the tracking page takes the waiting screen's place
    await expect(route(page, '/trackOrderPage')).toBeVisible();
    await expect(route(page, '/connectingDriversPage')).toHaveCount(0);
  });
}
