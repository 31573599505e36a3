// The life of a booking on the local backend. One state machine moves every booking, whoever
// drives it: the patient's GraphQL requests, the simulated provider of `npm start`, or a test
// through the development control routes. Every change the patient can see goes out as a socket
// event to that booking's patient only.

import { distanceMetres, legPath, type Point } from '../../base/geometry';
import { message, type MessageKey, type MessageParams, type Refusal } from '../../base/messages';
import type { Db } from '../../storage/db_type';
import { type OrderRow, pricedLines } from '../cart';
import { amountIn, findCategory } from '../catalogue';
import type { Events, Services } from '../context';
import { answerCurrency, baseCurrency, convert, findCurrency, roundMoney } from '../currency';
import { orderAmounts } from '../orders';
import { findPromoById, promoRefusal } from '../promo';
import type { UserRow } from '../users';
import type { BookingRow, ProviderRow } from './booking_rows';

/**
 * No transition starts from declined, expired, completed, cancelledByUser or cancelledByPartner,
 * so a booking that reaches one of these stays there. The other six each appear in at least one
 * `from` list.
 */
export type BookingStatus =
  | 'created'
  | 'scheduled'
  | 'approved'
  | 'declined'
  | 'expired'
  | 'arrived'
  | 'reviewed'
  | 'started'
  | 'completed'
  | 'cancelledByUser'
  | 'cancelledByPartner';

/** The moves between statuses, each with the event that tells the patient. */
export const transitions = {
  accept: { from: ['created', 'scheduled'], to: 'approved', event: 'serviceAccepted-' },
  refuse: { from: ['created'], to: 'declined', event: 'serviceDeclined-' },
  expire: { from: ['created'], to: 'expired', event: null },
  arrive: { from: ['approved'], to: 'arrived', event: 'arrivedLocation-' },
  review: { from: ['arrived'], to: 'reviewed', event: 'serviceReviewed-' },
  start: { from: ['reviewed'], to: 'started', event: 'serviceStarted-' },
  complete: { from: ['started'], to: 'completed', event: 'serviceCompleted-' },
  cancelByUser: {
    from: ['created', 'scheduled', 'approved', 'arrived', 'reviewed', 'started'],
    to: 'cancelledByUser',
    event: 'cancelService-',
  },
  cancelByPartner: {
    from: ['approved', 'arrived', 'reviewed', 'started'],
    to: 'cancelledByPartner',
    event: 'cancelService-',
  },
} as const satisfies Record<
  string,
  { from: readonly BookingStatus[]; to: BookingStatus; event: string | null }
>;

/**
 * Taken from the table's own keys, so a new entry there becomes a name that `step` accepts without
 * a second list to keep in line.
 */
export type Transition = keyof typeof transitions;

/** Statuses in which the provider is at the patient's and may ask for an additional fee. */
const visitStatuses: readonly string[] = ['arrived', 'reviewed', 'started'];

/**
 * `reason` is for the development routes; a refusal the patient may meet also names its text in
 * the message table, and only that reaches the patient.
 */
export type Outcome =
  | { ok: true; booking: BookingRow }
  | { ok: false; kind: 'notFound' | 'conflict' | 'invalid'; reason: string; refusal?: Refusal };

/**
 * The failing half of `Outcome`. `refused` returns this narrower type so that `book` can spread
 * the result and replace its `kind`.
 */
type Failure = Extract<Outcome, { ok: false }>;

/**
 * These three helpers carry no `refusal`, so what they say stays with the development routes. Use
 * `refused` for a text the patient should read.
 */
const notFound = (id: number): Outcome => ({ ok: false, kind: 'notFound', reason: `No booking ${id}.` });
const conflict = (reason: string): Outcome => ({ ok: false, kind: 'conflict', reason });
const invalid = (reason: string): Outcome => ({ ok: false, kind: 'invalid', reason });

/** A refusal the patient reads, in the patient's language. */
function refused(kind: Failure['kind'], key: MessageKey, params?: MessageParams): Failure {
  // The reason is rendered in English at once, while the key and its params travel on
  // untranslated, so the text can be built later in the patient's language.
  return { ok: false, kind, reason: message(key, 'en', params), refusal: { key, params } };
}

/** Points along the route the provider travels, counted from the start; the last is the door. */
export const routeSteps = 6;
/** How far a provider comes for a visit. */
export const providerRadiusKm = 20;
/** Sane ceilings, in the base currency. */
export const maxTipBase = 500;
/**
 * Compared only after `inBookingCurrency` has converted it, so the limit in a booking's own
 * currency moves with the exchange rate.
 */
export const maxFeeBase = 1000;
/**
 * Counted in whole characters by `requestFee`, which cuts a longer text. `maxChatMessage` is
 * measured with `length`, in UTF-16 units, and a longer message is refused instead.
 */
const maxDescription = 500;
export const maxChatMessage = 2000;

export function findBooking(db: Db, id: number): BookingRow | undefined {
  return db.prepare('SELECT * FROM bookings WHERE id = ?').get(id) as BookingRow | undefined;
}

/** The extra columns of a booking's life, beside those the booking records read. */
export interface LifeRow extends BookingRow {
  /**
   * The provider the booking waits for. It is null for a scheduled visit booked without a
   * preference, and `accept` overwrites it with whoever took the booking.
   */
  offered_to: string | null;
  /**
   * 1 when the patient named the provider. `accept` then turns away anyone other than
   * `offered_to`.
   */
  is_preferred_provider: number;
  promo_code_id: number | null;
  /**
   * Milliseconds of the latest fee request. It is kept after the answer, which lets `answerFee`
   * tell a lapsed request from one that was never made.
   */
  fee_requested_at: number | null;
  cancelled_by: string | null;
  cancel_reason: string | null;
  /**
   * Runs from 0 at the provider's start to `routeSteps` at the door. `accept` resets it, `move`
   * advances it and `arrive` sets it to the end.
   */
  route_step: number;
}

/**
 * The left join finds a booking even when it has no `booking_life` row. The flag and the route
 * step then read as 0 and the other life columns as null.
 */
