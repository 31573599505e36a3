/*
 * Runs the simulated provider against a real backend and a real socket, and checks the events a
 * patient's app receives from booking to completion. The test fills a cart, books it, answers the
 * fee when its event arrives, and waits for the completion event before comparing the order of
 * events.
 */
import { readFileSync } from 'node:fs';

import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { devPatientPhone, docs, startTestBackend, type TestBackend } from '../test_support';

const doc = (path: string) =>
  readFileSync(new URL(`../../src/graphql/${path}.graphql`, import.meta.url), 'utf8');
const createBooking = doc('booking/create_booking/create_booking');
const feeAnswer = doc('booking/additional_fee_user_response/additional_fee_user_response');
const details = doc('booking/booking_details/booking_details');

let backend: TestBackend;
let socket: Socket | undefined;

beforeAll(async () => {
  // Steps of 5 ms let the whole visit play within the time of one test.
  backend = await startTestBackend({ simulator: { stepMs: 5 } });
});
afterAll(async () => {
  socket?.disconnect();
  await backend.close();
});

interface Envelope {
  status: number;
  result?: { id?: string; status?: string; additionalFee?: number | null; partnerId?: string | null };
}

async function root(query: string, variables: Record<string, unknown>, token: string): Promise<Envelope> {
  const reply = (await backend.gql(query, variables, token)) as unknown as { data: Record<string, Envelope> };
  // Each document asks for one root field, so its envelope is the first value whatever the field
  // is called.
  return Object.values(reply.data)[0];
}

it('plays the provider of a new booking through its whole life, waiting for the fee answer', async () => {
  const token = await backend.signIn(devPatientPhone);
  const client = io(backend.url, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    auth: { auth: token },
  });
  socket = client;
  await new Promise<void>((resolve) => client.once('connect', () => resolve()));

  const seen: string[] = [];
  let bookingId = 0;
  // Listening starts before the booking is made, so the provider's first events cannot be missed.
  const completed = new Promise<void>((resolve) => {
    client.onAny((event: string) => {
      // Event names end in the booking's id: "partnerLocation-41" is kept as "partnerLocation-",
      // so the expected list does not depend on it.
      seen.push(event.replace(/-\d+$/, '-'));
      // `bookingId` is read when the event arrives; it stays 0 until the reply to the booking is
      // in. Without this answer the simulator would keep trying to complete the visit.
      if (event === `additionalFeeRequested-${bookingId}`) {
        void root(feeAnswer, { bookingId, status: 'approved' }, token);
      }
      if (event === `serviceCompleted-${bookingId}`) resolve();
    });
  });

  const line = { categoryId: 2, subCategoryId: 5, totalQuantity: 1, minimumHours: 1, currency: 'EUR' };
  const cart = await root(docs.addWhole, { cartList: JSON.stringify([line]) }, token);
  const orderId = (cart.result as unknown as { id: number }).id;
  const made = await root(createBooking, { orderId, requestCurrency: 'EUR' }, token);
  bookingId = Number(made.result?.id);
  await completed;

  expect(seen).toEqual([
    'serviceAccepted-',
    'newMessage-',
    ...Array<string>(6).fill('partnerLocation-'),
    'arrivedLocation-',
    'serviceReviewed-',
    'serviceStarted-',
    'additionalFeeRequested-',
    'serviceCompleted-',
  ]);
  const record = await root(details, { bookingId, requestCurrency: 'EUR' }, token);
  expect(record.result).toMatchObject({ status: 'completed', additionalFee: expect.any(Number) as unknown });
});
