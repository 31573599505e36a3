// The payment pages' state and requests: the offered types, the wallet balance, the saved card,
// saving a choice (for the booking too when the page was opened for one), saving a card with the
// card processor, and topping the wallet up.
import { action, makeObservable, observable, runInAction } from 'mobx';

import { paymentMethods, refillPaymentMethods } from '../../../constant';
import { GaddWalletReq } from '../../../graphql/add_wallet/__generated__/add_wallet.gql';
import { GaddCardDetailsReq } from '../../../graphql/addCardDetails/__generated__/add_card_details.gql';
import { GchangePaymentTypeReq } from '../../../graphql/change_payment/__generated__/change_payment_type.gql';
import { GconfirmSetupIntentReq } from '../../../graphql/confirm_setup_intent/__generated__/confirm_setup_intent.gql';
import { GconfirmPaymentIntentReq } from '../../../graphql/confirmPaymentIntent/__generated__/confirm_payment_intent.gql';
import { GremoveCardDetailsReq } from '../../../graphql/delete_card/__generated__/delete_card.gql';
import { GgetPaymentMethodsReq } from '../../../graphql/get_payment_type/__generated__/payment_type.gql';
import { GGetProfileReq } from '../../../graphql/get_profile/__generated__/get_profile.gql';
import { GupdatePaymentMethodReq } from '../../../graphql/update_payment/__generated__/update_payment.gql';
import { recordError } from '../../../platform/crash_reporter';
import type { BillingDetails, LocalHandlers, Payments } from '../../../platform/payments/payments';
import { PaymentsError } from '../../../platform/payments/payments';
import { tr } from '../../../platform/state';
import { BaseController, type BaseDependencies } from '../../shared/base_controller';
import { type NoDataRetry, showGivenUp } from '../../shared/no_data_retry';
import type { Send } from '../../shared/request_entry';
import { readSiteSettings, type SiteSettingsGroup } from '../../shared/site_settings';

export interface PaymentDependencies extends BaseDependencies {
  send: Send;
  /**
   * For replies without data. Of the requests that pay, only those the backend keys on what they
   * carry (a top-up, its confirmation, a card's registration and its confirmation) go through it.
   */
  retry: NoDataRetry;
  /** The card processor for the stored publishable key, loaded when first asked for. */
  payments: (handlers: LocalHandlers) => Promise<Payments>;
  /** The security key of the host, for the secured site settings. */
  secretKey: () => Promise<string>;
}

/** What the controller asks of the page that started it. */
export interface PaymentPage {
  /** Whether this page is the one on top, so that closing it closes nothing else. */
  isOnTop(): boolean;
  close(): void;
}

/** A card or wallet page: closed with its result only while it is the page on top. */
export interface ResultPage {
  isOnTop(): boolean;
  close(result: string): void;
}

/** What the controller asks of the wallet page that started last. */
export interface WalletPage {
  showAmountSheet(): void;
  closeAmountSheet(): void;
  /** Opens the card page for a top-up of `amount`. */
  openCardPage(amount: number): void;
}

/**
 * How many times one save or top-up follows the processor's "one more step" before giving up:
 * a backend that keeps asking must not hold the patient in a loop.
 */
export const maxConfirmationPasses = 5;

/** The amount sheet's text as a positive, finite amount; a comma counts as the decimal point. */
export function parseAmount(text: string): number | undefined {
  const trimmed = text.trim().replace(',', '.');
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(trimmed)) return undefined;
  const amount = Number(trimmed);
  return Number.isFinite(amount) && amount > 0 ? amount : undefined;
}

const isUsableAmount = (amount: number) => Number.isFinite(amount) && amount > 0;

/**
 * Whether a balance read after an unanswered top-up holds its credit. Only a top-up raises a
 * wallet, and the wallet's own currency may round the credit by a little: a rise of more than
 * half the amount is this top-up.
 */
export function creditShown(before: number, after: number, amount: number): boolean {
  return after - before > amount / 2;
}

