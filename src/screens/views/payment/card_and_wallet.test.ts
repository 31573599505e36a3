// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeSend, type ReplyJson } from '../../../../test/doubles/fake_send';
import { freshStateLayer } from '../../../../test/doubles/state_layer';
import type { Payments } from '../../../platform/payments/payments';
import { PaymentsError } from '../../../platform/payments/payments';
import type { AppPreference } from '../../../pref/app_preference';
import { NoDataRetry } from '../../shared/no_data_retry';
import type { Send } from '../../shared/request_entry';
import {
  maxConfirmationPasses,
  parseAmount,
  PaymentController,
  type ResultPage,
  type WalletPage,
} from './payment_controller';

/**
 * Replaced before each test; make() reads it when called, so it must run inside a test and not
 * while the cases are being declared.
 */
let preferences: AppPreference;
/**
 * With the connection reported as present, giving up ends in an error text instead of a wait for
 * the network.
 */
const online = { isOnline: () => Promise.resolve(true), onChange: () => () => undefined };

/** A card processor that answers with these payment methods and counts its steps. */
function fakePayments(last4: string | null = '4242') {
  // Numbers the payment methods, so the first is pm_1 and a second one made by mistake would show
  // up as pm_2 in the sent variables.
  let made = 0;
  // Keeps the secrets in the order the extra steps ran, so a test can check both how many there
  // were and which reply each came from.
  const calls = { nextActions: [] as string[], setups: [] as string[] };
  const createCardPaymentMethod = vi.fn(() => Promise.resolve({ id: `pm_${++made}`, last4 }));
  const payments = {
    mode: 'local',
    createCardPaymentMethod,
    confirmCardSetup: vi.fn((secret: string) => {
      // Recorded before the id is built, so the first setup is seti_1.
      calls.setups.push(secret);
      return Promise.resolve({ id: `seti_${calls.setups.length}`, paymentMethodId: 'pm_1' });
    }),
    handleNextAction: vi.fn((secret: string) => {
      // The step ends in requires_confirmation, not in success: the controller still has to ask
      // the backend to confirm before the money counts as added.
      calls.nextActions.push(secret);
      return Promise.resolve({ id: 'pi_1', status: 'requires_confirmation' });
    }),
  } as unknown as Payments;
  // The mock is also handed out on its own because the cast to Payments hides its mock methods,
  // which some tests use to change the answer or make it fail.
  return { payments, calls, createCardPaymentMethod };
}

/**
 * Builds a controller on scripted replies, listed per operation, with the messages captured
 * instead of drawn. Tests read the requests from fake, the processor's steps from calls and the
 * way the page ended from cardPage.
 */
function make(replies: Record<string, ReplyJson[]>, processor = fakePayments()) {
  const fake = fakeSend(replies);
  // Three waits of zero keep the real number of tries, one send and up to three more, without
  // slowing the tests.
  const controller = new PaymentController({
    appPreference: preferences,
    connectivity: online,
    send: fake.send,
    retry: new NoDataRetry([0, 0, 0]),
    secretKey: () => Promise.resolve('key'),
    payments: () => Promise.resolve(processor.payments),
  });
  const snackBar = vi.spyOn(controller, 'showSnackBar').mockImplementation(() => undefined);
  vi.spyOn(controller, 'showDeleteSnackBar').mockImplementation(() => undefined);
  const toast = vi.spyOn(controller, 'showToast').mockImplementation(() => undefined);
  // onTop is read when the controller asks, not when the page is built, so a test can put another
  // page in front before the reply arrives. results stays empty as long as the card page is open.
  const cardPage = { onTop: true, results: [] as string[] };
  const page: ResultPage = { isOnTop: () => cardPage.onTop, close: (r) => void cardPage.results.push(r) };
  controller.cardPage = page;
  return { controller, fake, snackBar, toast, cardPage, calls: processor.calls, processor };
}

/**
 * The top-up reply carries its status as a string and its fields beside it, whereas the
 * confirmation below has a numeric status and nests its fields in result. The tests keep both
 * shapes because the controller has to read both.
 */
const topUp = (extra: Record<string, unknown>) => ({ addWallet: { status: '200', ...extra } });
const confirmed = (result: Record<string, unknown> | null, status = 200) => ({
  confirmPaymentIntent: { status, result },
});
/**
 * Used for addCardDetails as well as confirmSetupIntent: either may ask for another bank step, and
 * the secret it carries is the one the next step must use.
 */
