import type { Page } from '@playwright/test';

import { en, fr } from '../src/app_localizations';
import { checkTouchTargets, expect, expectAccessible, screenshot, test } from './fixtures';
import { devPatient, signInDevPatient, storeOnPhone } from './patient_session';

// The bill of a completed visit also shows the work log of each hourly service and opens the
// visit's invoice.

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

for (const [language, texts] of [
  ['fr', fr],
  ['en', en],
] as const) {
  test(`${language}: the bill shows the work log of its service and opens the invoice`, async ({
    page,
    backend,
  }) => {
    const token = await signInDevPatient(backend);
    await storeOnPhone(page, {
      token,
      preferences: { userID: devPatient.userId, preferredLanguage: language, preferredCurrency: 'EUR' },
    });
    await page.goto('/');
    await expect(route(page, '/homePage')).toBeVisible({ timeout: 10_000 });
    // the seeded completed visit that waits for its payment
    await page.evaluate(() => window.__velmoraBilling?.openBilling(15));
    await expect(page.getByTestId('billing.payment_card')).toBeVisible();

    // # the hourly service's work log
    await page.getByRole('button', { name: new RegExp(`^${texts.timeline}`) }).click();
    // * the sheet with its three intervals and the total
    const sheet = page.getByRole('dialog', { name: texts.timeline });
    await expect(sheet.getByTestId('billing.timeline_row')).toHaveCount(3);
    await expect(sheet).toContainText(texts.total_working_hours);
    await expect(sheet).toContainText('1 h 35 m');
    await expectAccessible(page);
    await checkTouchTargets(page);
    await screenshot(page, `billing-work-log-${language}`);
    await sheet.getByRole('button', { name: texts.close_label }).click();
    await expect(sheet).toHaveCount(0);

    // # the invoice
    const viewer = page.context().waitForEvent('page');
    const download = page.waitForResponse((response) => response.url().includes('userType=1'));
    await page.getByRole('button', { name: texts.download_as_pdf }).click();
    // * fetched and open in the browser's viewer
    const response = await download;
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toContain('application/pdf');
    const opened = await viewer;
    expect(opened.url()).toMatch(/^blob:/);
    await opened.close();
    await expect(route(page, '/billingDetailsPage')).toBeVisible();
    await screenshot(page, `billing-extras-${language}`);
  });
}
