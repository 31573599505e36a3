// Development control of bookings: a test (or a developer) plays the provider step by step.
// POST /dev/bookings/<id>/<action> with an optional JSON body; POST /dev/pricing.

import type { IncomingMessage } from 'node:http';

import { isDevRequestAllowed } from '../base/dev_access';
import { isPlainObject, type Route, sendJson, sendNotFound } from '../base/http';
import type { BookingLife, Outcome } from '../domains/booking/booking_life';
import type { Events } from '../domains/context';
import type { Db } from '../storage/db_type';

type Body = Record<string, unknown>;

/**
 * Anything but a string, including a field left out of the body, becomes the fallback, so `life`
 * gets a text in each case.
 */
const text = (v: unknown, fallback = '') => (typeof v === 'string' ? v : fallback);
/**
 * NaN marks what is not a number: an amount sent as the text "5" gives NaN, not 5, and is left to
 * the booking life to judge.
 */
const number = (v: unknown) => (typeof v === 'number' ? v : NaN);

/**
 * The path picks the entry: POST /dev/bookings/12/pause runs `life.pause(12)`. Entries only pass
 * arguments on; the returned `Outcome` tells whether the booking took the step. The 404 answer
 * lists these keys.
 */
const actions: Record<string, (life: BookingLife, id: number, body: Body) => Outcome> = {
  accept: (life, id, body) =>
    life.accept(id, typeof body.partnerId === 'string' ? body.partnerId : undefined),
  refuse: (life, id) => life.refuse(id),
  expire: (life, id) => life.expire(id),
  // With neither coordinate the position is left to the booking life. With only one given, the
  // other becomes NaN instead of being filled in.
  move: (life, id, body) =>
    life.move(
      id,
      body.lat === undefined && body.lng === undefined
        ? undefined
        : { lat: number(body.lat), lng: number(body.lng) },
    ),
  arrive: (life, id) => life.arrive(id),
  review: (life, id) => life.review(id),
  start: (life, id) => life.start(id),
  pause: (life, id) => life.pause(id),
  resume: (life, id) => life.resume(id),
  complete: (life, id) => life.complete(id),
  fee: (life, id, body) => life.requestFee(id, number(body.amount), text(body.description)),
  message: (life, id, body) => life.postMessage(id, 'partner', text(body.text)),
  cancel: (life, id, body) => life.cancel(id, 'partner', text(body.reason)),
};

/**
 * The HTTP status for each `kind` of a failed outcome; a new kind needs an entry here.
 */
const outcomeStatus = { notFound: 404, conflict: 409, invalid: 400 } as const;

/** The JSON object of the request; an empty body is an empty object. */
async function bodyOf(req: IncomingMessage): Promise<{ body: Body } | { error: string; status: number }> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    // Counted before the chunk is kept, so no more than 65,536 bytes are held; a body of exactly
    // that size still passes.
    size += chunk.length;
    if (size > 64 * 1024) return { error: 'Request body too large', status: 413 };
    chunks.push(chunk);
  }
  const raw = Buffer.concat(chunks).toString('utf8').trim();
  if (raw === '') return { body: {} };
  try {
    const value: unknown = JSON.parse(raw);
    return isPlainObject(value) ? { body: value } : { error: 'Expected a JSON object', status: 400 };
  } catch {
    return { error: 'Request body is not valid JSON', status: 400 };
  }
}

export function bookingControlRoute(options: {
  devMode: boolean;
  life: BookingLife;
  db: Db;
  events: Events;
}): Route {
  return async (req, res, url) => {
    const isBooking = url.pathname.startsWith('/dev/bookings/');
    // False leaves the request to other routes; from here on each path replies and returns true.
    if (!isBooking && url.pathname !== '/dev/pricing') return false;
    // A wrong method and refused access get the same answer, before the body is read.
    if (req.method !== 'POST' || !isDevRequestAllowed(options.devMode, req)) {
      sendNotFound(res);
      return true;
    }
    const read = await bodyOf(req);
    if ('error' in read) {
      sendJson(res, read.status, { error: read.error });
      return true;
    }
    const { body } = read;

    if (!isBooking) {
      // The patient's cart pages reload their prices on this event.
      const userId = text(body.userId);
      if (userId === '') {
        sendJson(res, 400, { error: 'Expected {"userId": text}' });
        return true;
      }
      // Counts the lines of the user's open orders. A user without any gives 0, and the event is
      // emitted all the same.
      const cart = options.db
        .prepare(
          "SELECT count(*) AS n FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.user_id = ? AND o.status = 'open'",
        )
        .get(userId) as { n: number };
      options.events.emitToUser(userId, 'updatePricing', {
        data: { status: 200, errorMessage: null, data: { data: { cartCount: cart.n } } },
      });
      sendJson(res, 200, { ok: true, cartCount: cart.n });
      return true;
    }

    const [idText, action, ...rest] = url.pathname.slice('/dev/bookings/'.length).split('/');
    const id = Number(idText);
    const run = actions[action ?? ''];
    // `Number` alone would take "1e3" as 1000 and an empty text as 0, so the text itself is
    // tested. `rest` catches longer paths such as 12/pause/now.
    if (!/^[1-9][0-9]{0,15}$/.test(idText) || !run || rest.length > 0) {
      sendJson(res, 404, { error: `Unknown control; actions: ${Object.keys(actions).join(', ')}` });
      return true;
    }
    const outcome = run(options.life, id, body);
    if (!outcome.ok) sendJson(res, outcomeStatus[outcome.kind], { error: outcome.reason });
    else sendJson(res, 200, { ok: true, id: outcome.booking.id, status: outcome.booking.status });
    return true;
  };
}
