import { en, fr } from '../src/app_localizations';
import { expect, test } from './between_steps';
import { type BackendControl, route, snack } from './fixtures';
import { backendQuery, openBill, signInDevPatient } from './patient_session';
import { bookVisit, fixedLine, provider } from './tracking_support';

// The bill between its steps, against the backend: a tip changed while the bill's socket was down,
// and a payment or a tip the backend made whose every reply was lost. What the patient reads is
// what is charged, and nothing that went through is said to have failed.

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

async function completedVisit(backend: BackendControl, token: string): Promise<number> {
  const id = await bookVisit(backend, token, fixedLine);
  for (const step of ['accept', 'arrive', 'review', 'start', 'complete']) await provider(backend, id, step);
  return id;
}

async function gatewayCard(backend: BackendControl): Promise<string> {
  const response = await fetch(`${backend.url}/api/gateway/v1/payment_methods`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      key: 'pk_test_local_gateway',
      type: 'card',
      card: { number: '4242424242424242', exp_month: 12, exp_year: new Date().getFullYear() + 3, cvc: '123' },
    }),
  });
  return ((await response.json()) as { id: string }).id;
}

async function recorded(backend: BackendControl, token: string, id: number) {
  const data = await backendQuery<{
    getBookingById: { result: { paymentStatus: string; userPayableFare: number; tipsAmount: number | null } };
  }>(
    backend,
    token,
    'query ($id: Int) { getBookingById(bookingId: $id) { result { paymentStatus userPayableFare tipsAmount } } }',
    { id },
  );
  return data.getBookingById.result;
}

const tipsMutation =
  'mutation ($id: Int, $a: Float, $c: String, $t: Int) { updateTips(bookingId: $id, amount: $a, currency: $c, paymentType: $t) { status } }';

test('a tip changed while the bill’s socket was down is on the bill once it reconnects, before the card pays it', async ({
  page,
  backend,
  net,
}) => {
  const token = await signInDevPatient(backend);
  const id = await completedVisit(backend, token);
  await backendQuery(
    backend,
    token,
    'mutation ($pm: String!) { addCardDetails(paymentMethod: $pm, cardLastFour: "4242") { status } }',
    { pm: await gatewayCard(backend) },
  );
  await openBill(page, token, id, {
    preferredLanguage: 'en',
    preferredPaymentMethod: 2,
    isCardAdded: true,
    creditCard_num: 4242,
  });
  await expect(page.getByTestId('billing.body')).toHaveAttribute('aria-busy', 'false');
  const before = (await recorded(backend, token, id)).userPayableFare;
  await expect(page.getByTestId('billing.row.total')).toHaveText(new RegExp(`€${before.toFixed(2)}$`));

  // # the socket drops; meanwhile the tip changes on the backend (the patient's other phone)
  net.socket.drop();
  const tipped = await backendQuery<{ updateTips: { status: number } }>(backend, token, tipsMutation, {
    id,
    a: 7,
    c: 'EUR',
    t: 2,
  });
  expect(tipped.updateTips.status).toBe(200);
  const now = (await recorded(backend, token, id)).userPayableFare;
  expect(Math.round(now * 100)).toBe(Math.round(before * 100) + 700);
  // # the socket is back
  await net.socket.reconnect();

  // * the bill reads itself again: the total the card will charge
  await expect(page.getByTestId('billing.row.total')).toHaveText(new RegExp(`€${now.toFixed(2)}$`));
});

test('a wallet payment the backend recorded, its every reply lost, opens the review and is not said to have failed (French)', async ({
  page,
  backend,
  net,
}) => {
  const token = await signInDevPatient(backend);
  const id = await completedVisit(backend, token);
  const pm = await gatewayCard(backend);
  await backendQuery(
    backend,
    token,
    'mutation ($pm: String!) { addWallet(amount: 150, currency: "EUR", paymentMethod: $pm) { status } }',
    { pm },
  );
  net.lose('makePayment', { every: true });
  await openBill(page, token, id, { preferredLanguage: 'fr', preferredPaymentMethod: 3, wallet_amount: 150 });
  await expect(page.getByTestId('billing.body')).toHaveAttribute('aria-busy', 'false');
  await page.getByTestId('billing.pay').click();

  await expect.poll(async () => (await recorded(backend, token, id)).paymentStatus).toBe('paid');
  // * paid once: the patient is told so and goes on to the review, never "Erreur survenue"
  await expect(route(page, '/jobReviewPage')).toBeVisible({ timeout: 15_000 });
  await expect(snack(page, fr.some_thing_error)).toHaveCount(0);
});

test('a tip the backend recorded, its every reply lost, shows as added and is not said to have failed (English)', async ({
  page,
  backend,
  net,
}) => {
  const token = await signInDevPatient(backend);
  const id = await completedVisit(backend, token);
  net.lose('updateTips', { every: true });
  await openBill(page, token, id, { preferredLanguage: 'en', preferredPaymentMethod: 2 });
  await page.getByTestId('billing.add_tip').click();
  await expect(route(page, '/addTips')).toBeVisible();
  await page.getByTestId('add_tips.amount').fill('5');
  await page.getByTestId('add_tips.add').click();

  await expect.poll(async () => (await recorded(backend, token, id)).tipsAmount).toBe(5);
  // * the tip is shown as added, as the backend has it
  await expect(page.getByTestId('add_tips.added')).toHaveText(`${en.tips_added}: €5`, { timeout: 15_000 });
  await expect(snack(page, en.some_thing_error)).toHaveCount(0);
});
