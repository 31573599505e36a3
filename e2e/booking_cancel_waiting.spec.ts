import { en, fr } from '../src/app_localizations';
import { checkScreen, chooseBookingType, control, openCartPage, route } from './booking_request';
import { expect, test } from './fixtures';
import { placePhoneInParis } from './sign_in_pages';

// A patient picks a doctor from the nearby list, sends the request and cancels it while waiting;
// in English the cancel is tapped before the backend has answered the request, and is sent once
// the booking exists. Either way the booking ends cancelled and the patient is home.

test.beforeEach(async ({ backend, context }) => {
  await backend.reset();
  await placePhoneInParis(context);
});

for (const [language, t, early] of [
  ['fr', fr, false],
  ['en', en, true],
] as const) {
  test(`a picked doctor, then "cancel booking" while waiting (${early ? 'before the reply' : 'after it'}, ${language})`, async ({
    page,
    backend,
  }) => {
    await openCartPage(page, backend, language);

    // # book now, choosing the doctor
    await chooseBookingType(page, t, 'book_now');
    await page.getByRole('button', { name: t.preferred_title }).click();

    // * the nearby doctors, none marked, no confirm yet
    await expect(route(page, '/availableCategoryScreen')).toBeVisible();
    await expect(page.getByRole('heading', { name: t.title })).toBeVisible();
    const cards = page.locator('[data-testid^="providers.card."]');
    await expect(cards.first()).toBeVisible();
    await expect(page.getByTestId('providers.confirm')).toHaveCount(0);
    if (language === 'fr') await checkScreen(page, 'booking-providers');

    // # mark the first: the others are greyed, the confirm shows
    await page.getByTestId('providers.select.0').click();
    await expect(page.getByTestId('providers.remove.0')).toBeVisible();
    if ((await cards.count()) > 1)
      await expect(page.getByTestId('providers.select.1')).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByTestId('providers.confirm')).toBeVisible();
    if (language === 'fr') await checkScreen(page, 'booking-providers-marked');

    // the request's reply is held back until the patient has tapped "cancel"
    let release = () => {};
    const tapped = new Promise<void>((resolve) => (release = resolve));
    let bookingId = 0;
    await page.route('**/api/graphql', async (request) => {
      const body = request.request().postData() ?? '';
      if (!body.includes('createBooking')) return request.continue();
      const response = await request.fetch();
      const json = (await response.json()) as { data: { createBooking: { result: { id: string } } } };
      bookingId = Number(json.data.createBooking.result.id);
      if (early) await tapped;
      return request.fulfill({ response, json });
    });
    const cancelled = page.waitForResponse((r) => (r.request().postData() ?? '').includes('cancelBooking'));

    // # confirm: the waiting screen for the picked doctor
    await page.getByRole('button', { name: t.confirm_booking }).click();
    await expect(page.getByRole('heading', { name: t.preferred_provider_content })).toBeVisible();
    if (!early) await expect.poll(() => bookingId).not.toBe(0);

    // # cancel the booking
    await page.getByRole('button', { name: t.cancel_booking }).click();
    release();

    // * the cancel reaches the backend, and the patient is home
    expect((await cancelled).ok()).toBe(true);
    await expect(route(page, '/homePage')).toBeVisible();
    // * the booking is over: the doctor can no longer take it
    await expect(control(backend, bookingId, 'accept')).rejects.toThrow(/409/);
  });
}
