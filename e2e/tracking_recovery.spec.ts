import { en, fr } from '../src/app_localizations';
import { expect, test } from './fixtures';
import { checkScreen, provider, route, timeline, trackAcceptedVisit } from './tracking_support';

// The connection drops while the provider completes the visit: the completion event is missed,
// and the booking read again once the connection is back opens the bill all the same. The network
// gone altogether: the page says so until it is back.

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

test('a completion missed while offline still opens the bill (French)', async ({ page, backend }) => {
  const { id } = await trackAcceptedVisit(page, backend, 'fr');
  for (const action of ['arrive', 'review', 'start']) await provider(backend, id, action);
  await expect(timeline(page)).toHaveAttribute('data-step', '5');
  // # the connection goes down; the provider completes meanwhile
  await page.evaluate(() => window.__velmoraSocket?.drop());
  await expect.poll(() => page.evaluate(() => window.__velmoraSocket?.connected)).toBe(false);
  await provider(backend, id, 'complete');
  // * nothing reached the page
  await expect(timeline(page)).toHaveAttribute('data-step', '5');
  await expect(page.getByTestId('track_order.step.5')).toHaveAttribute('data-reached', 'false');
  // # the connection comes back
  await page.evaluate(() => window.__velmoraSocket?.restore());
  // * the booking is read again: completed, the bill opens
  await expect(route(page, '/billingDetailsPage')).toBeVisible();
  await expect(page.getByRole('heading', { name: fr.billing_details })).toBeVisible();
});

test('steps missed while offline are caught up in one go (English)', async ({ page, backend }) => {
  const { id } = await trackAcceptedVisit(page, backend, 'en');
  await page.evaluate(() => window.__velmoraSocket?.drop());
  await expect.poll(() => page.evaluate(() => window.__velmoraSocket?.connected)).toBe(false);
  for (const action of ['arrive', 'review']) await provider(backend, id, action);
  await page.evaluate(() => window.__velmoraSocket?.restore());
  await expect(timeline(page)).toHaveAttribute('data-step', '4');
  await expect(page.getByTestId('track_order.step.3')).toContainText(en.request_reviewed);
  // * the events still to come are heard again
  await provider(backend, id, 'start');
  await expect(timeline(page)).toHaveAttribute('data-step', '5');
});

test('the network gone on the tracking page says so, and the visit is caught up once it is back (English)', async ({
  page,
  context,
  backend,
}) => {
  const { id } = await trackAcceptedVisit(page, backend, 'en');
  const offlineBar = page.getByRole('alert').filter({ hasText: en.you_are_offline });
  // # the network goes; the provider arrives meanwhile
  await context.setOffline(true);
  // * the page says that it is offline, and offers "Retry"
  await expect(offlineBar).toBeVisible();
  await expect(page.getByRole('button', { name: en.retry })).toBeVisible();
  await checkScreen(page, 'tracking_offline_en');
  await provider(backend, id, 'arrive');
  await expect(timeline(page)).toHaveAttribute('data-step', '2');
  // # the network is back
  await context.setOffline(false);
  // * the step missed is shown and the bar is gone, without a tap
  await expect(timeline(page)).toHaveAttribute('data-step', '3', { timeout: 15_000 });
  await expect(offlineBar).toHaveCount(0);
});

test('opened offline, the tracking page shows the error and its "Retry", which reads the visit once online (French)', async ({
  page,
  context,
  backend,
}) => {
  const { id } = await trackAcceptedVisit(page, backend, 'fr');
  await page.goBack();
  await expect(route(page, '/homePage')).toBeVisible();
  // the socket stays down until restored: only "Retry" reads the visit
  await page.evaluate(() => window.__velmoraSocket?.drop());
  // # offline, the visit opened again
  await context.setOffline(true);
  await page.evaluate((bookingId) => window.__velmoraBilling?.openTracking(bookingId), id);
  // * the error and its "Retry", not an empty timeline with a cancel link
  const error = page.getByTestId('track_order.error');
  await expect(error).toBeVisible();
  await expect(timeline(page)).toHaveCount(0);
  await page.getByTestId('track_order.retry').click();
  await expect(error).toBeVisible();
  await checkScreen(page, 'tracking_opened_offline_fr');
  // # online, "Retry"
  await context.setOffline(false);
  await page.getByTestId('track_order.retry').click();
  // * the visit, as accepted
  await expect(timeline(page)).toHaveAttribute('data-step', '2');
  await expect(page.getByTestId('track_order.id')).toHaveText(`${fr.id_label} #${id}`);
  await page.evaluate(() => window.__velmoraSocket?.restore());
});
