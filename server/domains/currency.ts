import type { Db } from '../db';
import { field, type ResolverMap } from '../schema';
import { ok } from './reply';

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

/** Rounded to cents; 12 significant digits first, so 1.005 (stored as 1.00499…) rounds up. */
export function roundMoney(amount: number): number {
  return Math.round(Number((amount * 100).toPrecision(12))) / 100;
}

/** An amount from one currency to another, through the base currency, unrounded. */
export function convert(amount: number, from: CurrencyRow, to: CurrencyRow): number {
  return from.code === to.code ? amount : (amount / from.rate) * to.rate;
}

export const currencyResolvers: ResolverMap = {
  Query: {
    currency: field<Record<string, never>>((_args, ctx) =>
      ok({ result: { base: baseCurrency(ctx.db).code } }),
    ),
  },
};
