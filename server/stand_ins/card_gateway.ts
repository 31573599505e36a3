// The local test gateway: plays the card processor for development and tests. The app's local
// payments adapter talks to its HTTP routes (creating card payment methods and tokens from test
// card numbers, confirming intents, performing the confirmation step); the payments domain opens,
// confirms and charges intents through the functions below. Only the test numbers of
// `local_gateway_cards.ts` are accepted; a card number is never stored, only its last four digits
// and what the test number does. Client secrets are compared, never logged.
import { randomBytes } from 'node:crypto';

import { findTestCard, type TestCardBehaviour } from '../../src/platform/payments/local_gateway_cards';
import { Allowance, type Allowed } from '../base/allowance';
import { isPlainObject, readJson, type Route, sendJson } from '../base/http';
import { asLang, type Lang, message, waitText } from '../base/messages';
import type { BackendConfig } from '../domains/context';
import { clientKey } from '../domains/otp';
import { newCardWaitMs, type PatientLimits } from '../domains/patient_limits';
import type { Db } from '../storage/db_type';
import { preparedOnce } from '../storage/prepared_once';

/** Answers of a confirmation that did not succeed before the intent is given up. */
export const maxConfirmationRounds = 3;

/**
 * A row of gateway_payment_methods, read by cast without mapping, so field names must match the
 * columns. Wallet tokens are kept in the same table and differ by their "tok" id prefix. exp_year
 * has four digits, as readCard normalises it.
 */
export interface GatewayPaymentMethod {
  id: string;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  behaviour: TestCardBehaviour;
  /** The patient whose account first used it; nobody else may. */
  customer: string | null;
  created_at: number;
}

/**
 * The status is set on creation. 'requires_action' moves to 'succeeded' through the approved
 * confirmation step, or to 'canceled' when the rounds run out.
 */
export type SetupIntentStatus = 'requires_action' | 'succeeded' | 'canceled';

/**
 * Permission to keep a card for a customer. rounds counts the answers given while the confirmation
 * step was still open; client_secret is what the HTTP operations find the intent by.
 */
export interface GatewaySetupIntent {
  id: string;
  client_secret: string;
  customer: string;
  payment_method: string;
  status: SetupIntentStatus;
  rounds: number;
  created_at: number;
}

/**
 * An intent begins at 'requires_payment_method' and returns there after a declined charge, so
 * another card can be tried. A manual intent passes from 'requires_action' through
 * 'requires_confirmation' to 'succeeded'; an automatic one skips the middle state. 'refunded' is
 * reached from 'succeeded'.
 */
export type PaymentIntentStatus =
  | 'requires_payment_method'
  | 'requires_action'
  | 'requires_confirmation'
  | 'succeeded'
  | 'canceled'
  | 'refunded';

/**
 * A row of gateway_payment_intents, with field names equal to the columns. payment_method stays
 * null until the first charge attempt, and a declined attempt records its card here as well.
 */
export interface GatewayPaymentIntent {
  id: string;
  client_secret: string;
  customer: string;
  amount: number;
  currency: string;
  purpose: 'wallet' | 'booking';
  booking_id: number | null;
  payment_method: string | null;
  status: PaymentIntentStatus;
  /** 'manual': after the confirmation step the backend confirms; 'automatic': the step completes it. */
  confirmation: 'automatic' | 'manual';
  rounds: number;
  idempotency_key: string | null;
  created_at: number;
}

/**
 * ok means the card was not declined, not that money was taken: the intent may still be at
 * 'requires_action', so callers must read its status too.
 */
export type ChargeOutcome = { ok: true } | { ok: false; code: 'card_declined' };

/**
 * 12 random bytes give 24 hex digits after the prefix, as in "pi_" followed by 24 digits.
 */
function newId(prefix: string): string {
  return `${prefix}_${randomBytes(12).toString('hex')}`;
}

/**
 * The secret starts with the intent's id and adds 32 random hex digits, so knowing an id is not
 * enough to use the HTTP operations.
 */
function newSecret(id: string): string {
  return `${id}_secret_${randomBytes(16).toString('hex')}`;
}

