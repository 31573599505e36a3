// The payment road of a completed visit: the bill, the check of the chosen payment type, the
// recording of the payment, and the tip. The billing and tips pages share one instance.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { OperationResponse } from '../../../config/client';
import { paymentMethods, refillPaymentMethods } from '../../../constant';
import {
  type GgetBookingByIdData_getBookingById_result,
  GgetBookingByIdReq,
} from '../../../graphql/booking/booking_details/__generated__/booking_details.gql';
import { GgetWorkLogHistoryReq } from '../../../graphql/booking/get_work_log_history/__generated__/get_work_log_history.gql';
import { GmakePaymentReq } from '../../../graphql/booking/make_payment/__generated__/make_payment.gql';
import { GmakePaymentIntentIdReq } from '../../../graphql/booking/make_payment_intent_id/__generated__/make_payment_intent_id.gql';
import { GupdateTipsReq } from '../../../graphql/booking/update_tips/__generated__/update_tips.gql';
import type { OperationRequest } from '../../../graphql/family';
import { GgetPaymentMethodsReq } from '../../../graphql/get_payment_type/__generated__/payment_type.gql';
import { GGetWalletAmountReq } from '../../../graphql/get_wallet_amount/__generated__/getWalletAmount.gql';
import type { TrackTimeLineModel } from '../../../model/track_time_line_model';
import type { Payments } from '../../../platform/payments/payments';
import { PaymentsError } from '../../../platform/payments/payments';
import { type LiveSocket, type SocketHandler } from '../../../platform/socket';
import { labelled, Overlay, type PageNav, tr } from '../../../platform/state';
import { currencySymbol, formatMoney, type Money } from '../../../utils/money';
import { BaseController, type BaseDependencies } from '../../shared/base_controller';
import {
  downloadInvoice,
  freshInvoiceUrl,
  invoiceUrlOf,
  type OpenDocument,
} from '../../shared/invoice_download';
import { NoDataRetry, showGivenUp } from '../../shared/no_data_retry';
import type { Send } from '../../shared/request_entry';
import { keepSiteSettings, siteSettingsRequest } from '../../shared/site_settings';
import { timeLineOfReply } from '../../shared/work_log';
import { payDecision, PaymentType, tipAmountOf } from './payment_rules';
import { changePaymentEvent, updateTipEvent } from './track_order_rules';

export type BookingRecord = GgetBookingByIdData_getBookingById_result;

/** What the review page is opened with after a recorded payment. */
export interface ReviewArguments {
  authorId: string;
  bookingId: number;
  userId: string;
  userName: string;
  userPicture: string;
  paymentType?: number;
  paymentAmount: number;
  /** The currency of `paymentAmount`: the booking's. */
  currency: string;
}

export interface BillingDependencies extends BaseDependencies {
  send: Send;
  retry: NoDataRetry;
  /** The card SDK for Google Pay, loaded when first asked for. */
  payments: () => Promise<Payments>;
  /** Opens the review from `page` (the bill, as it was at the tap), only while it is on top. */
  openReview: (args: ReviewArguments, page: PageNav) => void;
  openHome: () => void;
  openDocument: OpenDocument;
  /** The host's security key, for the card processor's key when none is stored yet. */
  secretKey: () => Promise<string>;
  /** The booking's tip and payment-type changes made elsewhere (the provider's app). */
  socket?: LiveSocket;
  /** Closes an open sheet of the bill before it is read again. */
  closeSheet?: () => void;
}

/** How long a busy Google Pay tap keeps further ones away. */
export const googlePayBusyMs = 2000;

/** The card processor's failures that say nothing of whether the charge went through. */
const unknownOutcomeCodes = new Set(['network', 'bad_answer', 'api_connection_error']);

