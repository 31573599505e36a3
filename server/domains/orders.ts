/*
 * Keeps a patient's open cart and prices it. addOrder changes one line, addOrderWhole replaces the
 * contents with a list sent as JSON text, and getOrder turns the stored lines into amounts through
 * orderAmounts. A cart holds services of one category: addOrder refuses a second one, while
 * addOrderWhole moves the cart to the new category. Lines are checked against the catalogue before
 * they are stored, and a change that keeps the cart also touches the order with the request's
 * time.
 */
import { isPlainObject } from '../base/http';
import type { MessageKey } from '../base/messages';
import type { Db } from '../storage/db_type';
import type { MutationArgs, QueryArgs } from './__generated__/resolver_args';
import {
  chooseLine,
  createOrder,
  findOwnOpenOrder,
  type LineChoice,
  lineCount,
  openOrderOf,
  type OrderRow,
  placeOf,
  pricedLines,
  setLine,
  subTotalOf,
  touchOrder,
} from './cart';
import { categoryDetails, type OfferedService, offeredService, unavailableService } from './catalogue';
import type { RequestContext } from './context';
import { answerCurrency, findCurrency, roundMoney } from './currency';
import { findPromoById, promoDiscount, promoRefusal } from './promo';
import { ok, refusal, sessionExpired } from './reply';
import { field, type ResolverMap } from './resolver';
import type { UserRow } from './users';
import { languageOf, viewerOf } from './viewer';

/**
 * The satisfies clause makes a misspelt message key a compile error while keeping the exact key
 * types.
 */
const refusals = {
  emptyCart: 'cartEmpty',
  otherCategory: 'cartOtherCategory',
  mixedCategories: 'cartMixedCategories',
  noService: 'cartNoService',
  unreadable: 'cartUnreadable',
  notFound: 'cartNotFound',
} as const satisfies Record<string, MessageKey>;

const maxCartText = 20000;
const maxCartLines = 50;

/** A currency code worth keeping with the cart; anything else is left out. */
function knownCurrency(db: Db, code: string | null | undefined): string | null {
  // The code is stored as the currency table spells it: findCurrency trims and upper-cases what it
  // is given.
  return findCurrency(db, code)?.code ?? null;
}

/**
 * Returns null for a cart without priced lines. Example: a subtotal of 80, a 10 percent service
 * fee and a travelling price of 5 give a fee of 8 and a total of 93. A promo worth 20 leaves total
 * at 93 and makes specialServiceTotalFare 73.
 */
export function orderAmounts(
  db: Db,
  order: OrderRow,
  user: UserRow,
  asked: { promoId: number | null; requestCurrency: string | null },
  now: number,
) {
  const currency = answerCurrency(db, asked.requestCurrency, order.currency, user.preferred_currency);
  const lines = pricedLines(db, order, user, currency);
  if (lines.length === 0) return null;
  // The first line can speak for the cart because its lines share one category.
  const category = lines[0].service.category;
  const details = categoryDetails(db, category, languageOf({ kind: 'patient', user }), currency);
  const subTotal = subTotalOf(lines);
  const userServiceFee = roundMoney((subTotal * category.user_service_fee_value) / 100);
  const total = roundMoney(subTotal + details.travellingPrice + userServiceFee);
  // Only the promo the request names, checked again: a cart asked for without it is priced
  // without it, so that taking a code off shows the full price and books it.
  const promo = findPromoById(db, asked.promoId ?? 0);
  // The discount is worked out from the subtotal, so the travelling price and the service fee are
  // not part of what the promo sees.
  const cart = { userId: user.user_id, categoryId: category.id, subTotal, currency };
  const applies = promo !== undefined && promoRefusal(db, promo, cart, now) === null;
  const discount = applies ? promoDiscount(db, promo, cart) : 0;
  return {
    id: order.id,
    subTotal,
    total,
    isSpecialService: applies,
    specialServiceFare: discount,
    userServiceFee,
    specialServiceTotalFare: roundMoney(total - discount),
    categoryDetails: details,
  };
}

interface WholeLine {
  categoryId: number;
  subCategoryId: number;
  totalQuantity: number | null;
  minimumHours: number | null;
  currency: string | null;
}

/**
 * Rejects zero, negatives, fractions and numeric strings such as "5", since nothing is converted.
 */
function isId(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) > 0;
}

/**
 * Three outcomes: null for an absent value, false for one of the wrong type, else the value.
 * Callers must compare with === false, because 0 and the empty string are valid results. It cannot
 * serve for booleans, where a real false would look like a failure.
 */
