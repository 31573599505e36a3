import type { Page } from '@playwright/test';

import { en, fr } from '../src/app_localizations';
import {
  bookingIdOf,
  bookNowWithAnyDoctor,
  checkScreen,
  chooseBookingType,
  clearOpenOrder,
  control,
  openCartPage,
  route,
} from './booking_request';
import { openHomeSignedIn, sendNursingCart } from './cart_page';
import { expect, expectAccessibleAsShown, test } from './fixtures';
import { signInDevPatient } from './patient_session';
import { placePhoneInParis } from './sign_in_pages';

// A booking for now that no doctor takes: refused while the patient waits (French), or expired
// while the app was in the background (English). Either way the patient is offered home. When
// the doctor the patient picked refuses, a dialog says so and its one button goes home.

test.beforeEach(async ({ backend, context }) => {
  await backend.reset();
  await placePhoneInParis(context);
});

/** The app goes to the background and comes back, as when the patient switches apps. */
async function backgroundAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const show = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  });
}

for (const [language, t, ending] of [
  ['fr', fr, 'refuse'],
  ['en', en, 'expire'],
] as const) {
  test(`book now, and no doctor takes it (${ending}, ${language})`, async ({ page, backend }) => {
    await openCartPage(page, backend, language);

    // # book now with any nearby doctor
    const bookingId = await bookNowWithAnyDoctor(page, t);
    await expect(page.getByRole('heading', { name: t.connecting_drivers })).toBeVisible();

    // # no doctor takes it
    await control(backend, bookingId, ending);
    if (ending === 'expire') await backgroundAndBack(page);

    // * no doctor found, and a way home instead of the cancel
    await expect(page.getByRole('heading', { name: t.no_nearby_provider_found })).toBeVisible();
    await expect(page.getByRole('button', { name: t.cancel_booking })).toHaveCount(0);
    await checkScreen(page, language === 'fr' ? 'booking-no-provider' : undefined);

    // # back to home
    await page.getByRole('button', { name: t.back_home }).last().click();
    await expect(route(page, '/homePage')).toBeVisible();
    await expect(route(page, '/connectingDriversPage')).toHaveCount(0);
  });
}

test('the doctor the patient picked refuses: the dialog, then home (fr)', async ({ page, backend }) => {
  const t = fr;
  await openCartPage(page, backend, 'fr');

  // # book now with the first nearby doctor
  await chooseBookingType(page, t, 'book_now');
  await page.getByRole('button', { name: t.preferred_title }).click();
  await page.getByTestId('providers.select.0').click();
  const bookingId = await bookingIdOf(page, () =>
    page.getByRole('button', { name: t.confirm_booking }).click(),
  );
  await expect(page.getByRole('heading', { name: t.preferred_provider_content })).toBeVisible();

  // # that doctor refuses
  await control(backend, bookingId, 'refuse');

  // * the dialog, over the no-provider state; a tap outside does not close it
  const dialog = page.getByRole('dialog', { name: t.req_decline });
  await expect(dialog).toContainText(t.req_decline_content);
  await expect(page.getByTestId('connecting.headline')).toHaveText(t.no_nearby_provider_found);
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await expectAccessibleAsShown(page);

  // # "okay": home
  await dialog.getByRole('button', { name: t.okay_label }).click();
  await expect(route(page, '/homePage')).toBeVisible();
});

test('the backend refuses the booking: the reason shows on the cart page the patient is back on (en)', async ({
  page,
  backend,
}) => {
  const t = en;
  // signed in in English, so that the backend gives its reason in English
  const token = await signInDevPatient(backend, 'en');
  await openHomeSignedIn(page, token, 'en');
  await sendNursingCart(page, 1, 0);
  await chooseBookingType(page, t, 'book_now');

  // # the cart's order goes away on the backend (another device booked it) before the request
  await clearOpenOrder(backend, token);
  await page.getByRole('button', { name: t.random_title }).click();

  // * back on the cart page, which says why; the waiting screen is gone
  await expect(route(page, '/connectingDriversPage')).toHaveCount(0);
  await expect(route(page, '/viewCartPage')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText('This cart was not found.');
  await checkScreen(page, 'booking-refused-cart');
});
