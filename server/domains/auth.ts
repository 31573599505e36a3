import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Db } from '../storage/db_type';

const sessionDays = 30;
const sessionMs = sessionDays * 24 * 60 * 60 * 1000;

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Opens a session and returns its token; only the token's hash is stored. */
export function createSession(
  db: Db,
  userId: string,
  device: { deviceType?: string | null; deviceId?: string | null },
  now: number,
): string {
  const token = randomBytes(32).toString('hex');
  db.prepare(
    `INSERT INTO sessions (token_hash, user_id, device_type, device_id, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(sha256(token), userId, device.deviceType ?? null, device.deviceId ?? null, now, now + sessionMs);
  return token;
}

export interface Session {
  tokenHash: string;
  userId: string;
}

/** The live session behind a token, or null for an empty, unknown or expired one. */
export function findSession(db: Db, token: string | undefined | null, now: number): Session | null {
  if (typeof token !== 'string' || token === '' || token.length > 256) return null;
  const tokenHash = sha256(token);
  const row = db
    .prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .get(tokenHash, now) as { user_id: string } | undefined;
  return row ? { tokenHash, userId: row.user_id } : null;
}

/** Whether the session of this token hash exists and has not expired. */
export function sessionIsLive(db: Db, tokenHash: string, now: number): boolean {
  return (
    db.prepare('SELECT 1 FROM sessions WHERE token_hash = ? AND expires_at > ?').get(tokenHash, now) !==
    undefined
  );
}

/**
 * Names a session without revealing its token: sent to the patient's other devices, which only
 * compare it with their own token, so it must never equal a token (those are 64 hex digits).
 */
export function sessionFingerprint(tokenHash: string): string {
  return `session-${sha256(`fingerprint ${tokenHash}`).slice(0, 16)}`;
}

export function deleteSession(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}

/** Compares hashes, so neither the length nor the content of the key leaks through timing. */
export function securityKeyMatches(presented: unknown, configured: string): boolean {
  if (typeof presented !== 'string' || presented === '' || configured === '') return false;
  return timingSafeEqual(
    createHash('sha256').update(presented).digest(),
    createHash('sha256').update(configured).digest(),
  );
}