function findLife(db: Db, id: number): LifeRow | undefined {
  return db
    .prepare(
      `SELECT b.*, l.offered_to, COALESCE(l.is_preferred_provider, 0) AS is_preferred_provider, l.promo_code_id,
       l.fee_requested_at, l.cancelled_by, l.cancel_reason, COALESCE(l.route_step, 0) AS route_step
     FROM bookings b LEFT JOIN booking_life l ON l.booking_id = b.id WHERE b.id = ?`,
    )
    .get(id) as LifeRow | undefined;
}

/**
 * Columns of `BookingRow` are taken out, so the compiler stops a caller from sending a `bookings`
 * column to the `booking_life` table.
 */
type LifeFields = Partial<Omit<LifeRow, keyof BookingRow>>;

/** Sets the life's own columns of a booking; the names come from this code, never a request. */
function setLife(db: Db, id: number, fields: LifeFields): void {
  // Only the given columns are written, and the rest of an existing row stays as it was. With `{
  // route_step: 3 }` the insert names `booking_id` and `route_step`, and the conflict branch sets
  // `route_step` alone. At least one field is needed, or the SQL has an empty list. Sorting gives
  // the same statement text for the same fields in any order.
  const columns = Object.keys(fields).sort();
  db.prepare(
    `INSERT INTO booking_life (booking_id, ${columns.join(', ')}) VALUES (@id, ${columns.map((c) => `@${c}`).join(', ')})
     ON CONFLICT (booking_id) DO UPDATE SET ${columns.map((c) => `${c} = excluded.${c}`).join(', ')}`,
  ).run({ id, ...fields });
}

// ---------------------------------------------------------------------------------------------
// What other domains (payments) ask of a booking.

export interface BookingSummary {
  id: number;
  userId: string;
  /**
   * Null until `accept` stores the provider.
   */
  partnerId: string | null;
  status: string;
  paymentType: number;
  paymentStatus: string;
  /** The booking's own currency, in which `payableFare` is given. */
  currency: string;
  /** What the patient pays: the fare, approved fees and the tip. */
  payableFare: number;
  /**
   * Follows the status alone and says nothing about payment, which `paymentStatus` tells.
   */
  isCompleted: boolean;
}

function summaryOf(b: BookingRow): BookingSummary {
  return {
    id: b.id,
    userId: b.user_id,
    partnerId: b.partner_id,
    status: b.status,
    paymentType: b.payment_type,
    paymentStatus: b.payment_status,
    currency: b.currency,
    payableFare: b.user_payable_fare,
    isCompleted: b.status === 'completed',
  };
}

/** The patient's own booking; another patient's id finds nothing. */
export function patientBooking(db: Db, userId: string, bookingId: number): BookingSummary | undefined {
  const b = db.prepare('SELECT * FROM bookings WHERE id = ? AND user_id = ?').get(bookingId, userId) as
    BookingRow | undefined;
  return b ? summaryOf(b) : undefined;
}

/** Sends "<prefix><booking id>" to the booking's patient, in the envelope every listener reads. */
export function emitBookingEvent(
  events: Events,
  booking: { id: number; user_id: string },
  prefix: string,
  data: Record<string, unknown>,
): void {
  // Prefix "serviceAccepted-" and booking 42 make the event name "serviceAccepted-42". `data` is
  // spread after `bookingId`, so a key of that name in `data` would replace it.
  events.emitToUser(booking.user_id, `${prefix}${booking.id}`, {
    data: { status: 200, errorMessage: null, data: { bookingId: booking.id, ...data } },
  });
}

// ---------------------------------------------------------------------------------------------
// Providers

/** A provider with the count of visits they have completed. */
export interface ProviderWithJobs extends ProviderRow {
  /**
   * Read from `provider_jobs`, which `complete` raises by one per visit; a provider without a row
   * there counts as 0.
   */
  completed_jobs: number;
}

export interface NearbyProvider {
  provider: ProviderWithJobs;
  distanceKm: number;
}

/**
 * The shared start of a query. Each caller adds its own WHERE or ORDER BY, so the text must end
 * where such a clause can follow.
 */
const providerColumns = `SELECT p.*, COALESCE(j.completed_jobs, 0) AS completed_jobs
  FROM providers p LEFT JOIN provider_jobs j ON j.provider_id = p.user_id`;

export function findProvider(db: Db, id: string): ProviderWithJobs | undefined {
  return db.prepare(`${providerColumns} WHERE p.user_id = ?`).get(id) as ProviderWithJobs | undefined;
}

/** Providers within reach of the place, nearest first. */
export function nearbyProviders(db: Db, place: Point): NearbyProvider[] {
  const all = db.prepare(`${providerColumns} ORDER BY p.user_id`).all() as ProviderWithJobs[];
  // Providers without a stored position are dropped before any distance is computed. Distances are
  // rounded to a tenth of a kilometre first, so 1234 m becomes 1.2, and the radius and the order
  // both use that rounded figure. Equal distances fall back to the id, which keeps the choice of
  // the nearest provider repeatable.
  return all
    .filter((p) => p.lat !== null && p.lng !== null)
    .map((p) => ({
      provider: p,
      distanceKm: Math.round(distanceMetres(place, { lat: p.lat!, lng: p.lng! }) / 100) / 10,
    }))
    .filter((n) => n.distanceKm <= providerRadiusKm)
    .sort((a, b) => a.distanceKm - b.distanceKm || a.provider.user_id.localeCompare(b.provider.user_id));
}

// ---------------------------------------------------------------------------------------------
// Fares

