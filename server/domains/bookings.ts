// The patient's bookings, their lines and work log, and the lines and photos of the open order.
// Every lookup is by the signed-in patient as well as by id: another patient's id finds nothing.

import type { GraphQLFieldResolver } from 'graphql';

import type { RequestContext } from '../context';
import type { Db } from '../db';
import type { MessageKey } from '../messages';
import { field, type ResolverMap } from '../schema';
import { type OrderRow, pricedLines } from './cart';
import type { CategoryRow, SubCategoryRow } from './catalogue';
import {
  answerCurrency,
  baseCurrency,
  convert,
  type CurrencyRow,
  findCurrency,
  roundMoney,
} from './currency';
import { ok, refusal, sessionExpired } from './reply';
import type { UserRow } from './users';
import { type Language, languageOf, viewerOf } from './viewer';

/**
 * Answers the booking queries from database rows and fills in fields of the cart's order and
 * category objects. A query finds the signed-in patient, reads the booking rows, and bookingRecord
 * turns each row into a reply, calling helpers that run their own queries for the people,
 * category, schedule, lines and photos. One Answer travels through these helpers with the
 * connection, the language and the currency to convert to. Stored amounts are in the booking's own
 * currency, and some go out a second time in the Answer's currency. The order fields instead start
 * from the object the cart answered.
 */
export const bookingsPageSize = 10;

/**
 * The satisfies clause makes the compiler check that each value is a known message key, while as
 * const keeps the exact texts as types.
 */
export const bookingRefusals = {
  bookingNotFound: 'bookingNotFound',
  orderNotFound: 'orderNotFound',
  requestType: 'bookingRequestType',
} as const satisfies Record<string, MessageKey>;

/**
 * Field names are the column names, since rows come from SELECT * and are merely cast. Nothing
 * checks the cast at run time: a column renamed in the database would read as undefined here.
 */
export interface BookingRow {
  id: number;
  user_id: string;
  order_id: number;
  /**
   * While this is null, the reply has null partnerDetails and the providers table is not asked.
   */
  partner_id: string | null;
  category_id: number;
  status: string;
  pricing_type: string;
  user_location: string | null;
  user_location_lat: number | null;
  user_location_lng: number | null;
  start_location: string | null;
  start_lat: number | null;
  start_lng: number | null;
  end_location: string | null;
  end_lat: number | null;
  end_lng: number | null;
  total_ride_distance: number | null;
  /**
   * The code that the amounts of this row are in. bookingRecord converts from it, and the
   * booking's lines share it.
   */
  currency: string;
  estimated_total_fare: number;
  total_fare: number;
  user_service_fee: number;
  partner_service_fee: number;
  user_total_fare: number;
  partner_total_fare: number;
  user_payable_fare: number;
  travelling_price: number;
  special_booking_fare: number;
  discount_amount: number;
  payment_type: number;
  /**
   * Decides, for a completed booking, which list it belongs to: 'pending' keeps it among the
   * upcoming ones, other values move it to the previous ones.
   */
  payment_status: string;
  transaction_id: string | null;
  additional_fee: number | null;
  additional_description: string | null;
  additional_fee_status: string | null;
  requested_additional_fee: number | null;
  requested_additional_fee_description: string | null;
  requested_additional_fee_interval: string | null;
  review_description: string | null;
  tips_amount: number;
  tips_total_fare: number | null;
  tips_partner_total_fare: number | null;
  /**
   * Stored as a number; the reply is true for exactly 1.
   */
  is_tip_given: number;
  /**
   * Milliseconds. This is also the first sort key of the booking list, newest first.
   */
  created_at: number;
  completed_at: number | null;
}

/**
 * One service line of a booking, cast from SELECT * like the booking itself. It names no currency
 * of its own: its amounts are read in that of the booking it belongs to.
 */
export interface BookingItemRow {
  id: number;
  booking_id: number;
  sub_category_id: number;
  total_quantity: number;
  hours: number;
  base_price: number;
  /**
   * Hours, possibly with a fraction. It goes out unchanged as multiplierValue and rounded up as
   * minimumHours.
   */
  multiplier_value: number;
  total_fare: number;
  work_status: string | null;
  /**
   * Goes out unchanged as workedDuration, so the work log gives its line durations in minutes and
   * its instants in milliseconds.
   */
  worked_minutes: number;
  paused_minutes: number;
  started_at: number | null;
  completed_at: number | null;
}

