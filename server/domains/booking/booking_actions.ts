// What the patient does to a booking: book now or for later, pick a provider, drop a photo of the
// cart, cancel, reschedule, answer a fee, tip, rate the visit and chat. Every change goes through
// the booking's life, which also tells the patient's sockets.

import { type MessageKey, waitText } from '../../base/messages';
import type { Db } from '../../storage/db_type';
import type { MutationArgs, QueryArgs } from '../__generated__/resolver_args';
import { findOwnOpenOrder, placeOf } from '../cart';
import type { RequestContext } from '../context';
import { baseCurrency, convert, findCurrency, roundMoney, toCents } from '../currency';
import { chatWaitMs } from '../patient_limits';
import { isPrivatePhotoName, removeUploadedFiles } from '../photos';
import { ok, refusal, sessionExpired } from '../reply';
import { field, type ResolverMap } from '../resolver';
import type { UserRow } from '../users';
import { languageOf, viewerOf } from '../viewer';
import {
  type BookingLife,
  type BookingRequestOutcome,
  maxChatMessage,
  nearbyProviders,
  type Outcome,
  scheduleLeadMinutes,
  unreadByPatient,
} from './booking_life';
import type { BookingRow } from './booking_rows';

/**
 * This limit and the two below are compared with a trimmed text's length, so surrounding blanks
 * never count and a text of exactly the limit passes. The length is in UTF-16 units: most emoji
 * take two or more.
 */
const maxDescription = 2000;
const maxReason = 500;
const maxReview = 2000;
/**
 * 366 days rather than 365, so that the same date next year stays within reach across a leap day.
 * It bounds the start of a slot; the end is held by the 24-hour rule in slotOf.
 */
const yearMs = 366 * 24 * 3600 * 1000;
/**
 * Serves both as the LIMIT and as the factor of the OFFSET in getAllThreadItems, and the two must
 * stay equal or pages would overlap or leave gaps.
 */
const threadPageSize = 20;

/**
 * Newest first. The id settles the order of messages created in the same millisecond; without it,
 * two pages could repeat one message and miss another. The parameters are the booking, the page
 * size and the number of rows to skip, in that order.
 */
export const threadPageSql =
  'SELECT * FROM chat_messages WHERE booking_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?';
/** A thread's messages, as the triggers keep them counted. */
export const threadCountSql = 'SELECT messages FROM chat_counts WHERE booking_id = ?';

/**
 * Folds every viewer who is not a patient into null. The resolvers below answer that null with
 * sessionExpired, so they don't tell one kind of non-patient from another.
 */
function patientOf(ctx: RequestContext): UserRow | null {
  const viewer = viewerOf(ctx);
  return viewer.kind === 'patient' ? viewer.user : null;
}

/**
 * The owner is part of the query, so another patient's booking comes back as undefined, just like
 * an id that doesn't exist, and the reply gives nothing away. A missing id or 0 skips the query.
 * The row is a snapshot: after a call to the booking's life, use the booking in its outcome
 * instead.
 */
function ownBooking(db: Db, user: UserRow, id: number | null | undefined): BookingRow | undefined {
  if (!id) return undefined;
  return db.prepare('SELECT * FROM bookings WHERE id = ? AND user_id = ?').get(id, user.user_id) as
    BookingRow | undefined;
}

/**
 * A refusal of the booking's life as the patient reads it: its own text when it has one, else
 * the action's text (the life's other reasons are written for the development routes).
 */
function refusalOf(ctx: RequestContext, outcome: Extract<Outcome, { ok: false }>, otherwise: MessageKey) {
  // The outcome's own text comes first, even when its kind is notFound. Only without one does
  // notFound read as bookingNotFound, and any other kind as the text the caller passed in.
  if (outcome.refusal) return refusal(ctx, outcome.refusal.key, outcome.refusal.params);
  return refusal(ctx, outcome.kind === 'notFound' ? 'bookingNotFound' : otherwise);
}

// 401 is how the app learns that no provider is near.
const noProvider = (ctx: RequestContext) => ({ ...refusal(ctx, 'noNearbyProvider'), status: 401 as const });

