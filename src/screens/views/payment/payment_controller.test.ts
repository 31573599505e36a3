// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeSend, type ReplyJson } from '../../../../test/doubles/fake_send';
import { freshStateLayer } from '../../../../test/doubles/state_layer';
import { paymentMethods } from '../../../constant';
import type { AppPreference } from '../../../pref/app_preference';
import { NoDataRetry } from '../../shared/no_data_retry';
import { lastFourText, PaymentController, type PaymentPage } from './payment_controller';

/**
 * Replaced before each test, so a test must read it through this variable and call make() only
 * after beforeEach has run.
 */
let preferences: AppPreference;
const online = { isOnline: () => Promise.resolve(true), onChange: () => () => undefined };

/**
 * Replies are keyed by request name, each with a list so that a request sent again can get a
 * different answer. The constructor copies the stored payment type and card digits, so preferences
 * a test needs at construction must be set before this call.
 */
function make(replies: Record<string, ReplyJson[]>) {
  const fake = fakeSend(replies);
  const controller = new PaymentController({
    appPreference: preferences,
    connectivity: online,
    send: fake.send,
    retry: new NoDataRetry([0, 0, 0]),
    secretKey: () => Promise.resolve('key'),
    payments: () => Promise.reject(new Error('no card processor here')),
  });
  const snackBar = vi.spyOn(controller, 'showSnackBar').mockImplementation(() => undefined);
  vi.spyOn(controller, 'showDeleteSnackBar').mockImplementation(() => undefined);
  // The controller starts the sign-out without awaiting it, so the spy resolves at once and the
  // test only checks the message passed.
  const signOut = vi.spyOn(controller, 'showUserLogout').mockResolvedValue();
  return { controller, fake, snackBar, signOut };
}

/**
 * The count lives on the returned object itself, so a test keeps that reference and can tell one
 * close from none or two.
 */
function page(onTop = true): PaymentPage & { closed: number } {
  const p = { closed: 0, isOnTop: () => onTop, close: () => void p.closed++ };
  return p;
}

const saved = (status: number, errorMessage?: string) => ({ updatePaymentMethod: { status, errorMessage } });

beforeEach(async () => {
  preferences = await freshStateLayer();
  // A known starting type, distinct from the types the save tests choose, lets a rollback be told
  // from a stored choice.
  preferences.preferredPaymentMethod = 1;
});

afterEach(() => vi.restoreAllMocks());

describe('saving a choice', () => {
  it.each([
    { name: 'a refusal', reply: saved(400, 'Not offered'), snack: 'Not offered' },
    { name: 'a lost reply', reply: undefined, snack: 'Something went wrong' },
    { name: 'a reply without its object', reply: {}, snack: 'Something went wrong' },
  ])('$name leaves the previous choice selected and stored, sent once', async ({ reply, snack }) => {
    const t = make({ updatePaymentMethod: [reply] });
    t.controller.page = page();
    // Type 4 is selected before the request goes out; without a 200 the controller selects the
    // stored type, 1, again.
    await t.controller.updatePaymentMethod(4, true, 0);
    expect(t.controller.selectedType).toBe(1);
    expect(preferences.preferredPaymentMethod).toBe(1);
    // Saving a choice bypasses the retry, so even a lost reply must leave a single entry here.
    expect(t.fake.sent).toEqual(['updatePaymentMethod']);
    expect(t.snackBar).toHaveBeenCalledWith(snack);
    expect(t.controller.isLoading).toBe(false);
  });

  it('a saved choice for a booking changes the booking with the new type and closes its page', async () => {
    const t = make({
      updatePaymentMethod: [saved(200)],
      changePaymentType: [{ changePaymentType: { status: 200 } }],
    });
    const own = page();
    t.controller.page = own;
    await t.controller.updatePaymentMethod(3, true, 17);
    expect(preferences.preferredPaymentMethod).toBe(3);
    expect(t.fake.sent).toEqual(['updatePaymentMethod', 'changePaymentType']);
    // The booking request reads its type from the preferences, so 3 appears only if the choice was
    // stored before changePayment ran.
    expect(t.fake.variables[1]).toEqual({ bookingId: 17, paymentType: 3 });
    expect(own.closed).toBe(1);
  });

  it('a late reply does not close a page other than its own', async () => {
    const t = make({ updatePaymentMethod: [saved(200)] });
    // The save itself still counts when the page is covered; only the close is skipped.
    const own = page(false);
    t.controller.page = own;
    await t.controller.updatePaymentMethod(2, true, 0);
    expect(preferences.preferredPaymentMethod).toBe(2);
    expect(own.closed).toBe(0);
  });

  // Booking id 0 means no booking, and a false close flag keeps even a page on top open.
  it('from the profile the page stays open and no booking is changed', async () => {
    const t = make({ updatePaymentMethod: [saved(200)] });
    const own = page();
    t.controller.page = own;
    await t.controller.updatePaymentMethod(4, false, 0);
    expect(t.fake.sent).toEqual(['updatePaymentMethod']);
    expect(own.closed).toBe(0);
  });

  it('a 500 signs out', async () => {
    const t = make({ updatePaymentMethod: [saved(500, 'Expired')] });
    await t.controller.updatePaymentMethod(4, false, 0);
    expect(t.signOut).toHaveBeenCalledWith('Expired');
  });
});

// The first reply has no data, so the retry asks again; of the second, 9 is unknown and the empty
// entry has no code, leaving 2 and 1.
it('keeps only the known type codes, in the backend order', async () => {
  const t = make({
    getPaymentMethods: [
      undefined,
      {
        getPaymentMethods: {
          status: 200,
          results: [{ paymentType: 2 }, { paymentType: 9 }, {}, { paymentType: 1 }],
        },
      },
    ],
  });
  await t.controller.paymentMethod();
  expect(t.controller.offered).toEqual([2, 1]);
  // The controller passes 2, 9 and 1 to refillPaymentMethods, so this shared list relies on that
  // function to drop 9, apart from the filter behind offered.
  expect(paymentMethods).toEqual([2, 1]);
  expect(t.fake.sent).toHaveLength(2);
});

it('deleting the card falls back to cash without changing a booking', async () => {
  preferences.isCardAdded = true;
  preferences.cardLastFour = 42;
  const t = make({
    removeCardDetails: [{ removeCardDetails: { status: 200 } }],
    updatePaymentMethod: [saved(200)],
  });
  await t.controller.deleteCard();
  expect(preferences.isCardAdded).toBe(false);
  expect(preferences.cardLastFour).toBeUndefined();
  expect(t.controller.lastFour).toBe('');
  expect(preferences.preferredPaymentMethod).toBe(1);
  // Cash is saved only after the removal succeeds, through updatePaymentMethod with booking id 0.
  expect(t.fake.sent).toEqual(['removeCardDetails', 'updatePaymentMethod']);
});

// The digits are stored as a number, which loses leading zeros: 42 is padded to four places, 0 is
// a valid card ending, and 12345 exceeds 9999 and shows nothing.
it.each([
  [42, '0042'],
  [7, '0007'],
  [1234, '1234'],
  [0, '0000'],
  [undefined, ''],
  [12345, ''],
])('the last four of %s show as "%s"', (stored, shown) => {
  expect(lastFourText(stored)).toBe(shown);
});
