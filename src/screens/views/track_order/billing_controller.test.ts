// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeSend, type ReplyJson } from '../../../../test/doubles/fake_send';
import { fakeSocket } from '../../../../test/doubles/fake_socket';
import { freshStateLayer, openTestPage, settle } from '../../../../test/doubles/state_layer';
import { type Payments, PaymentsError } from '../../../platform/payments/payments';
import { AppLifecycle } from '../../../platform/state';
import { closeController } from '../../../platform/state/controller';
import type { AppPreference } from '../../../pref/app_preference';
import { deviceTimeZone, withTimeZone } from '../../shared/invoice_download';
import { NoDataRetry } from '../../shared/no_data_retry';
import { BillingController, type ReviewArguments, tokenIdOf } from './billing_controller';
import { CancelController } from './cancel_controller';

/**
 * The cast hides from the type checker that isOnline is the one member supplied, so a controller
 * that starts to use another connectivity member would fail at run time here, not at compile time.
 */
const online = { isOnline: () => Promise.resolve(true) } as never;
/**
 * The reply to a booking read. The fields passed in are spread last, so they replace the defaults:
 * bill({ userPayableFare: 25 }) costs 25 rather than 20 and keeps id 15 and its partner. Adding a
 * default below the spread would override what the tests ask for.
 */
const bill = (fields: Record<string, unknown> = {}) => ({
  getBookingById: {
    status: 200,
    result: {
      id: 15,
      userPayableFare: 20,
      partnerId: 'p-1',
      partnerDetails: { firstName: 'Sophie' },
      ...fields,
    },
  },
});
/**
 * Turns payment type numbers into a reply in which every listed method is enabled: listed(1, 3)
 * offers types 1 and 3. A type left out is absent from the reply, not present and disabled.
 */
const listed = (...types: number[]) => ({
  getPaymentMethods: { status: 200, results: types.map((paymentType) => ({ paymentType, isEnable: true })) },
});
/**
 * The result names no paymentType, so the type that the tests expect in the opened review cannot
 * come from this reply.
 */
const paid = { makePayment: { status: 200, result: { id: '15' } } };
const walletOf = (walletBalance: number, preferredCurrency = 'EUR') => ({
  userAccount: { status: 200, result: { walletBalance, preferredCurrency } },
});

/**
 * Replaced before each test, yet shared by the controllers built within one test. What has to
 * outlive a closed bill, such as a kept balance or a charged intent, passes from one controller to
 * the next through it.
 */
let preferences: AppPreference;

// Euros are the starting currency, and a test about another one overrides it. No payment method is
// set here, so a test that depends on one has to choose it before it calls make.
beforeEach(async () => {
  preferences = await freshStateLayer();
  openTestPage();
  preferences.preferredCurrency = 'EUR';
});

/**
 * Builds a controller on scripted replies and brings it to the state of an opened bill before
 * returning it. The booking is read and the payment type refreshed in here, so preferences must be
 * set before the call, and the first getBookingById reply is used up by the time the test goes on.
 */
async function make(replies: Record<string, ReplyJson[]>, payments?: Partial<Payments>) {
  const fake = fakeSend(replies);
  const reviews: ReviewArguments[] = [];
  const documents: { url: string; fileName: string }[] = [];
  const controller = new BillingController({
    appPreference: preferences,
    connectivity: online,
    send: fake.send,
    retry: new NoDataRetry([0, 0]),
    // Without the second argument this resolves to undefined behind the cast, so a test that gets
    // as far as the payment sheet has to pass its own payments.
    payments: () => Promise.resolve(payments as Payments),
    openReview: (args) => reviews.push(args),
    openHome: () => undefined,
    secretKey: () => Promise.resolve('key'),
    openDocument: (url, fileName) => {
      documents.push({ url, fileName });
      return Promise.resolve();
    },
  });
  // The spies go in before the bill is read, so messages raised during that first read are caught
  // too. This one is handed back because tests assert on its calls, and a count of zero therefore
  // covers the opening of the bill as well.
  const snackBar = vi.spyOn(controller, 'showSnackBar').mockImplementation(() => undefined);
  vi.spyOn(controller, 'showDeleteSnackBar').mockImplementation(() => undefined);
  vi.spyOn(controller, 'hideSnackBar').mockImplementation(() => undefined);
  vi.spyOn(controller, 'showUserLogout').mockResolvedValue();
  // The id asked for is fixed at 15, whatever id the scripted bill carries. The bill must be there
  // before the payment type is refreshed, as it would be on an opened page.
  await controller.getBookingById(15);
  controller.refreshPaymentType();
  return { controller, fake, reviews, snackBar, documents };
}

