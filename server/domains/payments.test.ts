/*
 * Drives a running backend as the app would, through GraphQL operations, the local card gateway's
 * HTTP routes and sockets, to check that money moves once and in the right currency. A test
 * usually turns a card number into a gateway id, hands that id to a GraphQL operation through
 * `call`, then reads the wallet, the booking or the intent again to see what was really recorded.
 * The tests share one backend and the signed-in patient in `peer`. They compare exact balances and
 * look for a completed, unpaid visit, so they count on seeded state that earlier tests have not
 * used up.
 */
import { readFileSync } from 'node:fs';

import { io, type Socket } from 'socket.io-client';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

import { devPatient } from '../seeds/seed';
import { maxConfirmationRounds } from '../stand_ins/card_gateway';
import { docs, type Phone, signedInBackend } from '../test_support';

/**
 * The path is resolved against this module, not the working directory, so the tests may be started
 * from anywhere. The file is read while the module loads, so a renamed or moved document stops the
 * whole suite before its first test.
 */
const doc = (path: string) =>
  readFileSync(new URL(`../../src/graphql/${path}.graphql`, import.meta.url), 'utf8');
/**
 * The operations are the documents under src/graphql, not copies, so a field dropped there shows
 * up here as a missing value in a reply. The paths are relative to that folder and leave out the
 * extension that `doc` adds.
 */
const pay = {
  intent: doc('booking/make_payment_intent_id/make_payment_intent_id'),
  payment: doc('booking/make_payment/make_payment'),
  changeType: doc('change_payment/change_payment_type'),
  addWallet: doc('add_wallet/add_wallet'),
  confirmIntent: doc('confirmPaymentIntent/confirm_payment_intent'),
  walletAmount: doc('get_wallet_amount/getWalletAmount'),
  addCard: doc('addCardDetails/add_card_details'),
  confirmSetup: doc('confirm_setup_intent/confirm_setup_intent'),
  removeCard: doc('delete_card/delete_card'),
  methods: doc('get_payment_type/payment_type'),
  updateMethod: doc('update_payment/update_payment'),
  bookings: doc('booking/get_all_bookings/get_all_bookings'),
  booking: doc('booking/booking_details/booking_details'),
  tip: doc('booking/update_tips/update_tips'),
  setting: doc('settings/update_profile_settings/update_profile_settings'),
  createBooking: doc('booking/create_booking/create_booking'),
};

/**
 * Each key names how the gateway treats the number. `declined` still becomes a payment method and
 * is refused only when it is saved or charged; `declinedOnCharge` can be saved and fails when a
 * booking is paid with it; `confirmationStep` needs an approval before it counts.
 */
const cards = {
  succeeds: '4242 4242 4242 4242',
  declined: '4000 0000 0000 0002',
  confirmationStep: '4000 0025 0000 3155',
  declinedOnCharge: '4000 0000 0000 0341',
};
const publishableKey = 'pk_test_local_gateway';

/**
 * Replies are read as loose JSON. The values are `unknown`, so a test casts a field before it
 * passes it on as an id, a secret or an amount.
 */
type Fields = Record<string, unknown>;
interface Envelope extends Fields {
  /**
   * A number in most operations, but text in the wallet top-up, which answers '200', '400' or
   * '500'. The assertions are strict, so 400 and '400' are not interchangeable.
   */
  status: number | string;
  errorMessage: string | null;
  /**
   * Missing where an operation puts its fields beside the status, as the top-up does with
   * `walletBalance` and the lists with `results`.
   */
  result?: Fields | null;
}

/**
 * Raised on every use, so no two patients registered by this file share a phone number: the first
 * gets 642000000, the next 642000001.
 */
let numberSeq = 42_000_000;
const newPhone = (): Phone => ({ phoneDialCode: '+33', phoneNumber: `6${numberSeq++}` });
const sockets: Socket[] = [];

/**
 * `token` is read from this object at the moment of each call, also by the `as = peer.token`
 * defaults, which JavaScript evaluates per call. Copying it into a constant here would freeze
 * whatever it held while the module loaded.
 */
const peer = signedInBackend();
afterAll(() => peer.backend.close());
afterEach(() => {
  // `splice(0)` empties the list while handing over its sockets, so the next test's cleanup does
  // not go through them again.
  for (const s of sockets.splice(0)) s.disconnect();
});

/** The reply's one root field. */
async function call(query: string, variables: Fields = {}, as = peer.token): Promise<Envelope> {
  const reply = await peer.backend.gql(query, variables, as);
  // Refusals are expected as a status inside the envelope, so a GraphQL error means a broken query
  // or variable and fails the test here rather than at a later, less telling assertion.
  expect(reply.errors).toBeUndefined();
  // Takes the first root field whatever its name, which lets one helper serve every document. It
  // holds only while a document asks for a single root field; a second one would be dropped
  // unseen.
  return Object.values(reply.data as unknown as Record<string, Envelope>)[0];
}

/**
 * No patient token goes along: the gateway is addressed with the publishable key alone. The HTTP
 * status is returned rather than checked, because some tests expect a refusal.
 */
