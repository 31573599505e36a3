// The patient's bookings, their lines and work log, and the lines and photos of the open order.
// Every lookup is by the signed-in patient as well as by id: another patient's id finds nothing.

import type { GraphQLFieldResolver } from 'graphql';

import type { MessageKey } from '../../base/messages';
import type { Db } from '../../storage/db_type';
import { allRows } from '../../storage/rows';
import type { QueryArgs } from '../__generated__/resolver_args';
import { type OrderRow, pricedLines } from '../cart';
import { pick, type SubCategoryRow } from '../catalogue';
import type { RequestContext } from '../context';
import { answerCurrency, baseCurrency, type CurrencyRow, findCurrency } from '../currency';
import { ok, refusal, sessionExpired } from '../reply';
import { field, type ResolverMap } from '../resolver';
import type { UserRow } from '../users';
import { type Language, languageOf, viewerOf } from '../viewer';
import { bookingPage } from './booking_paging';
import {
  type Answer,
  BookingPage,
  instant,
  intervalRecord,
  subCategoryDetails,
  wholeHours,
} from './booking_read_model';
import type { BookingItemRow, BookingRow, IntervalRow } from './booking_rows';

/**
 * Answers the booking queries and fills in fields of the cart's order and category objects. A
 * query first asks for the signed-in patient, then reads that patient's rows, then builds the
 * reply; the two booking queries pass their rows to a BookingPage together with an Answer holding
 * the connection, language and currencies. The order fields start from the object the cart
 * answered and read the order again by its id and its owner. Calling the Answer's invoiceUrl also
 * marks the request context, so the reply counts as one that varies.
 */
export const bookingRefusals = {
  bookingNotFound: 'bookingNotFound',
  orderNotFound: 'orderNotFound',
  requestType: 'bookingRequestType',
} as const satisfies Record<string, MessageKey>;

/**
 * Gives undefined both for an id that does not exist and for a booking of someone else, so callers
 * cannot tell the two apart and refuse both in the same way.
 */
export function findOwnBooking(db: Db, userId: string, bookingId: number): BookingRow | undefined {
  return db.prepare('SELECT * FROM bookings WHERE id = ? AND user_id = ?').get(bookingId, userId) as
    BookingRow | undefined;
}

/** The latest booking made from that order of the patient's. */
function findOwnBookingByOrder(db: Db, userId: string, orderId: number): BookingRow | undefined {
  // Several bookings may share one order; the highest id wins. With bookings 4 and 9 made from the
  // same order, this returns 9.
  return db
    .prepare('SELECT * FROM bookings WHERE order_id = ? AND user_id = ? ORDER BY id DESC LIMIT 1')
    .get(orderId, userId) as BookingRow | undefined;
}

/**
 * Takes no user id, so the caller must already have found the booking through a lookup that checks
 * its owner, as getWorkLogHistory does.
 */
export function bookingItems(db: Db, bookingId: number): BookingItemRow[] {
  return db
    .prepare('SELECT * FROM booking_items WHERE booking_id = ? ORDER BY id')
    .all(bookingId) as BookingItemRow[];
}

function intervals(db: Db, itemId: number) {
  // The id settles the order of intervals that started at the same instant, which keeps the
  // history stable between requests.
  const rows = db
    .prepare('SELECT * FROM work_log_intervals WHERE booking_item_id = ? ORDER BY started_at, id')
    .all(itemId) as IntervalRow[];
  return rows.map(intervalRecord);
}

function reviewImages(db: Db, userId: string, orderId: number) {
  // The alias in the SQL is the field name of the reply, as the rows go out unmapped. Renaming it
  // would leave imageName unset.
  return db
    .prepare(
      'SELECT image_name AS imageName FROM review_images WHERE order_id = ? AND user_id = ? ORDER BY id',
    )
    .all(orderId, userId) as { imageName: string }[];
}

export function subCategoryRow(db: Db, id: number): SubCategoryRow | undefined {
  return db.prepare('SELECT * FROM sub_categories WHERE id = ?').get(id) as SubCategoryRow | undefined;
}

/**
 * Amounts stay in the booking's own currency, which the line names; nothing is converted here.
 * Each line runs one query for its sub-category and one for its intervals. A sub-category that is
 * not found gives null details and the rest of the line still goes out.
 */