export class BillingController extends BaseController {
  bookingId = 0;
  jobId = 0;
  bookingInfo: BookingRecord | undefined = undefined;
  /** The bill could not be read: the page shows its error state with a retry. */
  loadFailed = false;
  /** A payment (or the checks before it) runs: a second tap is ignored. */
  isPaying = false;
  /** A tip is being sent or removed. */
  isTipping = false;
  /**
   * The backend took a tip the bill on screen does not show yet (its read was lost): "Pay" reads
   * the bill instead of paying, so that the patient pays the total they read.
   */
  private billLacksTip = false;
  tipsText = '';
  /** The tip the backend accepted from the tips page since it opened; 0 before. */
  addedTipAmount = 0;
  /**
   * The wallet as the backend last answered it, in the currency it answered in (the preferred
   * one); read again with every bill and after a wallet payment.
   */
  walletBalance: Money;
  paymentIntentId = '';
  clientSecret = '';
  payableFareText = '';
  isGooglePayBusy = false;
  /** The order behind the bill, whose work log the service cards open. */
  orderId = 0;
  timeLineList: TrackTimeLineModel[] = [];
  /** The work log is loading: the bill shows its loader over the content. */
  isOverlayLoading = false;
  /** Opens the work-log sheet on a service; the page sets it. */
  openTimeLine: ((serviceId: number) => void) | undefined = undefined;
  invoiceUrl: string | undefined = undefined;
  bookingIdText: string | undefined = undefined;
  isDownloading = false;
  errorMsg: string | undefined = undefined;
  private readonly stopListening: (() => void)[] = [];
  /** The bill as it was when the patient tapped to pay: the review opens only from it. */
  private payingPage: PageNav | undefined;
  private listenedJobId = 0;
  /** The Google Pay intent whose confirmation went unanswered: it may have charged. */
  private unconfirmedIntentId = '';

  constructor(private readonly deps: BillingDependencies) {
    super(deps);
    this.walletBalance = {
      amount: deps.appPreference.walletAmount,
      currency: deps.appPreference.preferredCurrency,
    };
    makeObservable<BillingController, never>(this, {
      timeLineList: observableRef,
      isOverlayLoading: observable,
      bookingInfo: observableRef,
      loadFailed: observable,
      isPaying: observable,
      isTipping: observable,
      tipsText: observable,
      addedTipAmount: observable,
      walletBalance: observableRef,
      startTipEntry: action,
      isGooglePayBusy: observable,
      selectedPaymentType: observable,
      setTipsText: action,
    });
  }

  /** The currency the booking's figures are asked in besides their own (the preferred one). */
  get requestCurrency(): string {
    return this.appPreference.preferredCurrency;
  }

  /**
   * The currency of every figure of the bill: the booking's own, whatever the preferred one is now.
   * The tip, the payment intent and the Google Pay sheet are in it too.
   */
  get billCurrency(): string {
    return this.bookingInfo?.currency || this.appPreference.preferredCurrency;
  }

  /** An amount of the bill as the patient reads it: "€54.60". */
  moneyText(amount: number): string {
    return formatMoney(amount, this.billCurrency);
  }

  /** The symbol before the tip field. */
  get billCurrencySymbol(): string {
    return currencySymbol(this.billCurrency);
  }

  /** The wallet's line of the payment panel: "€12.50". */
  get walletText(): string {
    return formatMoney(this.walletBalance.amount, this.walletBalance.currency);
  }

  /** The type the bill pays with: the stored choice of the payment-type page. */
  selectedPaymentType = 1;

  refreshPaymentType(): void {
    runInAction(() => (this.selectedPaymentType = this.appPreference.preferredPaymentMethod));
  }

  goHome(): void {
    this.deps.openHome();
  }

  /**
   * The Google Pay charge of this bill that the backend has not recorded yet: kept with the
   * preferences so that no later tap, here or on a bill opened again, charges a second time.
   */
  get chargedIntentId(): string {
    return this.bookingId === 0 ? '' : this.appPreference.chargedIntentOf(this.bookingId);
  }

  private forgetCharge(): void {
    if (this.bookingId !== 0) this.appPreference.setChargedIntent(this.bookingId, '');
  }

  get payableFare(): number {
    return this.bookingInfo?.userPayableFare ?? 0;
  }

  setTipsText(text: string): void {
    this.tipsText = text;
  }

  /** The tips page opens: an empty field, and no tip added yet. */
  startTipEntry(): void {
    this.tipsText = '';
    this.addedTipAmount = 0;
  }

  /** What the tips page says once its tip is recorded: "Tip added: €3". */
  get addedTipText(): string {
    if (this.addedTipAmount <= 0) return '';
    return labelled(tr('tips_added'), this.moneyText(this.addedTipAmount));
  }

  /** A request that may arrive twice safely, sent again a bounded number of times. */
  private request<TData, TVars>(
    req: () => OperationRequest<TVars, TData>,
  ): Promise<OperationResponse<TData, TVars> | undefined> {
    return this.retry.send(() => this.send(req()));
  }

  private failed(message: string | null | undefined): void {
    this.showSnackBar(message?.trim() ? message : tr('some_thing_error'));
  }