async function gateway(operation: string, body: Fields): Promise<{ status: number; body: Fields }> {
  const response = await fetch(`${peer.backend.url}/api/gateway/v1/${operation}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ key: publishableKey, ...body }),
  });
  return { status: response.status, body: (await response.json()) as Fields };
}

/**
 * Every call makes a new method with its own id, even for the same number. The expiry year has to
 * lie in the future, since the gateway refuses expired cards.
 */
async function paymentMethod(number: string): Promise<{ id: string; last4: string }> {
  const made = await gateway('payment_methods', {
    card: { number, exp_month: 12, exp_year: 2034, cvc: '123' },
  });
  // Holds for the declined numbers too: a decline appears when the method is used, not when it is
  // made.
  expect(made.status).toBe(200);
  return { id: made.body.id as string, last4: (made.body.card as Fields).last4 as string };
}

/**
 * Asks the server again instead of trusting the balance in an earlier reply. Without a result it
 * gives undefined, which matches no expected amount.
 */
async function walletBalance(as = peer.token): Promise<number> {
  const account = await call(pay.walletAmount, {}, as);
  return account.result?.walletBalance as number;
}

/** The seeded visit that is completed and not yet paid. */
async function unpaidVisit(as = peer.token): Promise<{ id: number; payable: number }> {
  // A completed visit stays among the upcoming ones while its payment is pending, which is why it
  // is looked for there. Only the first page is searched.
  const upcoming = await call(pay.bookings, { currentPage: 1, requestType: 'upcoming' }, as);
  const entry = (upcoming.results as Fields[]).find(
    (b) => b.status === 'completed' && b.paymentStatus === 'pending',
  );
  // The amount due is taken from the booking's details, so the tests do not depend on the seeded
  // price. With no matching visit, `entry!` makes this line throw.
  const details = await call(pay.booking, { bookingId: entry!.id }, as);
  return { id: entry!.id as number, payable: details.result!.userPayableFare as number };
}

/**
 * Reads as the signed-in patient, so it suits only that patient's bookings.
 */
async function paymentStatusOf(bookingId: number): Promise<unknown> {
  return (await call(pay.booking, { bookingId })).result?.paymentStatus;
}

/**
 * Makes the method at the gateway, then attaches it to the patient. The reply is handed back
 * unchecked, so the same helper serves cards that must be refused.
 */
async function saveCard(number: string, as = peer.token) {
  const method = await paymentMethod(number);
  return call(pay.addCard, { paymentMethod: method.id, cardLastFour: method.last4 }, as);
}

/**
 * Each call uses a new payment method and so counts as a separate top-up; sending the same method
 * again would count as a repeat. The method is returned for tests that want exactly that repeat.
 */
async function topUp(amount: number, number = cards.succeeds, as = peer.token) {
  const method = await paymentMethod(number);
  return {
    method,
    reply: await call(pay.addWallet, { amount, currency: 'EUR', paymentMethod: method.id }, as),
  };
}

describe('payment types', () => {
  it('lists the four types for patients and guests, and refuses a lost session', async () => {
    const listed = await call(pay.methods);
    expect(listed.status).toBe(200);
    expect((listed.results as Fields[]).map((m) => [m.paymentType, m.isEnable])).toEqual([
      [1, true],
      [2, true],
      [3, true],
      [4, true],
    ]);
    // An empty token stands for a guest, who may see the list. A token the server does not know is
    // a lost session and gets 500, not the guest's answer.
    expect((await call(pay.methods, {}, '')).status).toBe(200);
    expect((await call(pay.methods, {}, 'gone')).status).toBe(500);
  });

  it('leaves a type taken off the list out, and refuses to pay or top up with it', async () => {
    // Switches type 3, the wallet, off for the whole backend and not for one patient. Other tests
    // pay with the wallet, so the setting must not outlive this test.
    const off = await fetch(`${peer.backend.url}/dev/payment-methods/3`, {
      method: 'POST',
      body: JSON.stringify({ isEnable: false }),
    });
    expect(off.status).toBe(200);
    const listed = await call(pay.methods);
    expect((listed.results as Fields[]).map((m) => m.paymentType)).toEqual([1, 2, 4]);
    const visit = await unpaidVisit();
    expect((await call(pay.payment, { bookingId: visit.id, paymentType: 3 })).status).toBe(400);
    expect((await call(pay.updateMethod, { paymentMethodId: 3 })).status).toBe(400);
    // Topping up is refused along with paying, because money put in the wallet could not be spent
    // while its type is off.
    expect((await topUp(10)).reply.status).toBe('400');
  });

  it('stores the preferred type, and refuses a code that is not offered', async () => {
    expect((await call(pay.updateMethod, { paymentMethodId: 3 })).status).toBe(200);
    const profile = await peer.backend.gql(docs.profile, {}, peer.token);
    expect(profile.data.userAccount.result.preferredPaymentMethod).toBe(3);
    expect((await call(pay.updateMethod, { paymentMethodId: 9 })).status).toBe(400);
  });
});

describe('saving a card', () => {
  it('saves a card that succeeds at once, keeping its last four', async () => {
    const saved = await saveCard(cards.succeeds);
    expect(saved).toMatchObject({ status: 200, result: { requireAdditionalAction: false } });
    const profile = await peer.backend.gql(docs.profile, {}, peer.token);
    // The last four are sent as text but come back in the profile as a number, hence 4242 without
    // quotes.
    expect(profile.data.userAccount.result.cardLastFour).toBe(4242);
  });

  it('refuses a declined card and a last four that is not the card’s', async () => {
    expect((await saveCard(cards.declined)).status).toBe(400);
    const method = await paymentMethod(cards.succeeds);
    // The method's real last four are 4242. The server compares what the app sends with the
    // gateway's card instead of storing it as given.
    expect((await call(pay.addCard, { paymentMethod: method.id, cardLastFour: '0000' })).status).toBe(400);
  });

  it('saves a card that asks for the confirmation step once the step is done', async () => {
    const method = await paymentMethod(cards.confirmationStep);
    const added = await call(pay.addCard, { paymentMethod: method.id, cardLastFour: method.last4 });
    expect(added).toMatchObject({ status: 200, result: { requireAdditionalAction: true } });
    // Despite its name, this field carries the setup intent's secret when a card is being saved,
    // and it goes to the setup intent's confirmation step.
    const secret = added.result!.paymentIntentSecret as string;
    const step = await gateway('setup_intents/confirmation_step', { client_secret: secret, approve: true });
    expect(step.body).toMatchObject({ status: 'succeeded', payment_method: method.id });

    const vars = { setupIntentId: step.body.id, cardLastFour: '3155', paymentMethod: method.id };
    // Approval at the gateway is not the end of it: the app still has to confirm the setup with
    // the backend, and the profile is read only after that.
    const confirmed = await call(pay.confirmSetup, vars);
    expect(confirmed).toEqual({
      status: 200,
      errorMessage: null,
      result: { requireAdditionalAction: false, paymentIntentSecret: null },
    });
    const profile = await peer.backend.gql(docs.profile, {}, peer.token);
    expect(profile.data.userAccount.result.cardLastFour).toBe(3155);
  });

  it('asks for the step again a bounded number of times, then gives the setup up', async () => {
    const method = await paymentMethod(cards.confirmationStep);
    const added = await call(pay.addCard, { paymentMethod: method.id, cardLastFour: method.last4 });
    // This is the setup intent's id, under the same borrowed name as the secret. The step itself
    // is never done in this test, so each confirmation finds it still open.
    const setupIntentId = added.result!.paymentIntentId as string;
    const vars = { setupIntentId, cardLastFour: method.last4, paymentMethod: method.id };
    const answers: unknown[] = [];
    // Goes one round past the bound, to show that a setup given up stays refused.
    for (let i = 0; i < maxConfirmationRounds + 1; i++) {
      const reply = await call(pay.confirmSetup, vars);
      answers.push([reply.status, reply.result?.requireAdditionalAction ?? null]);
    }
    // With a bound of 3 the answers would be 200, 200, 400, 400: the round that reaches the bound
    // is already the refusal, so only one fewer than the bound ask again.
    expect(answers).toEqual([
      ...Array.from({ length: maxConfirmationRounds - 1 }, () => [200, true]),
      [400, null],
      [400, null],
    ]);
  });

  it('refuses a payment method another patient used, and forgets the card when removed', async () => {
    const other = await peer.backend.register(newPhone());
    const method = await paymentMethod(cards.succeeds);
    expect(
      (await call(pay.addCard, { paymentMethod: method.id, cardLastFour: '4242' }, other.userToken)).status,
    ).toBe(200);
    // The other patient used the method first, so it is theirs. The last four are correct here,
    // which leaves ownership as the reason for the refusal.
    expect((await call(pay.addCard, { paymentMethod: method.id, cardLastFour: '4242' })).status).toBe(400);

    expect((await call(pay.removeCard, {}, other.userToken)).status).toBe(200);
    const profile = await peer.backend.gql(docs.profile, {}, other.userToken);
    expect(profile.data.userAccount.result.cardLastFour).toBeNull();
  });
});

describe('wallet top-ups', () => {
  it('credits a card that succeeds once, however often the same top-up is sent', async () => {
    const { method, reply } = await topUp(50);
    expect(reply).toEqual({
      walletBalance: 50,
      requireAdditionalAction: false,
      paymentIntentSecret: null,
      status: '200',
      errorMessage: null,
    });
    // Same method and amount as before, so the server answers with the balance after the first
    // credit: 50, not 100.
    const again = await call(pay.addWallet, { amount: 50, currency: 'EUR', paymentMethod: method.id });
    expect(again.walletBalance).toBe(50);
    expect(await walletBalance()).toBe(50);
  });

  it('credits a card that asks for the confirmation step after the step and the confirmation, once', async () => {
    const { reply } = await topUp(20, cards.confirmationStep);
    // The balance stays 0 while the step is open; asking for the step credits nothing.
    expect(reply).toMatchObject({ status: '200', requireAdditionalAction: true, walletBalance: 0 });
    const secret = reply.paymentIntentSecret as string;
    expect(secret).toMatch(/^pi_\w+_secret_\w+$/);

    const step = await gateway('payment_intents/confirmation_step', { client_secret: secret, approve: true });
    // Approving the step only readies the intent. The charge and the credit wait for the backend's
    // own confirmation below, so an app that stops here has not paid.
    expect(step.body.status).toBe('requires_confirmation');
    const vars = { paymentIntentId: step.body.id, cardLastFour: '3155', amount: 999, currency: 'EUR' };
    const confirmed = await call(pay.confirmIntent, vars);
    // The amount is the intent's, not the one sent along.
    expect(confirmed.result).toEqual({
      requireAdditionalAction: false,
      paymentIntentSecret: null,
      walletBalance: 20,
    });
    // The second confirmation of the same intent reports the 20 already credited instead of making
    // it 40.
    expect((await call(pay.confirmIntent, vars)).result?.walletBalance).toBe(20);
    expect(await walletBalance()).toBe(20);
  });

  it('keeps asking for a step not done, within its bound', async () => {
    const { reply } = await topUp(20, cards.confirmationStep);
    // The top-up's reply is read here for its secret only, so the intent's id is looked up with
    // it. Retrieving does not perform the step.
    const step = await gateway('payment_intents/retrieve', { client_secret: reply.paymentIntentSecret });
    const statuses: unknown[] = [];
    for (let i = 0; i < maxConfirmationRounds; i++) {
      statuses.push((await call(pay.confirmIntent, { paymentIntentId: step.body.id })).status);
    }
    // The last allowed round answers 400, as it does for a setup: with a bound of 3, that is 200,
    // 200, 400.
    expect(statuses).toEqual([...Array.from({ length: maxConfirmationRounds - 1 }, () => 200), 400]);
    expect(await walletBalance()).toBe(0);
  });

  interface RefusedTopUp {
    name: string;
    amount: number;
    /**
     * When left out, `topUp` falls back to the card that succeeds, so the refusal can come only
     * from the amount.
     */
    number?: string;
  }
  it.each([
    { name: 'a declined card', amount: 10, number: cards.declined },
    { name: 'a zero amount', amount: 0 },
    { name: 'a negative amount', amount: -5 },
    { name: 'an amount above the bound', amount: 1_000_000 },
  ] satisfies RefusedTopUp[])('refuses $name and credits nothing', async ({ amount, number }) => {
    const { reply } = await topUp(amount, number);
    expect(reply.status).toBe('400');
    expect(reply.errorMessage).toEqual(expect.any(String));
    expect(await walletBalance()).toBe(0);
  });

  it('tops up in the patient’s own currency when the app sends none', async () => {
    const other = await peer.backend.register(newPhone(), { currency: 'USD' });
    const method = await paymentMethod(cards.succeeds);
    // An empty currency means the patient's preferred one. The patient registered with USD, so
    // 10.8 is credited as 10.8 dollars with no conversion.
    const reply = await call(
      pay.addWallet,
      { amount: 10.8, currency: '', paymentMethod: method.id },
      other.userToken,
    );
    expect(reply).toMatchObject({ status: '200', walletBalance: 10.8 });
    const account = await call(pay.walletAmount, {}, other.userToken);
    expect(account.result).toMatchObject({ preferredCurrency: 'USD', walletBalance: 10.8 });
  });

  it('answers a lost session with the text status "500"', async () => {
    // The method can be made without a session, so the 500 below comes from the top-up itself.
    const method = await paymentMethod(cards.succeeds);
    const reply = await call(pay.addWallet, { amount: 5, currency: '', paymentMethod: method.id }, 'gone');
    expect(reply.status).toBe('500');
  });

  it('refuses to confirm another patient’s top-up', async () => {
    const { reply } = await topUp(20, cards.confirmationStep);
    // The step is approved first, so the intent is ready and the refusal below rests on who asks,
    // not on an unfinished step.
    const step = await gateway('payment_intents/confirmation_step', {
      client_secret: reply.paymentIntentSecret,
      approve: true,
    });
    const other = await peer.backend.register(newPhone());
    expect((await call(pay.confirmIntent, { paymentIntentId: step.body.id }, other.userToken)).status).toBe(
      400,
    );
    expect(await walletBalance(other.userToken)).toBe(0);
  });
});

describe('paying a booking', () => {
  it('refuses the wallet with too little balance, then pays from it once the wallet is enough', async () => {
    const visit = await unpaidVisit();
    await call(pay.updateMethod, { paymentMethodId: 3 });
    const short = await call(pay.payment, { bookingId: visit.id, paymentType: 3, paymentIntentId: '' });
    expect(short.status).toBe(400);
    // A refused payment must leave the booking payable, or the second attempt further down could
    // not succeed.
    expect(await paymentStatusOf(visit.id)).toBe('pending');

    await topUp(visit.payable + 10);
    const paid = await call(pay.payment, { bookingId: visit.id, paymentType: 3, paymentIntentId: '' });
    expect(paid).toMatchObject({
      status: 200,
      result: { id: String(visit.id), paymentType: 3, paymentStatus: 'paid', userTotalFare: visit.payable },
    });
    expect(await paymentStatusOf(visit.id)).toBe('paid');
    // The bill plus 10 went in and the bill came out. The comparison allows for rounding because
    // the sum was made here in floating point.
    expect(await walletBalance()).toBeCloseTo(10, 2);
  });

  it('charges once when the same payment is sent twice, and answers the first payment to a later one', async () => {
    const visit = await unpaidVisit();
    // Three times the bill leaves enough for a double charge, so one would show: one charge leaves
    // twice the bill, two would leave it once.
    await topUp(visit.payable * 3);
    const vars = { bookingId: visit.id, paymentType: 3 };
    // Both requests are under way together, so the second may arrive before the first has
    // finished. Both must answer 200 while only one takes money.
    const [first, second] = await Promise.all([call(pay.payment, vars), call(pay.payment, vars)]);
    expect([first.status, second.status]).toEqual([200, 200]);
    // Asks for cash on a booking already paid from the wallet. The answer describes the payment
    // that exists, type 3, and not the one requested.
    const later = await call(pay.payment, { bookingId: visit.id, paymentType: 1 });
    expect(later.result?.paymentType).toBe(3);
    expect(await walletBalance()).toBeCloseTo(visit.payable * 2, 2);
  });

  it('charges the saved card: refused without one or when declined, paid with one that succeeds', async () => {
    const visit = await unpaidVisit();
    const vars = { bookingId: visit.id, paymentType: 2, paymentIntentId: '' };
    expect((await call(pay.payment, vars)).status).toBe(400);
    // This card passes the check made on saving, so the failure below comes from the charge
    // itself.
    expect((await saveCard(cards.declinedOnCharge)).status).toBe(200);
    const declined = await call(pay.payment, vars);
    expect(declined).toMatchObject({
      status: 400,
      errorMessage: expect.stringMatching(/declined|refusée/) as unknown,
    });
    expect(await paymentStatusOf(visit.id)).toBe('pending');

    // Saving another card replaces the declined one; the same payment request then goes through,
    // because the failed charge left the booking pending.
    await saveCard(cards.succeeds);
    expect((await call(pay.payment, vars)).result?.paymentStatus).toBe('paid');
  });

  it('pays in cash whatever intent an abandoned Google Pay attempt left', async () => {
    const visit = await unpaidVisit();
    // Opens an intent and leaves it unpaid, as when the payer closes the wallet sheet.
    const intent = await call(pay.intent, { bookingId: visit.id, currency: 'EUR', amount: visit.payable });
    const paid = await call(pay.payment, {
      bookingId: visit.id,
      paymentType: 1,
      paymentIntentId: intent.result!.paymentIntentId,
    });
    expect(paid.result?.paymentType).toBe(1);
    // The left intent can no longer be paid.
    const late = await gateway('payment_intents/retrieve', { client_secret: intent.result!.client_secret });
    expect(late.body.status).toBe('canceled');
  });

  it('pays with the wallet sheet: an intent of the backend’s amount, confirmed with a token', async () => {
    const visit = await unpaidVisit();
    // The amount of 1 is ignored: the intent is opened for the fare the server works out, so the
    // app cannot set its own price.
    const first = await call(pay.intent, { bookingId: visit.id, currency: 'EUR', amount: 1 });
    expect(first).toMatchObject({
      status: 200,
      result: { userPayableFare: visit.payable, customerId: expect.stringMatching(/^cus_/) as unknown },
    });
    // Asking again before paying hands out the same intent.
    const again = await call(pay.intent, { bookingId: visit.id, currency: 'EUR' });
    expect(again.result?.paymentIntentId).toBe(first.result!.paymentIntentId);

    const withoutConfirmation = {
      bookingId: visit.id,
      paymentType: 4,
      paymentIntentId: first.result!.paymentIntentId,
    };
    // Having an intent's id is not proof of payment; the server refuses while the gateway has not
    // charged it.
    expect((await call(pay.payment, withoutConfirmation)).status).toBe(400);

    const tokenMade = await gateway('tokens', {
      card: { number: cards.succeeds, exp_month: 1, exp_year: 2034, cvc: '999' },
    });
    const confirmed = await gateway('payment_intents/confirm', {
      client_secret: first.result!.client_secret,
      token: tokenMade.body.id,
    });
    expect(confirmed.body.status).toBe('succeeded');
    // The very same variables now succeed, since the only thing that changed is the intent's state
    // at the gateway.
    expect((await call(pay.payment, withoutConfirmation)).result?.paymentStatus).toBe('paid');
  });

  it('refuses a visit that is not completed yet', async () => {
    const upcoming = await call(pay.bookings, { currentPage: 1, requestType: 'upcoming' });
    // A visit that is under way, so its final fare may still change. Neither a payment nor an
    // intent is allowed before completion.
    const started = (upcoming.results as Fields[]).find((b) => b.status === 'started')!;
    expect((await call(pay.payment, { bookingId: started.id, paymentType: 1 })).status).toBe(400);
    expect((await call(pay.intent, { bookingId: started.id, currency: '' })).status).toBe(400);
  });

  it('refuses another patient’s booking in every payment operation', async () => {
    const visit = await unpaidVisit();
    const other = await peer.backend.register(newPhone());
    const replies = await Promise.all([
      call(pay.payment, { bookingId: visit.id, paymentType: 1 }, other.userToken),
      call(pay.intent, { bookingId: visit.id, currency: 'EUR' }, other.userToken),
      call(pay.changeType, { bookingId: visit.id, paymentType: 2 }, other.userToken),
    ]);
    // A missing result and a null one count alike; what matters is that a refusal hands over
    // nothing about the booking.
    expect(replies.map((r) => [r.status, r.result ?? null])).toEqual([
      [400, null],
      [400, null],
      [400, null],
    ]);
    expect(await paymentStatusOf(visit.id)).toBe('pending');
  });
});

describe('a Google Pay charge the backend has not recorded yet', () => {
  /** Opens an intent for the visit and charges it through the wallet sheet's peer.token. */
  async function charge(bookingId: number) {
    // Leaves the money charged at the gateway while the booking is still pending, the gap in which
    // an app may crash or lose its connection.
    const intent = await call(pay.intent, { bookingId, currency: 'EUR' });
    const made = await gateway('tokens', {
      card: { number: cards.succeeds, exp_month: 1, exp_year: 2034, cvc: '999' },
    });
    const secret = intent.result!.client_secret as string;
    const confirmed = await gateway('payment_intents/confirm', {
      client_secret: secret,
      token: made.body.id,
    });
    expect(confirmed.body.status).toBe('succeeded');
    // The id is what the app sends to record the payment; the secret lets a test ask the gateway
    // later whether the charge stood or was refunded.
    return { id: intent.result!.paymentIntentId as string, secret };
  }
  const statusOf = async (secret: string) =>
    (await gateway('payment_intents/retrieve', { client_secret: secret })).body.status;

  it.each([
    { name: 'sent as cash with its intent', paymentType: 1 },
    { name: 'sent as the saved card with its intent', paymentType: 2 },
    { name: 'sent as Google Pay after the type was taken off the list', paymentType: 4, offOnly: true },
  ])('is recorded as the Google Pay payment it was when $name', async ({ paymentType, offOnly }) => {
    const visit = await unpaidVisit();
    const charged = await charge(visit.id);
    // The type is switched off after the charge, so refusing the request would keep the money
    // without a payment. It is recorded although type 4 is no longer offered.
    if (offOnly) {
      await fetch(`${peer.backend.url}/dev/payment-methods/4`, {
        method: 'POST',
        body: '{"isEnable":false}',
      });
    }
    // The type sent gives way to the charge found behind the intent, so the booking is recorded as
    // type 4 and is not paid a second time in cash or by card.
    const paid = await call(pay.payment, { bookingId: visit.id, paymentType, paymentIntentId: charged.id });
    expect(paid.result).toMatchObject({ paymentType: 4, paymentStatus: 'paid' });
    const again = await call(pay.payment, {
      bookingId: visit.id,
      paymentType: 1,
      paymentIntentId: charged.id,
    });
    expect(again.result?.paymentType).toBe(4);
    // The charge must stand: a refund here would leave a paid booking with no money behind it.
    expect(await statusOf(charged.secret)).toBe('succeeded');
  });

  it('is given back when a tip changed the bill since, and the new bill is then paid once', async () => {
    const visit = await unpaidVisit();
    const charged = await charge(visit.id);
    // The charge covers the old bill while the booking now costs 5 more, so the two no longer
    // match and the charge cannot settle it.
    const tipped = await call(pay.tip, { bookingId: visit.id, currency: 'EUR', amount: 5, paymentType: 4 });
    expect(tipped.status).toBe(200);
    const refused = await call(pay.payment, {
      bookingId: visit.id,
      paymentType: 4,
      paymentIntentId: charged.id,
    });
    expect(refused).toMatchObject({
      status: 400,
      errorMessage: expect.stringMatching(/refunded|remboursé/) as unknown,
    });
    expect(await statusOf(charged.secret)).toBe('refunded');
    // the same record sent again charges nothing and records nothing
    expect(
      (await call(pay.payment, { bookingId: visit.id, paymentType: 4, paymentIntentId: charged.id })).status,
    ).toBe(400);
    expect(await paymentStatusOf(visit.id)).toBe('pending');

    // The refunded intent cannot be used again, so a new one is opened, this time for the bill
    // with the tip.
    const second = await charge(visit.id);
    const paid = await call(pay.payment, { bookingId: visit.id, paymentType: 4, paymentIntentId: second.id });
    expect(paid.result).toMatchObject({ paymentType: 4, userTotalFare: visit.payable + 5 });
  });

  it.each([
    { name: 'the booking is paid otherwise', settle: 'cash' },
    { name: 'a new intent is asked for', settle: 'intent' },
  ])('is given back when the app lost it and $name', async ({ settle }) => {
    const visit = await unpaidVisit();
    const charged = await charge(visit.id);
    if (settle === 'cash') {
      // No intent id is sent, as the app has lost it. The server has to find the earlier charge by
      // the booking and refund it, or the patient would pay twice.
      expect((await call(pay.payment, { bookingId: visit.id, paymentType: 1 })).result?.paymentType).toBe(1);
    } else {
      const next = await call(pay.intent, { bookingId: visit.id, currency: 'EUR' });
      // An unpaid intent is handed out again, but a charged one must not be: the sheet would ask
      // for money already taken.
      expect(next.result?.paymentIntentId).not.toBe(charged.id);
    }
    expect(await statusOf(charged.secret)).toBe('refunded');
  });
});

describe('changing the payment type during a visit', () => {
  function connect(authToken: string): Promise<Socket> {
    // `forceNew` gives each patient a separate connection with its own token, and without
    // reconnection a refused one fails at once instead of retrying.
    const socket = io(peer.backend.url, {
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      auth: { auth: authToken },
    });
    // Listed before it connects, so a socket that never gets through is cleaned up too.
    sockets.push(socket);
    return new Promise((resolve, reject) => {
      socket.once('connect', () => resolve(socket));
      socket.once('connect_error', reject);
    });
  }

  it('changes the booking’s type and tells the patient’s sockets only', async () => {
    const visit = await unpaidVisit();
    const other = await peer.backend.register(newPhone());
    const [mine, theirs] = await Promise.all([connect(peer.token), connect(other.userToken)]);
    const seenByOther: string[] = [];
    theirs.onAny((event: string) => seenByOther.push(event));
    // The listener is set before the change is requested, and both sockets are connected by then;
    // an event sent earlier would be lost and the test would hang.
    const event = new Promise<string>((resolve) => mine.once(`changePayment-${visit.id}`, resolve));

    expect((await call(pay.changeType, { bookingId: visit.id, paymentType: 4 })).status).toBe(200);
    // The event carries JSON text rather than an object, with the change nested under two `data`
    // levels.
    expect(JSON.parse(await event)).toEqual({
      data: { status: 200, errorMessage: null, data: { bookingId: visit.id, paymentType: 4 } },
    });
    expect(seenByOther).toEqual([]);
    expect((await call(pay.booking, { bookingId: visit.id })).result?.paymentType).toBe(4);
  });

  it('refuses a change once the booking is paid', async () => {
    const visit = await unpaidVisit();
    await call(pay.payment, { bookingId: visit.id, paymentType: 1 });
    // Type 2 differs from the type the booking was paid with. Repeating the paid type is allowed,
    // as the repeated requests further down show.
    expect((await call(pay.changeType, { bookingId: visit.id, paymentType: 2 })).status).toBe(400);
  });
});

describe('the local gateway', () => {
  interface Refused {
    name: string;
    body: Fields;
    status: number;
    code: string;
  }
  it.each([
    {
      name: 'a card number that is not a test card',
      body: { card: { number: '5555 5555 5555 4444', exp_month: 1, exp_year: 2034, cvc: '123' } },
      status: 400,
      code: 'test_card_only',
    },
    {
      name: 'an expired card',
      body: { card: { number: cards.succeeds, exp_month: 1, exp_year: 2001, cvc: '123' } },
      status: 400,
      code: 'parameter_invalid',
    },
    {
      name: 'another publishable key',
      body: {
        key: 'pk_test_other',
        card: { number: cards.succeeds, exp_month: 1, exp_year: 2034, cvc: '1' },
      },
      status: 401,
      code: 'api_key_invalid',
    },
  ] satisfies Refused[])('refuses $name', async ({ body, status, code }) => {
    // `gateway` spreads this body after its own key, so the case with a different key replaces the
    // default while the others keep it.
    const made = await gateway('payment_methods', body);
    expect(made.status).toBe(status);
    expect((made.body.error as Fields).code).toBe(code);
  });

  it('keeps only the last four digits of a card', async () => {
    const made = await gateway('payment_methods', {
      card: { number: cards.succeeds, exp_month: 1, exp_year: 2034, cvc: '123' },
    });
    // Looks for eight digits in a row, because the four that may be kept are themselves 4242.
    expect(JSON.stringify(made.body)).not.toContain('42424242');
  });
});

describe('one figure, in the booking’s own currency', () => {
  const paris = { preferredLat: 48.86, preferredLng: 2.35, preferredLocation: 'Paris' };

  async function preferCurrency(code: string, as = peer.token) {
    // The user id is the seeded patient's whatever token is passed, so this helper fits that
    // patient's session and not one registered in a test.
    const vars = { userId: devPatient.userId, deviceType: 'android', deviceId: 'device-1' };
    const reply = await call(pay.setting, { ...vars, fieldName: 'preferredCurrency', fieldValue: code }, as);
    expect(reply.status).toBe(200);
  }

  // The actions run one after another, in the order given, because each starts from the state the
  // last one left. The action's name is the assertion message, so a failure says which step was
  // refused.
  async function drive(bookingId: number, ...actions: string[]) {
    for (const action of actions) {
      const response = await fetch(`${peer.backend.url}/dev/bookings/${bookingId}/${action}`, {
        method: 'POST',
      });
      expect(response.status, action).toBe(200);
    }
  }

  /** A visit booked in `currency` from the cart and completed by the provider. */
  async function completedVisit(currency: string, as: string): Promise<{ id: number; payable: number }> {
    // The cart travels as JSON text holding an array, even for a single line, and the order made
    // from it is what gets booked.
    const line = { categoryId: 2, subCategoryId: 5, totalQuantity: 1, minimumHours: 1, currency };
    const order = await call(docs.addWhole, { cartList: JSON.stringify([line]) }, as);
    const booked = await call(
      pay.createBooking,
      { orderId: order.result!.id, requestCurrency: currency, paymentType: 3 },
      as,
    );
    const id = Number(booked.result!.id);
    // Takes the booking through the whole visit, since only a completed one can be paid.
    await drive(id, 'accept', 'arrive', 'review', 'start', 'complete');
    const details = await call(pay.booking, { bookingId: id }, as);
    expect(details.result?.currency).toBe(currency);
    return { id, payable: details.result!.userPayableFare as number };
  }

  it.each([
    { sent: { currency: 'USD', amount: 58.97 } },
    { sent: { currency: 'GBP' } },
    { sent: { currency: '' } },
  ])('opens the Google Pay intent in the booking’s currency when the app sends $sent', async ({ sent }) => {
    // The patient now prefers dollars while the seeded booking stays in euros, so an intent that
    // followed the preference or the currency sent would come out wrong.
    await preferCurrency('USD');
    const visit = await unpaidVisit();
    const intent = await call(pay.intent, { bookingId: visit.id, ...sent });
    expect(intent.result?.userPayableFare).toBe(visit.payable);
    const opened = await gateway('payment_intents/retrieve', { client_secret: intent.result!.client_secret });
    // The gateway names the currency in lower case and gives the amount in whole units with
    // decimals, not in cents, so it equals the booking's fare directly.
    expect(opened.body).toMatchObject({ currency: 'eur', amount: visit.payable });
  });

  it.each([
    { type: 'cash', paymentType: 1 },
    { type: 'card', paymentType: 2 },
    { type: 'wallet', paymentType: 3 },
    { type: 'Google Pay', paymentType: 4 },
  ])('records a $type payment in the booking’s currency after a switch of currency', async (c) => {
    // Switched before the visit is read and paid, so each way of paying has a chance to pick up
    // the wrong currency.
    await preferCurrency('USD');
    const visit = await unpaidVisit();
    // Stays empty except for Google Pay, the only type here that is charged before the payment is
    // sent.
    let paymentIntentId = '';
    if (c.type === 'card') await saveCard(cards.succeeds);
    if (c.type === 'wallet') await topUp(visit.payable);
    if (c.type === 'Google Pay') {
      const intent = await call(pay.intent, { bookingId: visit.id, currency: 'USD' });
      const token = await gateway('tokens', {
        card: { number: cards.succeeds, exp_month: 1, exp_year: 2034, cvc: '999' },
      });
      await gateway('payment_intents/confirm', {
        client_secret: intent.result!.client_secret,
        token: token.body.id,
      });
      paymentIntentId = intent.result!.paymentIntentId as string;
    }
    const paid = await call(pay.payment, {
      bookingId: visit.id,
      paymentType: c.paymentType,
      paymentIntentId,
    });
    expect(paid.result).toMatchObject({ paymentType: c.paymentType, userTotalFare: visit.payable });
    // Even when dollars are asked for, a paid booking is shown in its own currency, with the
    // figure that was charged.
    const details = await call(pay.booking, { bookingId: visit.id, requestCurrency: 'USD' });
    expect(details.result).toMatchObject({
      currency: 'EUR',
      paymentStatus: 'paid',
      userPayableFare: visit.payable,
    });
    if (c.type === 'wallet') {
      // Switches back to the currency of the top-up before reading the balance. Exactly the bill
      // was put in, so exactly 0 is left.
      await preferCurrency('EUR');
      expect(await walletBalance()).toBe(0);
    }
  });

  it('keeps the wallet exact: $40 in, $33.85 paid, $6.15 left, and refuses what it does not hold', async () => {
    const patient = await peer.backend.register(newPhone(), { currency: 'USD', ...paris });
    const as = patient.userToken;
    const visit = await completedVisit('USD', as);
    // Brings the bill to 33.85 whatever the service costs. The difference is rounded to cents
    // because floating-point subtraction can leave a tiny remainder.
    const tip = Math.round((33.85 - visit.payable) * 100) / 100;
    // Guards the set-up: if the service came to cost 33.85 or more, no positive tip could reach
    // the target.
    expect(tip).toBeGreaterThan(0);
    expect(
      (await call(pay.tip, { bookingId: visit.id, amount: tip, currency: 'USD', paymentType: 3 }, as)).status,
    ).toBe(200);
    expect((await call(pay.booking, { bookingId: visit.id }, as)).result?.userPayableFare).toBe(33.85);

    const method = await paymentMethod(cards.succeeds);
    // One cent short of the bill, so the payment below must be refused; rounding the balance up or
    // allowing a tolerance would let it pass.
    const short = await call(pay.addWallet, { amount: 33.84, currency: 'USD', paymentMethod: method.id }, as);
    expect(short.walletBalance).toBe(33.84);
    expect((await call(pay.payment, { bookingId: visit.id, paymentType: 3 }, as)).status).toBe(400);

    const more = await paymentMethod(cards.succeeds);
    // 33.84 and 6.16 make 40. A new method is used, so this counts as a second top-up and not as a
    // repeat of the first.
    const topped = await call(pay.addWallet, { amount: 6.16, currency: 'USD', paymentMethod: more.id }, as);
    expect(topped.walletBalance).toBe(40);
    const paid = await call(pay.payment, { bookingId: visit.id, paymentType: 3 }, as);
    expect(paid.result).toMatchObject({ paymentStatus: 'paid', userTotalFare: 33.85 });
    // The comparison is exact. In plain floating point, 40 minus 33.85 falls just under 6.15, so
    // the balance has to be kept to the cent.
    expect(await walletBalance(as)).toBe(6.15);
  });
});

describe('a request sent again after its reply was lost', () => {
  interface Repeat {
    name: string;
    /** What the request needs first; its value is handed to `send`. */
    before?: () => Promise<Fields>;
    /**
     * Called twice with the same `given`. Anything that must stay the same across the repeat, such
     * as a payment method's id, has to be made in `before`.
     */
    send: (given: Fields) => Promise<Envelope>;
    /** What happens between the first request and its repeat. */
    between?: (given: Fields) => Promise<unknown>;
    /** What holds afterwards: charged or credited once. */
    after?: (given: Fields) => Promise<void>;
  }

  // Goes as far as the approved step and stops before the backend's confirmation, so the request
  // under test is the one that credits the 20.
  const approvedTopUp = async () => {
    const method = await paymentMethod(cards.confirmationStep);
    const vars = { amount: 20, currency: 'EUR', paymentMethod: method.id };
    const added = await call(pay.addWallet, vars);
    const step = await gateway('payment_intents/confirmation_step', {
      client_secret: added.paymentIntentSecret,
      approve: true,
    });
    return { paymentIntentId: step.body.id, cardLastFour: '3155', amount: 20, currency: 'EUR' };
  };
  // The counterpart for saving a card: the step is approved, and the confirmation that stores the
  // card is left to the test.
  const approvedSetup = async () => {
    const method = await paymentMethod(cards.confirmationStep);
    const added = await call(pay.addCard, { paymentMethod: method.id, cardLastFour: method.last4 });
    const step = await gateway('setup_intents/confirmation_step', {
      client_secret: added.result!.paymentIntentSecret,
      approve: true,
    });
    return { setupIntentId: step.body.id, cardLastFour: method.last4, paymentMethod: method.id };
  };
  // Settles the booking between the first request and its repeat, so the repeat arrives when a new
  // request of its kind could be refused.
  const payInCash = (given: Fields) => call(pay.payment, { bookingId: given.bookingId, paymentType: 1 });
  const visitVars = async () => ({ bookingId: (await unpaidVisit()).id });

  it.each([
    {
      name: 'a top-up',
      // The method is made here once. Made inside `send`, it would differ between the two requests
      // and 50 would be credited instead of 25.
      before: async () => ({
        amount: 25,
        currency: 'EUR',
        paymentMethod: (await paymentMethod(cards.succeeds)).id,
      }),
      send: (vars) => call(pay.addWallet, vars),
      after: async () => expect(await walletBalance()).toBe(25),
    },
    {
      name: 'a top-up that waits for the confirmation step',
      before: async () => ({
        amount: 20,
        currency: 'EUR',
        paymentMethod: (await paymentMethod(cards.confirmationStep)).id,
      }),
      send: (vars) => call(pay.addWallet, vars),
      // The step is never done, so nothing may be credited; the repeat must hand back the same
      // secret, not open a second intent.
      after: async () => expect(await walletBalance()).toBe(0),
    },
    {
      name: 'the confirmation of a top-up',
      before: approvedTopUp,
      send: (vars) => call(pay.confirmIntent, vars),
      after: async () => expect(await walletBalance()).toBe(20),
    },
    {
      name: 'a card to save',
      // Uses the card that needs the step, so the reply carries a secret and the repeat has to
      // return that same one.
      before: async () => {
        const method = await paymentMethod(cards.confirmationStep);
        return { paymentMethod: method.id, cardLastFour: method.last4 };
      },
      send: (vars) => call(pay.addCard, vars),
    },
    {
      name: 'the confirmation of a card',
      before: approvedSetup,
      send: (vars) => call(pay.confirmSetup, vars),
    },
    { name: 'a card removal', send: () => call(pay.removeCard) },
    { name: 'the preferred type', send: () => call(pay.updateMethod, { paymentMethodId: 2 }) },
    {
      name: 'a booking’s type, repeated once it is paid with it',
      before: visitVars,
      // Type 1 is also what the booking is then paid with, so the repeat asks for nothing new and
      // gets its first answer although the booking is closed to other changes.
      send: (given) => call(pay.changeType, { ...given, paymentType: 1 }),
      between: payInCash,
    },
    {
      name: 'a tip, repeated once the booking is paid',
      before: visitVars,
      send: (given) => call(pay.tip, { ...given, amount: 4.5, currency: 'EUR', paymentType: 1 }),
      between: payInCash,
      after: async (given) => {
        const details = await call(pay.booking, { bookingId: given.bookingId });
        // The tip is set, not added: the repeat leaves 4.5 and not 9.
        expect(details.result?.tipsAmount).toBe(4.5);
      },
    },
    {
      name: 'a tip in another currency',
      before: visitVars,
      send: (given) => call(pay.tip, { ...given, amount: 5, currency: 'USD', paymentType: 1 }),
      after: async (given) => {
        const details = await call(pay.booking, { bookingId: given.bookingId });
        // converted once into the booking's euros, to the cent
        expect(details.result?.tipsAmount).toBe(4.63);
      },
    },
    {
      name: 'a Google Pay intent',
      before: visitVars,
      // Nothing is paid in between, so both replies must name the same open intent.
      send: (given) => call(pay.intent, { ...given, currency: 'EUR' }),
    },
    {
      name: 'a wallet payment',
      before: async () => {
        const visit = await unpaidVisit();
        // One more than the bill, so the balance left is a plain 1 that shows a single charge
        // whatever the visit costs.
        await topUp(visit.payable + 1);
        return { bookingId: visit.id };
      },
      send: (given) => call(pay.payment, { ...given, paymentType: 3 }),
      after: async () => expect(await walletBalance()).toBe(1),
    },
  ] satisfies Repeat[])('answers $name as the first time, and acts once', async (c: Repeat) => {
    // Cases without `before` get an empty object, and their `send` ignores it.
    const given = (await c.before?.()) ?? {};
    const first = await c.send(given);
    // Accepts both forms of success, as top-ups answer with text. Without this check, two
    // identical refusals would pass the comparison below.
    expect([200, '200']).toContain(first.status);
    await c.between?.(given);
    // Compares the whole reply, including ids, secrets and balances, so an app that lost the first
    // answer can carry on from the second.
    expect(await c.send(given)).toEqual(first);
    await c.after?.(given);
  });
});
