import type { Locator, Page } from '@playwright/test';

import { en, fr } from '../src/app_localizations';
import { checkScreen, chooseBookingType, openCartPage, route } from './booking_request';
import {
  checkTouchTargets,
  drawnAndBehind,
  expect,
  expectAccessibleAsShown,
  pickNextDay,
  showInAppearance,
  test,
} from './fixtures';
import { placePhoneInParis } from './sign_in_pages';

// A patient schedules the cart for the next day at 10:30 PM with the date and time pickers, and
// the visit shows in the bookings tab.

test.beforeEach(async ({ backend, context }) => {
  await backend.reset();
  await placePhoneInParis(context);
});

/** The sheet's "confirm booking", and the backend's acceptance of the scheduled visit. */
async function confirmSchedule(page: Page, sheet: Locator, t: Record<string, string>): Promise<void> {
  const booked = page.waitForResponse((r) =>
    (r.request().postData() ?? '').includes('createScheduleBooking'),
  );
  await sheet.getByRole('button', { name: t.confirm_booking }).click();
  const reply = (await (await booked).json()) as { data: { createScheduleBooking: { status: number } } };
  expect(reply.data.createScheduleBooking.status).toBe(200);
}

/**
 * A picker dialog in either appearance (a change of the phone's appearance closes dialogs, so it
 * is opened once in each), its touch targets and screenshots; it is left open in the light one.
 */
async function checkPicker(
  page: Page,
  opener: Locator,
  picker: Locator,
  name: string | undefined,
): Promise<void> {
  for (const colorScheme of ['dark', 'light'] as const) {
    await showInAppearance(page, colorScheme);
    await opener.click();
    await expect(picker).toBeVisible();
    await expect(picker.getByRole('button').last()).toBeVisible();
    // * drawn in the appearance's own colours: on navy in the dark one, on white in the light one
    const [, surface] = await drawnAndBehind(picker.getByRole('button').last());
    expect(surface).toBe(colorScheme === 'dark' ? 'rgb(14, 20, 47)' : 'rgb(255, 255, 255)');
    await expectAccessibleAsShown(page);
    if (name !== undefined)
      await page.screenshot({
        path: `test-results/screens/${name}-${colorScheme}.png`,
        animations: 'disabled',
      });
    if (colorScheme === 'dark') {
      await picker.getByRole('button').nth(-2).click();
      await expect(picker).toHaveCount(0);
    }
  }
  await checkTouchTargets(page);
}

for (const [language, t, nextMonth, hours, minutes] of [
  ['fr', fr, 'Mois suivant', '10 heures', '30 minutes'],
  ['en', en, 'Next month', '10 hours', '30 minutes'],
] as const) {
  test(`schedule later: the next day at 10:30 PM, then the bookings tab (${language})`, async ({
    page,
    backend,
  }) => {
    // the sheet and both pickers, each checked in two appearances: six accessibility passes, near
    // the default budget on a quiet machine and past it on a busy one
    test.setTimeout(60_000);
    // today's proposed start follows the clock: held still, a minute turning while the pickers are
    // open cannot move the time this test compares
    await page.clock.setFixedTime(Date.now());
    await openCartPage(page, backend, language);

    // # confirm, past the notice, "schedule later"
    await chooseBookingType(page, t, 'schedule_later');
    const sheet = page.getByTestId('booking.schedule');
    await expect(sheet.getByRole('heading', { name: t.schedule_your_booking })).toBeVisible();
    await checkScreen(page, language === 'fr' ? 'booking-schedule-later' : undefined);
    const summary = sheet.getByTestId('booking.schedule.summary');
    const before = await summary.innerText();

    // # the date picker: the next day
    const datePicker = page.getByRole('dialog', { name: t.date, exact: true });
    await checkPicker(
      page,
      sheet.getByTestId('booking.schedule.date'),
      datePicker,
      language === 'fr' ? 'booking-date-picker' : undefined,
    );
    await pickNextDay(datePicker, nextMonth);
    await datePicker.getByRole('button', { name: t.ok_label }).click();
    await expect(datePicker).toHaveCount(0);
    // * another day, the same time
    await expect(summary).not.toHaveText(before);
    expect((await summary.innerText()).slice(-19)).toBe(before.slice(-19));

    // # the time picker: 10:30 PM
    const timePicker = page.getByRole('dialog', { name: t.time, exact: true });
    await checkPicker(
      page,
      sheet.getByTestId('booking.schedule.time'),
      timePicker,
      language === 'fr' ? 'booking-time-picker' : undefined,
    );
    // the dial takes the tap under a number, not the number itself
    await timePicker.getByRole('option', { name: hours, exact: true }).click({ force: true });
    await timePicker.getByRole('option', { name: minutes, exact: true }).click({ force: true });
    await timePicker.getByRole('button', { name: 'PM' }).click();
    await timePicker.getByRole('button', { name: t.ok_label }).click();
    await expect(timePicker).toHaveCount(0);
    // * a ten-minute slot
    await expect(summary).toContainText('10:30 PM - 10:40 PM');

    // # confirm the appointment
    await confirmSchedule(page, sheet, t);

    // * home on the bookings tab, which lists the new visit
    await expect(route(page, '/homePage')).toBeVisible();
    await expect(page.getByTestId('job_list.card').filter({ hasText: '10:30 PM - 10:40 PM' })).toHaveCount(1);
  });
}

test('schedule later: a start the clock has passed is refused in the sheet; the proposed one is booked (en)', async ({
  page,
  backend,
}) => {
  const t = en;
  await openCartPage(page, backend, 'en');
  await chooseBookingType(page, t, 'schedule_later');
  const sheet = page.getByTestId('booking.schedule');
  const summary = sheet.getByTestId('booking.schedule.summary');
  await expect(summary).toBeVisible();

  // # the next day: the start no longer follows the clock
  await sheet.getByTestId('booking.schedule.date').click();
  const datePicker = page.getByRole('dialog', { name: t.date, exact: true });
  await pickNextDay(datePicker, 'Next month');
  await datePicker.getByRole('button', { name: t.ok_label }).click();
  await expect(datePicker).toHaveCount(0);
  const picked = await summary.innerText();

  // # a day passes on the phone, then "Confirm Appointment"
  const lead = 60; // the seeded "defaultScheduleInterval"
  await page.clock.setFixedTime(Date.now() + 25 * 3600_000);
  await sheet.getByRole('button', { name: t.confirm_booking }).click();
  // * the reason shows in the sheet, above its button, and the start stays as picked
  const refusal = sheet.getByRole('alert');
  await expect(refusal).toHaveText(t.please_pick_a_time_from_now.replace('%s', String(lead)));
  await expect(summary).toHaveText(picked);
  await checkScreen(page, 'booking-schedule-refused');

  // # "Go back", the sheet again, and confirm what it proposes
  await sheet.getByTestId('booking.schedule.go_back').click();
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: t.schedule_later }).click();
  await expect(sheet.getByRole('alert')).toHaveCount(0);
  await confirmSchedule(page, sheet, t);
  // * accepted: home on the bookings tab
  await expect(route(page, '/homePage')).toBeVisible();
});
