// @vitest-environment happy-dom
// A bill left (back goes home) while its payment is on the way: the reply that comes after must
// open nothing over the page the patient went to.
import { beforeEach, expect, it, vi } from 'vitest';

import { fakeSend } from '../../../../test/doubles/fake_send';
import { freshStateLayer } from '../../../../test/doubles/state_layer';
import { closeController } from '../../../platform/state/controller';
import type { AppPreference } from '../../../pref/app_preference';
import { NoDataRetry } from '../../shared/no_data_retry';
import { BillingController, type ReviewArguments } from './billing_controller';

let preferences: AppPreference;

/** Every reply already given has been handled: a macrotask runs after all pending microtasks. */
const drained = () => new Promise<'drained'>((resolve) => setTimeout(() => resolve('drained'), 0));

beforeEach(async () => {
  preferences = await freshStateLayer();
  preferences.preferredCurrency = 'EUR';
  preferences.preferredPaymentMethod = 1;
});

it('a payment answered after the bill was closed opens no review', async () => {
  const fake = fakeSend({
    getBookingById: [{ getBookingById: { status: 200, result: { id: 15, userPayableFare: 20 } } }],
    getPaymentMethods: [
      { getPaymentMethods: { status: 200, results: [{ paymentType: 1, isEnable: true }] } },
    ],
    makePayment: [{ makePayment: { status: 200, result: { id: '15', paymentType: 1 } } }],
  });
  const reviews: ReviewArguments[] = [];
  const controller = new BillingController({
    appPreference: preferences,
    connectivity: { isOnline: () => Promise.resolve(true) } as never,
    send: fake.send,
    retry: new NoDataRetry([0, 0]),
    payments: () => Promise.reject(new Error('unused')),
    openReview: (args) => reviews.push(args),
    openHome: () => undefined,
    secretKey: () => Promise.resolve('key'),
    openDocument: () => Promise.resolve(),
  });
  vi.spyOn(controller, 'showSnackBar').mockImplementation(() => undefined);
  vi.spyOn(controller, 'showDeleteSnackBar').mockImplementation(() => undefined);
  await controller.getBookingById(15);
  controller.refreshPaymentType();

  const arrive = fake.hold('makePayment');
  const paying = controller.proceedToPay();
  await vi.waitFor(() => expect(fake.sent).toContain('makePayment'));
  // back: the bill goes, the patient is home
  closeController(controller);
  arrive();
  // the closed page never hears the reply: the payment's handling stays where it was
  const settled = await Promise.race([paying.then(() => 'handled'), drained()]);

  expect(settled).toBe('drained');
  expect(reviews).toEqual([]);
});