function optional<T>(value: unknown, test: (v: unknown) => v is T): T | null | false {
  if (value === undefined || value === null) return null;
  return test(value) ? value : false;
}

const isInteger = (v: unknown): v is number => Number.isSafeInteger(v);
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown): v is string => typeof v === 'string';

/** The cart text as lines; the "id" of a line is not needed, lines are matched by sub-category. */
function readCartList(text: string | null | undefined): WholeLine[] | null {
  // The length is checked before parsing, so an oversized text costs no parsing work.
  if (typeof text !== 'string' || text.length > maxCartText) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length > maxCartLines) return null;
  const lines: WholeLine[] = [];
  // One bad entry rejects the whole text; a cart is never read in part.
  for (const entry of parsed as unknown[]) {
    if (!isPlainObject(entry) || !isId(entry.categoryId) || !isId(entry.subCategoryId)) return null;
    const totalQuantity = optional(entry.totalQuantity, isInteger);
    const minimumHours = optional(entry.minimumHours, isNumber);
    const currency = optional(entry.currency, isText);
    // The id is checked for its type although it is not kept, so a line with a text id makes the
    // cart unreadable.
    if (
      totalQuantity === false ||
      minimumHours === false ||
      currency === false ||
      optional(entry.id, isInteger) === false
    ) {
      return null;
    }
    lines.push({
      categoryId: entry.categoryId,
      subCategoryId: entry.subCategoryId,
      totalQuantity,
      minimumHours,
      currency,
    });
  }
  return lines;
}

/**
 * The choice is narrowed to the accepted kind, so quantity can be read without checking ok again.
 */
interface ChosenLine {
  service: OfferedService;
  choice: Extract<LineChoice, { ok: true }>;
}

function patientOf(ctx: RequestContext): UserRow | null {
  const viewer = viewerOf(ctx);
  return viewer.kind === 'patient' ? viewer.user : null;
}

