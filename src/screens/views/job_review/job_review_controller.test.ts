// @vitest-environment happy-dom
import { beforeEach, expect, it, vi } from 'vitest';

import { fakeSend, type ReplyJson } from '../../../../test/doubles/fake_send';
import { freshStateLayer, openTestPage, settle } from '../../../../test/doubles/state_layer';
import { closeController } from '../../../platform/state/controller';
import type { AppPreference } from '../../../pref/app_preference';
import { NoDataRetry } from '../../shared/no_data_retry';
import { JobReviewController } from './job_review_controller';

/**
 * Replaced before each test, so a preference changed in one does not carry into the next.
 */
let preferences: AppPreference;

beforeEach(async () => {
  preferences = await freshStateLayer({ en: {} });
  openTestPage();
  // Differs from the 'USD' that make passes to start, so the currency assertion shows which of the
  // two was sent.
  preferences.preferredCurrency = 'EUR';
});

/**
 * Returns a started controller with scripted replies and recorders for what it sends, opens and
 * announces. By default a single successful reply is ready.
 */
function make(replies: ReplyJson[] = [{ WriteReviews: { status: 200 } }]) {
  const fake = fakeSend({ WriteReviews: replies });
  const homes: number[] = [];
  // Connectivity reports online, so done goes straight on to writeReviews when there are stars.
  const controller = new JobReviewController({
    appPreference: preferences,
    connectivity: { isOnline: () => Promise.resolve(true), onChange: () => () => undefined },
    send: fake.send,
    retry: new NoDataRetry([0]),
    openHome: () => homes.push(1),
  });
  // Stubbed before any action, so toasts are recorded and not shown.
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
  // One inner array per call, holding its arguments: [['review_not_sent']] means one toast with
  // that key.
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

const rated = { WriteReviews: { status: 200 } };
// An undefined reply stands for an answer without data, the case that writeReviews repeats.
it.each([
  { name: 'a reply lost, the repeat answered as the first: home', replies: [undefined, rated], close: false },
  { name: 'a reply lost once the page has gone: not sent again', replies: [undefined], close: true },
  { name: 'an answer once the page has gone: nothing', replies: [rated], close: true },
])('a rating with $name', async ({ replies, close }) => {
  const { controller, fake, homes } = make(replies);
  const snackBar = vi.spyOn(controller, 'showSnackBar').mockImplementation(() => undefined);
  controller.setRating(4);
  // Held before done is called, so the page can be closed while the request is still unanswered.
  const release = fake.hold('WriteReviews');
  // Not awaited, since the held reply would keep this promise from settling.
  void controller.done();
  await settle();
  // Closing comes after the send and before the reply; onClose cancels the retry, and writeReviews
  // stops at its isClosed check.
  if (close) closeController(controller);
  release();
  // a closed page's retry never ends: only what it sent is awaited
  await settle();
  expect(fake.named('WriteReviews')).toHaveLength(close ? 1 : 2);
  // The repeat must carry the same variables as the first send, so both serialise to one string.
  expect(new Set(fake.variables.map((v) => JSON.stringify(v))).size).toBe(1);
  // Two sends still lead home only once, and a closed page does not navigate.
  expect(homes).toHaveLength(close ? 0 : 1);
  expect(snackBar).not.toHaveBeenCalled();
});
