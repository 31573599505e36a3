/*
 * Runs the card and chat limits end to end against one backend, through GraphQL calls for the
 * signed-in patient and plain HTTP calls to the local card gateway. The backend reads its time
 * from a variable that the tests push forward, so minutes and days pass at once. Backend, clock
 * and patient are shared by the tests, which makes their order matter: time moved in one test
 * stays moved in the next. Limits are set very low so that a few calls reach them.
 */
import { readFileSync } from 'node:fs';

import { afterAll, describe, expect, it } from 'vitest';

import { devPatientPhone, type Phone, signedInBackend } from '../test_support';
import { dayMs, minuteMs } from './patient_limits';

/**
 * The queries are read from the .graphql files under src/graphql, relative to this file. A moved
 * or renamed document makes the read throw while the module loads, before any test runs.
 */
const doc = (path: string) =>
  readFileSync(new URL(`../../src/graphql/${path}.graphql`, import.meta.url), 'utf8');
const ops = {
  bookings: doc('booking/get_all_bookings/get_all_bookings'),
  booking: doc('booking/booking_details/booking_details'),
  intent: doc('booking/make_payment_intent_id/make_payment_intent_id'),
  addCard: doc('addCardDetails/add_card_details'),
  addWallet: doc('add_wallet/add_wallet'),
  send: doc('booking/create_thread/create_thread'),
  thread: doc('booking/get_all_threads/get_all_threads'),
};
const succeeds = '4242 4242 4242 4242';
const publishableKey = 'pk_test_local_gateway';

type Fields = Record<string, unknown>;

/**
 * This must stay a variable that the backend reads through a function: adding to it moves the
 * backend's time, whereas passing the number itself would freeze it.
 */
let clockMs = Date.parse('2026-05-04T09:00:00Z');
let numberSeq = 47_000_000;
/**
 * The counter gives each call a different nine-digit number, starting at 647000000, so a
 * registration does not meet a number used by an earlier one.
 */
const newPhone = (): Phone => ({ phoneDialCode: '+33', phoneNumber: `6${numberSeq++}` });

const peer = signedInBackend({
  now: () => clockMs,
  patientLimits: {
    cardsPerAddressPerMinute: 4,
    cardsPerAddressPerDay: 6,
    cardsPerPatientPerDay: 2,
    chatMessagesPerMinute: 3,
  },
});
afterAll(() => peer.backend.close());

/** The reply's one root field. */
async function call(query: string, variables: Fields = {}, as = peer.token): Promise<Fields> {
  const reply = await peer.backend.gql(query, variables, as);
  // Limit refusals come back as data with a status and an errorMessage, so a GraphQL error here
  // means that the call itself failed.
  expect(reply.errors).toBeUndefined();
  return Object.values(reply.data as unknown as Record<string, Fields>)[0];
}