  /** Reads the bill; the page shows its loader until this ends. */
  /** Whether the bill was read and shown. */
  async getBookingById(bookingId = this.bookingId): Promise<boolean> {
    this.bookingId = bookingId;
    runInAction(() => {
      this.isLoading = true;
      this.loadFailed = false;
    });
    const response = await this.request(() =>
      GgetBookingByIdReq((b) => {
        b.vars.bookingId = bookingId;
        b.vars.requestCurrency = this.requestCurrency;
      }),
    );
    if (this.isClosed) return false;
    const reply = response?.data?.getBookingById;
    if (reply?.status === 200 && reply.result) {
      this.applyRecord(reply.result, bookingId);
      return true;
    }
    runInAction(() => {
      this.isLoading = false;
      if (this.bookingInfo === undefined) this.loadFailed = true;
    });
    if (response?.data === undefined) {
      await showGivenUp(this, () => this.getBookingById(bookingId));
    } else if (reply?.status === 500) {
      void this.showUserLogout(reply.errorMessage ?? '');
    } else {
      this.failed(reply?.errorMessage);
    }
    return false;
  }

  private applyRecord(record: BookingRecord, bookingId = this.bookingId): void {
    this.billLacksTip = false;
    // the balance may have moved since it was stored (a payment, a top-up elsewhere)
    void this.readWalletBalance();
    runInAction(() => {
      this.bookingInfo = record;
      this.jobId = record.id ?? bookingId;
      this.orderId = record.orderId ?? 0;
      this.invoiceUrl = invoiceUrlOf(record.pdfURL);
      this.bookingIdText = String(record.id ?? bookingId);
      this.isLoading = false;
    });
    // paid, here or elsewhere: nothing is left to record
    if (record.paymentStatus != null && record.paymentStatus !== 'pending') this.forgetCharge();
    this.listenBookingChanges();
  }

  /**
   * The booking as the backend has it now, without the loader or a message: whether a request
   * whose every reply was lost went through. Undefined when it cannot be told.
   */
  private async readBackRecord(): Promise<BookingRecord | undefined> {
    const response = await this.request(() =>
      GgetBookingByIdReq((b) => {
        b.vars.bookingId = this.bookingId;
        b.vars.requestCurrency = this.requestCurrency;
      }),
    );
    const reply = response?.data?.getBookingById;
    if (this.isClosed || reply?.status !== 200 || !reply.result) return undefined;
    this.applyRecord(reply.result);
    return reply.result;
  }

  /** Whether `type` is among the types the backend offers now. */
  async paymentMethod(type: number): Promise<boolean> {
    const response = await this.request(() => GgetPaymentMethodsReq());
    const reply = response?.data?.getPaymentMethods;
    if (reply?.status === 200) {
      refillPaymentMethods(
        (reply.results ?? []).flatMap((entry) => (entry?.paymentType == null ? [] : [entry.paymentType])),
      );
      return paymentMethods.includes(type);
    }
    this.showDeleteSnackBar(reply?.errorMessage ?? tr('some_thing_error'));
    return false;
  }

  /** "Proceed to pay" (cash, card and wallet); a tap while one runs is ignored. */
  async proceedToPay(): Promise<void> {
    // a tip on its way changes the total the backend charges: the bill is paid once it shows it
    if (this.isPaying || this.isLoading || this.isTipping) return;
    if (this.billLacksTip) {
      await this.getBookingById();
      return;
    }
    runInAction(() => (this.isPaying = true));
    this.payingPage = this.pageNav();
    try {
      const online = await this.connectivity.isOnline().catch(() => true);
      if (!online) {
        await this.checkNetwork(() => this.proceedToPay());
        return;
      }
      if (this.chargedIntentId) {
        await this.makePayment();
        return;
      }
      const type = this.selectedPaymentType;
      const listed = await this.paymentMethod(type);
      const decision = listed
        ? payDecision(type, paymentMethods, this.walletBalance, {
            amount: this.payableFare,
            currency: this.billCurrency,
          })
        : ({ kind: 'refuse', key: 'payment_error' } as const);
      if (decision.kind === 'refuse') {
        if (decision.key === 'wallet_not_enough') this.showSnackBar(tr(decision.key));
        else this.showDeleteSnackBar(tr(decision.key));
        return;
      }
      await this.makePayment(type);
    } finally {
      runInAction(() => (this.isPaying = false));
    }
  }

