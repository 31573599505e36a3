import type { Page } from '@playwright/test';

import { en } from '../src/app_localizations';
import { test } from './backend_restart';
import { checkScreen, expect, route } from './fixtures';
import { backendQuery, openBill, openSignedInHome, signInDevPatient } from './patient_session';
import { bookVisit, fixedLine, provider } from './tracking_support';

// The backend process stops and starts again while the patient has the bill or the chat open: the
// page reads itself again once the connection is back and goes on with what comes next.

test.beforeEach(async ({ restartable }) => {
  await restartable.reset();
});

const tipsMutation =
  'mutation ($id: Int, $a: Float, $c: String, $t: Int) { updateTips(bookingId: $id, amount: $a, currency: $c, paymentType: $t) { status } }';

async function payableFare(
  backend: Parameters<typeof backendQuery>[0],
  token: string,
  id: number,
): Promise<number> {
  const data = await backendQuery<{ getBookingById: { result: { userPayableFare: number } } }>(
    backend,
    token,
    'query ($id: Int) { getBookingById(bookingId: $id) { result { userPayableFare } } }',
    { id },
  );
  return data.getBookingById.result.userPayableFare;
}

async function paymentType(
  backend: Parameters<typeof backendQuery>[0],
  token: string,
  id: number,
): Promise<number> {
  const data = await backendQuery<{ getBookingById: { result: { paymentType: number } } }>(
    backend,
    token,
    'query ($id: Int) { getBookingById(bookingId: $id) { result { paymentType } } }',
    { id },
  );
  return data.getBookingById.result.paymentType;
}

/**
 * The page's socket through a gate: while shut, its attempts to connect again are turned away, so
 * that what happens meanwhile reaches the page only by its reading again once the gate opens.
 */
async function socketGate(page: Page) {
  let shut = false;
  let connections = 0;
  await page.routeWebSocket(/socket\.io/, (ws) => {
    if (shut) return ws.close();
    connections++;
    ws.connectToServer();
  });
  return {
    connected: () => expect.poll(() => connections).toBeGreaterThan(0),
    shut: () => {
      shut = true;
      return connections;
    },
    /** Opens the gate and waits for the page's next connection. */
    open: async (before: number) => {
      shut = false;
      await expect.poll(() => connections, { timeout: 15_000 }).toBeGreaterThan(before);
    },
  };
}

test('an open bill after a restart of the backend shows a tip added elsewhere and takes a change of payment type (English)', async ({
  page,
  restartable: backend,
}) => {
  const token = await signInDevPatient(backend);
  const id = await bookVisit(backend, token, fixedLine);
  for (const step of ['accept', 'arrive', 'review', 'start', 'complete']) await provider(backend, id, step);
  const gate = await socketGate(page);
  await openBill(page, token, id, { preferredLanguage: 'en', preferredPaymentMethod: 2 });
  await gate.connected();
  await expect(page.getByTestId('billing.body')).toHaveAttribute('aria-busy', 'false');
  await expect(page.getByTestId('billing.payment_label')).not.toHaveText(en.cash);
  const before = await payableFare(backend, token, id);

  // # the backend stops and starts again; at once, the patient's other phone adds a tip
  const upBefore = gate.shut();
  await backend.restart();
  const tipped = await backendQuery<{ updateTips: { status: number } }>(backend, token, tipsMutation, {
    id,
    a: 7,
    c: 'EUR',
    t: 2,
  });
  expect(tipped.updateTips.status).toBe(200);
  const now = await payableFare(backend, token, id);
  expect(Math.round(now * 100)).toBe(Math.round(before * 100) + 700);
  await gate.open(upBefore);

  // * the bill shows the total with the tip
  await expect(page.getByTestId('billing.row.total')).toHaveText(new RegExp(`€${now.toFixed(2)}$`), {
    timeout: 15_000,
  });

  // # the patient changes the payment type to cash
  await page.getByTestId('billing.change').click();
  await page.getByTestId('payment.cash').click();
  // * the bill shows it, and the backend has it
  await expect(page.getByTestId('billing.payment_label')).toHaveText(en.cash);
  await expect.poll(() => paymentType(backend, token, id)).toBe(1);
  await checkScreen(page, 'billing-after-restart-en');
});

test('an open chat after a restart of the backend shows what the provider writes next (French)', async ({
  page,
  restartable: backend,
}) => {
  const token = await signInDevPatient(backend, 'fr');
  const id = await bookVisit(backend, token, fixedLine);
  for (const step of ['accept', 'arrive']) await provider(backend, id, step);
  const gate = await socketGate(page);
  await openSignedInHome(page, token, { preferredLanguage: 'fr', preferredCurrency: 'EUR' });
  await gate.connected();
  await page.evaluate(
    (bookingId) =>
      window.__velmoraPush?.opened({
        bookingId,
        partnerName: 'Sophie',
        partnerDialCode: '+33',
        partnerPhoneNumber: '612345678',
        unReadUserCount: 1,
        title: 'Sophie',
        message: 'Nouveau message',
      }),
    id,
  );
  const chat = route(page, '/chatPage');
  await expect(chat).toBeVisible();
  await provider(backend, id, 'message', { text: 'Je suis en bas' });
  const others = chat.getByTestId('chat.message.other');
  await expect(others).toHaveCount(1);

  // # the backend stops and starts again; the provider writes at once
  const before = gate.shut();
  await backend.restart();
  await provider(backend, id, 'message', { text: 'Quel étage\u202f?' });
  await gate.open(before);

  // * the message shows, once, above the first
  await expect(others).toHaveCount(2, { timeout: 15_000 });
  await expect(others.first()).toContainText('Quel étage');
  await expect(chat.getByRole('alert')).toHaveCount(0);
  // # and the next one comes live
  await provider(backend, id, 'message', { text: 'Digicode 4512B\u202f?' });
  await expect(others).toHaveCount(3);
  await checkScreen(page, 'chat-after-restart-fr');
});