const setup = (requireAdditionalAction: boolean, secret = 'seti_secret') => ({
  status: 200,
  result: { requireAdditionalAction, paymentIntentSecret: secret },
});

// Only texts that a test compares are in the table. The toast checks use the bare keys valid_amt
// and enter_amount, which have no text here.
beforeEach(async () => {
  preferences = await freshStateLayer({
    en: {
      some_thing_error: 'Something went wrong',
      payment_fail: 'Payment failed',
      card_not_added_bank_check: 'Your card was not added',
      correct_card: 'Bad card',
    },
  });
  // Set explicitly so that the currency in the sent variables can be traced back to the
  // preference.
  preferences.preferredCurrency = 'EUR';
});

afterEach(() => vi.restoreAllMocks());

type AmountCase = { name: string; text: string; amount: number | undefined };

// An undefined amount means refused. Zero gives undefined rather than 0, so callers need a single
// check. Comma and point both mark decimals: "12,5" gives 12.5. The exponent has to be refused by
// its form, since Number("1e400") is Infinity and would pass a test for being above zero.
it.each([
  { name: 'a whole amount', text: '20', amount: 20 },
  { name: 'a decimal point', text: '12.5', amount: 12.5 },
  { name: 'a French comma', text: '12,5', amount: 12.5 },
  { name: 'a leading point', text: '.5', amount: 0.5 },
  { name: 'zero', text: '0', amount: undefined },
  { name: 'zero with decimals', text: '0.00', amount: undefined },
  { name: 'a sign', text: '-1', amount: undefined },
  { name: 'letters', text: 'abc', amount: undefined },
  { name: 'an exponent', text: '1e400', amount: undefined },
  { name: 'a second point', text: '1.2.3', amount: undefined },
] satisfies AmountCase[])('amount: $name', ({ text, amount }) => {
  expect(parseAmount(text)).toBe(amount);
});

describe('the amount sheet', () => {
  // Adds a wallet page that only counts, so a test can tell a sheet left open (closed is 0) from
  // one closed without the card page following.
  function withWallet() {
    const t = make({});
    const wallet = { sheets: 0, closed: 0, opened: [] as number[] };
    const page: WalletPage = {
      showAmountSheet: () => void wallet.sheets++,
      closeAmountSheet: () => void wallet.closed++,
      openCardPage: (amount) => void wallet.opened.push(amount),
    };
    t.controller.walletPage = page;
    return { ...t, wallet };
  }

  // A lone space counts as empty and gets its own message; text that is present but unusable
  // shares the other one. In every case closed stays 0, so the patient can correct the amount in
  // place.
  it.each([
    { name: 'empty', text: ' ', key: 'enter_amount' },
    { name: 'zero', text: '0', key: 'valid_amt' },
    { name: 'negative', text: '-1', key: 'valid_amt' },
    { name: 'not a number', text: 'abc', key: 'valid_amt' },
  ])('$name: refused with a toast, the sheet stays', ({ text, key }) => {
    const t = withWallet();
    t.controller.addAmountToWallet(text);
    expect(t.toast).toHaveBeenCalledWith(key);
    expect(t.wallet).toEqual({ sheets: 0, closed: 0, opened: [] });
  });

  it('a valid amount closes the sheet and opens the card page with it', () => {
    const t = withWallet();
    // Called without an argument, addAmountToWallet takes the stored input, and it clears that
    // input once the amount is accepted, so the next sheet starts blank.
    t.controller.setAmountInput('12.5');
    t.controller.addAmountToWallet();
    expect(t.wallet.closed).toBe(1);
    expect(t.wallet.opened).toEqual([12.5]);
    expect(t.controller.amountInput).toBe('');
  });

  it('opens only when both the card and the wallet are offered', async () => {
    // Both lists hold three codes and differ only in the last, 4 against 3. The sheet therefore
    // depends on which methods are offered and not on how many.
    const offered = (codes: number[]) => ({
      getPaymentMethods: { status: 200, results: codes.map((paymentType) => ({ paymentType })) },
    });
    const t = withWallet();
    t.fake.replies.getPaymentMethods = [offered([1, 2, 4])];
    await t.controller.addAmountTapped();
    expect(t.wallet.sheets).toBe(0);
    t.fake.replies.getPaymentMethods = [offered([1, 2, 3])];
    await t.controller.addAmountTapped();
    expect(t.wallet.sheets).toBe(1);
  });
});