interface IntervalRow {
  id: number;
  status: string;
  started_at: number;
  /**
   * Null stays null in the reply's closedAt.
   */
  closed_at: number | null;
  total_duration: number;
}

/**
 * Names just the columns that providerDetails reads; a field added to the reply needs its column
 * declared here first.
 */
interface ProviderRow {
  user_id: string;
  first_name: string;
  last_name: string;
  picture: string | null;
  location: string | null;
  lat: number | null;
  lng: number | null;
  phone_dial_code: string | null;
  phone_number: string | null;
  overall_rating: number | null;
  reviews_count: number;
}

/** Statuses of a booking that is over; a completed one stays upcoming until it is paid. */
const overStatuses = ['cancelledByUser', 'cancelledByPartner', 'declined', 'expired'];
/**
 * One placeholder is written for each status, so a query using this clause must bind all of
 * overStatuses at that place. The outer brackets matter because the upcoming list puts NOT in
 * front, which has to cover both halves. A completed booking with payment 'pending' matches
 * neither half and is upcoming; a cancelled one matches whatever its payment status.
 */
const overClause = `(status IN (${overStatuses.map(() => '?').join(', ')}) OR (status = 'completed' AND payment_status <> 'pending'))`;

/** Instants go out as the decimal digits of their milliseconds. */
const instant = (ms: number | null): string | null => (ms === null ? null : String(ms));

/**
 * French falls back to English, but not the other way round. With 'fr', the texts 'Cleaning' and
 * null give 'Cleaning'; with 'en', null and a French text give null. An empty French text counts
 * as present.
 */
const pick = (lang: Language, en: string | null, fr: string | null) => (lang === 'fr' ? (fr ?? en) : en);

/** Whatever a booking answer needs besides the rows. */
export interface Answer {
  db: Db;
  lang: Language;
  /** The currency that `convert…` amounts are given in. */
  currency: CurrencyRow;
  /** The invoice address of a completed booking. */
  invoiceUrl: (booking: BookingRow) => string;
}

/**
 * A code that is not found is treated as the base currency. The booking then goes out under the
 * base currency's code with its stored numbers unchanged.
 */
function currencyOf(db: Db, code: string): CurrencyRow {
  return findCurrency(db, code) ?? baseCurrency(db);
}

/**
 * Rounds once, after converting. Pass stored amounts rather than results of this function, or
 * rounding differences add up.
 */
function amountBetween(amount: number, from: CurrencyRow, to: CurrencyRow): number {
  return roundMoney(convert(amount, from, to));
}

/**
 * Gives undefined alike for an unknown id and for a booking of another patient, so the caller's
 * refusal does not reveal which it was.
 */
export function findOwnBooking(db: Db, userId: string, bookingId: number): BookingRow | undefined {
  return db.prepare('SELECT * FROM bookings WHERE id = ? AND user_id = ?').get(bookingId, userId) as
    BookingRow | undefined;
}

/** The latest booking made from that order of the patient's. */
function findOwnBookingByOrder(db: Db, userId: string, orderId: number): BookingRow | undefined {
  // An order can have more than one booking, and the highest id counts as the latest. With
  // bookings 12 and 15 for one order, the work log shown is that of 15.
  return db
    .prepare('SELECT * FROM bookings WHERE order_id = ? AND user_id = ? ORDER BY id DESC LIMIT 1')
    .get(orderId, userId) as BookingRow | undefined;
}

/**
 * Does not check the owner. Callers pass the id of a booking they have already found for the
 * patient. Sorting by id keeps the lines in the same order in each reply.
 */
export function bookingItems(db: Db, bookingId: number): BookingItemRow[] {
  return db
    .prepare('SELECT * FROM booking_items WHERE booking_id = ? ORDER BY id')
    .all(bookingId) as BookingItemRow[];
}

function intervals(db: Db, itemId: number) {
  // Sorted by start and then by id, so that two intervals with the same start do not swap places
  // between requests.
  const rows = db
    .prepare('SELECT * FROM work_log_intervals WHERE booking_item_id = ? ORDER BY started_at, id')
    .all(itemId) as IntervalRow[];
  return rows.map((r) => ({
    id: r.id,
    status: r.status,
    closedAt: instant(r.closed_at),
    startedAt: instant(r.started_at),
    totalDuration: r.total_duration,
  }));
}

