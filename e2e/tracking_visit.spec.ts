import { en, fr } from '../src/app_localizations';
import { expect, test } from './fixtures';
import { devPatient, signInDevPatient, storeOnPhone } from './patient_session';
import {
  bookVisit,
  checkScreen,
  hourlyLine,
  provider,
  route,
  timeline,
  trackAcceptedVisit,
} from './tracking_support';

// An accepted visit followed live: the provider's marker moves on each position, the timeline
// walks arrived → reviewed → started → completed as the provider plays each step, and the bill
// opens at the end.

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

test('the visit is followed from acceptance to the bill (French)', async ({ page, backend }) => {
  // # an accepted visit, its tracking page open
  const { id } = await trackAcceptedVisit(page, backend, 'fr');
  // * accepted: two entries reached, the second about the provider
  await expect(timeline(page)).toHaveAttribute('data-step', '2');
  const name = (await page.getByTestId('track_order.provider_name').textContent()) ?? '';
  expect(name).not.toBe('');
  await expect(page.getByTestId('track_order.step.1')).toContainText(
    `${name} ${fr.accepted_your_request_and_will_reach_your_location_shortly}`,
  );
  await expect(page.getByTestId('track_order.id')).toHaveText(`${fr.id_label} #${id}`);
  await expect(page.getByTestId('track_order.cancel')).toHaveText(fr.cancel_job_request);
  await expect(page.getByRole('button', { name: fr.safety_tool_kit })).toBeVisible();

  // # the provider moves along the route
  const map = page.getByTestId('offline_map');
  await expect(map).toBeVisible();
  // * named and described in French
  await expect(map).toHaveAccessibleName(fr.track_map_label);
  await expect(map).toHaveAttribute('aria-roledescription', fr.map_role);
  const before = await map.getAttribute('data-center');
  await provider(backend, id, 'move');
  await provider(backend, id, 'move');
  // * the camera follows the provider's new position
  await expect(map).not.toHaveAttribute('data-center', before ?? '', { timeout: 5000 });
  await checkScreen(page, 'tracking_accepted_fr');
  // * nothing on the page is wider than the phone: it does not scroll sideways
  const body = route(page, '/trackOrderPage').getByTestId('scaffold.body');
  expect(await body.evaluate((b) => b.scrollWidth - b.clientWidth)).toBeLessThanOrEqual(0);

  // # arrive, review, start, pause and resume
  await provider(backend, id, 'arrive');
  await expect(timeline(page)).toHaveAttribute('data-step', '3');
  await provider(backend, id, 'review');
  await expect(timeline(page)).toHaveAttribute('data-step', '4');
  // * the cancel link follows the latest step while the visit can be cancelled
  await expect(page.getByTestId('track_order.step.3').getByTestId('track_order.cancel')).toBeVisible();
  await provider(backend, id, 'start');
  await expect(timeline(page)).toHaveAttribute('data-step', '5');
  await expect(page.getByTestId('track_order.cancel')).toHaveCount(0);
  await provider(backend, id, 'pause');
  await provider(backend, id, 'resume');
  await expect(page.getByTestId('track_order.step.4')).toContainText(`${name} ${fr.started_the_work}`);
  await checkScreen(page, 'tracking_started_fr');
  // * a visit at a fixed price has no work log to show
  await expect(page.getByTestId('track_order.work_log')).toHaveCount(0);

  // # the provider completes: the bill opens
  await provider(backend, id, 'complete');
  await expect(route(page, '/billingDetailsPage')).toBeVisible();
  await expect(page.getByTestId('billing.number')).toHaveText(`${fr.id_label} #${id}`);
});

test('the details button and the back button (English)', async ({ page, backend }) => {
  const { id } = await trackAcceptedVisit(page, backend, 'en');
  await expect(page.getByTestId('track_order.details')).toHaveText(en.booking_detail);
  await expect(page.getByTestId('track_order.step.0')).toContainText(en.request_created);
  await checkScreen(page, 'tracking_accepted_en');
  // # the details open over the tracking page, and come back to it
  await page.getByTestId('track_order.details').click();
  await expect(page.getByTestId('job_detail.date')).toBeVisible();
  await page.goBack();
  await expect(route(page, '/trackOrderPage')).toBeVisible();
  // # the chat opens with the provider and comes back to the tracking page
  await page.getByTestId('track_order.chat').click();
  await expect(route(page, '/chatPage')).toBeVisible();
  await page.goBack();
  await expect(route(page, '/trackOrderPage')).toBeVisible();
  // # the provider arrives while the patient reads
  await provider(backend, id, 'arrive');
  await expect(timeline(page)).toHaveAttribute('data-step', '3');
  // # back goes home
  await page.getByTestId('track_order.back').click();
  await expect(route(page, '/homePage')).toBeVisible();
  await expect(route(page, '/trackOrderPage')).toHaveCount(0);
});

test('an hourly visit shows its work log from the timeline once started (English)', async ({
  page,
  backend,
}) => {
  const { id } = await trackAcceptedVisit(page, backend, 'en', hourlyLine);
  for (const step of ['arrive', 'review'] as const) await provider(backend, id, step);
  await expect(timeline(page)).toHaveAttribute('data-step', '4');
  // * not before the work has begun
  await expect(page.getByTestId('track_order.work_log')).toHaveCount(0);
  for (const step of ['start', 'pause', 'resume'] as const) await provider(backend, id, step);
  await expect(timeline(page)).toHaveAttribute('data-step', '5');

  // # the link in the started entry
  const link = page.getByTestId('track_order.step.4').getByTestId('track_order.work_log');
  await expect(link).toHaveText(en.view_timeline);
  await link.click();
  // * the sheet lists the hourly session with its rate
  await expect(page.getByTestId('track_order.timeline_tile')).toHaveCount(1);
  await expect(page.getByTestId('track_order.timeline_tile')).toContainText(/€\d+(\.\d+)? \/ hr/);
  await checkScreen(page, 'tracking_work_log_en');
});

test('a visit no doctor has taken yet leaves its number clear of the timeline (English)', async ({
  page,
  backend,
}) => {
  const token = await signInDevPatient(backend);
  const id = await bookVisit(backend, token);
  await storeOnPhone(page, {
    token,
    preferences: { userID: devPatient.userId, preferredCurrency: 'EUR', preferredLanguage: 'en' },
  });
  await page.goto('/');
  await expect(route(page, '/homePage')).toBeVisible({ timeout: 10_000 });
  // # its tracking page, as its card on explore opens it
  await page.evaluate((bookingId) => window.__velmoraBilling?.openTracking(bookingId), id);
  await expect(timeline(page)).toHaveAttribute('data-step', '1');
  const number = page.getByTestId('track_order.id');
  const below = async () => {
    const chip = await number.boundingBox();
    const first = await page.getByTestId('track_order.step.0').boundingBox();
    return chip !== null && first !== null && chip.y + chip.height <= first.y;
  };
  // * the number does not cover the first step
  expect(await below()).toBe(true);
  await checkScreen(page, 'tracking_not_taken_en');

  // # a doctor accepts: the row of the doctor takes the same room
  await provider(backend, id, 'accept');
  await expect(page.getByTestId('track_order.provider')).toBeVisible();
  expect(await below()).toBe(true);
});