/** Recomputes what follows from the booked fare, the approved fees and the tip. */
function refreshFares(db: Db, id: number): void {
  // Reads the row afresh, so the caller must already have written the new fee or tip. The booking
  // has to exist.
  const b = findBooking(db, id)!;
  // The lines' own fares are needed for the provider's share only; the patient's total starts from
  // the estimated fare.
  const items = (
    db
      .prepare('SELECT COALESCE(SUM(total_fare), 0) AS n FROM booking_items WHERE booking_id = ?')
      .get(id) as {
      n: number;
    }
  ).n;
  const additional = b.additional_fee ?? 0;
  // Starts from `estimated_total_fare`, which this method leaves untouched, so running it again
  // does not add a fee twice. With an estimate of 100, approved fees of 20 and a tip of 5, the
  // total is 120 and the payable fare 125.
  const total = roundMoney(b.estimated_total_fare + additional);
  // The provider's share ignores the patient's discount and user service fee. Lines of 90, travel
  // of 10 and fees of 20, less a partner service fee of 9, give 111.
  const partnerTotal = roundMoney(items + b.travelling_price + additional - b.partner_service_fee);
  // Without a tip the two tip totals are stored as null, not as a copy of the plain totals, and
  // `is_tip_given` becomes 0. Setting the tip back to 0 therefore clears them again.
  const tips = b.tips_amount;
  db.prepare(
    `UPDATE bookings SET total_fare = @total, user_total_fare = @total, user_payable_fare = @payable,
       partner_total_fare = @partnerTotal, tips_total_fare = @tipsTotal,
       tips_partner_total_fare = @tipsPartnerTotal, is_tip_given = @tipGiven
     WHERE id = @id`,
  ).run({
    id,
    total,
    payable: roundMoney(total + tips),
    partnerTotal,
    tipsTotal: tips > 0 ? roundMoney(total + tips) : null,
    tipsPartnerTotal: tips > 0 ? roundMoney(partnerTotal + tips) : null,
    tipGiven: tips > 0 ? 1 : 0,
  });
}

// ---------------------------------------------------------------------------------------------
// Additional fees: each request is a row with its own answer. The booking's columns keep what the
// app reads: the latest request and its state, the sum of the approved fees and their descriptions.

export interface FeeRow {
  /**
   * Rising ids stand for the order of asking: `approvedFees` sorts by them and `latestFee` takes
   * the highest.
   */
  id: number;
  booking_id: number;
  amount: number;
  description: string;
  /**
   * `requestFee` refuses a new request while the booking shows one as pending, so at most one row
   * of a booking waits at a time.
   */
  status: 'pending' | 'approved' | 'rejected';
  requested_at: number | null;
}

/** What joins the descriptions of several approved fees in the booking's one description. */
export const feeDescriptionSeparator = '; ';

/** The approved fees of a booking, in the order they were asked. */
export function approvedFees(db: Db, bookingId: number): FeeRow[] {
  return db
    .prepare("SELECT * FROM booking_fees WHERE booking_id = ? AND status = 'approved' ORDER BY id")
    .all(bookingId) as FeeRow[];
}

/**
 * Looks at the request whatever its state, so `answerFee` can see how the last one ended.
 */
function latestFee(db: Db, bookingId: number): FeeRow | undefined {
  return db
    .prepare('SELECT * FROM booking_fees WHERE booking_id = ? ORDER BY id DESC LIMIT 1')
    .get(bookingId) as FeeRow | undefined;
}

/** The waiting request gets its answer; the approved sum and descriptions follow. In a transaction. */
function closePendingFee(db: Db, bookingId: number, answer: 'approved' | 'rejected'): void {
  // With nothing pending this changes no row, and the sums below come out as before. That is why
  // `cancel` can call it without looking first.
  db.prepare("UPDATE booking_fees SET status = ? WHERE booking_id = ? AND status = 'pending'").run(
    answer,
    bookingId,
  );
  // Read after the update, so a fee approved just now is already in the sum and in the
  // descriptions.
  const approved = approvedFees(db, bookingId);
  // summed in cents, so that the sum is the sum of the lines the invoice lists
  const cents = approved.reduce((sum, f) => sum + Math.round(f.amount * 100), 0);
  // Blank descriptions are left out so that the joined text has no bare separators. "Bandage" and
  // an empty one give just "Bandage".
  const descriptions = approved.map((f) => f.description.trim()).filter((d) => d !== '');
  // The CASE changes the booking's fee state only if it was pending, so an earlier answer is not
  // overwritten by a later cancellation. Fees of 10.10 and 5.25 add up as 1010 + 525 cents and are
  // stored as 15.35; with none approved the column is null, not 0.
  db.prepare(
    `UPDATE bookings SET
       additional_fee_status = CASE additional_fee_status WHEN 'pending' THEN @answer ELSE additional_fee_status END,
       additional_fee = @fee, additional_description = @description
     WHERE id = @id`,
  ).run({
    id: bookingId,
    answer,
    fee: approved.length === 0 ? null : cents / 100,
    description: descriptions.length === 0 ? null : descriptions.join(feeDescriptionSeparator),
  });
}

/**
 * Turns a ceiling held in the base currency into the booking's currency. If the booking's currency
 * is not found, the base currency is used in its place.
 */
function inBookingCurrency(db: Db, b: BookingRow, amountInBase: number): number {
  const own = findCurrency(db, b.currency) ?? baseCurrency(db);
  return roundMoney(convert(amountInBase, baseCurrency(db), own));
}

// ---------------------------------------------------------------------------------------------
// Routes

function pointAlong(path: readonly Point[], fraction: number): Point {
  // A path of one point has no legs to measure, and a fraction of 0 or less is the start. The path
  // must hold at least one point.
  if (path.length === 1 || fraction <= 0) return path[0];
  // `lengths[i]` is the leg from `path[i]` to `path[i + 1]`, so there is one length fewer than
  // there are points.
  const lengths = path.slice(1).map((p, i) => distanceMetres(path[i], p));
  const total = lengths.reduce((s, l) => s + l, 0);
  // The distance still to walk. Capping the fraction at 1 keeps the result from running past the
  // door.
  let left = Math.min(fraction, 1) * total;
  // Walks leg by leg until the remaining distance falls inside one. With legs of 300 m and 100 m
  // and a fraction of 0.875, 350 m are to be walked: 300 use up the first leg, and the remaining
  // 50 land halfway along the second.
  for (let i = 0; i < lengths.length; i++) {
    // The last leg is taken whatever remains, since rounding in the subtractions could leave
    // slightly more than its length.
    if (left <= lengths[i] || i === lengths.length - 1) {
      // A leg of no length would divide by zero, so it counts as fully walked.
      const t = lengths[i] === 0 ? 1 : Math.min(left / lengths[i], 1);
      const a = path[i];
      const b = path[i + 1];
      return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
    }
    left -= lengths[i];
  }
  // With two or more points the loop has already returned on its last leg; the function still
  // needs a return here for its type.
  return path[path.length - 1];
}

