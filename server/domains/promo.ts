/*
 * Lists the promo codes on offer and attaches one to the patient's open order. The list comes from
 * a single statement that filters by status, dates and past use; it knows nothing of the cart, so
 * a listed code can still be refused for its category or minimum. The mutation prices the open
 * order first and passes the result to promoRefusal, which gives the reason for a refusal. Only
 * the promo's id is written to the order, and promoDiscount works out the amount from whatever
 * cart it is given.
 */
import type { Refusal } from '../base/messages';
import type { Db } from '../storage/db_type';
import { allRows } from '../storage/rows';
import type { MutationArgs, QueryArgs } from './__generated__/resolver_args';
import { openOrderOf, pricedLines, subTotalOf } from './cart';
import { answerCurrency, convert, type CurrencyRow, findCurrency, roundMoney } from './currency';
import { ok, refusal, sessionExpired } from './reply';
import { field, type ResolverMap } from './resolver';
import { type Language, viewerOf } from './viewer';

/**
 * The dates are compared as text with a day such as 2026-06-01, so they must be stored in that
 * form to sort as the calendar does.
 */
export interface PromoRow {
  id: number;
  code: string;
  title_en: string | null;
  title_fr: string | null;
  description_en: string | null;
  description_fr: string | null;
  /** 1: a percentage of the services' sub-total; 2: an amount in `currency`. */
  type: 1 | 2;
  /**
   * Read by type: 15 is 15 percent for type 1 and 15 units of the currency for type 2.
   */
  promo_value: number;
  currency: string;
  /**
   * In the promo's own currency, so promoRefusal converts the cart's sub-total before comparing.
   */
  minimum_amount: number;
  starts_on: string;
  expires_on: string;
  image_name: string | null;
  status: string;
}

const promoRefusals = {
  unknown: { key: 'promoUnknown' },
  notYet: { key: 'promoNotYet' },
  expired: { key: 'promoExpired' },
  otherCategory: { key: 'promoOtherCategory' },
  used: { key: 'promoUsed' },
  emptyCart: { key: 'promoEmptyCart' },
} as const satisfies Record<string, Refusal>;

export function findPromoById(db: Db, id: number): PromoRow | undefined {
  return db.prepare('SELECT * FROM promo_codes WHERE id = ?').get(id) as PromoRow | undefined;
}

/** Codes are kept in capitals; the patient's keyboard may not be. */
function findPromoByCode(db: Db, code: string): PromoRow | undefined {
  return db.prepare('SELECT * FROM promo_codes WHERE code = ?').get(code.trim().toUpperCase()) as
    PromoRow | undefined;
}

/**
 * An empty list means that the promo serves every category, as promoRefusal reads it.
 */
function servedCategories(db: Db, promoId: number): number[] {
  const rows = db
    .prepare('SELECT category_id FROM promo_code_categories WHERE promo_code_id = ? ORDER BY category_id')
    .all(promoId) as { category_id: number }[];
  return rows.map((r) => r.category_id);
}

function hasUsed(db: Db, promoId: number, userId: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM promo_code_uses WHERE promo_code_id = ? AND user_id = ?')
      .get(promoId, userId) !== undefined
  );
}

/** Dates of validity are whole days in UTC, the last one included. */
function dayOf(now: number): string {
  // At 23:30 UTC on 1 June this gives 2026-06-01, though it is already 2 June in Paris.
  return new Date(now).toISOString().slice(0, 10);
}

export interface CartForPromo {
  userId: string;
  categoryId: number;
  /** The services' sub-total in `currency`. */
  subTotal: number;
  currency: CurrencyRow;
}

/** Why the promo cannot apply to the cart, or null when it can. */
export function promoRefusal(db: Db, promo: PromoRow, cart: CartForPromo, now: number): Refusal | null {
  const today = dayOf(now);
  // An inactive promo gets the same answer as a code that does not exist.
  if (promo.status !== 'active') return promoRefusals.unknown;
  if (today < promo.starts_on) return promoRefusals.notYet;
  if (today > promo.expires_on) return promoRefusals.expired;
  const categories = servedCategories(db, promo.id);
  if (categories.length > 0 && !categories.includes(cart.categoryId)) return promoRefusals.otherCategory;
  if (hasUsed(db, promo.id, cart.userId)) return promoRefusals.used;
  // When the promo's currency is not found, its amounts are read in the cart's currency;
  // promoDiscount falls back the same way, so check and discount agree.
  const promoCurrency = findCurrency(db, promo.currency) ?? cart.currency;
  const subTotal = convert(cart.subTotal, cart.currency, promoCurrency);
  // Rounded first, so that a floating-point remainder from the conversion does not by itself put a
  // cart below the minimum; a sub-total equal to the minimum passes.
  if (roundMoney(subTotal) < promo.minimum_amount) {
    return {
      key: 'promoMinimum',
      params: { amount: promo.minimum_amount.toFixed(2), currency: promoCurrency.code },
    };
  }
  return null;
}