describe('paying a bill', () => {
  it('ignores a second tap while the first payment runs, and opens the review once', async () => {
    preferences.preferredPaymentMethod = 1;
    const { controller, fake, reviews } = await make({
      getBookingById: [bill()],
      getPaymentMethods: [listed(1)],
      makePayment: [paid],
    });
    // Both calls start in the same tick, the second before the first has had any reply, which is
    // the tightest form of a double tap.
    await Promise.all([controller.proceedToPay(), controller.proceedToPay()]);
    expect(fake.sent.filter((n) => n === 'makePayment')).toHaveLength(1);
    // userId and userName are expected to be the bill's partnerId and the partner's firstName, so
    // the review is about the partner and not about the patient who pays.
    expect(reviews).toEqual([
      expect.objectContaining({ bookingId: 15, userId: 'p-1', userName: 'Sophie', paymentType: 1 }),
    ]);
  });

  it.each([
    {
      name: 'recorded all the same: the review opens',
      after: { paymentStatus: 'paid', paymentType: 3 },
      review: true,
    },
    { name: 'not recorded: the failure shows', after: { paymentStatus: 'pending' }, review: false },
  ])(
    'sends a payment whose reply had no data again with the same variables, a bounded number of times, then reads the booking: $name',
    async ({ after, review }) => {
      preferences.preferredPaymentMethod = 3;
      // 50 covers the fare of 20, so the wallet check made before sending does not stop the
      // payment and the lost reply is what gets tested.
      preferences.walletAmount = 50;
      // The second booking reply is what the backend holds after the lost payment. It alone
      // decides the outcome: paid opens the review, pending shows the failure.
      const { controller, fake, reviews, snackBar } = await make({
        getBookingById: [bill(), bill(after)],
        getPaymentMethods: [listed(1, 3)],
        makePayment: [undefined],
      });
      // The call resolves to undefined in both cases, so a caller cannot tell from its result
      // whether the payment was recorded. The review or the message tells that.
      expect(await controller.proceedToPay()).toBeUndefined();
      const payments = fake.named('makePayment');
      // Three sends are the first try plus one repeat for each of the two delays in
      // NoDataRetry([0, 0]). Changing that list changes this count, and the number of lost replies
      // other tests must script.
      expect(payments).toHaveLength(3);
      // A Set compares objects by identity, so the variables are turned into strings first. A size
      // of 1 then means that the three requests were the same, and a repeat cannot pass for a
      // different payment.
      expect(new Set(payments.map((p) => JSON.stringify(p.variables))).size).toBe(1);
      expect(fake.sent.filter((n) => n === 'getBookingById')).toHaveLength(2);
      expect(reviews).toEqual(review ? [expect.objectContaining({ bookingId: 15, paymentType: 3 })] : []);
      if (review) expect(snackBar).not.toHaveBeenCalled();
      else expect(snackBar).toHaveBeenCalledWith('Something went wrong');
      expect(controller.isLoading).toBe(false);
    },
  );

  // The two sides of the limit for a fare of 20: a balance of 20 is enough, 19.99 is not. A strict
  // comparison would wrongly stop the first case.
  it.each([
    { name: 'a wallet equal to the fare pays', wallet: 20, sent: true },
    { name: 'a wallet a cent short sends nothing', wallet: 19.99, sent: false },
  ])('$name', async ({ wallet, sent }) => {
    preferences.preferredPaymentMethod = 3;
    preferences.walletAmount = wallet;
    const { controller, fake } = await make({
      getBookingById: [bill()],
      getPaymentMethods: [listed(1, 3)],
      makePayment: [paid],
    });
    await controller.proceedToPay();
    expect(fake.sent.includes('makePayment')).toBe(sent);
  });

  // The bad tokens fail in different ways: "not json" makes JSON.parse throw, "null" parses well
  // but gives a value whose id cannot be read, and the card object simply has no id. All must end
  // as undefined and not as an exception.
  it.each([
    { token: '{"id":"tok_9"}', want: 'tok_9' },
    { token: '{"card":{}}', want: undefined },
    { token: 'not json', want: undefined },
    { token: 'null', want: undefined },
  ])('reads the card token of $token', ({ token, want }) => {
    expect(tokenIdOf(token)).toBe(want);
  });

  it('sends the tip typed, then reads the bill again', async () => {
    preferences.preferredPaymentMethod = 2;
    const { controller, fake } = await make({
      getBookingById: [bill(), bill({ isTipGiven: true, tipsAmount: 12.5 })],
      updateTips: [{ updateTips: { status: 200 } }],
    });
    // The tip is typed as text and sent as a number: "12.5" becomes the amount 12.5 in the request
    // below.
    controller.setTipsText('12.5');
    await Promise.all([controller.updateTips(), controller.updateTips()]);
    // The whole list is compared, so this also proves that the two simultaneous calls sent a
    // single tip.
    expect(fake.requests.filter((s) => s.name === 'updateTips').map((s) => s.variables)).toEqual([
      { bookingId: 15, amount: 12.5, currency: 'EUR', paymentType: 2 },
    ]);
    expect(controller.bookingInfo?.tipsAmount).toBe(12.5);
  });

  it('pays nothing while a tip is on its way, and the total with the tip once the bill shows it', async () => {
    preferences.preferredPaymentMethod = 1;
    const { controller, fake, reviews } = await make({
      getBookingById: [bill(), bill({ isTipGiven: true, tipsAmount: 5, userPayableFare: 25 })],
      updateTips: [{ updateTips: { status: 200 } }],
      getPaymentMethods: [listed(1)],
      makePayment: [paid],
    });
    // the tip's reply, then the bill read with it, arrive only when let through
    const tipAnswered = fake.hold('updateTips');
    controller.setTipsText('5');
    const tipped = controller.updateTips();
    // the backend may have taken the tip: a tap on "Pay" goes nowhere
    await controller.proceedToPay();
    expect(fake.named('makePayment')).toHaveLength(0);
    // The hold on the bill read is set before the tip's reply is let through. The other way round,
    // the read could be answered at once, and the moment between tip taken and bill shown could
    // not be tested.
    const billRead = fake.hold('getBookingById');
    tipAnswered();
    // The first read was made while the bill was opened, the second follows the accepted tip.
    // Waiting for it puts the next tap exactly between the sending of that read and its answer.
    await vi.waitFor(() => expect(fake.named('getBookingById')).toHaveLength(2));
    await controller.proceedToPay();
    // The tip is accepted by now, but the bill on screen still says 20. A payment at this point
    // would go out for a total the patient has not yet been shown.
    expect(fake.named('makePayment')).toHaveLength(0);
    billRead();
    // updateTips settles after the bill has been read again, so awaiting it is enough for
    // payableFare to have moved from 20 to 25.
    await tipped;
    expect(controller.payableFare).toBe(25);
    await controller.proceedToPay();
    expect(fake.named('makePayment')).toHaveLength(1);
    expect(reviews).toHaveLength(1);
  });

  it('a tip taken whose bill read is lost: "Pay" reads the bill first, and pays the total with the tip', async () => {
    preferences.preferredPaymentMethod = 1;
    // The first reply opens the bill. The three lost ones use up the read that follows the tip,
    // with its two repeats, and the fifth is left for the read that the tap on "Pay" makes.
    const { controller, fake, reviews } = await make({
      getBookingById: [
        bill(),
        undefined,
        undefined,
        undefined,
        bill({ isTipGiven: true, tipsAmount: 5, userPayableFare: 25 }),
      ],
      updateTips: [{ updateTips: { status: 200 } }],
      getPaymentMethods: [listed(1)],
      makePayment: [paid],
    });
    vi.spyOn(controller, 'showSnackBar').mockImplementation(() => undefined);
    controller.setTipsText('5');
    // The result speaks of the tip and not of the read after it: the tip was answered with 200, so
    // it is true although the bill could not be refreshed and still shows 20.
    expect(await controller.updateTips()).toBe(true);
    expect(controller.payableFare).toBe(20);
    // the bill on screen lacks the tip the backend holds: the tap shows it, and charges nothing yet
    await controller.proceedToPay();
    expect(fake.named('makePayment')).toHaveLength(0);
    expect(controller.payableFare).toBe(25);
    // The bill now shows 25, so the second tap is the one that pays. One review shows that the
    // earlier tap left nothing half done behind it.
    await controller.proceedToPay();
    expect(fake.named('makePayment')).toHaveLength(1);
    expect(reviews).toHaveLength(1);
  });

  // An accepted reply is not enough for the text to appear: clearing the tip is answered with 200
  // too, but nothing was added. A typed 12.5 is shown as €12.50, padded to two decimals.
  it.each([
    { name: 'accepted', reply: { status: 200 }, typed: '12.5', says: 'tips_added: €12.50' },
    { name: 'refused', reply: { status: 400, errorMessage: 'No' }, typed: '12.5', says: '' },
    { name: 'a removal', reply: { status: 200 }, typed: '', says: '' },
  ])('the tips page says the tip is added only when it is: $name', async ({ reply, typed, says }) => {
    const { controller } = await make({ getBookingById: [bill()], updateTips: [{ updateTips: reply }] });
    controller.startTipEntry();
    controller.setTipsText(typed);
    await controller.updateTips();
    expect(controller.addedTipText).toBe(says);
    // a new opening of the page starts with nothing added
    controller.startTipEntry();
    expect([controller.tipsText, controller.addedTipText]).toEqual(['', '']);
  });

  // With no reply at all, the booking's own tipsAmount settles the matter. The typed tip is 12.5,
  // so 12.5 counts as taken, while 12.49 or none counts as failed: a tip of some other amount is
  // no proof that this one arrived.
  it.each([
    { name: 'the backend holds the typed tip: added', held: 12.5, says: 'tips_added: €12.50', failed: false },
    { name: 'the backend holds another tip: failed', held: 12.49, says: '', failed: true },
    { name: 'the backend holds no tip: failed', held: null, says: '', failed: true },
  ])('a tip whose every reply was lost is read back: $name', async ({ held, says, failed }) => {
    preferences.preferredPaymentMethod = 2;
    const { controller, fake, snackBar } = await make({
      getBookingById: [bill(), bill({ tipsAmount: held, userPayableFare: 20 + (held ?? 0) })],
      updateTips: [undefined],
    });
    controller.startTipEntry();
    controller.setTipsText('12.5');
    expect(await controller.updateTips()).toBe(!failed);
    expect(fake.named('updateTips')).toHaveLength(3);
    expect(controller.addedTipText).toBe(says);
    // the bill shows what the backend holds either way
    expect(controller.payableFare).toBe(20 + (held ?? 0));
    // The full list of calls is compared, so the failed cases must show the message exactly once,
    // although three sends were lost, and the good case must show nothing.
    expect(snackBar.mock.calls).toEqual(failed ? [['Something went wrong']] : []);
    expect(controller.isTipping).toBe(false);
  });
});

