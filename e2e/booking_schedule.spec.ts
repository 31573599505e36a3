import type { Page } from '@playwright/test';

import { en, fr } from '../src/app_localizations';
import {
  checkTouchTargets,
  expect,
  expectAccessible,
  expectAccessibleAsShown,
  pickNextDay,
  screenshot,
  showInAppearance,
  test,
} from './fixtures';
import { openSignedInHome, signInDevPatient } from './patient_session';
import { placePhoneInParis } from './sign_in_pages';

// A scheduled visit moved to another day, then cancelled after a question, from its card in the
// bookings tab.

test.beforeEach(async ({ backend, context }) => {
  await backend.reset();
  await placePhoneInParis(context);
});

async function openBookings(page: Page, token: string, language: 'fr' | 'en'): Promise<void> {
  await openSignedInHome(page, token, { preferredLanguage: language, preferredCurrency: 'EUR' });
  await page.getByTestId('home.tab.2').click();
  await expect(page.getByTestId('job_list.card')).toHaveCount(3);
}

const scheduled = (page: Page) =>
  page.getByTestId('job_list.card').filter({ has: page.getByTestId('job_list.edit_schedule') });

for (const [language, t] of [
  ['fr', fr],
  ['en', en],
] as const) {
  test(`a patient moves a scheduled visit to the next day, then cancels it (${language})`, async ({
    page,
    backend,
  }) => {
    // the reschedule sheet and the cancel question, each checked for accessibility in light and
    // dark, and the list reloaded twice: over 20 s on a quiet machine, too near the default budget
    test.setTimeout(60_000);
    const token = await signInDevPatient(backend);
    await openBookings(page, token, language);
    const card = scheduled(page);
    await expect(card).toHaveCount(1);
    const before = await card.innerText();

    // # edit date and time
    await card.getByRole('button', { name: t.edit_date_time }).click();
    const sheet = page.getByRole('dialog', { name: t.update_your_schedule });
    await expect(sheet).toBeVisible();
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await expectAccessible(page);
    }
    await page.emulateMedia({ colorScheme: 'light' });
    await checkTouchTargets(page);
    if (language === 'fr') await screenshot(page, 'booking-schedule-sheet');

    // # one day later in the date picker, same time, confirmed
    await sheet.getByTestId('job_list.schedule_sheet.date').click();
    const picker = page.getByRole('dialog', { name: t.date, exact: true });
    await pickNextDay(picker, language === 'fr' ? 'Mois suivant' : 'Next month');
    await picker.getByRole('button', { name: t.ok_label }).click();
    await expect(picker).toHaveCount(0);
    const changed = page.waitForResponse((r) =>
      (r.request().postData() ?? '').includes('updateScheduleBooking'),
    );
    await sheet.getByRole('button', { name: t.confirm_label }).click();
    await changed;
    // * the sheet closes and the list, reloaded, shows the new day
    await expect(sheet).toHaveCount(0);
    await expect(scheduled(page)).toHaveCount(1);
    await expect.poll(() => scheduled(page).innerText()).not.toBe(before);

    // # cancel, then keep it in the question (once in each appearance: a change of the phone's
    // appearance closes dialogs)
    const question = page.getByRole('dialog', { name: t.cancel_appointment_title });
    for (const colorScheme of ['dark', 'light'] as const) {
      await showInAppearance(page, colorScheme);
      await scheduled(page).getByRole('button', { name: t.cancel }).click();
      await expect(question.getByRole('button', { name: t.keep_appointment })).toBeVisible();
      await expectAccessibleAsShown(page);
      await checkTouchTargets(page);
      if (language === 'fr')
        await page.screenshot({
          path: `test-results/screens/booking-cancel-question-${colorScheme}.png`,
          animations: 'disabled',
        });
      await question.getByRole('button', { name: t.keep_appointment }).click();
      // * nothing changes
      await expect(question).toHaveCount(0);
      await expect(scheduled(page)).toHaveCount(1);
    }

    // # cancel, confirmed this time
    await scheduled(page).getByRole('button', { name: t.cancel }).click();
    await question.getByRole('button', { name: t.cancel_appointment }).click();
    // * the visit leaves the current list, and a snack bar says it is cancelled
    await expect(page.getByText(t.appointment_cancelled)).toBeVisible();
    await expect(page.getByTestId('job_list.card')).toHaveCount(2);
    await expect(scheduled(page)).toHaveCount(0);
  });
}