describe('a top-up', () => {
  // The chain runs addWallet, s1, confirm, s2, confirm. Each reply supplies the secret of the next
  // step, and only the last one, which asks for nothing more, brings the balance of 112.5.
  it('follows two extra steps, stores the balance of the last reply and closes the card page', async () => {
    const t = make({
      addWallet: [topUp({ requireAdditionalAction: true, paymentIntentSecret: 's1' })],
      confirmPaymentIntent: [
        confirmed({ requireAdditionalAction: true, paymentIntentSecret: 's2' }),
        confirmed({ requireAdditionalAction: false, walletBalance: 112.5 }),
      ],
    });
    await t.controller.submitCard('wallet', 12.5, true);
    expect(t.calls.nextActions).toEqual(['s1', 's2']);
    expect(t.fake.sent).toEqual(['addWallet', 'confirmPaymentIntent', 'confirmPaymentIntent']);
    // The amount goes out as entered, 12.5, with no conversion to cents.
    expect(t.fake.variables[0]).toEqual({ amount: 12.5, currency: 'EUR', paymentMethod: 'pm_1' });
    expect(preferences.walletAmount).toBe(112.5);
    expect(t.controller.balance).toBe(112.5);
    expect(t.cardPage.results).toEqual(['success']);
    expect(t.controller.isLoading).toBe(false);
  });

  // The same confirmation reply answers every pass and always asks for one more step, so nothing
  // but the controller's own limit can end the loop.
  it('gives up after a bounded number of extra steps, storing nothing', async () => {
    const t = make({
      addWallet: [topUp({ requireAdditionalAction: true, paymentIntentSecret: 's' })],
      confirmPaymentIntent: [confirmed({ requireAdditionalAction: true, paymentIntentSecret: 's' })],
    });
    // A balance set beforehand makes "nothing stored" visible: 5 must still be there after the
    // failure.
    preferences.walletAmount = 5;
    await t.controller.submitCard('wallet', 10, true);
    expect(t.calls.nextActions).toHaveLength(maxConfirmationPasses);
    expect(t.snackBar).toHaveBeenLastCalledWith('Payment failed');
    expect(preferences.walletAmount).toBe(5);
    expect(t.cardPage.results).toEqual([]);
    expect(t.controller.isLoading).toBe(false);
  });

  // submitCard checks the amount itself instead of relying on the sheet. Comparing with zero is
  // not enough: Infinity is above it, and NaN <= 0 is false.
  it.each([
    { name: 'zero', amount: 0 },
    { name: 'negative', amount: -1 },
    { name: 'not finite', amount: Number.POSITIVE_INFINITY },
    { name: 'not a number', amount: Number.NaN },
  ])('an amount that is $name is never sent', async ({ amount }) => {
    const t = make({});
    await t.controller.submitCard('wallet', amount, true);
    expect(t.fake.sent).toEqual([]);
    expect(t.toast).toHaveBeenCalledWith('valid_amt');
  });

  // The second call starts as soon as the first reaches its first await, before any reply. The
  // mark that a submit is running must therefore be set synchronously, or two top-ups would go
  // out.
  it('a second submit while one runs is ignored', async () => {
    const t = make({ addWallet: [topUp({ walletBalance: 30 })] });
    await Promise.all([
      t.controller.submitCard('wallet', 30, true),
      t.controller.submitCard('wallet', 30, true),
    ]);
    expect(t.fake.sent).toEqual(['addWallet']);
    expect(t.cardPage.results).toEqual(['success']);
  });

  // The two effects are separate on purpose: the money has been added, so the balance is stored
  // wherever the patient is, but closing would remove a page that happens to be in front now.
  it('a late reply stores the balance but closes no page that is not its own', async () => {
    const t = make({ addWallet: [topUp({ walletBalance: 30 })] });
    t.cardPage.onTop = false;
    await t.controller.submitCard('wallet', 30, true);
    expect(preferences.walletAmount).toBe(30);
    expect(t.cardPage.results).toEqual([]);
  });

  // A refusal is an answer with data, so it is not sent again; addWallet appears once.
  it('a refusal keeps the card page open with its message', async () => {
    const t = make({ addWallet: [{ addWallet: { status: '400', errorMessage: 'Declined' } }] });
    await t.controller.submitCard('wallet', 30, true);
    expect(t.fake.sent).toEqual(['addWallet']);
    expect(t.snackBar).toHaveBeenCalledWith('Declined');
    expect(t.cardPage.results).toEqual([]);
  });
});