describe('the wallet after a payment', () => {
  it('a payment whose reply was lost is sent again, and the balance it left is read and kept for the next bill', async () => {
    preferences.preferredPaymentMethod = 3;
    preferences.walletAmount = 50;
    const first = await make({
      getBookingById: [bill({ currency: 'EUR', userPayableFare: 20 })],
      // the bill's own read, then the read after the payment
      GetWalletAmount: [walletOf(50), walletOf(30)],
      getPaymentMethods: [listed(3)],
      // the backend applied the first one; its reply was lost on the way
      makePayment: [undefined, paid],
    });
    // make does not wait for the balance read. Seeing it sent before the payment starts ensures
    // that the reply of 50 goes to this read and the reply of 30 to the one made after paying.
    await vi.waitFor(() => expect(first.fake.named('GetWalletAmount')).toHaveLength(1));
    await first.controller.proceedToPay();
    const payments = first.fake.named('makePayment');
    expect(payments).toHaveLength(2);
    // The repeat must equal the request whose reply was lost, so that the backend can recognise a
    // payment it has already applied.
    expect(payments[1]?.variables).toEqual(payments[0]?.variables);
    expect(first.reviews).toHaveLength(1);
    // 30 is what the fare of 20 leaves of 50. It is waited for because proceedToPay can settle
    // before the balance read that follows the payment has been answered.
    await vi.waitFor(() => expect(preferences.walletAmount).toBe(30));
    expect(first.controller.walletText).toBe('€30');

    // # the next bill, whose own read of the balance is lost: the kept balance is the one held
    const next = await make({
      getBookingById: [bill({ id: 16, currency: 'EUR', userPayableFare: 40 })],
      getPaymentMethods: [listed(3)],
      makePayment: [paid],
    });
    // No balance reply is scripted for this controller, so the €30 can only come from the
    // preferences that the first bill left behind.
    expect(next.controller.walletText).toBe('€30');
    await next.controller.proceedToPay();
    // 30 does not cover the fare of 40, so the tap ends in a message and no payment is sent. With
    // the old balance of 50 still in place it would have gone out.
    expect(next.snackBar).toHaveBeenCalledWith('wallet_not_enough');
    expect(next.fake.named('makePayment')).toEqual([]);
  });

  it('a wallet in another currency than the bill’s is left to the backend, whose refusal shows and reads the balance again', async () => {
    preferences.preferredCurrency = 'USD';
    preferences.preferredPaymentMethod = 3;
    const t = await make({
      getBookingById: [bill({ currency: 'EUR', userPayableFare: 20 })],
      GetWalletAmount: [walletOf(5, 'USD')],
      getPaymentMethods: [listed(3)],
      makePayment: [{ makePayment: { status: 400, errorMessage: 'Your wallet is too low' } }],
    });
    await vi.waitFor(() => expect(t.controller.walletText).toBe('$5'));
    await t.controller.proceedToPay();
    // Compared as bare numbers, 5 is less than 20 and the tap would have stopped here. Dollars and
    // euros cannot be compared that way, so the request has to go out.
    expect(t.fake.named('makePayment')).toHaveLength(1);
    expect(t.snackBar).toHaveBeenCalledWith('Your wallet is too low');
    await vi.waitFor(() => expect(t.fake.named('GetWalletAmount')).toHaveLength(2));
  });
});

