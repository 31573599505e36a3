import type { Page } from '@playwright/test';

import { en, fr } from '../src/app_localizations';
import {
  type BackendControl,
  checkTouchTargets,
  expect,
  expectAccessible,
  screenshot,
  test,
} from './fixtures';
import { devPatient, signInDevPatient, storeOnPhone } from './patient_session';
import { placePhoneInParis } from './sign_in_pages';

// The explore card of a scheduled visit without provider: "Edit date & time" moves it and
// "Cancel" cancels it, each followed by a fresh home shell.

/** The development patient's visits: under way, completed and unpaid, scheduled. */
const underWay = 16;
const unpaid = 15;
const scheduledVisit = 14;

test.beforeEach(async ({ backend, context }) => {
  await backend.reset();
  await placePhoneInParis(context);
});

/** Leaves the scheduled visit as the patient's only upcoming one, so the explore card shows it. */
async function onlyTheScheduledVisitLeft(backend: BackendControl, token: string): Promise<void> {
  const cancelled = await fetch(`${backend.url}/dev/bookings/${underWay}/cancel`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ reason: 'Empêchement' }),
  });
  expect(cancelled.status).toBe(200);
  const response = await fetch(`${backend.url}/api/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', auth: token },
    body: JSON.stringify({
      query: 'mutation ($id: Int!) { makePayment(bookingId: $id, paymentType: 1) { status errorMessage } }',
      variables: { id: unpaid },
    }),
  });
  const reply = (await response.json()) as { data: { makePayment: { status: number } } };
  expect(reply.data.makePayment.status).toBe(200);
}

async function openHome(page: Page, token: string, language: 'fr' | 'en'): Promise<void> {
  await storeOnPhone(page, {
    token,
    preferences: { userID: devPatient.userId, preferredLanguage: language, preferredCurrency: 'EUR' },
  });
  await page.goto('/');
  await expect(page.locator('[data-route="/homePage"]')).toBeVisible();
}

for (const [language, t] of [
  ['fr', fr],
  ['en', en],
] as const) {
  test(`a scheduled visit is moved, then cancelled, from the explore card (${language})`, async ({
    page,
    backend,
  }) => {
    const token = await signInDevPatient(backend);
    await onlyTheScheduledVisitLeft(backend, token);
    await openHome(page, token, language);
    const card = page.getByTestId('explore.current_booking');
    await expect(card).toContainText(`#${scheduledVisit}`);
    await card.scrollIntoViewIfNeeded();
    // * the card offers to move or cancel the visit
    await expect(card.getByRole('button', { name: t.edit_date_time })).toBeVisible();
    await expect(card.getByRole('button', { name: t.cancel })).toBeVisible();
    await expectAccessible(page);
    await checkTouchTargets(page);
    if (language === 'fr') await screenshot(page, 'explore-scheduled-card');
    const before = await card.innerText();

    // # edit date and time: one day later
    await card.getByRole('button', { name: t.edit_date_time }).click();
    const sheet = page.getByRole('dialog', { name: t.update_your_schedule });
    await expect(sheet).toBeVisible();
    const date = sheet.getByTestId('job_list.schedule_date');
    const next = new Date(`${await date.inputValue()}T12:00:00`);
    next.setDate(next.getDate() + 1);
    await date.fill(next.toISOString().slice(0, 10));
    await sheet.getByRole('button', { name: t.confirm_label }).click();
    // * a fresh home shell, whose card shows the new day
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect.poll(() => page.getByTestId('explore.current_booking').innerText()).not.toBe(before);

    // # cancel
    await page.getByTestId('explore.current_booking').getByRole('button', { name: t.cancel }).click();
    // * a fresh home shell without any current visit
    await expect(page.getByText(t.currently_you_are_not_working)).toBeVisible();
    await expect(page.getByTestId('explore.current_booking')).toHaveCount(0);
    await expect(page.locator('[data-route]')).toHaveCount(1);
  });
}