  /**
   * Records the payment. The backend keys it on the booking, so a reply without data is sent
   * again: a payment already recorded is answered again, never charged twice. A Google Pay
   * charge not recorded yet is the payment, whatever type is chosen now.
   */
  async makePayment(chosenType = this.selectedPaymentType): Promise<boolean> {
    runInAction(() => (this.isLoading = true));
    const charged = this.chargedIntentId;
    const type = charged ? PaymentType.googlePay : chosenType;
    const intentId = charged || this.paymentIntentId;
    const response = await this.request(() =>
      GmakePaymentReq((b) => {
        b.vars.bookingId = this.bookingId;
        b.vars.paymentType = type;
        b.vars.paymentIntentId = intentId;
      }),
    );
    runInAction(() => (this.isLoading = false));
    // the bill has gone: its payment opens nothing over the page the patient went to
    if (this.isClosed) return false;
    const reply = response?.data?.makePayment;
    // the wallet paid, or the backend found it short: the next bill must not show the old balance
    if (type === PaymentType.wallet && response?.data !== undefined) void this.readWalletBalance();
    if (reply?.status === 200) {
      this.forgetCharge();
      this.openReview(reply.result?.paymentType ?? type);
      return true;
    }
    // The backend records a charge it is shown or gives it back (the bill changed since): either
    // way it is no longer this bill's to record.
    if (charged && reply?.status === 400) this.forgetCharge();
    if (response?.data !== undefined) {
      this.failed(reply?.errorMessage);
      return false;
    }
    // every reply lost: the payment may have been recorded all the same
    const record = await this.readBackRecord();
    if (this.isClosed) return false;
    if (record?.paymentStatus === 'paid') {
      this.openReview(record.paymentType ?? type);
      return true;
    }
    await showGivenUp(this, () => undefined);
    return false;
  }

  private openReview(type: number): void {
    const record = this.bookingInfo;
    const special = record?.specialBookingFare ?? 0;
    const page = this.payingPage ?? this.pageNav();
    this.deps.openReview(
      {
        authorId: this.appPreference.userID,
        bookingId: this.bookingId,
        userId: record?.partnerId ?? '',
        userName: record?.partnerDetails?.firstName ?? '',
        userPicture: record?.partnerDetails?.picture ?? '',
        paymentType: type,
        paymentAmount: special > 0 ? special : (record?.userTotalFare ?? 0),
        currency: this.billCurrency,
      },
      page,
    );
  }

  /** Opens a payment intent for the bill; false when none could be opened. */
  async makePaymentIntent(): Promise<boolean> {
    const response = await this.request(() =>
      GmakePaymentIntentIdReq((b) => {
        b.vars.bookingId = this.bookingId;
        b.vars.currency = this.billCurrency;
        b.vars.amount = this.payableFare;
      }),
    );
    const reply = response?.data?.makePaymentIntentId;
    if (reply?.status === 200 && reply.result?.client_secret && reply.result.paymentIntentId) {
      this.clientSecret = reply.result.client_secret;
      this.paymentIntentId = reply.result.paymentIntentId;
      const fare = reply.result.userPayableFare ?? this.payableFare;
      this.payableFareText = Number.isInteger(fare) ? fare.toFixed(1) : String(fare);
      return true;
    }
    if (response?.data === undefined) await showGivenUp(this, () => undefined);
    else this.failed(reply?.errorMessage);
    return false;
  }