describe('a bill booked in another currency than the preferred one', () => {
  it('reads, tips and charges in the booking’s currency', async () => {
    // booked in euros, then the patient chose dollars in Settings
    preferences.preferredCurrency = 'USD';
    preferences.preferredPaymentMethod = 4;
    // Has the shape in which the payment sheet hands over a card: the token is itself a JSON
    // string, whose id is the card token passed on to the confirmation.
    const sheet = vi.fn(() =>
      Promise.resolve({ paymentMethodData: { tokenizationData: { token: '{"id":"tok_1"}' } } }),
    );
    const confirm = vi.fn(() => Promise.resolve({ id: 'pi_1', status: 'succeeded' }));
    const t = await make(
      {
        getBookingById: [bill({ currency: 'EUR', userPayableFare: 54.6 })],
        updateTips: [{ updateTips: { status: 200 } }],
        getPaymentMethods: [listed(4)],
        makePaymentIntentId: [
          {
            makePaymentIntentId: {
              status: 200,
              result: { client_secret: 'cs_1', paymentIntentId: 'pi_1', userPayableFare: 59.6 },
            },
          },
        ],
        getSecureSiteSettings: [
          {
            getSecureSiteSettings: { status: 200, results: [{ name: 'stripePublishableKey', value: 'pk' }] },
          },
        ],
        makePayment: [paid],
      },
      { showGooglePay: sheet, confirmPaymentWithCardToken: confirm },
    );
    // The read asks in the preferred currency, USD, but the booking answers with EUR. From there
    // on the booking's currency is the one for texts, tip, intent and sheet.
    expect(t.fake.named('getBookingById')[0]?.variables).toMatchObject({ requestCurrency: 'USD' });
    expect([t.controller.moneyText(54.6), t.controller.billCurrencySymbol]).toEqual(['€54.60', '€']);
    t.controller.startTipEntry();
    t.controller.setTipsText('5');
    await t.controller.updateTips();
    expect(t.fake.named('updateTips')[0]?.variables).toMatchObject({ amount: 5, currency: 'EUR' });
    expect(t.controller.addedTipText).toBe('tips_added: €5');
    await t.controller.payWithGooglePay();
    expect(t.fake.named('makePaymentIntentId')[0]?.variables).toMatchObject({ currency: 'EUR' });
    // No bill in this test has a fare of 59.6, which is 54.6 plus the tip of 5. The amount on the
    // sheet therefore comes from the intent's reply, and it is passed as a string.
    expect(sheet).toHaveBeenCalledWith(
      expect.objectContaining({
        currency: 'EUR',
        items: [expect.objectContaining({ amount: '59.6' })],
      }),
    );
    expect(t.reviews[0]).toMatchObject({ currency: 'EUR' });
  });
});

