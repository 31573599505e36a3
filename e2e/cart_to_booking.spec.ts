import { readFileSync } from 'node:fs';
import path from 'node:path';

import { fr } from '../src/app_localizations';
import { bookNowWithAnyDoctor, control } from './booking_request';
import { backendOrder, cart, openNursingCart } from './cart_page';
import { expect, route, test } from './fixtures';
import { backendQuery } from './patient_session';
import { placePhoneInParis } from './sign_in_pages';

// The whole road in French: a cart with a photo, a description and a promo code (kept after the
// promo page is opened and left), booked now with any nearby doctor; the booking the backend
// records carries what the cart page showed, and the tracking page opens once a doctor accepts.

type Texts = Record<string, string>;

const picture = {
  name: 'plaie.png',
  mimeType: 'image/png',
  buffer: readFileSync(
    path.resolve(import.meta.dirname, '..', 'public', 'res', 'drawable', 'initial_page.png'),
  ),
};

test.beforeEach(async ({ backend, context }) => {
  await backend.reset();
  await placePhoneInParis(context);
});

test('cart with a photo and a promo, booked now, accepted: the booking carries what the cart showed', async ({
  page,
  backend,
}) => {
  const t: Texts = fr;
  const token = await openNursingCart(page, backend, 'fr', 2, 0);
  const c = cart(page);

  // # a photo from the gallery, a description
  await c.getByTestId('view_cart.photo.add').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('view_cart.picker.gallery').click();
  await (await chooser).setFiles([picture]);
  await expect(c.getByTestId('view_cart.photo.0')).toHaveAttribute('data-state', 'uploaded');
  await c.getByTestId('view_cart.description').fill('Pansement à refaire au genou gauche.');

  // # the nursing promo, then the promo page opened again and left without a code
  await c.getByTestId('view_cart.promo.open').click();
  const promo = route(page, '/promoCodePage');
  await promo
    .locator('[data-testid^="promo_code.offer."][data-testid$=".pick"]', { hasText: 'SOINS15' })
    .click();
  await promo.getByTestId('promo_code.apply').click();
  await expect(c.getByTestId('view_cart.promo')).toContainText(`SOINS15 ${t.applied}`);
  await c.getByTestId('view_cart.promo.open').click();
  await expect(promo.getByTestId('promo_code.input')).toHaveValue('');
  await page.goBack();
  await expect(c.getByTestId('view_cart.promo')).toContainText(`SOINS15 ${t.applied}`);
  const total = (await c.getByTestId('view_cart.total').textContent()) ?? '';
  const discounted = await backendOrder(backend, token, 2);
  expect(total).toContain(discounted.result!.specialServiceTotalFare.toFixed(2).replace(/\.00$/, ''));

  // # confirm, the notice, book now with any nearby doctor
  const bookingId = await bookNowWithAnyDoctor(page, t);
  await expect(route(page, '/connectingDriversPage')).toBeVisible();

  // * the booking is the cart the patient saw: the discounted fare, the description, the photo
  const data = await backendQuery<{
    getBookingById: {
      result: {
        userPayableFare: number;
        discountAmount: number;
        reviewDescription: string;
        reviewImage: { imageName: string }[];
      };
    };
  }>(
    backend,
    token,
    `query { getBookingById(bookingId: ${bookingId}, requestCurrency: "EUR") { status result {
      userPayableFare discountAmount reviewDescription reviewImage { imageName } } } }`,
  );
  const booking = data.getBookingById.result;
  expect(booking.discountAmount).toBe(discounted.result!.specialServiceFare);
  expect(booking.userPayableFare).toBe(discounted.result!.specialServiceTotalFare);
  expect(booking.reviewDescription).toBe('Pansement à refaire au genou gauche.');
  expect(booking.reviewImage).toHaveLength(1);

  // # a doctor accepts: tracking
  await control(backend, bookingId, 'accept');
  await expect(route(page, '/trackOrderPage')).toBeVisible();
});
