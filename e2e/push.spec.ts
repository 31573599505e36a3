import type { Page } from '@playwright/test';

import { checkTouchTargets, expect, expectAccessible, screenshot, test } from './fixtures';
import { devPatient, signInDevPatient, storeOnPhone } from './patient_session';

// Pushes go into the local push stand-in through the test build's hook and reach a signed-in
// patient; each step checks the page on top by its route (the tracking page is a stand-in for now).

/** What the app handed to the browser's Notification API, in order. */
interface ShownNotification {
  title: string;
  body: string;
  tag: string;
}

// the development patient's visit under way
const chatPush = {
  bookingId: 16,
  partnerDialCode: '+33',
  partnerPhoneNumber: '612345678',
  partnerName: 'Dr Laurent',
  unReadUserCount: 2,
  title: 'Nouveau message',
  message: 'Le praticien vous a écrit',
};

const arrivalPush = { bookingId: 18, title: 'Arrivée', message: 'Le praticien est devant chez vous' };

function topRoute(page: Page) {
  return page.locator('[data-route]:not([inert])');
}

async function foreground(page: Page, content: unknown): Promise<void> {
  await page.evaluate((c) => window.__velmoraPush?.foreground(c), content);
}

async function opened(page: Page, content: unknown): Promise<void> {
  await page.evaluate((c) => window.__velmoraPush?.opened(c), content);
}

async function tapLast(page: Page): Promise<boolean> {
  return page.evaluate(() => window.__velmoraPush?.tapLast() ?? false);
}

async function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(() => (window as unknown as { __shown: ShownNotification[] }).__shown);
}

test.beforeEach(async ({ page, context, backend }) => {
  await backend.reset();
  await context.grantPermissions(['notifications']);
  // # record every notification the app shows, then let the browser show it
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: { title: string; body: string; tag: string }[] = [];
    (window as unknown as { __shown: typeof shown }).__shown = shown;
    class Recorded extends Real {
      constructor(title: string, options: NotificationOptions = {}) {
        super(title, options);
        shown.push({ title, body: options.body ?? '', tag: options.tag ?? '' });
      }
    }
    Object.defineProperty(window, 'Notification', { configurable: true, value: Recorded });
  });
  // # open the app of a signed-in patient on the home shell
  const token = await signInDevPatient(backend);
  await storeOnPhone(page, { token, preferences: { userID: devPatient.userId, preferredLanguage: 'fr' } });
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/homePage');
});

test('a foreground push is shown, and its tap opens the chat or the booking as the push says', async ({
  page,
}) => {
  // # a chat message arrives while the chat is closed
  await foreground(page, chatPush);
  // * it is shown as the one notification
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([{ title: 'Nouveau message', body: 'Le praticien vous a écrit', tag: 'velmora-local-0' }]);

  // # tap it
  expect(await tapLast(page)).toBe(true);
  // * the chat page opens over the home shell
  await expect(topRoute(page)).toHaveAttribute('data-route', '/chatPage');
  await expect(page.locator('[data-route]')).toHaveCount(2);
  await expectAccessible(page);
  await checkTouchTargets(page);
  await screenshot(page, 'push-chat');
  // * the tap used the notification up
  expect(await tapLast(page)).toBe(false);

  // # an arrival (no message) comes in, and is tapped
  await foreground(page, arrivalPush);
  await expect.poll(async () => (await shownNotifications(page)).length).toBe(2);
  expect(await tapLast(page)).toBe(true);
  // * the booking's tracking page opens over the chat
  await expect(topRoute(page)).toHaveAttribute('data-route', '/trackOrderPage');
  await expect(page.locator('[data-route]')).toHaveCount(3);
  await expectAccessible(page);
  await checkTouchTargets(page);

  // # the same arrival again, tapped while its page is on top
  await foreground(page, arrivalPush);
  await expect.poll(async () => (await shownNotifications(page)).length).toBe(3);
  expect(await tapLast(page)).toBe(true);
  // * nothing more opens
  await expect(page.locator('[data-route]')).toHaveCount(3);
});

test('of two pushes in a row only the second is on screen, and its tap follows the second', async ({
  page,
}) => {
  // # a message, then an arrival
  await foreground(page, chatPush);
  await foreground(page, { ...arrivalPush, bookingId: 21 });

  // * one notification is left on screen: the arrival
  await expect
    .poll(() => page.evaluate(() => window.__velmoraPush?.notifications().map((n) => n.title)))
    .toEqual(['Arrivée']);
  // # tap it
  expect(await tapLast(page)).toBe(true);
  // * the tracking page opens, not the chat
  await expect(topRoute(page)).toHaveAttribute('data-route', '/trackOrderPage');
});

test('a tip push brings back a fresh home shell', async ({ page }) => {
  // # a tip notice arrives and is tapped
  await foreground(page, { bookingId: 17, userAmount: 5, title: 'Pourboire', message: 'Merci !' });
  await expect.poll(async () => (await shownNotifications(page)).length).toBe(1);
  expect(await tapLast(page)).toBe(true);

  // * the home shell is the only page
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/homePage');
});

test('a system notification tapped in the background opens what its booking needs', async ({ page }) => {
  // # a finished booking: nothing opens
  await opened(page, { bookingId: 17, bookingStatus: 'completed', unReadUserCount: 1 });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/homePage');

  // # a reviewed booking: the chat opens
  await opened(page, { bookingId: 16, bookingStatus: 'reviewed' });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/chatPage');

  // # a provider who arrived: the tracking page opens
  await opened(page, { bookingId: 17, bookingStatus: 'arrived' });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/trackOrderPage');
  await expectAccessible(page);
  await checkTouchTargets(page);
  await screenshot(page, 'push-tracking');

  // * no notification was shown for any of them
  expect(await shownNotifications(page)).toEqual([]);
});