/** The saved card's last four as shown, with their leading zeros; empty when none is stored. */
export function lastFourText(stored: number | undefined): string {
  if (stored === undefined || !Number.isInteger(stored) || stored < 0 || stored > 9999) return '';
  return String(stored).padStart(4, '0');
}

export class PaymentController extends BaseController {
  page: PaymentPage | undefined;
  balance = 0;
  selectedType = 1;
  lastFour = '';
  /** The offered type codes, in the backend's order. */
  offered: number[] = [];
  /** The wallet page that started last. */
  walletPage: WalletPage | undefined;
  /** The card page that started last; only it is closed by a save or top-up. */
  cardPage: ResultPage | undefined;
  /** The text of the wallet's amount field. */
  amountInput = '';
  /** A card save or a top-up runs: a second submit is ignored. */
  isSubmitting = false;
  /** The balance as the backend last gave it here; unknown until then. */
  private backendBalance: number | undefined;
  /** The offered types are being checked before the amount sheet. */
  private isCheckingWallet = false;
  /** The publishable-key request of the page that started last, which the card page waits for. */
  private keyFetch: Promise<void> | undefined;
  private handlers: LocalHandlers = {};

  private readonly deps: PaymentDependencies;

  constructor(dependencies: PaymentDependencies) {
    super(dependencies);
    this.deps = dependencies;
    this.selectedType = this.appPreference.preferredPaymentMethod;
    this.lastFour = lastFourText(this.appPreference.cardLastFour);
    makeObservable(this, {
      balance: observable,
      selectedType: observable,
      lastFour: observable,
      offered: observable,
      amountInput: observable,
      isSubmitting: observable,
      setAmountInput: action,
      setSubmitting: action,
      loading: action,
      select: action,
    });
  }

  override onClose(): void {
    this.retry.cancel();
    super.onClose();
  }

  loading(value: boolean): void {
    this.isLoading = value;
  }

  select(code: number): void {
    this.selectedType = code;
  }

  setAmountInput(text: string): void {
    this.amountInput = text;
  }

  setSubmitting(value: boolean): void {
    this.isSubmitting = value;
  }

  /** Page start: the offered types, then the balance behind the network check, and the card key. */
  start(page: PaymentPage): void {
    this.page = page;
    runInAction(() => (this.balance = this.appPreference.walletAmount));
    void this.paymentMethod();
    void this.checkNetwork(() => this.getWalletBalance());
    this.fetchPublishableKey();
  }

  /** Wallet page start: the stored balance at once, the card key, then the balance behind the check. */
  startWallet(page: WalletPage): void {
    this.walletPage = page;
    runInAction(() => (this.balance = this.getWalletAmount()));
    this.fetchPublishableKey();
    void this.checkNetwork(() => this.getWalletBalance());
  }

  getWalletAmount(): number {
    return this.appPreference.walletAmount;
  }

  /** Stores a balance the backend gave; anything but a finite number counts as 0. */
  setWalletAmount(amount: number): void {
    this.appPreference.walletAmount = Number.isFinite(amount) ? amount : 0;
    this.backendBalance = this.appPreference.walletAmount;
    runInAction(() => (this.balance = this.appPreference.walletAmount));
  }

  private fetchPublishableKey(): void {
    this.keyFetch = this.deps
      .secretKey()
      .catch(() => '')
      .then((key) => this.getPaymentSettings('config_settings', key));
  }

  /** Stores the card processor's publishable key from the secured site settings. */
  async getPaymentSettings(group: SiteSettingsGroup, securityKey: string): Promise<void> {
    const refusal = await readSiteSettings(this.send, this.appPreference, group, securityKey);
    if (refusal !== undefined) this.showSnackBar(refusal);
  }

  /**
   * The card processor for the key the pages fetched (waited for when still on its way). The card
   * page gives the handlers of the local gateway's steps; later calls keep them.
   */
  async payments(handlers?: LocalHandlers): Promise<Payments> {
    if (handlers !== undefined) this.handlers = handlers;
    await this.keyFetch;
    return this.deps.payments(this.handlers);
  }

