/*
 * Drives the local payments adapter against a running test backend, with the app's own GraphQL
 * documents supplying the server's half of each flow. A typical test puts a card in the entry,
 * makes a payment method, hands its id to the backend, lets the adapter carry out the confirmation
 * step on the returned secret, and then has the backend confirm the result. Others check refusals:
 * those made before any request, those the gateway sends, and a gateway that does not answer. The
 * tests that save or pay share the backend and token of `trip`.
 */
import { readFileSync } from 'node:fs';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { startTestBackend } from '../../../server/test_support';
import { roundTrip } from '../../../test/round_trip';
import { createLocalPayments, type LocalPayments } from './local_payments';
import { PaymentsError } from './payments';

/**
 * Resolved from this file's own location, so the working directory of the test run does not
 * matter.
 */
const doc = (path: string) => readFileSync(new URL(`../../graphql/${path}.graphql`, import.meta.url), 'utf8');
const docs = {
  addCard: doc('addCardDetails/add_card_details'),
  confirmSetup: doc('confirm_setup_intent/confirm_setup_intent'),
  addWallet: doc('add_wallet/add_wallet'),
  confirmIntent: doc('confirmPaymentIntent/confirm_payment_intent'),
  intent: doc('booking/make_payment_intent_id/make_payment_intent_id'),
  payment: doc('booking/make_payment/make_payment'),
  bookings: doc('booking/get_all_bookings/get_all_bookings'),
};

/**
 * The order matters: the first test walks these values and expects their last four digits in the
 * same sequence.
 */
const cards = {
  succeeds: '4242 4242 4242 4242',
  declined: '4000 0000 0000 0002',
  confirmationStep: '4000 0025 0000 3155',
  declinedOnCharge: '4000 0000 0000 0341',
};
const billing = { email: 'camille.martin@example.com', phone: '612345678' };

type Fields = Record<string, unknown>;
const trip = roundTrip();
afterEach(() => vi.restoreAllMocks());

/**
 * Unwraps the first top-level field of the reply whatever its name, so it suits documents that ask
 * for one operation. The GraphQL layer's `data` is all it looks at; a reply without it makes
 * `Object.values` throw and fails the test.
 */
async function call(query: string, variables: Fields = {}): Promise<Fields & { result?: Fields }> {
  const reply = await trip.backend.gql(query, variables, trip.token);
  return Object.values(reply.data as unknown as Record<string, Fields>)[0];
}

function payments(overrides: Partial<Parameters<typeof createLocalPayments>[0]> = {}): LocalPayments {
  return createLocalPayments({
    publishableKey: 'pk_test_local_gateway',
    language: 'en',
    backend: trip.backend.url,
    // Months count from zero, so this is 26 December 2026 and the "12/30" cards below stay valid
    // whatever the real date. `overrides` comes after it and wins.
    today: () => new Date(2026, 11, 26),
    ...overrides,
  });
}

/**
 * Writes the holder directly, as the mounted card field would, so these tests need no rendering.
 */
function enter(p: LocalPayments, number: string) {
  p.cardEntry.entry = { number, expiry: '12/30', cvc: '123' };
}

