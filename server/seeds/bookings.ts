// The development patient's bookings: a few upcoming ones, past ones enough for two pages, and the
// providers who served them. Times are laid out back from the moment of seeding, so the lists look
// current whenever the database is made or reset.

import { placeOf } from '../domains/cart';
import { offeredService } from '../domains/catalogue';
import { baseCurrency, roundMoney } from '../domains/currency';
import { addReviewPhoto } from '../domains/photos';
import { findUserById } from '../domains/users';
import type { Db } from '../storage/db_type';

/**
 * Milliseconds, the unit of `Date.now()`, so these can be added straight to a timestamp: `2 *
 * hour` is 7,200,000.
 */
const minute = 60 * 1000;
const hour = 60 * minute;
const day = 24 * hour;

/**
 * The field names double as the named parameters of the insert in `seedProviders`, so renaming one
 * means changing that SQL too.
 */
export interface SeedProvider {
  userId: string;
  firstName: string;
  lastName: string;
  picture: string;
  location: string;
  lat: number;
  lng: number;
  phoneDialCode: string;
  phoneNumber: string;
  overallRating: number;
  reviewsCount: number;
}

/**
 * `as const` keeps the ids as literal types for `ProviderId`, while `satisfies` still checks the
 * shape of the entries.
 */
export const devProviders = [
  {
    userId: 'p-0001-lea-bernard',
    firstName: 'Léa',
    lastName: 'Bernard',
    picture: 'lea_bernard.svg',
    location: 'Paris 11e',
    lat: 48.8589,
    lng: 2.3791,
    phoneDialCode: '+33',
    phoneNumber: '611223344',
    overallRating: 4.8,
    reviewsCount: 124,
  },
  {
    userId: 'p-0002-karim-haddad',
    firstName: 'Karim',
    lastName: 'Haddad',
    picture: 'karim_haddad.svg',
    location: 'Paris 3e',
    lat: 48.8637,
    lng: 2.3615,
    phoneDialCode: '+33',
    phoneNumber: '622334455',
    overallRating: 4.6,
    reviewsCount: 58,
  },
  {
    userId: 'p-0003-sophie-laurent',
    firstName: 'Sophie',
    lastName: 'Laurent',
    picture: 'sophie_laurent.svg',
    location: 'Paris 5e',
    lat: 48.8462,
    lng: 2.3499,
    phoneDialCode: '+33',
    phoneNumber: '633445566',
    overallRating: 4.9,
    reviewsCount: 37,
  },
] as const satisfies readonly SeedProvider[];

/**
 * The union of the ids above, so a booking that names an unknown provider fails to compile.
 */
type ProviderId = (typeof devProviders)[number]['userId'];

interface SeedInterval {
  status: 'completed' | 'paused' | 'started';
  /**
   * A `started` stretch has 0 here and comes last, because its row is stored without a closing
   * time and nothing can follow it.
   */
  minutes: number;
}

interface SeedLine {
  /** The sub-category's picture name, which is its slug. */
  slug: string;
  /**
   * Read for fixed-price categories, where absent means 1; an hourly line is stored with quantity
   * 1 whatever stands here.
   */
  quantity?: number;
  /**
   * Read for hourly categories and raised to the service's minimum when lower or absent: 1.5 stays
   * 1.5 against a minimum of 1 but becomes 2 against a minimum of 2.
   */
  hours?: number;
  /** Stretches of work and pauses, one after the other from the start of the visit. */
  work?: SeedInterval[];
}

/**
 * Fares and service fees aren't written here: `seedBookings` derives them from the stored
 * catalogue, so the bookings follow its prices.
 */
interface SeedBooking {
  /**
   * The category's slug; with `.svg` added it has to equal the stored logo name, or the booking is
   * skipped.
   */
  category: string;
  /**
   * Stored as it is. `completed` additionally gives the booking a completion time and marks its
   * worked lines as done.
   */
  status: string;
  paymentStatus: 'pending' | 'paid' | 'refunded';
  /**
   * A paid booking gets a transaction id unless this is 1.
   */
  paymentType: 1 | 2 | 3 | 4;
  /**
   * Without a provider, the partner, the start point and the distance are stored as null.
   */
  provider?: ProviderId;
  /**
   * Milliseconds before the moment of seeding. It also decides the insertion order, larger values
   * first.
   */
  createdAgo: number;
  lines: SeedLine[];
  tips?: number;
  discount?: number;
  /**
   * The fee gets its own row whatever the status, but its amount enters the totals only when the
   * status is `approved`.
   */
  additional?: { fee: number; description: string; status: string };
  reviewDescription?: string;
  images?: string[];
  /** A scheduled visit: days from now and the hour of the day, UTC. */
  schedule?: { inDays: number; hour: number };
}

