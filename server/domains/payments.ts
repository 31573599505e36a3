// Payment types, the saved card, the wallet and the payment of a booking. Every amount charged is
// the backend's own (a booking's payable fare, a top-up's intent); amounts the app sends are not
// trusted. A booking is charged in its own currency, whatever currency the app shows or sends,
// so that the bill, every payment type, the recorded payment and the invoice hold one figure.
// Each mutation is idempotent on what it acts on, as the app has no key of its own to send: a
// booking is paid once (a repeat answers the recorded payment); a top-up is keyed on the
// patient, the payment method, the amount and the currency; a confirmation on its intent; a card
// on its payment method; a type change on the type the booking already has. Client secrets go
// only to the patient who owns the intent.
import { message, type MessageKey, waitText } from '../base/messages';
import {
  cancelPaymentIntent,
  chargedBookingIntents,
  chargePaymentIntent,
  claimPaymentMethod,
  claimWaitMs,
  confirmAfterStep,
  countPaymentRound,
  countSetupRound,
  createPaymentIntent,
  createSetupIntent,
  findPaymentIntent,
  findPaymentMethod,
  findSetupIntent,
  type GatewayPaymentIntent,
  type GatewaySetupIntent,
  latestSetupIntent,
  openBookingIntents,
  paymentIntentByKey,
  refundPaymentIntent,
} from '../stand_ins/card_gateway';
import type { Db } from '../storage/db_type';
import { preparedOnce } from '../storage/prepared_once';
import type { MutationArgs, QueryArgs } from './__generated__/resolver_args';
import { emitBookingEvent } from './booking/booking_life';
import type { BookingRow } from './booking/booking_rows';
import type { RequestContext } from './context';
import {
  answerCurrency,
  baseCurrency,
  convert,
  type CurrencyRow,
  findCurrency,
  roundMoney,
  toCents,
} from './currency';
import { ok, refuse, sessionExpired } from './reply';
import { field, type ResolverMap } from './resolver';
import type { UserRow } from './users';
import { type Language, languageOf, viewerOf } from './viewer';
import { creditTopUp, debitForBooking, walletIn } from './wallet';

/**
 * These numbers are what the app sends and what the payment_type columns store, so changing one
 * would give rows already stored another meaning.
 */
export const paymentTypes = { cash: 1, card: 2, wallet: 3, googlePay: 4 } as const;

/** The largest top-up, in the base currency. */
export const maxTopUp = 5000;

function say(lang: Language, key: MessageKey): string {
  return message(key, lang);
}

/**
 * Reading a booking takes both its id and the patient's user_id, so another patient's booking
 * looks the same as one that does not exist. The two updates of bookings apply only while
 * payment_status is 'pending', which keeps a paid booking's type and transaction from being
 * overwritten. Saving a card is an upsert on user_id: a patient has one saved card and a new one
 * replaces it.
 */
const sql = preparedOnce((db) => ({
  methods: db.prepare('SELECT * FROM payment_methods WHERE is_enable = 1 ORDER BY sort_order, payment_type'),
  method: db.prepare('SELECT * FROM payment_methods WHERE payment_type = ?'),
  setOffered: db.prepare('UPDATE payment_methods SET is_enable = ? WHERE payment_type = ?'),
  booking: db.prepare('SELECT * FROM bookings WHERE id = ? AND user_id = ?'),
  setPreferred: db.prepare('UPDATE users SET preferred_payment_method = ? WHERE user_id = ?'),
  setBookingType: db.prepare(
    "UPDATE bookings SET payment_type = ? WHERE id = ? AND payment_status = 'pending'",
  ),
  payment: db.prepare('SELECT * FROM booking_payments WHERE booking_id = ?'),
  insertPayment: db.prepare(
    `INSERT INTO booking_payments (booking_id, user_id, payment_type, amount, currency, transaction_id, created_at)
     VALUES (@bookingId, @userId, @paymentType, @amount, @currency, @transactionId, @createdAt)`,
  ),
  settleBooking: db.prepare(
    `UPDATE bookings SET payment_status = 'paid', payment_type = @paymentType, transaction_id = @transactionId
     WHERE id = @bookingId AND payment_status = 'pending'`,
  ),
  savedCard: db.prepare('SELECT * FROM saved_cards WHERE user_id = ?'),
  saveCard: db.prepare(
    `INSERT INTO saved_cards (user_id, payment_method, last4, created_at) VALUES (@userId, @paymentMethod, @last4, @createdAt)
     ON CONFLICT (user_id) DO UPDATE SET payment_method = excluded.payment_method, last4 = excluded.last4,
       created_at = excluded.created_at`,
  ),
  setCardLastFour: db.prepare('UPDATE users SET card_last_four = ? WHERE user_id = ?'),
  removeCard: db.prepare('DELETE FROM saved_cards WHERE user_id = ?'),
}));

