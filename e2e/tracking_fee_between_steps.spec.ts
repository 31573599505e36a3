import type { Page } from '@playwright/test';

import { en, fr } from '../src/app_localizations';
import { expect, test } from './between_steps';
import { type BackendControl, route } from './fixtures';
import { bookingStatus, provider, timeline, trackAcceptedVisit } from './tracking_support';

// The provider's fee request between the steps: asked while the socket is down, answered with a
// reply lost after the backend applied it, or twice with two quick taps. The sheet shows once,
// the answer counts once, and the patient is told nothing failed when nothing did.

test.beforeEach(async ({ backend, page }) => {
  await backend.reset();
  // every alert the app shows, however briefly
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __alerts: string[] }).__alerts = []);
    new MutationObserver(() => {
      for (const alert of document.querySelectorAll('[role="alert"]')) {
        const text = alert.textContent?.trim() ?? '';
        if (text !== '' && !seen.includes(text)) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
});

const alertsShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __alerts: string[] }).__alerts);

async function visitUnderWay(backend: BackendControl, id: number, page: Page): Promise<void> {
  for (const action of ['arrive', 'review', 'start']) await provider(backend, id, action);
  await expect(timeline(page)).toHaveAttribute('data-step', '5');
}

test('a fee asked while the socket is down shows once it is back; accepted, its reply lost: approved once, nothing said to have failed (English)', async ({
  page,
  backend,
  net,
}) => {
  const { token, id } = await trackAcceptedVisit(page, backend, 'en');
  await visitUnderWay(backend, id, page);

  // # the socket drops; the provider asks for 12 €
  net.socket.drop();
  await provider(backend, id, 'fee', { amount: 12, description: 'Sterile dressing kit' });
  await expect.poll(() => net.socket.dropped).toContain(`additionalFeeRequested-${id}`);
  const sheet = page.getByTestId('fee_sheet');
  await expect(sheet).toHaveCount(0);
  // # the socket comes back
  await net.socket.reconnect();
  // * the request, once
  await expect(sheet).toHaveCount(1);
  await expect(page.getByTestId('fee_sheet.total')).toHaveText(`${en.additional_cost}: €12.00`);

  // # accepted; the backend approves it and the reply is lost
  const answer = net.lose('additionalFeeUserResponse');
  await page.getByTestId('fee_sheet.accept').click();
  await answer.applied;
  // * approved; the sheet gone and not back; no error
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => net.of('getBookingById').length).toBeGreaterThan(1);
  await net.settled(net.of('getBookingById').at(-1)!);
  await expect(sheet).toHaveCount(0);
  expect(await alertsShown(page)).not.toContain(en.some_thing_error);
  const status = await bookingStatus(backend, token, id);
  expect({ fee: status.additionalFee, answer: status.additionalFeeStatus }).toEqual({
    fee: 12,
    answer: 'approved',
  });
});

test('two quick taps on a fee answer it once (French)', async ({ page, backend, net }) => {
  const { token, id } = await trackAcceptedVisit(page, backend, 'fr');
  await visitUnderWay(backend, id, page);
  await provider(backend, id, 'fee', { amount: 7, description: 'Compresses' });
  const sheet = page.getByTestId('fee_sheet');
  await expect(sheet).toBeVisible();
  await page.getByTestId('fee_sheet.reject').click({ clickCount: 2 });
  await expect(sheet).toHaveCount(0);
  await expect
    .poll(async () => (await bookingStatus(backend, token, id)).additionalFeeStatus)
    .toBe('rejected');
  expect(net.of('additionalFeeUserResponse')).toHaveLength(1);
  expect(await alertsShown(page)).not.toContain(fr.some_thing_error);
  await expect(route(page, '/trackOrderPage')).toBeVisible();
});

test('a fee asked while the socket is down and the chat on top shows once the patient is back on the tracking page (English)', async ({
  page,
  backend,
  net,
}) => {
  const { token, id } = await trackAcceptedVisit(page, backend, 'en');
  await visitUnderWay(backend, id, page);
  await page.getByTestId('track_order.chat').click();
  const chat = route(page, '/chatPage');
  await expect(chat).toBeVisible();

  // # the socket drops; the provider asks for 12 €; the socket comes back while the chat is on top
  net.socket.drop();
  await provider(backend, id, 'fee', { amount: 12, description: 'Sterile dressing kit' });
  await expect.poll(() => net.socket.dropped).toContain(`additionalFeeRequested-${id}`);
  const reads = net.of('getBookingById').length;
  await net.socket.reconnect();
  await expect.poll(() => net.of('getBookingById').length).toBeGreaterThan(reads);
  await net.settled(net.of('getBookingById').at(-1)!);
  // * the sheet waits for the tracking page: nothing over the chat
  const sheet = page.getByTestId('fee_sheet');
  await expect(sheet).toHaveCount(0);

  // # back to the tracking page
  await page.goBack();
  await expect(chat).toHaveCount(0);
  // * the request, once, with its figure
  await expect(sheet).toHaveCount(1);
  await expect(page.getByTestId('fee_sheet.total')).toHaveText(`${en.additional_cost}: €12.00`);
  await page.getByTestId('fee_sheet.accept').click();
  await expect(sheet).toHaveCount(0);
  await expect
    .poll(async () => (await bookingStatus(backend, token, id)).additionalFeeStatus)
    .toBe('approved');
});
