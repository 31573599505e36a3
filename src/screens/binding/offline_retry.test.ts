// @vitest-environment happy-dom
// Every screen whose action, tapped offline, waits behind the offline bar: once the network is
// back, "Retry" runs that action (one request), and no loader is left over the screen.
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { type FakeSend, fakeSend, type ReplyJson } from '../../../test/doubles/fake_send';
import { freshStateLayer, openTestPage, settle } from '../../../test/doubles/state_layer';
import type { Connectivity } from '../../platform/connectivity';
import type { Payments } from '../../platform/payments/payments';
import { closeController } from '../../platform/state/controller';
import { overlayStore } from '../../platform/state/overlay';
import type { AppPreference } from '../../pref/app_preference';
import type { BaseController } from '../shared/base_controller';
import { NoDataRetry } from '../shared/no_data_retry';
import { JobReviewController } from '../views/job_review/job_review_controller';
import { PaymentController } from '../views/payment/payment_controller';
import { ProfileController } from '../views/profile/profile_controller';
import { addTip } from '../views/track_order/add_tips_page';
import { BillingController } from '../views/track_order/billing_controller';
import { CancelController } from '../views/track_order/cancel_controller';

/**
 * Set anew before each test. The makers in `rows` read it when they are called, because the table
 * itself is built while the module loads, when this still has no value.
 */
let preferences: AppPreference;
/**
 * `network` reads this on each call, so a test loses or regains the network by assigning it, even
 * after the controllers are built.
 */
let online = true;
/**
 * `onChange` registers nothing and returns an empty unsubscribe, so this double never announces
 * that the network is back: a controller finds out by asking `isOnline` again.
 */
const network: Connectivity = { isOnline: () => Promise.resolve(online), onChange: () => () => undefined };

// The preferences come from the fresh state layer, so that has to be awaited before anything is
// set on them. `online` goes back to true because the tests leave it wherever they end.
beforeEach(async () => {
  preferences = await freshStateLayer();
  openTestPage();
  preferences.preferredCurrency = 'EUR';
  online = true;
});

/**
 * One reply with the given types all enabled: `listed(1)` gives the results `[{ paymentType: 1,
 * isEnable: true }]`.
 */
const listed = (...types: number[]) => ({
  getPaymentMethods: { status: 200, results: types.map((paymentType) => ({ paymentType, isEnable: true })) },
});
/**
 * An unpaid booking. Its id, 15, is the one `billing` asks for while it sets the screen up.
 */
const bill = {
  getBookingById: {
    status: 200,
    result: { id: 15, userPayableFare: 20, partnerId: 'p-1', paymentStatus: 'pending' },
  },
};

/** What a screen is made of for a row: its controller, what it did, and its tap. */
interface Screen {
  /**
   * The base type is enough: the tests read `isLoading` and close the controller, nothing that
   * belongs to one screen.
   */
  controller: BaseController;
  fake: FakeSend;
  /**
   * It has to resolve while the action still waits behind the bar: the tests await it before they
   * press "Retry", and would hang otherwise.
   */
  tap: () => Promise<unknown>;
  /** What the action's success did, for the row to check. */
  done: () => unknown;
}

/**
 * Silences the controller's own messages and its log-out. The offline bar is not among them: the
 * tests read it from `overlayStore.snackbar`, so it still has to get there with these four
 * replaced.
 */
function quiet(controller: BaseController): void {
  vi.spyOn(controller, 'showSnackBar').mockImplementation(() => undefined);
  vi.spyOn(controller, 'showDeleteSnackBar').mockImplementation(() => undefined);
  vi.spyOn(controller, 'showToast').mockImplementation(() => undefined);
  vi.spyOn(controller, 'showUserLogout').mockResolvedValue();
}

/**
 * Gives a bill that is already loaded. The booking is fetched while `online` is still true, so the
 * tap is the first step to meet the lost network. `replies` is spread last, so a row can replace
 * the default booking under the same key.
 */
async function billing(replies: Record<string, ReplyJson[]>, payments?: Partial<Payments>) {
  const fake = fakeSend({ getBookingById: [bill], ...replies });
  const reviews: unknown[] = [];
  const controller = new BillingController({
    appPreference: preferences,
    connectivity: network,
    send: fake.send,
    retry: new NoDataRetry([0, 0]),
    // Undefined for a row that gives no payment stubs, which the cast hides from the type checker.
    // A row whose action reaches the payment service has to pass the methods it calls.
    payments: () => Promise.resolve(payments as Payments),
    // Recorded instead of opened. The payment rows expect a length of 1, so a payment that ran
    // twice and opened two reviews would fail with 2.
    openReview: (args) => reviews.push(args),
    openHome: () => undefined,
    secretKey: () => Promise.resolve('key'),
    openDocument: () => Promise.resolve(),
  });
  quiet(controller);
  await controller.getBookingById(15);
  controller.refreshPaymentType();
  return { controller, fake, reviews };
}

/**
 * Serves both card page rows. Nothing has to be loaded first, so it is not async, and the rows
 * wrap its result in `Promise.resolve` to fit `make`.
 */
