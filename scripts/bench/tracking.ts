// The tracking page under a stream of provider positions: the development patient's current
// visit open in headless Chromium at the phone's size (412×915, `slowdown` times slower CPU), then ten
// "partnerLocation-" events a second for thirty seconds from the local backend. It records the
// longest task while the marker glides and the camera follows.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { startBackend } from '../../server/app';
import { findChromium } from './browser';
import { phone } from './phone';
import { openTracking, storeSession, trackingPage } from './tracking_page';

const root = path.resolve(import.meta.dirname, '../..');
const doc = (name: string) => readFileSync(path.join(root, 'src/graphql', name), 'utf8');
const devPhone = { phoneDialCode: '+33', phoneNumber: '612345678' };
/**
 * Has to be the user that `devPhone` signs in as: the token comes from the phone number, while the
 * positions are emitted to this id.
 */
const devUserId = 'u-0000-camille-martin';
const device = { deviceId: 'bench-device', deviceType: 'android', userType: 1 };

/**
 * Together with the seconds below this gives 300 positions, sent one after the other.
 */
export const positionsPerSecond = 10;
export const streamSeconds = 30;

/**
 * The token travels in the `auth` header, which is left out when there is none. The reply has to
 * be JSON, or the call rejects.
 */
async function post(url: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { auth: token } : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

async function gql<T>(base: string, query: string, variables: object, token?: string): Promise<T> {
  return (await post(`${base}/api/graphql`, { query, variables }, token)).data as T;
}

/**
 * Signs in as the app would: asks for a code, reads it from the backend's development outbox, then
 * trades it for a token. The outbox can only be read after the first call has been answered.
 */
async function signIn(base: string): Promise<string> {
  await gql(base, doc('send_otp/send_verification_otp.graphql'), {
    ...devPhone,
    ...device,
    securityKey: 'velmora-dev-security-key',
  });
  const outbox = (await (await fetch(`${base}/dev/outbox`)).json()) as {
    phoneNumber: string;
    code: string;
  }[];
  // The outbox may hold messages for other numbers, so it is filtered first; `pop` then takes the
  // last one listed for this number.
  const code = outbox.filter((m) => m.phoneNumber === devPhone.phoneNumber).pop()?.code;
  const verified = await gql<{ verifyPhoneNumber: { result?: { auth?: string } } }>(
    base,
    doc('verify_otp/verify_phone_number.graphql'),
    { ...devPhone, ...device, verificationCode: Number(code) },
  );
  const token = verified.verifyPhoneNumber.result?.auth;
  // The optional chain above turns a refused verification into a missing token. Stopping here
  // gives a clear message before any booking call is made with it.
  if (!token) throw new Error('the development patient could not sign in');
  return token;
}

/** The longest task, in ms, while the positions streamed. */
export async function benchTracking(staticDir: string, slowdown = 1): Promise<number> {
  // Port 0 lets the system choose a free port, which is why the address is read back from
  // `backend.url`. The in-memory database starts empty of earlier runs' bookings.
  const backend = await startBackend({
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    staticDir,
    devMode: true,
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const base = backend.url;
    const token = await signIn(base);
    // The cart takes its lines as JSON text inside a GraphQL variable, so the line is stringified
    // on its own before the whole request is.
    const line = { categoryId: 2, subCategoryId: 5, totalQuantity: 2, minimumHours: 1, currency: 'EUR' };
    const cart = await gql<{ addOrderWhole: { result: { id: number } } }>(
      base,
      doc('booking/add_to_cart_whole/add_to_cart_whole.graphql'),
      { cartList: JSON.stringify([line]) },
      token,
    );
    const booked = await gql<{ createBooking: { result: { id: string } } }>(
      base,
      doc('booking/create_booking/create_booking.graphql'),
      { orderId: cart.addOrderWhole.result.id, requestCurrency: 'EUR', paymentType: 1 },
      token,
    );
    const id = Number(booked.createBooking.result.id);
    // Each step needs the one before: the cart's id makes the booking, and the booking's id is
    // accepted here so that the explore tab has a current visit to open.
    await post(`${base}/dev/bookings/${id}/accept`, {});

    const context = await browser.newContext(phone);
    // This registers a script that runs when a page loads, so it has to come before `goto`;
    // otherwise the app would start without a session.
    await storeSession(context, token, {
      userID: devUserId,
      preferredCurrency: 'EUR',
      preferredLanguage: 'en',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The session belongs to this one page, and the rate is set before the page loads, so opening
    // it is slowed too. A rate of 1 means no slowing.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(base);
    // the newest current visit is the one just accepted
    await openTracking(page);
    // The event's name must carry the id of the visit on screen, so it is read from the page,
    // keeping only the digits.
    const shownId = Number(
      (await page.locator('[data-testid="track_order.id"]').textContent())?.replace(/\D/g, ''),
    );
    // Observing starts once the tracking page is open, so the tasks of loading it do not count.
    // The browser reports as long tasks only those of 50 ms or more. The array hangs on `window`
    // so that a later `evaluate` can read it.
    await page.evaluate(() => {
      const tasks: number[] = [];
      (window as unknown as { __benchTasks: number[] }).__benchTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    const start = { lat: 48.8566, lng: 2.3522 };
    const total = positionsPerSecond * streamSeconds;
    for (let i = 0; i < total; i++) {
      const at = Date.now();
      await post(`${base}/dev/emit`, {
        userId: devUserId,
        event: `partnerLocation-${shownId}`,
        payload: {
          data: { status: 200, data: { lat: start.lat + i * 0.00005, lng: start.lng + i * 0.00003 } },
        },
      });
      // Waits out the rest of a 100 ms slot: a post that took 30 ms is followed by 70 ms. A post
      // slower than the slot is followed by no wait, so the rate drops but positions never
      // overlap.
      await new Promise((resolve) =>
        setTimeout(resolve, Math.max(0, 1000 / positionsPerSecond - (Date.now() - at))),
      );
    }
    // the last glide and camera move end
    await page.waitForTimeout(2500);
    // the camera followed the provider: the events did reach the page
    const centre = (await page.locator(trackingPage.map).getAttribute('data-center')) ?? '';
    const [lat] = centre.split(',').map(Number);
    const last = start.lat + (total - 1) * 0.00005;
    // The last position is 299 steps from the start, at latitude 48.87155, and the centre may be
    // ten steps of 0.00005 away from it. Written as a negated "less than", the test also fails on
    // NaN; a missing attribute reads as 0 and fails as well.
    if (!(Math.abs(lat - last) < 0.0005))
      throw new Error(`the map did not follow the positions (centre ${centre})`);
    const tasks = await page.evaluate(() => (window as unknown as { __benchTasks: number[] }).__benchTasks);
    console.log(`     tracking: ${tasks.length} long tasks while ${total} positions streamed`);
    // The leading 0 is the answer when no long task was seen; `Math.max` of nothing would be
    // -Infinity.
    return Math.max(0, ...tasks);
  } finally {
    await browser.close();
    await backend.close();
  }
}
