/*
 * Checks that the database layer keeps one compiled statement per SQL text and still hands it out
 * as if it were new. Each test opens its own in-memory database into the shared `db`, which is
 * closed after the test, so a new test has to assign `db` first.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { type Db, openDatabase, statementsPrepared } from './db';

describe('prepared statements', () => {
  let db: Db;
  afterEach(() => db.close());

  it('compiles each SQL text once', () => {
    db = openDatabase(':memory:');
    const sql = 'SELECT name FROM site_settings WHERE type = ? ORDER BY id';
    const before = statementsPrepared(db);
    const first = db.prepare(sql);
    expect(db.prepare(sql)).toBe(first);
    expect(statementsPrepared(db)).toBe(before + 1);
    expect(db.prepare(sql).all('appSettings').length).toBeGreaterThan(0);
  });

  // In better-sqlite3 `pluck()` and `raw()` change the statement object itself. If the mode were
  // not put back, the plain `get()` after them would give a bare number or an array.
  it('hands a kept statement out in its default mode', () => {
    db = openDatabase(':memory:');
    const sql = 'SELECT count(*) AS n FROM users';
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
    for (const row of outer.iterate() as Iterable<{ id: number }>) {
      // the same text inside the loop must not reuse the busy statement
      ids.push((db.prepare(sql).get() as { id: number }).id);
      expect(row.id).toBeGreaterThan(0);
    }
    expect(ids.length).toBeGreaterThan(1);

    const byType = 'SELECT count(*) AS n FROM site_settings WHERE type = ?';
    // A bound statement takes no further parameters, so the `get('appSettings')` below would throw
    // if this one were handed out again.
    db.prepare(byType).bind('appSettings');
    expect(db.prepare(byType).get('appSettings')).toEqual({ n: expect.any(Number) as unknown });
  });
});