describe('a Google Pay charge the backend has not recorded', () => {
  // The secret is built from the id, "cs_" in front of "pi_1", so that the confirm double below
  // can find its way back from one to the other.
  const intentReply = (id: string) => ({
    makePaymentIntentId: {
      status: 200,
      result: { client_secret: `cs_${id}`, paymentIntentId: id, userPayableFare: 20 },
    },
  });
  const keyReply = {
    getSecureSiteSettings: {
      status: 200,
      results: [{ name: 'stripePublishableKey', value: 'pk_test_local_gateway' }],
    },
  };
  // One lost reply for the first try and one for each of the two repeats. With fewer, a repeat
  // would reach the next scripted reply and the charge would be recorded within the same tap.
  const recordLost = [undefined, undefined, undefined];

  function wallet() {
    // Cuts the three characters of "cs_" off the secret, so "cs_pi_1" confirms as "pi_1". The call
    // count of this double is how the tests count charges.
    const confirm = vi.fn((secret: string) => Promise.resolve({ id: secret.slice(3), status: 'succeeded' }));
    const sheet = vi.fn(() =>
      Promise.resolve({ paymentMethodData: { tokenizationData: { token: '{"id":"tok_1"}' } } }),
    );
    return {
      confirm,
      sheet,
      payments: { showGooglePay: sheet, confirmPaymentWithCardToken: confirm } as unknown as Payments,
    };
  }
  // What was sent to record a payment, in order, with repeats included: a record lost three times
  // appears here three times.
  const records = (fake: ReturnType<typeof fakeSend>) =>
    fake.requests.filter((s) => s.name === 'makePayment').map((s) => s.variables);

  it('is recorded as Google Pay when the patient switches to cash after the record was lost', async () => {
    preferences.preferredPaymentMethod = 4;
    const w = wallet();
    const t = await make(
      {
        getBookingById: [bill()],
        getPaymentMethods: [listed(1, 4)],
        makePaymentIntentId: [intentReply('pi_1')],
        getSecureSiteSettings: [keyReply],
        makePayment: [...recordLost, { makePayment: { status: 200, result: { paymentType: 4 } } }],
      },
      w.payments,
    );
    await t.controller.payWithGooglePay();
    expect(t.reviews).toEqual([]);
    expect(t.snackBar).toHaveBeenCalledWith('Something went wrong');
    // # the patient picks cash on the payment-type page and taps "Proceed to pay"
    preferences.preferredPaymentMethod = 1;
    t.controller.refreshPaymentType();
    await t.controller.proceedToPay();
    // Cash is type 1, but the record must say 4 and name the intent, since the money was taken by
    // Google Pay. A cash record would leave the patient paying twice.
    expect(records(t.fake).at(-1)).toEqual({ bookingId: 15, paymentType: 4, paymentIntentId: 'pi_1' });
    // Still the single confirmation of the first tap: the second one recorded an existing charge
    // and made no new one.
    expect(w.confirm).toHaveBeenCalledTimes(1);
    expect(t.reviews).toEqual([expect.objectContaining({ paymentType: 4 })]);
    expect(preferences.chargedIntentOf(15)).toBe('');
  });

  it('survives leaving the bill: the bill opened again records it and charges nothing', async () => {
    preferences.preferredPaymentMethod = 4;
    const first = wallet();
    const before = await make(
      {
        getBookingById: [bill()],
        getPaymentMethods: [listed(4)],
        makePaymentIntentId: [intentReply('pi_1')],
        getSecureSiteSettings: [keyReply],
        makePayment: recordLost,
      },
      first.payments,
    );
    await before.controller.payWithGooglePay();
    before.controller.close();

    const second = wallet();
    // A new controller with its own doubles shares nothing with the closed one but the
    // preferences, so the intent must have been kept there. No intent reply is scripted, because
    // none should be asked for.
    const after = await make({ getBookingById: [bill()], makePayment: [paid] }, second.payments);
    await after.controller.payWithGooglePay();
    // the wallet's read aside, nothing but the record of the charge
    expect(after.fake.sent.filter((name) => name !== 'GetWalletAmount')).toEqual([
      'getBookingById',
      'makePayment',
    ]);
    expect(records(after.fake)).toEqual([{ bookingId: 15, paymentType: 4, paymentIntentId: 'pi_1' }]);
    expect(second.sheet).not.toHaveBeenCalled();
    expect(after.reviews).toHaveLength(1);
  });

  it('is forgotten once the backend gives it back (the bill changed), and the next tap charges anew', async () => {
    preferences.preferredPaymentMethod = 4;
    // Stands for a charge left over from an earlier visit to the bill, so the first tap tries to
    // record pi_1 before anything else.
    preferences.setChargedIntent(15, 'pi_1');
    const w = wallet();
    const t = await make(
      {
        getBookingById: [bill({ userPayableFare: 25 })],
        getPaymentMethods: [listed(4)],
        makePaymentIntentId: [intentReply('pi_2')],
        getSecureSiteSettings: [keyReply],
        makePayment: [{ makePayment: { status: 400, errorMessage: 'Refunded, pay again' } }, paid],
      },
      w.payments,
    );
    await t.controller.payWithGooglePay();
    expect(t.snackBar).toHaveBeenCalledWith('Refunded, pay again');
    // The refusal says that the money went back, so the intent must go as well. Kept, it would be
    // offered again on every tap and the bill could not be paid.
    expect(preferences.chargedIntentOf(15)).toBe('');
    // The second tap must start with the flag down, and the test puts it down itself rather than
    // rely on the first tap to have done so.
    t.controller.isGooglePayBusy = false;
    await t.controller.payWithGooglePay();
    expect(records(t.fake).map((r) => r.paymentIntentId)).toEqual(['pi_1', 'pi_2']);
    // The one confirmation belongs to pi_2, since pi_1 was charged before this test began.
    expect(w.confirm).toHaveBeenCalledTimes(1);
    expect(t.reviews).toHaveLength(1);
  });

  // After a network failure nobody knows whether the card was charged. The next tap therefore
  // tries to record pi_1 first, and the backend's answer decides: accepted means it was paid,
  // refused means that a second intent and a second confirmation are needed.
  it.each([
    { name: 'it had charged: recorded, no second charge', record: paid, intents: ['pi_1'], confirms: 1 },
    {
      name: 'it had not: a new charge',
      record: { makePayment: { status: 400, errorMessage: 'No charge' } },
      intents: ['pi_1', 'pi_2'],
      confirms: 2,
    },
  ])('a confirmation whose answer was lost is asked of the backend before a new charge: $name', async (c) => {
    preferences.preferredPaymentMethod = 4;
    const w = wallet();
    // Rejects the first confirmation alone. A later call falls back to the double's normal
    // behaviour and succeeds.
    w.confirm.mockRejectedValueOnce(
      new PaymentsError('network', 'The payment service could not be reached.'),
    );
    const t = await make(
      {
        getBookingById: [bill()],
        getPaymentMethods: [listed(4)],
        makePaymentIntentId: [intentReply('pi_1'), intentReply('pi_2')],
        getSecureSiteSettings: [keyReply],
        makePayment: [c.record, paid],
      },
      w.payments,
    );
    await t.controller.payWithGooglePay();
    expect(t.snackBar).toHaveBeenCalledWith('The payment service could not be reached.');
    expect(t.fake.named('makePayment')).toEqual([]);
    t.controller.isGooglePayBusy = false;
    await t.controller.payWithGooglePay();
    expect(records(t.fake)[0]).toEqual({ bookingId: 15, paymentType: 4, paymentIntentId: 'pi_1' });
    // The number of intents opened equals the number of confirmations in both cases, 1 or 2, so
    // one column of the table serves for both checks.
    expect(t.fake.named('makePaymentIntentId')).toHaveLength(c.confirms);
    expect(records(t.fake).map((r) => r.paymentIntentId)).toEqual(c.intents);
    expect(w.confirm).toHaveBeenCalledTimes(c.confirms);
    expect(t.reviews).toHaveLength(1);
  });

  it('a refused confirmation charged nothing: the next tap opens a new intent at once', async () => {
    preferences.preferredPaymentMethod = 4;
    const w = wallet();
    // Unlike a network failure, a decline is a definite answer: no money moved. There is nothing
    // to ask the backend, so pi_1 must not appear among the records.
    w.confirm.mockRejectedValueOnce(new PaymentsError('card_declined', 'Declined'));
    const t = await make(
      {
        getBookingById: [bill()],
        getPaymentMethods: [listed(4)],
        makePaymentIntentId: [intentReply('pi_1'), intentReply('pi_2')],
        getSecureSiteSettings: [keyReply],
        makePayment: [paid],
      },
      w.payments,
    );
    await t.controller.payWithGooglePay();
    t.controller.isGooglePayBusy = false;
    await t.controller.payWithGooglePay();
    expect(records(t.fake).map((r) => r.paymentIntentId)).toEqual(['pi_2']);
  });

  it.each([
    { name: 'a bill read as paid forgets it', paymentStatus: 'paid', kept: '' },
    { name: 'a bill still pending keeps it', paymentStatus: 'pending', kept: 'pi_1' },
  ])('$name', async ({ paymentStatus, kept }) => {
    preferences.setChargedIntent(15, 'pi_1');
    // A second booking with its own charge shows that intents are kept per booking: bill 15 being
    // paid must not wipe what is held for 16.
    preferences.setChargedIntent(16, 'pi_other');
    // Opening the bill is the whole action here. No payment is attempted, so the paymentStatus
    // that was read is what clears the intent or leaves it.
    await make({ getBookingById: [bill({ paymentStatus })] });
    expect([preferences.chargedIntentOf(15), preferences.chargedIntentOf(16)]).toEqual([kept, 'pi_other']);
  });
});

