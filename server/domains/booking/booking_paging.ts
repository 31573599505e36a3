// The keyset paging of the patient's booking lists: where each page starts, kept per database.

import type { Db } from '../../storage/db_type';
import { allRows } from '../../storage/rows';
import type { BookingRow } from './booking_rows';

export const bookingsPageSize = 10;

/**
 * A page of the patient's bookings of one list (`is_over`: cancelled, declined, expired, or
 * completed and paid; a completed booking stays upcoming until it is paid), newest first, with
 * the first row of the next page and the lists' version. From the first page's start, or from
 * where a page was found to start while the version holds, without stepping over earlier rows.
 * The version is random over 64 bits, more than a JavaScript number holds exactly: it is read
 * and compared as text.
 */
const listVersion = '(SELECT CAST(version AS TEXT) FROM booking_list_versions WHERE user_id = @user)';
/**
 * The columns a list's cards read; a field of a listed booking that needs another column has the
 * page's whole rows read, once.
 */
const listedColumns = [
  'id',
  'user_id',
  'order_id',
  'partner_id',
  'category_id',
  'status',
  'payment_status',
  'currency',
  'created_at',
  'user_location',
  'user_payable_fare',
] as const satisfies readonly (keyof BookingRow)[];
const listRows = `SELECT ${listedColumns.map((c) => `b.${c}`).join(', ')}, ${listVersion} AS list_version
  FROM bookings b WHERE b.user_id = @user AND b.is_over = @list`;
const sameVersion = `coalesce(${listVersion} = @version, 0)`;
const newestFirst = 'ORDER BY b.created_at DESC, b.id DESC';
// One statement either way: the version, read once, leaves one of the two halves no rows to read,
// and the other gives them newest first.
export const bookingPageSql = `SELECT * FROM (${listRows} AND (b.created_at, b.id) <= (@createdAt, @id) ${newestFirst}
      LIMIT CASE WHEN ${sameVersion} THEN @limit ELSE 0 END)
    UNION ALL
    SELECT * FROM (${listRows} ${newestFirst}
      LIMIT CASE WHEN ${sameVersion} THEN 0 ELSE @limit END OFFSET @offset)`;

interface PageStart {
  version: string;
  createdAt: number;
  id: number;
}
/** A listed booking: its listed columns only, typed as the whole row that `wholeRow` gives. */
type PageRow = BookingRow & { list_version: string | null };

/** Where pages were found to start, by database and by patient, list and page; oldest forgotten first. */
const pageStarts = new WeakMap<Db, Map<string, PageStart>>();
const maxPageStarts = 10_000;

function rememberStart(db: Db, key: string, row: PageRow | undefined): void {
  if (!row || row.list_version === null) return;
  let starts = pageStarts.get(db);
  if (!starts) pageStarts.set(db, (starts = new Map<string, PageStart>()));
  starts.delete(key);
  if (starts.size >= maxPageStarts) starts.delete(starts.keys().next().value as string);
  starts.set(key, { version: row.list_version, createdAt: row.created_at, id: row.id });
}

const newestFirstRows = (a: BookingRow, b: BookingRow) => b.created_at - a.created_at || b.id - a.id;

/** One page of a list: its rows read where the page starts, the next page's start kept. */
export function bookingPage(db: Db, userId: string, isOver: 0 | 1, page: number): BookingRow[] {
  const keyOf = (p: number) => `${userId}\n${isOver}\n${p}`;
  const start = pageStarts.get(db)?.get(keyOf(page));
  const rows = allRows<PageRow>(db.prepare(bookingPageSql), {
    user: userId,
    list: isOver,
    limit: bookingsPageSize + 1,
    offset: (page - 1) * bookingsPageSize,
    version: start?.version ?? null,
    createdAt: start?.createdAt ?? 0,
    id: start?.id ?? 0,
  });
  // a compound select keeps no order of its own: the rows' is made sure of here (eleven of them)
  rows.sort(newestFirstRows);
  rememberStart(db, keyOf(page), rows[0]);
  rememberStart(db, keyOf(page + 1), rows[bookingsPageSize]);
  // the list's version stays on the rows: nothing answers it, and copying them costs more
  return rows.slice(0, bookingsPageSize);
}