const sql = preparedOnce((db) => ({
  insertMethod: db.prepare(
    `INSERT INTO gateway_payment_methods (id, brand, last4, exp_month, exp_year, behaviour, created_at)
     VALUES (@id, @brand, @last4, @exp_month, @exp_year, @behaviour, @created_at)`,
  ),
  method: db.prepare('SELECT * FROM gateway_payment_methods WHERE id = ?'),
  claimMethod: db.prepare(
    'UPDATE gateway_payment_methods SET customer = @customer WHERE id = @id AND customer IS NULL',
  ),
  insertSetup: db.prepare(
    `INSERT INTO gateway_setup_intents (id, client_secret, customer, payment_method, status, created_at)
     VALUES (@id, @client_secret, @customer, @payment_method, @status, @created_at)`,
  ),
  setup: db.prepare('SELECT * FROM gateway_setup_intents WHERE id = ?'),
  setupBySecret: db.prepare('SELECT * FROM gateway_setup_intents WHERE client_secret = ?'),
  setupFor: db.prepare(
    'SELECT * FROM gateway_setup_intents WHERE customer = ? AND payment_method = ? ORDER BY created_at DESC LIMIT 1',
  ),
  setSetup: db.prepare('UPDATE gateway_setup_intents SET status = @status, rounds = @rounds WHERE id = @id'),
  insertIntent: db.prepare(
    `INSERT INTO gateway_payment_intents (
       id, client_secret, customer, amount, currency, purpose, booking_id, payment_method, status,
       confirmation, idempotency_key, created_at
     ) VALUES (
       @id, @client_secret, @customer, @amount, @currency, @purpose, @booking_id, @payment_method, @status,
       @confirmation, @idempotency_key, @created_at
     )`,
  ),
  intent: db.prepare('SELECT * FROM gateway_payment_intents WHERE id = ?'),
  intentBySecret: db.prepare('SELECT * FROM gateway_payment_intents WHERE client_secret = ?'),
  intentByKey: db.prepare('SELECT * FROM gateway_payment_intents WHERE idempotency_key = ?'),
  openBookingIntents: db.prepare(
    `SELECT * FROM gateway_payment_intents
     WHERE booking_id = ? AND purpose = 'booking' AND status NOT IN ('succeeded', 'canceled', 'refunded')`,
  ),
  chargedBookingIntents: db.prepare(
    "SELECT * FROM gateway_payment_intents WHERE booking_id = ? AND purpose = 'booking' AND status = 'succeeded'",
  ),
  setIntent: db.prepare(
    `UPDATE gateway_payment_intents SET status = @status, payment_method = @payment_method, rounds = @rounds
     WHERE id = @id`,
  ),
  publishableKey: db.prepare(
    "SELECT value FROM site_settings WHERE type = 'config_settings' AND name = 'stripePublishableKey'",
  ),
}));

/**
 * Looks up by id alone and says nothing about ownership; code acting for a customer goes through
 * claimPaymentMethod.
 */
export function findPaymentMethod(db: Db, id: string): GatewayPaymentMethod | undefined {
  return sql(db).method.get(id) as GatewayPaymentMethod | undefined;
}

/**
 * The payment method for this customer: it becomes theirs on first use; one that already belongs
 * to someone else is not found.
 */
export function claimPaymentMethod(db: Db, id: string, customer: string): GatewayPaymentMethod | undefined {
  const method = findPaymentMethod(db, id);
  if (!method || (method.customer !== null && method.customer !== customer)) return undefined;
  // The UPDATE repeats the "customer IS NULL" condition, so a method that already has an owner is
  // not reassigned even if the row read above is out of date.
  if (method.customer === null) sql(db).claimMethod.run({ id, customer });
  // The row was read before the claim and may still hold null, so the customer is set on the copy
  // that is returned.
  return { ...method, customer };
}

/**
 * How long the customer waits before this payment method may become theirs: 0 when it may now,
 * or when it is theirs already or someone else's (the claim decides then).
 */