describe('changes made elsewhere', () => {
  it('a changed tip reads the bill again, a refused one shows its message, and closing stops both', async () => {
    const socket = fakeSocket();
    const fake = fakeSend({ getBookingById: [bill()] });
    // Built by hand and not through make, which passes neither a socket nor closeSheet.
    const controller = new BillingController({
      appPreference: preferences,
      connectivity: online,
      send: fake.send,
      retry: new NoDataRetry([0, 0]),
      payments: () => Promise.reject(new Error('unused')),
      openReview: () => undefined,
      openHome: () => undefined,
      openDocument: () => Promise.resolve(),
      secretKey: () => Promise.resolve('key'),
      socket,
      closeSheet: () => undefined,
    });
    const snackBar = vi.spyOn(controller, 'showSnackBar').mockImplementation(() => undefined);
    const reads = () => fake.named('getBookingById').length;
    await controller.getBookingById(15);
    // The event names carry the booking id, so changes to other bookings do not reach this bill.
    // They are sorted because the order of subscribing does not matter.
    expect(socket.eventNames.sort()).toEqual(['changePayment-15', 'updateTip-15']);
    socket.emit('updateTip-15', { status: 200 });
    await settle();
    expect(reads()).toBe(2);
    // A refusal changed nothing on the bill, so its message is shown and the count of reads stays
    // at 2.
    socket.emit('changePayment-15', { status: 400, errorMessage: 'Not allowed' });
    expect(snackBar).toHaveBeenCalledWith('Not allowed');
    expect(reads()).toBe(2);
    // * what was sent while the connection was down, or the app in the background, is read: once an occasion
    socket.reconnect();
    await settle();
    expect(reads()).toBe(3);
    // Leaving and coming back are one occasion: the pair raises the count by one, from 3 to 4.
    AppLifecycle.emit('paused');
    AppLifecycle.emit('resumed');
    await settle();
    expect(reads()).toBe(4);
    // Closing has to undo both subscriptions, to the socket and to the app's lifecycle. The events
    // sent afterwards would otherwise make a page that is gone read its bill again.
    closeController(controller);
    expect(socket.eventNames).toEqual([]);
    socket.reconnect();
    AppLifecycle.emit('paused');
    AppLifecycle.emit('resumed');
    await settle();
    expect(reads()).toBe(4);
  });
});

