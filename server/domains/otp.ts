import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { PhoneNumber } from '../base/phones';
import type { Db } from '../storage/db_type';

const codeLifetimeMs = 10 * 60 * 1000;
const verifiedLifetimeMs = 10 * 60 * 1000;
const minuteMs = 60 * 1000;
const dayMs = 24 * 60 * minuteMs;

/**
 * How far one-time codes can be pushed. A number's wrong tries count across resends; each fifth
 * one voids the code and locks the number, for longer each time; a right code or a day without
 * wrong tries starts it over. Codes are capped per number a day, per client address a minute and
 * a day, and for everyone together a minute (an SMS costs money and floods the person behind
 * the number).
 */
export interface OtpLimits {
  /** Minimum time between two codes for one number. */
  resendSeconds: number;
  wrongTriesPerLock: number;
  /** The first lock; each next one is four times longer, up to `maxLockMs`. */
  firstLockMs: number;
  maxLockMs: number;
  codesPerNumberPerDay: number;
  codesPerClientPerMinute: number;
  codesPerClientPerDay: number;
  codesPerMinute: number;
}

export const defaultOtpLimits: OtpLimits = {
  resendSeconds: 30,
  wrongTriesPerLock: 5,
  firstLockMs: 15 * minuteMs,
  maxLockMs: dayMs,
  codesPerNumberPerDay: 6,
  codesPerClientPerMinute: 5,
  codesPerClientPerDay: 30,
  codesPerMinute: 60,
};

/**
 * For tests, which sign in again and again from one address within seconds: only the wrong-try
 * lock is kept, the caps on how many codes are sent are lifted (the tests of the caps set them).
 */
export const testOtpLimits: Partial<OtpLimits> = {
  codesPerNumberPerDay: 100_000,
  codesPerClientPerMinute: 100_000,
  codesPerClientPerDay: 100_000,
  codesPerMinute: 100_000,
};

// Four digits are easy to brute-force from a bare hash, so codes are keyed with a secret
// that lives only in this process: a copied database does not reveal them.
const codeKey = randomBytes(32);

function hashCode(phone: PhoneNumber, code: string): string {
  return createHmac('sha256', codeKey).update(`${phone.e164} ${code}`).digest('hex');
}

/** Why no code was sent or checked; `waitMs` is how long until it can be tried again. */
export type OtpRefusal =
  | { reason: 'resendWait'; waitMs: number }
  | { reason: 'locked'; waitMs: number }
  | { reason: 'numberDailyCap'; waitMs: number }
  | { reason: 'clientLimit'; waitMs: number }
  | { reason: 'busy'; waitMs: number };

interface NumberState {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
  locks: number;
  locked_until: number;
  last_wrong_at: number;
  day_started_at: number;
  day_count: number;
}

function stateOf(db: Db, phone: PhoneNumber): NumberState | undefined {
  return db.prepare('SELECT * FROM otp_numbers WHERE phone = ?').get(phone.e164) as NumberState | undefined;
}

function saveState(db: Db, phone: PhoneNumber, state: NumberState): void {
  db.prepare(
    `INSERT INTO otp_numbers (phone, code_hash, sent_at, expires_at, wrong_tries, locks, locked_until,
       last_wrong_at, day_started_at, day_count)
     VALUES (@phone, @code_hash, @sent_at, @expires_at, @wrong_tries, @locks, @locked_until,
       @last_wrong_at, @day_started_at, @day_count)
     ON CONFLICT (phone) DO UPDATE SET
       code_hash = excluded.code_hash, sent_at = excluded.sent_at, expires_at = excluded.expires_at,
       wrong_tries = excluded.wrong_tries, locks = excluded.locks, locked_until = excluded.locked_until,
       last_wrong_at = excluded.last_wrong_at, day_started_at = excluded.day_started_at,
       day_count = excluded.day_count`,
  ).run({ phone: phone.e164, ...state });
}

const freshState: NumberState = {
  code_hash: '',
  sent_at: 0,
  expires_at: 0,
  wrong_tries: 0,
  locks: 0,
  locked_until: 0,
  last_wrong_at: 0,
  day_started_at: 0,
  day_count: 0,
};

/** A day without wrong tries, counted from the end of the last lock, forgives them and their locks. */
function forgiven(state: NumberState, now: number): NumberState {
  if (state.last_wrong_at === 0 || now - Math.max(state.last_wrong_at, state.locked_until) < dayMs)
    return state;
  return { ...state, wrong_tries: 0, locks: 0, last_wrong_at: 0 };
}

