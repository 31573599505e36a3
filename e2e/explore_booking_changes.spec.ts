import type { Locator, Page } from '@playwright/test';

import { en, fr } from '../src/app_localizations';
import { checkScreen, paris, seedCart } from './booking_request';
import { type BackendControl, expect, pickNextDay, test } from './fixtures';
import { backendQuery, openSignedInHome, signInDevPatient } from './patient_session';
import { placePhoneInParis } from './sign_in_pages';

// The patient's newest booking is a visit scheduled in three hours, without a doctor yet: from
// its card on explore it is moved to the next day (French), or cancelled after a question (English).

test.beforeEach(async ({ backend, context }) => {
  await backend.reset();
  await placePhoneInParis(context);
});

/** A visit booked for three hours from now: the newest booking, so the card on explore. */
async function scheduleVisit(backend: BackendControl, token: string): Promise<number> {
  await seedCart(backend, token);
  const order = await backendQuery<{ getOrder: { result: { id: number } } }>(
    backend,
    token,
    'query { getOrder { result { id } } }',
  );
  const from = Math.floor(Date.now() / 60_000) * 60 + 3 * 3600;
  const booked = await backendQuery<{
    createScheduleBooking: { status: number; result: { bookingId: number } };
  }>(
    backend,
    token,
    'mutation ($o: Int!, $f: Int!, $t: Int!) { createScheduleBooking(orderId: $o, paymentType: 1, scheduleFrom: $f, scheduleTo: $t) { status result { bookingId } } }',
    { o: order.getOrder.result.id, f: from, t: from + 600 },
  );
  if (booked.createScheduleBooking.status !== 200) throw new Error('the visit was not scheduled');
  return booked.createScheduleBooking.result.bookingId;
}

async function openExplore(page: Page, token: string, language: 'fr' | 'en'): Promise<Locator> {
  await openSignedInHome(page, token, { preferredLanguage: language, ...paris });
  const card = page.getByTestId('explore.current_booking');
  await expect(card).toBeVisible();
  return card;
}

test('a scheduled visit moved to the next day from the explore card (fr)', async ({ page, backend }) => {
  const t = fr;
  const token = await signInDevPatient(backend);
  const bookingId = await scheduleVisit(backend, token);
  const card = await openExplore(page, token, 'fr');
  await expect(card).toContainText(`#${bookingId}`);
  const before = await card.innerText();

  // # edit date & time
  await card.getByRole('button', { name: t.edit_date_time }).click();
  const sheet = page.getByTestId('explore.schedule');
  await expect(sheet.getByRole('heading', { name: t.update_your_schedule })).toBeVisible();
  await checkScreen(page, 'explore-reschedule');

  // # the next day, same time
  await sheet.getByTestId('explore.schedule.date').click();
  const picker = page.getByRole('dialog', { name: t.date, exact: true });
  await pickNextDay(picker, 'Mois suivant');
  await picker.getByRole('button', { name: t.ok_label }).click();

  // # confirm
  const moved = page.waitForResponse((r) => (r.request().postData() ?? '').includes('updateScheduleBooking'));
  await sheet.getByRole('button', { name: t.confirm_label }).click();
  expect(
    ((await (await moved).json()) as { data: { updateScheduleBooking: { status: number } } }).data
      .updateScheduleBooking.status,
  ).toBe(200);

  // * a new home shell, whose card shows the new day
  await expect(page.getByTestId('explore.schedule')).toHaveCount(0);
  await expect(page.getByTestId('explore.current_booking')).toContainText(`#${bookingId}`);
  await expect.poll(() => page.getByTestId('explore.current_booking').innerText()).not.toBe(before);
});

test('a scheduled visit cancelled from the explore card (en)', async ({ page, backend }) => {
  const t = en;
  const token = await signInDevPatient(backend);
  const bookingId = await scheduleVisit(backend, token);
  const card = await openExplore(page, token, 'en');
  await expect(card).toContainText(`#${bookingId}`);
  await expect(card.getByRole('button', { name: t.edit_date_time })).toBeVisible();
  await card.scrollIntoViewIfNeeded();
  await checkScreen(page, 'explore-card-actions');

  // # cancel, then keep it in the question
  await card.getByRole('button', { name: t.cancel }).click();
  const question = page.getByRole('dialog', { name: t.cancel_appointment_title });
  await question.getByRole('button', { name: t.keep_appointment }).click();
  // * nothing changes
  await expect(question).toHaveCount(0);
  await expect(card).toContainText(`#${bookingId}`);
  await expect(card.getByRole('button', { name: t.cancel })).toBeVisible();

  // # cancel, confirmed this time
  const cancelled = page.waitForResponse((r) =>
    (r.request().postData() ?? '').includes('cancelScheduleBooking'),
  );
  await card.getByRole('button', { name: t.cancel }).click();
  await question.getByRole('button', { name: t.cancel_appointment }).click();
  expect((await cancelled).ok()).toBe(true);

  // * a snack bar says it is cancelled; the visit is gone from the card: the next current
  // booking shows, without the actions
  await expect(page.getByText(t.appointment_cancelled)).toBeVisible();
  await expect(page.getByTestId('explore.current_booking')).not.toContainText(`#${bookingId}`);
  await expect(page.getByRole('button', { name: t.edit_date_time })).toHaveCount(0);
});
