/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-member-access,
   @typescript-eslint/no-unsafe-assignment --
   replies are read as loose JSON here; the expectations are their types */
import { readFileSync } from 'node:fs';

import { afterAll, describe, expect, it } from 'vitest';

import { pdfTextLines } from '../base/pdf_text';
import { docs, signedInBackend } from '../test_support';

/**
 * Reads the operations from the app's own sources, so the tests send the same documents as the
 * app. The path is relative to this file, not the working directory, and a missing document fails
 * as soon as the file loads.
 */
const doc = (path: string) =>
  readFileSync(new URL(`../../src/graphql/${path}.graphql`, import.meta.url), 'utf8');
const ops = {
  createBooking: doc('booking/create_booking/create_booking'),
  feeAnswer: doc('booking/additional_fee_user_response/additional_fee_user_response'),
  tips: doc('booking/update_tips/update_tips'),
  details: doc('booking/booking_details/booking_details'),
};

type Json = Record<string, any>;

const start = Date.parse('2026-06-01T09:00:00Z');
/**
 * The backend reads the time through a closure over this variable, so assigning to it moves the
 * backend's clock; the second callback sets it back to 09:00 UTC.
 */
let clockMs = start;
const peer = signedInBackend({ now: () => clockMs }, () => (clockMs = start));
afterAll(() => peer.backend.close());

/**
 * Returns the value of the first root field, so it suits documents that have just one. GraphQL
 * errors throw, but a refusal reported in the result's own status does not: callers have to check
 * that.
 */
async function call(query: string, variables: Json = {}): Promise<Json> {
  const reply = await peer.backend.gql(query, variables, peer.token);
  if (reply.errors) throw new Error(JSON.stringify(reply.errors));
  return Object.values(reply.data as Json)[0] as Json;
}

/**
 * Plays the provider's side of a booking through the development routes, and throws with the
 * action's name so a failed step can be told from the others.
 */
