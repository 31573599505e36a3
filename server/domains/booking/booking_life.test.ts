/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-member-access,
   @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-argument,
   @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-return --
   replies and event payloads are read as loose JSON here; the expectations are their types */
import { readFileSync } from 'node:fs';

import { io, type Socket } from 'socket.io-client';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

import { startBackend } from '../../app';
import { devPatient } from '../../seeds/seed';
import { docs, type Phone, signedInBackend, tableText } from '../../test_support';

/**
 * The path is resolved against this test's own URL, so the working directory does not matter. The
 * read is synchronous while the module loads, so a missing document stops the whole suite before
 * its first test.
 */
const doc = (path: string) =>
  readFileSync(new URL(`../../../src/graphql/${path}.graphql`, import.meta.url), 'utf8');
/**
 * These documents come from the app's own source tree, so a changed field or variable there is
 * exercised here too. Tests pass only variables beside them and never edit the text.
 */
const ops = {
  createBooking: doc('booking/create_booking/create_booking'),
  createSchedule: doc('schedule_booking/create_schedule_booking/create_schedule_booking'),
  updateSchedule: doc('schedule_booking/update_schedule_booking/update_schedule_booking'),
  cancelSchedule: doc('schedule_booking/cancel_schedule_booking/cancel_schedule_booking'),
  providers: doc('booking/get_service_provider/get_service_provider'),
  removeImage: doc('booking/removeImage/remove_image'),
  cancel: doc('booking/cancel_booking/cancel_booking'),
  reasons: doc('booking/cancel_reason/get_cancel_reson'),
  feeAnswer: doc('booking/additional_fee_user_response/additional_fee_user_response'),
  tips: doc('booking/update_tips/update_tips'),
  review: doc('booking/write_review/write_review'),
  threads: doc('booking/get_all_threads/get_all_threads'),
  send: doc('booking/create_thread/create_thread'),
  read: doc('booking/read_chat_thread/read_thread'),
  unread: doc('booking/unread_chat_thread_count/unread_chat_thread_count'),
  details: doc('booking/booking_details/booking_details'),
};

type Json = Record<string, any>;

/**
 * The backend reads this variable through the `now` callback, so adding to it moves server time at
 * once, with no waiting. The second callback below puts it back to the same instant, and
 * expectations about time must be computed from it, not from `Date.now()`.
 */
let clockMs = Date.parse('2026-06-01T09:00:00Z');
/**
 * The counter only grows and is never reset with the clock, so two registrations made here cannot
 * share a phone number. The first one is 641000000, the next 641000001.
 */
let numberSeq = 41_000_000;
const newPhone = (): Phone => ({ phoneDialCode: '+33', phoneNumber: `6${numberSeq++}` });
const sockets: Socket[] = [];

const peer = signedInBackend({ now: () => clockMs }, () => (clockMs = Date.parse('2026-06-01T09:00:00Z')));
afterAll(() => peer.backend.close());
// `splice(0)` empties the list while handing back its sockets, so each one is disconnected once
// and the next test starts with none listening.
afterEach(() => {
  for (const s of sockets.splice(0)) s.disconnect();
});

/**
 * The default for `as` is evaluated at each call, so it picks up whatever token `peer` holds by
 * then. Passing an empty string sends the request as a guest. Errors are left in the reply.
 */
async function gql(query: string, variables: Json = {}, as = peer.token): Promise<Json> {
  const reply = await peer.backend.gql(query, variables, as);
  return reply;
}

/** The root field's envelope of a reply. */
async function call(query: string, variables: Json = {}, as = peer.token): Promise<Json> {
  const reply = await gql(query, variables, as);
  // GraphQL errors become exceptions, so a refusal checked through this helper is one the server
  // answered in its envelope, with a status and a message. A test that expects GraphQL errors has
  // to read the raw response instead.
  if (reply.errors) throw new Error(JSON.stringify(reply.errors));
  // Only the first root field is returned, whatever its name, so a document with several root
  // fields would lose the others.
  return Object.values(reply.data as Json)[0] as Json;
}

/**
 * A refused step is returned rather than thrown, which lets tests check for 409 or 404. The
 * response is parsed as JSON whatever its status, so a reply without a JSON body would reject
 * here.
 */