  /** The Google Pay button: intent, sheet, confirmation with the card processor, then the record. */
  async payWithGooglePay(): Promise<void> {
    if (this.isGooglePayBusy || this.isPaying || this.isLoading || this.isTipping) return;
    if (this.billLacksTip) {
      await this.getBookingById();
      return;
    }
    runInAction(() => {
      this.isGooglePayBusy = true;
      this.isPaying = true;
    });
    this.payingPage = this.pageNav();
    this.ownTimer(googlePayBusyMs, () => runInAction(() => (this.isGooglePayBusy = false)));
    try {
      const online = await this.connectivity.isOnline().catch(() => true);
      if (!online) {
        // the tap went nowhere: "Retry" is not a second tap to be held off
        runInAction(() => (this.isGooglePayBusy = false));
        await this.checkNetwork(() => this.payWithGooglePay());
        return;
      }
      // a charge already confirmed is only recorded again
      if (this.chargedIntentId) {
        await this.makePayment(PaymentType.googlePay);
        return;
      }
      if (this.unconfirmedIntentId !== '' && (await this.recordUnconfirmed())) return;
      if (!(await this.paymentMethod(PaymentType.googlePay))) {
        this.showDeleteSnackBar(tr('payment_error'));
        return;
      }
      runInAction(() => (this.isLoading = true));
      const opened = await this.makePaymentIntent();
      runInAction(() => (this.isLoading = false));
      if (!opened || this.isClosed) return;
      await this.ensurePublishableKey();
      const payments = await this.deps.payments();
      const sheet = await payments.showGooglePay({
        currency: this.billCurrency,
        countryCode: 'FR',
        items: [{ label: 'Total', amount: this.payableFareText, type: 'total', status: 'final' }],
      });
      if (sheet === null) return;
      const tokenId = tokenIdOf(sheet.paymentMethodData.tokenizationData.token);
      if (tokenId === undefined) {
        this.failed(undefined);
        return;
      }
      runInAction(() => (this.isLoading = true));
      const intentId = this.paymentIntentId;
      const outcome = await payments.confirmPaymentWithCardToken(this.clientSecret, tokenId).catch((e) => {
        if (!(e instanceof PaymentsError) || unknownOutcomeCodes.has(e.code))
          this.unconfirmedIntentId = intentId;
        throw e;
      });
      runInAction(() => (this.isLoading = false));
      if (outcome.status !== 'succeeded') {
        this.showSnackBar(tr('payment_fail'));
        return;
      }
      this.appPreference.setChargedIntent(this.bookingId, outcome.id);
      this.paymentIntentId = outcome.id;
      // kept: the bill opened again records it
      if (this.isClosed) return;
      await this.makePayment(PaymentType.googlePay);
    } catch (error) {
      runInAction(() => (this.isLoading = false));
      this.showSnackBar(error instanceof PaymentsError ? error.message : tr('some_thing_error'));
    } finally {
      runInAction(() => (this.isPaying = false));
    }
  }

  /**
   * A confirmation whose answer was lost may have charged: the backend records that charge (it
   * records only one that went through, for this bill) before a new intent would give it back and
   * charge again. True when the tap ends here.
   */
  private async recordUnconfirmed(): Promise<boolean> {
    const intentId = this.unconfirmedIntentId;
    runInAction(() => (this.isLoading = true));
    const response = await this.request(() =>
      GmakePaymentReq((b) => {
        b.vars.bookingId = this.bookingId;
        b.vars.paymentType = PaymentType.googlePay;
        b.vars.paymentIntentId = intentId;
      }),
    );
    runInAction(() => (this.isLoading = false));
    if (this.isClosed) return true;
    if (response?.data === undefined) {
      await showGivenUp(this, () => undefined);
      return true;
    }
    this.unconfirmedIntentId = '';
    const reply = response.data.makePayment;
    if (reply?.status !== 200) return false;
    this.openReview(reply.result?.paymentType ?? PaymentType.googlePay);
    return true;
  }

  /**
   * The card processor's publishable key, fetched when none is stored (a new sign-in erases it
   * and the payment-type page, which fetches it, may not have been opened since).
   */
  private async ensurePublishableKey(): Promise<void> {
    if (this.appPreference.stripeKey) return;
    const securityKey = await this.deps.secretKey().catch(() => '');
    const response = await this.request(() => siteSettingsRequest('config_settings', securityKey));
    // a refusal leaves the key empty: paying by card then says so
    keepSiteSettings(this.appPreference, 'config_settings', response?.data?.getSecureSiteSettings);
  }

  /** Sends the typed tip, or 0 to remove it, then reads the bill again. */
  async updateTips(text = this.tipsText): Promise<boolean> {
    if (this.isTipping) return false;
    runInAction(() => (this.isTipping = true));
    const amount = tipAmountOf(text);
    const response = await this.request(() =>
      GupdateTipsReq((b) => {
        b.vars.bookingId = this.jobId;
        // typed next to the bill's symbol: in the bill's currency
        b.vars.currency = this.billCurrency;
        b.vars.amount = amount;
        b.vars.paymentType = this.selectedPaymentType;
      }),
    );
    if (this.isClosed) return false;
    const reply = response?.data?.updateTips;
    if (reply?.status === 200) {
      runInAction(() => (this.addedTipAmount = amount));
      // the bill with the tip is read before it may be paid: the payment charges the new total
      const shown = await this.getBookingById();
      if (!shown) this.billLacksTip = true;
      runInAction(() => (this.isTipping = false));
      return true;
    }
    if (response?.data !== undefined) {
      runInAction(() => (this.isTipping = false));
      this.failed(reply?.errorMessage);
      return false;
    }
    // every reply lost: the backend may hold the tip all the same (in cents, in the bill's currency)
    const record = await this.readBackRecord();
    runInAction(() => (this.isTipping = false));
    if (this.isClosed) return false;
    if (record && Math.round((record.tipsAmount ?? 0) * 100) === Math.round(amount * 100)) {
      runInAction(() => (this.addedTipAmount = amount));
      return true;
    }
    await showGivenUp(this, () => undefined);
    return false;
  }