/**
 * The rows are the reply as they stand: the alias imageName in the SQL is the field the client
 * reads. Photos belong to the order, so bookings made from the same order share them.
 */
function reviewImages(db: Db, userId: string, orderId: number) {
  return db
    .prepare(
      'SELECT image_name AS imageName FROM review_images WHERE order_id = ? AND user_id = ? ORDER BY id',
    )
    .all(orderId, userId) as { imageName: string }[];
}

/**
 * Undefined for an unknown id; both users of the row turn that into null details and keep the rest
 * of the line.
 */
export function subCategoryRow(db: Db, id: number): SubCategoryRow | undefined {
  return db.prepare('SELECT * FROM sub_categories WHERE id = ?').get(id) as SubCategoryRow | undefined;
}

/**
 * Serves booking lines, which look the row up and may find none, as well as cart lines, which
 * bring their own row.
 */
export function subCategoryDetails(lang: Language, s: SubCategoryRow | undefined) {
  if (!s) return null;
  return {
    id: s.id,
    name: pick(lang, s.name_en, s.name_fr),
    description: pick(lang, s.description_en, s.description_fr),
    image: s.image,
    status: s.status,
    categoryId: s.category_id,
  };
}

/** A whole number of hours: an hourly service's minimum rounded up. */
const wholeHours = (hours: number) => Math.ceil(hours - 1e-9);

/**
 * The caller passes the booking's currency as own, so it is looked up once for all lines. On
 * minimumHours, 1.5 becomes 2, while 2.0000000001 stays 2, because the tiny amount taken off
 * before rounding up absorbs floating-point noise.
 */
function bookingLine(a: Answer, booking: BookingRow, own: CurrencyRow, item: BookingItemRow) {
  return {
    id: item.id,
    orderId: booking.order_id,
    categoryId: booking.category_id,
    subCategoryId: item.sub_category_id,
    minimumHours: wholeHours(item.multiplier_value),
    minimumHoursWorked: item.hours,
    totalQuantity: item.total_quantity,
    currency: own.code,
    subCategoryBasePrice: item.base_price,
    multiplierValue: item.multiplier_value,
    totalBookingFare: item.total_fare,
    convertBaseFare: amountBetween(item.base_price, own, a.currency),
    baseFare: item.base_price,
    requestCurrency: a.currency.code,
    workHistoryStatus: item.work_status,
    workLogHistory: intervals(a.db, item.id),
    subCategoryDetails: subCategoryDetails(a.lang, subCategoryRow(a.db, item.sub_category_id)),
  };
}

/**
 * Null if the category row is gone, without failing the booking around it. The two service fee
 * values go out as stored, with no conversion.
 */
function categoryOf(a: Answer, categoryId: number, own: CurrencyRow) {
  const c = a.db.prepare('SELECT * FROM categories WHERE id = ?').get(categoryId) as CategoryRow | undefined;
  if (!c) return null;
  // The category's travelling price is kept in the base currency, unlike the booking's amounts.
  // Both forms of it are converted straight from the base, so the second does not carry the
  // rounding of the first.
  const base = baseCurrency(a.db);
  return {
    id: c.id,
    name: pick(a.lang, c.name_en, c.name_fr),
    logoImage: c.logo_image,
    bannerImage: c.banner_image,
    description: pick(a.lang, c.description_en, c.description_fr),
    isJobPhotoRequired: c.is_job_photo_required === 1,
    travellingPrice: amountBetween(c.travelling_price, base, own),
    userServiceFeeValue: c.user_service_fee_value,
    partnerServiceFeeValue: c.partner_service_fee_value,
    pricingType: c.pricing_type,
    currency: own.code,
    convertTravellingPrice: amountBetween(c.travelling_price, base, a.currency),
    requestCurrency: a.currency.code,
  };
}

/**
 * Reads the user by the booking's user_id. A preferred location wins over the address, and the
 * address is used only when no preferred one is set.
 */