async function control(bookingId: number, action: string, body?: Json): Promise<void> {
  const response = await fetch(`${peer.backend.url}/dev/bookings/${bookingId}/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (response.status !== 200) throw new Error(`${action}: ${await response.text()}`);
}

/** The fees the provider asks during the visit, each answered at once. */
type Fee = { amount: number; description: string; answer: 'approved' | 'rejected' };

/** A visit paid in cash, completed at 09:40 UTC, with its fees and tip; its record. */
async function completedVisit(fees: Fee[], tip: number): Promise<Json> {
  const injections = { categoryId: 2, subCategoryId: 5, totalQuantity: 2, minimumHours: 1, currency: 'EUR' };
  // The cart travels as JSON text inside a string variable, not as a nested list.
  const cart = await call(docs.addWhole, { cartList: JSON.stringify([injections]) });
  const booked = await call(ops.createBooking, {
    orderId: cart.result.id,
    requestCurrency: 'EUR',
    paymentType: 1,
  });
  const id = Number(booked.result.id);
  // Awaited one by one, because each step builds on the state the one before it left. The fees
  // come after "start", while the visit is under way.
  for (const step of ['accept', 'arrive', 'review', 'start']) await control(id, step);
  for (const fee of fees) {
    await control(id, 'fee', { amount: fee.amount, description: fee.description });
    // Each fee is answered before the next is asked, so an answer, which names only the booking,
    // can mean just one fee.
    expect((await call(ops.feeAnswer, { bookingId: id, status: fee.answer })).status).toBe(200);
  }
  // Moved before completing, so the visit ends at 09:40; the expected dates in the time zone cases
  // rest on this.
  clockMs = Date.parse('2026-06-01T09:40:00Z');
  await control(id, 'complete');
  // With a tip of 0 the call is left out altogether, so the booking is one that was never tipped.
  if (tip > 0) {
    const tipped = await call(ops.tips, { bookingId: id, amount: tip, currency: 'EUR', paymentType: 1 });
    expect(tipped.status).toBe(200);
  }
  // Read last, so the record already holds the answered fees and the tip.
  return (await call(ops.details, { bookingId: id, requestCurrency: 'EUR' })).result as Json;
}

/**
 * The extra query is appended as it is, so it must start with "&" and have its values encoded.
 */
async function invoice(record: Json, query = ''): Promise<string[]> {
  const response = await fetch(`${record.pdfURL}&userType=1${query}`);
  expect(response.headers.get('content-type')).toBe('application/pdf');
  const pages = pdfTextLines(Buffer.from(await response.arrayBuffer()));
  // Only the first page is returned, so a second one has to fail here instead of hiding rows from
  // the sums.
  expect(pages).toHaveLength(1);
  return pages[0];
}

/** The amount rows, "label\t€12.50" (or "-€5"), as cents by label. */
const amountRows = (lines: string[]) =>
  lines.flatMap((line) => {
    // Lines without an amount at the end drop out. "Gloves\t€2.50" gives 250 and "-€5" gives -500;
    // rounding is needed because 4.35 * 100 comes out just below 435 in floating point.
    const m = /^(.*)\t(-?)€(\d+(?:\.\d{2})?)$/.exec(line);
    return m ? [{ label: m[1], cents: Math.round(Number(m[3]) * 100) * (m[2] ? -1 : 1) }] : [];
  });

describe('the invoice', () => {
  it('lists every approved fee with its own description, the cash tip, and adds up to what was charged', async () => {
    const record = await completedVisit(
      [
        { amount: 10, description: 'Sterile dressing kit', answer: 'approved' },
        { amount: 5, description: 'Extra bandage', answer: 'rejected' },
        { amount: 2.5, description: 'Gloves', answer: 'approved' },
      ],
      3,
    );
    // what the app reads: the sum, and a description that holds both approved fees
    expect(record).toMatchObject({
      additionalFee: 12.5,
      additionalDescription: 'Sterile dressing kit; Gloves',
      additionalFeeStatus: 'approved',
      tipsAmount: 3,
      paymentType: 1,
    });
    const rows = amountRows(await invoice(record));
    // The exact list also fixes the order, and shows that the rejected bandage has no row.
    expect(rows.map((r) => r.label)).toEqual([
      'Injection × 2',
      'Frais de service',
      'Frais de visite',
      'Paiement supplémentaire (Sterile dressing kit)',
      'Paiement supplémentaire (Gloves)',
      'Pourboire',
      'Total',
    ]);
    expect(rows.filter((r) => r.label.startsWith('Paiement')).map((r) => r.cents)).toEqual([1000, 250]);
    // Taking the total off the end leaves only the rows that should add up to it.
    const total = rows.pop()!;
    expect(total.cents).toBe(Math.round(record.userPayableFare * 100));
    expect(rows.reduce((sum, r) => sum + r.cents, 0)).toBe(total.cents);
  });

  it('keeps an approved fee once a later one is refused, and shows no tip row without a tip', async () => {
    const record = await completedVisit(
      [
        { amount: 10, description: 'Sterile dressing kit', answer: 'approved' },
        { amount: 5, description: '', answer: 'rejected' },
      ],
      0,
    );
    // The status tells of the latest answer only, while the amount keeps the 10 approved earlier.
    expect(record).toMatchObject({ additionalFee: 10, additionalFeeStatus: 'rejected' });
    const rows = amountRows(await invoice(record));
    expect(rows.map((r) => r.label)).toContain('Paiement supplémentaire (Sterile dressing kit)');
    expect(rows.map((r) => r.label)).not.toContain('Pourboire');
    const total = rows.pop()!;
    expect(rows.reduce((sum, r) => sum + r.cents, 0)).toBe(total.cents);
  });

  interface ZoneCase {
    name: string;
    query: string;
    date: string;
  }

  // The visit ends at 09:40 UTC on a summer date: Paris is two hours ahead (11:40), New York four
  // behind (05:40) and Kolkata five and a half ahead (15:10). The encoded "&userType=2" arrives as
  // part of the zone's value, not as a parameter of its own.
  it.each([
    {
      name: 'the phone’s zone',
      query: '&timeZone=Europe%2FParis',
      date: '01/06/2026 11:40 AM (Europe/Paris)',
    },
    {
      name: 'a zone behind UTC',
      query: '&timeZone=America%2FNew_York',
      date: '01/06/2026 05:40 AM (America/New_York)',
    },
    {
      name: 'a half-hour zone',
      query: '&timeZone=Asia%2FKolkata',
      date: '01/06/2026 03:10 PM (Asia/Kolkata)',
    },
    { name: 'no zone, in UTC', query: '', date: '01/06/2026 09:40 AM (UTC)' },
    { name: 'an unknown zone, in UTC', query: '&timeZone=Mars%2FOlympus', date: '01/06/2026 09:40 AM (UTC)' },
    {
      name: 'a zone that carries more, in UTC',
      query: `&timeZone=${encodeURIComponent('Europe/Paris&userType=2')}`,
      date: '01/06/2026 09:40 AM (UTC)',
    },
    {
      name: 'markup, in UTC',
      query: `&timeZone=${encodeURIComponent('<b>x</b>')}`,
      date: '01/06/2026 09:40 AM (UTC)',
    },
  ] satisfies ZoneCase[])('writes its time for $name, and nothing else changes', async ({ query, date }) => {
    const record = await completedVisit([], 0);
    // Both invoices come from the same record, so the query is the only difference between them.
    const plain = await invoice(record);
    const zoned = await invoice(record, query);
    const dateLine = zoned.findIndex((l) => l.startsWith('Date: '));
    expect(zoned[dateLine]).toBe(`Date: ${date}`);
    // Removing the same index from both also shows that the date line has not moved.
    expect(zoned.filter((_, i) => i !== dateLine)).toEqual(plain.filter((_, i) => i !== dateLine));
  });

  it('writes a name in any script as typed, and what no font has as its code, never "?"', async () => {
    // Renamed before the visit is booked, so the invoice is made with the new name.
    const renamed = await call(docs.updateProfile, { firstName: 'Ann 😀', lastName: '/ שלום 王' });
    expect(renamed.status).toBe(200);
    const lines = await invoice(await completedVisit([], 0));
    // the Hebrew word reads back in the order it is drawn, right to left
    expect(lines).toContain('Patient: Ann 😀 / םולש U+738B');
    // U+FFFD is the mark decoders put in place of text they cannot read.
    expect(lines.join('\n')).not.toMatch(/[?\uFFFD]/);
  });

  it('keeps a character of a fee description that straddles the cut whole or leaves it out, never half of it', async () => {
    // the emoji's two UTF-16 units fall on either side of the longest description
    const record = await completedVisit(
      [{ amount: 1, description: `${'a'.repeat(499)}😀`, answer: 'approved' }],
      0,
    );
    // The text is 499 letters plus 2 units, 501 in all, so a cut at 500 falls inside the emoji.
    // Either outcome passes, but a lone half after the letters does not match.
    expect(record.additionalDescription).toMatch(/^a+(😀)?$/);
    expect((await invoice(record)).join('\n')).not.toMatch(/[?\uFFFD]/);
  });
});
