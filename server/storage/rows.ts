import type { Statement } from 'better-sqlite3';

type MakeRow = (values: unknown[]) => unknown;

/** By statement, a function making its row objects from its values, all of one shape. */
const makers = new WeakMap<Statement, MakeRow>();

function makerOf(statement: Statement): MakeRow {
  let make = makers.get(statement);
  if (!make) {
    // The names are those of our own SQL's columns, quoted as JSON; a later column of the same
    // name wins, as in better-sqlite3's own objects.
    const fields = statement
      .columns()
      .map(({ name }, index) => `${JSON.stringify(name)}: values[${index}]`)
      .join(', ');
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- a literal of known keys
    make = new Function('values', `return { ${fields} };`) as MakeRow;
    makers.set(statement, make);
  }
  return make;
}

/**
 * The rows of `statement.all(...params)`, the same objects with the same keys in the same order,
 * made for less: better-sqlite3 builds each object key by key through V8's API (a row of forty
 * numbers costs several times its values), where an object literal of one shape is cheap.
 */
export function allRows<T>(statement: Statement, ...params: unknown[]): T[] {
  const make = makerOf(statement);
  let values: unknown[][];
  try {
    values = statement.raw(true).all(...params) as unknown[][];
  } finally {
    statement.raw(false);
  }
  const rows = new Array<T>(values.length);
  for (let i = 0; i < values.length; i++) rows[i] = make(values[i]) as T;
  return rows;
}

/** The first row of `statement.get(...params)`, made as `allRows` makes them. */
export function firstRow<T>(statement: Statement, ...params: unknown[]): T | undefined {
  const make = makerOf(statement);
  let values: unknown[] | undefined;
  try {
    values = statement.raw(true).get(...params) as unknown[] | undefined;
  } finally {
    statement.raw(false);
  }
  return values === undefined ? undefined : (make(values) as T);
}
