/*
 * Runs each query twice on one in-memory table, once through `allRows` or `firstRow` and once
 * through better-sqlite3's own `all`, and expects equal rows. A last test checks the state a
 * statement is left in after a failed run.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';

import { allRows, firstRow } from './rows';

describe('rows made from raw values', () => {
  const db = new Database(':memory:');
  // The three rows cover a blob, NULL in three columns, an empty text beside a NULL one, quotes
  // and a non-ASCII letter, and a very large real.
  db.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, price REAL, photo BLOB, note TEXT);
    INSERT INTO t VALUES (1, 'a', 1.5, x'01ff', NULL), (2, 'é "b"', -0.1, NULL, 'x'), (3, NULL, 1e300, NULL, '');`);

  it.each([
    ['every column', 'SELECT * FROM t ORDER BY id', []],
    [
      'odd names and expressions',
      'SELECT id AS "a key", name || \'!\' AS "x""y\\`${1}", price * 2 FROM t',
      [],
    ],
    ['a name twice, the later winning', 'SELECT id, name AS id, price FROM t', []],
    ['parameters', 'SELECT * FROM t WHERE id > ? AND id < @top', [1, { top: 9 }]],
    ['no rows', 'SELECT * FROM t WHERE id < 0', []],
  ])('gives what better-sqlite3 gives: %s', (_case, sql, params) => {
    // Each call prepares its own statement, so the raw mode `allRows` switches on cannot touch the
    // one used for comparison.
    const made = allRows<Record<string, unknown>>(db.prepare(sql), ...params);
    const own = db.prepare(sql).all(...params) as Record<string, unknown>[];
    expect(made).toEqual(own);
    // `toEqual` ignores key order, so the keys are compared as lists. With `id, name AS id, price`
    // both must give `id, price`: the repeated name keeps its first place and takes the later
    // value.
    expect(made.map((row) => Object.keys(row))).toEqual(own.map((row) => Object.keys(row)));
    // For the query without rows `own[0]` is undefined, which is what `firstRow` must return too.
    expect(firstRow(db.prepare(sql), ...params)).toEqual(own[0]);
  });

  it('leaves the statement giving objects, even when running it fails', () => {
    const statement = db.prepare('SELECT * FROM t WHERE id = ?');
    // The missing parameter makes better-sqlite3 throw while the statement is in raw mode; the
    // `finally` in `allRows` has to switch it back, or the `get` below would give an array.
    expect(() => allRows(statement)).toThrow();
    expect(statement.get(1)).toMatchObject({ id: 1, name: 'a' });
  });
});
