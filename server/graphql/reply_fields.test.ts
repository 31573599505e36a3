// Every field the schema promises is one a resolver gives: for each root field, a document that
// selects every field of its reply (as deep as the depth limit allows) is run for a guest and for
// the development patient on its own seeded records, and no field may fail.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import {
  buildSchema,
  getNamedType,
  type GraphQLArgument,
  type GraphQLField,
  GraphQLInputObjectType,
  GraphQLObjectType,
  isEnumType,
  isLeafType,
  isObjectType,
} from 'graphql';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { developmentSecurityKey } from '../app';
import { devPatient } from '../seeds/seed';
import { devPatientPhone, startTestBackend, type TestBackend } from '../test_support';
import { documentLimits } from './limits';

const schema = buildSchema(
  readFileSync(new URL('../../src/graphql/schema.graphql', import.meta.url), 'utf8'),
);

/** Every field of `type`, objects opened while the depth limit leaves room. */
function selectionOf(type: GraphQLObjectType, depthLeft: number): string {
  // Works on the named type, so lists and non-null wrappers make no difference. Leaf fields are
  // selected by name and object fields by recursion; fields of interface or union types are left
  // out.
  const parts: string[] = [];
  for (const field of Object.values(type.getFields())) {
    const named = getNamedType(field.type);
    if (isLeafType(named)) parts.push(field.name);
    else if (isObjectType(named) && depthLeft > 1) {
      // At a depth of 1 object fields are skipped, since there is no level left for their own
      // selection. This also ends the recursion for types that refer back to themselves.
      parts.push(`${field.name} { ${selectionOf(named, depthLeft - 1)} }`);
    }
  }
  return parts.join(' ');
}

function typeText(arg: GraphQLArgument): string {
  // Printing the whole type keeps its `!` and list brackets, which the variable's declaration must
  // carry to fit the argument.
  return String(arg.type);
}

/**
 * Passes each argument through a variable of the same name: a field `b(n: Int!)` becomes `query
 * b($n: Int!) { b(n: $n) { ... } }`. Without arguments the parentheses are dropped, as GraphQL
 * does not allow empty ones. The root field takes one level itself, so its selection gets 9 of the
 * 10.
 */
function documentOf(operation: 'query' | 'mutation', field: GraphQLField<unknown, unknown>): string {
  const variables = field.args.map((a) => `$${a.name}: ${typeText(a)}`).join(', ');
  const args = field.args.map((a) => `${a.name}: $${a.name}`).join(', ');
  const reply = getNamedType(field.type) as GraphQLObjectType;
  return `${operation} ${field.name}${variables ? `(${variables})` : ''} { ${field.name}${
    args ? `(${args})` : ''
  } { ${selectionOf(reply, documentLimits.depth - 1)} } }`;
}

/** The dev patient's own records, read from the seeded database. */
interface Records {
  bookingIds: number[];
  contactId: number;
  orderId: number;
  paymentMethodId: number;
  scheduleId: number;
  categoryId: number;
  subCategoryId: number;
}

function readRecords(path: string): Records {
  // Read-only, because the running backend has the same file open.
  const db = new Database(path, { readonly: true });
  try {
    // Falls back to 1 when the patient has no such record, so the argument still gets a number.
    const one = (sql: string) =>
      (db.prepare(sql).get(devPatient.userId) as { id: number } | undefined)?.id ?? 1;
    return {
      bookingIds: (
        db.prepare('SELECT id FROM bookings WHERE user_id = ? ORDER BY id').all(devPatient.userId) as {
          id: number;
        }[]
      ).map((b) => b.id),
      contactId: one('SELECT id FROM emergency_contacts WHERE user_id = ?'),
      orderId: one('SELECT order_id AS id FROM bookings WHERE user_id = ? ORDER BY id DESC'),
      paymentMethodId: 2,
      scheduleId: one(
        'SELECT s.id FROM schedule_bookings s JOIN bookings b ON b.id = s.booking_id WHERE b.user_id = ?',
      ),
      categoryId: (db.prepare('SELECT id FROM categories ORDER BY id').get() as { id: number }).id,
      subCategoryId: (
        db.prepare('SELECT id, category_id FROM sub_categories ORDER BY id').get() as { id: number }
      ).id,
    };
  } finally {
    // Closes the connection even when a query throws.
    db.close();
  }
}

