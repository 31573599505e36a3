// The data of the signed-in benchmarks: the development patient's seed, plus a long past list and
// a long chat on the current visit, and a session for the phone to hold. Written into a database
// file that each run copies, so that every run starts from the same data.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createSession } from '../../server/domains/auth';
import { openDatabase } from '../../server/seeds/database';
import type { Db } from '../../server/storage/db_type';

export const benchPatientId = 'u-0000-camille-martin';
export const pastBookings = 500;
export const chatMessages = 2000;

/** Where the current visit's chat and the explore card lead: the patient's newest upcoming booking. */
function currentVisit(db: Db): { id: number; partner_id: string } {
  const row = db
    .prepare(
      `SELECT id, partner_id FROM bookings WHERE user_id = ? AND status = 'started'
       ORDER BY created_at DESC LIMIT 1`,
    )
    .get(benchPatientId) as { id: number; partner_id: string } | undefined;
  if (!row) throw new Error('the seed has no visit under way for the development patient');
  return row;
}

const pastClause = `(status IN ('cancelledByUser', 'cancelledByPartner', 'declined', 'expired')
  OR (status = 'completed' AND payment_status <> 'pending'))`;

/** Copies of a paid visit of the seed, further back in time, until the past list holds `count`. */
function fillPastList(db: Db, count: number): void {
  const template = db
    .prepare(
      `SELECT id, created_at FROM bookings WHERE user_id = ? AND status = 'completed'
       AND payment_status = 'paid' ORDER BY created_at LIMIT 1`,
    )
    .get(benchPatientId) as { id: number; created_at: number } | undefined;
  if (!template) throw new Error('the seed has no paid visit to copy');
  const have = (
    db
      .prepare(`SELECT count(*) AS n FROM bookings WHERE user_id = ? AND ${pastClause}`)
      .get(benchPatientId) as {
      n: number;
    }
  ).n;
  const columns = (db.prepare('PRAGMA table_info(bookings)').all() as { name: string }[])
    .map((c) => c.name)
    .filter((name) => name !== 'id');
  const copied = columns.map((name) =>
    name === 'created_at' ? '@createdAt' : name === 'completed_at' ? '@createdAt + 3600000' : name,
  );
  const copyBooking = db.prepare(
    `INSERT INTO bookings (${columns.join(', ')}) SELECT ${copied.join(', ')} FROM bookings WHERE id = @id`,
  );
  const copyItems = db.prepare(
    `INSERT INTO booking_items (booking_id, sub_category_id, total_quantity, hours, base_price,
       multiplier_value, total_fare, work_status, worked_minutes, paused_minutes, started_at, completed_at)
     SELECT @bookingId, sub_category_id, total_quantity, hours, base_price, multiplier_value, total_fare,
       work_status, worked_minutes, paused_minutes, started_at, completed_at
     FROM booking_items WHERE booking_id = @id`,
  );
  const day = 24 * 60 * 60 * 1000;
  db.transaction(() => {
    for (let i = 1; i <= count - have; i++) {
      const createdAt = template.created_at - i * day;
      const bookingId = Number(copyBooking.run({ id: template.id, createdAt }).lastInsertRowid);
      copyItems.run({ id: template.id, bookingId });
    }
  })();
}

/** `count` messages on the visit, the provider's and the patient's in turn, all read. */
function fillChat(db: Db, visit: { id: number; partner_id: string }, count: number): void {
  const insert = db.prepare(
    `INSERT INTO chat_messages (booking_id, author_id, message, read_by_patient, read_by_partner, created_at, updated_at)
     VALUES (?, ?, ?, 1, 1, ?, ?)`,
  );
  const start = Date.now() - count * 30_000;
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const author = i % 2 === 0 ? visit.partner_id : benchPatientId;
      const at = start + i * 30_000;
      insert.run(visit.id, author, `Message ${i + 1}: je serai là dans quelques minutes, merci.`, at, at);
    }
  })();
}

export interface BenchData {
  /** A fresh copy of the seeded database, for one run. */
  copy(): string;
  /** The patient's access token, stored on the phone. */
  token: string;
  /** The visit the explore card shows. */
  visitId: number;
  remove(): void;
}

export function makeBenchData(): BenchData {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-'));
  const seeded = path.join(dir, 'seeded.db');
  const db = openDatabase(seeded);
  let token: string;
  let visit: { id: number; partner_id: string };
  try {
    visit = currentVisit(db);
    fillPastList(db, pastBookings);
    fillChat(db, visit, chatMessages);
    token = createSession(
      db,
      benchPatientId,
      { deviceType: 'android', deviceId: 'bench-device' },
      Date.now(),
    );
  } finally {
    // closing folds the write-ahead log into the file that the runs copy
    db.close();
  }
  let runs = 0;
  return {
    token,
    visitId: visit.id,
    copy() {
      const file = path.join(dir, `run-${++runs}.db`);
      copyFileSync(seeded, file);
      return file;
    },
    remove() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
