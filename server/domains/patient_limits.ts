// What one patient, or one client address, may do in a while: new payment cards and chat
// messages. Patients' own acts are counted from what the database holds (a sliding window), so
// they hold across restarts; client addresses in the gateway's memory.
import type { Db } from '../storage/db_type';

export interface PatientLimits {
  /** Cards (payment methods and wallet tokens) made at the gateway from one client address. */
  cardsPerAddressPerMinute: number;
  cardsPerAddressPerDay: number;
  /** Cards that become one patient's in a day. */
  cardsPerPatientPerDay: number;
  /** Chat messages one patient sends in a minute, all visits together. */
  chatMessagesPerMinute: number;
}

export const defaultPatientLimits: PatientLimits = {
  cardsPerAddressPerMinute: 10,
  cardsPerAddressPerDay: 50,
  cardsPerPatientPerDay: 20,
  chatMessagesPerMinute: 20,
};

export const minuteMs = 60_000;
export const dayMs = 24 * 60 * minuteMs;

/**
 * The wait before one more act, from the times of the key's latest ones that `query` reads
 * (newest first): 0 while fewer than `limit` fall in the window, else until the oldest of those
 * leaves it. The query takes the key, the window's start and the limit.
 */
function waitAfterLatest(
  db: Db,
  query: string,
  key: string,
  now: number,
  limit: number,
  windowMs: number,
): number {
  const times = db.prepare(query).all(key, now - windowMs, limit) as { at: number }[];
  if (times.length < limit) return 0;
  return Math.max(1, times[limit - 1].at + windowMs - now);
}

/** How long the patient waits before sending one more chat message; 0 when it may go now. */
export function chatWaitMs(db: Db, authorId: string, now: number, limits: PatientLimits): number {
  return waitAfterLatest(
    db,
    'SELECT created_at AS at FROM chat_messages WHERE author_id = ? AND created_at > ? ORDER BY created_at DESC LIMIT ?',
    authorId,
    now,
    limits.chatMessagesPerMinute,
    minuteMs,
  );
}

/** How long the customer waits before one more card may become theirs; 0 when it may now. */
export function newCardWaitMs(db: Db, customer: string, now: number, limits: PatientLimits): number {
  return waitAfterLatest(
    db,
    'SELECT created_at AS at FROM gateway_payment_methods WHERE customer = ? AND created_at > ? ORDER BY created_at DESC LIMIT ?',
    customer,
    now,
    limits.cardsPerPatientPerDay,
    dayMs,
  );
}