/** An hourly elderly-care visit by Sophie Laurent, not paid yet: one service and its stretches of work. */
const elderlyCare = (
  visit: Pick<SeedBooking, 'status' | 'paymentType' | 'createdAgo' | 'reviewDescription'>,
  line: SeedLine,
): SeedBooking => ({
  category: 'elderly_care',
  paymentStatus: 'pending',
  provider: 'p-0003-sophie-laurent',
  ...visit,
  lines: [line],
});

/**
 * Sixteen bookings: six written out and ten generated. The order here doesn't matter, as
 * `seedBookings` sorts a copy by age. The generated ones are 14 days apart, from 40 days ago (i =
 * 0) to 166 (i = 9); even ones are flu vaccines by one provider, odd ones injections by another,
 * and i = 0, 3, 6 and 9 have payment type 1.
 */
const devBookings: SeedBooking[] = [
  elderlyCare(
    {
      status: 'started',
      paymentType: 2,
      createdAgo: 2 * hour,
      reviewDescription: 'Aide pour les courses et le ménage, digicode 4512B.',
    },
    {
      slug: 'home_help',
      hours: 2,
      work: [
        { status: 'completed', minutes: 45 },
        { status: 'paused', minutes: 10 },
        { status: 'started', minutes: 0 },
      ],
    },
  ),
  elderlyCare(
    { status: 'completed', paymentType: 1, createdAgo: 6 * hour },
    {
      slug: 'personal_care',
      hours: 1.5,
      work: [
        { status: 'completed', minutes: 60 },
        { status: 'paused', minutes: 5 },
        { status: 'completed', minutes: 30 },
      ],
    },
  ),
  {
    category: 'physiotherapy',
    status: 'scheduled',
    paymentStatus: 'pending',
    paymentType: 2,
    createdAgo: day,
    lines: [{ slug: 'rehabilitation', hours: 1 }],
    reviewDescription: 'Rééducation du genou après une entorse.',
    images: ['knee_photo.svg'],
    schedule: { inDays: 2, hour: 9 },
  },
  {
    category: 'nursing',
    status: 'completed',
    paymentStatus: 'paid',
    paymentType: 2,
    provider: 'p-0001-lea-bernard',
    createdAgo: 12 * day,
    lines: [
      { slug: 'injection', quantity: 2 },
      { slug: 'wound_dressing', quantity: 1 },
    ],
    tips: 5,
    additional: { fee: 8, description: 'Sterile dressing kit', status: 'approved' },
    reviewDescription: "Pansement à refaire après l'opération du genou.",
    images: ['wound_photo_1.svg', 'wound_photo_2.svg'],
  },
  {
    category: 'lab_tests',
    status: 'cancelledByUser',
    paymentStatus: 'refunded',
    paymentType: 2,
    createdAgo: 20 * day,
    lines: [
      { slug: 'blood_test', quantity: 1 },
      { slug: 'glucose_test', quantity: 1 },
    ],
  },
  {
    category: 'doctor_visit',
    status: 'completed',
    paymentStatus: 'paid',
    paymentType: 1,
    provider: 'p-0002-karim-haddad',
    createdAgo: 30 * day,
    lines: [{ slug: 'general_practitioner', quantity: 1 }],
    discount: 6,
  },
  // Earlier visits, so that the past list runs to a second page.
  ...Array.from({ length: 10 }, (_, i): SeedBooking => ({
    category: i % 2 === 0 ? 'vaccination' : 'nursing',
    status: 'completed',
    paymentStatus: 'paid',
    paymentType: i % 3 === 0 ? 1 : 2,
    provider: i % 2 === 0 ? 'p-0002-karim-haddad' : 'p-0001-lea-bernard',
    createdAgo: (40 + 14 * i) * day,
    lines: [{ slug: i % 2 === 0 ? 'flu_vaccine' : 'injection', quantity: 1 }],
  })),
];

/**
 * An empty list gives 0, which is what lines without work rely on.
 */
const minutesOf = (work: readonly SeedInterval[]) => work.reduce((sum, w) => sum + w.minutes, 0);