  async paymentMethod(): Promise<void> {
    this.loading(true);
    const reply = await this.retry.send(async () => {
      const r = await this.send(GgetPaymentMethodsReq());
      // a reply without its object counts as one without data
      return r?.data?.getPaymentMethods === undefined ? { ...r!, data: undefined } : r;
    });
    this.loading(false);
    const data = reply?.data?.getPaymentMethods;
    if (data === undefined) {
      await showGivenUp(this, () => this.paymentMethod());
      return;
    }
    if (data.status === 200) {
      refillPaymentMethods(
        (data.results ?? []).flatMap((r) => (r?.paymentType === undefined ? [] : [r.paymentType])),
      );
      runInAction(
        () =>
          (this.offered = [...(data.results ?? [])].flatMap((r) => {
            const code = r?.paymentType;
            return code !== undefined && [1, 2, 3, 4].includes(code) ? [code] : [];
          })),
      );
    } else {
      this.showDeleteSnackBar(data.errorMessage || tr('some_thing_error'));
    }
  }

  async getWalletBalance(): Promise<void> {
    const reply = await this.send(GGetProfileReq());
    if (reply?.data === undefined) return;
    const account = reply.data.userAccount;
    if (account === undefined) {
      this.showSnackBar(tr('some_thing_error'));
      return;
    }
    this.setWalletAmount(account.result?.walletBalance ?? 0);
  }

  /** The account read again after a request whose answer was lost; undefined when unreadable. */
  private async readAccount() {
    const reply = await this.retry.send(() => this.send(GGetProfileReq()));
    const account = reply?.data?.userAccount;
    return account?.status === 200 ? (account.result ?? undefined) : undefined;
  }

  /**
   * Saves a choice. A refusal puts the selection back on the saved type; closing applies only to
   * the page that asked, and only while it is on top.
   */
  async updatePaymentMethod(code: number, close: boolean, bookingId: number): Promise<void> {
    const page = this.page;
    const previous = this.appPreference.preferredPaymentMethod;
    this.select(code);
    this.loading(true);
    // a choice is not re-sent blindly: one request, its one reply
    const reply = await this.send(GupdatePaymentMethodReq((b) => (b.vars.paymentMethodId = code)));
    this.loading(false);
    const data = reply?.data?.updatePaymentMethod;
    if (data?.status === 200) {
      this.appPreference.preferredPaymentMethod = code;
      if (bookingId !== 0) await this.changePayment(bookingId);
      if (close && page !== undefined && page.isOnTop()) page.close();
      return;
    }
    this.select(previous);
    if (data?.status === 500) void this.showUserLogout(data.errorMessage || tr('some_thing_error'));
    else this.showSnackBar(data?.errorMessage || tr('some_thing_error'));
  }

  async changePayment(bookingId: number): Promise<void> {
    this.loading(true);
    const paymentType = this.appPreference.preferredPaymentMethod;
    // the same type set twice is the same booking: safe to send again
    const reply = await this.retry.send(() =>
      this.send(
        GchangePaymentTypeReq((b) => {
          b.vars.bookingId = bookingId;
          b.vars.paymentType = paymentType;
        }),
      ),
    );
    this.loading(false);
    const data = reply?.data?.changePaymentType;
    if (data === undefined) this.showSnackBar(tr('some_thing_error'));
    else if (data.status !== 200) this.showSnackBar(data.errorMessage || tr('some_thing_error'));
  }

  async deleteCard(): Promise<void> {
    this.loading(true);
    const reply = await this.send(GremoveCardDetailsReq());
    const data = reply?.data?.removeCardDetails;
    if (data?.status === 200) {
      this.appPreference.isCardAdded = false;
      this.appPreference.cardLastFour = undefined;
      runInAction(() => (this.lastFour = ''));
      await this.updatePaymentMethod(1, false, 0);
      return;
    }
    this.loading(false);
    if (data?.status === 500) void this.showUserLogout(data.errorMessage || tr('some_thing_error'));
    else this.showSnackBar(data?.errorMessage || tr('some_thing_error'));
  }

