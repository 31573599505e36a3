/*
 * Runs the page statement twice on an in-memory database, first by offset, then from the first
 * row's position and version, and expects the same ids in the same order.
 */
import { describe, expect, it } from 'vitest';

import { openDatabase } from '../../seeds/database';
import { devPatient } from '../../seeds/seed';
import { bookingPageSql } from './booking_paging';

type PageRow = { id: number; created_at: number; list_version: unknown };

describe('pages found again after the lists change', () => {
  it('finds a page by where it was found to start while the list stays as it was', () => {
    const db = openDatabase(':memory:');
    try {
      const page = db.prepare(bookingPageSql);
      // A null version makes the statement's comparison coalesce to 0, so the offset half gives
      // the rows and the zero createdAt and id select nothing.
      const fromNewest = { user: devPatient.userId, list: 1, limit: 11, offset: 0, version: null };
      const rows = page.all({ ...fromNewest, createdAt: 0, id: 0 }) as PageRow[];
      // An empty list would leave no start row to take the version and position from.
      expect(rows.length).toBeGreaterThan(1);
      // an offset past every row: only the start remembered, with its version, finds the page
      const [start] = rows;
      const again = page.all({
        ...fromNewest,
        offset: 1_000_000,
        version: start.list_version,
        createdAt: start.created_at,
        id: start.id,
      }) as PageRow[];
      expect(again.map((r) => r.id)).toEqual(rows.map((r) => r.id));
    } finally {
      db.close();
    }
  });
});
