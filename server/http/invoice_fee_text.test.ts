/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-member-access,
   @typescript-eslint/no-unsafe-assignment --
   replies are read as loose JSON here; the expectations are their types */
import { readFileSync } from 'node:fs';

import { afterAll, describe, expect, it } from 'vitest';

import { pdfTextLines } from '../base/pdf_text';
import { docs, signedInBackend } from '../test_support';

const doc = (path: string) =>
  readFileSync(new URL(`../../src/graphql/${path}.graphql`, import.meta.url), 'utf8');
const ops = {
  createBooking: doc('booking/create_booking/create_booking'),
  feeAnswer: doc('booking/additional_fee_user_response/additional_fee_user_response'),
  details: doc('booking/booking_details/booking_details'),
};

type Json = Record<string, any>;

const peer = signedInBackend();
afterAll(() => peer.backend.close());

/**
 * Gives back the first field of the reply's data, so a document passed here should ask for one
 * thing only. An error in the reply is thrown at once, which stops the test at the step that
 * failed and not at a later missing field.
 */
async function call(query: string, variables: Json = {}): Promise<Json> {
  const reply = await peer.backend.gql(query, variables, peer.token);
  if (reply.errors) throw new Error(JSON.stringify(reply.errors));
  return Object.values(reply.data as Json)[0] as Json;
}

async function control(bookingId: number, action: string, body?: Json): Promise<void> {
  const response = await fetch(`${peer.backend.url}/dev/bookings/${bookingId}/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (response.status !== 200) throw new Error(`${action}: ${await response.text()}`);
}

describe('a fee description cut to its longest', () => {
  it('keeps a character that straddles the cut whole or leaves it out, never half of it', async () => {
    const injections = {
      categoryId: 2,
      subCategoryId: 5,
      totalQuantity: 1,
      minimumHours: 1,
      currency: 'EUR',
    };
    const cart = await call(docs.addWhole, { cartList: JSON.stringify([injections]) });
    const booked = await call(ops.createBooking, {
      orderId: cart.result.id,
      requestCurrency: 'EUR',
      paymentType: 1,
    });
    const id = Number(booked.result.id);
    for (const step of ['accept', 'arrive', 'review', 'start']) await control(id, step);
    // the emoji's two UTF-16 units fall on either side of the longest description
    await control(id, 'fee', { amount: 1, description: `${'a'.repeat(499)}😀` });
    // The invoice lists approved additional fees only, so without this answer the description
    // would never reach the PDF.
    expect((await call(ops.feeAnswer, { bookingId: id, status: 'approved' })).status).toBe(200);
    // The invoice route answers 404 for a booking that is not completed, so this must come before
    // the download.
    await control(id, 'complete');
    const record = (await call(ops.details, { bookingId: id, requestCurrency: 'EUR' })).result as Json;
    // 499 letters and the emoji's two units make 501; a cut after 500 would keep the emoji's first
    // half, which neither form of this pattern accepts. The group takes both units or none.
    expect(record.additionalDescription).toMatch(/^a+(😀)?$/);
    const response = await fetch(`${record.pdfURL}&userType=1`);
    const text = pdfTextLines(Buffer.from(await response.arrayBuffer()))[0].join('\n');
    // Half a surrogate pair becomes U+FFFD once encoded as UTF-8. A plain question mark is refused
    // as well, so no other text in these lines may contain one.
    expect(text).not.toMatch(/[?\uFFFD]/);
  });
});
