import type { Page, Route } from '@playwright/test';

import { en, fr } from '../src/app_localizations';
import { test as transported } from './between_steps';
import { type BackendControl, checkScreen, expect, expectAccessible, test } from './fixtures';
import { backendQuery, openSignedInHome, signInDevPatient } from './patient_session';
import { placePhoneInParis } from './sign_in_pages';

// The chat with a booking's provider, opened as a chat push opens it: the history a page at a
// time, a message pending then sent, the provider's answer arriving, a failed send and its retry.

/** The started visit of the development patient, with Sophie Laurent. */
const startedVisit = 16;
/** The scheduled visit: no provider yet, so the backend refuses messages. */
const scheduledVisit = 14;

async function providerWrites(backend: BackendControl, bookingId: number, text: string): Promise<void> {
  const response = await fetch(`${backend.url}/dev/bookings/${bookingId}/message`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ text }),
  });
  expect(response.status).toBe(200);
}

async function patientWrites(backend: BackendControl, token: string, bookingId: number, message: string) {
  const data = await backendQuery<{ createThread: { status: number } }>(
    backend,
    token,
    'mutation ($bookingId: Int!, $message: String!) { createThread(bookingId: $bookingId, message: $message) { status } }',
    { bookingId, message },
  );
  expect(data.createThread.status).toBe(200);
}

async function messageCount(backend: BackendControl, token: string, bookingId: number): Promise<number> {
  const data = await backendQuery<{ getAllThreadItems: { count?: number } }>(
    backend,
    token,
    'query ($bookingId: Int!) { getAllThreadItems(bookingId: $bookingId) { status count } }',
    { bookingId },
  );
  return data.getAllThreadItems.count ?? -1;
}

async function openHome(page: Page, token: string, language: 'fr' | 'en'): Promise<void> {
  await openSignedInHome(page, token, { preferredLanguage: language, preferredCurrency: 'EUR' });
}

const chatPush = (bookingId: number) => ({
  bookingId,
  partnerName: 'Sophie',
  partnerDialCode: '+33',
  partnerPhoneNumber: '612345678',
  unReadUserCount: 1,
  title: 'Sophie',
  message: 'Nouveau message',
});

/** Holds the next reply of `operation` until the returned call. */
async function holdNext(page: Page, operation: string): Promise<() => void> {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  await page.route('**/api/graphql', async (route: Route) => {
    if (held || !(route.request().postData() ?? '').includes(operation)) return route.fallback();
    held = true;
    await released;
    return route.fallback();
  });
  return release;
}

/** The next request of `operation` never reaches the backend, as when the network drops. */
async function dropNext(page: Page, operation: string): Promise<void> {
  let dropped = false;
  await page.route('**/api/graphql', (route: Route) => {
    if (dropped || !(route.request().postData() ?? '').includes(operation)) return route.fallback();
    dropped = true;
    return route.abort('internetdisconnected');
  });
}

test.beforeEach(async ({ backend, context }) => {
  await backend.reset();
  await placePhoneInParis(context);
  await context.grantPermissions(['notifications']);
});