/** Adds the providers not there yet. */
export function seedProviders(db: Db, providers: readonly SeedProvider[]): void {
  // A provider whose row would break a unique key is left out without an error, so an existing row
  // keeps its values and the call can be repeated.
  const insert = db.prepare(
    `INSERT OR IGNORE INTO providers (
      user_id, first_name, last_name, picture, location, lat, lng, phone_dial_code, phone_number,
      overall_rating, reviews_count
    ) VALUES (
      @userId, @firstName, @lastName, @picture, @location, @lat, @lng, @phoneDialCode, @phoneNumber,
      @overallRating, @reviewsCount
    )`,
  );
  for (const p of providers) insert.run(p);
}

/** The first order id that no cart or booking holds, so a later cart never takes a booking's. */
function freeOrderId(db: Db): number {
  // SQLite's scalar MAX returns null if one argument is null, hence the COALESCE around each part.
  // The sequence counts too, since it remembers ids of deleted carts: with seq 12, highest cart 10
  // and highest booking 15, the result is 16. With everything empty it is 1.
  const row = db
    .prepare(
      `SELECT MAX(
         COALESCE((SELECT seq FROM sqlite_sequence WHERE name = 'orders'), 0),
         COALESCE((SELECT MAX(id) FROM orders), 0),
         COALESCE((SELECT MAX(order_id) FROM bookings), 0)
       ) AS n`,
    )
    .get() as { n: number };
  return row.n + 1;
}

function reserveOrderIds(db: Db, last: number): void {
  // Moves the AUTOINCREMENT counter of `orders` past the ids the bookings took. MAX keeps it from
  // going back when it already stands higher.
  const updated = db
    .prepare("UPDATE sqlite_sequence SET seq = MAX(seq, ?) WHERE name = 'orders'")
    .run(last).changes;
  // SQLite adds a table's sequence row at its first insert, so when no cart has been made yet
  // there is nothing to update and the row is created here.
  if (updated === 0) db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('orders', ?)").run(last);
}