  private billing(): BillingDetails {
    return { email: this.appPreference.email, phone: this.appPreference.phoneNumber };
  }

  /** A failure of the card processor in the patient's words; `fallback` for anything else. */
  private failureText(error: unknown, fallbackKey: string): string {
    return error instanceof PaymentsError && error.message.trim() !== '' ? error.message : tr(fallbackKey);
  }

  private stopWith(message: string): void {
    this.loading(false);
    this.showSnackBar(message);
  }

  // ---- the wallet ----

  /** "Add amount": the sheet opens when the backend offers both the card and the wallet. */
  async addAmountTapped(): Promise<void> {
    this.setAmountInput('');
    if (this.isCheckingWallet) return;
    this.isCheckingWallet = true;
    try {
      const online = await this.connectivity.isOnline().catch(() => true);
      if (!online) {
        await this.checkNetwork(() => this.addAmountTapped());
        return;
      }
      await this.checkPaymentMethodWallet();
      if (paymentMethods.includes(2) && paymentMethods.includes(3)) this.walletPage?.showAmountSheet();
      else this.showDeleteSnackBar(tr('payment_error'));
    } finally {
      this.isCheckingWallet = false;
    }
  }

  /** Refills the offered types; true exactly when both the card and the wallet are listed. */
  async checkPaymentMethodWallet(): Promise<boolean> {
    const reply = await this.retry.send(async () => {
      const r = await this.send(GgetPaymentMethodsReq());
      return r?.data?.getPaymentMethods === undefined ? { ...r!, data: undefined } : r;
    });
    const data = reply?.data?.getPaymentMethods;
    if (data?.status === 200) {
      refillPaymentMethods(
        (data.results ?? []).flatMap((r) => (r?.paymentType == null ? [] : [r.paymentType])),
      );
      return paymentMethods.includes(2) && paymentMethods.includes(3);
    }
    this.showDeleteSnackBar(data?.errorMessage || tr('some_thing_error'));
    return false;
  }

  /** The sheet's "add amount to the wallet": a positive, finite amount opens the card page. */
  addAmountToWallet(text = this.amountInput): void {
    if (text.trim() === '') {
      this.showToast('enter_amount');
      return;
    }
    const amount = parseAmount(text);
    if (amount === undefined) {
      this.showToast('valid_amt');
      return;
    }
    const page = this.walletPage;
    page?.closeAmountSheet();
    page?.openCardPage(amount);
    this.setAmountInput('');
  }

  /** The card page's submit: a card save, or a top-up when opened from the wallet. */
  async submitCard(isFrom: string, addAmount: number, cardComplete: boolean): Promise<void> {
    if (this.isSubmitting || this.isLoading) return;
    if (!cardComplete) {
      this.showSnackBar(tr('correct_card'));
      return;
    }
    this.setSubmitting(true);
    try {
      const online = await this.connectivity.isOnline().catch(() => true);
      if (!online) {
        await this.checkNetwork(() => this.submitCard(isFrom, addAmount, cardComplete));
        return;
      }
      if (isFrom === 'wallet') await this.addWalletAmount(addAmount);
      else await this.updateCardDetails();
    } finally {
      this.setSubmitting(false);
    }
  }