/**
 * Counts events in a sliding window, in memory: per client address and in total. Entries age out
 * as they are touched, and the map forgets the quietest clients first when it grows too large.
 */
class SlidingCounter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly maxKeys = 100_000,
  ) {}

  /** How long until one more is allowed under `limit`, 0 when it is allowed now. */
  waitFor(key: string, limit: number, now: number): number {
    const recent = this.recent(key, now);
    if (recent.length < limit) return 0;
    return recent[recent.length - limit] + this.windowMs - now;
  }

  add(key: string, now: number): void {
    const recent = this.recent(key, now);
    recent.push(now);
    this.hits.delete(key);
    this.hits.set(key, recent);
    for (const oldest of this.hits.keys()) {
      if (this.hits.size <= this.maxKeys) break;
      this.hits.delete(oldest);
    }
  }

  clear(): void {
    this.hits.clear();
  }

  private recent(key: string, now: number): number[] {
    const kept = (this.hits.get(key) ?? []).filter((at) => at > now - this.windowMs);
    if (kept.length === 0) this.hits.delete(key);
    else this.hits.set(key, kept);
    return kept;
  }
}

/**
 * The client a request counts against: its IPv4 address, or the /64 network of an IPv6 address
 * (one subscriber usually holds a whole /64).
 */
export function clientKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const plain = address.replace(/%.*$/, '').toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(plain);
  if (mapped) return mapped[1];
  if (!plain.includes(':')) return plain;
  const [head, tail] = plain.includes('::') ? plain.split('::') : [plain, ''];
  const before = head.split(':').filter(Boolean);
  const after = tail.split(':').filter(Boolean);
  const groups = [
    ...before,
    ...Array<string>(Math.max(0, 8 - before.length - after.length)).fill('0'),
    ...after,
  ];
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export type IssueResult = { ok: true; code: string } | ({ ok: false } & OtpRefusal);

export type CheckResult =
  { ok: true } | ({ ok: false } & ({ reason: 'none' | 'expired' | 'wrong' } | OtpRefusal));

/** Codes for numbers, under the limits. Per-number state is in the database, the rest in memory. */
export class OtpDesk {
  private readonly perClientMinute = new SlidingCounter(minuteMs);
  private readonly perClientDay = new SlidingCounter(dayMs);
  private readonly everyone = new SlidingCounter(minuteMs, 1);

  constructor(
    private readonly db: Db,
    readonly limits: OtpLimits = defaultOtpLimits,
  ) {}

  /** Makes a new code for the number, replacing any earlier one, unless a limit says no. */
  issue(phone: PhoneNumber, client: string, now: number): IssueResult {
    const { limits } = this;
    const state = forgiven(stateOf(this.db, phone) ?? freshState, now);
    if (now < state.locked_until) return { ok: false, reason: 'locked', waitMs: state.locked_until - now };
    const resendAt = state.sent_at + limits.resendSeconds * 1000;
    if (state.sent_at > 0 && now < resendAt)
      return { ok: false, reason: 'resendWait', waitMs: resendAt - now };
    const dayOpen = state.day_started_at > 0 && now - state.day_started_at < dayMs;
    if (dayOpen && state.day_count >= limits.codesPerNumberPerDay) {
      return { ok: false, reason: 'numberDailyCap', waitMs: state.day_started_at + dayMs - now };
    }
    const clientWait = Math.max(
      this.perClientMinute.waitFor(client, limits.codesPerClientPerMinute, now),
      this.perClientDay.waitFor(client, limits.codesPerClientPerDay, now),
    );
    if (clientWait > 0) return { ok: false, reason: 'clientLimit', waitMs: clientWait };
    const busyWait = this.everyone.waitFor('all', limits.codesPerMinute, now);
    if (busyWait > 0) return { ok: false, reason: 'busy', waitMs: busyWait };

    const code = String(randomInt(0, 10000)).padStart(4, '0');
    saveState(this.db, phone, {
      ...state,
      code_hash: hashCode(phone, code),
      sent_at: now,
      expires_at: now + codeLifetimeMs,
      day_started_at: dayOpen ? state.day_started_at : now,
      day_count: dayOpen ? state.day_count + 1 : 1,
    });
    this.perClientMinute.add(client, now);
    this.perClientDay.add(client, now);
    this.everyone.add('all', now);
    return { ok: true, code };
  }