/**
 * Lookups go by payment_type, not by id. The flag is_enable is 1 or 0.
 */
interface PaymentMethodRow {
  id: number;
  payment_type: number;
  name_en: string;
  name_fr: string;
  is_enable: number;
  sort_order: number;
}

/**
 * One row per paid booking. transaction_id names the gateway charge that paid it, and is null for
 * cash, for the wallet and for a card payment with nothing to charge.
 */
interface BookingPaymentRow {
  booking_id: number;
  user_id: string;
  payment_type: number;
  amount: number;
  currency: string;
  transaction_id: string | null;
}

/** Seeded with the catalogue: the four types, each enabled. */
export function seedPaymentMethods(db: Db): void {
  // OR IGNORE leaves a row that is already there as it is, so seeding again does not turn a
  // disabled type back on.
  const insert = db.prepare(
    `INSERT OR IGNORE INTO payment_methods (id, payment_type, name_en, name_fr, is_enable, sort_order)
     VALUES (?, ?, ?, ?, 1, ?)`,
  );
  insert.run(1, paymentTypes.cash, 'Cash', 'Espèces', 1);
  insert.run(2, paymentTypes.card, 'Credit or debit card', 'Carte de crédit ou de débit', 2);
  insert.run(3, paymentTypes.wallet, 'Wallet', 'Portefeuille', 3);
  insert.run(4, paymentTypes.googlePay, 'Google Pay', 'Google Pay', 4);
}

/**
 * The row is kept and only its flag changes; a type with no row is left without one.
 */
export function setPaymentTypeOffered(db: Db, paymentType: number, isEnable: boolean): void {
  sql(db).setOffered.run(isEnable ? 1 : 0, paymentType);
}

/**
 * A type with no row counts as not offered, so an arbitrary number from the app is refused in the
 * same way as a disabled type.
 */
function isOffered(db: Db, paymentType: number): boolean {
  const row = sql(db).method.get(paymentType) as PaymentMethodRow | undefined;
  return row?.is_enable === 1;
}

/**
 * Null for every viewer that is not a signed-in patient; the mutations answer that with
 * sessionExpired before they read or write anything.
 */
function patientOf(ctx: RequestContext): UserRow | null {
  const viewer = viewerOf(ctx);
  return viewer.kind === 'patient' ? viewer.user : null;
}

const langOf = (user: UserRow) => languageOf({ kind: 'patient', user });

/** The gateway's customer for a patient. */
function customerId(user: UserRow): string {
  // Built from profile_id, while the tables here are keyed on user_id. Ownership of an intent is
  // checked by comparing this string with the intent's customer, so it has to come out the same
  // for a patient on each call.
  return `cus_${user.profile_id}`;
}

/**
 * An unknown code gives the base currency's row. Callers take the code from the returned row, not
 * from their input, so what is charged and what is recorded agree.
 */
function currencyOrBase(db: Db, code: string): CurrencyRow {
  return findCurrency(db, code) ?? baseCurrency(db);
}

/** What the patient owes for the booking, in its own currency: the fare with the tip. */
function payableFare(b: BookingRow): number {
  // The card charge, the wallet debit, the Google Pay intent and the recorded amount all start
  // from this rounded figure, so they can be compared with each other.
  return roundMoney(b.user_payable_fare);
}

/**
 * Statuses in which changePaymentType no longer lets the type change, even if the booking was
 * never paid.
 */
const overStatuses = new Set(['cancelledByUser', 'cancelledByPartner', 'declined', 'expired']);

/**
 * The booking passed in was read before it was settled and may still say 'pending' with an older
 * type, so the status is fixed and the type comes from the payment row. The tip is added to the
 * partner's fare only, as the payable fare already holds it: a partner fare of 40 with a tip of 5
 * gives 45.
 */
