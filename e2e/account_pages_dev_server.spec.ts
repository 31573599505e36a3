/*
 * Drives six patient journeys in a browser against the dev server. Each one opens the app on the
 * profile tab or on home, works through its pages, and waits for the last page or sheet to go away
 * before it reads the result. The result is read from the page that is left, and in some journeys
 * also from the phone's storage or from the backend. Where a journey needs a visit or a cart, it
 * signs in first and hands the same token to the GraphQL queries and to the page, so both act for
 * one patient.
 */
import { en, fr } from '../src/app_localizations';
import { paris, seedCart } from './booking_request';
import { expect, test } from './dev_server';
import { expectAccessible, pickNextDay, route, stored } from './fixtures';
import {
  backendQuery,
  enterCard,
  openProfileTab,
  openSignedInHome,
  signInDevPatient,
} from './patient_session';
import { placePhoneInParis } from './sign_in_pages';

// The account pages whose controllers now end with their page, under `npm start`: React's
// development checks render each page and run its effects twice, and the page must still send,
// hear its reply and move on. A wallet top-up by card, a new name, a trusted contact added, a
// visit cancelled, the place changed from the explore bar, a scheduled visit moved from its card.

// the dev server transforms each page's modules when it is first opened
test.describe.configure({ timeout: 120_000 });

// The journeys change the balance, the name, the contacts and the bookings, while their checks
// count on known starting data, such as an empty wallet or a single saved contact. The position is
// set on the context before a test opens its page.
test.beforeEach(async ({ devServer, context }) => {
  await devServer.reset();
  await placePhoneInParis(context);
});

test('fr: the wallet is topped up by card and shows the new balance', async ({ page, backend }) => {
  await openProfileTab(page, backend, 'fr', { preferredCurrency: 'EUR' });
  await page.getByTestId('profile.row.wallet').click();
  await expect(route(page, '/walletViewPage')).toBeVisible({ timeout: 30_000 });
  // Starting from zero is what lets the final balance prove a single credit: two would show €25.
  await expect(page.getByTestId('wallet.balance')).toHaveText('€0', { timeout: 30_000 });
  await page.getByTestId('wallet.add_amount').click();
  // Typed with the French decimal comma; it has to come out as the number 12.5, shown as €12.50.
  await page.getByTestId('wallet.amount').fill('12,5');
  await page.getByTestId('wallet.add_amt').click();
  await expect(route(page, '/stripeCardViewPage')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('heading', { name: fr.add_card })).toBeVisible();
  await enterCard(page, '4242 4242 4242 4242');
  await page.getByTestId('card.submit').click();
  // * back on the wallet, credited once
  await expect(route(page, '/stripeCardViewPage')).toHaveCount(0);
  await expect(page.getByTestId('wallet.balance')).toHaveText('€12.50');
  // Storage is read once, without retrying, so this comes after the balance has been seen to
  // change.
  expect((await stored(page)).wallet_amount).toBe(12.5);
  await expectAccessible(page);
});

test('en: a new name is saved and the profile tab shows it', async ({ page, backend }) => {
  await openProfileTab(page, backend, 'en', { email: 'camille.martin@example.com', countryCode: 'FR' });
  await page.getByTestId('profile.header').click();
  const edit = route(page, '/editProfilePage');
  // Waits for the saved name before typing, so that a late fill of the form cannot overwrite the
  // new one.
  await expect(edit.getByLabel(en.first_name, { exact: true })).toHaveValue('Camille', { timeout: 30_000 });
  await edit.getByLabel(en.first_name, { exact: true }).fill('Léa');
  await edit.getByTestId('edit_profile.save').click();
  await expect(route(page, '/editProfilePage')).toHaveCount(0);
  // Only the first name was edited; the surname has to survive the save.
  await expect(page.getByTestId('profile.name')).toHaveText('Léa Martin');
  expect((await stored(page)).firstName).toBe('Léa');
});

test('fr: a trusted contact is added from the phone book', async ({ page, backend }) => {
  await openProfileTab(page, backend, 'fr');
  await page.getByTestId('profile.row.trusted_contact').click();
  const trusted = route(page, '/trustedContactsPage');
  // Matches by the start of the test id, so it counts the saved contacts whatever follows the
  // prefix. The locator is evaluated anew at each check, which is why it serves both before and
  // after the addition.
  const saved = trusted.locator('[data-testid^="contacts.saved."]');
  await expect(saved).toHaveCount(1, { timeout: 30_000 });
  await trusted.getByTestId('trusted_contacts.add').click();
  const picker = route(page, '/allContactsPage');
  await picker.getByRole('checkbox', { name: 'Alice Bernard' }).first().click();
  await picker.getByTestId('all_contacts.add').click();
  await expect(route(page, '/allContactsPage')).toHaveCount(0);
  await expect(saved).toHaveCount(2);
  // With a list, the texts are matched one to one and in order: the contact already there first,
  // the new one after it.
  await expect(saved).toContainText(['Louis Martin', 'Alice Bernard']);
});