function payment(replies: Record<string, ReplyJson[]>) {
  const fake = fakeSend(replies);
  const processor = {
    mode: 'local',
    // Every card becomes the same `pm_1`, with no card fields on a page. The double has only this
    // method and `mode`; the cast lets it pass for the whole service, so a call to another method
    // would throw.
    createCardPaymentMethod: () => Promise.resolve({ id: 'pm_1', last4: '4242' }),
  } as unknown as Payments;
  const controller = new PaymentController({
    appPreference: preferences,
    connectivity: network,
    send: fake.send,
    retry: new NoDataRetry([0, 0]),
    secretKey: () => Promise.resolve('key'),
    payments: () => Promise.resolve(processor),
  });
  quiet(controller);
  const closed: string[] = [];
  // Stands in for the open card page. `close` keeps each result in order, so the saving row can
  // require exactly one closing, with 'success'.
  controller.cardPage = { isOnTop: () => true, close: (result) => void closed.push(result) };
  return { controller, fake, closed };
}

/**
 * `make` is a function so that each test builds its own screen after `beforeEach` has replaced the
 * preferences. `operation` is the name the fake counts requests under. `success` is compared by
 * content, so an array works as well as a number.
 */
interface Row {
  name: string;
  operation: string;
  make: () => Promise<Screen>;
  /** What the screen shows for its success. */
  success: unknown;
}

const rows: Row[] = [
  {
    name: 'the bill: "Proceed to pay"',
    operation: 'makePayment',
    make: async () => {
      // Set before `billing` runs, because that refreshes the payment type at its end. The value
      // matches the type in `listed(1)`, so the preferred method is among the enabled ones.
      preferences.preferredPaymentMethod = 1;
      const t = await billing({
        getPaymentMethods: [listed(1)],
        makePayment: [{ makePayment: { status: 200 } }],
      });
      return { ...t, tap: () => t.controller.proceedToPay(), done: () => t.reviews.length };
    },
    success: 1,
  },
  {
    name: 'the bill: Google Pay',
    operation: 'makePayment',
    make: async () => {
      // As in the row above, the preferred type and the listed one agree, here as 4, and both
      // settings are in place before the controller is built.
      preferences.preferredPaymentMethod = 4;
      preferences.stripeKey = 'pk_test_local_gateway';
      const t = await billing(
        {
          getPaymentMethods: [listed(4)],
          makePaymentIntentId: [
            {
              makePaymentIntentId: {
                status: 200,
                result: { client_secret: 'cs_pi_1', paymentIntentId: 'pi_1', userPayableFare: 20 },
              },
            },
          ],
          makePayment: [{ makePayment: { status: 200 } }],
        },
        {
          // The token is itself JSON text inside the result object, so its id is only reachable
          // after parsing that string.
          showGooglePay: () =>
            Promise.resolve({ paymentMethodData: { tokenizationData: { token: '{"id":"tok_1"}' } } }),
          // Carries the same id, `pi_1`, as the `makePaymentIntentId` reply, so both steps speak
          // of one payment. Only the `makePayment` that follows is counted for this row.
          confirmPaymentWithCardToken: () => Promise.resolve({ id: 'pi_1', status: 'succeeded' }),
        },
      );
      return { ...t, tap: () => t.controller.payWithGooglePay(), done: () => t.reviews.length };
    },
    success: 1,
  },
  {
    name: 'the tips page: "Add tip"',
    operation: 'updateTips',
    make: async () => {
      const t = await billing({ updateTips: [{ updateTips: { status: 200 } }] });
      // Typed in before the tap. The text '5' has to come out as the number 5 in `addedTipAmount`,
      // since `toEqual` does not take one for the other.
      t.controller.setTipsText('5');
      // This action is a function of the tips page's module, not a method of the controller, so
      // the tap calls it the way the page would, with the controller as an argument.
      return { ...t, tap: () => addTip(t.controller, 20), done: () => t.controller.addedTipAmount };
    },
    success: 5,
  },
  {
    name: 'the card page: saving a card',
    operation: 'addCardDetails',
    make: () => {
      const t = payment({
        addCardDetails: [{ addCardDetails: { status: 200, result: { requireAdditionalAction: false } } }],
      });
      return Promise.resolve({
        ...t,
        // The first argument picks the request: 'card' leads to `addCardDetails`, while the next
        // row's 'wallet' sends 30 to `addWallet` through the same method.
        tap: () => t.controller.submitCard('card', 0, true),
        done: () => t.closed,
      });
    },
    success: ['success'],
  },
  {
    name: 'the card page: a wallet top-up',
    operation: 'addWallet',
    make: () => {
      // The status is the text '200' here, a number in the other rows, so this row also needs the
      // controller to accept a status sent as text.
      const t = payment({ addWallet: [{ addWallet: { status: '200', walletBalance: 30 } }] });
      return Promise.resolve({
        ...t,
        tap: () => t.controller.submitCard('wallet', 30, true),
        // Success is read from the shared preferences, not from the closed page: the balance has
        // to be stored there as the number 30.
        done: () => preferences.walletAmount,
      });
    },
    success: 30,
  },
  {
    name: 'the review page: "Done"',
    operation: 'WriteReviews',
    make: () => {
      const fake = fakeSend({ WriteReviews: [{ WriteReviews: { status: 200 } }] });
      let homes = 0;
      const controller = new JobReviewController({
        appPreference: preferences,
        connectivity: network,
        send: fake.send,
        retry: new NoDataRetry([0]),
        // Counting shows more than a flag would: 0 means the retry did not lead home, 2 that the
        // success ran twice.
        openHome: () => homes++,
      });
      quiet(controller);
      // The booking and a rating are in place before the tap, so "Done" has a complete review to
      // send.
      controller.start({ authorId: 'u-1', bookingId: 15, userId: 'p-1', paymentType: 1 });
      controller.setRating(4);
      return Promise.resolve({ controller, fake, tap: () => controller.done(), done: () => homes });
    },
    success: 1,
  },
  {
    name: 'the cancellation page: "Cancel"',
    operation: 'cancelBooking',
    make: async () => {
      // The outer key is the operation the fake answers, the inner one the field in its reply. For
      // the reasons the two differ by one letter: `getCancelReason` and `getCancelReasons`.
      const fake = fakeSend({
        getCancelReason: [{ getCancelReasons: { status: 200, results: [{ id: '1', reason: 'Late' }] } }],
        cancelBooking: [{ cancelBooking: { status: 200 } }],
      });
      let homes = 0;
      const controller = new CancelController({
        appPreference: preferences,
        connectivity: network,
        send: fake.send,
        retry: new NoDataRetry([0]),
        openHome: () => homes++,
      });
      quiet(controller);
      // The reasons load while the network is there and '1' is then picked from them, which leaves
      // the cancellation as the only request of the tap.
      await controller.getCancelReason();
      controller.select('1');
      return { controller, fake, tap: () => controller.onCancelTapped(15), done: () => homes };
    },
    success: 1,
  },
  {
    name: 'the account deletion page: "Yes"',
    operation: 'deleteUser',
    make: () => {
      const fake = fakeSend({ deleteUser: [{ deleteUser: { status: 200 } }] });
      const controller = new ProfileController({
        appPreference: preferences,
        connectivity: network,
        send: fake.send,
        retry: new NoDataRetry([0]),
        versionName: () => Promise.resolve('1.0.0'),
      });
      quiet(controller);
      // as the page's confirmation runs it
      const tap = () => controller.checkNetwork(() => controller.deleteUser());
      // This row has no separate effect to look at, so `done` gives the request count again.
      return Promise.resolve({ controller, fake, tap, done: () => fake.named('deleteUser').length });
    },
    success: 1,
  },
];