/**
 * A backend that keys top-ups, their confirmations and cards as the real one does, and loses the
 * replies it is told to, after (`applied`) or before it acted on the request.
 */
function keyedBackend(start: number, lose: Partial<Record<string, number>>, applied = true) {
  // charges counts how often money was taken, apart from the balance, so a double charge is
  // visible directly. card stays undefined until a setup is confirmed.
  const state = { balance: start, charges: 0, card: undefined as number | undefined };
  const keys = new Set<string>();
  // A copy, because the counts go down with each loss while the test still compares the case's own
  // lose with 9 at the end.
  const lost: Record<string, number> = { ...(lose as Record<string, number>) };
  // Runs an action the first time its key is seen and ignores repeats, which is what lets the
  // client send a lost request again without a second charge.
  const once = (key: string, act: () => void) => {
    if (keys.has(key)) return;
    keys.add(key);
    act();
  };
  const send: Send = (req) => {
    const name = req.operation.operationName ?? '';
    const vars = req.execRequest().variables as {
      amount?: number;
      currency?: string;
      paymentMethod?: string;
      paymentIntentId?: string;
      cardLastFour?: string;
    };
    const losing = (lost[name] ?? 0) > 0;
    // Each loss uses up one count. With 1 the second try is answered; with 9 all four tries of a
    // request are lost.
    if (losing) lost[name]--;
    // A lost request may or may not have taken effect. With applied the backend acts and only the
    // reply is missing; without it the request never had any effect. The client sees the same
    // thing both times.
    const act = !losing || applied;
    // The amount comes from the request being handled. In the bank case only the confirmation
    // charges, so it must carry the amount as well for 20 to become 50.
    const charge = () => {
      state.charges++;
      state.balance += vars.amount ?? 0;
    };
    let json: Record<string, unknown>;
    if (name === 'addWallet') {
      const bank = vars.paymentMethod === 'pm_bank';
      // The key is made of payment method, amount and currency. A retry with the same card object
      // is recognised, but one that created a new payment method would have a new key and be
      // charged again. A bank card is not charged here; that waits for the confirmation.
      if (act && !bank) once(`topup:${vars.paymentMethod}:${vars.amount ?? 0}:${vars.currency}`, charge);
      json = {
        addWallet: bank
          ? { status: '200', requireAdditionalAction: true, paymentIntentSecret: 'pi_1_secret' }
          : { status: '200', walletBalance: state.balance },
      };
    } else if (name === 'confirmPaymentIntent') {
      // Keyed by the payment intent, so repeated confirmations of one top-up charge once.
      if (act) once(`confirm:${vars.paymentIntentId}`, charge);
      json = { confirmPaymentIntent: { status: 200, result: { walletBalance: state.balance } } };
    } else if (name === 'confirmSetupIntent') {
      if (act) state.card = Number(vars.cardLastFour);
      json = { confirmSetupIntent: setup(false) };
    } else if (name === 'addCardDetails') {
      // Adding a card always asks for the extra step, so every card saved on this backend passes
      // through confirmSetupIntent.
      json = { addCardDetails: setup(true) };
    } else {
      // Any other operation is answered as an account read, from the current state. This is how
      // the client can learn what a lost request did.
      json = {
        userAccount: { status: 200, result: { walletBalance: state.balance, cardLastFour: state.card } },
      };
    }
    // A loss is a response without data and not a rejected promise, the form the retry recognises
    // as a failure on the way.
    return Promise.resolve(
      losing ? { operationRequest: req } : { operationRequest: req, data: req.parseData(json) },
    );
  };
  return { send, state };
}

