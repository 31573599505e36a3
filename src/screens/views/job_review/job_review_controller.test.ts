// @vitest-environment happy-dom
import { beforeEach, expect, it, vi } from 'vitest';

import { fakeSend } from '../../../../test/doubles/fake_send';
import { freshStateLayer } from '../../../../test/doubles/state_layer';
import type { AppPreference } from '../../../pref/app_preference';
import { NoDataRetry } from '../../shared/no_data_retry';
import { JobReviewController } from './job_review_controller';

let preferences: AppPreference;

beforeEach(async () => {
  preferences = await freshStateLayer({ en: {} });
  preferences.preferredCurrency = 'EUR';
});

function make() {
  const fake = fakeSend({ WriteReviews: [{ WriteReviews: { status: 200 } }] });
  const homes: number[] = [];
  const controller = new JobReviewController({
    appPreference: preferences,
    connectivity: { isOnline: () => Promise.resolve(true), onChange: () => () => undefined },
    send: fake.send,
    retry: new NoDataRetry([0]),
    openHome: () => homes.push(1),
  });
  const toast = vi.spyOn(controller, 'showToast').mockImplementation(() => undefined);
  controller.start({ authorId: 'u-1', bookingId: 57, userId: 'p-1', paymentType: 2, currency: 'USD' });
  return { controller, fake, homes, toast };
}

it.each([
  { name: 'no star: home, nothing sent, and it says so', stars: 0, sent: [], toasts: [['review_not_sent']] },
  { name: 'three and a half stars: sent, then home', stars: 3.5, sent: ['WriteReviews'], toasts: [] },
])('"Done" with $name', async ({ stars, sent, toasts }) => {
  const { controller, fake, homes, toast } = make();
  controller.setRating(stars);
  await controller.done();
  expect(fake.sent).toEqual(sent);
  expect(homes).toHaveLength(1);
  expect(toast.mock.calls).toEqual(toasts);
  if (stars > 0) {
    // the booking's currency, not the preferred one
    expect(fake.variables[0]).toMatchObject({
      bookingId: 57,
      ratings: 3.5,
      reviewContent: '',
      amount: 0,
      currency: 'USD',
    });
  }
});
