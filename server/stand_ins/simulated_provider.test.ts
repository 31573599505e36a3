/*
 * Runs the simulated provider against real test backends and checks the visit it plays, from
 * acceptance to completion. The first test uses the shared backend and follows the visit through
 * its socket events. The second starts two backends in turn on one database file, and reads that
 * file directly, to show that a visit resumes from its stored state. Both answer the additional
 * fee on the patient's behalf, since completion is refused while that fee waits for its answer.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';

import { devPatientPhone, docs, startTestBackend, type TestBackend } from '../test_support';

const doc = (path: string) =>
  readFileSync(new URL(`../../src/graphql/${path}.graphql`, import.meta.url), 'utf8');
const createBooking = doc('booking/create_booking/create_booking');
const feeAnswer = doc('booking/additional_fee_user_response/additional_fee_user_response');
const details = doc('booking/booking_details/booking_details');

let backend: TestBackend;
let socket: Socket | undefined;

beforeAll(async () => {
  // A 5 ms step makes the provider's waits 5 or 2.5 ms, so a whole visit fits in one test.
  backend = await startTestBackend({ simulator: { stepMs: 5 } });
});
afterAll(async () => {
  socket?.disconnect();
  await backend.close();
});

interface Envelope {
  status: number;
  result?: {
    id?: string;
    status?: string;
    additionalFee?: number | null;
    additionalFeeStatus?: string | null;
    partnerId?: string | null;
  };
}

/**
 * The default for `on` is evaluated at each call, after beforeAll has set `backend`; the restart
 * test passes its second backend instead.
 */
async function root(
  query: string,
  variables: Record<string, unknown>,
  token: string,
  on: TestBackend = backend,
): Promise<Envelope> {
  const reply = (await on.gql(query, variables, token)) as unknown as { data: Record<string, Envelope> };
  // Takes the first root field whatever its name, so a document sent through here should have a
  // single one. A reply without data throws.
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
  // The listener reads this at each event. Until the create reply sets it, the two names compared
  // below end in -0 and match nothing, which does no harm as both events come late in the visit.
  let bookingId = 0;
  const completed = new Promise<void>((resolve) => {
    client.onAny((event: string) => {
      // Drops the booking's id, so `serviceAccepted-17` is kept as `serviceAccepted-` and the
      // expected list holds for whatever id the booking gets.
      seen.push(event.replace(/-\d+$/, '-'));
      if (event === `additionalFeeRequested-${bookingId}`) {
        // Not awaited: the provider tries the completion again after each step while the fee is
        // unanswered, so the visit ends once this answer is stored.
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

  // The whole list is compared in order, so an extra or repeated event fails too. The six
  // locations are the six route steps; the pause and resume after the start add no entry.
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
  // The fee is a tenth of the fare with a floor of 5, so it depends on the booked price and just
  // its type is checked.
  expect(record.result).toMatchObject({ status: 'completed', additionalFee: expect.any(Number) as unknown });
});

it('goes on with a visit under way after a restart of the backend, from its stored step', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-simulator-'));
  const dbPath = join(dir, 'velmora.db');
  // Declared outside the try so that the finally block can close it when an assertion throws
  // halfway.
  let second: TestBackend | undefined;
  try {
    // # a visit the provider took up, accepted, greeted and two points along its route (played by
    // hand: the provider's own pace is too slow to move first)
    const first = await startTestBackend({ dbPath, simulator: { stepMs: 60_000 } });
    const token = await first.signIn(devPatientPhone);
    const line = { categoryId: 2, subCategoryId: 5, totalQuantity: 1, minimumHours: 1, currency: 'EUR' };
    const cart = await first.gql(docs.addWhole, { cartList: JSON.stringify([line]) }, token);
    const orderId = (
      Object.values((cart as unknown as { data: Record<string, Envelope> }).data)[0].result as unknown as {
        id: number;
      }
    ).id;
    const made = (await first.gql(createBooking, { orderId, requestCurrency: 'EUR' }, token)) as unknown as {
      data: Record<string, Envelope>;
    };
    const bookingId = Number(Object.values(made.data)[0].result?.id);
    const control = (action: string, body: unknown = {}) =>
      fetch(`${first.url}/dev/bookings/${bookingId}/${action}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // Leaves the visit approved with two of its six route steps done. An entry without a body
    // gives undefined, for which `control` sends its default `{}`.
    for (const [action, body] of [
      ['accept'],
      ['message', { text: 'On my way' }],
      ['move'],
      ['move'],
    ] as const)
      expect((await control(action, body)).status).toBe(200);
    await first.close();
    const seededVisit = 16;
    // Playing a started visit would add a paused stretch, add a fee and change the status, so
    // these three values show whether the provider touched it.
    const seededState = () => {
      const stored = new Database(dbPath, { readonly: true });
      try {
        return stored
          .prepare(
            `SELECT b.status, (SELECT COUNT(*) FROM booking_fees f WHERE f.booking_id = b.id) AS fees,
               (SELECT COUNT(*) FROM work_log_intervals w JOIN booking_items i ON i.id = w.booking_item_id
                WHERE i.booking_id = b.id) AS stretches
             FROM bookings b WHERE b.id = ?`,
          )
          .get(seededVisit);
      } finally {
        stored.close();
      }
    };
    // Read between the two backends, so the later comparison covers exactly what the second one
    // did.
    const seeded = seededState();

    // # the backend starts again on the same data, with its provider
    second = await startTestBackend({ dbPath, simulator: { stepMs: 5 } });
    const again = await second.signIn(devPatientPhone);
    // * the visit goes on to its end; the fee it asks is answered
    await vi.waitFor(
      async () => {
        const record = await root(details, { bookingId, requestCurrency: 'EUR' }, again, second);
        const result = record.result;
        if (result?.additionalFeeStatus === 'pending')
          await root(feeAnswer, { bookingId, status: 'approved' }, again, second);
        // `result` was read before any answer was sent, so the poll that answers the fee still
        // fails here and waitFor tries again.
        expect(result?.status).toBe('completed');
      },
      { timeout: 10_000, interval: 20 },
    );
    await second.close();
    // Cleared so that the finally block does not close the same backend twice.
    second = undefined;
    // * the seed's visit under way was never the provider's to play: it stays as seeded
    expect(seededState()).toEqual(seeded);

    // * from where it was: one acceptance's greeting (the stored one), the whole route, one pause, one fee
    const db = new Database(dbPath, { readonly: true });
    try {
      const count = (sql: string) => (db.prepare(sql).get(bookingId) as { n: number }).n;
      expect(count('SELECT COUNT(*) AS n FROM chat_messages WHERE booking_id = ?')).toBe(1);
      // Two steps moved by hand and four by the resumed provider: it starts from the stored
      // `route_step` instead of 0.
      expect(count('SELECT route_step AS n FROM booking_life WHERE booking_id = ?')).toBe(6);
      expect(
        count(`SELECT COUNT(*) AS n FROM work_log_intervals w JOIN booking_items i ON i.id = w.booking_item_id
               WHERE i.booking_id = ? AND w.status = 'paused'`),
      ).toBe(1);
      expect(count('SELECT COUNT(*) AS n FROM booking_fees WHERE booking_id = ?')).toBe(1);
    } finally {
      db.close();
    }
  } finally {
    await second?.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
