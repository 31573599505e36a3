import { en, fr } from '../src/app_localizations';
import { expect, test } from './between_steps';
import { chooseBookingType, control } from './booking_request';
import { openNursingCart } from './cart_page';
import { type BackendControl, route } from './fixtures';
import { backendQuery } from './patient_session';
import { placePhoneInParis } from './sign_in_pages';

// The waiting screen left with the back button while the booking's request is on its way: the
// patient is home, and the booking the backend then makes is the one home shows and follows.

test.beforeEach(async ({ backend, context }) => {
  await backend.reset();
  await placePhoneInParis(context);
});

async function upcomingIds(backend: BackendControl, token: string): Promise<number[]> {
  const data = await backendQuery<{ getAllBookings: { results: { id: number }[] } }>(
    backend,
    token,
    'query { getAllBookings(currentPage: 1, requestType: "upcoming") { results { id } } }',
  );
  return data.getAllBookings.results.map((b) => Number(b.id));
}

for (const [language, t] of [
  ['en', en],
  ['fr', fr],
] as const) {
  test(`back while the booking is sent: home shows the booking made, and follows it (${language})`, async ({
    page,
    backend,
    net,
  }) => {
    const token = await openNursingCart(page, backend, language, 1, 0);
    const before = await upcomingIds(backend, token);

    // # book now with any doctor; the reply is held
    await chooseBookingType(page, t, 'book_now');
    const booking = net.hold('createBooking');
    await page
      .getByRole('dialog', { name: t.choose_selection })
      .getByRole('button', { name: t.random_title })
      .click();
    await booking.sent;
    await expect(route(page, '/connectingDriversPage')).toBeVisible();
    // # the back button: home
    await page.goBack();
    await expect(route(page, '/homePage')).toBeVisible();
    await expect(route(page, '/connectingDriversPage')).toHaveCount(0);
    // # the backend makes the booking and answers
    booking.release();
    await booking.answered;
    const made = (await upcomingIds(backend, token)).filter((id) => !before.includes(id));
    expect(made).toHaveLength(1);
    // * the patient stays home, where the booking shows
    await expect(page.locator('[data-route]:not([inert])')).toHaveAttribute('data-route', '/homePage');
    await expect(page.getByTestId('explore.current_booking')).toBeVisible();

    // # a doctor accepts
    await control(backend, made[0], 'accept');
    // * one booking
    expect((await upcomingIds(backend, token)).filter((id) => !before.includes(id))).toEqual(made);
    expect(net.of('createBooking')).toHaveLength(1);
  });
}
