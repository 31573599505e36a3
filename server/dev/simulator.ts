// The simulated provider of `npm start`: takes each booking made for now and plays its provider,
// through the same transitions as the tests' control routes, at a pace a developer can watch.

import type { BookingLife, Outcome } from '../domains/booking_life';
import { findBooking, routeSteps } from '../domains/booking_life';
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

  async function play(bookingId: number, userId: string): Promise<void> {
    const step = options.stepMs;
    const lang = languageOf(db, userId);
    const mine = generation;
    const over = () => stopped || generation !== mine;
    // Each step needs the one before; a booking cancelled or gone meanwhile ends the play.
    const go = async (ms: number, move: () => Outcome) => {
      await wait(ms);
      if (over()) return false;
      return move().ok;
    };

    if (!(await go(step, () => life.accept(bookingId)))) return;
    if (!(await go(step / 2, () => life.postMessage(bookingId, 'partner', lines.greeting[lang])))) return;
    for (let i = 0; i < routeSteps; i++) {
      if (!(await go(step / 2, () => life.move(bookingId)))) return;
    }
    for (const move of [
      () => life.arrive(bookingId),
      () => life.review(bookingId),
      () => life.start(bookingId),
    ]) {
      if (!(await go(step, move))) return;
    }
    if (!(await go(step, () => life.pause(bookingId)))) return;
    if (!(await go(step, () => life.resume(bookingId)))) return;
    if (options.fees !== false) {
      const fare = findBooking(db, bookingId)?.user_payable_fare ?? 0;
      const amount = Math.max(5, Math.round(fare * 0.1));
      if (!(await go(step, () => life.requestFee(bookingId, amount, lines.fee[lang])))) return;
    }
    // The visit ends once the patient has answered the fee, or its window is over.
    for (;;) {
      await wait(step);
      if (over()) return;
      if (life.complete(bookingId).ok) return;
      if (findBooking(db, bookingId)?.status !== 'started') return;
    }
  }

  const playing = new Set<number>();
  const begin = (bookingId: number, userId: string) => {
    playing.add(bookingId);
    play(bookingId, userId).catch((error: unknown) => {
      console.error(`simulated provider of booking ${bookingId} failed:`, error);
    });
  };
  const unsubscribe = life.onCreated((booking) => begin(booking.id, booking.user_id));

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