describe('a reply lost on the way', () => {
  // Takes the processor and card page from make() but replaces its controller with one that talks
  // to the keyed backend. The spread comes first, so the new controller and snackBar win over the
  // old ones.
  function withBackend(backend: ReturnType<typeof keyedBackend>, card = 'pm_1') {
    const processor = fakePayments();
    // The id is now fixed, so a second payment method would look the same to the backend and hide
    // behind its key. That is why the test also counts the calls that create one.
    processor.createCardPaymentMethod.mockResolvedValue({ id: card, last4: '4242' });
    const t = make({}, processor);
    const sent: string[] = [];
    const controller = new PaymentController({
      appPreference: preferences,
      connectivity: online,
      send: (req) => {
        // Noted before the backend decides, so lost tries are counted too.
        sent.push(req.operation.operationName ?? '');
        return backend.send(req);
      },
      retry: new NoDataRetry([0, 0, 0]),
      secretKey: () => Promise.resolve('key'),
      payments: () => Promise.resolve(processor.payments),
    });
    const snackBar = vi.spyOn(controller, 'showSnackBar').mockImplementation(() => undefined);
    controller.cardPage = t.controller.cardPage;
    return { ...t, controller, snackBar, sent };
  }

  // lose gives the number of replies lost per operation. The numbers expected are for a balance of
  // 20 and a top-up of 30: 50 when it was made, 20 when it was not.
  interface LostCase {
    name: string;
    card?: string;
    lose: Partial<Record<string, number>>;
    applied?: boolean;
    charges: number;
    balance: number;
    closed: string[];
    said?: string;
  }
  it.each([
    {
      name: 'the first reply of a top-up: the same top-up again, answered as the first',
      lose: { addWallet: 1 },
      charges: 1,
      balance: 50,
      closed: ['success'],
    },
    {
      name: 'every reply of a top-up the backend made: the balance shows it, success',
      lose: { addWallet: 9 },
      charges: 1,
      balance: 50,
      closed: ['success'],
    },
    {
      name: 'every request of a top-up, never made: the balance shows none, it failed',
      lose: { addWallet: 9 },
      applied: false,
      charges: 0,
      balance: 20,
      closed: [],
      said: 'Something went wrong',
    },
    {
      name: 'every reply of the confirmation after the bank’s step: success from the balance',
      card: 'pm_bank',
      lose: { confirmPaymentIntent: 9 },
      charges: 1,
      balance: 50,
      closed: ['success'],
    },
  ] satisfies LostCase[])('$name', async ({ card, lose, applied, charges, balance, closed, said }) => {
    // A case without applied passes undefined, which selects the default of true.
    const backend = keyedBackend(20, lose, applied);
    const t = withBackend(backend, card);
    // the wallet page read the balance when it opened
    await t.controller.getWalletBalance();
    // The 20 read just before is the point of comparison. When all replies are lost, an account
    // that now shows 50 proves the top-up was made, and one that still shows 20 that it was not.
    await t.controller.submitCard('wallet', 30, true);
    expect(backend.state.charges).toBe(charges);
    expect(t.processor.createCardPaymentMethod).toHaveBeenCalledTimes(1);
    // The bank's step happens once even if the confirmation after it is sent four times; the
    // patient is not asked again.
    expect(t.calls.nextActions).toHaveLength(card === 'pm_bank' ? 1 : 0);
    expect(preferences.walletAmount).toBe(balance);
    expect(t.controller.balance).toBe(balance);
    expect(t.cardPage.results).toEqual(closed);
    if (said) expect(t.snackBar).toHaveBeenCalledWith(said);
    else expect(t.snackBar).not.toHaveBeenCalled();
    expect(t.controller.isLoading).toBe(false);
    // a lost top-up is answered from the account, read once more
    if (lose.addWallet === 9 || lose.confirmPaymentIntent === 9) expect(t.sent.at(-1)).toBe('GetProfile');
  });

  it('every reply of a card’s confirmation: the account shows the card, it is saved', async () => {
    const backend = keyedBackend(0, { confirmSetupIntent: 9 });
    const t = withBackend(backend);
    await t.controller.submitCard('card', 0, true);
    expect(t.calls.setups).toHaveLength(1);
    // One send and three retries. The setup above them ran once, so only the request is repeated
    // and not the bank's check.
    expect(t.sent.filter((name) => name === 'confirmSetupIntent')).toHaveLength(4);
    expect(preferences.isCardAdded).toBe(true);
    expect(t.cardPage.results).toEqual(['success']);
    expect(t.controller.isLoading).toBe(false);
  });
});