function patientDetails(db: Db, userId: string) {
  const u = db.prepare('SELECT * FROM users WHERE user_id = ?').get(userId) as UserRow | undefined;
  if (!u) return null;
  // Has the nested shape that providerDetails uses, but overallRating is fixed at null because no
  // rating is read for patients.
  return {
    userId: u.user_id,
    userData: {
      lat: u.lat,
      lng: u.lng,
      phoneNumber: u.phone_number,
      phoneDialCode: u.phone_dial_code,
      overallRating: null,
    },
    firstName: u.first_name,
    lastName: u.last_name,
    picture: u.picture,
    location: u.preferred_location ?? u.address,
  };
}

function providerDetails(db: Db, userId: string | null) {
  // A booking without a partner needs no query.
  if (userId === null) return null;
  const p = db.prepare('SELECT * FROM providers WHERE user_id = ?').get(userId) as ProviderRow | undefined;
  if (!p) return null;
  return {
    userId: p.user_id,
    userData: {
      lat: p.lat,
      lng: p.lng,
      phoneNumber: p.phone_number,
      phoneDialCode: p.phone_dial_code,
      overallRating: p.overall_rating,
    },
    reviewsCount: p.reviews_count,
    firstName: p.first_name,
    lastName: p.last_name,
    picture: p.picture,
    location: p.location,
  };
}

/**
 * Gives null when the booking has no schedule row. If there were several, one row would be taken,
 * and the query sets no order among them.
 */
function scheduleOf(db: Db, bookingId: number) {
  const s = db.prepare('SELECT * FROM schedule_bookings WHERE booking_id = ?').get(bookingId) as
    | { id: number; booking_id: number; schedule_from: number; schedule_to: number; status: string }
    | undefined;
  if (!s) return null;
  return {
    id: s.id,
    bookingId: s.booking_id,
    scheduleTo: instant(s.schedule_to),
    scheduleFrom: instant(s.schedule_from),
    status: s.status,
  };
}

/**
 * The schema's `BookingType`: amounts in the booking's own `currency`, their `convert…` forms in
 * the answer's currency.
 */
export function bookingRecord(a: Answer, b: BookingRow) {
  // Looked up once and handed to the category and the lines, so that all parts of one booking name
  // the same currency.
  const own = currencyOf(a.db, b.currency);
  // Converts the fare totals. Amounts with no convert… field, such as the service fees, the
  // discount and the tips, go out just as stored, in the booking's own currency.
  const converted = (amount: number) => amountBetween(amount, own, a.currency);
  // The invoice address is asked for only when the status is 'completed'; otherwise pdfURL is
  // null. The nested parts run their queries anew for each booking, so a full page repeats them
  // ten times, and the lines add two more queries for each item.
  return {
    id: b.id,
    orderId: b.order_id,
    userLocation: b.user_location,
    userLocationLat: b.user_location_lat,
    userLocationLng: b.user_location_lng,
    startLocation: b.start_location,
    startLat: b.start_lat,
    startLng: b.start_lng,
    endLocation: b.end_location,
    endLat: b.end_lat,
    endLng: b.end_lng,
    userId: b.user_id,
    partnerId: b.partner_id,
    status: b.status,
    categoryId: b.category_id,
    totalRideDistance: b.total_ride_distance,
    userServiceFee: b.user_service_fee,
    partnerServiceFee: b.partner_service_fee,
    estimatedTotalFare: b.estimated_total_fare,
    convertEstimatedTotalFare: converted(b.estimated_total_fare),
    specialBookingFare: b.special_booking_fare,
    totalFare: b.total_fare,
    convertTotalFare: converted(b.total_fare),
    paymentType: b.payment_type,
    paymentStatus: b.payment_status,
    transactionId: b.transaction_id,
    completedAt: instant(b.completed_at),
    currency: own.code,
    userPayableFare: b.user_payable_fare,
    requestCurrency: a.currency.code,
    userTotalFare: b.user_total_fare,
    convertUserTotalFare: converted(b.user_total_fare),
    partnerTotalFare: b.partner_total_fare,
    convertPartnerTotalFare: converted(b.partner_total_fare),
    travellingPrice: b.travelling_price,
    createdAt: instant(b.created_at),
    pdfURL: b.status === 'completed' ? a.invoiceUrl(b) : null,
    additionalFee: b.additional_fee,
    additionalDescription: b.additional_description,
    additionalFeeStatus: b.additional_fee_status,
    requestedAdditionalFeeDescription: b.requested_additional_fee_description,
    requestedAdditionalFee: b.requested_additional_fee,
    reviewDescription: b.review_description,
    discountAmount: b.discount_amount,
    pricingType: b.pricing_type,
    tipsPartnerTotalFare: b.tips_partner_total_fare,
    tipsTotalFare: b.tips_total_fare,
    isTipGiven: b.is_tip_given === 1,
    tipsAmount: b.tips_amount,
    requestedAddtionalFeeInterval: b.requested_additional_fee_interval,
    addtionalWorkInterval: additionalWorkInterval(a.db),
    userDetails: patientDetails(a.db, b.user_id),
    categoryDetails: categoryOf(a, b.category_id, own),
    reviewImage: reviewImages(a.db, b.user_id, b.order_id),
    orderItemsList: bookingItems(a.db, b.id).map((item) => bookingLine(a, b, own, item)),
    partnerDetails: providerDetails(a.db, b.partner_id),
    scheduleBookingDetails: scheduleOf(a.db, b.id),
  };
}

