import type { Page } from '@playwright/test';

import { en, fr } from '../src/app_localizations';
import { checkTouchTargets, expect, expectAccessible, route, screenshot, test } from './fixtures';
import {
  devPatient,
  openBill,
  paymentOf,
  signInDevPatient,
  storeOnPhone,
  unpaidVisits,
} from './patient_session';

// Offline on the way in: the bar says so and offers "Retry", which goes on once the network is back.
// Offline when a screen's code has not been fetched yet: the screen says so in place of its content.
// Offline at a bill's "Proceed to pay": "Retry" pays once the network is back, and the bill's pictures
// are there in either appearance.

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

function offlineBar(page: Page, table: Record<string, string>) {
  // the text of the patient's language, never the key
  return page.getByRole('alert').filter({ hasText: table.you_are_offline.replace(/\s+/g, ' ') });
}

for (const { name, language, table } of [
  { name: 'French', language: 'fr', table: fr },
  { name: 'English', language: 'en', table: en },
] as const) {
  test(`in ${name}: offline at get-started and at the phone number, "Retry" goes on`, async ({
    page,
    context,
    backend,
  }) => {
    // # a phone without a session opens get-started, then loses the network
    await storeOnPhone(page, { preferences: { preferredLanguage: language } });
    await page.goto('/');
    await expect(page.locator('[data-route="/getStartedPage"]')).toBeVisible();
    await context.setOffline(true);

    // # start
    await page.getByRole('button', { name: table.get_started }).click();
    // * the offline bar with "Retry"; the button is idle again
    await expect(offlineBar(page, table)).toBeVisible();
    const retry = page.getByRole('button', { name: table.retry });
    await expect(retry).toBeVisible();
    await expect(page.getByTestId('get_started.start')).toHaveAttribute('aria-busy', 'false');
    await expectAccessible(page);
    await checkTouchTargets(page);
    await screenshot(page, `offline_get_started-${language}`);

    // # "Retry" while still offline
    await retry.click();
    // * the bar comes back
    await expect(offlineBar(page, table)).toBeVisible();

    // # the network is back; "Retry"
    await context.setOffline(false);
    await page.getByRole('button', { name: table.retry }).click();
    // * the start goes on to the phone number
    await expect(page.locator('[data-route="/phoneNumberPage"]')).toBeVisible();
    await expect(offlineBar(page, table)).toHaveCount(0);
    // the page's own code may still be on its way: offline before it is here is another test's case
    await expect(page.getByTestId('phone_number.input')).toBeVisible();

    // # offline again, a number, continue
    await context.setOffline(true);
    // the country is the default one, the United States: a number it can have
    await page.getByTestId('phone_number.input').fill('2025550143');
    await page.getByTestId('phone_number.continue').click();
    // * the bar, and nothing sent
    await expect(offlineBar(page, table)).toBeVisible();
    expect(await backend.outbox()).toHaveLength(0);
    await expectAccessible(page);
    await checkTouchTargets(page);
    await screenshot(page, `offline_phone_number-${language}`);

    // # back online; "Retry"
    await context.setOffline(false);
    await page.getByRole('button', { name: table.retry }).click();
    // * the code goes out and the code page opens
    await expect.poll(async () => (await backend.outbox()).length).toBe(1);
    await expect(page.locator('[data-route="/otpVerifyPage"]')).toBeAttached();
  });
}

test('in English: a tab whose code cannot be fetched offline says so, and "Retry" goes on once online', async ({
  page,
  context,
  backend,
}) => {
  const token = await signInDevPatient(backend);
  await storeOnPhone(page, {
    token,
    preferences: { userID: devPatient.userId, preferredLanguage: 'en', preferredCurrency: 'EUR' },
  });
  // the bookings tab's code never arrives, whether preloaded or fetched at the tap
  const bookingsCode = /\/assets\/job_list_view-[^/]*\.js$/;
  await page.route(bookingsCode, (request) => request.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.locator('[data-route="/homePage"]')).toBeVisible();

  // # offline, the bookings tab
  await context.setOffline(true);
  await page.getByTestId('home.tab.2').click();
  // * the tab says why, with "Retry"; the shell and its tabs stay
  await expect(page.getByTestId('page_load_failed').getByRole('alert')).toHaveText(en.you_are_offline);
  await expect(page.getByTestId('home.tab.0')).toBeVisible();
  await expectAccessible(page);
  await checkTouchTargets(page);
  await screenshot(page, 'offline_bookings_tab-en');

  // # "Retry" while still offline: the same message
  await page.getByTestId('page_load_failed.retry').click();
  await expect(page.getByTestId('page_load_failed').getByRole('alert')).toHaveText(en.you_are_offline);

  // # the network is back; "Retry"
  await page.unroute(bookingsCode);
  await context.setOffline(false);
  await page.getByTestId('page_load_failed.retry').click();
  // * the app starts again, and the tab opens
  await expect(page.locator('[data-route="/homePage"]')).toBeVisible();
  await page.getByTestId('home.tab.2').click();
  await expect(page.getByTestId('job_list')).toBeVisible();
});

test('in English: "Proceed to pay" offline waits behind the bar, and "Retry" pays once online', async ({
  page,
  context,
  backend,
}) => {
  const token = await signInDevPatient(backend);
  const [visit] = await unpaidVisits(backend, token);
  await openBill(page, token, visit, { preferredLanguage: 'en', preferredPaymentMethod: 1 });
  const payments: string[] = [];
  page.on('request', (request) => {
    if ((request.postData() ?? '').includes('mutation makePayment(')) payments.push(request.url());
  });
  // the app's own pictures asked for and not had, such as a payment type's in the other appearance
  const missing: string[] = [];
  page.on('requestfailed', (request) => {
    if (new URL(request.url()).pathname.startsWith('/res/')) missing.push(request.url());
  });

  // # offline, "Proceed to pay"
  await context.setOffline(true);
  await page.getByRole('button', { name: en.proceed_to_pay }).click();
  // * the offline bar; the bill stays usable and nothing is paid
  await expect(offlineBar(page, en)).toBeVisible();
  await expect(page.getByTestId('billing.body')).toHaveAttribute('aria-busy', 'false');
  expect((await paymentOf(backend, token, visit)).paymentStatus).toBe('pending');
  await expectAccessible(page);
  await checkTouchTargets(page);
  await screenshot(page, 'offline_bill-en');
  // * every picture of the bill drawn in both appearances, none of them missing
  expect(missing).toEqual([]);

  // # the network is back; "Retry"
  await context.setOffline(false);
  await page.getByRole('button', { name: en.retry }).click();
  // * the payment goes out once and the review opens
  await expect(route(page, '/jobReviewPage')).toBeVisible();
  expect(payments).toHaveLength(1);
  expect((await paymentOf(backend, token, visit)).paymentStatus).toBe('paid');
});