test('a chat: its history by pages, a message pending then sent, the answer, a failed send retried (French)', async ({
  page,
  backend,
}) => {
  const token = await signInDevPatient(backend);
  // # a history of 21 messages: the patient's first, then twenty of the provider's
  await patientWrites(backend, token, startedVisit, 'Bonjour, je vous attends.');
  for (let n = 1; n <= 20; n++) await providerWrites(backend, startedVisit, `Message ${n} de Sophie`);
  await openHome(page, token, 'fr');

  // # a chat push comes in; its notification is tapped
  await page.evaluate((c) => window.__velmoraPush?.foreground(c), chatPush(startedVisit));
  await expect.poll(() => page.evaluate(() => window.__velmoraPush?.tapLast() ?? false)).toBe(true);
  const chat = page.locator('[data-route="/chatPage"]');
  await expect(chat).toBeVisible();
  // * the provider's name, the call button, the newest page (20 messages), newest at the bottom
  await expect(chat.getByRole('heading', { name: 'Sophie' })).toBeVisible();
  await expect(chat.getByRole('link', { name: fr.call })).toHaveAttribute('href', 'tel:+33612345678');
  // * the call button keeps the back button's distance from the screen's edge
  const call = await chat.getByRole('link', { name: fr.call }).boundingBox();
  const back = await chat.getByTestId('app_bar.back').boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  expect(Math.round(width - (call!.x + call!.width))).toBe(Math.round(back!.x));
  const messages = chat.getByRole('log', { name: fr.chat_messages }).getByRole('listitem');
  await expect(chat.getByTestId('chat.message.other')).toHaveCount(20);
  await expect(chat.getByTestId('chat.message.other').first()).toContainText('Message 20 de Sophie');
  await expect(chat.getByTestId('chat.message.other').first()).toBeInViewport();
  await checkScreen(page, 'chat');

  // # scroll up to the oldest message shown
  await chat.getByTestId('chat.older').scrollIntoViewIfNeeded();
  // * the older page follows: the patient's own first message, and no further loader
  await expect(chat.getByTestId('chat.message.own')).toHaveCount(1, { timeout: 10_000 });
  await expect(chat.getByTestId('chat.message.own')).toContainText('Bonjour, je vous attends.');
  await expect(messages).toHaveCount(21);
  await expect(chat.getByTestId('chat.older').locator('*')).toHaveCount(0);

  // # write a message while the backend is slow to answer
  const release = await holdNext(page, 'createThread');
  const input = chat.getByRole('textbox', { name: fr.type_something });
  await input.fill('  <b>Je suis au 3e étage</b>  ');
  await chat.getByRole('button', { name: fr.send_message }).click();
  // * it shows at once, as text, pending; the input is empty
  const mine = chat.getByTestId('chat.message.own').first();
  await expect(mine).toContainText('<b>Je suis au 3e étage</b>');
  await expect(mine).toHaveAttribute('data-state', 'pending');
  await expect(mine).toContainText(fr.chat_sending);
  await expect(input).toHaveValue('');
  await expect(mine).toBeInViewport();
  // # the backend answers
  release();
  // * sent
  await expect(mine).toHaveAttribute('data-state', 'sent');
  await expect(mine).not.toContainText(fr.chat_sending);
  await expect.poll(() => messageCount(backend, token, startedVisit)).toBe(22);

  // # the provider answers
  await providerWrites(backend, startedVisit, '<img src=x onerror=alert(1)> Très bien, j’arrive.');
  // * the answer appears at the bottom, as text
  const answer = chat.getByTestId('chat.message.other').first();
  await expect(answer).toContainText('<img src=x onerror=alert(1)> Très bien, j’arrive.');
  await expect(chat.locator('img[src="x"]')).toHaveCount(0);

  // # the network drops while a message goes out
  await dropNext(page, 'createThread');
  await input.fill('Code de la porte : 4512B');
  await chat.getByRole('button', { name: fr.send_message }).click();
  // * it shows as not sent, with a retry
  const failed = chat.getByTestId('chat.message.own').first();
  await expect(failed).toHaveAttribute('data-state', 'failed');
  await expect(failed).toContainText(fr.chat_not_sent);
  await checkScreen(page, 'chat-failed');
  expect(await messageCount(backend, token, startedVisit)).toBe(23);
  // # retry
  await failed.getByRole('button', { name: fr.retry }).click();
  // * sent, and on the backend
  await expect(failed).toHaveAttribute('data-state', 'sent');
  await expect.poll(() => messageCount(backend, token, startedVisit)).toBe(24);

  // # back
  await chat.getByRole('button', { name: fr.back }).first().click();
  // * the home shell again, under the chat that closed
  await expect(page.locator('[data-route]:not([inert])')).toHaveAttribute('data-route', '/homePage');
});

transported(
  'a chat left open through a dropped connection shows, once, what the provider wrote meanwhile (English)',
  async ({ page, backend, net }) => {
    const token = await signInDevPatient(backend, 'en');
    await openHome(page, token, 'en');
    await page.evaluate((c) => window.__velmoraPush?.opened(c), chatPush(startedVisit));
    const chat = page.locator('[data-route="/chatPage"]');
    await expect(chat).toBeVisible();
    await expect(chat.getByTestId('chat.empty')).toBeVisible();
    await net.socket.connected();
    // # a message comes live
    await providerWrites(backend, startedVisit, 'On my way');
    await expect(chat.getByTestId('chat.message.other')).toHaveCount(1);

    // # the connection drops; the provider writes while it is down
    net.socket.drop();
    await providerWrites(backend, startedVisit, 'Parking downstairs');
    await providerWrites(backend, startedVisit, 'Which floor?');
    await expect.poll(() => net.socket.dropped.filter((e) => e.startsWith('newMessage-'))).toHaveLength(2);
    await expect(chat.getByTestId('chat.message.other')).toHaveCount(1);
    // # it is back
    await net.socket.reconnect();

    // * the chat reads its history again: every message once, the newest first in the list
    const others = chat.getByTestId('chat.message.other');
    await expect(others).toHaveCount(3);
    await expect(others.first()).toContainText('Which floor?');
    await expect(others.nth(1)).toContainText('Parking downstairs');
    await expect(others.nth(2)).toContainText('On my way');
    await expectAccessible(page);
  },
);

