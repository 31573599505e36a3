import { en, fr } from '../src/app_localizations';
import { expect, test } from './between_steps';
import { checkScreen, route } from './fixtures';
import { backendQuery, fillWallet, openBill, signInDevPatient } from './patient_session';
import { bookVisit, provider } from './tracking_support';

// A tip the backend has taken whose reply is still on its way when the patient, back on the
// bill, taps to pay from the wallet while the socket is down too: what is paid is what the bill showed at the tap.

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

const cents = (text: string) => {
  const found = [...text.matchAll(/€(\d+(?:\.\d{2})?)/g)].at(-1);
  if (!found) throw new Error(`no euro amount in ${JSON.stringify(text)}`);
  return Math.round(Number(found[1]) * 100);
};

for (const [language, t] of [
  ['en', en],
  ['fr', fr],
] as const) {
  test(`a tip answered late: the payment is of the total the bill showed (${language})`, async ({
    page,
    backend,
    net,
  }) => {
    const token = await signInDevPatient(backend);
    await fillWallet(backend, token);
    const id = await bookVisit(backend, token);
    for (const action of ['accept', 'arrive', 'review', 'start', 'complete'])
      await provider(backend, id, action);
    await openBill(page, token, id, {
      preferredLanguage: language,
      preferredPaymentMethod: 3,
      wallet_amount: 150,
    });
    const total = page.getByTestId('billing.row.total');
    await expect(page.getByTestId('billing.body')).toHaveAttribute('aria-busy', 'false');
    const before = cents(await total.innerText());

    // # a tip of 5: the backend takes it, its reply waits; the bill's total is read as each
    // payment leaves
    let answer = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    let applied = () => {};
    const taken = new Promise<void>((resolve) => (applied = resolve));
    const shownWhenPaid: number[] = [];
    await page.route('**/api/graphql', async (call) => {
      const body = call.request().postData() ?? '';
      if (body.includes('makePayment(')) {
        shownWhenPaid.push(cents(await total.innerText()));
        return call.fallback();
      }
      if (!body.includes('updateTips(')) return call.fallback();
      const response = await call.fetch();
      applied();
      await answered;
      await call.fulfill({ response });
    });
    // (the socket too is down: the bill cannot learn of the tip from its event)
    net.socket.drop();
    await page.getByTestId('billing.add_tip').click();
    await page.getByTestId('add_tips.amount').fill('5');
    await page.getByTestId('add_tips.add').click();
    await taken;
    // # back on the bill, "Pay" at once, then the tip's reply comes
    await route(page, '/addTips').getByTestId('app_bar.back').click();
    await expect(route(page, '/addTips')).toHaveCount(0);
    await page.getByTestId('billing.pay').click({ force: true });
    // (the payment has left, or "Pay" holds off while the tip is out)
    await expect
      .poll(async () => shownWhenPaid.length > 0 || (await page.getByTestId('billing.pay').isDisabled()))
      .toBe(true);
    // * held off, "Pay" keeps its name in the patient's language
    await expect(page.getByTestId('billing.pay')).toHaveAccessibleName(t.proceed_to_pay);
    await checkScreen(page, `bill-tip-on-its-way-${language}`);
    answer();
    await expect.poll(async () => cents(await total.innerText())).toBe(before + 500);
    // # "Pay" again if the first went nowhere
    if ((await route(page, '/jobReviewPage').count()) === 0 && shownWhenPaid.length === 0)
      await page.getByTestId('billing.pay').click();
    await expect(route(page, '/jobReviewPage')).toBeVisible();

    // * paid once, of the total the bill showed when it left
    const paid = await backendQuery<{
      getBookingById: { result: { paymentStatus: string; userPayableFare: number } };
    }>(
      backend,
      token,
      `query { getBookingById(bookingId: ${id}, requestCurrency: "EUR") { result { paymentStatus userPayableFare } } }`,
    );
    expect(paid.getBookingById.result.paymentStatus).toBe('paid');
    expect(shownWhenPaid).toEqual([Math.round(paid.getBookingById.result.userPayableFare * 100)]);
  });
}
