import { en, fr } from '../src/app_localizations';
import { expect, test } from './between_steps';
import { chooseBookingType } from './booking_request';
import { openHomeSignedIn, sendNursingCart } from './cart_page';
import { type BackendControl, expectAccessible, route, snack } from './fixtures';
import { backendQuery, fillWallet, signInDevPatient } from './patient_session';
import { placePhoneInParis } from './sign_in_pages';
import { provider, timeline } from './tracking_support';

// The booking road through the transport: the booking's reply lost once the backend has made it,
// a chat whose socket drops while the provider writes, the visit completed while the socket is
// down, and a wallet payment whose reply is lost or which reaches the backend twice. At the end
// the backend holds one booking paid once, the chat showed each message once, no page sent
// anything once it had closed, and the patient is on the review a payment leads to.

type Texts = Record<string, string>;

test.beforeEach(async ({ backend, context }) => {
  await backend.reset();
  await placePhoneInParis(context);
});

/** The pages that send each of these operations; any other page open alone must not. */
const senders = {
  createBooking: ['/viewCartPage', '/connectingDriversPage'],
  getAllThreadItems: ['/chatPage'],
  createThread: ['/chatPage'],
  makePayment: ['/billingDetailsPage'],
};

/** The patient's bookings on the first page of each list, upcoming and previous. */
async function bookingIds(backend: BackendControl, token: string): Promise<number[]> {
  const ids: number[] = [];
  for (const list of ['upcoming', 'previous']) {
    const data = await backendQuery<{ getAllBookings: { results: { id: number }[] } }>(
      backend,
      token,
      'query ($list: String!) { getAllBookings(currentPage: 1, requestType: $list) { results { id } } }',
      { list },
    );
    ids.push(...data.getAllBookings.results.map((b) => Number(b.id)));
  }
  return ids;
}

async function walletOf(backend: BackendControl, token: string): Promise<number> {
  const data = await backendQuery<{ userAccount: { result: { walletBalance: number } } }>(
    backend,
    token,
    'query { userAccount { result { walletBalance } } }',
  );
  return data.userAccount.result.walletBalance;
}

async function payment(backend: BackendControl, token: string, id: number) {
  const data = await backendQuery<{
    getBookingById: { result: { paymentStatus: string; userPayableFare: number } };
  }>(
    backend,
    token,
    'query ($id: Int) { getBookingById(bookingId: $id, requestCurrency: "EUR") { result { paymentStatus userPayableFare } } }',
    { id },
  );
  return data.getBookingById.result;
}

async function providerWrites(backend: BackendControl, id: number, text: string): Promise<void> {
  await provider(backend, id, 'message', { text });
}

for (const [language, t, paid] of [
  ['en', en, 'lost'],
  ['fr', fr, 'doubled'],
] as [string, Texts, 'lost' | 'doubled'][]) {
  test(`book now, follow, chat through a dropped socket, pay with the payment's reply ${paid}: one booking paid once (${language})`, async ({
    page,
    backend,
    net,
  }) => {
    const token = await signInDevPatient(backend);
    await fillWallet(backend, token);
    const before = await bookingIds(backend, token);
    await openHomeSignedIn(page, token, language as 'fr' | 'en', {
      preferredPaymentMethod: 3,
      wallet_amount: 150,
    });
    await sendNursingCart(page, 1, 0);

    // # booked now with any doctor; the backend books it and the reply is lost
    await chooseBookingType(page, t, 'book_now');
    const booking = net.lose('createBooking');
    await page
      .getByRole('dialog', { name: t.choose_selection })
      .getByRole('button', { name: t.random_title })
      .click();
    await booking.applied;
    const [id] = (await bookingIds(backend, token)).filter((b) => !before.includes(b));
    // # a doctor accepts it before the app has found out that it is booked
    await provider(backend, id, 'accept');
    // * the app finds the booking, and follows it though the acceptance's event came too early
    await expect(page.getByTestId('track_order.body')).toBeVisible({ timeout: 15_000 });
    await expect(snack(page, t.some_thing_error)).toHaveCount(0);
    await expect(timeline(page)).toHaveAttribute('data-step', '2');

    // # the chat; the doctor writes, then the socket drops while the doctor writes twice more
    await page.getByTestId('track_order.chat').click();
    const chat = route(page, '/chatPage');
    await expect(chat.getByTestId('chat.empty')).toBeVisible();
    await providerWrites(backend, id, 'On my way');
    const others = chat.getByTestId('chat.message.other');
    await expect(others).toHaveCount(1);
    net.socket.drop();
    const dropped = net.socket.dropped.length;
    await providerWrites(backend, id, 'Parking downstairs');
    await providerWrites(backend, id, 'Which floor?');
    await expect.poll(() => net.socket.dropped.length).toBeGreaterThanOrEqual(dropped + 2);
    await expect(others).toHaveCount(1);
    // # the socket comes back
    await net.socket.reconnect();
    // * every message once, the newest first in the list
    await expect(others).toHaveCount(3);
    await expect(others.first()).toContainText('Which floor?');
    await expect(others.nth(1)).toContainText('Parking downstairs');
    await expect(others.nth(2)).toContainText('On my way');
    await expectAccessible(page);

    // # back to tracking; the doctor works and completes while the socket is down
    await chat.getByTestId('app_bar.back').click();
    await expect(chat).toHaveCount(0);
    for (const step of ['arrive', 'review', 'start']) await provider(backend, id, step);
    await expect(timeline(page)).toHaveAttribute('data-step', '5');
    net.socket.drop();
    await provider(backend, id, 'complete');
    await expect.poll(() => net.socket.dropped).toContain(`serviceCompleted-${id}`);
    await net.socket.reconnect();
    // * the tracking page reads the visit again and opens its bill
    await expect(route(page, '/billingDetailsPage')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('billing.body')).toHaveAttribute('aria-busy', 'false');
    const { userPayableFare } = await payment(backend, token, id);
    await expect(page.getByTestId('billing.row.total')).toHaveText(
      new RegExp(`€${userPayableFare.toFixed(2)}$`),
    );

    // # pay from the wallet; the reply is lost, or the backend gets the payment twice
    const wallet = await walletOf(backend, token);
    const pay = paid === 'lost' ? net.lose('makePayment') : net.double('makePayment', { answer: 'second' });
    await page.getByTestId('billing.pay').click();
    await ('applied' in pay ? pay.applied : pay.replies);
    // * the review a payment leads to, nothing said to have failed
    await expect(route(page, '/jobReviewPage')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('[data-route]:not([inert])')).toHaveAttribute('data-route', '/jobReviewPage');
    await expect(snack(page, t.some_thing_error)).toHaveCount(0);

    // * one booking, paid once: the wallet went down by the bill's total, once
    expect((await bookingIds(backend, token)).filter((b) => !before.includes(b))).toEqual([id]);
    expect((await payment(backend, token, id)).paymentStatus).toBe('paid');
    expect(Math.round((wallet - (await walletOf(backend, token))) * 100)).toBe(
      Math.round(userPayableFare * 100),
    );
    expect(net.of('createBooking')).toHaveLength(1);
    // a payment whose reply was lost may go again, the same request: the backend answers it as before
    const payments = net.of('makePayment').map((s) => JSON.stringify(s.variables));
    expect(new Set(payments).size).toBe(1);
    net.expectNothingFromClosedPages(senders);
  });
}