function paymentResult(b: BookingRow, p: BookingPaymentRow) {
  return {
    id: String(b.id),
    userId: b.user_id,
    partnerId: b.partner_id,
    paymentType: p.payment_type,
    paymentStatus: 'paid',
    tipsAmount: b.tips_amount,
    userTotalFare: payableFare(b),
    partnerTotalFare: roundMoney(b.partner_total_fare + b.tips_amount),
  };
}

/**
 * Records the booking as paid, once: the payment row's key is the booking, so a second payment
 * of the same booking fails inside its transaction and leaves nothing behind.
 */
function settleBooking(
  db: Db,
  b: BookingRow,
  payment: Omit<BookingPaymentRow, 'booking_id' | 'user_id'>,
  now: number,
): BookingPaymentRow {
  const row: BookingPaymentRow = { booking_id: b.id, user_id: b.user_id, ...payment };
  // The insert comes before every other effect, so a second payment throws here before the booking
  // is updated or any charge is given back. No transaction is opened here: the caller must hold
  // one, or a failure further down would leave the payment row alone.
  sql(db).insertPayment.run({
    bookingId: b.id,
    userId: b.user_id,
    paymentType: payment.payment_type,
    amount: payment.amount,
    currency: payment.currency,
    transactionId: payment.transaction_id,
    createdAt: now,
  });
  sql(db).settleBooking.run({
    bookingId: b.id,
    paymentType: payment.payment_type,
    transactionId: payment.transaction_id,
  });
  // An intent opened for this booking and not used can no longer be paid.
  for (const open of openBookingIntents(db, b.id)) cancelPaymentIntent(db, open);
  // With a null transaction id, as for cash or the wallet, this gives back every charge of the
  // booking; otherwise the recorded charge is kept.
  releaseCharges(db, b.id, payment.transaction_id);
  return row;
}

/** Charges of the booking that are not its recorded payment can no longer be used: given back. */
function releaseCharges(db: Db, bookingId: number, recordedId: string | null): void {
  // A null recordedId equals no charge's id, so passing null gives back all of them.
  for (const charge of chargedBookingIntents(db, bookingId)) {
    if (charge.id !== recordedId) refundPaymentIntent(db, charge);
  }
}

/**
 * Top-ups answer in this flat shape instead of through ok and refuse: status is a string, and a
 * refusal has null in every field but status and errorMessage.
 */
type TopUpAnswer = {
  walletBalance: number | null;
  requireAdditionalAction: boolean | null;
  paymentIntentSecret: string | null;
  status: string;
  errorMessage: string | null;
};

/**
 * Serves both a fresh charge and a repeat. The balance is read at the time of the call, so a new
 * top-up must be credited first, and a repeat shows today's balance rather than the one after the
 * original charge.
 */
function topUpAnswer(db: Db, user: UserRow, intent: GatewayPaymentIntent): TopUpAnswer {
  const lang = langOf(user);
  const wallet = walletIn(db, user.user_id, currencyOrBase(db, intent.currency));
  switch (intent.status) {
    case 'succeeded':
      return {
        walletBalance: wallet.balance,
        requireAdditionalAction: false,
        paymentIntentSecret: null,
        status: '200',
        errorMessage: null,
      };
    // Not credited yet: the balance is the one before the top-up, and the secret lets the app
    // carry out the extra step before it calls confirmPaymentIntent.
    case 'requires_action':
      return {
        walletBalance: wallet.balance,
        requireAdditionalAction: true,
        paymentIntentSecret: intent.client_secret,
        status: '200',
        errorMessage: null,
      };
    case 'requires_payment_method':
      return textRefusal(say(lang, 'declined'));
    default:
      return textRefusal(say(lang, 'paymentFailed'));
  }
}

function textRefusal(errorMessage: string): TopUpAnswer {
  return {
    walletBalance: null,
    requireAdditionalAction: null,
    paymentIntentSecret: null,
    status: '400',
    errorMessage,
  };
}

