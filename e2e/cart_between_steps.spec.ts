import type { Page } from '@playwright/test';

import { en, fr } from '../src/app_localizations';
import { expect, test } from './between_steps';
import { chooseBookingType, control } from './booking_request';
import { backendOrder, cart, euros, nursing, openHomeSignedIn } from './cart_page';
import { type BackendControl, expectAccessible, route, snack } from './fixtures';
import { backendQuery, signInDevPatient } from './patient_session';
import { placePhoneInParis } from './sign_in_pages';

// The cart through the transport: its selection sent twice, a line's change and a booking whose
// replies are lost once the backend has applied them, a promo code answered after the patient
// backed out, then answered twice. At the end the backend holds one booking, made of what the
// cart showed, the patient follows it, and no page sent anything once it had closed.

type Texts = Record<string, string>;

test.beforeEach(async ({ backend, context }) => {
  await backend.reset();
  await placePhoneInParis(context);
});

/** The pages that send each of these operations; any other page open alone must not. */
const senders = {
  addOrderWhole: ['/viewCategoryPage'],
  addOrder: ['/viewCartPage'],
  getCartCount: ['/viewCartPage'],
  getPromoCode: ['/viewCategoryPage', '/promoCodePage'],
  validatePromoCode: ['/promoCodePage'],
  createBooking: ['/viewCartPage', '/connectingDriversPage'],
};

async function upcomingIds(backend: BackendControl, token: string): Promise<number[]> {
  const data = await backendQuery<{ getAllBookings: { results: { id: number }[] } }>(
    backend,
    token,
    'query { getAllBookings(currentPage: 1, requestType: "upcoming") { results { id } } }',
  );
  return data.getAllBookings.results.map((b) => Number(b.id));
}

const openRoutes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-route')));

for (const [language, t] of [
  ['en', en],
  ['fr', fr],
] as [string, Texts][]) {
  test(`the cart with its replies held, lost and doubled: one booking as shown, followed (${language})`, async ({
    page,
    backend,
    net,
  }) => {
    const token = await signInDevPatient(backend);
    const before = await upcomingIds(backend, token);
    await openHomeSignedIn(page, token, language as 'fr' | 'en');
    await page.waitForFunction(() => window.__velmoraRoutes !== undefined);
    await page.evaluate((a) => window.__velmoraRoutes?.openCategory(a), nursing);
    const category = route(page, '/viewCategoryPage');
    await expect(category).toBeVisible();

    // # two injections picked; the selection reaches the backend twice, the app reads the second answer
    await category.getByTestId('view_category.line.0.add').click();
    await category.getByTestId('view_category.line.0.plus').click();
    const selection = net.double('addOrderWhole', { answer: 'second' });
    await category.getByTestId('view_category.request').click();
    await selection.replies;
    const c = cart(page);
    await expect(c.getByTestId('view_cart.line.0.quantity')).toHaveText('2');
    // * one cart, of two injections
    await expect.poll(() => openRoutes(page)).toEqual(['/homePage', '/viewCategoryPage', '/viewCartPage']);
    expect((await backendOrder(backend, token)).result?.orderItemsList).toEqual([
      { subCategoryId: expect.any(Number), totalQuantity: 2 },
    ]);

    // # a third injection: the backend counts it, its reply is lost
    const change = net.lose('addOrder');
    await c.getByTestId('view_cart.line.0.plus').click();
    await change.applied;
    // * the cart shows what the backend holds, and its price
    await expect
      .poll(async () => (await backendOrder(backend, token)).result?.orderItemsList[0].totalQuantity)
      .toBe(3);
    await expect(c.getByTestId('view_cart.line.0.quantity')).toHaveText('3', { timeout: 15_000 });
    const full = (await backendOrder(backend, token)).result!;
    await expect(c.getByTestId('view_cart.total')).toHaveText(`${t.total}${euros(full.total)}`);

    // # the promo code applied, then back to the cart before the backend answers
    await c.getByTestId('view_cart.promo.open').click();
    const promo = route(page, '/promoCodePage');
    const pick = promo.locator('[data-testid^="promo_code.offer."][data-testid$=".pick"]', {
      hasText: 'SOINS15',
    });
    await pick.click();
    const late = net.hold('validatePromoCode');
    await promo.getByTestId('promo_code.apply').click();
    const validation = await late.sent;
    await page.goBack();
    await expect(promo).toHaveCount(0);
    late.release();
    await net.settled(validation);
    // * the cart stays, without the code the patient backed out of
    await expect(c).toBeVisible();
    await expect(c.getByTestId('view_cart.promo')).not.toContainText('SOINS15');
    await expect(c.getByTestId('view_cart.total')).toHaveText(`${t.total}${euros(full.total)}`);

    // # the promo code again, its validation answered twice
    await c.getByTestId('view_cart.promo.open').click();
    await pick.click();
    const twice = net.double('validatePromoCode');
    await promo.getByTestId('promo_code.apply').click();
    await twice.replies;
    // * applied once: the cart's total is the backend's discounted one
    await expect(c.getByTestId('view_cart.promo')).toContainText(`SOINS15 ${t.applied}`);
    await expect(promo).toHaveCount(0);
    const promoId = await promoIdOf(backend, token, 'SOINS15');
    const discounted = (await backendOrder(backend, token, promoId)).result!;
    const total = `${t.total}${euros(discounted.specialServiceTotalFare)}`;
    await expect(c.getByTestId('view_cart.total')).toHaveText(total);
    await expectAccessible(page);

    // # confirmed, booked now with any doctor; the backend books it and the reply is lost
    await chooseBookingType(page, t, 'book_now');
    const booking = net.lose('createBooking');
    await page
      .getByRole('dialog', { name: t.choose_selection })
      .getByRole('button', { name: t.random_title })
      .click();
    await booking.applied;
    // * the waiting screen, for the booking the backend made; nothing said to have failed
    await expect(route(page, '/connectingDriversPage')).toBeVisible({ timeout: 15_000 });
    await expect(snack(page, t.some_thing_error)).toHaveCount(0);
    const made = (await upcomingIds(backend, token)).filter((id) => !before.includes(id));
    expect(made).toHaveLength(1);

    // # a doctor accepts
    await control(backend, made[0], 'accept');
    // * the tracking page, on top
    await expect(route(page, '/trackOrderPage')).toBeVisible();
    await expect(page.locator('[data-route]:not([inert])')).toHaveAttribute('data-route', '/trackOrderPage');

    // * one booking, as the cart showed it; nothing sent for a closed page; each booked once
    expect((await upcomingIds(backend, token)).filter((id) => !before.includes(id))).toEqual(made);
    const fare = await backendQuery<{
      getBookingById: { result: { userPayableFare: number; discountAmount: number } };
    }>(
      backend,
      token,
      `query { getBookingById(bookingId: ${made[0]}, requestCurrency: "EUR") { result { userPayableFare discountAmount } } }`,
    );
    expect(fare.getBookingById.result.userPayableFare).toBe(discounted.specialServiceTotalFare);
    expect(fare.getBookingById.result.discountAmount).toBe(discounted.specialServiceFare);
    expect(net.of('createBooking')).toHaveLength(1);
    net.expectNothingFromClosedPages(senders);
  });
}

async function promoIdOf(backend: BackendControl, token: string, code: string): Promise<number> {
  const offers = await backendQuery<{ getPromoCode: { result: { id: number; code: string }[] } }>(
    backend,
    token,
    'query { getPromoCode { result { id code } } }',
  );
  return offers.getPromoCode.result.find((p) => p.code === code)?.id ?? 0;
}
