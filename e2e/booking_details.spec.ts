import type { Locator, Page } from '@playwright/test';

import { en, fr } from '../src/app_localizations';
import { checkScreen, contrast, expect, screenshot, showInAppearance, test } from './fixtures';
import { openInvoice, openSignedInHome, signInDevPatient } from './patient_session';
import { placePhoneInParis } from './sign_in_pages';

// A booking's details opened from the bookings tab: the services and fares, the work log of a
// service and the invoice PDF of a completed booking.

test.beforeEach(async ({ backend, context }) => {
  await backend.reset();
  await placePhoneInParis(context);
});

/** What shows just above the foot of a full-height sheet: its content, and whose background. */
function footOfSheet(sheet: Locator): Promise<{ inContent: boolean; background: string }> {
  return sheet.evaluate((paper) => {
    const content = paper.firstElementChild as HTMLElement;
    const box = paper.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.bottom - 4);
    let shown = hit as HTMLElement | null;
    while (shown && getComputedStyle(shown).backgroundColor === 'rgba(0, 0, 0, 0)')
      shown = shown.parentElement;
    const own = getComputedStyle(content).backgroundColor;
    return {
      inContent: hit !== null && content.contains(hit),
      background: shown && getComputedStyle(shown).backgroundColor === own ? 'the content’s' : 'another',
    };
  });
}

async function openBookings(page: Page, token: string, language: 'fr' | 'en'): Promise<void> {
  await openSignedInHome(page, token, { preferredLanguage: language, preferredCurrency: 'EUR' });
  await page.getByTestId('home.tab.2').click();
  await expect(page.getByTestId('job_list.card').first()).toBeVisible();
}

test('details of a completed visit show the work log and open the invoice (French)', async ({
  page,
  backend,
}) => {
  const token = await signInDevPatient(backend);
  await openBookings(page, token, 'fr');

  // # the completed visit still to pay
  await page.getByRole('button', { name: `${fr.id_label} #15` }).click();
  // * its details: the services, the fares, no "paid via" while unpaid, the invoice button
  await expect(page.getByRole('heading', { name: fr.payment_details })).toBeVisible();
  await expect(page.getByTestId('job_detail.service')).toHaveCount(1);
  await expect(page.getByTestId('job_detail.paid_via')).toHaveCount(0);
  await expect(page.getByTestId('job_detail.fares')).toContainText(fr.total);
  await expect(page.getByRole('button', { name: fr.download_as_pdf })).toBeVisible();
  await checkScreen(page);
  await screenshot(page, 'booking-details');

  // # the service's work log
  await page.getByRole('button', { name: fr.timeline }).click();
  // * the sheet shows its three intervals, the first expanded, and the total
  const sheet = page.getByRole('dialog', { name: fr.timeline });
  await expect(sheet.getByTestId('job_detail.timeline_row')).toHaveCount(3);
  await expect(sheet).toContainText(fr.total_working_hours);
  await expect(sheet).toContainText('1 h 35 m');
  // * the sheet is its content down to its foot, in either appearance: no band of another colour
  for (const colorScheme of ['light', 'dark'] as const) {
    await showInAppearance(page, colorScheme);
    expect(await footOfSheet(sheet)).toEqual({ inContent: true, background: 'the content’s' });
  }
  await checkScreen(page);
  await screenshot(page, 'booking-work-log');
  await sheet.getByRole('button', { name: fr.close_label }).click();
  await expect(sheet).toHaveCount(0);

  // # the invoice
  // * the PDF was fetched and opens in the browser's viewer
  await openInvoice(page, fr);

  // # back to the list
  await page.getByRole('button', { name: fr.back }).first().click();
  // * the list is shown again, reloaded
  await expect(page.getByTestId('job_list.card')).toHaveCount(3);
});

test('details of a past booking in English show how it was paid', async ({ page, backend }) => {
  const token = await signInDevPatient(backend);
  await openBookings(page, token, 'en');
  await page.getByRole('tab', { name: en.past_label }).click();
  await expect(page.getByTestId('job_list.card')).toHaveCount(10);

  // # the newest past booking
  await page.getByTestId('job_list.open').first().click();
  // * its status, its fares and the way it was paid, in English
  await expect(page.getByRole('heading', { name: en.payment_details })).toBeVisible();
  await expect(page.getByRole('heading', { name: en.paid_via })).toBeVisible();
  await expect(page.getByRole('heading', { name: en.location_label })).toBeVisible();
  // * the doctor's rating reads in either appearance
  for (const colorScheme of ['dark', 'light'] as const) {
    await showInAppearance(page, colorScheme);
    const [star, behind] = await page
      .locator('[data-star="full"] [data-icon], [data-star="full"] img')
      .first()
      .evaluate((icon) => {
        // a star drawn as the picture itself is the picture's black
        const drawn = icon.tagName === 'IMG' ? 'rgb(0, 0, 0)' : getComputedStyle(icon).backgroundColor;
        let box = icon.parentElement;
        while (box && getComputedStyle(box).backgroundColor === 'rgba(0, 0, 0, 0)') box = box.parentElement;
        return [drawn, box ? getComputedStyle(box).backgroundColor : ''];
      });
    expect(contrast(star, behind), `${colorScheme}: stars ${star} on ${behind}`).toBeGreaterThanOrEqual(3);
  }
  await checkScreen(page);
});