/** Seeds the bookings of the development patient, if that patient exists and has none yet. */
export function seedBookings(db: Db, now: number = Date.now()): void {
  // The same id as `devPatient` in server/seed.ts; if the two differ, nothing is seeded and no
  // error is raised.
  const patient = findUserById(db, 'u-0000-camille-martin');
  if (!patient) return;
  // One booking of any kind is enough to stop, so bookings the patient made by hand aren't mixed
  // with seeded ones and a second run adds nothing.
  const already = db.prepare('SELECT 1 FROM bookings WHERE user_id = ?').get(patient.user_id);
  if (already) return;

  // Everything from the providers to the reserved order ids is one transaction. A failure halfway
  // leaves no bookings behind, so the check above doesn't take a partial seed for a finished one.
  db.transaction(() => {
    seedProviders(db, devProviders);
    const currency = baseCurrency(db).code;
    const place = placeOf(patient);
    // Categories and services are found by picture name, not by id, so the catalogue has to be
    // stored first; without it each booking is skipped.
    const categoryId = db.prepare('SELECT id FROM categories WHERE logo_image = ?');
    const subCategoryId = db.prepare('SELECT id FROM sub_categories WHERE category_id = ? AND image = ?');
    const insertBooking = db.prepare(
      `INSERT INTO bookings (
        user_id, order_id, partner_id, category_id, status, pricing_type,
        user_location, user_location_lat, user_location_lng, start_location, start_lat, start_lng,
        end_location, end_lat, end_lng, total_ride_distance, currency,
        estimated_total_fare, total_fare, user_service_fee, partner_service_fee, user_total_fare,
        partner_total_fare, user_payable_fare, travelling_price, special_booking_fare, discount_amount,
        payment_type, payment_status, transaction_id, additional_fee, additional_description,
        additional_fee_status, review_description, tips_amount, tips_total_fare, tips_partner_total_fare,
        is_tip_given, created_at, completed_at
      ) VALUES (
        @userId, @orderId, @partnerId, @categoryId, @status, @pricingType,
        @userLocation, @userLat, @userLng, @startLocation, @startLat, @startLng,
        @userLocation, @userLat, @userLng, @distance, @currency,
        @estimated, @totalFare, @userServiceFee, @partnerServiceFee, @totalFare,
        @partnerTotalFare, @payable, @travellingPrice, @discount, @discount,
        @paymentType, @paymentStatus, @transactionId, @additionalFee, @additionalDescription,
        @additionalFeeStatus, @reviewDescription, @tips, @tipsTotalFare, @tipsPartnerTotalFare,
        @isTipGiven, @createdAt, @completedAt
      )`,
    );
    const insertItem = db.prepare(
      `INSERT INTO booking_items (
        booking_id, sub_category_id, total_quantity, hours, base_price, multiplier_value, total_fare,
        work_status, worked_minutes, paused_minutes, started_at, completed_at
      ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertInterval = db.prepare(
      `INSERT INTO work_log_intervals (booking_item_id, status, started_at, closed_at, total_duration)
       VALUES (?, ?, ?, ?, ?)`,
    );
    const insertFee = db.prepare(
      'INSERT INTO booking_fees (booking_id, amount, description, status, requested_at) VALUES (?, ?, ?, ?, ?)',
    );
    const insertSchedule = db.prepare(
      'INSERT INTO schedule_bookings (booking_id, schedule_from, schedule_to, status) VALUES (?, ?, ?, ?)',
    );

    // Read once and then counted up in memory, which holds because the transaction makes no carts
    // in between.
    let orderId = freeOrderId(db);
    // oldest first, so booking ids grow with time as they would
    for (const b of [...devBookings].sort((x, y) => y.createdAgo - x.createdAgo)) {
      const category = categoryId.get(`${b.category}.svg`) as { id: number } | undefined;
      if (!category) continue;
      // A line whose service is unknown or not offered at the patient's place returns an empty
      // array, which `flatMap` drops; the remaining lines still make a booking.
      const lines = b.lines.flatMap((line) => {
        const sub = subCategoryId.get(category.id, `${line.slug}.svg`) as { id: number } | undefined;
        const service = sub && offeredService(db, category.id, sub.id, place);
        if (!service) return [];
        const fixed = service.category.pricing_type === 'fixed';
        const quantity = fixed ? (line.quantity ?? 1) : 1;
        // A fixed service takes the stored multiplier as it is; an hourly one takes the longer of
        // the hours asked for and that multiplier, which acts as the minimum.
        const hours = fixed
          ? service.price.multiplier_value
          : Math.max(line.hours ?? 0, service.price.multiplier_value);
        // Two units at 15 make 30 for a fixed service; 1.5 hours at 32 make 48 for an hourly one.
        const fare = roundMoney(service.price.base_price * (fixed ? quantity : hours));
        return [{ line, service, quantity, hours, fare }];
      });
      // Besides avoiding a booking without items, this guards `lines[0]` below and the spread
      // `Math.max`, which gives -Infinity for no arguments. The order id isn't used up.
      if (lines.length === 0) continue;
      // The lines share one category, so the first one's service can supply the fees and the
      // pricing type for the whole booking.
      const service = lines[0].service;
      const createdAt = now - b.createdAgo;
      const visitStart = createdAt + 30 * minute;
      const items = roundMoney(lines.reduce((sum, l) => sum + l.fare, 0));
      const userServiceFee = roundMoney((items * service.category.user_service_fee_value) / 100);
      const partnerServiceFee = roundMoney((items * service.category.partner_service_fee_value) / 100);
      const travellingPrice = service.category.travelling_price;
      const discount = b.discount ?? 0;
      const additional = b.additional?.status === 'approved' ? b.additional.fee : 0;
      const tips = b.tips ?? 0;
      // With fares of 50, a 5% user fee, a visit fee of 5 and no discount, this is 57.50; an
      // approved extra of 8 brings the total to 65.50, and a tip of 5 makes 70.50 payable.
      const estimated = roundMoney(items + userServiceFee + travellingPrice - discount);
      const totalFare = roundMoney(estimated + additional);
      // The partner's share leaves out the user fee and isn't lowered by the discount. In the same
      // example, a 12% partner fee gives 50 + 5 + 8 - 6 = 57.
      const partnerTotalFare = roundMoney(items + travellingPrice + additional - partnerServiceFee);
      const finished = b.status === 'completed';
      // The longest line counts, not the sum, because the lines' stretches start together at
      // `visitStart`.
      const workMinutes = Math.max(...lines.map((l) => minutesOf(l.line.work ?? [])));
      // At least 40 minutes, which covers visits without recorded work: they end 70 minutes after
      // creation. Work of 60, 5 and 30 minutes ends after 95.
      const completedAt = finished ? visitStart + Math.max(workMinutes, 40) * minute : null;
      const provider = devProviders.find((p) => p.userId === b.provider);

      // `lastInsertRowid` may be a number or a bigint, so it is converted before it serves as the
      // foreign key of the rows below.
      const bookingId = Number(
        insertBooking.run({
          userId: patient.user_id,
          orderId,
          partnerId: b.provider ?? null,
          categoryId: category.id,
          status: b.status,
          pricingType: service.category.pricing_type,
          userLocation: patient.preferred_location,
          userLat: patient.preferred_lat,
          userLng: patient.preferred_lng,
          startLocation: provider?.location ?? null,
          startLat: provider?.lat ?? null,
          startLng: provider?.lng ?? null,
          distance: b.provider ? 2.4 : null,
          currency,
          estimated,
          totalFare,
          userServiceFee,
          partnerServiceFee,
          partnerTotalFare,
          payable: roundMoney(totalFare + tips),
          travellingPrice,
          discount,
          paymentType: b.paymentType,
          paymentStatus: b.paymentStatus,
          transactionId: b.paymentStatus === 'paid' && b.paymentType !== 1 ? `txn_seed_${orderId}` : null,
          // the sum and descriptions of the approved fees, as the booking's life keeps them
          additionalFee: additional > 0 ? additional : null,
          additionalDescription: additional > 0 ? b.additional!.description : null,
          additionalFeeStatus: b.additional?.status ?? null,
          reviewDescription: b.reviewDescription ?? null,
          tips,
          tipsTotalFare: tips > 0 ? roundMoney(totalFare + tips) : null,
          tipsPartnerTotalFare: tips > 0 ? roundMoney(partnerTotalFare + tips) : null,
          isTipGiven: tips > 0 ? 1 : 0,
          createdAt,
          completedAt,
        }).lastInsertRowid,
      );

      for (const l of lines) {
        const work = l.line.work ?? [];
        const workedMinutes = minutesOf(work.filter((w) => w.status === 'completed'));
        const pausedMinutes = minutesOf(work.filter((w) => w.status === 'paused'));
        // A finished booking closes its lines. Otherwise a line is done when it has work and no
        // stretch is still running; the length check matters because `every` is true for an empty
        // list.
        const lineDone = finished || (work.length > 0 && work.every((w) => w.status !== 'started'));
        const itemId = Number(
          insertItem.run(
            bookingId,
            l.service.subCategory.id,
            l.quantity,
            l.hours,
            l.service.price.base_price,
            l.service.price.multiplier_value,
            l.fare,
            work.length === 0 ? null : lineDone ? 'completed' : 'started',
            workedMinutes,
            pausedMinutes,
            work.length === 0 ? null : visitStart,
            work.length > 0 && lineDone ? visitStart + minutesOf(work) * minute : null,
          ).lastInsertRowid,
        );
        // Runs along the visit so that a stretch begins where the one before it ended. Work of 45,
        // a pause of 10 and a running stretch start at minutes 0, 45 and 55, the last with no
        // closing time.
        let at = visitStart;
        for (const w of work) {
          const running = w.status === 'started';
          insertInterval.run(itemId, w.status, at, running ? null : at + w.minutes * minute, w.minutes);
          at += w.minutes * minute;
        }
      }
      if (b.additional) {
        insertFee.run(bookingId, b.additional.fee, b.additional.description, b.additional.status, visitStart);
      }
      // Photos are attached by order id, unlike items, fees and schedules, which use the booking
      // id.
      for (const file of b.images ?? []) addReviewPhoto(db, { userId: patient.user_id, orderId, file });
      if (b.schedule) {
        // Flooring to whole days gives midnight UTC of the seeding day. With `inDays` 2 and `hour`
        // 9 the visit is at 09:00 UTC two days later, whatever the time of seeding; the slot lasts
        // 10 minutes.
        const from = Math.floor(now / day) * day + b.schedule.inDays * day + b.schedule.hour * hour;
        insertSchedule.run(bookingId, from, from + 10 * minute, 'active');
      }
      // Reached only after an insert, so skipped bookings leave no gaps in the ids.
      orderId += 1;
    }
    // `orderId` is already the next free one, hence the minus 1. If no booking was inserted, this
    // is the highest id found at the start and the counter doesn't advance.
    reserveOrderIds(db, orderId - 1);
  })();
}