describe('saving a card', () => {
  // The digits travel to the backend as the string "0042", but the preference holds the number 42.
  // lastFour has to put the zeros back for display.
  it('runs three extra steps and stores the card after the last, with its leading zeros', async () => {
    const processor = fakePayments('0042');
    const t = make(
      {
        addCardDetails: [{ addCardDetails: setup(true, 'a') }],
        confirmSetupIntent: [
          { confirmSetupIntent: setup(true, 'b') },
          { confirmSetupIntent: setup(true, 'c') },
          { confirmSetupIntent: setup(false) },
        ],
      },
      processor,
    );
    await t.controller.submitCard('card', 0, true);
    expect(t.calls.setups).toEqual(['a', 'b', 'c']);
    expect(t.fake.variables[0]).toEqual({ paymentMethod: 'pm_1', cardLastFour: '0042' });
    expect(preferences.isCardAdded).toBe(true);
    expect(preferences.cardLastFour).toBe(42);
    expect(t.controller.lastFour).toBe('0042');
    expect(t.cardPage.results).toEqual(['success']);
  });

  // The last argument says whether the card form is complete. When it is false the controller
  // stops before the processor is asked for a payment method.
  it('incomplete details send nothing', async () => {
    const t = make({});
    await t.controller.submitCard('card', 0, false);
    expect(t.snackBar).toHaveBeenCalledWith('Bad card');
    expect(t.processor.createCardPaymentMethod).not.toHaveBeenCalled();
  });

  // When creating the payment method fails, the message of the PaymentsError is shown as it is,
  // unlike a failure in the bank's check further down, which has a fixed text.
  it('the processor’s own reason is shown when it refuses the card', async () => {
    const t = make({});
    t.processor.createCardPaymentMethod.mockRejectedValue(
      new PaymentsError('test_card_only', 'Only test cards work'),
    );
    await t.controller.submitCard('card', 0, true);
    expect(t.snackBar).toHaveBeenCalledWith('Only test cards work');
    expect(preferences.isCardAdded).toBe(false);
  });

  // The limit is the same maxConfirmationPasses as for top-ups. The card is marked as added only
  // after a reply that asks for no further step, so running out leaves isCardAdded false.
  it('a backend that keeps asking is given up after a bounded number of steps', async () => {
    const t = make({
      addCardDetails: [{ addCardDetails: setup(true) }],
      confirmSetupIntent: [{ confirmSetupIntent: setup(true) }],
    });
    await t.controller.submitCard('card', 0, true);
    expect(t.calls.setups).toHaveLength(maxConfirmationPasses);
    expect(preferences.isCardAdded).toBe(false);
    expect(t.cardPage.results).toEqual([]);
    expect(t.controller.isLoading).toBe(false);
    expect(t.snackBar).toHaveBeenLastCalledWith('Your card was not added');
  });

  it.each([
    { name: 'the patient refuses it', error: new PaymentsError('authentication_failed', 'Not confirmed') },
    { name: 'the processor cannot be reached', error: new PaymentsError('network', 'Unreachable') },
  ])(
    'the bank’s check of a card not passed ($name): the patient is told the card was not added',
    async ({ error }) => {
      const t = make({ addCardDetails: [{ addCardDetails: setup(true) }] });
      vi.spyOn(t.processor.payments, 'confirmCardSetup').mockRejectedValue(error);
      await t.controller.submitCard('card', 0, true);
      // Comparing the whole list of calls proves there was exactly one message and that the
      // processor's own wording was not shown as well.
      expect(t.snackBar.mock.calls).toEqual([['Your card was not added']]);
      // A setup the bank did not pass must not be confirmed to the backend, which would otherwise
      // record the card.
      expect(t.fake.sent).not.toContain('confirmSetupIntent');
      expect(preferences.isCardAdded).toBe(false);
      expect(t.cardPage.results).toEqual([]);
      expect(t.controller.isLoading).toBe(false);
    },
  );
});

describe('the publishable key', () => {
  it.each([
    {
      name: 'stored from the config settings',
      reply: { status: 200, results: [{ name: 'stripePublishableKey', value: 'pk_test_x' }] },
      key: 'pk_test_x',
    },
    { name: 'emptied on a refusal', reply: { status: 400, errorMessage: 'Bad key' }, key: '' },
    { name: 'kept without the setting', reply: { status: 200, results: [] }, key: 'pk_old' },
  ])('$name', async ({ reply, key }) => {
    // An old key is in place first, so the three outcomes can be told apart: replaced by the
    // setting, emptied by a refusal, or left alone when a good reply lacks the setting.
    preferences.stripeKey = 'pk_old';
    const t = make({ getSecureSiteSettings: [{ getSecureSiteSettings: reply }] });
    await t.controller.getPaymentSettings('config_settings', 'key');
    expect(preferences.stripeKey).toBe(key);
  });
});