/**
 * Half a position is treated as none. Callers must handle null, which `accept`, `move` and
 * `arrive` each do in their own way.
 */
function jobPlace(b: BookingRow): Point | null {
  return b.user_location_lat === null || b.user_location_lng === null
    ? null
    : { lat: b.user_location_lat, lng: b.user_location_lng };
}

/**
 * The finite checks refuse NaN and infinity. The bounds themselves, such as a latitude of exactly
 * 90, are accepted.
 */
function isPosition(p: Point): boolean {
  return Number.isFinite(p.lat) && Number.isFinite(p.lng) && Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180;
}

// ---------------------------------------------------------------------------------------------
// Booking requests

export interface BookingRequest {
  user: UserRow;
  /**
   * A successful `book` marks this order as booked, so it stops being the open cart.
   */
  order: OrderRow;
  /** The promo the cart page applied, checked again against the order. */
  promoId: number | null;
  requestCurrency: string | null;
  description: string;
  paymentType: number;
  /**
   * Null leaves the choice open: a visit for now is offered to the nearest provider, a scheduled
   * one to nobody yet.
   */
  preferredPartnerId: string | null;
  place: { location: string | null; lat: number; lng: number };
  /** A visit for later, in milliseconds. */
  schedule?: { from: number; to: number };
}

/**
 * The extra kind sets an area without providers apart from other invalid requests, so a caller can
 * react to it differently.
 */
export type BookingRequestOutcome =
  Outcome | { ok: false; kind: 'noProvider'; reason: string; refusal?: Refusal };

/**
 * A missing setting and one stored as null both come back as null.
 */
function siteSetting(db: Db, name: string): string | null {
  const row = db
    .prepare("SELECT value FROM site_settings WHERE type = 'appSettings' AND name = ?")
    .get(name) as { value: string | null } | undefined;
  return row?.value ?? null;
}

/** Minutes ahead that a visit must be scheduled, from the site settings. */
export function scheduleLeadMinutes(db: Db): number {
  const minutes = Number(siteSetting(db, 'defaultScheduleInterval'));
  return Number.isFinite(minutes) && minutes >= 0 ? minutes : 20;
}

type Listener = (booking: BookingRow) => void;

export class BookingLife {
  /**
   * Being a set, it holds a function once even if it is registered twice, and a single removal
   * then takes it out.
   */
  private readonly listeners = new Set<Listener>();

  /** Takes the services when they exist: the sockets come after the schema that uses this. */
  constructor(private readonly servicesOf: () => Services) {}

  /**
   * Asked for on each use, not in the constructor, so the object can be built before the services
   * exist. Its methods must wait until they do.
   */
  private get services(): Services {
    return this.servicesOf();
  }

  private get db(): Db {
    return this.services.db;
  }

  /**
   * Times that are stored or compared in this class come from this configured clock, in
   * milliseconds.
   */
  now(): number {
    return this.services.config.now();
  }