/** A top-up amount as the app typed it: positive, at most two decimals kept, within the bound. */
function topUpAmount(
  db: Db,
  amount: number,
  currency: CurrencyRow,
): { ok: true; amount: number } | { ok: false; key: MessageKey } {
  // The finite check is needed on its own, since NaN <= 0 is false and Infinity is positive.
  if (!Number.isFinite(amount) || amount <= 0) return { ok: false, key: 'invalidAmount' };
  const rounded = roundMoney(amount);
  // Checked again after rounding: 0.004 is positive as typed but rounds to 0.
  if (rounded <= 0) return { ok: false, key: 'invalidAmount' };
  // The bound is tested on the converted amount, while the amount returned stays in the patient's
  // currency. With a unit worth 0.5 of the base, 10,000 converts to exactly 5,000 and passes;
  // 10,002 converts to 5,001 and is refused.
  if (convert(rounded, currency, baseCurrency(db)) > maxTopUp) return { ok: false, key: 'tooLarge' };
  return { ok: true, amount: rounded };
}

/**
 * The card is written in two places that must change together, so callers run this inside a
 * transaction. The users row takes the digits as a number ('0042' becomes 42), while saved_cards
 * is given the text.
 */
function saveCard(db: Db, user: UserRow, paymentMethod: string, last4: string, now: number): void {
  sql(db).saveCard.run({ userId: user.user_id, paymentMethod, last4, createdAt: now });
  sql(db).setCardLastFour.run(Number.parseInt(last4, 10), user.user_id);
}

/**
 * Shared by adding a card, repeating that and confirming it. A succeeded intent saves the card
 * each time it comes through, which the upsert turns into a rewrite of the same row. The last four
 * digits come from the gateway's payment method, not from the app.
 */
function setupAnswer(db: Db, user: UserRow, intent: GatewaySetupIntent, now: number) {
  if (intent.status === 'succeeded') {
    const method = findPaymentMethod(db, intent.payment_method);
    if (method) saveCard(db, user, method.id, method.last4, now);
    return ok({
      result: { requireAdditionalAction: false, paymentIntentSecret: null, paymentIntentId: intent.id },
    });
  }
  if (intent.status === 'requires_action') {
    return ok({
      result: {
        requireAdditionalAction: true,
        paymentIntentSecret: intent.client_secret,
        paymentIntentId: intent.id,
      },
    });
  }
  return refuse(say(langOf(user), 'notConfirmed'));
}

/**
 * Must run inside a transaction, which the makePayment resolver opens. Refusals leave by return,
 * not by throwing, so refunds and cancellations made on the way are kept. The order matters: a
 * recorded payment is answered first, then the booking's state is checked, then a charge already
 * made, and only then the type asked for.
 */