  /**
   * Reads the wallet's balance and keeps it, here and in the preferences. A failed read leaves
   * the balance known so far: the backend checks the wallet again when it is paid with.
   */
  async readWalletBalance(): Promise<void> {
    const response = await this.request(() => GGetWalletAmountReq());
    const reply = response?.data?.userAccount;
    const balance = reply?.result?.walletBalance;
    if (reply?.status !== 200 || typeof balance !== 'number' || !Number.isFinite(balance)) return;
    const currency = reply.result?.preferredCurrency || this.appPreference.preferredCurrency;
    this.appPreference.walletAmount = balance;
    runInAction(() => (this.walletBalance = { amount: balance, currency }));
  }

  /** The invoice of the bill, shown in the phone's viewer. */
  downloadInvoice(): Promise<void> {
    return downloadInvoice(this, this.deps.openDocument);
  }

  /** The bill's invoice address read again: the one read with the bill expires. */
  async reloadInvoiceUrl(): Promise<string | undefined> {
    const url = await freshInvoiceUrl(
      this.send,
      this.retry,
      this.jobId || this.bookingId,
      this.requestCurrency,
    );
    if (url !== undefined && !this.isClosed) this.invoiceUrl = url;
    return url;
  }

  /** Loads the order's work log, then opens the sheet on `serviceId`. */
  async getWorkLogHistory(serviceId: number, orderId = this.orderId): Promise<void> {
    if (this.isOverlayLoading) return;
    runInAction(() => {
      this.isOverlayLoading = true;
      this.timeLineList = [];
    });
    const response = await this.request(() => GgetWorkLogHistoryReq((b) => (b.vars.orderId = orderId)));
    runInAction(() => (this.isOverlayLoading = false));
    if (response?.data === undefined) {
      await showGivenUp(this, () => this.getWorkLogHistory(serviceId, orderId));
      return;
    }
    const list = await timeLineOfReply(this, response.data.getWorkLogHistory, this.billCurrency);
    if (list === undefined) return;
    runInAction(() => (this.timeLineList = list));
    this.openTimeLine?.(serviceId);
  }

  /**
   * Events may have been missed (the connection was down, the app in the background): the bill is
   * read again, so that what it shows is what a payment charges. A payment or a tip on its way
   * reads it itself.
   */
  private readonly rereadBill = (): void => {
    if (this.isClosed || this.isPaying || this.isTipping || this.bookingId === 0) return;
    void this.getBookingById();
  };

  /** A tip or payment type changed for this booking: the bill is read again. */
  private listenBookingChanges(): void {
    const socket = this.deps.socket;
    if (!socket || this.jobId === 0 || this.listenedJobId === this.jobId) return;
    this.stopBookingChanges();
    this.listenedJobId = this.jobId;
    const handler: SocketHandler = ({ data }) => {
      if (data.status === 200) {
        (this.deps.closeSheet ?? (() => Overlay.closeTopModal()))();
        void this.getBookingById();
      } else if (data.status === 400) {
        this.failed(typeof data.errorMessage === 'string' ? data.errorMessage : undefined);
      }
    };
    for (const event of [updateTipEvent, changePaymentEvent]) {
      this.stopListening.push(this.ownLive(socket, event + String(this.jobId), handler, this.rereadBill));
    }
  }

  private stopBookingChanges(): void {
    for (const stop of this.stopListening.splice(0)) stop();
    this.listenedJobId = 0;
  }

  /** The page has gone: nothing waiting is sent again, and its events are no longer heard. */
  close(): void {
    this.retry.cancel();
    this.stopBookingChanges();
  }

  override onClose(): void {
    this.close();
    super.onClose();
  }
}

/** The card token's id inside Google Pay's token text, or undefined when it has none. */
export function tokenIdOf(token: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(token);
    const id = (parsed as { id?: unknown } | null)?.id;
    return typeof id === 'string' && id !== '' ? id : undefined;
  } catch {
    return undefined;
  }
}