export function claimWaitMs(
  db: Db,
  id: string,
  customer: string,
  now: number,
  limits: PatientLimits,
): number {
  const method = findPaymentMethod(db, id);
  // An unknown id gives undefined here, not null, and so 0: the caller goes on to the claim, which
  // refuses it. Limits on new cards therefore apply just to methods nobody owns yet.
  return method?.customer === null ? newCardWaitMs(db, customer, now, limits) : 0;
}

export function findSetupIntent(db: Db, id: string): GatewaySetupIntent | undefined {
  return sql(db).setup.get(id) as GatewaySetupIntent | undefined;
}

/**
 * A card may have been saved more than once by the same customer; the newest intent is the one
 * that counts. Returns undefined when there is none.
 */
export function latestSetupIntent(db: Db, customer: string, paymentMethod: string) {
  return sql(db).setupFor.get(customer, paymentMethod) as GatewaySetupIntent | undefined;
}

/** Saving a card: a declined card gets no intent; one that needs the confirmation step waits for it. */
export function createSetupIntent(
  db: Db,
  method: GatewayPaymentMethod,
  customer: string,
  now: number,
): GatewaySetupIntent | undefined {
  // Only 'declined' is refused at this point. A 'declinedOnCharge' card can be saved and fails
  // later, in chargePaymentIntent.
  if (method.behaviour === 'declined') return undefined;
  const id = newId('seti');
  const intent: GatewaySetupIntent = {
    id,
    client_secret: newSecret(id),
    customer,
    payment_method: method.id,
    status: method.behaviour === 'authenticate' ? 'requires_action' : 'succeeded',
    rounds: 0,
    created_at: now,
  };
  sql(db).insertSetup.run(intent);
  return intent;
}

/** One more answer that the setup still waits for its confirmation step; past the bound it is given up. */
export function countSetupRound(db: Db, intent: GatewaySetupIntent): GatewaySetupIntent {
  // With a bound of 3, the first two answers take rounds from 0 to 1 and 2 and keep the status;
  // the third makes it 3 and cancels the intent. Call this for an intent still waiting, as the
  // status is not checked here.
  const rounds = intent.rounds + 1;
  const status: SetupIntentStatus = rounds >= maxConfirmationRounds ? 'canceled' : intent.status;
  sql(db).setSetup.run({ id: intent.id, status, rounds });
  return { ...intent, status, rounds };
}

export function findPaymentIntent(db: Db, id: string): GatewayPaymentIntent | undefined {
  return sql(db).intent.get(id) as GatewayPaymentIntent | undefined;
}

/**
 * Finds the intent that an earlier request with the same key created. createPaymentIntent does not
 * look the key up itself, so a caller that wants a repeat to reuse the intent asks here first.
 */
export function paymentIntentByKey(db: Db, key: string): GatewayPaymentIntent | undefined {
  return sql(db).intentByKey.get(key) as GatewayPaymentIntent | undefined;
}

/**
 * Open means one of the three 'requires_…' states: no charge has gone through, but one still
 * could.
 */
export function openBookingIntents(db: Db, bookingId: number): GatewayPaymentIntent[] {
  return sql(db).openBookingIntents.all(bookingId) as GatewayPaymentIntent[];
}

/** The booking's intents that charged the patient. */
export function chargedBookingIntents(db: Db, bookingId: number): GatewayPaymentIntent[] {
  return sql(db).chargedBookingIntents.all(bookingId) as GatewayPaymentIntent[];
}

/**
 * What the caller decides about a new intent; the id, secret, status and round count are filled in
 * by createPaymentIntent. now is in epoch milliseconds and becomes created_at.
 */
export interface NewPaymentIntent {
  customer: string;
  amount: number;
  currency: string;
  purpose: 'wallet' | 'booking';
  bookingId: number | null;
  confirmation: 'automatic' | 'manual';
  idempotencyKey: string | null;
  now: number;
}

/**
 * Stores an intent with no card attached and nothing charged; chargePaymentIntent attaches the
 * card and moves the status on. The amount is stored as given, without a check.
 */