function makePayment(ctx: RequestContext, user: UserRow, args: MutationArgs['makePayment']) {
  const { db } = ctx;
  const lang = langOf(user);
  const now = ctx.config.now();
  const b = sql(db).booking.get(args.bookingId, user.user_id) as BookingRow | undefined;
  if (!b) return refuse(say(lang, 'bookingNotFound'));
  const recorded = sql(db).payment.get(b.id) as BookingPaymentRow | undefined;
  // A repeat of a payment already made answers it again and charges nothing.
  if (recorded) {
    // A charge may have gone through after the booking was paid in another way. It is given back
    // here, while the one that is the recorded payment stays.
    releaseCharges(db, b.id, recorded.transaction_id);
    return ok({ result: paymentResult(b, recorded) });
  }
  if (b.payment_status !== 'pending') {
    // No payment row exists on this path, so no charge is the recorded one and all are given back.
    releaseCharges(db, b.id, null);
    return refuse(say(lang, 'alreadyPaid'));
  }
  if (b.status !== 'completed') return refuse(say(lang, 'notPayableYet'));
  const payable = payableFare(b);
  const own = currencyOrBase(db, b.currency);

  // Shared by the paths that pay. The defaults are the full bill in the booking's currency under
  // the type asked for, so cash, card and wallet pass only a transaction id.
  const settle = (
    transactionId: string | null,
    amount = payable,
    currency = own.code,
    paymentType = args.paymentType,
  ) =>
    ok({
      result: paymentResult(
        b,
        settleBooking(
          db,
          b,
          { payment_type: paymentType, amount, currency, transaction_id: transactionId },
          now,
        ),
      ),
    });

  // A Google Pay charge that went through is the payment, whatever type is asked for now; one
  // that no longer matches the bill (a tip changed since, or opened in another currency) is
  // given back, and the app forgets it.
  const named = args.paymentIntentId ? findPaymentIntent(db, args.paymentIntentId) : undefined;
  // All four conditions must hold. An intent that is unpaid, another patient's, a top-up or for
  // another booking is ignored rather than refused, and the payment goes on with the type asked
  // for.
  const charge =
    named?.status === 'succeeded' &&
    named.customer === customerId(user) &&
    named.purpose === 'booking' &&
    named.booking_id === b.id
      ? named
      : undefined;
  if (charge) {
    // Example: the patient was charged 25 and then raised the tip so that the bill is 27. The
    // figures are 2500 and 2700 cents, so the charge is refunded and the app is told that the bill
    // changed.
    if (charge.currency === own.code && toCents(charge.amount) === toCents(payable)) {
      // Recorded as Google Pay even if the app now asks for cash, because the money came that way.
      // This comes before the isOffered check, so a charge already made still counts after the
      // type is switched off.
      return settle(charge.id, payable, own.code, paymentTypes.googlePay);
    }
    refundPaymentIntent(db, charge);
    return refuse(say(lang, 'billChanged'));
  }
  if (!isOffered(db, args.paymentType)) return refuse(say(lang, 'typeUnavailable'));

  switch (args.paymentType) {
    case paymentTypes.cash:
      // There is no charge to name, so settling also cancels the booking's open intents and
      // refunds its earlier charges.
      return settle(null);

    case paymentTypes.card: {
      const card = sql(db).savedCard.get(user.user_id) as { payment_method: string } | undefined;
      const method = card && findPaymentMethod(db, card.payment_method);
      // Covers both a patient with no saved card and a saved card whose payment method the gateway
      // does not find.
      if (!method) return refuse(say(lang, 'noCard'));
      // A bill of zero is settled without an intent, but only after the card check above, so a
      // patient without a card is still refused.
      if (payable <= 0) return settle(null);
      // No idempotency key is needed: a paid booking is stopped by its payment row before this
      // point, and a declined attempt has to be free to start a new intent.
      const intent = createPaymentIntent(db, {
        customer: customerId(user),
        amount: payable,
        currency: own.code,
        purpose: 'booking',
        bookingId: b.id,
        confirmation: 'automatic',
        idempotencyKey: null,
        now,
      });
      const charged = chargePaymentIntent(db, intent, method, false);
      // Anything short of a completed charge counts as declined, also an intent that waits for a
      // further step. It is cancelled so that it cannot be completed later, after the booking has
      // perhaps been paid in another way.
      if (!charged.outcome.ok || charged.intent.status !== 'succeeded') {
        cancelPaymentIntent(db, charged.intent);
        return refuse(say(lang, 'declined'));
      }
      return settle(charged.intent.id);
    }

    case paymentTypes.wallet:
      // The debit and the payment row share the caller's transaction, so if settling throws, the
      // debit is undone with it.
      if (!debitForBooking(db, user.user_id, { id: b.id, amount: payable, currency: own }, now)) {
        return refuse(say(lang, 'walletTooLow'));
      }
      return settle(null);

    case paymentTypes.googlePay:
      // only a charge that went through, handled above, pays with Google Pay
      return refuse(say(lang, 'walletPaymentMissing'));

    default:
      // Reached by a type that is enabled in the table but has no case here.
      return refuse(say(lang, 'typeUnavailable'));
  }
}