test('en: a visit is cancelled and the patient is home', async ({ page, backend }) => {
  const token = await signInDevPatient(backend);
  const data = await backendQuery<{ getAllBookings: { results: { id: number; status: string }[] } }>(
    backend,
    token,
    'query { getAllBookings(currentPage: 1, requestType: "upcoming") { results { id status } } }',
  );
  // Gives undefined when no upcoming visit is scheduled; the next check then ends the test here,
  // which is what makes `id!` below hold.
  const id = data.getAllBookings.results.find((b) => b.status === 'scheduled')?.id;
  expect(id).toBeDefined();
  await openSignedInHome(page, token, { preferredLanguage: 'en' });
  // Opens the cancel page through the app's hook on `window` instead of by taps. If the hook is
  // absent the call does nothing, and the failure shows at the next expectation.
  await page.evaluate((jobId) => window.__velmoraBilling?.openCancel(jobId), id!);
  await expect(page.getByTestId('cancel.reasons')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('radio').first().check();
  await page.getByTestId('cancel.send').click();
  await expect(route(page, '/cancelPage')).toHaveCount(0);
  await expect(route(page, '/homePage')).toBeVisible();
  // Asks the backend itself, since the page closing does not prove that the visit was cancelled.
  const after = await backendQuery<{ getBookingById: { result: { status: string } } }>(
    backend,
    token,
    `query { getBookingById(bookingId: ${id}) { result { status } } }`,
  );
  expect(after.getBookingById.result.status).toBe('cancelledByUser');
});

test('en: the place changed from the explore bar by a search', async ({ page, backend }) => {
  const token = await signInDevPatient(backend);
  await openSignedInHome(page, token, { preferredLanguage: 'en', ...paris });
  await page.getByTestId('explore.location_bar').click();
  await expect(route(page, '/setHomePageLocation')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('set_location.field').fill('Louvre');
  const suggestion = page.getByTestId('set_location.prediction').first();
  // The list may still be changing while the search runs, so the first suggestion is clicked only
  // once it names the place.
  await expect(suggestion).toContainText('Louvre', { timeout: 30_000 });
  await suggestion.click();
  await expect(route(page, '/setHomePageLocation')).toHaveCount(0);
  await expect(page.getByTestId('explore.location_bar')).toContainText('Louvre');
  expect((await stored(page)).preferredLocation).toMatch(/Louvre/);
});

test('fr: a scheduled visit moved to the next day from its card', async ({ page, backend }) => {
  const token = await signInDevPatient(backend);
  await seedCart(backend, token);
  // The booking is made from an order, so the cart is seeded first and its order id read back.
  const order = await backendQuery<{ getOrder: { result: { id: number } } }>(
    backend,
    token,
    'query { getOrder { result { id } } }',
  );
  // In seconds: now, cut down to the whole minute, plus three hours. At 1,700,000,030 this gives
  // 1,699,999,980 + 10,800 = 1,700,010,780, and the window booked below ends 600 seconds later.
  const from = Math.floor(Date.now() / 60_000) * 60 + 3 * 3600;
  const booked = await backendQuery<{ createScheduleBooking: { result: { bookingId: number } } }>(
    backend,
    token,
    'mutation ($o: Int!, $f: Int!, $t: Int!) { createScheduleBooking(orderId: $o, paymentType: 1, scheduleFrom: $f, scheduleTo: $t) { status result { bookingId } } }',
    { o: order.getOrder.result.id, f: from, t: from + 600 },
  );
  const id = booked.createScheduleBooking.result.bookingId;
  await openSignedInHome(page, token, { preferredLanguage: 'fr', ...paris });
  const card = page.getByTestId('explore.current_booking');
  await expect(card).toContainText(`#${id}`, { timeout: 30_000 });
  // The card's text before the move, kept to compare with at the end; it is read once the card
  // shows this booking.
  const before = await card.innerText();
  await card.getByRole('button', { name: fr.edit_date_time }).click();
  const sheet = page.getByTestId('explore.schedule');
  await sheet.getByTestId('explore.schedule.date').click();
  const picker = page.getByRole('dialog', { name: fr.date, exact: true });
  await pickNextDay(picker, 'Mois suivant');
  // Two confirmations: this one accepts the day in the picker, the next one sends the sheet's new
  // time.
  await picker.getByRole('button', { name: fr.ok_label }).click();
  await sheet.getByRole('button', { name: fr.confirm_label }).click();
  await expect(page.getByTestId('explore.schedule')).toHaveCount(0);
  // The same number on the card shows that the visit was moved, not replaced by another booking.
  await expect(page.getByTestId('explore.current_booking')).toContainText(`#${id}`);
  // Polled, because the card's text may change only some time after the sheet has closed.
  await expect.poll(() => page.getByTestId('explore.current_booking').innerText()).not.toBe(before);
});
