// Long histories against short ones: the same pages of one patient with 16 bookings and with
// 10,000 (and a chat thread of 20 messages against 20,000), each database served by a backend of
// its own at `concurrentClients` clients, with the query plans of the statements behind them.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { threadCountSql, threadPageSql } from '../../server/domains/booking/booking_actions';
import { unreadSql } from '../../server/domains/booking/booking_life';
import { bookingPageSql } from '../../server/domains/booking/booking_paging';
import { openDatabase } from '../../server/seeds/database';
import { devPatient } from '../../server/seeds/seed';
import { GgetAllBookingsReq } from '../../src/graphql/booking/get_all_bookings/__generated__/get_all_bookings.gql';
import { load, signIn, startServer } from './backend';

/**
 * A target, not an exact count: makeHistory adds only whole tens, so the total may end up to nine
 * short. With 16 bookings seeded it adds 9,980 and stops at 9,996.
 */
export const longBookings = 10_000;
export const longMessages = 20_000;

export interface HistoryCase {
  name: string;
  shortRequestsPerSecond: number[];
  longRequestsPerSecond: number[];
}

/**
 * Builds a request only to take its query text. The page and type set here never reach the server,
 * since each case in benchHistories sends variables of its own.
 */
const pageDocument = (() => {
  const req = GgetAllBookingsReq((b) => {
    b.vars.currentPage = 1;
    b.vars.requestType = 'previous';
  });
  return req.operation.sendText ?? req.operation.document;
})();

const threadDocument = `query ($bookingId: Int!, $currentPage: Int) {
  getAllThreadItems(bookingId: $bookingId, currentPage: $currentPage) {
    status errorMessage count
    result { threadItems { id threadId isRead authorId userId message createdAt updatedAt } currentPage }
  }
}`;
const unreadDocument = `query ($bookingId: Int!) { getUnreadThreadCount(bookingId: $bookingId) { status count } }`;

interface History {
  dbPath: string;
  /** The booking whose thread is read, and the last page of the patient's past bookings. */
  threadBookingId: number;
  lastPastPage: number;
}