export const paymentResolvers: ResolverMap = {
  Query: {
    getPaymentMethods: field<QueryArgs['getPaymentMethods']>((_args, ctx) => {
      const viewer = viewerOf(ctx);
      // Only an expired session is turned away; other viewers get the list without being a
      // patient.
      if (viewer.kind === 'expired') return sessionExpired(ctx);
      const lang = languageOf(viewer);
      // Only the enabled types: the app offers whatever is listed.
      const rows = sql(ctx.db).methods.all() as PaymentMethodRow[];
      return ok({
        results: rows.map((r) => ({
          id: r.id,
          paymentName: lang === 'fr' ? r.name_fr : r.name_en,
          isEnable: r.is_enable === 1,
          paymentType: r.payment_type,
        })),
      });
    }),
  },

  Mutation: {
    updatePaymentMethod: field<MutationArgs['updatePaymentMethod']>(({ paymentMethodId }, ctx) => {
      const user = patientOf(ctx);
      if (!user) return sessionExpired(ctx);
      // Despite its name, paymentMethodId is matched against payment_type, and it is that number
      // which is stored as the preference.
      if (!isOffered(ctx.db, paymentMethodId)) return refuse(say(langOf(user), 'typeUnavailable'));
      sql(ctx.db).setPreferred.run(paymentMethodId, user.user_id);
      return ok({});
    }),

    changePaymentType: field<MutationArgs['changePaymentType']>(({ bookingId, paymentType }, ctx) => {
      const user = patientOf(ctx);
      if (!user) return sessionExpired(ctx);
      const lang = langOf(user);
      const b = sql(ctx.db).booking.get(bookingId, user.user_id) as BookingRow | undefined;
      if (!b) return refuse(say(lang, 'bookingNotFound'));
      // a repeat of a change made already, or a type it was paid with: nothing to change
      if (b.payment_type === paymentType && (b.payment_status !== 'pending' || overStatuses.has(b.status)))
        return ok({});
      // Tested before the booking's status, so a paid booking that is also over answers
      // 'alreadyPaid'.
      if (b.payment_status !== 'pending') return refuse(say(lang, 'alreadyPaid'));
      if (overStatuses.has(b.status)) return refuse(say(lang, 'bookingOver'));
      if (!isOffered(ctx.db, paymentType)) return refuse(say(lang, 'typeUnavailable'));
      // Asking again for the type a pending booking already has passes the checks but writes
      // nothing and sends no event, so open bills do not reload for nothing.
      if (b.payment_type !== paymentType) {
        sql(ctx.db).setBookingType.run(paymentType, b.id);
        // The bill open for this booking reloads on it.
        emitBookingEvent(ctx.events, b, 'changePayment-', { paymentType });
      }
      return ok({});
    }),

    // The intent is for the booking's payable fare in the booking's own currency: the app's
    // `currency` and `amount` are what it showed, not what is charged.
    makePaymentIntentId: field<MutationArgs['makePaymentIntentId']>(({ bookingId }, ctx) => {
      const user = patientOf(ctx);
      if (!user) return sessionExpired(ctx);
      const { db } = ctx;
      const lang = langOf(user);
      const b = sql(db).booking.get(bookingId, user.user_id) as BookingRow | undefined;
      if (!b) return refuse(say(lang, 'bookingNotFound'));
      // Either sign of payment is enough to stop: the booking's own status or a payment row.
      if (b.payment_status !== 'pending' || sql(db).payment.get(b.id))
        return refuse(say(lang, 'alreadyPaid'));
      if (b.status !== 'completed') return refuse(say(lang, 'notPayableYet'));
      if (!isOffered(db, paymentTypes.googlePay)) return refuse(say(lang, 'typeUnavailable'));
      const to = currencyOrBase(db, b.currency);
      const amount = payableFare(b);
      if (amount <= 0) return refuse(say(lang, 'nothingToPay'));
      // Giving back charges, cancelling old intents and opening the new one happen together or not
      // at all.
      return db.transaction(() => {
        // The app asks for an intent only when it holds no charge: a charge it lost is given back.
        releaseCharges(db, b.id, null);
        // A repeat with an unchanged bill gets the same intent and client secret. Only an intent
        // still waiting for a payment method, with the same amount and currency, is reused.
        let intent = openBookingIntents(db, b.id).find(
          (i) => i.status === 'requires_payment_method' && i.amount === amount && i.currency === to.code,
        );
        if (!intent) {
          // Intents opened for an older bill are cancelled before a new one is made: if a tip
          // takes the bill from 25 to 27, the intent for 25 can no longer be paid alongside the
          // one for 27.
          for (const stale of openBookingIntents(db, b.id)) cancelPaymentIntent(db, stale);
          intent = createPaymentIntent(db, {
            customer: customerId(user),
            amount,
            currency: to.code,
            purpose: 'booking',
            bookingId: b.id,
            confirmation: 'automatic',
            idempotencyKey: null,
            now: ctx.config.now(),
          });
        }
        return ok({
          result: {
            customerId: customerId(user),
            client_secret: intent.client_secret,
            paymentIntentId: intent.id,
            userPayableFare: amount,
          },
        });
      })();
    }),

    makePayment: field<MutationArgs['makePayment']>((args, ctx) => {
      const user = patientOf(ctx);
      if (!user) return sessionExpired(ctx);
      // One transaction covers the whole payment, so a throw while settling undoes the debit or
      // intent rows written before it.
      return ctx.db.transaction(() => makePayment(ctx, user, args))();
    }),

    addWallet: field<MutationArgs['addWallet']>((args, ctx) => {
      const user = patientOf(ctx);
      // The status is set after the spread, so '500' wins over any status in the shared reply and
      // keeps the string form of this answer.
      if (!user) return { ...sessionExpired(ctx), status: '500' };
      const { db } = ctx;
      const lang = langOf(user);
      // A blank currency means the patient's preferred one. A code that is given but unknown is
      // refused, not replaced by the base currency, since the amount was typed with that code in
      // mind.
      const currency =
        args.currency.trim() === ''
          ? answerCurrency(db, user.preferred_currency)
          : findCurrency(db, args.currency);
      if (!currency) return textRefusal(say(lang, 'unknownCurrency'));
      // A top-up moves money from a card to the wallet, so both types must be enabled.
      if (!isOffered(db, paymentTypes.wallet) || !isOffered(db, paymentTypes.card)) {
        return textRefusal(say(lang, 'typeUnavailable'));
      }
      const amount = topUpAmount(db, args.amount, currency);
      if (!amount.ok) return textRefusal(say(lang, amount.key));
      return db.transaction(() => {
        // Built from the rounded amount and the code of the currency found, so different spellings
        // of one request share a key: 25 and 25.001 both give 25.
        const key = `topup:${user.user_id}:${args.paymentMethod}:${amount.amount}:${currency.code}`;
        const earlier = paymentIntentByKey(db, key);
        // An earlier intent is answered as it stands, with no new charge or credit. Looking it up
        // before the card is claimed keeps a repeat from being refused by the limit on claims.
        if (earlier) return topUpAnswer(db, user, earlier);
        const now = ctx.config.now();
        // The wait is asked for before the claim, so a patient over the limit is told how long to
        // wait and no claim is made.
        const wait = claimWaitMs(db, args.paymentMethod, customerId(user), now, ctx.config.limits);
        if (wait > 0) return textRefusal(message('cardsTooMany', lang, { wait: waitText(wait, lang) }));
        const method = claimPaymentMethod(db, args.paymentMethod, customerId(user));
        if (!method || method.id.startsWith('tok_')) return textRefusal(say(lang, 'cardUnusable'));
        // Confirmation is 'manual' here and 'automatic' for bookings: a top-up may stop for an
        // extra step and be finished by confirmPaymentIntent, where a card payment of a booking is
        // cancelled instead.
        const intent = createPaymentIntent(db, {
          customer: customerId(user),
          amount: amount.amount,
          currency: currency.code,
          purpose: 'wallet',
          bookingId: null,
          confirmation: 'manual',
          idempotencyKey: key,
          now,
        });
        const charged = chargePaymentIntent(db, intent, method, true);
        // Credited before the answer is built, so the balance shown includes it. An intent that
        // still needs a step is credited later, by confirmPaymentIntent.
        if (charged.intent.status === 'succeeded') creditTopUp(db, user.user_id, charged.intent, now);
        return topUpAnswer(db, user, charged.intent);
      })();
    }),

    confirmPaymentIntent: field<MutationArgs['confirmPaymentIntent']>(({ paymentIntentId }, ctx) => {
      const user = patientOf(ctx);
      if (!user) return sessionExpired(ctx);
      const { db } = ctx;
      const lang = langOf(user);
      return db.transaction(() => {
        let intent = paymentIntentId ? findPaymentIntent(db, paymentIntentId) : undefined;
        // A missing intent, another patient's and a booking's all get the same answer. Booking
        // intents must not pass, since the code below would credit them to the wallet.
        if (!intent || intent.customer !== customerId(user) || intent.purpose !== 'wallet') {
          return refuse(say(lang, 'intentNotFound'));
        }
        const now = ctx.config.now();
        // The intent is reassigned at each step because its status may change: first the finished
        // step is confirmed, then a round is counted if it still waits, and only the resulting
        // status decides on credit and answer.
        intent = confirmAfterStep(db, intent);
        if (intent.status === 'requires_action') intent = countPaymentRound(db, intent);
        // Confirming a succeeded intent again comes through here too, so this relies on
        // creditTopUp to credit an intent once.
        if (intent.status === 'succeeded') creditTopUp(db, user.user_id, intent, now);
        const wallet = walletIn(db, user.user_id, currencyOrBase(db, intent.currency));
        switch (intent.status) {
          case 'succeeded':
            return ok({
              result: {
                requireAdditionalAction: false,
                paymentIntentSecret: null,
                walletBalance: wallet.balance,
              },
            });
          case 'requires_action':
            return ok({
              result: {
                requireAdditionalAction: true,
                paymentIntentSecret: intent.client_secret,
                walletBalance: wallet.balance,
              },
            });
          case 'canceled':
            return refuse(say(lang, 'notConfirmed'));
          default:
            return refuse(say(lang, 'paymentFailed'));
        }
      })();
    }),

    addCardDetails: field<MutationArgs['addCardDetails']>(({ paymentMethod, cardLastFour }, ctx) => {
      const user = patientOf(ctx);
      if (!user) return sessionExpired(ctx);
      const { db } = ctx;
      const lang = langOf(user);
      return db.transaction(() => {
        const now = ctx.config.now();
        // The same limit, with the same arguments, as for top-ups.
        const wait = claimWaitMs(db, paymentMethod, customerId(user), now, ctx.config.limits);
        if (wait > 0) return refuse(message('cardsTooMany', lang, { wait: waitText(wait, lang) }));
        const method = claimPaymentMethod(db, paymentMethod, customerId(user));
        if (!method || method.id.startsWith('tok_')) return refuse(say(lang, 'cardUnusable'));
        // The digits the app sends are only compared with the gateway's; a mismatch stops before a
        // setup intent is made or a card saved.
        if (method.last4 !== cardLastFour) return refuse(say(lang, 'cardMismatch'));
        const earlier = latestSetupIntent(db, customerId(user), method.id);
        // A repeat gets the existing setup: a succeeded one saves the card again, and one that
        // waits returns the same secret. Only a cancelled setup lets a new one start.
        if (earlier && earlier.status !== 'canceled') return setupAnswer(db, user, earlier, now);
        const intent = createSetupIntent(db, method, customerId(user), now);
        if (!intent) return refuse(say(lang, 'declined'));
        return setupAnswer(db, user, intent, now);
      })();
    }),

    confirmSetupIntent: field<MutationArgs['confirmSetupIntent']>(
      ({ setupIntentId, cardLastFour, paymentMethod }, ctx) => {
        const user = patientOf(ctx);
        if (!user) return sessionExpired(ctx);
        const { db } = ctx;
        const lang = langOf(user);
        return db.transaction(() => {
          let intent = findSetupIntent(db, setupIntentId);
          // The payment method must match as well as the customer, so a setup cannot be confirmed
          // under a different card than the one it was opened for.
          if (!intent || intent.customer !== customerId(user) || intent.payment_method !== paymentMethod) {
            return refuse(say(lang, 'intentNotFound'));
          }
          const method = findPaymentMethod(db, intent.payment_method);
          if (!method || method.last4 !== cardLastFour) return refuse(say(lang, 'cardMismatch'));
          // Rounds are counted only while a step is pending, so repeating a finished confirmation
          // counts none. The new status decides whether setupAnswer saves the card, asks again or
          // refuses.
          if (intent.status === 'requires_action') intent = countSetupRound(db, intent);
          return setupAnswer(db, user, intent, ctx.config.now());
        })();
      },
    ),

    removeCardDetails: field<MutationArgs['removeCardDetails']>((_args, ctx) => {
      const user = patientOf(ctx);
      if (!user) return sessionExpired(ctx);
      // Removing a card that is already gone succeeds as well, so a repeat is harmless.
      sql(ctx.db).removeCard.run(user.user_id);
      // Clears the second copy written by saveCard. Without it the profile would still show the
      // digits of a card that can no longer pay.
      sql(ctx.db).setCardLastFour.run(null, user.user_id);
      return ok({});
    }),
  },
};
