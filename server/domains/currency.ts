import type { Db } from '../storage/db_type';
import type { QueryArgs } from './__generated__/resolver_args';
import { ok } from './reply';
import { field, type ResolverMap } from './resolver';

export interface CurrencyRow {
  code: string;
  symbol: string;
  /** Units for one unit of the base currency. */
  rate: number;
}

const columns = 'SELECT code, symbol, rate FROM currencies';

export function baseCurrency(db: Db): CurrencyRow {
  return db.prepare(`${columns} WHERE is_base = 1`).get() as CurrencyRow;
}

export function findCurrency(db: Db, code: string | null | undefined): CurrencyRow | undefined {
  const wanted = code?.trim().toUpperCase() ?? '';
  if (wanted === '') return undefined;
  return db.prepare(`${columns} WHERE code = ?`).get(wanted) as CurrencyRow | undefined;
}

/**
 * The currency to answer amounts in: the requested one, else the fallback (the patient's or the
 * cart's), else the base currency. An unknown code is treated as absent.
 */
export function answerCurrency(
  db: Db,
  requested: string | null | undefined,
  ...fallbacks: (string | null | undefined)[]
): CurrencyRow {
  for (const code of [requested, ...fallbacks]) {
    const found = findCurrency(db, code);
    if (found) return found;
  }
  return baseCurrency(db);
}

const roundedCents = new Map<number, number>();
const maxRoundedCents = 10_000;

/** Rounded to cents; 12 significant digits first, so 1.005 (stored as 1.00499…) rounds up. */
export function roundMoney(amount: number): number {
  const cents = amount * 100;
  // whole cents of up to 12 digits come through toPrecision unchanged (and -0 as 0)
  if (Number.isInteger(cents) && Math.abs(cents) < 1e12) return cents === 0 ? 0 : cents / 100;
  // toPrecision is slow and a page rounds the same few amounts over and over
  let rounded = roundedCents.get(amount);
  if (rounded === undefined) {
    rounded = Math.round(Number(cents.toPrecision(12))) / 100;
    if (roundedCents.size >= maxRoundedCents) roundedCents.clear();
    roundedCents.set(amount, rounded);
  }
  return rounded;
}

/** An amount in whole cents (minor units), rounded by the rule above. */
export function toCents(amount: number): number {
  return Math.round(roundMoney(amount) * 100);
}

/** A unit price rounded once, times the units (a quantity, or hours), rounded: what a line reads. */
export function lineTotal(unitPrice: number, units: number): number {
  return roundMoney(roundMoney(unitPrice) * units);
}

/** An amount from one currency to another, through the base currency, unrounded. */
export function convert(amount: number, from: CurrencyRow, to: CurrencyRow): number {
  return from.code === to.code ? amount : (amount / from.rate) * to.rate;
}

/** A currency the patient may choose: known and enabled. */
export function isEnabledCurrency(db: Db, code: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM currencies c LEFT JOIN currency_flags f ON f.code = c.code
         WHERE c.code = ? AND COALESCE(f.is_enable, 1) = 1`,
      )
      .get(code) !== undefined
  );
}

export const currencyResolvers: ResolverMap = {
  Query: {
    currency: field<QueryArgs['currency']>((_args, ctx) =>
      ok({ result: { base: baseCurrency(ctx.db).code } }),
    ),

    // Every currency with its flags; `symbol` is the three-letter code the app sends back.
    getAllCurrencies: field<QueryArgs['getAllCurrencies']>((_args, ctx) =>
      ok({
        results: (
          ctx.db
            .prepare(
              `SELECT c.rowid AS id, c.code, COALESCE(f.is_enable, 1) AS is_enable,
                      COALESCE(f.is_payment, 0) AS is_payment, c.is_base
               FROM currencies c LEFT JOIN currency_flags f ON f.code = c.code ORDER BY c.rowid`,
            )
            .all() as { id: number; code: string; is_enable: number; is_payment: number; is_base: number }[]
        ).map((c) => ({
          id: c.id,
          symbol: c.code,
          isEnable: c.is_enable === 1,
          isPayment: c.is_payment === 1,
          isBaseCurrency: c.is_base === 1,
        })),
      }),
    ),
  },
};