export function createPaymentIntent(db: Db, p: NewPaymentIntent): GatewayPaymentIntent {
  const id = newId('pi');
  const intent: GatewayPaymentIntent = {
    id,
    client_secret: newSecret(id),
    customer: p.customer,
    amount: p.amount,
    currency: p.currency,
    purpose: p.purpose,
    booking_id: p.bookingId,
    payment_method: null,
    status: 'requires_payment_method',
    confirmation: p.confirmation,
    rounds: 0,
    idempotency_key: p.idempotencyKey,
    created_at: p.now,
  };
  sql(db).insertIntent.run(intent);
  return intent;
}

/**
 * Writes status, payment_method and rounds, and no other column: a change to amount, say, would
 * show in the returned object but not in the table. All three are written from the intent passed
 * in, so it should be freshly read, or older values replace newer ones.
 */
function updateIntent(db: Db, intent: GatewayPaymentIntent, change: Partial<GatewayPaymentIntent>) {
  const next = { ...intent, ...change };
  sql(db).setIntent.run({
    id: next.id,
    status: next.status,
    payment_method: next.payment_method,
    rounds: next.rounds,
  });
  return next;
}

/**
 * The current status is not examined, so choosing an intent that may be canceled is up to the
 * caller.
 */
export function cancelPaymentIntent(db: Db, intent: GatewayPaymentIntent): GatewayPaymentIntent {
  return updateIntent(db, intent, { status: 'canceled' });
}

/** Gives a charge back in full; only a succeeded intent has anything to give back. */
export function refundPaymentIntent(db: Db, intent: GatewayPaymentIntent): GatewayPaymentIntent {
  // A second refund finds 'refunded' and returns the intent unchanged, so repeating the call has
  // no further effect.
  return intent.status === 'succeeded' ? updateIntent(db, intent, { status: 'refunded' }) : intent;
}

/**
 * Charges the intent with a payment method. With the patient present a card that asks for the
 * confirmation step waits for it; a card saved after that step is charged without it.
 */
export function chargePaymentIntent(
  db: Db,
  intent: GatewayPaymentIntent,
  method: GatewayPaymentMethod,
  patientPresent: boolean,
): { intent: GatewayPaymentIntent; outcome: ChargeOutcome } {
  // 'declinedOnCharge' joins 'declined' here, which is how a card that was saved without trouble
  // can still fail when it is used. The status goes back to 'requires_payment_method' so that the
  // same intent can be tried with another card.
  if (method.behaviour === 'declined' || method.behaviour === 'declinedOnCharge') {
    return {
      intent: updateIntent(db, intent, { payment_method: method.id, status: 'requires_payment_method' }),
      outcome: { ok: false, code: 'card_declined' },
    };
  }
  // An 'authenticate' card gives 'requires_action' with the patient present and 'succeeded'
  // without, since nobody is there to complete the step.
  const status: PaymentIntentStatus =
    method.behaviour === 'authenticate' && patientPresent ? 'requires_action' : 'succeeded';
  return { intent: updateIntent(db, intent, { payment_method: method.id, status }), outcome: { ok: true } };
}

/** The backend's confirmation after the confirmation step (manual confirmation). */
export function confirmAfterStep(db: Db, intent: GatewayPaymentIntent): GatewayPaymentIntent {
  // In any other state the intent comes back unchanged, so the caller has to read the returned
  // status to learn whether the payment succeeded.
  if (intent.status !== 'requires_confirmation') return intent;
  return updateIntent(db, intent, { status: 'succeeded' });
}

/** One more answer that the payment still waits for its confirmation step; past the bound it is given up. */
export function countPaymentRound(db: Db, intent: GatewayPaymentIntent): GatewayPaymentIntent {
  // Counts like countSetupRound: the third unanswered round cancels the payment. The patient then
  // needs a new intent, because 'payment_intents/confirm' refuses a canceled one.
  const rounds = intent.rounds + 1;
  return updateIntent(db, intent, {
    rounds,
    status: rounds >= maxConfirmationRounds ? 'canceled' : intent.status,
  });
}

// ---- the HTTP side, as the app's local payments adapter calls it ----

type GatewayError = {
  status: number;
  type: string;
  code: string;
  message: string;
  retryAfterSeconds?: number;
};