  /** Called with each booking made for now, once it is stored. */
  onCreated(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Only the id and the owner of the row are used for addressing, so a row read before a change
   * will do. Changed values must be passed in `data`.
   */
  private emit(b: BookingRow, prefix: string, data: Record<string, unknown> = {}): void {
    emitBookingEvent(this.services.events, b, prefix, data);
  }

  /** Turns the patient's open order into a booking, now or for later. */
  book(req: BookingRequest): BookingRequestOutcome {
    // The checks for the cart, the promo and the provider all come before the first write, so a
    // refused request leaves the order open as it was.
    const { db } = this;
    // Read once, so the promo check, the creation time, the promo use and the order's update all
    // carry the same instant.
    const now = this.now();
    const { user, order } = req;
    const asked = { promoId: req.promoId, requestCurrency: req.requestCurrency };
    const amounts = orderAmounts(db, order, user, asked, now);
    if (!amounts) return refused('invalid', 'cartEmpty');
    const currency = answerCurrency(db, req.requestCurrency, order.currency, user.preferred_currency);
    // The patient sent a promo but the computed amounts do not include it. The booking is refused
    // with the reason, so the patient is not charged a price other than the one expected.
    if (req.promoId !== null && !amounts.isSpecialService) {
      const promo = findPromoById(db, req.promoId);
      const cart = {
        userId: user.user_id,
        categoryId: order.category_id,
        subTotal: amounts.subTotal,
        currency,
      };
      // Uses the specific refusal if there is one. A promo that is not found, or one for which no
      // reason is given, ends as `promoUnknown`.
      const why = (promo && promoRefusal(db, promo, cart, now)) || { key: 'promoUnknown' as const };
      return refused('invalid', why.key, why.params);
    }
    const nearby = nearbyProviders(db, req.place);
    let offeredTo: string | null = null;
    if (req.preferredPartnerId !== null) {
      // A named provider has to be within reach of the place; another provider is not put in their
      // stead.
      if (!nearby.some((n) => n.provider.user_id === req.preferredPartnerId)) {
        return refused('invalid', 'doctorUnavailable');
      }
      offeredTo = req.preferredPartnerId;
    } else if (nearby.length === 0) {
      // This also refuses a scheduled visit when nobody is near, because the test comes before the
      // schedule is looked at. `kind` follows the spread so that it replaces "invalid".
      return { ...refused('invalid', 'noNearbyProvider'), kind: 'noProvider' };
    } else if (!req.schedule) {
      // `nearbyProviders` sorts by distance, so the first entry is the nearest.
      offeredTo = nearby[0].provider.user_id;
    }

    const category = findCategory(db, order.category_id)!;
    const lines = pricedLines(db, order, user, currency);
    const items = amounts.subTotal;
    const discount = amounts.isSpecialService ? amounts.specialServiceFare : 0;
    const estimated = amounts.isSpecialService ? amounts.specialServiceTotalFare : amounts.total;
    // The provider's commission is a percentage of the lines alone, without travel or discount:
    // lines of 200 at a value of 15 give 30.
    const partnerServiceFee = roundMoney((items * category.partner_service_fee_value) / 100);
    const travelling = amounts.categoryDetails.travellingPrice;

    // The booking, its life row, lines, promo use, schedule and the closing of the cart are stored
    // together. If one insert throws, none remains and the order stays open.
    const id = db.transaction(() => {
      // The estimate fills four columns at once: estimated, total, user total and payable. They
      // part later, when `refreshFares` adds fees or a tip.
      const bookingId = Number(
        db
          .prepare(
            `INSERT INTO bookings (
            user_id, order_id, category_id, status, pricing_type, user_location, user_location_lat,
            user_location_lng, end_location, end_lat, end_lng, currency, estimated_total_fare, total_fare,
            user_service_fee, partner_service_fee, user_total_fare, partner_total_fare, user_payable_fare,
            travelling_price, special_booking_fare, discount_amount, payment_type, review_description,
            created_at
          ) VALUES (
            @userId, @orderId, @categoryId, @status, @pricingType, @location, @lat, @lng, @location, @lat,
            @lng, @currency, @estimated, @estimated, @userServiceFee, @partnerServiceFee, @estimated,
            @partnerTotal, @estimated, @travelling, @discount, @discount, @paymentType, @description,
            @now
          )`,
          )
          .run({
            userId: user.user_id,
            orderId: order.id,
            categoryId: order.category_id,
            status: req.schedule ? 'scheduled' : 'created',
            pricingType: category.pricing_type,
            location: req.place.location,
            lat: req.place.lat,
            lng: req.place.lng,
            currency: currency.code,
            estimated,
            userServiceFee: amounts.userServiceFee,
            partnerServiceFee,
            partnerTotal: roundMoney(items + travelling - partnerServiceFee),
            travelling,
            discount,
            paymentType: req.paymentType,
            description: req.description,
            now,
          }).lastInsertRowid,
      );
      // The promo is recorded only when it took part in the price. The one in the request wins
      // over the one stored on the order.
      setLife(db, bookingId, {
        offered_to: offeredTo,
        is_preferred_provider: req.preferredPartnerId !== null ? 1 : 0,
        promo_code_id: amounts.isSpecialService ? (req.promoId ?? order.promo_code_id) : null,
      });
      const insertItem =
        db.prepare(`INSERT INTO booking_items (booking_id, sub_category_id, total_quantity, hours, base_price,
           multiplier_value, total_fare) VALUES (?, ?, ?, ?, ?, ?, ?)`);
      for (const line of lines) {
        // The price per unit is converted to the booking's currency so that it matches the line
        // total stored beside it.
        const unit = amountIn(db, line.service.price.base_price, line.service.price.currency, currency);
        insertItem.run(
          bookingId,
          line.service.subCategory.id,
          line.quantity,
          line.hours,
          unit,
          line.service.price.multiplier_value,
          line.total,
        );
      }
      // OR IGNORE skips a row that would break a uniqueness rule of the table, so a repeated use
      // does not undo the whole booking.
      if (amounts.isSpecialService) {
        db.prepare(
          'INSERT OR IGNORE INTO promo_code_uses (promo_code_id, user_id, order_id, used_at) VALUES (?, ?, ?, ?)',
        ).run(req.promoId ?? order.promo_code_id, user.user_id, order.id, new Date(now).toISOString());
      }
      if (req.schedule) {
        db.prepare(
          'INSERT INTO schedule_bookings (booking_id, schedule_from, schedule_to) VALUES (?, ?, ?)',
        ).run(bookingId, req.schedule.from, req.schedule.to);
      }
      // The cart is now the booking's: a new cart starts empty.
      db.prepare("UPDATE orders SET status = 'booked', updated_at = ? WHERE id = ?").run(now, order.id);
      return bookingId;
    })();

    const booking = findBooking(db, id)!;
    // Runs after the commit, so a listener finds the booking in the database and may move it on at
    // once. Scheduled visits are not announced here.
    if (!req.schedule) for (const listener of this.listeners) listener(booking);
    return { ok: true, booking };
  }

  /** Moves the booking along one transition, or says why it cannot. */
  private step(
    id: number,
    name: Transition,
    apply: (b: LifeRow) => Outcome | void,
    eventData: (b: LifeRow) => Record<string, unknown> = () => ({}),
  ): Outcome {
    const { db } = this;
    const t = transitions[name];
    // Reading the status, checking it, the side effects and the new status share one transaction,
    // so an exception in `apply` leaves the booking where it was.
    const result = db.transaction((): Outcome => {
      const b = findLife(db, id);
      if (!b) return notFound(id);
      if (!(t.from as readonly string[]).includes(b.status)) {
        return conflict(
          `Booking ${id} is "${b.status}": "${name}" needs ${t.from.map((s) => `"${s}"`).join(' or ')}.`,
        );
      }
      // `apply` still sees the old status. Returning an outcome stops the move but does not roll
      // back, so `apply` must make its checks before its first write.
      const refused = apply(b);
      if (refused) return refused;
      db.prepare('UPDATE bookings SET status = ? WHERE id = ?').run(t.to, id);
      return { ok: true, booking: findBooking(db, id)! };
    })();
    // Sent after the commit, so the patient does not hear of a change that was undone. The row is
    // read again because `eventData` needs the new values, such as the partner that `accept` has
    // just stored. A transition whose event is null sends nothing.
    if (result.ok && t.event)
      this.emit(result.booking, t.event, { status: t.to, ...eventData(findLife(db, id)!) });
    return result;
  }

  accept(id: number, partnerId?: string): Outcome {
    const { db } = this;
    return this.step(
      id,
      'accept',
      (b) => {
        // The provider named in the call comes first, then the one the booking was offered to,
        // then the nearest to the job. The last case serves scheduled visits, which may be offered
        // to nobody.
        const chosen =
          partnerId ??
          b.offered_to ??
          (jobPlace(b) && nearbyProviders(db, jobPlace(b)!)[0]?.provider.user_id);
        const provider = chosen ? findProvider(db, chosen) : undefined;
        if (!provider) return invalid(`No provider to accept booking ${id}.`);
        // A booking asked of one provider by name stays with that provider, even when the call
        // names someone else.
        if (b.is_preferred_provider === 1 && b.offered_to !== provider.user_id) {
          return conflict(`Booking ${id} was asked of ${b.offered_to}; only that provider may accept it.`);
        }
        // The provider's position is copied into the booking as the start of the route. `move`
        // later changes the provider's own row, and without the copy the route would shift with
        // every step.
        db.prepare(
          `UPDATE bookings SET partner_id = @partner, start_location = @location,
             start_lat = @lat, start_lng = @lng WHERE id = @id`,
        ).run({
          id,
          partner: provider.user_id,
          location: provider.location,
          lat: provider.lat,
          lng: provider.lng,
        });
        setLife(db, id, { offered_to: provider.user_id, route_step: 0 });
      },
      (b) => {
        const p = findProvider(db, b.partner_id!)!;
        return {
          partnerId: p.user_id,
          partnerDetails: { firstName: p.first_name, lastName: p.last_name, picture: p.picture },
        };
      },
    );
  }

  /**
   * Applies to visits for now only, as the table lets `refuse` start from "created" alone. The
   * flag tells the app whether the provider the patient asked for has declined.
   */
  refuse(id: number): Outcome {
    return this.step(
      id,
      'refuse',
      () => undefined,
      (b) => ({ isPreferredServiceProvider: b.is_preferred_provider === 1 }),
    );
  }

  expire(id: number): Outcome {
    return this.step(id, 'expire', () => undefined);
  }

  /** The provider's next position on the way: the given one, or the next point of the route. */
  move(id: number, to?: Point): Outcome {
    // Does not go through `step`, since the status stays "approved" while the provider travels.
    const { db } = this;
    const b = findLife(db, id);
    if (!b) return notFound(id);
    if (b.status !== 'approved')
      return conflict(`Booking ${id} is "${b.status}": the provider moves only when "approved".`);
    let position: Point;
    let routeStep = b.route_step;
    if (to) {
      if (!isPosition(to)) return invalid('A position is a latitude within ±90 and a longitude within ±180.');
      // A given position leaves the route step alone, so a later call without one continues the
      // route from where it was counted.
      position = to;
    } else {
      const job = jobPlace(b);
      const start =
        b.start_lat === null || b.start_lng === null ? null : { lat: b.start_lat, lng: b.start_lng };
      if (!job || !start) return conflict(`Booking ${id} has no route to follow.`);
      // Capped at the door, so further calls repeat the last point. From step 2 the next is 3, and
      // 3 / 6 puts the provider halfway along the path.
      routeStep = Math.min(b.route_step + 1, routeSteps);
      position = pointAlong(legPath(start, job), routeStep / routeSteps);
    }
    // The step and the position are stored together, so the count cannot run ahead of the place
    // shown.
    db.transaction(() => {
      setLife(db, id, { route_step: routeStep });
      db.prepare('UPDATE providers SET lat = ?, lng = ? WHERE user_id = ?').run(
        position.lat,
        position.lng,
        b.partner_id,
      );
    })();
    this.emit(b, 'partnerLocation-', { lat: position.lat, lng: position.lng });
    return { ok: true, booking: findBooking(db, id)! };
  }

  arrive(id: number): Outcome {
    const { db } = this;
    return this.step(id, 'arrive', (b) => {
      const job = jobPlace(b);
      // Puts the provider at the patient's door even if `move` was not called often enough to get
      // there. Without job coordinates the last known position stays.
      if (job)
        db.prepare('UPDATE providers SET lat = ?, lng = ? WHERE user_id = ?').run(
          job.lat,
          job.lng,
          b.partner_id,
        );
      setLife(db, id, { route_step: routeSteps });
    });
  }

  review(id: number): Outcome {
    return this.step(id, 'review', () => undefined);
  }

  start(id: number): Outcome {
    const { db } = this;
    // One instant for the lines and their first intervals, so the two records agree on when work
    // began.
    const now = this.now();
    return this.step(id, 'start', (b) => {
      db.prepare("UPDATE booking_items SET work_status = 'started', started_at = ? WHERE booking_id = ?").run(
        now,
        b.id,
      );
      // Opens one interval per line with `closed_at` left out. An interval with no closing time is
      // the running one, which `closeIntervals` and `workBreak` look for.
      db.prepare(
        `INSERT INTO work_log_intervals (booking_item_id, status, started_at)
         SELECT id, 'started', ? FROM booking_items WHERE booking_id = ?`,
      ).run(now, b.id);
    });
  }

  /** Closes the running stretch of each line; a stretch of work counts as completed once closed. */
  private closeIntervals(bookingId: number, now: number): void {
    // Does not open a transaction of its own; both callers run it inside theirs, together with the
    // writes that depend on it.
    const { db } = this;
    const open = db
      .prepare(
        `SELECT w.id, w.status, w.started_at FROM work_log_intervals w JOIN booking_items i ON i.id = w.booking_item_id
       WHERE i.booking_id = ? AND w.closed_at IS NULL`,
      )
      .all(bookingId) as { id: number; status: string; started_at: number }[];
    const close = db.prepare(
      'UPDATE work_log_intervals SET status = ?, closed_at = ?, total_duration = ? WHERE id = ?',
    );
    for (const w of open) {
      // Minutes to two decimals: 90,500 ms is 1.5083 minutes and is stored as 1.51.
      const minutes = Math.round(((now - w.started_at) / 60000) * 100) / 100;
      // A paused interval keeps its status, so that `complete` can add up worked and paused time
      // apart.
      close.run(w.status === 'started' ? 'completed' : w.status, now, minutes, w.id);
    }
  }

  private workBreak(id: number, next: 'paused' | 'started'): Outcome {
    const { db } = this;
    const now = this.now();
    const b = findLife(db, id);
    if (!b) return notFound(id);
    if (b.status !== 'started')
      return conflict(`Booking ${id} is "${b.status}": work pauses and resumes only when "started".`);
    // One open interval speaks for the whole booking, because all its lines are started, paused
    // and resumed together.
    const running = db
      .prepare(
        `SELECT w.status FROM work_log_intervals w JOIN booking_items i ON i.id = w.booking_item_id
       WHERE i.booking_id = ? AND w.closed_at IS NULL LIMIT 1`,
      )
      .get(id) as { status: string } | undefined;
    // Refuses to pause a paused visit or resume a running one, which would only cut the same
    // stretch in two.
    if (running?.status === next)
      return conflict(`Booking ${id} is already ${next === 'paused' ? 'paused' : 'running'}.`);
    // The old intervals are closed before the new ones are opened, so each line has one running
    // interval. In the opposite order the new ones would be closed at once.
    db.transaction(() => {
      this.closeIntervals(id, now);
      db.prepare(
        `INSERT INTO work_log_intervals (booking_item_id, status, started_at)
         SELECT id, ?, ? FROM booking_items WHERE booking_id = ?`,
      ).run(next, now, id);
    })();
    return { ok: true, booking: findBooking(db, id)! };
  }

  pause(id: number): Outcome {
    return this.workBreak(id, 'paused');
  }

  /**
   * "started" here is the status of a working interval, the same one `start` writes. The booking's
   * own status does not change.
   */
  resume(id: number): Outcome {
    return this.workBreak(id, 'started');
  }

  complete(id: number): Outcome {
    const { db } = this;
    const now = this.now();
    // Done before the step, so that a fee request whose window has passed does not block
    // completion. An unknown id passes through here and is reported by `step`.
    this.settleExpiredFee(id);
    return this.step(id, 'complete', (b) => {
      if (b.additional_fee_status === 'pending') {
        return conflict(`Booking ${id} waits for the patient's answer to the additional fee.`);
      }
      // Has to come before the sums below, since an interval gets its duration only when it is
      // closed. Work of 30 minutes, a pause of 10 and work of 15 then give 45 worked and 10 paused
      // minutes.
      this.closeIntervals(id, now);
      db.prepare(
        `UPDATE booking_items SET work_status = 'completed', completed_at = @now,
           worked_minutes = (SELECT COALESCE(SUM(total_duration), 0) FROM work_log_intervals
                             WHERE booking_item_id = booking_items.id AND status = 'completed'),
           paused_minutes = (SELECT COALESCE(SUM(total_duration), 0) FROM work_log_intervals
                             WHERE booking_item_id = booking_items.id AND status = 'paused')
         WHERE booking_id = @id`,
      ).run({ id, now });
      // The pending payment status is also what `setTip` requires, so tips become possible from
      // this moment.
      db.prepare("UPDATE bookings SET completed_at = ?, payment_status = 'pending' WHERE id = ?").run(
        now,
        id,
      );
      db.prepare(
        `INSERT INTO provider_jobs (provider_id, completed_jobs) VALUES (?, 1)
         ON CONFLICT (provider_id) DO UPDATE SET completed_jobs = completed_jobs + 1`,
      ).run(b.partner_id);
    });
  }

  cancel(id: number, by: 'user' | 'partner', reason: string): Outcome {
    const { db } = this;
    return this.step(
      id,
      by === 'user' ? 'cancelByUser' : 'cancelByPartner',
      () => {
        // Closes a request still waiting for an answer. Fees approved earlier keep their rows and
        // their sum.
        closePendingFee(db, id, 'rejected');
        setLife(db, id, { cancelled_by: by, cancel_reason: reason });
        // Changes nothing for a visit that was not scheduled, as it has no row in this table.
        db.prepare("UPDATE schedule_bookings SET status = 'cancelled' WHERE booking_id = ?").run(id);
      },
      (b) => ({ bookingStatus: b.status, reason }),
    );
  }

  // -------------------------------------------------------------------------------------------
  // Additional fees, tips and chat

  /** The answer window in minutes, as the site settings give it. */
  feeWindowMinutes(): number {
    const minutes = Number(siteSetting(this.db, 'addtionalWorkInterval'));
    // A missing, zero, negative or non-numeric setting gives one minute, so the patient has some
    // time to answer.
    return Number.isFinite(minutes) && minutes > 0 ? minutes : 1;
  }

  private feeDeadline(b: LifeRow): number {
    // The window stored with the request comes first, so a later change of the setting does not
    // move a running deadline. A window of 2 minutes ends 125,000 ms after the request, grace
    // included.
    const window = Number(b.requested_additional_fee_interval) || this.feeWindowMinutes();
    // a few seconds of grace for an answer sent at the last moment
    return (b.fee_requested_at ?? 0) + window * 60000 + 5000;
  }

  /** A request left unanswered past its window counts as refused. */
  private settleExpiredFee(id: number, requestedAt?: number): void {
    const b = findLife(this.db, id);
    // Nothing to settle without a pending request. One that has no recorded time has no deadline
    // to measure and stays pending.
    if (!b || b.additional_fee_status !== 'pending' || b.fee_requested_at === null) return;
    // The timer passes the time of the request it was set for. If that one was answered and
    // another asked since, the newer request is left alone.
    if (requestedAt !== undefined && b.fee_requested_at !== requestedAt) return;
    if (this.now() > this.feeDeadline(b)) {
      const { db } = this;
      db.transaction(() => closePendingFee(db, id, 'rejected'))();
    }
  }

  requestFee(id: number, amount: number, description: string): Outcome {
    const { db } = this;
    // Clears a lapsed request first; otherwise it would block the new one as still waiting.
    this.settleExpiredFee(id);
    const b = findLife(db, id);
    if (!b) return notFound(id);
    if (!visitStatuses.includes(b.status)) {
      return conflict(`Booking ${id} is "${b.status}": a fee is asked only during the visit.`);
    }
    if (b.additional_fee_status === 'pending')
      return conflict(`Booking ${id} already has a fee waiting for an answer.`);
    const max = inBookingCurrency(db, b, maxFeeBase);
    if (!Number.isFinite(amount) || amount <= 0 || amount > max) {
      return invalid(`An additional fee is more than 0 and at most ${max} ${b.currency}.`);
    }
    // cut by characters: half a surrogate pair would be stored, and invoiced, as a replacement mark
    const text = [...description.trim()].slice(0, maxDescription).join('');
    // Stored with the request, used for the timer and sent to the app, so all three work from the
    // same window.
    const window = this.feeWindowMinutes();
    const requestedAt = this.now();
    // The booking's columns, the fee row and the request time are written together.
    // `additional_fee` is not touched, so fees approved earlier still count while this one waits.
    db.transaction(() => {
      db.prepare(
        `UPDATE bookings SET additional_fee_status = 'pending', requested_additional_fee = ?,
           requested_additional_fee_description = ?, requested_additional_fee_interval = ?
         WHERE id = ?`,
      ).run(roundMoney(amount), text, String(window), id);
      db.prepare(
        "INSERT INTO booking_fees (booking_id, amount, description, status, requested_at) VALUES (?, ?, ?, 'pending', ?)",
      ).run(id, roundMoney(amount), text, requestedAt);
      setLife(db, id, { fee_requested_at: requestedAt });
    })();
    // So that a booking read after the window no longer shows the request as waiting.
    const settle = setTimeout(
      () => {
        // The timer waits 6 seconds beyond the window, one more than the grace in `feeDeadline`,
        // so the request is past its deadline when this runs, provided the configured clock keeps
        // real time.
        try {
          this.settleExpiredFee(id, requestedAt);
        } catch {
          // the backend has closed its database meanwhile
        }
      },
      window * 60000 + 6000,
    );
    // Lets the process exit without waiting for this timer.
    settle.unref();
    // The partner is set by now: the visit statuses are reached only through `accept`, which
    // stores one.
    const p = findProvider(db, b.partner_id!)!;
    this.emit(b, 'additionalFeeRequested-', {
      partnerDetails: {
        name: `${p.first_name} ${p.last_name}`,
        picture: p.picture,
        overallRating: p.overall_rating ?? 0,
      },
      requestedAdditionalFeeDescription: text,
      requestedAdditionalFee: roundMoney(amount),
      addtionalWorkInterval: window,
    });
    return { ok: true, booking: findBooking(db, id)! };
  }

  answerFee(id: number, answer: 'approved' | 'rejected'): Outcome {
    const { db } = this;
    // An answer that comes after the deadline finds the request already rejected, so a late
    // approval is not charged.
    this.settleExpiredFee(id);
    const b = findLife(db, id);
    if (!b) return notFound(id);
    if (b.additional_fee_status !== 'pending') {
      // The outcome already is this answer: the app's own refusal when its countdown ended, or
      // the same answer sent again after its reply was lost. Answered as the first, counted once.
      if (latestFee(db, id)?.status === answer) return { ok: true, booking: b };
      // The request time outlives the request, so a late approval is told that the window has
      // passed, while a booking that has had no request gets `feeNone`.
      const lapsed = b.fee_requested_at !== null && this.now() > this.feeDeadline(b);
      return refused('conflict', lapsed ? 'feeLapsed' : 'feeNone');
    }
    db.transaction(() => {
      closePendingFee(db, id, answer);
      // Must follow `closePendingFee`, which writes the new sum that `refreshFares` reads. A
      // rejection leaves the approved sum as it was, so the fares need no update.
      if (answer === 'approved') refreshFares(db, id);
    })();
    return { ok: true, booking: findBooking(db, id)! };
  }

  /** The tip, in the booking's own currency. */
  setTip(id: number, amount: number): Outcome {
    const { db } = this;
    const b = findLife(db, id);
    if (!b) return notFound(id);
    if (b.status !== 'completed') return refused('conflict', 'tipNotCompleted');
    // Once the payment has moved on from "pending" the payable fare must not change any more.
    if (b.payment_status !== 'pending') return refused('conflict', 'alreadyPaid');
    const max = inBookingCurrency(db, b, maxTipBase);
    // Zero is allowed and takes back an earlier tip.
    if (!Number.isFinite(amount) || amount < 0 || amount > max) {
      return refused('invalid', 'tipRange', { max, currency: b.currency });
    }
    // The new tip replaces the old one. With a total of 120, a tip of 5 makes 125 payable, and a
    // following tip of 3 makes 123. The amount is stored first because `refreshFares` reads it
    // from the row.
    db.transaction(() => {
      db.prepare('UPDATE bookings SET tips_amount = ? WHERE id = ?').run(roundMoney(amount), id);
      refreshFares(db, id);
    })();
    const after = findBooking(db, id)!;
    this.emit(after, 'updateTip-', {
      tipsAmount: after.tips_amount,
      userPayableFare: after.user_payable_fare,
    });
    return { ok: true, booking: after };
  }

  /** A message of the booking's patient or provider, kept as the plain text it is. */
  postMessage(id: number, from: 'patient' | 'partner', message: string): Outcome {
    // Inside this method `message` is the text sent and hides the imported function of that name;
    // refusals reach that function through `refused`.
    const { db } = this;
    const b = findLife(db, id);
    if (!b) return notFound(id);
    // Until a provider has accepted there is nobody to write to. The status is not checked, so the
    // chat stays open after the visit.
    if (b.partner_id === null) return refused('conflict', 'chatNotAccepted');
    const text = message.trim();
    if (text === '') return refused('invalid', 'chatEmpty');
    if (text.length > maxChatMessage) return refused('invalid', 'chatTooLong', { max: maxChatMessage });
    const now = this.now();
    const author = from === 'patient' ? b.user_id : b.partner_id;
    // The message is marked as read for its writer at once, so it is unread for the other side
    // only.
    db.prepare(
      `INSERT INTO chat_messages (booking_id, author_id, message, read_by_patient, read_by_partner, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, author, text, from === 'patient' ? 1 : 0, from === 'partner' ? 1 : 0, now, now);
    // The patient's own messages are shown by the app as sent; only the provider's are pushed.
    if (from === 'partner') {
      // Sent after the insert, so the count is read with this message already stored. The date
      // goes out in whole seconds, while the database keeps milliseconds.
      this.emit(b, 'newMessage-', {
        authorId: author,
        message: text,
        createdDate: Math.floor(now / 1000),
        unReadUserCount: unreadByPatient(db, id),
      });
    }
    return { ok: true, booking: b };
  }
}

/** The provider's messages of a thread that the patient has not read, as the triggers keep them. */
export const unreadSql = 'SELECT unread_by_patient FROM chat_counts WHERE booking_id = ?';

/**
 * `pluck` returns the bare column value instead of a row object. A booking with no row in
 * `chat_counts` has 0 unread messages.
 */
export function unreadByPatient(db: Db, bookingId: number): number {
  return (db.prepare(unreadSql).pluck().get(bookingId) as number | undefined) ?? 0;
}