  /** Tops the wallet up with the card on the card page; `amount` must be positive and finite. */
  async addWalletAmount(amount: number): Promise<void> {
    if (!isUsableAmount(amount)) {
      this.showToast('valid_amt');
      return;
    }
    this.loading(true);
    const before = this.backendBalance;
    const currency = this.appPreference.preferredCurrency;
    let card;
    let reply;
    try {
      const payments = await this.payments();
      card = await payments.createCardPaymentMethod(this.billing());
      const paymentMethod = card.id;
      // The backend keys a top-up on its card, amount and currency, and answers the same request
      // as it answered the first: sending it again charges once. A new card payment method
      // would be a new top-up.
      reply = await this.retry.send(() =>
        this.send(
          GaddWalletReq((b) => {
            b.vars.amount = amount;
            b.vars.currency = currency;
            b.vars.paymentMethod = paymentMethod;
          }),
        ),
      );
    } catch (error) {
      recordError(error, { operation: 'addWallet' });
      this.stopWith(this.failureText(error, 'some_thing_error'));
      return;
    }
    const data = reply?.data?.addWallet;
    if (data === undefined) {
      await this.topUpUnanswered(before, amount);
      return;
    }
    const status = String(data.status ?? '');
    if (status === '200' && data.requireAdditionalAction === true) {
      await this.confirmPaymentIntent(data.paymentIntentSecret ?? '', card.last4 ?? '', amount, 1, before);
    } else if (status === '200') {
      this.loading(false);
      this.topUpDone(data.walletBalance);
    } else if (status === '500') {
      this.loading(false);
      void this.showUserLogout(data.errorMessage || tr('some_thing_error'));
    } else {
      this.stopWith(data.errorMessage || tr('some_thing_error'));
    }
  }

  /**
   * One pass of the top-up's extra step; the passes are bounded. `before` is the balance the
   * backend gave before the top-up, when known.
   */
  async confirmPaymentIntent(
    clientSecret: string,
    lastFour: string,
    amount: number,
    pass: number,
    before = this.backendBalance,
  ): Promise<void> {
    if (pass > maxConfirmationPasses) {
      this.stopWith(tr('payment_fail'));
      return;
    }
    let reply;
    try {
      const payments = await this.payments();
      const intent = await payments.handleNextAction(clientSecret);
      const currency = this.appPreference.preferredCurrency;
      // keyed on its intent: the bank's step is not asked again, only the answer
      reply = await this.retry.send(() =>
        this.send(
          GconfirmPaymentIntentReq((b) => {
            b.vars.paymentIntentId = intent.id;
            b.vars.cardLastFour = lastFour;
            b.vars.amount = amount;
            b.vars.currency = currency;
          }),
        ),
      );
    } catch (error) {
      recordError(error, { operation: 'confirmPaymentIntent' });
      this.stopWith(this.failureText(error, 'payment_fail'));
      return;
    }
    const data = reply?.data?.confirmPaymentIntent;
    if (data === undefined) {
      await this.topUpUnanswered(before, amount);
    } else if (data.status === 500) {
      this.loading(false);
      void this.showUserLogout(data.errorMessage || tr('some_thing_error'));
    } else if (data.status !== 200) {
      this.stopWith(data.errorMessage || tr('some_thing_error'));
    } else if (data.result == null) {
      this.stopWith(tr('some_thing_error'));
    } else if (data.result.requireAdditionalAction === true) {
      await this.confirmPaymentIntent(
        data.result.paymentIntentSecret ?? '',
        lastFour,
        amount,
        pass + 1,
        before,
      );
    } else {
      this.loading(false);
      this.topUpDone(data.result.walletBalance);
    }
  }

  private topUpDone(balance: number | null | undefined): void {
    this.setWalletAmount(balance ?? 0);
    this.navigateBack();
  }

  /**
   * No answer came, however often the top-up was asked: the balance tells whether the backend
   * credited it before anything is said to have failed.
   */
  private async topUpUnanswered(before: number | undefined, amount: number): Promise<void> {
    const after = (await this.readAccount())?.walletBalance;
    this.loading(false);
    if (after == null || !Number.isFinite(after)) {
      this.showSnackBar(tr('some_thing_error'));
      return;
    }
    if (before !== undefined && creditShown(before, after, amount)) {
      this.topUpDone(after);
      return;
    }
    this.setWalletAmount(after);
    this.showSnackBar(tr('some_thing_error'));
  }

  // ---- the card ----