  /** Checks a code sent as an integer (leading zeros are lost on the way). A right code is used up. */
  check(phone: PhoneNumber, received: number, now: number): CheckResult {
    const stored = stateOf(this.db, phone);
    if (!stored) return { ok: false, reason: 'none' };
    const state = forgiven(stored, now);
    if (now < state.locked_until) return { ok: false, reason: 'locked', waitMs: state.locked_until - now };
    if (state.code_hash === '') return { ok: false, reason: 'none' };
    if (now >= state.expires_at) return { ok: false, reason: 'expired' };

    const text =
      Number.isInteger(received) && received >= 0 && received <= 9999
        ? String(received).padStart(4, '0')
        : '';
    const expected = Buffer.from(state.code_hash, 'hex');
    const given = Buffer.from(hashCode(phone, text), 'hex');
    if (text !== '' && timingSafeEqual(expected, given)) {
      // The row stays, used up, so the resend interval and the day's count still hold.
      saveState(this.db, phone, { ...state, code_hash: '', wrong_tries: 0, locks: 0, last_wrong_at: 0 });
      return { ok: true };
    }
    const wrongTries = state.wrong_tries + 1;
    if (wrongTries < this.limits.wrongTriesPerLock) {
      saveState(this.db, phone, { ...state, wrong_tries: wrongTries, last_wrong_at: now });
      return { ok: false, reason: 'wrong' };
    }
    // The code is void: after the lock a new one must be asked for, and it counts for the day.
    const lockMs = Math.min(this.limits.firstLockMs * 4 ** state.locks, this.limits.maxLockMs);
    saveState(this.db, phone, {
      ...state,
      code_hash: '',
      wrong_tries: 0,
      locks: state.locks + 1,
      locked_until: now + lockMs,
      last_wrong_at: now,
    });
    return { ok: false, reason: 'locked', waitMs: lockMs };
  }

  /** After a reset of the data nothing of the earlier traffic counts. */
  forgetTraffic(): void {
    this.perClientMinute.clear();
    this.perClientDay.clear();
    this.everyone.clear();
  }
}

/** The line a guest chose before signing in, as the verified numbers and the pending carts keep it. */
export interface GuestCartColumns {
  category_id: number | null;
  sub_category_id: number | null;
  total_quantity: number | null;
  minimum_hours: number | null;
}

export interface GuestCart {
  categoryId?: number | null;
  subCategoryId?: number | null;
  totalQuantity?: number | null;
  minimumHours?: number | null;
}

/** Records that the number was just proven, for an account creation within ten minutes. */
export function markVerified(db: Db, phone: PhoneNumber, cart: GuestCart, now: number): void {
  db.prepare(
    `INSERT INTO verified_numbers
       (phone_dial_code, phone_number, expires_at, category_id, sub_category_id, total_quantity, minimum_hours)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (phone_dial_code, phone_number) DO UPDATE SET
       expires_at = excluded.expires_at, category_id = excluded.category_id,
       sub_category_id = excluded.sub_category_id, total_quantity = excluded.total_quantity,
       minimum_hours = excluded.minimum_hours`,
  ).run(
    phone.dialCode,
    phone.number,
    now + verifiedLifetimeMs,
    cart.categoryId ?? null,
    cart.subCategoryId ?? null,
    cart.totalQuantity ?? null,
    cart.minimumHours ?? null,
  );
}

/** The guest cart kept with a fresh verification, or null when the number is not verified. */
export function findVerification(db: Db, phone: PhoneNumber, now: number): GuestCart | null {
  const row = db
    .prepare(
      `SELECT category_id, sub_category_id, total_quantity, minimum_hours FROM verified_numbers
       WHERE phone_dial_code = ? AND phone_number = ? AND expires_at > ?`,
    )
    .get(phone.dialCode, phone.number, now) as GuestCartColumns | undefined;
  if (!row) return null;
  return {
    categoryId: row.category_id,
    subCategoryId: row.sub_category_id,
    totalQuantity: row.total_quantity,
    minimumHours: row.minimum_hours,
  };
}

export function consumeVerification(db: Db, phone: PhoneNumber): void {
  db.prepare('DELETE FROM verified_numbers WHERE phone_dial_code = ? AND phone_number = ?').run(
    phone.dialCode,
    phone.number,
  );
}
