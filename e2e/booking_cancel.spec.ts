/*
 * Cancels a scheduled visit through the app's cancellation page and checks the outcome twice, on
 * screen and by asking the backend directly. Each test starts from a reset backend, signs in,
 * picks a visit from the seed and opens its page with the same token. The home page is awaited
 * before the final status is read, because that read happens once and does not poll.
 */
import type { Page } from '@playwright/test';

import { en, fr } from '../src/app_localizations';
import { type BackendControl, checkScreen, expect, route, snack, test } from './fixtures';
import { backendQuery, openSignedInHome, signInDevPatient } from './patient_session';

// A visit not started yet is cancelled from its cancellation page (as the tracking page's link
// opens it): a listed reason in French; in English "Other" needs a text before anything is sent,
// and a cancellation lost on the way is sent again.

/** A seeded visit the patient may still cancel. */
async function cancellableVisit(backend: BackendControl, token: string): Promise<number> {
  const data = await backendQuery<{ getAllBookings: { results: { id: number; status: string }[] } }>(
    backend,
    token,
    'query { getAllBookings(currentPage: 1, requestType: "upcoming") { results { id status } } }',
  );
  // The upcoming list is not assumed to hold only scheduled visits, so the first one with that
  // status is taken. With none, the throw stops the test here instead of passing an undefined id
  // on.
  const visit = data.getAllBookings.results.find((b) => b.status === 'scheduled');
  if (!visit) throw new Error('no visit to cancel in the seed');
  return visit.id;
}

async function statusOf(backend: BackendControl, token: string, id: number): Promise<string> {
  const data = await backendQuery<{ getBookingById: { result: { status: string } } }>(
    backend,
    token,
    `query { getBookingById(bookingId: ${id}) { result { status } } }`,
  );
  return data.getBookingById.result.status;
}

async function openCancelPage(page: Page, token: string, id: number, language: 'fr' | 'en'): Promise<void> {
  await openSignedInHome(page, token, { preferredLanguage: language });
  // With the optional chaining, a missing hook does nothing here, and the test then fails at the
  // route expectation below.
  await page.evaluate((jobId) => window.__velmoraBilling?.openCancel(jobId), id);
  await expect(route(page, '/cancelPage')).toBeVisible();
  await expect(page.getByTestId('cancel.reasons')).toBeVisible();
}

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

test('a visit is cancelled with a listed reason and the patient is home (French)', async ({
  page,
  backend,
}) => {
  const token = await signInDevPatient(backend);
  const id = await cancellableVisit(backend, token);
  await openCancelPage(page, token, id, 'fr');
  await expect(page.getByRole('heading', { name: fr.cancel_reason })).toBeVisible();
  const radios = page.getByRole('radio');
  // "Other" is the last radio, which is why the tests use the first one as a listed reason.
  await expect(radios.last()).toHaveAccessibleName(fr.add_others);
  // nothing chosen: the button is shown disabled and sends nothing
  await expect(page.getByTestId('cancel.send')).toHaveAttribute('aria-disabled', 'true');
  // Playwright waits for a button to be enabled before clicking, and aria-disabled counts as
  // disabled, so an unforced click would time out here.
  await page.getByTestId('cancel.send').click({ force: true });
  expect(await statusOf(backend, token, id)).toBe('scheduled');
  await radios.first().check();
  await checkScreen(page, 'cancel_page_fr');
  await page.getByTestId('cancel.send').click();
  await expect(route(page, '/homePage')).toBeVisible();
  await expect(route(page, '/cancelPage')).toHaveCount(0);
  expect(await statusOf(backend, token, id)).toBe('cancelledByUser');
});

test('"Other" needs a text, then cancels with it (English)', async ({ page, backend }) => {
  const token = await signInDevPatient(backend);
  const id = await cancellableVisit(backend, token);
  await openCancelPage(page, token, id, 'en');
  await page.getByRole('radio', { name: en.add_others }).check();
  const box = page.getByTestId('cancel.other');
  await expect(box).toBeVisible();
  // No force this time: choosing "Other" already enables the button, and the empty text is refused
  // only on sending.
  await page.getByTestId('cancel.send').click();
  await expect(snack(page, en.please_enter_cancel_reason)).toBeVisible();
  await box.fill('The visit is no longer needed');
  await checkScreen(page, 'cancel_page_other_en');
  // another reason hides the box again
  await page.getByRole('radio').first().check();
  // A count of 0 means the box has left the page, not just been hidden, so the text is typed again
  // below.
  await expect(box).toHaveCount(0);
  await page.getByRole('radio', { name: en.add_others }).check();
  await page.getByTestId('cancel.other').fill('The visit is no longer needed');
  await page.getByTestId('cancel.send').click();
  await expect(route(page, '/homePage')).toBeVisible();
  expect(await statusOf(backend, token, id)).toBe('cancelledByUser');
});

test('a cancellation lost on the way is sent again, and the patient is home (English)', async ({
  page,
  backend,
}) => {
  const token = await signInDevPatient(backend);
  const id = await cancellableVisit(backend, token);
  await openCancelPage(page, token, id, 'en');
  // the first cancellation never reaches the backend; the next goes through
  let sent = 0;
  await page.route('**/api/graphql', async (call) => {
    // Other GraphQL calls pass through uncounted; a request without a body is read as empty text
    // and passes too.
    if (!(call.request().postData() ?? '').includes('mutation cancelBooking(')) return call.fallback();
    // The counter rises before the comparison: the first cancellation makes it 1 and is aborted,
    // the second makes it 2 and goes on.
    if (++sent === 1) return call.abort('internetdisconnected');
    return call.fallback();
  });
  await page.getByRole('radio').first().check();
  await page.getByTestId('cancel.send').click();
  await expect(route(page, '/homePage')).toBeVisible();
  // The test clicks once, so the second request is the app's own retry; a third would fail this
  // check.
  expect(sent).toBe(2);
  expect(await statusOf(backend, token, id)).toBe('cancelledByUser');
  await expect(snack(page, en.some_thing_error)).toHaveCount(0);
});