/** The discount in the cart's currency, never more than the services' sub-total. */
export function promoDiscount(db: Db, promo: PromoRow, cart: CartForPromo): number {
  const promoCurrency = findCurrency(db, promo.currency) ?? cart.currency;
  // For services of 40, type 1 with a value of 15 gives 6; type 2 worth 50 in the same currency is
  // cut to 40 by the cap below.
  const discount =
    promo.type === 1
      ? (cart.subTotal * promo.promo_value) / 100
      : convert(promo.promo_value, promoCurrency, cart.currency);
  return roundMoney(Math.min(discount, cart.subTotal));
}

/** A code offered, with the categories it serves as a JSON array. */
type OfferedRow = Pick<
  PromoRow,
  | 'id'
  | 'code'
  | 'title_en'
  | 'title_fr'
  | 'description_en'
  | 'description_fr'
  | 'type'
  | 'promo_value'
  | 'currency'
  | 'expires_on'
  | 'image_name'
> & { categories: string };

/**
 * The codes current on a day that the patient (null: a guest) has not used, each with the
 * categories it serves, in one statement (a statement a code cost the list as much again).
 */
const offeredSql = `SELECT p.id, p.code, p.title_en, p.title_fr, p.description_en, p.description_fr, p.type,
    p.promo_value, p.currency, p.expires_on, p.image_name,
    (SELECT json_group_array(c.category_id ORDER BY c.category_id) FROM promo_code_categories c
     WHERE c.promo_code_id = p.id) AS categories
  FROM promo_codes p
  WHERE p.status = 'active' AND p.starts_on <= @today AND @today <= p.expires_on
    AND NOT EXISTS (SELECT 1 FROM promo_code_uses u WHERE u.promo_code_id = p.id AND u.user_id = @user)
  ORDER BY p.id`;

/**
 * French falls back to English only when it is null, so an empty French text is kept. A promo
 * without categories arrives as the text [] and becomes an empty array.
 */
function promoCode(p: OfferedRow, lang: Language) {
  return {
    id: p.id,
    title: lang === 'fr' ? (p.title_fr ?? p.title_en) : p.title_en,
    code: p.code,
    description: lang === 'fr' ? (p.description_fr ?? p.description_en) : p.description_en,
    promoValue: p.promo_value,
    expiryDate: p.expires_on,
    currency: p.currency,
    type: p.type,
    availableCategories: JSON.parse(p.categories) as number[],
    imageName: p.image_name,
  };
}

export const promoResolvers: ResolverMap = {
  Query: {
    getPromoCode: field<QueryArgs['getPromoCode']>((_args, ctx) => {
      const viewer = viewerOf(ctx);
      if (viewer.kind === 'expired') return sessionExpired(ctx);
      // For a guest the user is null, and user_id = NULL is never true in SQL, so no code counts
      // as used.
      const offered = allRows<OfferedRow>(ctx.db.prepare(offeredSql), {
        today: dayOf(ctx.config.now()),
        user: viewer.kind === 'patient' ? viewer.user.user_id : null,
      });
      return ok({ result: offered.map((p) => promoCode(p, ctx.language)) });
    }),
  },

  Mutation: {
    validatePromoCode: field<MutationArgs['validatePromoCode']>((args, ctx) => {
      const viewer = viewerOf(ctx);
      if (viewer.kind !== 'patient') return sessionExpired(ctx);
      const { db } = ctx;
      const { user } = viewer;
      // Read once, so that the order lookup, the validity day and updated_at share one moment.
      const now = ctx.config.now();
      if (args.code.trim() === '') return refusal(ctx, 'promoMissing');
      const order = openOrderOf(db, user, now);
      if (!order) return refusal(ctx, promoRefusals.emptyCart.key);
      const currency = answerCurrency(db, order.currency, user.preferred_currency);
      const lines = pricedLines(db, order, user, currency);
      if (lines.length === 0) return refusal(ctx, promoRefusals.emptyCart.key);
      // The code, not the listed id, says which promo is meant.
      const promo = findPromoByCode(db, args.code);
      if (!promo) return refusal(ctx, promoRefusals.unknown.key);
      const refused = promoRefusal(
        db,
        promo,
        { userId: user.user_id, categoryId: order.category_id, subTotal: subTotalOf(lines), currency },
        now,
      );
      if (refused) return refusal(ctx, refused.key, refused.params);
      // Replaces a promo attached earlier. No use is recorded here, so entering the same code
      // again is not refused as used on account of this call.
      db.prepare('UPDATE orders SET promo_code_id = ?, updated_at = ? WHERE id = ?').run(
        promo.id,
        now,
        order.id,
      );
      return ok({});
    }),
  },
};