describe('offline, then "Retry" once the network is back', () => {
  // `make` runs online because some makers load data first; only then does the network go. The
  // count for `operation` must be 0 behind the bar and 1 after "Retry".
  it.each(rows)('$name: the action runs once, and no loader stays', async ({ make, operation, success }) => {
    const screen = await make();
    online = false;
    await screen.tap();
    await settle();
    const bar = overlayStore.snackbar;
    expect(bar?.options.actionLabel).toBe('retry');
    expect(screen.fake.named(operation)).toHaveLength(0);
    // Looked at twice: here, so that waiting behind the bar does not count as loading, and at the
    // end, so that the finished action has switched its loader off.
    expect(screen.controller.isLoading).toBe(false);

    // Has to come before the bar's action, which asks the network again and would otherwise still
    // find it offline.
    online = true;
    bar?.options.onAction?.();
    await settle();
    expect(screen.fake.named(operation)).toHaveLength(1);
    expect(screen.done()).toEqual(success);
    expect(screen.controller.isLoading).toBe(false);
  });

  it('a payment given up offline leaves no loader once "Retry" finds the network', async () => {
    preferences.preferredPaymentMethod = 1;
    // The undefined entry is a `makePayment` reply without data, the case that leads to further
    // tries.
    const t = await billing({ getPaymentMethods: [listed(1)], makePayment: [undefined] });
    // the tries run out while the network has gone
    const release = t.fake.hold('makePayment');
    // Not awaited yet: the held request cannot finish before `release`, so waiting here would
    // block the test. Settling first lets the tap get past its network check to that request, and
    // only then does `online` turn false.
    const paying = t.controller.proceedToPay();
    await settle();
    online = false;
    release();
    await paying;
    await settle();
    online = true;
    overlayStore.snackbar?.options.onAction?.();
    await settle();
    expect(t.controller.isLoading).toBe(false);
  });

  it('a page closed under the bar sends nothing on "Retry"', async () => {
    const cancel = rows.find((row) => row.operation === 'cancelBooking')!;
    const screen = await cancel.make();
    online = false;
    await screen.tap();
    online = true;
    // Closed while the bar is still up and the network is already back, so the lost network cannot
    // be what keeps the request from going out.
    closeController(screen.controller);
    overlayStore.snackbar?.options.onAction?.();
    await settle();
    expect(screen.fake.named('cancelBooking')).toEqual([]);
    // The bar has to go as well, even though its action had nothing left to run.
    expect(overlayStore.isSnackbarOpen).toBe(false);
  });
});