function workLogLine(db: Db, lang: Language, booking: BookingRow, item: BookingItemRow) {
  const sub = subCategoryRow(db, item.sub_category_id);
  return {
    id: item.id,
    categoryId: booking.category_id,
    subCategoryId: item.sub_category_id,
    orderId: booking.order_id,
    totalQuantity: item.total_quantity,
    baseFare: item.base_price,
    minimumHours: wholeHours(item.multiplier_value),
    minimumHoursWorked: item.hours,
    currency: booking.currency,
    workedDuration: item.worked_minutes,
    pausedDuration: item.paused_minutes,
    startedAt: instant(item.started_at),
    completedAt: instant(item.completed_at),
    subCategoryDetails: sub ? { name: pick(lang, sub.name_en, sub.name_fr), image: sub.image } : null,
    workLogHistory: intervals(db, item.id),
  };
}

/**
 * Any viewer who is not a patient becomes null. The queries turn that into an expired session, the
 * order fields into a null field.
 */
function patientOf(ctx: RequestContext): UserRow | null {
  const viewer = viewerOf(ctx);
  return viewer.kind === 'patient' ? viewer.user : null;
}

/**
 * Queries whose replies come from stored data and the request alone: the same request may be
 * answered again with the same text while the database stays as it was.
 */
export const storedDataQueries = ['getAllBookings'] as const;

function answerFor(
  ctx: RequestContext,
  user: UserRow,
  requestCurrency: string | null | undefined,
  invoiceUrl: Answer['invoiceUrl'],
): Answer {
  // All currencies are read at once, so that the choice below and the users of the Answer can look
  // codes up in a map instead of querying for each.
  const all = allRows<CurrencyRow & { is_base: number }>(
    ctx.db.prepare('SELECT code, symbol, rate, is_base FROM currencies'),
  );
  // Keyed by the code exactly as stored, while the wanted codes below are put in capitals: a code
  // has to be stored in capitals to be found. The is_base flag is left out of the values.
  const currencies = new Map(all.map(({ code, symbol, rate }) => [code, { code, symbol, rate }]));
  // The row flagged as base is taken from the map; if that gives nothing, baseCurrency decides.
  const base = currencies.get(all.find((c) => c.is_base === 1)?.code ?? '') ?? baseCurrency(ctx.db);
  // as answerCurrency: the requested code, else the patient's, else the base currency
  const wanted = [requestCurrency, user.preferred_currency].map((code) => code?.trim().toUpperCase() ?? '');
  // The order of the list is the order of preference. A request for ' eur ' becomes 'EUR' and wins
  // if the map has it; an unknown code falls through to the patient's preferred one, and then to
  // the base.
  const currency = wanted.map((code) => currencies.get(code)).find((c) => c !== undefined) ?? base;
  return {
    db: ctx.db,
    lang: languageOf({ kind: 'patient', user }),
    user,
    currency,
    currencies,
    base,
    // an invoice address expires some time from now: a reply holding one is never kept
    invoiceUrl: (booking) => {
      // Set when an address is asked for, not when the Answer is made, so a reply in which no
      // invoice is read stays unmarked.
      ctx.replyVaries = true;
      return invoiceUrl(booking);
    },
  };
}

type Parent = Record<string, unknown>;

/** A resolver of a field of an object that another resolver answered. */
function onParent(
  resolve: (parent: Parent, ctx: RequestContext) => unknown,
): GraphQLFieldResolver<unknown, RequestContext, Record<string, unknown>> {
  // A missing source becomes an empty object, so the resolvers can read its fields without
  // checking for null first.
  return (source, _args, ctx) => resolve((source ?? {}) as Parent, ctx);
}

/** The viewer's own order behind an `OrderType` answer of the cart domain. */
function ownOrderOf(parent: Parent, ctx: RequestContext): { order: OrderRow; user: UserRow } | null {
  const user = patientOf(ctx);
  // Anything but a numeric id ends here with null, before the database is asked.
  if (!user || typeof parent.id !== 'number') return null;
  const order = ctx.db
    .prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?')
    .get(parent.id, user.user_id) as OrderRow | undefined;
  return order ? { order, user } : null;
}

/** The cart domain gives every amount of the open order in one currency, which its category names. */
function cartCurrency(parent: Parent, ctx: RequestContext, order: OrderRow, user: UserRow): CurrencyRow {
  const details = parent.categoryDetails as Parent | null | undefined;
  // The category's code is used only if it is text and names a known currency. Otherwise the
  // choice falls to answerCurrency, with the order's currency and the patient's preferred one and
  // no requested code.
  const named = typeof details?.currency === 'string' ? findCurrency(ctx.db, details.currency) : undefined;
  return named ?? answerCurrency(ctx.db, null, order.currency, user.preferred_currency);
}

export interface BookingServices {
  invoiceUrl: Answer['invoiceUrl'];
}

