// The wallet as its movements, each kept in its own currency in whole cents: a balance is their
// sum in the currency asked for, rounded once, so that it never drifts from the top-ups and
// payments the patient saw. A balance kept in one currency and rounded at every step lost a cent
// to each conversion.
import type { Db } from '../storage/db_type';
import { preparedOnce } from '../storage/prepared_once';
import { baseCurrency, convert, type CurrencyRow, findCurrency, roundMoney, toCents } from './currency';

const sql = preparedOnce((db) => ({
  sums: db.prepare(
    `SELECT currency,
            total(CASE WHEN in_balance = 1 THEN amount_cents ELSE 0 END) AS balance,
            total(CASE WHEN kind = 'payment' THEN -amount_cents ELSE 0 END) AS used
     FROM wallet_movements WHERE user_id = ? GROUP BY currency`,
  ),
  byIntent: db.prepare('SELECT 1 FROM wallet_movements WHERE payment_intent_id = ?'),
  byBooking: db.prepare('SELECT 1 FROM wallet_movements WHERE booking_id = ?'),
  insert: db.prepare(
    `INSERT INTO wallet_movements (user_id, kind, currency, amount_cents, payment_intent_id, booking_id, created_at)
     VALUES (@userId, @kind, @currency, @cents, @paymentIntentId, @bookingId, @createdAt)`,
  ),
}));

export interface WalletFigures {
  /** What the wallet holds. */
  balance: number;
  /** What was paid from it. */
  used: number;
}

/** The wallet in `currency`: each currency's cents summed exactly, converted, rounded once. */
export function walletIn(db: Db, userId: string, currency: CurrencyRow): WalletFigures {
  const rows = sql(db).sums.all(userId) as { currency: string; balance: number; used: number }[];
  const base = baseCurrency(db);
  let balance = 0;
  let used = 0;
  for (const row of rows) {
    const from = findCurrency(db, row.currency) ?? base;
    balance += convert(row.balance / 100, from, currency);
    used += convert(row.used / 100, from, currency);
  }
  // a payment may take a balance that rounds to its amount: what is left rounds to nothing
  return { balance: Math.max(0, roundMoney(balance)), used: Math.max(0, roundMoney(used)) };
}

/** Credits a top-up charged on the card, once for its intent. */
export function creditTopUp(
  db: Db,
  userId: string,
  intent: { id: string; amount: number; currency: string },
  now: number,
): void {
  if (sql(db).byIntent.get(intent.id)) return;
  sql(db).insert.run({
    userId,
    kind: 'topup',
    currency: intent.currency,
    cents: toCents(intent.amount),
    paymentIntentId: intent.id,
    bookingId: null,
    createdAt: now,
  });
}

/**
 * Pays a booking from the wallet, in the booking's currency, when the balance there covers it;
 * once for the booking. Runs inside the payment's transaction, so that two payments cannot both
 * spend the same balance.
 */
export function debitForBooking(
  db: Db,
  userId: string,
  booking: { id: number; amount: number; currency: CurrencyRow },
  now: number,
): boolean {
  if (sql(db).byBooking.get(booking.id)) return false;
  const cents = toCents(booking.amount);
  if (toCents(walletIn(db, userId, booking.currency).balance) < cents) return false;
  sql(db).insert.run({
    userId,
    kind: 'payment',
    currency: booking.currency.code,
    cents: -cents,
    paymentIntentId: null,
    bookingId: booking.id,
    createdAt: now,
  });
  return true;
}