test('a chat opened by a push: empty, a refused message, back to the home shell (English)', async ({
  page,
  backend,
}) => {
  const token = await signInDevPatient(backend, 'en');
  await openHome(page, token, 'en');

  // # a chat push opens the app
  await page.evaluate((c) => window.__velmoraPush?.opened(c), chatPush(scheduledVisit));
  const chat = page.locator('[data-route="/chatPage"]');
  await expect(chat).toBeVisible();
  // * no messages yet
  await expect(chat.getByTestId('chat.empty')).toHaveText(en.chat_empty);
  await checkScreen(page, 'chat-empty');

  // # write to a visit that no provider has taken yet
  await chat.getByRole('textbox', { name: en.type_something }).fill('Hello');
  await chat.getByRole('button', { name: en.send_message }).click();
  // * the backend refuses it: not sent, with its reason
  const mine = chat.getByTestId('chat.message.own');
  await expect(mine).toHaveAttribute('data-state', 'failed');
  await expect(page.getByText('You can write to your doctor once the visit is accepted.')).toBeVisible();
  // # retry: refused again, still there to retry
  await mine.getByRole('button', { name: en.retry }).click();
  await expect(mine).toHaveAttribute('data-state', 'failed');
  await expect(mine).toHaveCount(1);

  // # back
  await chat.getByRole('button', { name: en.back }).first().click();
  // * the signed-in home shell is the only page
  await expect(page.locator('[data-route="/homePage"]')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

test('a message sent too quickly after many is refused, kept and marked not sent (French)', async ({
  page,
  backend,
}) => {
  const token = await signInDevPatient(backend);
  // # the patient has just written twenty messages, the most a minute takes
  for (let n = 1; n <= 20; n++) await patientWrites(backend, token, startedVisit, `Message ${n}`);
  await openHome(page, token, 'fr');
  await page.evaluate((c) => window.__velmoraPush?.opened(c), chatPush(startedVisit));
  const chat = page.locator('[data-route="/chatPage"]');
  await expect(chat).toBeVisible();

  // # one more
  await chat.getByRole('textbox', { name: fr.type_something }).fill('Et un de plus');
  await chat.getByRole('button', { name: fr.send_message }).click();
  // * refused with the backend's reason in French; the message stays, not sent, with its retry
  await expect(
    page.getByText(/^Vous envoyez des messages trop vite\. Veuillez patienter \d+ (secondes?|minute) /),
  ).toBeVisible();
  const mine = chat.getByTestId('chat.message.own').first();
  await expect(mine).toContainText('Et un de plus');
  await expect(mine).toHaveAttribute('data-state', 'failed');
  await expect(mine.getByRole('button', { name: fr.retry })).toBeVisible();
  await expectAccessible(page);
  expect(await messageCount(backend, token, startedVisit)).toBe(20);
});

test('a reload in the chat keeps the message typed and not sent (English)', async ({ page, backend }) => {
  const token = await signInDevPatient(backend, 'en');
  await openHome(page, token, 'en');
  const chat = page.locator('[data-route="/chatPage"]');
  const openChat = async () => {
    await page.evaluate((c) => window.__velmoraPush?.foreground(c), chatPush(startedVisit));
    await expect.poll(() => page.evaluate(() => window.__velmoraPush?.tapLast() ?? false)).toBe(true);
    await expect(chat).toBeVisible();
  };
  // # a message typed, not sent; then a reload
  await openChat();
  const input = chat.getByRole('textbox', { name: en.type_something });
  await input.fill('The door code is 4512B');
  await page.reload();
  await expect(page.locator('[data-route="/homePage"]')).toBeVisible({ timeout: 10_000 });
  // # the chat of the same visit again
  await openChat();
  // * the message is still there to send, and nothing went out meanwhile
  await expect(input).toHaveValue('The door code is 4512B');
  expect(await messageCount(backend, token, startedVisit)).toBe(0);
  // # sent: the next visit to the chat starts empty
  await chat.getByRole('button', { name: en.send_message }).click();
  await expect(chat.getByTestId('chat.message.own').first()).toHaveAttribute('data-state', 'sent');
  await expect(input).toHaveValue('');
  await page.reload();
  await expect(page.locator('[data-route="/homePage"]')).toBeVisible({ timeout: 10_000 });
  await openChat();
  await expect(chat.getByTestId('chat.message.own').first()).toContainText('The door code is 4512B');
  await expect(input).toHaveValue('');
});
