import type { Page } from '@playwright/test';

import { en, fr } from '../src/app_localizations';
import { checkScreen, expect, route, stored, test } from './fixtures';
import { openSignedInHome, setProfileSetting, signInDevPatient } from './patient_session';

// A signed-in patient chooses how bookings are paid; a refused choice leaves the saved one
// selected, and the saved card shows its last four with their leading zeros.

async function openPaymentType(
  page: Page,
  token: string,
  language: 'fr' | 'en',
  extra: Record<string, unknown> = {},
) {
  await openSignedInHome(page, token, {
    preferredLanguage: language,
    preferredCurrency: 'EUR',
    preferredTheme: 'light',
    preferredPaymentMethod: 1,
    preferredLat: 48.8566,
    preferredLng: 2.3522,
    ...extra,
  });
  // the profile menu opens this route; its entry comes with the profile tab
  await page.evaluate(() => window.__velmoraRoutes?.openPayment('profile', 0));
  await expect(route(page, '/paymentViewPage')).toBeVisible();
  await expect(page.getByTestId('payment.cash')).toBeVisible();
}

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

test('a French patient chooses Google Pay; a refused choice keeps it selected', async ({ page, backend }) => {
  const token = await signInDevPatient(backend);
  await openPaymentType(page, token, 'fr', { isCardAdded: true, creditCard_num: 42 });

  // * the four offered types, cash selected, the saved card with its leading zeros
  await expect(page.getByRole('heading', { name: fr.payment_method_string })).toBeVisible();
  await expect(page.getByTestId('payment.cash')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('payment.card')).toContainText(fr.credit_or_debit_card);
  await expect(page.getByTestId('payment.google_pay')).toBeVisible();
  await expect(page.getByTestId('payment.saved_card')).toContainText('**** **** **** 0042');
  await checkScreen(page, 'payment-type-fr');

  // # Google Pay: saved, and the page stays open
  await page.getByTestId('payment.google_pay').click();
  await expect(page.getByTestId('payment.google_pay')).toHaveAttribute('aria-checked', 'true');
  await expect.poll(async () => (await stored(page)).preferredPaymentMethod).toBe(4);
  await expect(route(page, '/paymentViewPage')).toBeVisible();

  // # cash, refused by the backend
  await page.route('**/api/graphql', async (r) => {
    if (r.request().postData()?.includes('updatePaymentMethod'))
      await r.fulfill({
        json: {
          data: { updatePaymentMethod: { __typename: 'PaymentType', status: 400, errorMessage: 'Refusé' } },
        },
      });
    else await r.continue();
  });
  await page.getByTestId('payment.cash').click();
  // * the message, and the saved choice still selected
  await expect(page.getByText('Refusé')).toBeVisible();
  await expect(page.getByTestId('payment.google_pay')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('payment.cash')).toHaveAttribute('aria-checked', 'false');
  expect((await stored(page)).preferredPaymentMethod).toBe(4);
});

test('an English patient deletes the saved card and falls back to cash', async ({ page, backend }) => {
  const token = await signInDevPatient(backend);
  // the theme the profile brings at sign-in: "auto" lets the emulated appearance show
  await setProfileSetting(backend, token, 'appTheme', 'auto');
  await openPaymentType(page, token, 'en', {
    isCardAdded: true,
    creditCard_num: 7,
    preferredPaymentMethod: 2,
  });
  await expect(page.getByTestId('payment.card')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('payment.saved_card')).toContainText('**** **** **** 0007');
  await checkScreen(page, 'payment-type-en');
  // # the phone turns dark, then light again
  // * the cash picture, one file per appearance, follows each time
  const cashPicture = () =>
    page
      .getByTestId('payment.cash')
      .locator('img')
      .first()
      .evaluate((image) => new URL((image as HTMLImageElement).src).pathname);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(cashPicture).toBe('/res/drawable/cash-dark.svg');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(cashPicture).toBe('/res/drawable/cash.svg');

  await page.getByRole('button', { name: en.del_card }).click();
  // (no appearance switch here: the frame closes dialogs when the system appearance changes)
  await expect(page.getByTestId('payment.delete_dialog')).toContainText(en.sure_delete);
  await page
    .getByTestId('payment.delete_dialog')
    .getByRole('button', { name: en.delete, exact: true })
    .click();
  await expect(page.getByTestId('payment.saved_card')).toHaveCount(0);
  await expect(page.getByTestId('payment.cash')).toHaveAttribute('aria-checked', 'true');
  await expect.poll(async () => (await stored(page)).isCardAdded).toBe(false);
});