/**
 * Refusals are values that handlers return, not exceptions. Fixed ones are plain objects; those
 * that depend on the request are functions. The code field also selects the French text in fail().
 */
const errors = {
  badKey: {
    status: 401,
    type: 'invalid_request_error',
    code: 'api_key_invalid',
    message: 'Invalid publishable key.',
  },
  badRequest: (message: string): GatewayError => ({
    status: 400,
    type: 'invalid_request_error',
    code: 'parameter_invalid',
    message,
  }),
  testCardOnly: {
    status: 400,
    type: 'invalid_request_error',
    code: 'test_card_only',
    message: 'The local test gateway accepts test card numbers only.',
  },
  noSuchIntent: {
    status: 404,
    type: 'invalid_request_error',
    code: 'resource_missing',
    message: 'No such intent.',
  },
  declined: { status: 402, type: 'card_error', code: 'card_declined', message: 'Your card was declined.' },
  authenticationFailed: {
    status: 402,
    type: 'card_error',
    code: 'authentication_failed',
    message: 'The confirmation step was not completed.',
  },
  unexpectedState: (status: string): GatewayError => ({
    status: 400,
    type: 'invalid_request_error',
    code: 'intent_unexpected_state',
    message: `The intent is ${status}.`,
  }),
  // The message is already in the patient's language, and its code has no entry in frenchMessages,
  // so fail() leaves it as it is. The seconds are rounded up: a wait of 1500 ms gives 2, so a
  // client does not come back too early.
  tooManyCards: (lang: Lang, waitMs: number): GatewayError => ({
    status: 429,
    type: 'rate_limit_error',
    code: 'rate_limit',
    message: message('cardsTooMany', lang, { wait: waitText(waitMs, lang) }),
    retryAfterSeconds: Math.ceil(waitMs / 1000),
  }),
} satisfies Record<string, GatewayError | ((...args: never[]) => GatewayError)>;

// What the patient may read, in French when the app asks for it ("locale").
const frenchMessages: Record<string, string> = {
  card_declined: 'Votre carte a été refusée.',
  authentication_failed: 'L’étape de confirmation n’a pas abouti.',
  test_card_only: 'La passerelle de test locale n’accepte que les numéros de carte de test.',
  parameter_invalid: 'Les données de la carte sont invalides.',
};

/**
 * French is used when the locale is exactly 'fr' and the code has a translation; otherwise the
 * error's own message is sent. Retry-After is added just for errors that carry a wait.
 */
function fail(res: Parameters<Route>[1], e: GatewayError, locale?: unknown): void {
  const text = (locale === 'fr' ? frenchMessages[e.code] : undefined) ?? e.message;
  sendJson(
    res,
    e.status,
    { error: { type: e.type, code: e.code, message: text } },
    e.retryAfterSeconds === undefined ? {} : { 'Retry-After': String(e.retryAfterSeconds) },
  );
}

/**
 * The view of the intent sent to the app. The client secret and the customer are left out;
 * next_action tells the app to show the confirmation step.
 */
function setupIntentObject(i: GatewaySetupIntent) {
  return {
    id: i.id,
    object: 'setup_intent',
    status: i.status,
    payment_method: i.payment_method,
    next_action: i.status === 'requires_action' ? { type: 'local_confirmation_step' } : null,
  };
}

function paymentIntentObject(i: GatewayPaymentIntent) {
  return {
    id: i.id,
    object: 'payment_intent',
    status: i.status,
    amount: i.amount,
    currency: i.currency.toLowerCase(),
    payment_method: i.payment_method,
    next_action: i.status === 'requires_action' ? { type: 'local_confirmation_step' } : null,
  };
}

/**
 * What is left of a card after readCard has checked it. The full number exists in this object
 * while the request is handled; storeMethod keeps the last four digits.
 */
interface CardInput {
  number: string;
  expMonth: number;
  expYear: number;
  behaviour: TestCardBehaviour;
  brand: string;
}

