import type { Page } from '@playwright/test';

import { en, fr } from '../src/app_localizations';
import { checkScreen, expect, expectAccessible, route, screenshot, test } from './fixtures';
import { openBill, paymentOf, signInDevPatient, unpaidVisits } from './patient_session';

// A completed visit paid with Google Pay: the patient picks it from the bill's payment type and
// pays through the wallet sheet (the local gateway's stand-in, paying with a test card).

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

/** The bill in `language`, with payment type `type` chosen earlier. */
function openGooglePayBill(page: Page, token: string, visit: number, language: 'fr' | 'en', type: number) {
  return openBill(page, token, visit, { preferredLanguage: language, preferredPaymentMethod: type });
}

test('fr: Google Pay chosen from the bill, then the visit paid with it', async ({ page, backend }) => {
  const token = await signInDevPatient(backend);
  const [visit] = await unpaidVisits(backend, token);
  await openGooglePayBill(page, token, visit, 'fr', 1);

  // # Google Pay chosen on the payment type for this booking
  await page.getByTestId('billing.change').click();
  await page.getByTestId('payment.google_pay').click();
  await expect(route(page, '/billingDetailsPage')).toBeVisible();
  await expect(page.getByTestId('billing.payment_label')).toHaveText('Google Pay');
  const pay = page.getByRole('button', { name: fr.pay_with_google_pay });
  await expect(pay).toBeVisible();
  await checkScreen(page, 'billing-google-pay-fr');

  // # paid through the sheet
  await pay.click();
  await expect(route(page, '/jobReviewPage')).toBeVisible();
  await expect(page.getByTestId('job_review.success')).toBeVisible();
  expect(await paymentOf(backend, token, visit)).toEqual({ paymentStatus: 'paid', paymentType: 4 });
  await expectAccessible(page);
  await screenshot(page, 'job-review-google-pay-fr');
});

test('en: Google Pay chosen before this sign-in pays the visit at once', async ({ page, backend }) => {
  const token = await signInDevPatient(backend);
  const [visit] = await unpaidVisits(backend, token);
  // no card key stored on the phone yet: the bill fetches it before the sheet
  await openGooglePayBill(page, token, visit, 'en', 4);
  const pay = page.getByRole('button', { name: en.pay_with_google_pay });
  await expectAccessible(page);
  await screenshot(page, 'billing-google-pay-en');
  await pay.click();
  await expect(route(page, '/jobReviewPage')).toBeVisible();
  expect(await paymentOf(backend, token, visit)).toEqual({ paymentStatus: 'paid', paymentType: 4 });
});

test('en: a Google Pay charge whose record was lost is recorded as Google Pay after a switch to cash', async ({
  page,
  backend,
}) => {
  const token = await signInDevPatient(backend);
  const [visit] = await unpaidVisits(backend, token);
  let loseRecords = true;
  const charges: number[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('/payment_intents/confirm') && response.ok()) charges.push(response.status());
  });
  await page.route('**/api/graphql', async (call) => {
    const isRecord = (call.request().postData() ?? '').includes('mutation makePayment(');
    if (isRecord && loseRecords) await call.abort('internetdisconnected');
    else await call.fallback();
  });
  await openGooglePayBill(page, token, visit, 'en', 4);

  // # charged through the sheet; every send of the record is lost on the way
  await page.getByRole('button', { name: en.pay_with_google_pay }).click();
  // * the bill gives up on the record and stays
  await expect(page.getByText(en.some_thing_error)).toBeVisible({ timeout: 15_000 });
  await expect(route(page, '/billingDetailsPage')).toBeVisible();
  expect(charges).toHaveLength(1);

  // # the network is back; the patient switches to cash and pays
  loseRecords = false;
  await page.getByTestId('billing.change').click();
  await page.getByTestId('payment.cash').click();
  await expect(page.getByTestId('billing.payment_label')).toHaveText(en.cash);
  await expectAccessible(page);
  await page.getByRole('button', { name: en.proceed_to_pay }).click();

  // * one payment, by Google Pay, and still one charge
  await expect(route(page, '/jobReviewPage')).toBeVisible();
  expect(await paymentOf(backend, token, visit)).toEqual({ paymentStatus: 'paid', paymentType: 4 });
  expect(charges).toHaveLength(1);
});