export function bookingResolvers(services: BookingServices): ResolverMap {
  return {
    Query: {
      getBookingById: field<QueryArgs['getBookingById']>((args, ctx) => {
        const user = patientOf(ctx);
        if (!user) return sessionExpired(ctx);
        // An id that is left out, null or 0 skips the lookup and is refused as not found.
        const booking = args.bookingId ? findOwnBooking(ctx.db, user.user_id, args.bookingId) : undefined;
        if (!booking) return refusal(ctx, bookingRefusals.bookingNotFound);
        // The page holds a single booking, so its first view is the whole result.
        return ok({
          result: new BookingPage(
            answerFor(ctx, user, args.requestCurrency, services.invoiceUrl),
            [booking],
            true,
          ).views()[0],
        });
      }),

      getAllBookings: field<QueryArgs['getAllBookings']>((args, ctx) => {
        const user = patientOf(ctx);
        if (!user) return sessionExpired(ctx);
        // Has to come before the rows are read: the flag below treats whatever is not 'previous'
        // as upcoming, so a misspelt type would otherwise get the upcoming list.
        if (args.requestType !== 'upcoming' && args.requestType !== 'previous') {
          return refusal(ctx, bookingRefusals.requestType);
        }
        // pages count from 1; the explore tab asks for its first page as 0
        const page = Math.max(args.currentPage, 1);
        // The flag is 1 for previous and 0 for upcoming. Pages 0 and 1 both arrive here as 1 and
        // give the same rows.
        const rows = bookingPage(ctx.db, user.user_id, args.requestType === 'previous' ? 1 : 0, page);
        const answer = answerFor(ctx, user, args.requestCurrency, services.invoiceUrl);
        return ok({ results: new BookingPage(answer, rows, false).views() });
      }),

      getWorkLogHistory: field<QueryArgs['getWorkLogHistory']>((args, ctx) => {
        const user = patientOf(ctx);
        if (!user) return sessionExpired(ctx);
        const booking = findOwnBookingByOrder(ctx.db, user.user_id, args.orderId);
        // Also the reply for an order that is the patient's own but has no booking yet.
        if (!booking) return refusal(ctx, bookingRefusals.orderNotFound);
        const lang = languageOf({ kind: 'patient', user });
        return ok({
          results: bookingItems(ctx.db, booking.id).map((item) => workLogLine(ctx.db, lang, booking, item)),
        });
      }),
    },

    // The open order's fields that only the order query asks for, read next to the cart's answer.
    OrderType: {
      userId: onParent((parent, ctx) => ownOrderOf(parent, ctx)?.order.user_id ?? null),
      status: onParent((parent, ctx) => ownOrderOf(parent, ctx)?.order.status ?? null),
      travellingPrice: onParent(
        (parent) => (parent.categoryDetails as Parent | null | undefined)?.travellingPrice ?? null,
      ),
      reviewImage: onParent((parent, ctx) => {
        const own = ownOrderOf(parent, ctx);
        // Null means there is no such order for this viewer; an order without photos gives an
        // empty list.
        return own ? reviewImages(ctx.db, own.user.user_id, own.order.id) : null;
      }),
      orderItemsList: onParent((parent, ctx) => {
        const own = ownOrderOf(parent, ctx);
        if (!own) return null;
        // Chosen before pricing, because the same currency goes into pricedLines and is named on
        // each line.
        const currency = cartCurrency(parent, ctx, own.order, own.user);
        const lang = languageOf({ kind: 'patient', user: own.user });
        const { order } = own;
        return pricedLines(ctx.db, order, own.user, currency).map((line) => {
          // One price fills three fields of the line. Its currency and requestCurrency are the
          // same code here, so the plain and the converted price cannot differ.
          const unitPrice = line.unit;
          return {
            id: line.itemId,
            orderId: order.id,
            categoryId: line.service.category.id,
            subCategoryId: line.service.subCategory.id,
            minimumHours: wholeHours(line.service.price.multiplier_value),
            minimumHoursWorked: line.hours,
            totalQuantity: line.quantity,
            currency: currency.code,
            subCategoryBasePrice: unitPrice,
            subCategoryTotal: line.total,
            multiplierValue: line.service.price.multiplier_value,
            convertBaseFare: unitPrice,
            baseFare: unitPrice,
            requestCurrency: currency.code,
            subCategoryDetails: subCategoryDetails(lang, line.service.subCategory),
          };
        });
      }),
    },

    // The cart's category answers its prices in the answer's currency already.
    Categories: {
      convertTravellingPrice: onParent(
        (parent) => parent.convertTravellingPrice ?? parent.travellingPrice ?? null,
      ),
      requestCurrency: onParent((parent) => parent.requestCurrency ?? parent.currency ?? null),
    },
  };
}