async function control(bookingId: number, action: string, body?: Json) {
  const response = await fetch(`${peer.backend.url}/dev/bookings/${bookingId}/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: response.status, body: (await response.json()) as Json };
}

/**
 * Steps run strictly one after the other because each needs the state left by the one before. The
 * first refusal throws with the action's name, so a broken setup does not show up later as a
 * puzzling assertion. Steps that need a body go through `control`.
 */
async function drive(bookingId: number, ...actions: string[]) {
  for (const action of actions) {
    const { status, body } = await control(bookingId, action);
    if (status !== 200) throw new Error(`${action}: ${JSON.stringify(body)}`);
  }
}

function connect(as = peer.token): Promise<Socket> {
  // `forceNew` gives every socket its own connection, so two accounts can listen side by side with
  // different tokens. With `reconnection` off, a refused connection rejects the promise instead of
  // being retried in the background.
  const socket = io(peer.backend.url, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    auth: { auth: as },
  });
  // The socket is listed before it connects, so the clean-up after the test also reaches one whose
  // connection failed.
  sockets.push(socket);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** Resolves with the next payload of that event, decoded as the app decodes it. */
function next(socket: Socket, event: string): Promise<Json> {
  // Call this before the action that causes the event: nothing is replayed, so an event sent
  // earlier is missed. There is no timeout here, so an event that never comes leaves the promise
  // pending until the test itself times out.
  return new Promise((resolve) =>
    socket.once(event, (payload: string) => resolve(JSON.parse(payload) as Json)),
  );
}

// nursing care: injections, sold by the unit
const injectionLine = { categoryId: 2, subCategoryId: 5, totalQuantity: 2, minimumHours: 1, currency: 'EUR' };

/**
 * Returns the order id that booking, scheduling and provider queries ask for. A booking uses its
 * cart up, so a test that needs an order id after booking calls this again.
 */
async function cart(as = peer.token): Promise<number> {
  const reply = await call(docs.addWhole, { cartList: JSON.stringify([injectionLine]) }, as);
  return reply.result.id as number;
}

/**
 * Makes its own cart first, so callers need no order id. `extra` is spread last and can replace
 * any default. The description is padded with spaces on purpose: the first test expects it back
 * trimmed.
 */
async function book(extra: Json = {}, as = peer.token): Promise<number> {
  const orderId = await cart(as);
  const reply = await call(
    ops.createBooking,
    { orderId, requestCurrency: 'EUR', reviewDescription: ' Digicode 4512B ', paymentType: 1, ...extra },
    as,
  );
  // The id comes back as a string of digits, and is turned into a number because the other
  // operations and the control routes are given numeric ids.
  expect(reply).toMatchObject({ status: 200, result: { id: expect.stringMatching(/^\d+$/) as unknown } });
  return Number(reply.result.id);
}

/**
 * Reads the booking back through the details query, so assertions look at what the server now
 * holds rather than at what a mutation's reply claimed.
 */
const record = async (bookingId: number, as = peer.token) =>
  (await call(ops.details, { bookingId, requestCurrency: 'EUR' }, as)).result as Json;

/**
 * Gives the token of a second, freshly registered account, used to check that one patient can
 * neither hear nor touch what belongs to another.
 */
async function otherPatient() {
  const registered = await peer.backend.register(newPhone(), {
    preferredLat: 48.86,
    preferredLng: 2.35,
    preferredLocation: 'Paris',
    preferredLanguage: 'fr',
  });
  return registered.userToken;
}

describe('a booking’s whole life', () => {
  it('is accepted, travels, arrives, works, asks a fee, completes, takes a tip and a review', async () => {
    const stranger = await otherPatient();
    // Both sockets are connected before the booking exists, so the stranger's list covers
    // everything sent from its creation on.
    const [mine, theirs] = await Promise.all([connect(), connect(stranger)]);
    const seenByStranger: string[] = [];
    theirs.onAny((event: string) => seenByStranger.push(event));

    const id = await book();
    const created = await record(id);
    expect(created).toMatchObject({ status: 'created', reviewDescription: 'Digicode 4512B', paymentType: 1 });
    expect(created.orderItemsList).toHaveLength(1);
    // the cart became the booking: a new cart starts empty
    expect((await call(docs.cartCount, {})).status).toBe(400);

    // The listener is set before the step is driven and awaited after it; the other order could
    // miss the event. The booking id is part of the event's name, so another booking's event
    // cannot satisfy the wait.
    const accepted = next(mine, `serviceAccepted-${id}`);
    await drive(id, 'accept');
    expect(await accepted).toMatchObject({
      data: { status: 200, data: { bookingId: id, status: 'approved' } },
    });
    const approved = await record(id);
    expect(approved.partnerDetails.firstName).toEqual(expect.any(String));
    // Keeps the provider's rating and review count from before the review, to compare at the end.
    // A drop-off of 0, 0 still lists providers, whereas -45, 170 in the refusals below is answered
    // with 401.
    const before = (
      await call(ops.providers, { orderId: await cart(), dropOffLat: 0, dropOffLng: 0 })
    ).result.find((p: Json) => p.id === approved.partnerId);

    const positions: Json[] = [];
    // Each move waits for its own event before the next is driven, so the positions are stored in
    // the order they were made and none is skipped.
    for (let i = 0; i < 3; i++) {
      const moved = next(mine, `partnerLocation-${id}`);
      await drive(id, 'move');
      positions.push((await moved).data.data);
    }
    for (const p of positions)
      expect(p).toEqual({ bookingId: id, lat: expect.any(Number), lng: expect.any(Number) });
    const home = { lat: created.userLocationLat as number, lng: created.userLocationLng as number };
    // A straight-line measure in degrees, not metres. That is enough here, since it is only used
    // to tell which of two nearby positions is closer.
    const far = (p: Json) => Math.hypot(p.lat - home.lat, p.lng - home.lng);
    // each step brings the provider closer to the patient's door
    expect(far(positions[1])).toBeLessThan(far(positions[0]));
    expect(far(positions[2])).toBeLessThan(far(positions[1]));
    // The position pushed last must also be the one a fresh read returns, so a patient who reopens
    // the booking sees the same place as one who stayed connected.
    expect((await record(id)).partnerDetails.userData).toMatchObject({
      lat: positions[2].lat,
      lng: positions[2].lng,
    });

    // The order of the pairs matters: every action is accepted only from the state the previous
    // one leaves.
    for (const [action, event] of [
      ['arrive', 'arrivedLocation-'],
      ['review', 'serviceReviewed-'],
      ['start', 'serviceStarted-'],
    ]) {
      const seen = next(mine, `${event}${id}`);
      await drive(id, action);
      expect((await seen).data.status).toBe(200);
    }
    // After the arrival the provider's position equals the patient's exactly, although the three
    // moves had only brought it nearer.
    expect((await record(id)).partnerDetails.userData).toMatchObject(home);

    const feeAsked = next(mine, `additionalFeeRequested-${id}`);
    expect((await control(id, 'fee', { amount: 12.5, description: 'Sterile dressing kit' })).status).toBe(
      200,
    );
    // `toEqual` accepts no extra defined field, so the event may carry the provider's name,
    // picture and rating but nothing else about them.
    expect((await feeAsked).data.data).toEqual({
      bookingId: id,
      partnerDetails: {
        name: expect.any(String),
        picture: expect.any(String),
        overallRating: expect.any(Number),
      },
      requestedAdditionalFeeDescription: 'Sterile dressing kit',
      requestedAdditionalFee: 12.5,
      addtionalWorkInterval: 5,
    });
    expect(await record(id)).toMatchObject({ additionalFeeStatus: 'pending', requestedAdditionalFee: 12.5 });
    // the visit cannot end while the patient has not answered
    expect((await control(id, 'complete')).status).toBe(409);
    // Read while the fee is still pending, so this is the amount without it. Approval must add
    // exactly 12.5, and the later tip of 5 makes the total `fare + 17.5`.
    const fare = (await record(id)).userPayableFare as number;
    expect(await call(ops.feeAnswer, { bookingId: id, status: 'approved' })).toMatchObject({ status: 200 });
    expect(await record(id)).toMatchObject({
      additionalFeeStatus: 'approved',
      additionalFee: 12.5,
      userPayableFare: fare + 12.5,
    });

    // Forty minutes pass on the shared clock before the visit ends. The payable fare expected
    // afterwards has no part for them, so time spent on this visit does not change its price.
    clockMs += 40 * 60000;
    const completed = next(mine, `serviceCompleted-${id}`);
    await drive(id, 'complete');
    // Only the event's arrival is checked; what the completion changed is read from the record
    // just below.
    await completed;
    const done = await record(id);
    expect(done).toMatchObject({ status: 'completed', paymentStatus: 'pending', pdfURL: expect.any(String) });
    expect(done.orderItemsList[0].workLogHistory).toEqual([{ status: 'completed' }]);

    const tipped = next(mine, `updateTip-${id}`);
    // A tip is taken once the visit is completed, and the reply, the event and the record must
    // agree on it. The payable fare includes it: 12.5 of fee and 5 of tip over the first amount.
    expect(await call(ops.tips, { bookingId: id, amount: 5, currency: 'EUR', paymentType: 1 })).toMatchObject(
      {
        status: 200,
        result: { bookingId: id, userId: devPatient.userId, partnerId: approved.partnerId },
      },
    );
    expect((await tipped).data.data).toMatchObject({ tipsAmount: 5, userPayableFare: fare + 17.5 });
    expect(await record(id)).toMatchObject({ isTipGiven: true, tipsAmount: 5, userPayableFare: fare + 17.5 });

    // the request names another author and provider: neither is taken
    const review = {
      bookingId: id,
      ratings: 1,
      userId: 'p-0004-hugo-moreau',
      authorId: 'u-someone',
      reviewContent: '',
      amount: 0,
      currency: '',
    };
    expect(await call(ops.review, review)).toMatchObject({ status: 200 });
    // one review a visit: the same one sent again is answered as the first, another is refused
    expect(await call(ops.review, review)).toMatchObject({ status: 200 });
    expect(await call(ops.review, { ...review, ratings: 4 })).toMatchObject({
      status: 400,
      errorMessage: 'Vous avez déjà noté cette visite.',
    });
    const after = (
      await call(ops.providers, { orderId: await cart(), dropOffLat: 0, dropOffLng: 0 })
    ).result.find((p: Json) => p.id === approved.partnerId);
    // A rating of 1 was sent so that the provider's average has to fall. The count rises by one
    // although three reviews were sent, which shows that neither the repeat nor the changed one
    // was added.
    expect(after.overallRating).toBeLessThan(before.overallRating);
    expect(after.count).toBe(before.count + 1);

    // the stranger's sockets heard nothing of it: a marker sent after everything arrives first
    const marker = next(theirs, 'marker');
    peer.backend.emitToUser((await call(docs.profile, {}, stranger)).result.userId, 'marker', {
      data: { status: 200 },
    });
    await marker;
    // The list must hold the marker and nothing else. An empty list would fail too, so the check
    // also proves that the stranger's socket was listening.
    expect(seenByStranger).toEqual(['marker']);
  });

  it('tells the patient a picked provider refused', async () => {
    const socket = await connect();
    const orderId = await cart();
    const providers = (await call(ops.providers, { orderId, dropOffLat: 0, dropOffLng: 0 })).result as Json[];
    expect(providers.length).toBeGreaterThan(1);
    // The second provider is picked so that the first one, equally available, can try to accept
    // the booking and be turned away. That is why the list must hold at least two.
    const picked = providers[1].id as string;
    const id = await book({ preferredPartnerId: picked });
    // only the picked provider may take it
    expect((await control(id, 'accept', { partnerId: providers[0].id })).status).toBe(409);
    const declined = next(socket, `serviceDeclined-${id}`);
    await drive(id, 'refuse');
    expect((await declined).data.data).toMatchObject({
      isPreferredServiceProvider: true,
      status: 'declined',
    });
    expect((await record(id)).status).toBe('declined');
  });

  it('cancels with the patient’s reason, and tells the patient of the provider’s cancellation', async () => {
    const socket = await connect();
    // This reply carries its list in `results`, while the other operations here use `result`.
    const reasons = (await call(ops.reasons, { userType: 1 })).results as Json[];
    expect(reasons.length).toBeGreaterThan(2);
    expect(reasons[0]).toMatchObject({
      id: expect.any(String),
      reason: expect.any(String),
      isActive: true,
      userType: 1,
    });

    const id = await book();
    await drive(id, 'accept');
    const cancelled = next(socket, `cancelService-${id}`);
    const reply = await call(ops.cancel, {
      bookingId: id,
      requestBy: 'cancelledByPartner',
      reason: reasons[0].reason,
    });
    expect(reply).toMatchObject({ status: 200, result: { bookingId: id, userId: devPatient.userId } });
    // the token says who cancels, not the request
    expect((await cancelled).data.data).toMatchObject({
      bookingStatus: 'cancelledByUser',
      reason: reasons[0].reason,
    });
    expect((await record(id)).status).toBe('cancelledByUser');

    // A second booking is needed because the first has already ended. Its events carry its own id,
    // so the first cancellation cannot be mistaken for this one.
    const second = await book();
    await drive(second, 'accept', 'arrive');
    const byPartner = next(socket, `cancelService-${second}`);
    expect((await control(second, 'cancel', { reason: 'The patient cannot be reached' })).status).toBe(200);
    expect((await byPartner).data.data.bookingStatus).toBe('cancelledByPartner');
    // the provider's cancellation is not the patient's: the patient cancels it no longer
    expect(
      await call(ops.cancel, { bookingId: second, requestBy: 'cancelledByUser', reason: '' }),
    ).toMatchObject({ status: 400, errorMessage: 'Cette réservation ne peut plus être annulée.' });
  });

  it('refuses an impossible step with a clear message and leaves the booking as it was', async () => {
    const id = await book();
    // A step known to the server but impossible from the current state gives 409; an unknown
    // action or an unknown booking gives 404. The last read proves that none of the five attempts
    // moved the booking.
    const { status, body } = await control(id, 'complete');
    expect(status).toBe(409);
    expect(body.error).toBe(`Booking ${id} is "created": "complete" needs "started".`);
    expect((await control(id, 'move')).status).toBe(409);
    expect((await control(id, 'fee', { amount: 5 })).status).toBe(409);
    expect((await control(id, 'fly')).status).toBe(404);
    expect((await control(999999, 'accept')).status).toBe(404);
    expect((await record(id)).status).toBe('created');
  });

  it('closes a fee request whose answer window ran out', async () => {
    const id = await book();
    await drive(id, 'accept', 'arrive', 'review', 'start');
    expect((await control(id, 'fee', { amount: 8 })).status).toBe(200);
    // Only one fee can wait for an answer at a time, so a second request is refused while the
    // first is pending.
    expect((await control(id, 'fee', { amount: 9 })).status).toBe(409);
    // Six minutes take the request past its answer window. Approving it is then refused and no fee
    // is charged, and the visit can be completed, which a fee still awaiting its answer would
    // block with 409.
    clockMs += 6 * 60000;
    expect(await call(ops.feeAnswer, { bookingId: id, status: 'approved' })).toMatchObject({
      status: 400,
      errorMessage: 'Le délai pour répondre à cette demande est écoulé.',
    });
    // the app's own refusal when its countdown ends is taken as the outcome it already is
    expect((await call(ops.feeAnswer, { bookingId: id, status: 'rejected' })).status).toBe(200);
    expect(await record(id)).toMatchObject({ additionalFeeStatus: 'rejected', additionalFee: null });
    expect((await control(id, 'complete')).status).toBe(200);
  });

  it('sends the patient a pricing update with the cart count', async () => {
    const socket = await connect();
    // The cart holds one line of two units and the update reports a `cartCount` of 1, so lines are
    // counted, not units.
    await cart();
    const priced = next(socket, 'updatePricing');
    const response = await fetch(`${peer.backend.url}/dev/pricing`, {
      method: 'POST',
      body: JSON.stringify({ userId: devPatient.userId }),
    });
    expect(response.status).toBe(200);
    // The outer `data` is the event's envelope and the two inner ones belong to the payload, so
    // the count sits three levels down. The app reads it at that depth, and `toEqual` fixes the
    // exact shape.
    expect(await priced).toEqual({
      data: { status: 200, errorMessage: null, data: { data: { cartCount: 1 } } },
    });
  });

  it('answers 401 when no provider is near the visit', async () => {
    const orderId = await cart();
    const lyon = { dropOffLat: 45.764, dropOffLng: 4.8357, dropOffLocation: 'Lyon' };
    expect(await call(ops.createBooking, { orderId, ...lyon })).toMatchObject({
      status: 401,
      errorMessage: expect.any(String),
    });
    // The same order id is used again after the refused booking. The provider query gives the same
    // 401, with an empty list rather than null.
    expect(await call(ops.providers, { orderId, ...lyon })).toMatchObject({ status: 401, result: [] });
  });
});

describe('scheduled visits', () => {
  // Schedule times are sent in whole seconds, counted from the shared clock. The record gives them
  // back as strings of milliseconds, hence the `* 1000` in the checks below. With the clock at
  // 09:00, `inMinutes(120)` is 11:00.
  const inMinutes = (m: number) => Math.round((clockMs + m * 60000) / 1000);

  it('books a later slot, moves it and cancels it, and refuses a start within the lead time', async () => {
    const orderId = await cart();
    const tooSoon = await call(ops.createSchedule, {
      orderId,
      scheduleFrom: inMinutes(30),
      scheduleTo: inMinutes(40),
    });
    expect(tooSoon).toMatchObject({
      status: 400,
      errorMessage: 'Veuillez choisir une heure dans au moins 60 minutes.',
    });
    const past = await call(ops.createSchedule, {
      orderId,
      scheduleFrom: inMinutes(-600),
      scheduleTo: inMinutes(-590),
    });
    expect(past.status).toBe(400);

    // The cart used here is the one both refused attempts named, so a refusal does not use it up.
    const made = await call(ops.createSchedule, {
      orderId,
      scheduleFrom: inMinutes(120),
      scheduleTo: inMinutes(130),
      paymentType: 2,
      reviewDescription: '',
      requestCurrency: 'EUR',
    });
    expect(made).toMatchObject({ status: 200, result: { bookingId: expect.any(Number) } });
    const id = made.result.bookingId as number;
    const scheduled = await record(id);
    // A scheduled visit has no provider yet, so its details are null, and code that shows a
    // booking must allow for that.
    expect(scheduled).toMatchObject({ status: 'scheduled', partnerDetails: null });
    expect(scheduled.scheduleBookingDetails.scheduleFrom).toBe(String(inMinutes(120) * 1000));

    const scheduleId = scheduled.scheduleBookingDetails.id as number;
    // Kept as one object so the refused variants differ from the accepted move in a single
    // respect: a start too soon, or a schedule id that is not this booking's.
    const move = { bookingId: id, scheduleId, scheduleFrom: inMinutes(180), scheduleTo: inMinutes(190) };
    expect((await call(ops.updateSchedule, move)).status).toBe(200);
    expect((await record(id)).scheduleBookingDetails.scheduleTo).toBe(String(inMinutes(190) * 1000));
    expect(
      (await call(ops.updateSchedule, { ...move, scheduleFrom: inMinutes(5), scheduleTo: inMinutes(15) }))
        .status,
    ).toBe(400);
    expect((await call(ops.updateSchedule, { ...move, scheduleId: scheduleId + 100 })).status).toBe(400);

    expect((await call(ops.cancelSchedule, { bookingId: id })).status).toBe(200);
    expect((await record(id)).status).toBe('cancelledByUser');
    // nothing left to move
    expect((await call(ops.updateSchedule, move)).status).toBe(400);
  });
});

describe('a request sent again after its reply was lost', () => {
  // Every case runs the same way: `setUp` prepares the state, `send` runs twice, and `once` reads
  // the outcome after each run. The second reply and the second reading must equal the first ones.
  interface Case {
    name: string;
    /** Takes the booking to where the request applies; the booking for it. */
    setUp: () => Promise<number>;
    /**
     * Must send the same variables at both calls, since a request that differs counts as a new one
     * and may be refused.
     */
    send: (id: number) => Promise<Json>;
    /** What shows the request took effect once. */
    once: (id: number) => Promise<unknown>;
    /**
     * Compared with the first reading only. The second is compared with the first, so a loose
     * matcher such as any number still catches an effect applied twice.
     */
    effect: unknown;
  }

  const inMinutes = (m: number) => Math.round((clockMs + m * 60000) / 1000);
  // `setUp` can return only a number, so the photo case leaves its name and order id here for its
  // own `send`.
  let photoName = '';
  let photoOrder = 0;
  const visitAt = async (...steps: string[]) => {
    const id = await book();
    await drive(id, ...steps);
    return id;
  };
  // Reads the provider's average from the provider list, the only place these tests find it. The
  // query needs an order id, so every reading asks for a cart first.
  const rated = async (id: number) => {
    const partnerId = (await record(id)).partnerId as string;
    const providers = (await call(ops.providers, { orderId: await cart(), dropOffLat: 0, dropOffLng: 0 }))
      .result as Json[];
    return providers.find((p) => p.id === partnerId)!.overallRating;
  };

  it.each([
    {
      name: 'a cancellation',
      setUp: () => visitAt('accept'),
      send: (id) => call(ops.cancel, { bookingId: id, requestBy: 'cancelledByUser', reason: 'Plus besoin' }),
      once: async (id) => (await record(id)).status,
      effect: 'cancelledByUser',
    },
    {
      name: 'a cancellation of a scheduled visit',
      setUp: async () => {
        const made = await call(ops.createSchedule, {
          orderId: await cart(),
          scheduleFrom: inMinutes(120),
          scheduleTo: inMinutes(130),
          requestCurrency: 'EUR',
        });
        return made.result.bookingId as number;
      },
      send: (id) => call(ops.cancelSchedule, { bookingId: id }),
      once: async (id) => (await record(id)).status,
      effect: 'cancelledByUser',
    },
    {
      name: 'an approved fee',
      // The fee goes through `control` because it needs a body. Applied twice, the 7.5 would show
      // as 15 in `additionalFee`.
      setUp: async () => {
        const id = await visitAt('accept', 'arrive', 'review', 'start');
        await control(id, 'fee', { amount: 7.5, description: 'Gloves' });
        return id;
      },
      send: (id) => call(ops.feeAnswer, { bookingId: id, status: 'approved' }),
      once: async (id) => (await record(id)).additionalFee,
      effect: 7.5,
    },
    {
      name: 'a rating',
      setUp: () => visitAt('accept', 'arrive', 'review', 'start', 'complete'),
      send: (id) => call(ops.review, { bookingId: id, ratings: 1, reviewContent: '' }),
      once: rated,
      effect: expect.any(Number),
    },
    {
      name: 'a photo’s removal from the cart',
      // No booking is involved, so 0 is returned as a placeholder that `send` and `once` ignore.
      setUp: async () => {
        const form = new FormData();
        const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
        form.append('file', new Blob([jpeg]), 'knee.jpg');
        photoOrder = await cart();
        form.append('orderId', String(photoOrder));
        // Only the `auth` header is set by hand. `fetch` writes the multipart content type itself,
        // with the boundary it chose for the form, and a fixed header would lack that boundary.
        const response = await fetch(`${peer.backend.url}/api/uploadReviewImage`, {
          method: 'POST',
          headers: { auth: peer.token },
          body: form,
        });
        // The name to remove is the one the server reports for the stored file, not the name given
        // at upload.
        photoName = ((await response.json()) as Json).files[0].filename as string;
        return 0;
      },
      send: () => call(ops.removeImage, { orderId: photoOrder, imageName: photoName }),
      once: async () =>
        (await call('query { getOrder { status result { reviewImage { imageName } } } }')).result.reviewImage,
      effect: [],
    },
  ] satisfies Case[])(
    'answers $name as the first was, and applies it once',
    async ({ setUp, send, once, effect }) => {
      const id = await setUp();
      const first = await send(id);
      expect(first.status).toBe(200);
      const after = await once(id);
      expect(after).toEqual(effect);
      // One second passes so that the repeat is a later request, not one at the same instant. A
      // reply containing the current time would then differ and fail the comparison.
      clockMs += 1000;
      expect(await send(id)).toEqual(first);
      expect(await once(id)).toEqual(after);
    },
  );

  // The counterpart of the repeats above: the same answer may be sent again, but the opposite one
  // is refused and the first stands, so no fee is added.
  it('takes a fee answer changed as refused', async () => {
    const id = await visitAt('accept', 'arrive', 'review', 'start');
    await control(id, 'fee', { amount: 4, description: '' });
    expect((await call(ops.feeAnswer, { bookingId: id, status: 'rejected' })).status).toBe(200);
    expect(await call(ops.feeAnswer, { bookingId: id, status: 'approved' })).toMatchObject({ status: 400 });
    expect((await record(id)).additionalFee).toBeNull();
  });
});

describe('chat', () => {
  it('pages the thread newest first, counts and marks what the patient has not read', async () => {
    const socket = await connect();
    const id = await book();
    // Before a provider has accepted there is nobody to write to, and the message is refused.
    expect((await call(ops.send, { bookingId: id, message: 'Bonjour' })).status).toBe(400);
    await drive(id, 'accept');

    const heard = next(socket, `newMessage-${id}`);
    // Odd numbers come from the provider and even ones from the patient, twelve each. The clock
    // moves a second before each message, so no two share a creation time and newest first has one
    // possible order.
    for (let i = 1; i <= 24; i++) {
      clockMs += 1000;
      if (i % 2 === 0)
        expect((await call(ops.send, { bookingId: id, message: `  patient ${i} <b>  ` })).status).toBe(200);
      else expect((await control(id, 'message', { text: `provider ${i}` })).status).toBe(200);
    }
    // `next` resolves on the first event alone, so this is the provider's first message, when one
    // message was unread, even though all 24 have been sent by now.
    expect((await heard).data.data).toEqual({
      bookingId: id,
      authorId: expect.any(String),
      message: 'provider 1',
      createdDate: expect.any(Number),
      unReadUserCount: 1,
    });

    const first = await call(ops.threads, { bookingId: id, currentPage: 1 });
    // `count` is the length of the whole thread, not of the page. Twenty items fit on a page, so
    // the second holds the remaining four, from message 4 down to 1.
    expect(first.count).toBe(24);
    const items = first.result.threadItems as Json[];
    expect(items).toHaveLength(20);
    // The spaces around the text are gone but `<b>` comes back as it was typed, so whoever
    // displays a message must treat it as plain text.
    expect(items[0]).toMatchObject({
      message: 'patient 24 <b>',
      authorId: devPatient.userId,
      threadId: String(id),
    });
    expect(items[1]).toMatchObject({ message: 'provider 23', isRead: false });
    expect(Number(items[0].createdAt)).toBeGreaterThan(Number(items[1].createdAt));
    expect(first.result.userDetails.profile.picture).toEqual(expect.any(String));
    const second = await call(ops.threads, { bookingId: id, currentPage: 2 });
    expect((second.result.threadItems as Json[]).map((t) => t.message)).toEqual([
      'patient 4 <b>',
      'provider 3',
      'patient 2 <b>',
      'provider 1',
    ]);

    // Only the provider's twelve messages count as unread, not the patient's own. Both pages were
    // fetched just before, so reading the thread does not mark it as read; the separate `read`
    // call does.
    expect(await call(ops.unread, { bookingId: id })).toMatchObject({ status: 200, count: 12 });
    expect((await call(ops.read, { bookingId: id })).status).toBe(200);
    expect(await call(ops.unread, { bookingId: id })).toMatchObject({ status: 200, count: 0 });
    expect((await call(ops.send, { bookingId: id, message: '   ' })).status).toBe(400);
  });
});

describe('refusals', () => {
  interface Case {
    name: string;
    /**
     * Receives a completed booking and a fresh cart of the signed-in patient, plus another
     * account's token. The cases named after another patient use that token on the first patient's
     * ids.
     */
    ask: (ctx: { id: number; orderId: number; stranger: string }) => Promise<Json>;
    status?: number;
  }

  it.each([
    {
      name: 'another patient cancelling my booking',
      ask: ({ id, stranger }) =>
        call(ops.cancel, { bookingId: id, requestBy: 'cancelledByUser', reason: '' }, stranger),
    },
    {
      name: 'another patient tipping my booking',
      ask: ({ id, stranger }) => call(ops.tips, { bookingId: id, amount: 2 }, stranger),
    },
    {
      name: 'another patient rating my booking',
      ask: ({ id, stranger }) => call(ops.review, { bookingId: id, ratings: 5 }, stranger),
    },
    {
      name: 'another patient reading my chat',
      ask: ({ id, stranger }) => call(ops.threads, { bookingId: id, currentPage: 1 }, stranger),
    },
    {
      name: 'another patient writing in my chat',
      ask: ({ id, stranger }) => call(ops.send, { bookingId: id, message: 'hi' }, stranger),
    },
    {
      name: 'another patient answering my fee',
      ask: ({ id, stranger }) => call(ops.feeAnswer, { bookingId: id, status: 'approved' }, stranger),
    },
    {
      name: 'another patient booking my cart',
      ask: ({ orderId, stranger }) => call(ops.createBooking, { orderId }, stranger),
    },
    {
      name: 'another patient removing my cart’s photo',
      ask: ({ orderId, stranger }) => call(ops.removeImage, { orderId, imageName: 'knee.png' }, stranger),
    },
    {
      name: 'a negative tip',
      ask: ({ id }) => call(ops.tips, { bookingId: id, amount: -1, currency: 'EUR' }),
    },
    {
      name: 'a tip beyond any sane amount',
      // Large but finite, so it reaches the server as an ordinary number. An infinite amount is
      // covered by a test of its own below.
      ask: ({ id }) => call(ops.tips, { bookingId: id, amount: 1e9, currency: 'EUR' }),
    },
    {
      name: 'a tip in an unknown currency',
      ask: ({ id }) => call(ops.tips, { bookingId: id, amount: 1, currency: 'XXX' }),
    },
    { name: 'a tip without its booking', ask: () => call(ops.tips, { amount: 1 }) },
    {
      name: 'a photo name with a path',
      ask: ({ orderId }) => call(ops.removeImage, { orderId, imageName: '../../db.sqlite' }),
    },
    {
      name: 'a photo the cart does not hold',
      ask: ({ orderId }) => call(ops.removeImage, { orderId, imageName: 'other.png' }),
    },
    {
      name: 'a fee answer with no fee asked',
      ask: ({ id }) => call(ops.feeAnswer, { bookingId: id, status: 'approved' }),
    },
    { name: 'a fee answer without its answer', ask: ({ id }) => call(ops.feeAnswer, { bookingId: id }) },
    { name: 'a rating of six stars', ask: ({ id }) => call(ops.review, { bookingId: id, ratings: 6 }) },
    {
      name: 'a booking with a promo that does not apply',
      ask: ({ orderId }) => call(ops.createBooking, { orderId, promoId: 3 }),
    },
    {
      name: 'a booking of a provider who is not near',
      ask: ({ orderId }) => call(ops.createBooking, { orderId, preferredPartnerId: 'p-9999-nobody' }),
    },
    {
      name: 'a booking with an unknown payment type',
      ask: ({ orderId }) => call(ops.createBooking, { orderId, paymentType: 7 }),
    },
    {
      name: 'a visit scheduled within the lead time',
      ask: ({ orderId }) => {
        // Worked out when the case runs, not when the table is built, so it follows the clock as
        // it stands in that test.
        const inMinutes = (m: number) => Math.round((clockMs + m * 60000) / 1000);
        return call(ops.createSchedule, { orderId, scheduleFrom: inMinutes(5), scheduleTo: inMinutes(15) });
      },
    },
    {
      name: 'providers for a place nobody serves',
      ask: ({ orderId }) => call(ops.providers, { orderId, dropOffLat: -45, dropOffLng: 170 }),
      status: 401,
    },
    {
      name: 'the providers of another patient’s cart',
      ask: ({ orderId, stranger }) => call(ops.providers, { orderId }, stranger),
    },
    {
      name: 'a scheduled visit of another patient',
      ask: ({ id, stranger }) => call(ops.cancelSchedule, { bookingId: id }, stranger),
    },
    { name: 'a chat message of spaces', ask: ({ id }) => call(ops.send, { bookingId: id, message: '   ' }) },
    { name: 'a guest booking', ask: ({ orderId }) => call(ops.createBooking, { orderId }, ''), status: 500 },
  ] satisfies Case[])('refuses $name, in French for a French account', async ({ ask, status }) => {
    const stranger = await otherPatient();
    const id = await book();
    // The visit is taken to its end, where a correct tip or rating would be accepted, so those
    // refusals come from the request itself and not from the visit's stage.
    await drive(id, 'accept', 'arrive', 'review', 'start', 'complete');
    // Taken after the booking, which uses up the cart it was made from. An earlier order id would
    // no longer name an open cart.
    const orderId = await cart();
    const fare = (await record(id)).userPayableFare as number;
    const reply = await ask({ id, orderId, stranger });
    // A case without its own status expects 400. The guest case sets 500, and the language check
    // below relies on that number to expect English.
    expect(reply.status).toBe(status ?? 400);
    // both accounts read French; a guest reads the request's language, here none
    expect(reply.errorMessage).toEqual(tableText(status === 500 ? 'en' : 'fr'));
    // nothing changed
    expect(await record(id)).toMatchObject({ status: 'completed', userPayableFare: fare, isTipGiven: false });
  });

  it('lets no infinite tip through', async () => {
    // The request below is written out as text because `JSON.stringify` turns an infinite number
    // into null, so the usual helpers could not send this amount.
    const id = await book();
    await drive(id, 'accept', 'arrive', 'review', 'start', 'complete');
    // JSON's 1e400 reads as infinity, which a Float refuses before any resolver runs
    const response = await fetch(`${peer.backend.url}/api/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', auth: peer.token },
      body: `{"query": ${JSON.stringify(ops.tips)}, "variables": {"bookingId": ${id}, "amount": 1e400}}`,
    });
    const body = (await response.json()) as Json;
    // The refusal arrives as GraphQL errors rather than in an envelope, and `call` would have
    // thrown on them.
    expect(body.errors?.length).toBeGreaterThan(0);
    expect((await record(id)).isTipGiven).toBe(false);
  });

  it('keeps the control routes out of a backend that is not in development mode', async () => {
    // A second backend is started without any development option. Port 0 lets the system choose a
    // free port, so it can run beside the shared one.
    const plain = await startBackend({ port: 0 });
    try {
      const response = await fetch(`${plain.url}/dev/bookings/1/accept`, { method: 'POST' });
      expect(response.status).toBe(404);
    } finally {
      // In `finally`, so the extra server is stopped even when the expectation fails; the
      // `afterAll` hook closes only the shared backend.
      await plain.close();
    }
  });
});