/**
 * A missing provider has to be told apart here, because only that refusal carries the 401 the app
 * waits for. Any other failed request falls back to the cart's text, since no booking exists yet
 * to speak of.
 */
function bookingRefusal(ctx: RequestContext, outcome: Extract<BookingRequestOutcome, { ok: false }>) {
  return outcome.kind === 'noProvider' ? noProvider(ctx) : refusalOf(ctx, outcome, 'cartNotFound');
}

/**
 * Accepts the whole numbers 1 to 4. The integer test also turns away NaN and fractions such as
 * 2.5, which the range alone would let through in the second case.
 */
const isPaymentType = (n: number) => Number.isInteger(n) && n >= 1 && n <= 4;

/** The place of the visit: the drop-off the request names, else the patient's chosen place. */
function visitPlace(
  user: UserRow,
  args: { dropOffLocation?: string | null; dropOffLat?: number | null; dropOffLng?: number | null },
) {
  const { dropOffLat: lat, dropOffLng: lng } = args;
  // Coordinates that are incomplete or out of range are not refused: the code falls through to the
  // patient's stored place. A latitude of 91 therefore books at the chosen place, not at the one
  // sent.
  if (typeof lat === 'number' && typeof lng === 'number' && Math.abs(lat) <= 90 && Math.abs(lng) <= 180) {
    // Only the exact pair 0, 0 counts as no position. A point with a single zero, such as latitude
    // 51.5 on the Greenwich meridian, is kept.
    if (lat !== 0 || lng !== 0) return { location: args.dropOffLocation ?? null, lat, lng };
  }
  const place = placeOf(user);
  if (!place) return null;
  // The label falls back to the address only when preferred_location is null.
  return { location: user.preferred_location ?? user.address, ...place };
}

type BookingArgs = MutationArgs['createBooking'] | MutationArgs['createScheduleBooking'];

/** Checks shared by both booking requests; the request to hand to the booking's life, or a refusal. */
function bookingRequest(ctx: RequestContext, user: UserRow, args: BookingArgs) {
  // The checks run in a fixed order (cart, payment type, description, place) and the first to fail
  // decides the text. Nothing is written here, so a refusal leaves the cart as it was. The result
  // holds either a refusal or a request, and callers must test the refusal before they use the
  // request.
  const order = findOwnOpenOrder(ctx.db, user.user_id, args.orderId);
  if (!order) return { refusal: refusal(ctx, 'cartNotFound') };
  // The stored preference fills in only for a missing value. A 0 sent by the app is not replaced,
  // and isPaymentType then refuses it. The preference goes through the same test, so a patient
  // without a usable one must name a type.
  const paymentType = args.paymentType ?? user.preferred_payment_method;
  if (!isPaymentType(paymentType)) return { refusal: refusal(ctx, 'paymentTypeMissing') };
  const description = (args.reviewDescription ?? '').trim();
  if (description.length > maxDescription) return { refusal: refusal(ctx, 'descriptionTooLong') };
  const place = visitPlace(user, args);
  if (!place) return { refusal: refusal(ctx, 'noPlace') };
  return {
    request: {
      user,
      order,
      promoId: args.promoId || null,
      requestCurrency: args.requestCurrency ?? null,
      description,
      paymentType,
      place,
    },
  };
}

/** A slot in Unix seconds, checked against the lead time; milliseconds, or a refusal. */
function slotOf(ctx: RequestContext, fromSeconds: number, toSeconds: number) {
  const { db } = ctx;
  // The clock comes from the config and runs in milliseconds, while the request's times are in
  // seconds. Both are multiplied by 1000 below before any comparison, and the milliseconds are
  // what gets stored.
  const now = ctx.config.now();
  const from = fromSeconds * 1000;
  const to = toSeconds * 1000;
  const lead = scheduleLeadMinutes(db);
  // The app rounds the chosen minute to seconds; a minute of slack covers the trip here.
  if (from < now + (lead - 1) * 60000) {
    // With a lead of 60 minutes, a start 59 minutes from now still passes and one 58 minutes away
    // is refused, yet the text names the full 60.
    return { refusal: refusal(ctx, 'scheduleLead', { minutes: lead }) };
  }
  if (from > now + yearMs) return { refusal: refusal(ctx, 'scheduleTooFar') };
  // The end must lie strictly after the start and at most 24 hours later: 10:00 to 10:00 the same
  // day is refused, 10:00 to 10:00 the next day passes.
  if (to <= from || to - from > 24 * 3600 * 1000) return { refusal: refusal(ctx, 'scheduleOrder') };
  return { from, to };
}