/** The seeded database, grown to `bookings` bookings of the patient and `messages` in one thread. */
function makeHistory(dir: string, name: string, bookings: number, messages: number): History {
  const dbPath = path.join(dir, `${name}.db`);
  const db = openDatabase(dbPath);
  const patient = devPatient.userId;
  // Copies are made from one settled, completed booking, so each copy counts among the past ones
  // in the query further down. The seed must hold such a booking; without one, template is
  // undefined and Object.keys throws.
  const [template] = db
    .prepare(
      "SELECT * FROM bookings WHERE user_id = ? AND status = 'completed' AND payment_status <> 'pending' ORDER BY id LIMIT 1",
    )
    .all(patient) as Record<string, unknown>[];
  // Read before anything is inserted: the copies go back in time from here, so they are all older
  // than the bookings the patient already had.
  const oldest = db
    .prepare('SELECT min(created_at) FROM bookings WHERE user_id = ?')
    .pluck()
    .get(patient) as number;
  const have = db.prepare('SELECT count(*) FROM bookings WHERE user_id = ?').pluck().get(patient) as number;
  // SQLite gives each copy its own id, so id stays out of the column list, as does is_over. The
  // row object passed to run still holds both; better-sqlite3 binds just the names the statement
  // mentions.
  const columns = Object.keys(template).filter((c) => c !== 'id' && c !== 'is_over');
  const insertBooking = db.prepare(
    `INSERT INTO bookings (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
  );
  const items = db.prepare('SELECT * FROM booking_items WHERE booking_id = ?').all(template.id) as Record<
    string,
    unknown
  >[];
  const itemColumns = Object.keys(items[0] ?? {}).filter((c) => c !== 'id' && c !== 'booking_id');
  const insertItem = db.prepare(
    `INSERT INTO booking_items (booking_id, ${itemColumns.join(', ')}) VALUES (@booking_id, ${itemColumns.map((c) => `@${c}`).join(', ')})`,
  );
  const thread = db
    .prepare(
      'SELECT id, partner_id FROM bookings WHERE user_id = ? AND partner_id IS NOT NULL ORDER BY created_at DESC LIMIT 1',
    )
    .get(patient) as { id: number; partner_id: string };
  const insertMessage = db.prepare(
    `INSERT INTO chat_messages (booking_id, author_id, message, read_by_patient, read_by_partner, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // One transaction around all the inserts: committing each row by itself would be far slower, and
  // an exception rolls the whole growth back.
  db.transaction(() => {
    // whole pages more, so that the last page holds as many bookings as the short history's
    const extra = bookings - have - ((bookings - have) % 10);
    // extra is 0 or less when the seed already has enough bookings, and the loop then adds
    // nothing. Whole tens leave the last page's size alone: 13 past bookings put 3 on page 2, and
    // 9,980 more put 3 on page 1,000.
    for (let i = 1; i <= extra; i++) {
      const { lastInsertRowid } = insertBooking.run({ ...template, created_at: oldest - i * 3_600_000 });
      for (const item of items) insertItem.run({ ...item, booking_id: lastInsertRowid });
    }
    for (let i = 0; i < messages; i++) {
      // Even numbers come from the partner and stay unread by the patient, odd ones come from the
      // patient. So 20 messages add 10 unread ones, and 20,000 add 10,000.
      const fromPartner = i % 2 === 0;
      const at = oldest + i * 1000;
      insertMessage.run(
        thread.id,
        fromPartner ? thread.partner_id : patient,
        `message ${i}`,
        fromPartner ? 0 : 1,
        1,
        at,
        at,
      );
    }
  })();
  // AND binds tighter than OR in SQL, so each half names the user itself and the id is bound
  // twice.
  const past = db
    .prepare(
      `SELECT count(*) FROM bookings WHERE user_id = ? AND status IN ('cancelledByUser', 'cancelledByPartner', 'declined', 'expired') OR (user_id = ? AND status = 'completed' AND payment_status <> 'pending')`,
    )
    .pluck()
    .get(patient, patient) as number;
  db.close();
  // Pages hold ten: 13 past bookings give page 2, 9,993 give page 1,000.
  return { dbPath, threadBookingId: thread.id, lastPastPage: Math.ceil(past / 10) };
}

/** The plans of the statements behind the pages, as SQLite means to run them on the long history. */
function plans(dbPath: string, threadBookingId: number): string[] {
  const db = new Database(dbPath, { readonly: true });
  try {
    const statements: [string, string, unknown[]][] = [
      [
        'bookings page',
        bookingPageSql,
        [{ user: devPatient.userId, list: 1, limit: 11, offset: 0, version: '1', createdAt: 0, id: 0 }],
      ],
      ['chat page', threadPageSql, [threadBookingId, 20, 0]],
      ['message count', threadCountSql, [threadBookingId]],
      ['unread count', unreadSql, [threadBookingId]],
    ];
    return statements.map(([name, sql, params]) => {
      // EXPLAIN QUERY PLAN reports the steps without running the statement, so a read-only
      // connection is enough. The parameters are bound even so, because better-sqlite3 refuses a
      // statement with any left out.
      const steps = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
      return `${name}: ${steps.map((s) => s.detail).join('; ')}`;
    });
  } finally {
    db.close();
  }
}

export async function benchHistories(
  rounds = 3,
  seconds = 2,
): Promise<{ cases: HistoryCase[]; plans: string[] }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-histories-'));
  try {
    const short = makeHistory(dir, 'short', 16, 20);
    const long = makeHistory(dir, 'long', longBookings, longMessages);
    const casesOf = (h: History) => [
      { name: 'upcoming page', query: pageDocument, variables: { currentPage: 1, requestType: 'upcoming' } },
      {
        name: 'last past page',
        query: pageDocument,
        variables: { currentPage: h.lastPastPage, requestType: 'previous' },
      },
      {
        name: 'chat page',
        query: threadDocument,
        variables: { bookingId: h.threadBookingId, currentPage: 1 },
      },
      { name: 'unread count', query: unreadDocument, variables: { bookingId: h.threadBookingId } },
    ];
    // Names are taken from the short history, but casesOf gives the same order for both, so index
    // finds the same page in either pass.
    const results = casesOf(short).map(({ name }) => ({
      name,
      shortRequestsPerSecond: [] as number[],
      longRequestsPerSecond: [] as number[],
    }));
    for (const [history, key] of [
      [short, 'shortRequestsPerSecond'],
      [long, 'longRequestsPerSecond'],
    ] as const) {
      // pages computed anew each time: kept replies would hide what a long history costs
      const { url: base, child } = await startServer(history.dbPath, false);
      const agent = new Agent({ keepAlive: true, maxSockets: 50 });
      try {
        const url = new URL(base);
        const token = await signIn(agent, url);
        // Every round goes through all the pages, so a slow spell of the machine spreads over them
        // instead of falling on one. By default one history takes about 26 s of load: 4 pages × (3
        // × 2 s + 0.5 s).
        for (let round = 0; round < rounds; round++) {
          for (const [index, { query, variables }] of casesOf(history).entries()) {
            const body = JSON.stringify({ query, variables });
            // Warm-up before a page's first reading; its result is dropped.
            if (round === 0) await load(agent, url, body, token, 0.5);
            results[index][key].push((await load(agent, url, body, token, seconds)).requestsPerSecond);
          }
        }
      } finally {
        agent.destroy();
        child.kill();
      }
    }
    // The plans are read here, before finally deletes the database files.
    return { cases: results, plans: plans(long.dbPath, long.threadBookingId) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