/** A test card with a valid expiry and security code, or the reason it is refused. */
function readCard(value: unknown, now: number): CardInput | GatewayError {
  // Checks run from the card's form to its content, and the first failure is the one reported. The
  // test number lookup comes last, so a malformed card gets its own message, not 'test_card_only'.
  if (!isPlainObject(value)) return errors.badRequest('Expected a card.');
  const { number, exp_month: expMonth, exp_year: expYear, cvc } = value;
  if (typeof number !== 'string' || !/^[\d\s-]{12,23}$/.test(number))
    return errors.badRequest('Invalid card number.');
  if (typeof expMonth !== 'number' || !Number.isInteger(expMonth) || expMonth < 1 || expMonth > 12) {
    return errors.badRequest('Invalid expiry month.');
  }
  if (typeof expYear !== 'number' || !Number.isInteger(expYear))
    return errors.badRequest('Invalid expiry year.');
  // Two-digit years belong to this century: 27 becomes 2027, while 2027 stays as it is.
  const fullYear = expYear < 100 ? 2000 + expYear : expYear;
  const today = new Date(now);
  // A card is valid through its expiry month, in UTC. In March 2027, 3/27 passes and 2/27 is
  // refused; getUTCMonth() counts from 0, hence the + 1.
  const expired =
    fullYear < today.getUTCFullYear() ||
    (fullYear === today.getUTCFullYear() && expMonth < today.getUTCMonth() + 1);
  // The upper bound is inclusive: in 2027 the year 2077 is accepted and 2078 is not.
  if (expired || fullYear > today.getUTCFullYear() + 50) return errors.badRequest('Invalid expiry year.');
  if (typeof cvc !== 'string' || !/^\d{3,4}$/.test(cvc)) return errors.badRequest('Invalid security code.');
  const card = findTestCard(number);
  if (!card) return errors.testCardOnly;
  return { number: card.number, expMonth, expYear: fullYear, behaviour: card.behaviour, brand: card.brand };
}

/**
 * Tells a refusal from a result by a text code beside a numeric status. Neither CardInput nor a
 * handler's success answer has a top-level code, and adding one with a numeric status would make
 * it look like an error.
 */
function isGatewayError(value: unknown): value is GatewayError {
  return isPlainObject(value) && typeof value.code === 'string' && typeof value.status === 'number';
}

/**
 * Stores a card that belongs to nobody yet. Both prefixes go into the same table, so
 * claimPaymentMethod and chargePaymentIntent treat a token and a payment method alike.
 */
function storeMethod(db: Db, prefix: 'pm' | 'tok', c: CardInput, now: number) {
  const method = {
    id: newId(prefix),
    brand: c.brand,
    last4: c.number.slice(-4),
    exp_month: c.expMonth,
    exp_year: c.expYear,
    behaviour: c.behaviour,
    created_at: now,
  };
  sql(db).insertMethod.run(method);
  return method;
}

/**
 * A synchronous operation run inside gatewayRoute's transaction. It returns an answer or a
 * GatewayError and writes no response itself.
 */
type Handler = (
  db: Db,
  body: Record<string, unknown>,
  now: number,
  limits: PatientLimits,
) => { status: number; body: unknown } | GatewayError;

/**
 * Keyed by the path after gatewayPath. Operations on an intent find it by client_secret, so
 * holding the secret is what entitles the caller to act on it.
 */