  /** Saves the card entered on the card page as the patient's one card. */
  async updateCardDetails(): Promise<void> {
    this.loading(true);
    let lastFour;
    let reply;
    try {
      const payments = await this.payments();
      const card = await payments.createCardPaymentMethod(this.billing());
      if (card.last4 === null || !/^\d{4}$/.test(card.last4)) {
        this.stopWith(tr('correct_card'));
        return;
      }
      lastFour = card.last4;
      const digits = card.last4;
      // keyed on its card payment method: asked again, it is answered as the first
      reply = await this.retry.send(() =>
        this.send(
          GaddCardDetailsReq((b) => {
            b.vars.paymentMethod = card.id;
            b.vars.cardLastFour = digits;
          }),
        ),
      );
    } catch (error) {
      recordError(error, { operation: 'addCardDetails' });
      // the processor's own reason when it gives one; a card field it cannot read is the expiry
      this.stopWith(this.failureText(error, 'card_exp_year'));
      return;
    }
    const data = reply?.data?.addCardDetails;
    if (data === undefined) {
      await this.cardUnanswered(lastFour);
    } else if (data.status === 200 && data.result?.requireAdditionalAction === true) {
      await this.confirmSetupIntent(data.result.paymentIntentSecret ?? '', lastFour, 1);
    } else if (data.status === 200) {
      this.loading(false);
      this.cardSaved(lastFour);
    } else if (data.status === 500) {
      this.loading(false);
      void this.showUserLogout(data.errorMessage || tr('some_thing_error'));
    } else {
      this.stopWith(data.errorMessage || tr('some_thing_error'));
    }
  }

  /** One pass of the card's extra step with its bank; the passes are bounded. */
  async confirmSetupIntent(clientSecret: string, lastFour: string, pass: number): Promise<void> {
    // nothing is paid here: the patient is told the card was not added
    if (pass > maxConfirmationPasses) {
      this.stopWith(tr('card_not_added_bank_check'));
      return;
    }
    let reply;
    try {
      const payments = await this.payments();
      const setup = await payments.confirmCardSetup(clientSecret, this.billing());
      // keyed on its setup intent: the bank's step is not asked again, only the answer
      reply = await this.retry.send(() =>
        this.send(
          GconfirmSetupIntentReq((b) => {
            b.vars.setupIntentId = setup.id;
            b.vars.cardLastFour = lastFour;
            b.vars.paymentMethod = setup.paymentMethodId;
          }),
        ),
      );
    } catch (error) {
      recordError(error, { operation: 'confirmSetupIntent' });
      this.stopWith(tr('card_not_added_bank_check'));
      return;
    }
    const data = reply?.data?.confirmSetupIntent;
    if (data === undefined) {
      await this.cardUnanswered(lastFour);
      return;
    }
    this.loading(false);
    if (data.status === 200 && data.result?.requireAdditionalAction === true) {
      this.loading(true);
      await this.confirmSetupIntent(data.result.paymentIntentSecret ?? '', lastFour, pass + 1);
    } else if (data.status === 200 && data.result != null) {
      this.cardSaved(lastFour);
    } else if (data.status === 500) {
      void this.showUserLogout(data.errorMessage || tr('some_thing_error'));
    } else {
      this.showSnackBar(data.errorMessage || tr('some_thing_error'));
    }
  }

  /** No answer came for the card: the account tells whether the backend stored it. */
  private async cardUnanswered(lastFour: string): Promise<void> {
    const stored = (await this.readAccount())?.cardLastFour;
    this.loading(false);
    if (stored != null && stored === Number.parseInt(lastFour, 10)) this.cardSaved(lastFour);
    else this.showSnackBar(tr('some_thing_error'));
  }

  private cardSaved(lastFour: string): void {
    this.appPreference.isCardAdded = true;
    const stored = Number.parseInt(lastFour, 10);
    this.appPreference.cardLastFour = Number.isInteger(stored) ? stored : undefined;
    runInAction(() => (this.lastFour = lastFourText(this.appPreference.cardLastFour)));
    this.navigateBack();
  }

  /** Closes the card page with "success", only while it is the page on top. */
  navigateBack(): void {
    const page = this.cardPage;
    if (page !== undefined && page.isOnTop()) page.close('success');
  }
}
