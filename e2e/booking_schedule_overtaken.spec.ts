import type { Locator, Page } from '@playwright/test';

import { en, fr } from '../src/app_localizations';
import { checkScreen, chooseBookingType, openCartPage, route } from './booking_request';
import { expect, test } from './fixtures';
import { placePhoneInParis } from './sign_in_pages';

// Schedule later on a phone that slept with the sheet open: the proposed start the clock overtook
// moves on screen and waits for the patient; the start booked is the one shown.

test.beforeEach(async ({ backend, context }) => {
  await backend.reset();
  await placePhoneInParis(context);
});

/** The start's hour and minute (24 h) that the summary shows. */
async function shownStart(summary: Locator): Promise<string> {
  const match = /(\d{1,2}):(\d{2})\s?([AP]M)/.exec(await summary.innerText());
  if (!match) throw new Error('the summary shows no start');
  const hour = (Number(match[1]) % 12) + (match[3] === 'PM' ? 12 : 0);
  return `${String(hour).padStart(2, '0')}:${match[2]}`;
}

/** The hour and minute of a slot start in UTC seconds, on the phone's clock (Paris). */
function parisClock(seconds: number): string {
  return new Intl.DateTimeFormat('en-GB', {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone: 'Europe/Paris',
  }).format(new Date(seconds * 1000));
}

function scheduleRequests(page: Page): { scheduleFrom: number }[] {
  const sent: { scheduleFrom: number }[] = [];
  page.on('request', (request) => {
    const body = request.postData() ?? '';
    if (!body.includes('createScheduleBooking')) return;
    sent.push((JSON.parse(body) as { variables: { scheduleFrom: number } }).variables);
  });
  return sent;
}

for (const [language, t] of [
  ['fr', fr],
  ['en', en],
] as const) {
  test(`an overtaken proposal is shown moved and booked once confirmed (${language})`, async ({
    page,
    backend,
  }) => {
    // the phone's timers run only when the test lets them: a sleeping tab
    await page.clock.install();
    const sent = scheduleRequests(page);
    await openCartPage(page, backend, language);
    await chooseBookingType(page, t, 'schedule_later');
    const sheet = page.getByTestId('booking.schedule');
    const summary = sheet.getByTestId('booking.schedule.summary');
    await expect(summary).toBeVisible();

    // # the phone sleeps three minutes with the sheet open, then "Confirm Appointment"
    const asleepAt = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(asleepAt + 1000);
    const read = await shownStart(summary);
    await page.clock.setSystemTime(asleepAt + 1000 + 3 * 60_000);
    await sheet.getByRole('button', { name: t.confirm_booking }).click();

    // * the new start is on the sheet with the reason; nothing is booked
    await expect(sheet.getByRole('alert')).toHaveText(t.schedule_start_moved);
    await expect.poll(() => shownStart(summary)).not.toBe(read);
    expect(sent).toEqual([]);
    // the accessibility pass waits on timers: the clock runs meanwhile, then stops again
    await page.clock.resume();
    await checkScreen(page, `booking-schedule-moved-${language}`);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    // # confirmed again
    const shown = await shownStart(summary);
    const booked = page.waitForResponse((r) =>
      (r.request().postData() ?? '').includes('createScheduleBooking'),
    );
    await sheet.getByRole('button', { name: t.confirm_booking }).click();
    const reply = (await (await booked).json()) as { data: { createScheduleBooking: { status: number } } };

    // * one booking, at the start shown
    expect(reply.data.createScheduleBooking.status).toBe(200);
    expect(sent).toHaveLength(1);
    expect(parisClock(sent[0].scheduleFrom)).toBe(shown);
    await page.clock.resume();
    await expect(route(page, '/homePage')).toBeVisible();
  });
}