/** Values that reach past the checks into the records; the rest take a plain value of their type. */
function valueFor(arg: GraphQLArgument, records: Records, bookingId: number): unknown {
  // Keyed by argument name alone, so an argument gets the same value in whichever field it
  // appears. A new argument that needs a real record must be added here, or it gets the plain
  // value of its type.
  const byName: Record<string, unknown> = {
    bookingId,
    contactId: records.contactId,
    orderId: records.orderId,
    paymentMethodId: records.paymentMethodId,
    scheduleId: records.scheduleId,
    categoryId: records.categoryId,
    subCategoryId: records.subCategoryId,
    securityKey: developmentSecurityKey,
    userId: devPatient.userId,
    authorId: devPatient.userId,
    currency: 'EUR',
    requestCurrency: 'EUR',
    requestType: 'previous',
    phoneDialCode: devPatientPhone.phoneDialCode,
    phoneNumber: devPatientPhone.phoneNumber,
    phoneCountryCode: 'FR',
    deviceType: 'android',
    deviceId: 'device-1',
    osType: 'android',
    version: '1.0.0',
    userType: 1,
    appType: 1,
    paymentType: 1,
    currentPage: 1,
    amount: 5,
    ratings: 5,
    lat: 48.8566,
    lng: 2.3522,
    email: 'walk@example.com',
    data: JSON.stringify([{ contactName: 'Walk', phoneNumber: '+33611112222' }]),
    cartList: '[]',
    fieldName: 'preferredLanguage',
    fieldValue: 'fr',
    message: 'Bonjour',
    status: 'approved',
    code: 'WELCOME',
  };
  if (arg.name in byName) return byName[arg.name];
  const named = getNamedType(arg.type);
  // In a schema built from text an enum's value equals its name, so it can be sent as a JSON
  // variable.
  if (isEnumType(named)) return named.getValues()[0].value;
  // Fails loudly, as the string fallback below could not stand in for an input object.
  if (named instanceof GraphQLInputObjectType) throw new Error(`no value for input ${named.name}`);
  switch (named.name) {
    case 'Int':
      return 1;
    case 'Float':
      return 1.5;
    case 'Boolean':
      return false;
    default:
      return 'walk';
  }
}

interface Walk {
  name: string;
  operation: 'query' | 'mutation';
  field: GraphQLField<unknown, unknown>;
}

/**
 * Built while the module loads, because `it.each` needs its cases before any hook runs.
 */
const walks: Walk[] = [
  ...Object.values(schema.getQueryType()!.getFields()).map((field) => ({
    name: `query ${field.name}`,
    operation: 'query' as const,
    field,
  })),
  ...Object.values(schema.getMutationType()!.getFields()).map((field) => ({
    name: `mutation ${field.name}`,
    operation: 'mutation' as const,
    field,
  })),
];

/**
 * Filled in `beforeAll`, so the tests must read these inside their bodies; the list of cases above
 * cannot use them.
 */
let dir: string;
let backend: TestBackend;
let records: Records;

beforeAll(async () => {
  // The database has to be a real file here, so that `readRecords` can open it on a second
  // connection.
  dir = mkdtempSync(join(tmpdir(), 'velmora-walk-'));
  backend = await startTestBackend({ dbPath: join(dir, 'velmora.db') });
  // Must wait for the backend to start: a read-only connection cannot create the file, and the
  // queries need the seeded rows.
  records = readRecords(join(dir, 'velmora.db'));
});
afterAll(async () => {
  // The backend closes first, so that its database file is no longer in use when the directory is
  // removed.
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('every field of every reply', () => {
  it('walks the whole schema', () => {
    // Guards the cases below: an almost empty schema or a patient with few bookings would let them
    // pass while checking very little.
    expect(walks.length).toBeGreaterThan(50);
    expect(records.bookingIds.length).toBeGreaterThan(3);
  });

  it.each(walks)('$name answers every field it promises', async ({ operation, field }) => {
    const document = documentOf(operation, field);
    // A field without a `bookingId` argument gives the same request whichever booking is chosen,
    // so one round is enough for it.
    const takesBooking = field.args.some((a) => a.name === 'bookingId');
    // each of the patient's bookings, in whatever state the seed left it
    for (const bookingId of takesBooking ? records.bookingIds : [records.bookingIds[0]]) {
      // With four bookings, a field that takes one is run eight times: as a guest and signed in
      // for each.
      for (const signedIn of [false, true]) {
        // Mutations are among the walks and may change what the next run reads, so the data is
        // reset before each run. Signing in comes after the reset, and the record ids read at the
        // start are used throughout.
        await fetch(`${backend.url}/dev/reset`, { method: 'POST' });
        const token = signedIn ? await backend.signIn(devPatientPhone) : '';
        const variables = Object.fromEntries(
          field.args.map((a) => [a.name, valueFor(a, records, bookingId)]),
        );
        const reply = await backend.gql(document, variables, token);
        // One test covers many runs; this text goes with each expectation to tell which of them
        // failed.
        const where = `${field.name} ${signedIn ? 'signed in' : 'as a guest'}, booking ${bookingId}`;
        // The main check: a resolver that throws, or gives null for a non-null field, shows up in
        // `errors` even if `data` still arrives.
        expect(reply.errors, where).toBeUndefined();
        expect(reply.httpStatus, where).toBe(200);
        const root = (reply.data as unknown as Record<string, { status: number } | null>)[field.name];
        expect(root, where).not.toBeNull();
        // Any status will do. A guest may well be refused by the resolver, but that reply must
        // still have the shape the schema promises.
        expect(root?.status, where).toBeDefined();
      }
    }
  });
});