const handlers: Record<string, Handler> = {
  payment_methods: (db, body, now) => {
    const card = readCard(body.card, now);
    if (isGatewayError(card)) return card;
    const m = storeMethod(db, 'pm', card, now);
    return {
      status: 200,
      body: {
        id: m.id,
        object: 'payment_method',
        type: 'card',
        card: { brand: m.brand, last4: m.last4, exp_month: m.exp_month, exp_year: m.exp_year },
      },
    };
  },

  // The local wallet sheet's token, as a Google Pay sheet would hand it over.
  tokens: (db, body, now) => {
    const card = readCard(body.card, now);
    if (isGatewayError(card)) return card;
    const m = storeMethod(db, 'tok', card, now);
    return {
      status: 200,
      body: { id: m.id, object: 'token', type: 'card', card: { brand: m.brand, last4: m.last4 } },
    };
  },

  'setup_intents/confirm': (db, body) => {
    const intent = setupBySecret(db, body.client_secret);
    if (!intent) return errors.noSuchIntent;
    if (intent.status === 'canceled') return errors.unexpectedState(intent.status);
    return { status: 200, body: setupIntentObject(intent) };
  },

  'setup_intents/confirmation_step': (db, body) => {
    const intent = setupBySecret(db, body.client_secret);
    if (!intent) return errors.noSuchIntent;
    // Repeating an approved step returns the succeeded intent again, so a client that lost the
    // first answer can retry.
    if (intent.status !== 'requires_action') {
      return intent.status === 'succeeded'
        ? { status: 200, body: setupIntentObject(intent) }
        : errors.unexpectedState(intent.status);
    }
    // Anything but the boolean true counts as not approved. The intent stays at 'requires_action'
    // and no round is counted here, so the step can be tried again.
    if (body.approve !== true) return errors.authenticationFailed;
    const done = { ...intent, status: 'succeeded' as const };
    sql(db).setSetup.run({ id: done.id, status: done.status, rounds: done.rounds });
    return { status: 200, body: setupIntentObject(done) };
  },

  'payment_intents/retrieve': (db, body) => {
    const intent = intentBySecret(db, body.client_secret);
    if (!intent) return errors.noSuchIntent;
    return { status: 200, body: paymentIntentObject(intent) };
  },

  // Confirming with a card token (the wallet sheet's), with the patient present. The token becomes
  // the intent's patient's; one that is another patient's is refused like a missing one.
  'payment_intents/confirm': (db, body, now, limits) => {
    const intent = intentBySecret(db, body.client_secret);
    if (!intent) return errors.noSuchIntent;
    // A repeated confirmation of a paid intent gets the same success back and does not reach the
    // charge below.
    if (intent.status === 'succeeded') return { status: 200, body: paymentIntentObject(intent) };
    if (intent.status !== 'requires_payment_method') return errors.unexpectedState(intent.status);
    if (typeof body.token !== 'string') return errors.badRequest('Expected a card token.');
    // The wait has to be checked before the claim: once the token has an owner, claimWaitMs
    // returns 0 and the limit on new cards would no longer apply.
    const wait = claimWaitMs(db, body.token, intent.customer, now, limits);
    if (wait > 0) return errors.tooManyCards(asLang(body.locale) ?? 'en', wait);
    const token = claimPaymentMethod(db, body.token, intent.customer);
    if (!token) return errors.badRequest('Expected a card token.');
    const charged = chargePaymentIntent(db, intent, token, true);
    // The decline has already been written to the intent, with the status back at
    // 'requires_payment_method', so the patient can confirm again with another token.
    if (!charged.outcome.ok) return errors.declined;
    return { status: 200, body: paymentIntentObject(charged.intent) };
  },

  'payment_intents/confirmation_step': (db, body) => {
    const intent = intentBySecret(db, body.client_secret);
    if (!intent) return errors.noSuchIntent;
    if (intent.status !== 'requires_action') {
      // 'requires_confirmation' counts as done on this side: the patient has approved, and what
      // remains is the backend's confirmAfterStep.
      return intent.status === 'succeeded' || intent.status === 'requires_confirmation'
        ? { status: 200, body: paymentIntentObject(intent) }
        : errors.unexpectedState(intent.status);
    }
    if (body.approve !== true) return errors.authenticationFailed;
    // A manual intent stops one state short of paid and waits for confirmAfterStep; an automatic
    // one is paid now.
    const done = updateIntent(db, intent, {
      status: intent.confirmation === 'manual' ? 'requires_confirmation' : 'succeeded',
    });
    return { status: 200, body: paymentIntentObject(done) };
  },
};

function setupBySecret(db: Db, secret: unknown): GatewaySetupIntent | undefined {
  // The secret comes from the request's JSON and may be of any type, so anything but a non-empty
  // text is treated as no match before it reaches the query.
  if (typeof secret !== 'string' || secret === '') return undefined;
  return sql(db).setupBySecret.get(secret) as GatewaySetupIntent | undefined;
}