describe('the local gateway through the payments adapter', () => {
  it('makes payment methods from test cards, keeping the last four as text', async () => {
    const p = payments();
    const made = [];
    for (const number of Object.values(cards)) {
      enter(p, number);
      made.push((await p.createCardPaymentMethod(billing)).last4);
    }
    expect(made).toEqual(['4242', '0002', '3155', '0341']);
  });

  it('refuses a card that is not a test card, or not complete, before sending anything', async () => {
    // The spy still calls the real `fetch`; it only records. `afterEach` removes it again.
    const sent = vi.spyOn(globalThis, 'fetch');
    const p = payments({ language: 'fr' });
    // This number is complete and passes the check digit, so the refusal comes from the list of
    // test cards and not from `completeCard`.
    enter(p, '5555 5555 5555 4444');
    await expect(p.createCardPaymentMethod(billing)).rejects.toMatchObject({
      code: 'test_card_only',
      message: expect.stringContaining('cartes de test') as unknown,
    });
    p.cardEntry.entry = { number: cards.succeeds, expiry: '', cvc: '123' };
    await expect(p.createCardPaymentMethod(billing)).rejects.toMatchObject({ code: 'incomplete_card' });
    expect(sent).not.toHaveBeenCalled();
  });

  it('saves a card that asks for the confirmation step, the step asked of the patient', async () => {
    const steps: string[] = [];
    // The comma expression records the kind of step and then approves it, so `steps` shows both
    // that the step was asked for and how often.
    const p = payments({ confirmationStep: (kind) => (steps.push(kind), Promise.resolve(true)) });
    enter(p, cards.confirmationStep);
    const method = await p.createCardPaymentMethod(billing);
    const added = await call(docs.addCard, { paymentMethod: method.id, cardLastFour: method.last4 });
    expect(added.result?.requireAdditionalAction).toBe(true);

    const setup = await p.confirmCardSetup(added.result!.paymentIntentSecret as string, billing);
    expect(setup.paymentMethodId).toBe(method.id);
    const confirmed = await call(docs.confirmSetup, {
      setupIntentId: setup.id,
      cardLastFour: method.last4,
      paymentMethod: setup.paymentMethodId,
    });
    // The backend learns of the finished setup only through this call; the adapter's own result
    // does not save the card there.
    expect(confirmed).toMatchObject({ status: 200, result: { requireAdditionalAction: false } });
    expect(steps).toEqual(['setup']);
  });

  it('fails the setup when the patient refuses the confirmation step', async () => {
    const p = payments();
    // Handlers can be replaced after creation: the adapter reads the current one when the step is
    // due.
    p.useHandlers({ confirmationStep: () => Promise.resolve(false) });
    enter(p, cards.confirmationStep);
    const method = await p.createCardPaymentMethod(billing);
    const added = await call(docs.addCard, { paymentMethod: method.id, cardLastFour: method.last4 });
    const refused = p.confirmCardSetup(added.result!.paymentIntentSecret as string, billing);
    // Both expectations await the same promise, so the setup is confirmed only once.
    await expect(refused).rejects.toBeInstanceOf(PaymentsError);
    await expect(refused).rejects.toMatchObject({ code: 'authentication_failed' });
  });

  it('tops the wallet up with the next action done by the adapter', async () => {
    const p = payments();
    enter(p, cards.confirmationStep);
    const method = await p.createCardPaymentMethod(billing);
    const topUp = await call(docs.addWallet, { amount: 30, currency: 'EUR', paymentMethod: method.id });
    expect(topUp).toMatchObject({ status: '200', requireAdditionalAction: true });

    const intent = await p.handleNextAction(topUp.paymentIntentSecret as string);
    // Approving the step does not finish the payment. The intent waits in this state until the
    // backend confirms it in the next call, after which the wallet holds the 30.
    expect(intent.status).toBe('requires_confirmation');
    const confirmed = await call(docs.confirmIntent, {
      paymentIntentId: intent.id,
      cardLastFour: method.last4,
      amount: 30,
      currency: 'EUR',
    });
    expect(confirmed.result?.walletBalance).toBe(30);
  });

  it('pays a booking with the wallet sheet’s token, and reports a declined one', async () => {
    const upcoming = await call(docs.bookings, { currentPage: 1, requestType: 'upcoming' });
    // Needs a completed, still unpaid visit among the backend's bookings; without one the first
    // use of `visit.id` throws.
    const visit = (upcoming.results as Fields[]).find(
      (b) => b.status === 'completed' && b.paymentStatus === 'pending',
    )!;

    // The sheet accepts the declined card, as it is a test number once its spaces are ignored. The
    // refusal arrives only when the token is used to confirm the payment.
    const declining = payments({ localGooglePaySheet: () => Promise.resolve(cards.declined) });
    const first = await call(docs.intent, { bookingId: visit.id, currency: 'EUR' });
    const declinedData = await declining.showGooglePay({
      currency: 'EUR',
      countryCode: 'FR',
      items: [
        { label: 'Total', amount: String(first.result!.userPayableFare), type: 'total', status: 'final' },
      ],
    });
    // The token is a JSON text, and the confirmation takes just the `id` inside it.
    const declinedToken = JSON.parse(declinedData!.paymentMethodData.tokenizationData.token) as {
      id: string;
    };
    await expect(
      declining.confirmPaymentWithCardToken(first.result!.client_secret as string, declinedToken.id),
    ).rejects.toMatchObject({ code: 'card_declined' });

    const p = payments();
    // The amount of 1 does not decide what is charged: the adapter passes the request to the sheet
    // and sends only the card for a token. The intent fetched below carries the fare.
    const data = await p.showGooglePay({
      currency: 'EUR',
      countryCode: 'FR',
      items: [{ label: 'Total', amount: '1', type: 'total', status: 'final' }],
    });
    const tokenId = (JSON.parse(data!.paymentMethodData.tokenizationData.token) as { id: string }).id;
    const intent = await call(docs.intent, { bookingId: visit.id, currency: 'EUR' });
    const paid = await p.confirmPaymentWithCardToken(intent.result!.client_secret as string, tokenId);
    expect(paid.status).toBe('succeeded');
    const payment = await call(docs.payment, {
      bookingId: visit.id,
      paymentType: 4,
      paymentIntentId: paid.id,
    });
    expect(payment.result?.paymentStatus).toBe('paid');
  });

  it('answers null when the patient leaves the wallet sheet', async () => {
    const p = payments({ localGooglePaySheet: () => Promise.resolve(null) });
    await expect(
      p.showGooglePay({
        currency: 'EUR',
        countryCode: 'FR',
        items: [{ label: 'Total', amount: '5', type: 'total', status: 'final' }],
      }),
    ).resolves.toBeNull();
  });

  it('reports the gateway’s refusal of one card too many with its reason in the patient’s language', async () => {
    // Uses a backend of its own, because a limit of one card per minute would break the other
    // tests on the shared one.
    const tight = await startTestBackend({ patientLimits: { cardsPerAddressPerMinute: 1 } });
    try {
      const p = payments({ backend: tight.url, language: 'fr' });
      enter(p, cards.succeeds);
      // Uses up the single card allowed; the same entry sent again is then one too many.
      await p.createCardPaymentMethod(billing);
      await expect(p.createCardPaymentMethod(billing)).rejects.toMatchObject({
        code: 'rate_limit',
        message: expect.stringMatching(
          /^Trop de cartes ont été saisies\. Veuillez réessayer dans /,
        ) as unknown,
      });
    } finally {
      await tight.close();
    }
  });

  it('reports a gateway that cannot be reached in the patient’s language', async () => {
    // Relies on nothing listening at this local port, so `fetch` itself rejects and no response is
    // ever parsed.
    const p = payments({ backend: 'http://127.0.0.1:9', language: 'fr' });
    enter(p, cards.succeeds);
    await expect(p.createCardPaymentMethod(billing)).rejects.toMatchObject({
      code: 'network',
      message: expect.stringContaining('injoignable') as unknown,
    });
  });
});