async function gateway(operation: string, body: Fields) {
  // No patient token is sent, just the publishable key, so a card is made without saying which
  // patient it is for. The status is returned unchecked because several tests expect a refusal.
  const response = await fetch(`${peer.backend.url}/api/gateway/v1/${operation}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ key: publishableKey, ...body }),
  });
  return {
    status: response.status,
    retryAfter: response.headers.get('retry-after'),
    body: (await response.json()) as Fields & { id: string; error?: { code: string; message: string } },
  };
}

const card = { number: succeeds, exp_month: 12, exp_year: 2034, cvc: '123' };
const makeCard = (operation = 'payment_methods', locale = 'en') => gateway(operation, { card, locale });

async function visitOf(status: string, paymentStatus?: string): Promise<number> {
  const upcoming = await call(ops.bookings, { currentPage: 1, requestType: 'upcoming' });
  // Takes the first match on page 1 of the upcoming visits; without a paymentStatus any payment
  // state will do. If nothing matches, reading the id throws and the test fails there.
  const found = (upcoming.results as Fields[]).find(
    (b) => b.status === status && (paymentStatus === undefined || b.paymentStatus === paymentStatus),
  );
  return found!.id as number;
}

describe('cards made at the local gateway', () => {
  it('are limited for one client address in a minute and in a day, saying how long to wait', async () => {
    // Alternating the two operations shows that they share one count: two of each fill the four
    // allowed in a minute, so the fifth card is refused.
    for (const operation of ['payment_methods', 'tokens', 'payment_methods', 'tokens']) {
      expect((await makeCard(operation)).status).toBe(200);
    }
    const refused = await makeCard('tokens', 'fr');
    // The clock has not moved since the first card, so the wait is the full minute, given as 60
    // seconds in the header and in words in the body.
    expect(refused).toMatchObject({
      status: 429,
      retryAfter: '60',
      body: {
        error: {
          code: 'rate_limit',
          message: 'Trop de cartes ont été saisies. Veuillez réessayer dans 1 minute.',
        },
      },
    });
    clockMs += minuteMs;
    expect((await makeCard()).status).toBe(200);
    expect((await makeCard()).status).toBe(200);
    // the day's six are made: the next minute does not help
    clockMs += minuteMs;
    // The oldest of the six cards is two minutes old, so 23 hours 58 minutes remain, which the
    // message rounds up to 24 hours.
    expect((await makeCard()).body.error?.message).toBe(
      'Too many cards were entered. Please try again in 24 hours.',
    );
  });

  it('charge a Google Pay payment only to a token of the patient who pays', async () => {
    // another patient's saved card, as its id might be learnt
    const other = await peer.backend.register(newPhone());
    const theirs = await makeCard();
    expect(
      (await call(ops.addCard, { paymentMethod: theirs.body.id, cardLastFour: '4242' }, other.userToken))
        .status,
    ).toBe(200);

    const visit = await visitOf('completed', 'pending');
    const intent = (await call(ops.intent, { bookingId: visit, currency: 'EUR' })).result as Fields;
    const stolen = await gateway('payment_intents/confirm', {
      client_secret: intent.client_secret,
      token: theirs.body.id,
    });
    expect(stolen.status).toBe(400);
    // The refusal must leave the intent unpaid and with no card attached, because the confirm
    // further down reuses the same client_secret with the patient's own token.
    const after = await gateway('payment_intents/retrieve', { client_secret: intent.client_secret });
    expect(after.body).toMatchObject({ status: 'requires_payment_method', payment_method: null });

    const own = await makeCard('tokens');
    const paid = await gateway('payment_intents/confirm', {
      client_secret: intent.client_secret,
      token: own.body.id,
    });
    expect(paid.body.status).toBe('succeeded');
  });

  it('become one patient’s a few a day; more are refused in the patient’s language until the day has passed', async () => {
    for (let n = 0; n < 2; n++) {
      const made = await makeCard();
      expect((await call(ops.addCard, { paymentMethod: made.body.id, cardLastFour: '4242' })).status).toBe(
        200,
      );
    }
    const third = await makeCard();
    // The cards are requested with the locale "en", yet this text is French: the language follows
    // the patient and not the card request.
    const tooMany = 'Trop de cartes ont été saisies. Veuillez réessayer dans 24 heures.';
    expect(await call(ops.addCard, { paymentMethod: third.body.id, cardLastFour: '4242' })).toMatchObject({
      status: 400,
      errorMessage: tooMany,
    });
    const fourth = await makeCard();
    // Adding to the wallet draws on the same daily allowance as saving a card, so it is refused
    // too. This reply carries its status as a string, unlike the number above.
    expect(
      await call(ops.addWallet, { amount: 10, currency: 'EUR', paymentMethod: fourth.body.id }),
    ).toMatchObject({ status: '400', errorMessage: tooMany });

    clockMs += dayMs;
    const nextDay = await peer.backend.signIn(devPatientPhone);
    expect(
      (await call(ops.addCard, { paymentMethod: third.body.id, cardLastFour: '4242' }, nextDay)).status,
    ).toBe(200);
  });
});

describe('chat messages', () => {
  const count = async (bookingId: number) => (await call(ops.thread, { bookingId, currentPage: 1 })).count;

  it('go out a few a minute for one patient; the next is refused in the patient’s language and not kept', async () => {
    const visit = await visitOf('started');
    // The count is taken first because the thread may already hold messages; the later checks
    // compare against it.
    const before = (await count(visit)) as number;
    for (const message of ['Bonjour', 'Je suis au 3e', 'Code 4512B']) {
      expect((await call(ops.send, { bookingId: visit, message })).status).toBe(200);
    }
    const refused = await call(ops.send, { bookingId: visit, message: 'Vous êtes loin ?' });
    // An exact match, so the refusal may carry no field beyond these two.
    expect(refused).toEqual({
      status: 400,
      errorMessage:
        'Vous envoyez des messages trop vite. Veuillez patienter 1 minute avant d’en envoyer un autre.',
    });
    // Half a minute later the wait has dropped to 30 seconds, which shows that the refused message
    // did not start the minute again.
    clockMs += 30_000;
    expect((await call(ops.send, { bookingId: visit, message: 'Vous êtes loin ?' })).errorMessage).toBe(
      'Vous envoyez des messages trop vite. Veuillez patienter 30 secondes avant d’en envoyer un autre.',
    );
    expect(await count(visit)).toBe(before + 3);

    // Now exactly 60 seconds after the first three messages, they no longer count and the same
    // text goes out. The total rises by four, as neither refused try was kept.
    clockMs += 30_000;
    expect((await call(ops.send, { bookingId: visit, message: 'Vous êtes loin ?' })).status).toBe(200);
    expect(await count(visit)).toBe(before + 4);
  });
});