/** The minutes a patient has to answer a request for an additional fee, from the site settings. */
function additionalWorkInterval(db: Db): string | null {
  // The name in the query has to match the stored setting letter for letter, so its spelling must
  // stay as it is unless the stored row changes too.
  const row = db
    .prepare("SELECT value FROM site_settings WHERE type = 'appSettings' AND name = 'addtionalWorkInterval'")
    .get() as { value: string | null } | undefined;
  // The value goes out as text, not as a number. A missing row and a null value both give null.
  return row?.value ?? null;
}

/**
 * Unlike bookingLine, this needs no Answer: amounts stay in the booking's currency and nothing is
 * converted. It adds the worked and paused minutes, the start and the end, and keeps just the name
 * and image of the sub-category.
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
 * Null for any viewer who is not a patient. The queries answer that with an expired session, the
 * order fields with null.
 */
function patientOf(ctx: RequestContext): UserRow | null {
  const viewer = viewerOf(ctx);
  return viewer.kind === 'patient' ? viewer.user : null;
}

function answerFor(
  ctx: RequestContext,
  user: UserRow,
  requestCurrency: string | null | undefined,
  invoiceUrl: Answer['invoiceUrl'],
): Answer {
  // The requested currency is passed ahead of the patient's preferred one. The language comes from
  // languageOf for this patient. A single Answer can serve many bookings, as it holds nothing
  // about one of them.
  return {
    db: ctx.db,
    lang: languageOf({ kind: 'patient', user }),
    currency: answerCurrency(ctx.db, requestCurrency, user.preferred_currency),
    invoiceUrl,
  };
}

type Parent = Record<string, unknown>;

/** A resolver of a field of an object that another resolver answered. */
function onParent(
  resolve: (parent: Parent, ctx: RequestContext) => unknown,
): GraphQLFieldResolver<unknown, RequestContext, Record<string, unknown>> {
  // A null source is replaced by an empty object, so resolvers can read its fields directly and
  // get undefined.
  return (source, _args, ctx) => resolve((source ?? {}) as Parent, ctx);
}

/** The viewer's own order behind an `OrderType` answer of the cart domain. */
function ownOrderOf(parent: Parent, ctx: RequestContext): { order: OrderRow; user: UserRow } | null {
  // Each order field that needs the row calls this for itself, so asking for the status, photos
  // and lines together reads the same order three times.
  const user = patientOf(ctx);
  // The parent is loosely typed, so the id is checked here; one that is not a number gives null
  // without a query.
  if (!user || typeof parent.id !== 'number') return null;
  const order = ctx.db
    .prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?')
    .get(parent.id, user.user_id) as OrderRow | undefined;
  return order ? { order, user } : null;
}

/** The cart domain gives every amount of the open order in one currency, which its category names. */
function cartCurrency(parent: Parent, ctx: RequestContext, order: OrderRow, user: UserRow): CurrencyRow {
  const details = parent.categoryDetails as Parent | null | undefined;
  // A category without a currency, or with an unknown code, gives undefined here and the line
  // below chooses instead. Lines priced in another currency than the category's would not add up
  // with the rest of the order.
  const named = typeof details?.currency === 'string' ? findCurrency(ctx.db, details.currency) : undefined;
  return named ?? answerCurrency(ctx.db, null, order.currency, user.preferred_currency);
}

