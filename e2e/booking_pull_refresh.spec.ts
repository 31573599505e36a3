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

// A pull at the top of the bookings tab loads the shown list again from its first page, so a
// change made elsewhere (here: the scheduled visit cancelled) shows.

/** The development patient's scheduled visit. */
const scheduledVisit = 14;

test.beforeEach(async ({ backend, context }) => {
  await backend.reset();
  await placePhoneInParis(context);
});

async function cancelElsewhere(backend: BackendControl, token: string): Promise<void> {
  const response = await fetch(`${backend.url}/api/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', auth: token },
    body: JSON.stringify({
      query: 'mutation ($id: Int!) { cancelScheduleBooking(bookingId: $id) { status } }',
      variables: { id: scheduledVisit },
    }),
  });
  const reply = (await response.json()) as { data: { cancelScheduleBooking: { status: number } } };
  expect(reply.data.cancelScheduleBooking.status).toBe(200);
}

/** A finger drawn down the list from its top by `distance` pixels. */
async function pull(page: Page, distance: number): Promise<void> {
  await page.getByTestId('job_list').evaluate((list, d) => {
    const at = (y: number) => new Touch({ identifier: 1, target: list, clientX: 200, clientY: y });
    const send = (type: string, touches: Touch[], changed: Touch) =>
      list.dispatchEvent(
        new TouchEvent(type, { bubbles: true, cancelable: true, touches, changedTouches: [changed] }),
      );
    send('touchstart', [at(220)], at(220));
    send('touchmove', [at(220 + d)], at(220 + d));
    send('touchend', [], at(220 + d));
  }, distance);
}

const cards = (page: Page) => page.getByTestId('job_list.card');

for (const language of ['fr', 'en'] as const) {
  const t = language === 'fr' ? fr : en;
  test(`a pull at the top reloads the bookings (${language})`, async ({ page, backend }) => {
    const token = await signInDevPatient(backend);
    await storeOnPhone(page, {
      token,
      preferences: { userID: devPatient.userId, preferredLanguage: language, preferredCurrency: 'EUR' },
    });
    await page.goto('/');
    await page.getByTestId('home.tab.2').click();
    // * the three upcoming bookings, the scheduled one among them
    await expect(cards(page)).toHaveCount(3);
    await expect(page.getByText(t.scheduled_on)).toBeVisible();

    // # the scheduled visit is cancelled from elsewhere; the patient pulls the list down
    await cancelElsewhere(backend, token);
    // the end of the short list asks for a second page meanwhile; the pull asks for the first
    const asked = page.waitForRequest((r) => {
      if (!(r.postData() ?? '').includes('getAllBookings')) return false;
      return (r.postDataJSON() as { variables?: { currentPage?: number } }).variables?.currentPage === 1;
    });
    await pull(page, 120);
    // * the list loads again from its first page: the cancelled visit has left it
    const request = await asked;
    expect((request.postDataJSON() as { variables: unknown }).variables).toMatchObject({
      requestType: 'upcoming',
    });
    await expect(cards(page)).toHaveCount(2);
    await expect(page.getByText(t.scheduled_on)).toHaveCount(0);
    await expectAccessible(page);
    await checkTouchTargets(page);
    if (language === 'fr') await screenshot(page, 'booking-lists-pulled');
  });
}
