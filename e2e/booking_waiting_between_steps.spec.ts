import type { Page } from '@playwright/test';

import { en, fr } from '../src/app_localizations';
import { expect, test } from './between_steps';
import { bookNowWithAnyDoctor, control, openCartPage, route } from './booking_request';
import { placePhoneInParis } from './sign_in_pages';

// The waiting screen misses the doctor's acceptance: the socket's events are lost while a doctor
// accepts, then the socket comes back (French) or the app returns from the background (English).
// The tracking page takes the waiting screen's place once, and the waiting screen, once closed,
// asks nothing more.

test.beforeEach(async ({ backend, context }) => {
  await backend.reset();
  await placePhoneInParis(context);
});

/** The app goes to the background and comes back, as when the patient switches apps. */
async function backgroundAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const show = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  });
}

/** The routes open, bottom first. */
const openRoutes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-route')));

for (const [language, t, back] of [
  ['fr', fr, 'reconnect'],
  ['en', en, 'foreground'],
] as const) {
  test(`a doctor accepts while the waiting screen's socket is down, then the ${back}: tracking, once (${language})`, async ({
    page,
    backend,
    net,
  }) => {
    await openCartPage(page, backend, language);
    const bookingId = await bookNowWithAnyDoctor(page, t);
    const waiting = route(page, '/connectingDriversPage');
    await expect(waiting).toBeVisible();

    // # the socket's events are lost; a doctor accepts
    net.socket.drop();
    await control(backend, bookingId, 'accept');
    await expect.poll(() => net.socket.dropped.some((e) => e.includes(String(bookingId)))).toBe(true);
    // * still waiting: the acceptance never came
    await expect(waiting).toBeVisible();

    // # the socket comes back, or the app returns from the background
    if (back === 'reconnect') await net.socket.reconnect();
    else await backgroundAndBack(page);

    // * the tracking page in the waiting screen's place, once, for that booking
    await expect(route(page, '/trackOrderPage')).toBeVisible();
    await expect(waiting).toHaveCount(0);
    const routes = await openRoutes(page);
    expect(routes.filter((r) => r === '/trackOrderPage')).toHaveLength(1);
    expect(net.of('createBooking')).toHaveLength(1);
    if (back === 'foreground') await net.socket.reconnect();
    await net.settled(net.sent.at(-1)!);
    await expect.poll(() => openRoutes(page)).toEqual(routes);
    net.expectNothingFromClosedPages({
      createBooking: ['/viewCartPage', '/connectingDriversPage'],
      cancelBooking: ['/connectingDriversPage'],
    });
  });
}
