import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Db } from './db';

const codeLifetimeMs = 10 * 60 * 1000;
const verifiedLifetimeMs = 10 * 60 * 1000;
const maxWrongTries = 5;

// Four digits are easy to brute-force from a bare hash, so codes are keyed with a secret
// that lives only in this process: a copied database does not reveal them.
const codeKey = randomBytes(32);

function hashCode(phone: PhoneNumber, code: string): string {
  return createHmac('sha256', codeKey).update(`${phone.dialCode} ${phone.number} ${code}`).digest('hex');
}

export interface PhoneNumber {
  dialCode: string;
  number: string;
}

/** Accepts "+33" and 4 to 15 digits (spaces and dashes in the number are dropped). */
export function parsePhone(dialCode: unknown, number: unknown): PhoneNumber | null {
  if (typeof dialCode !== 'string' || typeof number !== 'string') return null;
  const dial = dialCode.trim();
  const digits = number.replace(/[\s-]/g, '');
  if (!/^\+\d{1,4}$/.test(dial) || !/^\d{4,15}$/.test(digits)) return null;
  return { dialCode: dial, number: digits };
}

export type IssueResult = { ok: true; code: string } | { ok: false; retryInSeconds: number };

/** Makes a new code for the number, replacing any earlier one, unless one was sent too recently. */
export function issueCode(db: Db, phone: PhoneNumber, now: number, resendSeconds: number): IssueResult {
  const last = db
    .prepare('SELECT sent_at FROM otp_codes WHERE phone_dial_code = ? AND phone_number = ?')
    .get(phone.dialCode, phone.number) as { sent_at: number } | undefined;
  const nextAllowed = last ? last.sent_at + resendSeconds * 1000 : 0;
  if (now < nextAllowed) return { ok: false, retryInSeconds: Math.ceil((nextAllowed - now) / 1000) };

  const code = String(randomInt(0, 10000)).padStart(4, '0');
  db.prepare(
    `INSERT INTO otp_codes (phone_dial_code, phone_number, code_hash, sent_at, expires_at, wrong_tries)
     VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT (phone_dial_code, phone_number) DO UPDATE SET
       code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, wrong_tries = 0`,
  ).run(phone.dialCode, phone.number, hashCode(phone, code), now, now + codeLifetimeMs);
  return { ok: true, code };
}

export type CheckResult = 'accepted' | 'wrong' | 'expired' | 'tooManyTries' | 'none';

/** Checks a code sent as an integer (leading zeros are lost on the way). A right code is used up. */
export function checkCode(db: Db, phone: PhoneNumber, received: number, now: number): CheckResult {
  const row = db
    .prepare(
      'SELECT code_hash, expires_at, wrong_tries FROM otp_codes WHERE phone_dial_code = ? AND phone_number = ?',
    )
    .get(phone.dialCode, phone.number) as
    { code_hash: string; expires_at: number; wrong_tries: number } | undefined;
  if (!row || row.code_hash === '') return 'none';
  if (row.wrong_tries >= maxWrongTries) return 'tooManyTries';
  if (now >= row.expires_at) return 'expired';

  const text =
    Number.isInteger(received) && received >= 0 && received <= 9999 ? String(received).padStart(4, '0') : '';
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = Buffer.from(hashCode(phone, text), 'hex');
  if (text !== '' && timingSafeEqual(expected, given)) {
    // The row stays, used up, so the resend interval still counts from its sending.
    db.prepare("UPDATE otp_codes SET code_hash = '' WHERE phone_dial_code = ? AND phone_number = ?").run(
      phone.dialCode,
      phone.number,
    );
    return 'accepted';
  }
  db.prepare(
    'UPDATE otp_codes SET wrong_tries = wrong_tries + 1 WHERE phone_dial_code = ? AND phone_number = ?',
  ).run(phone.dialCode, phone.number);
  return row.wrong_tries + 1 >= maxWrongTries ? 'tooManyTries' : 'wrong';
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
    .get(phone.dialCode, phone.number, now) as
    | {
        category_id: number | null;
        sub_category_id: number | null;
        total_quantity: number | null;
        minimum_hours: number | null;
      }
    | undefined;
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