function intentBySecret(db: Db, secret: unknown): GatewayPaymentIntent | undefined {
  if (typeof secret !== 'string' || secret === '') return undefined;
  return sql(db).intentBySecret.get(secret) as GatewayPaymentIntent | undefined;
}

/**
 * The trailing slash matters: slicing off this length turns "/api/gateway/v1/tokens" into
 * "tokens", a key of handlers.
 */
export const gatewayPath = '/api/gateway/v1/';

/** The operations that make a card: counted for each client address. */
const cardMaking = new Set(['payment_methods', 'tokens']);

/** The cards made from each client address, in a minute and in a day. */
export class CardTraffic {
  private readonly minute: Allowance;
  private readonly day: Allowance;

  constructor(limits: PatientLimits, now: () => number) {
    this.minute = new Allowance({ perWindow: limits.cardsPerAddressPerMinute, windowMs: 60_000 }, now);
    this.day = new Allowance({ perWindow: limits.cardsPerAddressPerDay, windowMs: 24 * 3600_000 }, now);
  }

  /** Counts one card against both windows, or neither when one is full. */
  take(client: string): Allowed {
    // The day is checked without counting, then the minute is taken, and the day is counted once
    // the minute has accepted. Taking the day first would use up a daily place for a card the
    // minute window refuses.
    const day = this.day.check(client);
    if (!day.ok) return day;
    const minute = this.minute.take(client);
    if (minute.ok) this.day.take(client);
    return minute;
  }

  /**
   * Both windows are cleared together; otherwise the one left could go on refusing an address.
   */
  forget(): void {
    this.minute.forget();
    this.day.forget();
  }
}

/** POST {gatewayPath}<operation> with a JSON body holding the publishable key as "key". */
export function gatewayRoute(db: Db, config: BackendConfig, traffic: CardTraffic): Route {
  return async (req, res, url) => {
    // false means the request is not for the gateway and has not been answered; true is returned
    // once a response has been sent.
    if (!url.pathname.startsWith(gatewayPath)) return false;
    const handler = handlers[url.pathname.slice(gatewayPath.length)];
    // A path such as "constructor" finds an inherited member of the object, so a truthy lookup is
    // not enough: the operation must be the table's own key.
    if (!handler || !Object.hasOwn(handlers, url.pathname.slice(gatewayPath.length))) {
      sendJson(res, 404, {
        error: { type: 'invalid_request_error', code: 'not_found', message: 'Not found.' },
      });
      return true;
    }
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST, OPTIONS');
      fail(res, { ...errors.badRequest('Use POST.'), status: 405 });
      return true;
    }
    const body = await readJson(req);
    if (!body.ok) {
      fail(res, { ...errors.badRequest(body.message), status: body.status });
      return true;
    }
    if (!isPlainObject(body.value)) {
      fail(res, errors.badRequest('Expected a JSON object.'));
      return true;
    }
    // A missing row and a null value both become an empty text, which is refused below. Without
    // that test, a request sending an empty key would match a gateway that has none configured.
    const key = (sql(db).publishableKey.get() as { value: string | null } | undefined)?.value ?? '';
    if (key === '' || body.value.key !== key) {
      fail(res, errors.badKey);
      return true;
    }
    const operation = url.pathname.slice(gatewayPath.length);
    // Counted after the key check, so requests with a wrong key use up no allowance, but before
    // the handler reads the card, so a malformed or refused card counts too.
    if (cardMaking.has(operation)) {
      const allowed = traffic.take(clientKey(req.socket.remoteAddress));
      if (!allowed.ok) {
        fail(res, errors.tooManyCards(asLang(body.value.locale) ?? 'en', allowed.retryAfterSeconds * 1000));
        return true;
      }
    }
    // The handler's reads and writes form one transaction, with the body already read because the
    // handler cannot wait. A refusal is returned, not thrown, so it does not abort the
    // transaction: a declined charge keeps the token's claim and the intent's new state.
    const answer = db.transaction(() =>
      handler(db, body.value as Record<string, unknown>, config.now(), config.limits),
    )();
    if (isGatewayError(answer)) fail(res, answer, body.value.locale);
    else sendJson(res, answer.status, answer.body);
    return true;
  };
}