/**
 * The maker of invoice addresses is handed in by whoever builds the resolvers; here it is only
 * passed on and called.
 */
export interface BookingServices {
  invoiceUrl: Answer['invoiceUrl'];
}

export function bookingResolvers(services: BookingServices): ResolverMap {
  return {
    Query: {
      getBookingById: field<{ bookingId?: number | null; requestCurrency?: string | null }>((args, ctx) => {
        const user = patientOf(ctx);
        if (!user) return sessionExpired(ctx);
        // Null, a missing id and 0 are all falsy, so they skip the query and end in the same
        // refusal as an unknown booking.
        const booking = args.bookingId ? findOwnBooking(ctx.db, user.user_id, args.bookingId) : undefined;
        if (!booking) return refusal(ctx, bookingRefusals.bookingNotFound);
        return ok({
          result: bookingRecord(answerFor(ctx, user, args.requestCurrency, services.invoiceUrl), booking),
        });
      }),

      getAllBookings: field<{ currentPage: number; requestType: string; requestCurrency?: string | null }>(
        (args, ctx) => {
          const user = patientOf(ctx);
          if (!user) return sessionExpired(ctx);
          // Only these two exact words pass. The check must stay ahead of the clause below, which
          // treats whatever is not 'previous' as upcoming.
          if (args.requestType !== 'upcoming' && args.requestType !== 'previous') {
            return refusal(ctx, bookingRefusals.requestType);
          }
          // pages count from 1; the explore tab asks for its first page as 0
          const page = Math.max(args.currentPage, 1);
          // Both lists come from one clause, used plainly or negated, so a change to the rule for
          // finished bookings moves them from one list to the other without showing them in both.
          const kind = args.requestType === 'previous' ? overClause : `NOT ${overClause}`;
          // Values are bound in the order of the placeholders: the user, the four statuses, the
          // limit, then the offset. Page 3 skips (3 - 1) * 10 = 20 rows and returns up to ten from
          // the 21st on. The id breaks ties between equal creation times, so that a booking does
          // not shift between pages.
          const rows = ctx.db
            .prepare(
              `SELECT * FROM bookings WHERE user_id = ? AND ${kind}
               ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
            )
            .all(
              user.user_id,
              ...overStatuses,
              bookingsPageSize,
              (page - 1) * bookingsPageSize,
            ) as BookingRow[];
          const answer = answerFor(ctx, user, args.requestCurrency, services.invoiceUrl);
          // A page past the end gives an empty list, not a refusal.
          return ok({ results: rows.map((b) => bookingRecord(answer, b)) });
        },
      ),

      getWorkLogHistory: field<{ orderId: number }>((args, ctx) => {
        const user = patientOf(ctx);
        if (!user) return sessionExpired(ctx);
        const booking = findOwnBookingByOrder(ctx.db, user.user_id, args.orderId);
        // Covers an unknown order, another patient's order and an own order that has not led to a
        // booking.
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
        // An own order without photos gives an empty list; null is kept for an order this viewer
        // does not have.
        return own ? reviewImages(ctx.db, own.user.user_id, own.order.id) : null;
      }),
      orderItemsList: onParent((parent, ctx) => {
        const own = ownOrderOf(parent, ctx);
        if (!own) return null;
        // Must be settled before pricing, as pricedLines, the unit price and the code on each line
        // all have to use the same currency.
        const currency = cartCurrency(parent, ctx, own.order, own.user);
        const lang = languageOf({ kind: 'patient', user: own.user });
        const { order } = own;
        return pricedLines(ctx.db, order, own.user, currency).map((line) => {
          // A service price carries its own currency, which may differ from the order's, so the
          // unit price is converted here. The line's total comes from pricedLines, which was given
          // the target currency.
          const unitPrice = amountBetween(
            line.service.price.base_price,
            currencyOf(ctx.db, line.service.price.currency),
            currency,
          );
          // The unit price stands in for the base and the converted price alike, since currency
          // and requestCurrency are the same code on these lines.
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
