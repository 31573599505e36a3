/*
 * Checks the storage layer on real SQLite databases: the statement cache, the chat counts kept by
 * triggers, and the steps that carry older data forward. The upgrade tests share one path: open a
 * fully migrated file, put its tables back by hand to their earlier shape, set `user_version` to
 * the index of the step under test, then close and open again. Opening then runs that step and
 * those after it, so the later steps meet tables they have already made.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { baseCurrency, findCurrency } from '../domains/currency';
import { creditTopUp, walletIn } from '../domains/wallet';
import { openDatabase } from '../seeds/database';
import { devPatient } from '../seeds/seed';
import { chatCountsStep, feesStep, statementsPrepared, walletMovementsStep } from './db';
import type { Db } from './db_type';

describe('prepared statements', () => {
  let db: Db;
  afterEach(() => db.close());

  it('compiles each SQL text once', () => {
    db = openDatabase(':memory:');
    const sql = 'SELECT name FROM site_settings WHERE type = ? ORDER BY id';
    // Opening the database has already compiled statements of its own, so the test compares with
    // this count rather than with zero.
    const before = statementsPrepared(db);
    const first = db.prepare(sql);
    // `toBe` asks for the same object, not an equal one; a second compilation would also raise the
    // count checked next.
    expect(db.prepare(sql)).toBe(first);
    expect(statementsPrepared(db)).toBe(before + 1);
    expect(db.prepare(sql).all('appSettings').length).toBeGreaterThan(0);
  });

  it('hands a kept statement out in its default mode', () => {
    db = openDatabase(':memory:');
    const sql = 'SELECT count(*) AS n FROM users';
    // `pluck()` changes the kept statement itself. The next `prepare` must reset it, or the
    // following line would get a bare number in place of a row; the same goes for `raw()` below.
    expect(typeof db.prepare(sql).pluck().get()).toBe('number');
    expect(db.prepare(sql).get()).toEqual({ n: expect.any(Number) as unknown });
    expect(Array.isArray(db.prepare(sql).raw().get())).toBe(true);
    expect(db.prepare(sql).get()).toEqual({ n: expect.any(Number) as unknown });
  });

  it('gives a fresh statement while the kept one is iterating, and drops one given bound values', () => {
    db = openDatabase(':memory:');
    const sql = 'SELECT id FROM site_settings ORDER BY id';
    const outer = db.prepare(sql);
    const ids: number[] = [];
    // The outer statement stays busy for the whole loop, and better-sqlite3 throws when a busy
    // statement is run again. `prepare` therefore compiles a separate one here and leaves the kept
    // one in the cache.
    for (const row of outer.iterate() as Iterable<{ id: number }>) {
      // the same text inside the loop must not reuse the busy statement
      ids.push((db.prepare(sql).get() as { id: number }).id);
      expect(row.id).toBeGreaterThan(0);
    }
    // More than one pass proves that the inner queries did not cut the outer iteration short.
    expect(ids.length).toBeGreaterThan(1);

    const byType = 'SELECT count(*) AS n FROM site_settings WHERE type = ?';
    // `bind` fixes the values for the statement's lifetime, and better-sqlite3 then refuses values
    // passed to `get`. The next line works because binding removed this statement from the cache.
    db.prepare(byType).bind('appSettings');
    expect(db.prepare(byType).get('appSettings')).toEqual({ n: expect.any(Number) as unknown });
  });
});

describe('chat counts', () => {
  let db: Db;
  afterEach(() => db.close());

  /** The counts as a scan of the messages finds them, and as the counters hold them. */
  function counts(bookingId: number) {
    // `total` gives 0 where `sum` would give null, so a thread without messages, or whose booking
    // is gone, still compares as zero unread.
    const scanned = db
      .prepare(
        `SELECT count(*) AS messages, total(m.author_id <> b.user_id AND m.read_by_patient = 0) AS unread
         FROM chat_messages m JOIN bookings b ON b.id = m.booking_id WHERE m.booking_id = ?`,
      )
      .get(bookingId) as { messages: number; unread: number };
    const kept = db
      .prepare('SELECT messages, unread_by_patient AS unread FROM chat_counts WHERE booking_id = ?')
      .get(bookingId) as { messages: number; unread: number } | undefined;
    // A thread has no counter row before its first message or after its booking is removed; both
    // cases read as zeros.
    return { scanned, kept: kept ?? { messages: 0, unread: 0 } };
  }

  // Picks a booking with a provider, since the tests write as both sides. They expect absolute
  // counts, so its thread must start empty.
  function thread(): { id: number; user_id: string; partner_id: string } {
    return db
      .prepare(
        'SELECT id, user_id, partner_id FROM bookings WHERE partner_id IS NOT NULL ORDER BY id LIMIT 1',
      )
      .get() as { id: number; user_id: string; partner_id: string };
  }

  // Writes the row directly, so the triggers alone are responsible for the counters.
  function post(bookingId: number, author: string, readByPatient: number) {
    db.prepare(
      `INSERT INTO chat_messages (booking_id, author_id, message, read_by_patient, read_by_partner, created_at, updated_at)
       VALUES (?, ?, 'hello', ?, 0, 1, 1)`,
    ).run(bookingId, author, readByPatient);
  }

  it('keeps each thread’s message and unread counts in step with every write', () => {
    db = openDatabase(':memory:');
    const b = thread();
    // Each step builds on the rows left by the one before, so their order matters. After three
    // provider messages and one from the patient, reading clears 3 unread to 0; marking the
    // newest, a provider's, unread gives 1; the patient's own message changes nothing; deleting
    // the newest leaves 3 messages and 0 unread.
    const steps: [string, () => void, { messages: number; unread: number }][] = [
      ['the provider writes', () => post(b.id, b.partner_id, 0), { messages: 1, unread: 1 }],
      ['the patient writes', () => post(b.id, b.user_id, 1), { messages: 2, unread: 1 }],
      [
        'the provider writes twice',
        () => [0, 0].forEach((read) => post(b.id, b.partner_id, read)),
        { messages: 4, unread: 3 },
      ],
      [
        'the patient reads the thread',
        () =>
          db
            .prepare('UPDATE chat_messages SET read_by_patient = 1 WHERE booking_id = ? AND author_id <> ?')
            .run(b.id, b.user_id),
        { messages: 4, unread: 0 },
      ],
      [
        'a message is marked unread',
        () =>
          db
            .prepare(
              'UPDATE chat_messages SET read_by_patient = 0 WHERE id = (SELECT max(id) FROM chat_messages)',
            )
            .run(),
        { messages: 4, unread: 1 },
      ],
      [
        'the patient’s own message is marked unread',
        () => db.prepare('UPDATE chat_messages SET read_by_patient = 0 WHERE author_id = ?').run(b.user_id),
        { messages: 4, unread: 1 },
      ],
      [
        'a message is removed',
        () => db.prepare('DELETE FROM chat_messages WHERE id = (SELECT max(id) FROM chat_messages)').run(),
        { messages: 3, unread: 0 },
      ],
      [
        'the booking is removed',
        () => db.prepare('DELETE FROM bookings WHERE id = ?').run(b.id),
        { messages: 0, unread: 0 },
      ],
    ];
    for (const [name, write, expected] of steps) {
      write();
      const { scanned, kept } = counts(b.id);
      // The scan checks the triggers against the messages themselves, and the fixed numbers below
      // catch a mistake shared by both. The step's name is shown on failure.
      expect(kept, name).toEqual(scanned);
      expect(kept, name).toEqual(expected);
    }
  });

  it('counts the messages a database held before it kept counts', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-'));
    try {
      const path = join(dir, 'old.db');
      db = openDatabase(path);
      const b = thread();
      for (const read of [0, 0, 1]) post(b.id, b.partner_id, read);
      post(b.id, b.user_id, 1);
      // The index goes before the column because SQLite refuses to drop a column that an index
      // uses.
      db.exec(`
        DROP TRIGGER chat_counts_insert; DROP TRIGGER chat_counts_delete; DROP TRIGGER chat_counts_read;
        DROP TABLE chat_counts; DROP INDEX bookings_user_list; ALTER TABLE bookings DROP COLUMN is_over;
      `);
      // `migrate` starts at the index held in `user_version`, so this value makes the chat counts
      // step the first to run again.
      db.pragma(`user_version = ${chatCountsStep}`);
      db.close();

      db = openDatabase(path);
      // Counted from the stored rows: four messages, of which the two provider messages posted
      // with 0 are unread.
      expect(counts(b.id).kept).toEqual({ messages: 4, unread: 2 });
      // One more message shows that the triggers were made again too, not just the counts filled
      // in.
      post(b.id, b.partner_id, 0);
      expect(counts(b.id).kept).toEqual(counts(b.id).scanned);
      const lists = db
        .prepare('SELECT is_over, count(*) AS n FROM bookings GROUP BY is_over ORDER BY is_over')
        .all();
      // One row for each value of `is_over`: the column is back and tells finished bookings from
      // upcoming ones.
      expect(lists).toHaveLength(2);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the wallet', () => {
  let db: Db;
  afterEach(() => db.close());

  it('keeps the balance a wallet had before it was kept as movements, and their keys', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-'));
    try {
      const path = join(dir, 'old.db');
      db = openDatabase(path);
      const { userId } = devPatient;
      // as it was kept: a balance in the base currency, rounded at each step, beside the entries
      db.exec(`
        DROP TABLE wallet_movements;
        ALTER TABLE users ADD COLUMN wallet_balance REAL NOT NULL DEFAULT 0;
        ALTER TABLE users ADD COLUMN wallet_used REAL NOT NULL DEFAULT 0;
        CREATE TABLE wallet_transactions (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
          kind TEXT NOT NULL CHECK (kind IN ('topup', 'payment')),
          amount REAL NOT NULL,
          currency TEXT NOT NULL,
          original_amount REAL NOT NULL,
          payment_intent_id TEXT UNIQUE,
          booking_id INTEGER UNIQUE,
          created_at INTEGER NOT NULL
        );
      `);
      const entry = db.prepare(
        `INSERT INTO wallet_transactions (user_id, kind, amount, currency, original_amount, payment_intent_id, booking_id, created_at)
         VALUES (?, ?, ?, 'USD', ?, ?, ?, 0)`,
      );
      // The entries agree with the balance set below: 37.04 - 31.34 = 5.70 in the base currency,
      // for 40 and 33.85 in USD.
      entry.run(userId, 'topup', 37.04, 40, 'pi_before', null);
      entry.run(userId, 'payment', -31.34, 33.85, null, 1);
      db.prepare('UPDATE users SET wallet_balance = 5.7, wallet_used = 31.34 WHERE user_id = ?').run(userId);
      db.pragma(`user_version = ${walletMovementsStep}`);
      db.close();

      db = openDatabase(path);
      const usd = findCurrency(db, 'USD')!;
      expect(walletIn(db, userId, baseCurrency(db))).toEqual({ balance: 5.7, used: 31.34 });
      // The balance is the converted opening: 40 / 37.04 is about 1.08, and 5.70 × 1.08 rounds to
      // 6.16. The used total is the payment's own USD amount.
      expect(walletIn(db, userId, usd)).toEqual({ balance: 6.16, used: 33.85 });
      // the top-up it held is not credited again
      creditTopUp(db, userId, { id: 'pi_before', amount: 40, currency: 'USD' }, 0);
      creditTopUp(db, userId, { id: 'pi_after', amount: 10, currency: 'USD' }, 0);
      // 6.16 + 10 = 16.16; crediting `pi_before` a second time would have added another 40.
      expect(walletIn(db, userId, usd).balance).toBe(16.16);
      const userColumns = db.prepare("SELECT name FROM pragma_table_info('users')").pluck().all();
      expect(userColumns).not.toContain('wallet_balance');
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('additional fees', () => {
  it('keeps the fees of a database made before each fee had its own row', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-'));
    let db = openDatabase(join(dir, 'old.db'));
    try {
      const ids = db.prepare('SELECT id FROM bookings ORDER BY id LIMIT 3').pluck().all() as number[];
      // Sets all five fee columns, so nothing the seed stored in them can reach the expected rows.
      const set = db.prepare(
        `UPDATE bookings SET additional_fee = ?, additional_description = ?, additional_fee_status = ?,
           requested_additional_fee = ?, requested_additional_fee_description = ? WHERE id = ?`,
      );
      // two approved (their sum kept), then one refused; one refused alone; one waiting for its answer
      set.run(12.5, 'Kit; Gloves', 'rejected', 5, 'Bandage', ids[0]);
      set.run(null, null, 'rejected', 4, '', ids[1]);
      set.run(null, null, 'pending', 6, 'Tape', ids[2]);
      // Must go before the step runs again, as the step skips bookings that already have fee rows.
      db.exec('DROP TABLE booking_fees');
      db.pragma(`user_version = ${feesStep}`);
      db.close();

      db = openDatabase(join(dir, 'old.db'));
      const fees = db
        .prepare(
          `SELECT booking_id AS booking, amount, description, status FROM booking_fees
           WHERE booking_id IN (?, ?, ?) ORDER BY booking_id, id`,
        )
        .all(...ids);
      // Three bookings give four rows: the first has both an approved sum and a later refused
      // request. The step inserts approved sums first, so ordering by id puts 12.5 before 5.
      expect(fees).toEqual([
        { booking: ids[0], amount: 12.5, description: 'Kit; Gloves', status: 'approved' },
        { booking: ids[0], amount: 5, description: 'Bandage', status: 'rejected' },
        { booking: ids[1], amount: 4, description: '', status: 'rejected' },
        { booking: ids[2], amount: 6, description: 'Tape', status: 'pending' },
      ]);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
