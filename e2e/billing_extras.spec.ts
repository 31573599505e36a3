import { en, fr } from '../src/app_localizations';
import { checkScreen, expect, route, screenshot, test } from './fixtures';
import { openBill, openInvoice, signInDevPatient } from './patient_session';

// The bill of a completed visit also shows the work log of each hourly service and opens the
// visit's invoice.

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
    // the seeded completed visit that waits for its payment
    await openBill(page, token, 15, { preferredLanguage: language });

    // # the hourly service's work log
    await page.getByRole('button', { name: new RegExp(`^${texts.timeline}`) }).click();
    // * the sheet with its three intervals and the total
    const sheet = page.getByRole('dialog', { name: texts.timeline });
    await expect(sheet.getByTestId('billing.timeline_row')).toHaveCount(3);
    await expect(sheet).toContainText(texts.total_working_hours);
    await expect(sheet).toContainText('1 h 35 m');
    await checkScreen(page, `billing-work-log-${language}`);
    await sheet.getByRole('button', { name: texts.close_label }).click();
    await expect(sheet).toHaveCount(0);

    // # the invoice
    // * fetched and open in the browser's viewer
    await openInvoice(page, texts);
    await expect(route(page, '/billingDetailsPage')).toBeVisible();
    await screenshot(page, `billing-extras-${language}`);
  });
}
