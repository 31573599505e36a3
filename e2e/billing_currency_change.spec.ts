import type { Page } from '@playwright/test';

import { en } from '../src/app_localizations';
import { checkScreen, expect, route, stored, test } from './fixtures';
import { openSignedInHome, paymentOf, signInDevPatient } from './patient_session';
import { bookVisit, provider } from './tracking_support';

// A visit booked in euros; before paying it the patient picks dollars in Settings. The bill, the
// tip, the Google Pay charge, the home card and the bookings list keep the booking's euros.

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

/** The cents of the last euro amount of a text ("Total €54.60" gives 5460, "-€5" gives -500). */
function euroCents(text: string): number {
  const found = [...text.matchAll(/(-?)€(\d+(?:\.\d{2})?)/g)].at(-1);
  if (!found) throw new Error(`no euro amount in ${JSON.stringify(text)}`);
  return (found[1] === '-' ? -1 : 1) * Math.round(Number(found[2]) * 100);
}

/** The bill's rows as shown: each row's cents, and the total's. */
async function billRows(page: Page): Promise<{ rows: number[]; total: number; texts: string[] }> {
  const texts = await page.locator('[data-testid^="billing.row."]').allInnerTexts();
  const named = await page
    .locator('[data-testid^="billing.row."]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  const rows: number[] = [];
  let total = Number.NaN;
  texts.forEach((text, index) => {
    if (named[index] === 'billing.row.total') total = euroCents(text);
    // the tips row offering "Add" holds no tip
    else if (named[index] === 'billing.row.tips' && !text.includes('€')) rows.push(0);
    else rows.push(euroCents(text));
  });
  return { rows, total, texts };
}

test('en: booked in euros, switched to dollars: the bill, the tip, the charge and the lists stay in euros', async ({
  page,
  backend,
}) => {
  test.slow();
  const token = await signInDevPatient(backend);
  // # a visit booked in euros, which the provider completes
  const id = await bookVisit(backend, token);
  for (const action of ['accept', 'arrive', 'review', 'start', 'complete'])
    await provider(backend, id, action);
  await openSignedInHome(page, token, {
    preferredCurrency: 'EUR',
    preferredLanguage: 'en',
    preferredPaymentMethod: 4,
  });

  // # dollars chosen in Settings
  await page.evaluate(() => window.__velmoraRoutes?.openRoute('settingsPage'));
  await page.getByTestId('settings.currency').click();
  await page.getByRole('button', { name: 'USD - ($)' }).click();
  await expect(page.getByTestId('settings.currency')).toHaveText('USD - ($)');
  await expect.poll(async () => (await stored(page)).preferredCurrency).toBe('USD');

  // # the bill, as the tracking page opens it at the visit's last step
  await page.evaluate((bookingId) => window.__velmoraBilling?.openBilling(bookingId), id);
  await expect(route(page, '/billingDetailsPage')).toBeVisible();
  const card = page.getByTestId('billing.payment_card');
  await expect(page.getByTestId('billing.body')).toHaveAttribute('aria-busy', 'false');
  // * every figure in euros, the service's own price too, and the rows add up to the total
  await expect(card).toContainText('€');
  await expect(card).not.toContainText('$');
  await expect(page.getByTestId('billing.sub_category')).toContainText(`€`);
  await expect(page.getByTestId('billing.sub_category')).not.toContainText('$');
  const before = await billRows(page);
  expect(
    before.rows.reduce((a, b) => a + b, 0),
    before.texts.join(' | '),
  ).toBe(before.total);
  await checkScreen(page, 'billing-booked-in-euros-en');

  // # a tip of 5, typed next to the booking's symbol
  await page.getByTestId('billing.add_tip').click();
  await expect(route(page, '/addTips')).toBeVisible();
  await expect(page.getByTestId('add_tips.trip')).toContainText('€');
  await page.getByTestId('add_tips.amount').fill('5');
  await page.getByTestId('add_tips.add').click();
  // * added in euros
  await expect(page.getByTestId('add_tips.added')).toHaveText(`${en.tips_added}: €5`);
  await checkScreen(page, 'add-tips-booked-in-euros-en');
  await page.getByRole('button', { name: /back/i }).first().click();
  await expect(route(page, '/billingDetailsPage')).toBeVisible();

  // * the bill holds the same €5, and still adds up
  await expect(page.getByTestId('billing.row.tips')).toHaveText(/€5$/);
  await expect(card).not.toContainText('$');
  const after = await billRows(page);
  expect(after.total).toBe(before.total + 500);
  expect(
    after.rows.reduce((a, b) => a + b, 0),
    after.texts.join(' | '),
  ).toBe(after.total);

  // # paid with Google Pay
  const charge = page.waitForResponse((response) => response.url().endsWith('/payment_intents/confirm'));
  await page.getByRole('button', { name: en.pay_with_google_pay }).click();
  // * the charge is the bill's figure, in euros
  const charged = (await (await charge).json()) as { amount: number; currency: string };
  expect({ cents: Math.round(charged.amount * 100), currency: charged.currency }).toEqual({
    cents: after.total,
    currency: 'eur',
  });
  await expect(route(page, '/jobReviewPage')).toBeVisible();
  expect(await paymentOf(backend, token, id)).toEqual({ paymentStatus: 'paid', paymentType: 4 });

  // # home, then the past bookings
  await page.getByTestId('job_review.done').click();
  await expect(route(page, '/homePage')).toBeVisible();
  // * the home card's visit, booked in euros too, reads in euros
  await expect(page.getByTestId('explore.current_fare')).toContainText('€');
  await page.getByTestId('home.tab.2').click();
  await page.getByRole('tab', { name: en.past_label }).click();
  // * the paid visit reads the figure and currency it was paid in
  const paid = page.getByTestId('job_list.card').filter({ hasText: `#${id}` });
  await expect(paid.getByTestId('job_list.price')).toHaveText(/€/);
  expect(euroCents(await paid.getByTestId('job_list.price').innerText())).toBe(after.total);
});
