import { en, fr } from '../src/app_localizations';
import { bookNowWithAnyDoctor, openCartPage, route } from './booking_request';
import { expect, test } from './dev_server';
import { expectAccessible, screenshot } from './fixtures';
import { placePhoneInParis } from './sign_in_pages';
import { bookingStatus, provider, timeline } from './tracking_support';

// The booking road under `npm start`, in French: booked now, followed, a fee accepted, a chat
// with the doctor while the visit ends (the bill waits for the patient to leave it), paid, rated,
// and the details read from the bookings. Each live screen must leave its loader under React's
// development checks. In English, the same road with reloads and the browser's back on the way.
// The browser is slow to move through its history all along.

// the dev server transforms each page's modules when it is first opened
test.describe.configure({ timeout: 180_000 });

test.beforeEach(async ({ devServer, context }) => {
  await devServer.reset();
  await placePhoneInParis(context);
  // a busy browser reports the app's own moves in its history late: none of them may then read
  // as a back of the patient's (which closed the bill, or the cart, to home)
  await context.addInitScript(() => {
    const go = history.go.bind(history);
    history.go = (delta?: number) => void setTimeout(() => go(delta), 1500);
  });
});

test('book now, follow the visit, accept a fee, chat as it ends, pay, rate, read the details', async ({
  page,
  backend,
}) => {
  const t = fr;
  const token = await openCartPage(page, backend, 'fr');
  // * the app comes from the dev server, in its development mode
  await expect(page.locator('script[src="/@vite/client"]')).toHaveCount(1);

  // # book now, with any nearby doctor
  const id = await bookNowWithAnyDoctor(page, t);
  await expect(route(page, '/connectingDriversPage')).toBeVisible();

  // # a doctor accepts
  await provider(backend, id, 'accept');
  // * the tracking page loads: the booking, not the loader
  await expect(page.getByTestId('track_order.body')).toBeVisible({ timeout: 30_000 });
  await expect(timeline(page)).toHaveAttribute('data-step', '2');
  await expectAccessible(page);

  // # the visit starts; the doctor asks for a fee, which the patient accepts
  for (const action of ['arrive', 'review', 'start']) await provider(backend, id, action);
  await expect(timeline(page)).toHaveAttribute('data-step', '5');
  await provider(backend, id, 'fee', { amount: 12, description: 'Kit de pansement stérile' });
  const sheet = page.getByTestId('fee_sheet');
  await expect(page.getByTestId('fee_sheet.total')).toContainText('€12.00');
  await page.getByTestId('fee_sheet.accept').click();
  await expect(sheet).toBeHidden();
  await expect
    .poll(async () => (await bookingStatus(backend, token, id)).additionalFeeStatus)
    .toBe('approved');

  // # the chat with the doctor
  await page.getByTestId('track_order.chat').click();
  const chat = route(page, '/chatPage');
  // * it loads: no messages yet
  await expect(chat.getByTestId('chat.empty')).toHaveText(t.chat_empty, { timeout: 30_000 });
  await chat.getByRole('textbox', { name: t.type_something }).fill('Merci, à tout de suite.');
  await chat.getByRole('button', { name: t.send_message }).click();
  await expect(chat.getByTestId('chat.message.own')).toHaveAttribute('data-state', 'sent');

  // # the doctor completes the visit while the patient reads the chat
  await provider(backend, id, 'complete');
  // * the tracking page beneath has reached its last step, and the chat stays on top
  await expect(timeline(page)).toHaveAttribute('data-step', '6');
  await expect(page.locator('[data-route]:not([inert])')).toHaveAttribute('data-route', '/chatPage');
  await expect(route(page, '/billingDetailsPage')).toHaveCount(0);
  await screenshot(page, 'dev-chat-visit-completed');

  // # back from the chat: the bill comes up
  await chat.getByRole('button', { name: t.back }).first().click();
  await expect(route(page, '/billingDetailsPage')).toBeVisible();
  await expect(page.getByTestId('billing.number')).toHaveText(`${t.id_label} #${id}`);
  await expect(page.getByTestId('billing.body')).toHaveAttribute('aria-busy', 'false');
  await expect(page.getByTestId('billing.payment_label')).toHaveText(t.cash);

  // # pay in cash, rate four stars
  await page.getByTestId('billing.pay').click();
  await expect(route(page, '/jobReviewPage')).toBeVisible();
  await expect(page.getByText(t.payment_completed)).toBeVisible();
  const stars = page.getByRole('slider', { name: /.+/ });
  await stars.focus();
  for (let star = 0; star < 4; star++) await page.keyboard.press('PageUp');
  await page.getByTestId('job_review.done').click();
  await expect(route(page, '/homePage')).toBeVisible();

  // # the bookings, past ones, this visit
  await page.getByTestId('home.tab.2').click();
  await page.getByTestId('job_list.tab.1').click();
  await page.getByRole('button', { name: `${t.id_label} #${id}` }).click();
  // * its details load, paid
  await expect(page.getByRole('heading', { name: t.payment_details })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('job_detail.paid_via')).toBeVisible();
  await expectAccessible(page);
});

