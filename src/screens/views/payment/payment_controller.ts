// The payment-type page's state and requests: the offered types, the wallet balance, the saved
// card, and saving a choice (for the booking too when the page was opened for one).
import { action, makeObservable, observable, runInAction } from 'mobx';

import { refillPaymentMethods } from '../../../constant';
import { GchangePaymentTypeReq } from '../../../graphql/change_payment/__generated__/change_payment_type.gql';
import { GremoveCardDetailsReq } from '../../../graphql/delete_card/__generated__/delete_card.gql';
import { GgetPaymentMethodsReq } from '../../../graphql/get_payment_type/__generated__/payment_type.gql';
import { GGetProfileReq } from '../../../graphql/get_profile/__generated__/get_profile.gql';
import { GupdatePaymentMethodReq } from '../../../graphql/update_payment/__generated__/update_payment.gql';
import { tr } from '../../../platform/state';
import { type NoDataRetry, showGivenUp } from '../auth/no_data_retry';
import type { Send } from '../auth/sign_in_dependencies';
import { BaseController, type BaseDependencies } from '../base_controller';

export interface PaymentDependencies extends BaseDependencies {
  send: Send;
  /** For replies without data; never for a request that pays. */
  retry: NoDataRetry;
}

/** What the controller asks of the page that started it. */
export interface PaymentPage {
  /** Whether this page is the one on top, so that closing it closes nothing else. */
  isOnTop(): boolean;
  close(): void;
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

  private readonly send: Send;
  private readonly retry: NoDataRetry;

  constructor(dependencies: PaymentDependencies) {
    super(dependencies);
    this.send = dependencies.send;
    this.retry = dependencies.retry;
    this.selectedType = this.appPreference.preferredPaymentMethod;
    this.lastFour = lastFourText(this.appPreference.cardLastFour);
    makeObservable(this, {
      balance: observable,
      selectedType: observable,
      lastFour: observable,
      offered: observable,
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

  /** Page start: the offered types, then the balance behind the network check. */
  start(page: PaymentPage): void {
    this.page = page;
    runInAction(() => (this.balance = this.appPreference.walletAmount));
    void this.paymentMethod();
    void this.checkNetwork(() => this.getWalletBalance());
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
    const balance = account.result?.walletBalance;
    this.appPreference.walletAmount = typeof balance === 'number' && Number.isFinite(balance) ? balance : 0;
    runInAction(() => (this.balance = this.appPreference.walletAmount));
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
}