describe('cancelling a visit', () => {
  // The counterpart of make for the cancel page. The reasons are loaded before it returns, so a
  // test can select one straight away.
  async function makeCancel(replies: Record<string, ReplyJson[]>) {
    const fake = fakeSend(replies);
    let home = 0;
    const controller = new CancelController({
      appPreference: preferences,
      connectivity: online,
      send: fake.send,
      retry: new NoDataRetry([0, 0]),
      openHome: () => home++,
    });
    const snackBar = vi.spyOn(controller, 'showSnackBar').mockImplementation(() => undefined);
    await controller.getCancelReason();
    // home is returned as a function because a plain number would be copied here, while it is
    // still 0, and would not follow later calls of openHome.
    return { controller, fake, snackBar, home: () => home };
  }
  const reasons = (...list: [number, string][]) => ({
    getCancelReasons: { status: 200, results: list.map(([id, reason]) => ({ id: String(id), reason })) },
  });

  it('lists the reasons and always ends with "Other"', async () => {
    const { controller } = await makeCancel({ getCancelReason: [reasons()] });
    // "Other" has the id -1 and is added on the page's side: the reply holds no reasons at all,
    // and it is still there to choose.
    expect(controller.cancelReasons.map((m) => m.id)).toEqual(['-1']);
  });

  it('sends the chosen reason text, ignores a second tap, and clears the cart', async () => {
    preferences.orderId = 41;
    preferences.cartItems = 'x';
    const { controller, fake, home } = await makeCancel({
      getCancelReason: [reasons([1, 'Changed my mind'])],
      cancelBooking: [{ cancelBooking: { status: 200 } }],
    });
    controller.select('1');
    await Promise.all([controller.onCancelTapped(15), controller.onCancelTapped(15)]);
    // The request carries the text of the reason and not its id, and one entry proves that the
    // second tap sent nothing.
    expect(fake.requests.filter((s) => s.name === 'cancelBooking').map((s) => s.variables)).toEqual([
      { bookingId: 15, reason: 'Changed my mind', requestBy: 'cancelledByUser' },
    ]);
    expect(home()).toBe(1);
    // The ?? accepts a cart that was removed as well as one that was emptied.
    expect([preferences.orderId, preferences.cartItems ?? '', preferences.orderCatId]).toEqual([0, '', 0]);
  });

  const cancelled = { cancelBooking: { status: 200 } };
  it.each([
    {
      name: 'a reply lost, the repeat answered as the first: the cart cleared, home',
      replies: [undefined, cancelled],
      close: false,
    },
    { name: 'a reply lost once the page has gone: not sent again', replies: [undefined], close: true },
    { name: 'an answer once the page has gone: nothing', replies: [cancelled], close: true },
  ])('$name', async ({ replies, close }) => {
    preferences.orderId = 41;
    preferences.cartItems = 'x';
    const t = await makeCancel({
      getCancelReason: [reasons([1, 'Changed my mind'])],
      cancelBooking: replies,
    });
    t.controller.select('1');
    // Holding the reply keeps the cancellation under way, so the page can be closed between the
    // request and its answer.
    const release = t.fake.hold('cancelBooking');
    void t.controller.onCancelTapped(15);
    await settle();
    if (close) closeController(t.controller);
    release();
    // a closed page's retry never ends: only what it sent is awaited
    await settle();
    // the very same cancellation twice, or once when the page went before it was asked again
    const sent = t.fake.named('cancelBooking').map((r) => r.variables);
    expect(new Set(sent.map((v) => JSON.stringify(v))).size).toBe(1);
    // An open page asks again after the lost reply, which makes two requests. A closed one stays
    // at the one it had already sent.
    expect(sent).toHaveLength(close ? 1 : 2);
    expect(t.home()).toBe(close ? 0 : 1);
    // The cart is left alone once the page has gone, even where the backend did answer that the
    // visit was cancelled: order 41 stays in place.
    expect(preferences.orderId).toBe(close ? 41 : 0);
    expect(t.snackBar).not.toHaveBeenCalled();
  });

  // Blanks alone do not count as a reason. An empty box for "Other" gets a message, while choosing
  // nothing at all is passed over in silence, even with text in the box.
  it.each([
    { name: '"Other" with an empty box', select: '-1', own: '  ', sent: false, snack: true },
    { name: '"Other" with a text', select: '-1', own: 'Too late', sent: true, snack: false },
    { name: 'no reason chosen', select: '', own: 'ignored', sent: false, snack: false },
  ])('$name', async ({ select, own, sent, snack }) => {
    const { controller, fake, snackBar } = await makeCancel({
      getCancelReason: [reasons([1, 'Changed my mind'])],
      cancelBooking: [{ cancelBooking: { status: 400, errorMessage: '' } }],
    });
    if (select) controller.select(select);
    controller.setOtherReason(own);
    await controller.onCancelTapped(15);
    const cancel = fake.requests.find((s) => s.name === 'cancelBooking');
    expect(cancel !== undefined).toBe(sent);
    if (sent) expect(cancel?.variables.reason).toBe('Too late');
    // The request that is sent gets a 400 with an empty errorMessage. A message is expected there
    // as well, so a refusal without words does not pass unnoticed.
    expect(snackBar.mock.calls.length > 0).toBe(snack || sent);
  });
});

