// The simulated provider of `npm start`: takes each booking made for now and plays its provider,
// through the same transitions as the tests' control routes, at a pace a developer can watch. Each
// move follows from the stored booking, so a restart of the backend resumes the visits under way.

import type { BookingLife, Outcome } from '../domains/booking/booking_life';
import { findBooking, routeSteps } from '../domains/booking/booking_life';
import type { Db } from '../storage/db_type';

export interface SimulatorOptions {
  /** Time between two steps of a booking's life, in milliseconds. */
  stepMs: number;
  /** Whether the provider asks for an additional fee during the visit. */
  fees?: boolean;
}

const lines = {
  greeting: {
    en: 'Hello, I have your request and I am on my way.',
    fr: "Bonjour, j'ai bien reçu votre demande, je suis en route.",
  },
  fee: { en: 'Additional sterile supplies', fr: 'Matériel stérile supplémentaire' },
} as const;

function languageOf(db: Db, userId: string): 'en' | 'fr' {
  const row = db.prepare('SELECT preferred_language FROM users WHERE user_id = ?').get(userId) as
    { preferred_language: string } | undefined;
  return row?.preferred_language === 'fr' ? 'fr' : 'en';
}

export interface Simulator {
  /** Drops every booking under way: after a reset their ids will name other bookings. */
  forgetAll(): void;
  stop(): void;
}

export function startSimulator(life: BookingLife, db: Db, options: SimulatorOptions): Simulator {
  const timers = new Set<NodeJS.Timeout>();
  let stopped = false;
  let generation = 0;

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const step = options.stepMs;
  const greeted = db.prepare(
    'SELECT 1 FROM chat_messages c JOIN bookings b ON b.id = c.booking_id WHERE c.booking_id = ? AND c.author_id = b.partner_id LIMIT 1',
  );
  const routeStep = db.prepare('SELECT route_step FROM booking_life WHERE booking_id = ?');
  const stretches = db.prepare(
    `SELECT w.status, w.closed_at FROM work_log_intervals w JOIN booking_items i ON i.id = w.booking_item_id
     WHERE i.booking_id = ?`,
  );
  const feeAsked = db.prepare('SELECT 1 FROM booking_fees WHERE booking_id = ? LIMIT 1');

  /**
   * The provider's next move, read from the stored booking, so that a visit under way when the
   * backend stopped goes on from where it is; undefined once the provider has nothing left to do.
   * `waits` marks the completion, refused while the patient has not answered the fee.
   */
  function nextMove(
    bookingId: number,
    lang: 'en' | 'fr',
  ): { ms: number; move: () => Outcome; waits?: boolean } | undefined {
    const booking = findBooking(db, bookingId);
    switch (booking?.status) {
      case 'created':
      case 'scheduled':
        return { ms: step, move: () => life.accept(bookingId) };
      case 'approved': {
        if (greeted.get(bookingId) === undefined)
          return { ms: step / 2, move: () => life.postMessage(bookingId, 'partner', lines.greeting[lang]) };
        const at = (routeStep.get(bookingId) as { route_step: number | null } | undefined)?.route_step ?? 0;
        if (at < routeSteps) return { ms: step / 2, move: () => life.move(bookingId) };
        return { ms: step, move: () => life.arrive(bookingId) };
      }
      case 'arrived':
        return { ms: step, move: () => life.review(bookingId) };
      case 'reviewed':
        return { ms: step, move: () => life.start(bookingId) };
      case 'started': {
        const work = stretches.all(bookingId) as { status: string; closed_at: number | null }[];
        if (work.some((w) => w.status === 'paused' && w.closed_at === null))
          return { ms: step, move: () => life.resume(bookingId) };
        if (!work.some((w) => w.status === 'paused')) return { ms: step, move: () => life.pause(bookingId) };
        if (options.fees !== false && feeAsked.get(bookingId) === undefined) {
          const fare = booking.user_payable_fare ?? 0;
          const amount = Math.max(5, Math.round(fare * 0.1));
          return { ms: step, move: () => life.requestFee(bookingId, amount, lines.fee[lang]) };
        }
        // the visit ends once the patient has answered the fee, or its window is over
        return { ms: step, move: () => life.complete(bookingId), waits: true };
      }
      default:
        return undefined;
    }
  }

  async function play(bookingId: number, userId: string): Promise<void> {
    const lang = languageOf(db, userId);
    const mine = generation;
    const over = () => stopped || generation !== mine;
    // A move refused (the booking cancelled or gone meanwhile) ends the play.
    for (;;) {
      const next = nextMove(bookingId, lang);
      if (!next) return;
      await wait(next.ms);
      if (over()) return;
      if (!next.move().ok && !next.waits) return;
    }
  }

  const playing = new Set<number>();
  const played = db.prepare('INSERT OR IGNORE INTO simulated_visits (booking_id) VALUES (?)');
  const begin = (bookingId: number, userId: string) => {
    playing.add(bookingId);
    played.run(bookingId);
    play(bookingId, userId).catch((error: unknown) => {
      console.error(`simulated provider of booking ${bookingId} failed:`, error);
    });
  };
  const unsubscribe = life.onCreated((booking) => begin(booking.id, booking.user_id));

  // Visits it played that were under way when the backend last stopped go on from their stored
  // step; the seed's visits keep the state they were seeded in.
  const underWay = db.prepare(
    `SELECT b.id, b.user_id FROM bookings b JOIN simulated_visits v ON v.booking_id = b.id
     WHERE b.status IN ('created', 'approved', 'arrived', 'reviewed', 'started')`,
  );
  for (const visit of underWay.all() as { id: number; user_id: string }[]) begin(visit.id, visit.user_id);

  // A scheduled visit is taken up when its time comes.
  const dueVisits = db.prepare(
    `SELECT b.id, b.user_id FROM bookings b JOIN schedule_bookings s ON s.booking_id = b.id
     WHERE b.status = 'scheduled' AND s.status = 'active' AND s.schedule_from <= ?`,
  );
  const scan = setInterval(
    () => {
      for (const due of dueVisits.all(life.now()) as { id: number; user_id: string }[]) {
        if (!playing.has(due.id)) begin(due.id, due.user_id);
      }
    },
    Math.max(options.stepMs, 1000),
  );

  return {
    forgetAll() {
      generation += 1;
      playing.clear();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
    stop() {
      stopped = true;
      unsubscribe();
      clearInterval(scan);
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