/**
 * Apart from getCancelReasons, each resolver first settles who the patient is, then looks up the
 * cart or booking under that patient's id, so an id in the request is never enough by itself.
 * Checks come before any write. A failed outcome of the booking's life becomes a reply through
 * refusalOf or bookingRefusal, not an exception.
 */
export function bookingActionResolvers(life: BookingLife): ResolverMap {
  return {
    Query: {
      getServiceProvider: field<QueryArgs['getServiceProvider']>((args, ctx) => {
        const user = patientOf(ctx);
        if (!user) return sessionExpired(ctx);
        if (!findOwnOpenOrder(ctx.db, user.user_id, args.orderId)) return refusal(ctx, 'cartNotFound');
        const place = visitPlace(user, args);
        // A patient with no known place gets an empty list, and so the same reply as one with no
        // provider around, not the noPlace refusal that a booking request would give.
        const nearby = place ? nearbyProviders(ctx.db, place) : [];
        // The empty result goes along with the refusal, so the reply carries a list in both cases.
        if (nearby.length === 0) return { ...noProvider(ctx), result: [] };
        return ok({
          result: nearby.map(({ provider: p, distanceKm }) => ({
            id: p.user_id,
            distance: distanceKm,
            firstName: p.first_name,
            lastName: p.last_name,
            picture: p.picture,
            overallRating: p.overall_rating ?? 0,
            count: p.completed_jobs,
          })),
        });
      }),

      getCancelReasons: field<QueryArgs['getCancelReasons']>((args, ctx) => {
        // Only an expired session is turned away here; unlike the other resolvers, this one
        // doesn't require a patient.
        const viewer = viewerOf(ctx);
        if (viewer.kind === 'expired') return sessionExpired(ctx);
        // the language the app shows now, which the account's may lag behind
        const lang = ctx.requestLanguage ?? languageOf(viewer);
        // A missing userType counts as 1. Reasons that share a sort_order are ordered by id, which
        // keeps the list stable between calls.
        const rows = ctx.db
          .prepare(
            'SELECT * FROM cancel_reasons WHERE user_type = ? AND is_active = 1 ORDER BY sort_order, id',
          )
          .all(args.userType ?? 1) as {
          id: number;
          user_type: number;
          reason_en: string;
          reason_fr: string;
          status: string;
          is_active: number;
        }[];
        // French is given only for "fr"; any other language reads the English text.
        return ok({
          results: rows.map((r) => ({
            id: String(r.id),
            reason: lang === 'fr' ? r.reason_fr : r.reason_en,
            userType: r.user_type,
            status: r.status,
            isActive: r.is_active === 1,
          })),
        });
      }),

      getAllThreadItems: field<QueryArgs['getAllThreadItems']>((args, ctx) => {
        const user = patientOf(ctx);
        if (!user) return sessionExpired(ctx);
        const booking = ownBooking(ctx.db, user, args.bookingId);
        if (!booking) return refusal(ctx, 'bookingNotFound');
        // A missing, zero or negative page becomes page 1, which keeps the offset from going
        // negative. Page 3 skips (3 - 1) * 20 = 40 messages. A page past the end gives no items,
        // while the count still covers the whole thread.
        const page = Math.max(args.currentPage ?? 1, 1);
        const rows = ctx.db
          .prepare(threadPageSql)
          .all(booking.id, threadPageSize, (page - 1) * threadPageSize) as {
          id: number;
          author_id: string;
          message: string;
          read_by_patient: number;
          read_by_partner: number;
          created_at: number;
          updated_at: number;
        }[];
        // A booking without a row in chat_counts has no count to pluck, and is reported as 0.
        const count = (ctx.db.prepare(threadCountSql).pluck().get(booking.id) as number | undefined) ?? 0;
        // A booking may have no partner, and the partner's row may not be found. Both cases leave
        // this undefined, and userDetails is then null in the reply.
        const partner = booking.partner_id
          ? (ctx.db.prepare('SELECT * FROM providers WHERE user_id = ?').get(booking.partner_id) as
              { user_id: string; first_name: string; picture: string | null } | undefined)
          : undefined;
        return ok({
          count,
          result: {
            threadItems: rows.map((m) => {
              // The read mark is always the other side's: a message by the patient shows whether
              // the partner has read it, and one by the partner whether the patient has. In the
              // same way, userId names the one the message is addressed to, which is null for the
              // patient's own message while the booking has no partner.
              const own = m.author_id === booking.user_id;
              return {
                id: m.id,
                threadId: String(booking.id),
                isRead: (own ? m.read_by_partner : m.read_by_patient) === 1,
                authorId: m.author_id,
                userId: own ? booking.partner_id : booking.user_id,
                message: m.message,
                createdAt: String(m.created_at),
                updatedAt: String(m.updated_at),
              };
            }),
            userDetails: partner
              ? {
                  id: partner.user_id,
                  email: null,
                  profile: { firstName: partner.first_name, picture: partner.picture },
                }
              : null,
            currentPage: page,
          },
        });
      }),

      getUnreadThreadCount: field<QueryArgs['getUnreadThreadCount']>((args, ctx) => {
        const user = patientOf(ctx);
        if (!user) return sessionExpired(ctx);
        const booking = ownBooking(ctx.db, user, args.bookingId);
        if (!booking) return refusal(ctx, 'bookingNotFound');
        return ok({ count: unreadByPatient(ctx.db, booking.id) });
      }),
    },

    Mutation: {
      createBooking: field<MutationArgs['createBooking']>((args, ctx) => {
        const user = patientOf(ctx);
        if (!user) return sessionExpired(ctx);
        const checked = bookingRequest(ctx, user, args);
        if (checked.refusal) return checked.refusal;
        // An empty preferredPartnerId is passed on as null, so the booking's life sees one form of
        // "no preference".
        const outcome = life.book({
          ...checked.request,
          preferredPartnerId: args.preferredPartnerId || null,
        });
        if (!outcome.ok) return bookingRefusal(ctx, outcome);
        return ok({ result: { id: String(outcome.booking.id), bookingId: outcome.booking.id } });
      }),

      createScheduleBooking: field<MutationArgs['createScheduleBooking']>((args, ctx) => {
        const user = patientOf(ctx);
        if (!user) return sessionExpired(ctx);
        // The slot is checked before the cart: when both are wrong, the patient reads about the
        // slot.
        const slot = slotOf(ctx, args.scheduleFrom, args.scheduleTo);
        if (slot.refusal) return slot.refusal;
        const checked = bookingRequest(ctx, user, args);
        if (checked.refusal) return checked.refusal;
        // A scheduled request never carries a preferred partner. The slot is handed over in the
        // milliseconds slotOf returned, not in the seconds of the request.
        const outcome = life.book({
          ...checked.request,
          preferredPartnerId: null,
          schedule: { from: slot.from, to: slot.to },
        });
        if (!outcome.ok) return bookingRefusal(ctx, outcome);
        return ok({ result: { id: String(outcome.booking.id), bookingId: outcome.booking.id } });
      }),

      removeReviewImage: field<MutationArgs['removeReviewImage']>((args, ctx) => {
        const user = patientOf(ctx);
        if (!user) return sessionExpired(ctx);
        const order = findOwnOpenOrder(ctx.db, user.user_id, args.orderId);
        if (!order) return refusal(ctx, 'cartNotFound');
        // Only a photo recorded for this cart, by its private name: never a path.
        if (!isPrivatePhotoName(args.imageName)) return refusal(ctx, 'photoNotFound');
        // The cart, the patient and the name must all match, so a name known from another cart
        // finds nothing and deletes nothing.
        const photo = ctx.db
          .prepare(
            'SELECT id, file_name FROM review_images WHERE order_id = ? AND user_id = ? AND image_name = ? LIMIT 1',
          )
          .get(order.id, user.user_id, args.imageName) as
          { id: number; file_name: string | null } | undefined;
        if (photo) {
          // The row goes before the file. Should removing the file fail, a stray file is left
          // behind rather than a row that points to a missing one.
          ctx.db.prepare('DELETE FROM review_images WHERE id = ?').run(photo.id);
          if (photo.file_name !== null) removeUploadedFiles(ctx.dataDir, [photo.file_name]);
        }
        // A photo already gone answers as its removal did: the app sends the removal again when
        // the first reply was lost, and the names are random, so none is gone by mistake.
        return ok({});
      }),

      cancelBooking: field<MutationArgs['cancelBooking']>((args, ctx) => {
        const user = patientOf(ctx);
        if (!user) return sessionExpired(ctx);
        const booking = ownBooking(ctx.db, user, args.bookingId);
        if (!booking) return refusal(ctx, 'bookingNotFound');
        const reason = args.reason.trim();
        if (reason.length > maxReason) return refusal(ctx, 'reasonTooLong');
        // Shared by the first cancellation and its repeat, so that both replies have the same
        // shape.
        const cancelled = (b: BookingRow) =>
          ok({ result: { userId: b.user_id, partnerId: b.partner_id, bookingId: b.id } });
        // already cancelled by this patient: a repeat whose first reply was lost
        if (booking.status === 'cancelledByUser') return cancelled(booking);
        // Who cancels is the token's holder, the patient, whatever `requestBy` claims.
        const outcome = life.cancel(booking.id, 'user', reason);
        if (!outcome.ok) return refusalOf(ctx, outcome, 'cannotCancel');
        // Built from the booking in the outcome, not from the row read before the cancellation.
        return cancelled(outcome.booking);
      }),

      updateScheduleBooking: field<MutationArgs['updateScheduleBooking']>((args, ctx) => {
        const user = patientOf(ctx);
        if (!user) return sessionExpired(ctx);
        const booking = ownBooking(ctx.db, user, args.bookingId);
        // The schedule must belong to the booking as well as exist; otherwise a patient could name
        // their own booking together with someone else's schedule. A mismatch reads as
        // bookingNotFound.
        const schedule = booking
          ? (ctx.db
              .prepare('SELECT id FROM schedule_bookings WHERE id = ? AND booking_id = ?')
              .get(args.scheduleId, booking.id) as { id: number } | undefined)
          : undefined;
        if (!booking || !schedule) return refusal(ctx, 'bookingNotFound');
        if (booking.status !== 'scheduled') return refusal(ctx, 'notScheduled');
        // A moved slot obeys the same rules as a new one, measured from now, so a visit can't be
        // brought forward to inside the lead time.
        const slot = slotOf(ctx, args.scheduleFrom, args.scheduleTo);
        if (slot.refusal) return slot.refusal;
        ctx.db
          .prepare('UPDATE schedule_bookings SET schedule_from = ?, schedule_to = ? WHERE id = ?')
          .run(slot.from, slot.to, schedule.id);
        return ok({});
      }),

      cancelScheduleBooking: field<MutationArgs['cancelScheduleBooking']>((args, ctx) => {
        const user = patientOf(ctx);
        if (!user) return sessionExpired(ctx);
        const booking = ownBooking(ctx.db, user, args.bookingId);
        if (!booking) return refusal(ctx, 'bookingNotFound');
        // already cancelled by this patient: a repeat whose first reply was lost
        if (booking.status === 'cancelledByUser') return ok({});
        // Narrower than cancelBooking, which leaves it to the booking's life to decide which
        // states can be cancelled: here only a visit still scheduled goes through.
        if (booking.status !== 'scheduled') return refusal(ctx, 'notScheduled');
        const outcome = life.cancel(booking.id, 'user', '');
        if (!outcome.ok) return refusalOf(ctx, outcome, 'cannotCancel');
        return ok({});
      }),

      additionalFeeUserResponse: field<MutationArgs['additionalFeeUserResponse']>((args, ctx) => {
        const user = patientOf(ctx);
        if (!user) return sessionExpired(ctx);
        const booking = ownBooking(ctx.db, user, args.bookingId);
        if (!booking) return refusal(ctx, 'bookingNotFound');
        if (!args.status) return refusal(ctx, 'feeAnswerMissing');
        // The answer is passed on as sent, and the booking's life decides whether it can be taken.
        // A refusal without a text of its own reads as feeNone.
        const outcome = life.answerFee(booking.id, args.status);
        if (!outcome.ok) return refusalOf(ctx, outcome, 'feeNone');
        return ok({});
      }),

      updateTips: field<MutationArgs['updateTips']>((args, ctx) => {
        const user = patientOf(ctx);
        if (!user) return sessionExpired(ctx);
        // A missing id gets its own text here, before ownBooking would turn it into
        // bookingNotFound.
        if (!args.bookingId) return refusal(ctx, 'tipBookingMissing');
        const booking = ownBooking(ctx.db, user, args.bookingId);
        if (!booking) return refusal(ctx, 'bookingNotFound');
        // A missing amount counts as 0 and passes the check below, so it sets a tip of nothing
        // rather than being refused.
        const amount = args.amount ?? 0;
        // graphql-js lets no NaN or infinity through a Float; a negative tip is refused here.
        if (!Number.isFinite(amount) || amount < 0) return refusal(ctx, 'tipAmount');
        if (args.paymentType !== null && args.paymentType !== undefined && !isPaymentType(args.paymentType)) {
          return refusal(ctx, 'paymentTypeMissing');
        }
        // A booking whose currency can't be found is treated as being in the base currency, so
        // there is always a currency to convert into.
        const own = findCurrency(ctx.db, booking.currency) ?? baseCurrency(ctx.db);
        // A blank currency means the amount is already in the booking's. A currency that is named
        // but not found is refused rather than read as the booking's, which would change the value
        // of the tip.
        const given = args.currency?.trim() ? findCurrency(ctx.db, args.currency) : own;
        if (!given) return refusal(ctx, 'currencyUnavailable');
        // converted once into the booking's currency and kept to the cent, as it is charged
        const tip = roundMoney(convert(amount, given, own));
        // the same tip sent again once the booking is paid (its first reply lost) stands as it was
        const repeat = booking.payment_status !== 'pending' && toCents(booking.tips_amount) === toCents(tip);
        // A repeat is wrapped in the shape of a successful outcome, so the lines below serve both
        // cases without writing again. While payment is pending, even an unchanged tip goes
        // through setTip. Once it is not, a different amount goes there too, and the booking's
        // life decides.
        const outcome = repeat ? { ok: true as const, booking } : life.setTip(booking.id, tip);
        if (!outcome.ok) return refusalOf(ctx, outcome, 'tipAmount');
        const b = outcome.booking;
        return ok({
          result: {
            userId: b.user_id,
            partnerId: b.partner_id,
            bookingId: b.id,
            paymentType: b.payment_type,
          },
        });
      }),

      WriteReviews: field<MutationArgs['WriteReviews']>((args, ctx) => {
        const user = patientOf(ctx);
        if (!user) return sessionExpired(ctx);
        const booking = ownBooking(ctx.db, user, args.bookingId);
        if (!booking) return refusal(ctx, 'bookingNotFound');
        // A completed booking without a partner is refused as well, since the rating would have no
        // provider to count for.
        if (booking.status !== 'completed' || !booking.partner_id) return refusal(ctx, 'reviewNotCompleted');
        // NaN stands in for a missing rating and fails the finite test below, so no separate check
        // is needed.
        const rating = args.ratings ?? NaN;
        // Doubling tests for half steps: 4.5 gives 9 and passes, 4.3 gives 8.6 and is refused. The
        // range runs from 0.5 to 5, both included.
        if (!Number.isFinite(rating) || rating < 0.5 || rating > 5 || !Number.isInteger(rating * 2)) {
          return refusal(ctx, 'rating');
        }
        // Trimmed before it is compared and stored. The stored text is trimmed too, so a repeat
        // that differs only in surrounding blanks still counts as the same review.
        const content = (args.reviewContent ?? '').trim();
        if (content.length > maxReview) return refusal(ctx, 'reviewTooLong');
        const { db } = ctx;
        const given = db
          .prepare('SELECT author_id, ratings, content FROM reviews WHERE booking_id = ?')
          .get(booking.id) as { author_id: string; ratings: number; content: string } | undefined;
        if (given) {
          // the same review again (its first reply was lost) is answered as the first was
          const same =
            given.author_id === user.user_id && given.ratings === rating && given.content === content;
          return same ? ok({}) : refusal(ctx, 'reviewTwice');
        }
        // The author is the token's patient and the rated provider the booking's, whatever the
        // request names.
        const done = db.transaction(() => {
          // The insert and the provider's average share one transaction, so a review can't be
          // stored without being counted. OR IGNORE turns a uniqueness conflict into zero changes
          // instead of an error.
          const inserted = db
            .prepare(
              `INSERT OR IGNORE INTO reviews (booking_id, author_id, provider_id, ratings, content, created_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
            )
            .run(booking.id, user.user_id, booking.partner_id, rating, content, ctx.config.now()).changes;
          // Nothing was inserted, so the average must stay untouched, or one review would be
          // counted twice.
          if (inserted === 0) return false;
          // Both assignments read the old reviews_count, as SQL evaluates them against the row
          // before the update. With an average of 4.5 over 2 reviews, a new 3 gives (4.5 * 2 + 3)
          // / 3 = 4 and a count of 3. For a first review, COALESCE turns the null average into 0,
          // so a 5 gives (0 * 0 + 5) / 1 = 5.
          db.prepare(
            `UPDATE providers SET
               overall_rating = ROUND((COALESCE(overall_rating, 0) * reviews_count + ?) / (reviews_count + 1), 2),
               reviews_count = reviews_count + 1
             WHERE user_id = ?`,
          ).run(rating, booking.partner_id);
          return true;
        })();
        if (!done) return refusal(ctx, 'reviewTwice');
        return ok({});
      }),

      createThread: field<MutationArgs['createThread']>((args, ctx) => {
        const user = patientOf(ctx);
        if (!user) return sessionExpired(ctx);
        const booking = ownBooking(ctx.db, user, args.bookingId);
        if (!booking) return refusal(ctx, 'bookingNotFound');
        // A coarse bound ahead of the rate check: only a message longer than twice the limit stops
        // here, and a shorter one goes on to postMessage. The text names the limit itself, not its
        // double.
        if (args.message.length > maxChatMessage * 2)
          return refusal(ctx, 'chatTooLong', { max: maxChatMessage });
        // Must run before postMessage, so that a message sent too soon is refused without being
        // stored. A wait of 0 lets it through.
        const wait = chatWaitMs(ctx.db, user.user_id, ctx.config.now(), ctx.config.limits);
        if (wait > 0) return refusal(ctx, 'chatTooFast', { wait: waitText(wait, ctx.language) });
        const outcome = life.postMessage(booking.id, 'patient', args.message);
        if (!outcome.ok) return refusalOf(ctx, outcome, 'chatEmpty');
        return ok({});
      }),

      readThread: field<MutationArgs['readThread']>((args, ctx) => {
        const user = patientOf(ctx);
        if (!user) return sessionExpired(ctx);
        const booking = ownBooking(ctx.db, user, args.bookingId);
        if (!booking) return refusal(ctx, 'bookingNotFound');
        // The patient's own messages are left out, as their read_by_patient mark says nothing
        // about the other side. Messages already marked are skipped, so calling this again changes
        // nothing. Fetching a page with getAllThreadItems doesn't set the mark; the app has to
        // call this as well.
        ctx.db
          .prepare(
            'UPDATE chat_messages SET read_by_patient = 1 WHERE booking_id = ? AND author_id <> ? AND read_by_patient = 0',
          )
          .run(booking.id, booking.user_id);
        return ok({});
      }),
    },
  };
}