describe('the bill extras', () => {
  it.each([
    {
      name: 'the patient invoice of the bill',
      pdfURL: 'http://b/invoice?id=15',
      documents: [
        {
          url: withTimeZone('http://b/invoice?id=15&userType=1', deviceTimeZone()),
          fileName: 'Velmora_invoice_15.pdf',
        },
      ],
      snack: undefined,
    },
    { name: 'no invoice address', pdfURL: null, documents: [], snack: 'Something went wrong' },
  ])('$name', async ({ pdfURL, documents, snack }) => {
    const t = await make({ getBookingById: [bill({ pdfURL })] });
    await t.controller.downloadInvoice();
    // The download's end is waited for through its flag, which must come down when there is no
    // address too, or the page would stay busy.
    await vi.waitFor(() => expect(t.controller.isDownloading).toBe(false));
    expect(t.documents).toEqual(documents);
    if (snack) expect(t.snackBar).toHaveBeenCalledWith(snack);
  });

  it('the work log of the bill’s order opens on the tapped service; a refusal opens nothing', async () => {
    const log = {
      getWorkLogHistory: {
        status: 200,
        results: [
          {
            subCategoryId: 4,
            baseFare: 35,
            subCategoryDetails: { name: 'Aide', image: '' },
            workLogHistory: [{ status: 'completed', startedAt: '0', closedAt: '60000', totalDuration: 75.5 }],
          },
        ],
      },
    };
    const t = await make({
      getBookingById: [bill({ orderId: 9 })],
      getWorkLogHistory: [log, { getWorkLogHistory: { status: 400, errorMessage: 'No log' } }],
    });
    const opened: number[] = [];
    // Replaced once the bill is open, to note which service the time line opens on instead of
    // changing the page.
    t.controller.openTimeLine = (id) => opened.push(id);
    await t.controller.getWorkLogHistory(4);
    // The tap passes the service, 4, but the request asks for the bill's order, 9. The service
    // only decides where the log opens.
    expect(t.fake.requests.at(-1)).toEqual({ name: 'getWorkLogHistory', variables: { orderId: 9 } });
    expect(opened).toEqual([4]);
    // 75.5 minutes are one hour and 15.5 minutes, shown as 15: the half minute is dropped.
    expect(t.controller.timeLineList.map((e) => [e.subCategoryName, e.totalDuration])).toEqual([
      ['Aide', '1 h 15 m'],
    ]);
    await t.controller.getWorkLogHistory(4);
    // The list still holds the one entry from the first call, so the refused log did not open the
    // page on the entries read before.
    expect(opened).toEqual([4]);
    expect(t.snackBar).toHaveBeenCalledWith('No log');
    expect(t.controller.isOverlayLoading).toBe(false);
  });
});