export const orderResolvers: ResolverMap = {
  Query: {
    getOrder: field<QueryArgs['getOrder']>((args, ctx) => {
      const user = patientOf(ctx);
      if (!user) return sessionExpired(ctx);
      const now = ctx.config.now();
      const order = openOrderOf(ctx.db, user, now);
      // A promo id of 0 counts as none, the same as a missing one.
      const asked = { promoId: args.promoId || null, requestCurrency: args.requestCurrency ?? null };
      // No open order and an order without lines both end up falsy here and get the empty cart
      // answer.
      const result = order && orderAmounts(ctx.db, order, user, asked, now);
      if (!result) return refusal(ctx, refusals.emptyCart);
      return ok({ result });
    }),
  },

  Mutation: {
    addOrder: field<MutationArgs['addOrder']>((args, ctx) => {
      const user = patientOf(ctx);
      if (!user) return sessionExpired(ctx);
      const { db } = ctx;
      const now = ctx.config.now();
      const service = offeredService(db, args.categoryId, args.subCategoryId, placeOf(user));
      if (!service) return refusal(ctx, unavailableService);
      const choice = chooseLine(service, args.totalQuantity, args.minimumHours);
      if (!choice.ok) return refusal(ctx, choice.reason.key, choice.reason.params);
      return db.transaction(() => {
        const open = openOrderOf(db, user, now);
        // Checked before the quantity, so even a quantity of 0 is refused for a service of another
        // category.
        if (open && open.category_id !== service.category.id) return refusal(ctx, refusals.otherCategory);
        if (choice.quantity === 0) {
          // The cart page removes the line next; the cart stays until then.
          if (open) {
            db.prepare('DELETE FROM order_items WHERE order_id = ? AND sub_category_id = ?').run(
              open.id,
              service.subCategory.id,
            );
            touchOrder(db, open.id, now);
          }
          return ok({ result: open ? { id: open.id } : null });
        }
        // The currency is kept only when the cart is created; adding to an open cart leaves its
        // currency alone.
        const order =
          open ?? createOrder(db, user.user_id, service.category.id, knownCurrency(db, args.currency), now);
        setLine(db, order.id, service.subCategory.id, choice, now);
        touchOrder(db, order.id, now);
        return ok({ result: { id: order.id } });
      })();
    }),

    removeOrderItem: field<MutationArgs['removeOrderItem']>((args, ctx) => {
      const user = patientOf(ctx);
      if (!user) return sessionExpired(ctx);
      const { db } = ctx;
      const now = ctx.config.now();
      // The order is looked up together with the user id, so another patient's order is answered
      // as not found.
      const order = args.orderId ? findOwnOpenOrder(db, user.user_id, args.orderId) : undefined;
      if (!order) return refusal(ctx, refusals.notFound);
      if (!args.subCategoryId) return refusal(ctx, 'cartServiceToRemove');
      db.transaction(() => {
        db.prepare('DELETE FROM order_items WHERE order_id = ? AND sub_category_id = ?').run(
          order.id,
          args.subCategoryId,
        );
        // Removing the last line removes the cart too. This must follow the delete above, as the
        // count is taken from what remains.
        if (lineCount(db, order.id) === 0) db.prepare('DELETE FROM orders WHERE id = ?').run(order.id);
        else touchOrder(db, order.id, now);
      })();
      return ok({});
    }),

    addOrderWhole: field<MutationArgs['addOrderWhole']>((args, ctx) => {
      const user = patientOf(ctx);
      if (!user) return sessionExpired(ctx);
      const { db } = ctx;
      const now = ctx.config.now();
      const lines = readCartList(args.cartList);
      if (!lines) return refusal(ctx, refusals.unreadable);
      if (new Set(lines.map((l) => l.categoryId)).size > 1) return refusal(ctx, refusals.mixedCategories);
      const place = placeOf(user);
      // A later line of the same service replaces an earlier one.
      const chosen = new Map<number, ChosenLine>();
      // The services are checked before the transaction starts, so a refused line leaves the
      // stored cart as it was.
      for (const line of lines) {
        const service = offeredService(db, line.categoryId, line.subCategoryId, place);
        if (!service) return refusal(ctx, unavailableService);
        const choice = chooseLine(service, line.totalQuantity, line.minimumHours);
        if (!choice.ok) return refusal(ctx, choice.reason.key, choice.reason.params);
        // The key is the sub-category: quantity 2 followed by quantity 0 for the same service
        // leaves 0, and the line is dropped below.
        chosen.set(service.subCategory.id, { service, choice });
      }
      const kept = [...chosen.values()].filter((l) => l.choice.quantity > 0);
      // An empty list, or one with only zero quantities, is refused and does not empty the stored
      // cart; clearOrderedItems does that.
      if (kept.length === 0) return refusal(ctx, refusals.noService);
      const categoryId = kept[0].service.category.id;
      // The first line with a known currency decides for the whole cart, even if that line itself
      // was dropped for its quantity.
      const currency = knownCurrency(db, lines.find((l) => knownCurrency(db, l.currency))?.currency);

      const orderId = db.transaction(() => {
        const open = openOrderOf(db, user, now);
        let order: OrderRow;
        if (!open) {
          order = createOrder(db, user.user_id, categoryId, currency, now);
        } else {
          order = open;
          // The whole cart replaces what the order held, its category included.
          if (open.category_id !== categoryId) {
            // The promo code is cleared with the category, since promos are checked against the
            // cart's category.
            db.prepare('UPDATE orders SET category_id = ?, promo_code_id = NULL WHERE id = ?').run(
              categoryId,
              open.id,
            );
          }
          // Without a known currency in the list, the cart keeps the one it has. The row object in
          // memory is not updated, but only its id is used from here on.
          if (currency) db.prepare('UPDATE orders SET currency = ? WHERE id = ?').run(currency, open.id);
          const keep = kept.map((l) => l.service.subCategory.id);
          // One placeholder per kept service, so the ids are bound and not written into the SQL.
          // The list is never empty, because an empty selection was refused above.
          db.prepare(
            `DELETE FROM order_items WHERE order_id = ? AND sub_category_id NOT IN (${keep.map(() => '?').join(', ')})`,
          ).run(open.id, ...keep);
        }
        for (const line of kept) setLine(db, order.id, line.service.subCategory.id, line.choice, now);
        touchOrder(db, order.id, now);
        return order.id;
      })();
      return ok({ result: { id: orderId } });
    }),

    clearOrderedItems: field<MutationArgs['clearOrderedItems']>((args, ctx) => {
      const user = patientOf(ctx);
      if (!user) return sessionExpired(ctx);
      // No stored cart: nothing to empty.
      if (!args.orderId) return ok({});
      // The lookup finds only an open order of this patient, so an order that is no longer open
      // cannot be deleted this way.
      const order = findOwnOpenOrder(ctx.db, user.user_id, args.orderId);
      if (!order) return refusal(ctx, refusals.notFound);
      ctx.db.prepare('DELETE FROM orders WHERE id = ?').run(order.id);
      return ok({});
    }),
  },
};