test('in English, reloads and the back button on the road lose nothing: the fee still asked, the bill still to pay', async ({
  page,
  backend,
}) => {
  const t = en;
  const token = await openCartPage(page, backend, 'en');

  // # book now; a doctor accepts
  const id = await bookNowWithAnyDoctor(page, t);
  await provider(backend, id, 'accept');
  await expect(page.getByTestId('track_order.body')).toBeVisible({ timeout: 30_000 });
  for (const action of ['arrive', 'review', 'start']) await provider(backend, id, action);
  await expect(timeline(page)).toHaveAttribute('data-step', '5');

  // # a reload; the doctor asks for a fee meanwhile
  await page.reload();
  const card = page.getByTestId('explore.current_booking');
  await expect(card).toContainText(`#${id}`, { timeout: 30_000 });
  await provider(backend, id, 'fee', { amount: 12, description: 'Sterile dressing kit' });
  // # back to the visit from its card: the page is built anew, its first reply quick
  await card.getByTestId('explore.track').click();
  // * the request waits on the tracking page
  await expect(page.getByTestId('fee_sheet.total')).toContainText('€12.00', { timeout: 30_000 });
  await page.getByTestId('fee_sheet.accept').click();
  await expect(page.getByTestId('fee_sheet')).toBeHidden();
  await expect
    .poll(async () => (await bookingStatus(backend, token, id)).additionalFeeStatus)
    .toBe('approved');

  // # the chat, left with the browser's back
  await page.getByTestId('track_order.chat').click();
  const chat = route(page, '/chatPage');
  await expect(chat.getByTestId('chat.empty')).toHaveText(t.chat_empty, { timeout: 30_000 });
  await page.goBack();
  // * the tracking page is on top again, still followed
  await expect(page.locator('[data-route]:not([inert])')).toHaveAttribute('data-route', '/trackOrderPage');
  await expect(chat).toHaveCount(0);

  // # the visit ends: the bill; a reload over it
  await provider(backend, id, 'complete');
  await expect(route(page, '/billingDetailsPage')).toBeVisible({ timeout: 30_000 });
  await page.reload();
  // * home, the visit's card offers to pay it, and the bill opens from there
  await expect(card).toContainText(`#${id}`, { timeout: 30_000 });
  await expect(card.getByTestId('explore.track')).toHaveText(t.proceed_to_pay);
  await card.getByTestId('explore.track').click();
  await expect(route(page, '/billingDetailsPage')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('billing.number')).toHaveText(`${t.id_label} #${id}`);
  await expect(page.getByTestId('billing.body')).toHaveAttribute('aria-busy', 'false');

  // # paid in cash
  await page.getByTestId('billing.pay').click();
  await expect(route(page, '/jobReviewPage')).toBeVisible();
  await expect(page.getByText(t.payment_completed)).toBeVisible();
});
