// The provider's request for an additional fee: who asks, how much and why, the sheet with its
// countdown, and the patient's answer (a refusal goes out by itself when the time is up).
import { makeObservable, observable, runInAction } from 'mobx';

import { siteSettingValues } from '../../../constant';
import { GadditionalFeeUserResponseReq } from '../../../graphql/booking/additional_fee_user_response/__generated__/additional_fee_user_response.gql';
import { tr } from '../../../platform/state';
import { currencySymbol } from '../../../utils/money';
import { decimalOf } from '../../../utils/number_text';
import type { BookingRecord, TrackOwner } from './track_order_owner';
import { feeAmountText, feeRequestedEvent, shownSeconds } from './track_order_rules';

export const feeTickMs = 1000;
/** The refusal goes out this long after the countdown ends. */
export const feeRefusalDelayMs = 500;
export const feeAcceptDelayMs = 250;

export class FeeRequest {
  requesterName = '';
  requesterPicture = '';
  requesterRating = 0;
  requestedFee = 0;
  requestDescription = '';
  remainingSeconds = 0;
  isFeeSheetOpen = false;
  /** An answer to the fee request is on its way: the buttons ignore further taps. */
  isAnsweringFee = false;

  private stopFeeCountdown: (() => void) | undefined;
  private closeFeeSheetView: (() => void) | undefined;
  /** A fee request came while another page covered this one: the booking is read when it shows again. */
  private feeRequestMissed = false;

  constructor(private readonly owner: TrackOwner) {
    makeObservable(this, {
      requesterName: observable,
      requesterPicture: observable,
      requesterRating: observable,
      requestedFee: observable,
      requestDescription: observable,
      remainingSeconds: observable,
      isFeeSheetOpen: observable,
      isAnsweringFee: observable,
    });
  }

  get feeWindowMinutes(): number {
    return siteSettingValues.feeRequestWindow;
  }

  get shownSeconds(): number {
    return shownSeconds(this.remainingSeconds, this.feeWindowMinutes);
  }

  get feeAmountText(): string {
    // the fee is asked in the booking's currency, whatever the preferred one is now
    const currency = this.owner.bookingInfo?.currency || this.owner.appPreference.preferredCurrency;
    return feeAmountText(currencySymbol(currency), this.requestedFee, this.owner.isDirectionRTL());
  }

  /** A record with a request still waiting: the sheet shows it, unless it already does. */
  takePending(record: BookingRecord): void {
    const partner = record.partnerDetails;
    runInAction(() => {
      this.requesterName = [partner?.firstName, partner?.lastName].filter(Boolean).join(' ');
      this.requesterPicture = partner?.picture ?? '';
      this.requesterRating = partner?.userData?.overallRating ?? 0;
      this.requestedFee = record.requestedAdditionalFee ?? 0;
      this.requestDescription = record.requestedAdditionalFeeDescription ?? '';
    });
    siteSettingValues.feeRequestWindow = decimalOf(record.addtionalWorkInterval) ?? 1;
    // read under another page (the chat, on a reconnect): shown once the tracking page is back
    if (!this.owner.onTrackPage()) this.feeRequestMissed = true;
    else if (!this.isFeeSheetOpen) this.createAdditionalFeeRequest();
  }

  /** The page is on top again: a request that came meanwhile is read from the record. */
  pageShown(): void {
    if (!this.feeRequestMissed) return;
    this.feeRequestMissed = false;
    void this.owner.getBookingById();
  }

  listenAdditionalFeeRequested(): void {
    this.owner.listen(feeRequestedEvent, ({ data }) => {
      if (data.status !== 200) return;
      if (!this.owner.onTrackPage()) {
        this.feeRequestMissed = true;
        return;
      }
      const details = (data.data ?? {}) as Record<string, unknown>;
      const partner = (details.partnerDetails ?? {}) as Record<string, unknown>;
      const rating = decimalOf(partner.overallRating);
      const fee = decimalOf(details.requestedAdditionalFee);
      const window = decimalOf(details.addtionalWorkInterval);
      if (rating === undefined || fee === undefined || window === undefined) return;
      runInAction(() => {
        this.requesterName = typeof partner.name === 'string' ? partner.name : '';
        this.requesterPicture = typeof partner.picture === 'string' ? partner.picture : '';
        this.requestDescription =
          typeof details.requestedAdditionalFeeDescription === 'string'
            ? details.requestedAdditionalFeeDescription
            : '';
        this.requesterRating = rating;
        this.requestedFee = fee;
      });
      if (!this.isFeeSheetOpen) {
        siteSettingValues.feeRequestWindow = window;
        this.createAdditionalFeeRequest();
      }
    });
  }

  createAdditionalFeeRequest(): void {
    runInAction(() => {
      this.isFeeSheetOpen = true;
      this.isAnsweringFee = false;
      this.remainingSeconds = this.feeWindowMinutes * 60;
    });
    this.stopFeeTimer();
    this.stopFeeCountdown = this.owner.ownInterval(feeTickMs, () => this.feeTick());
    this.owner.withPage((page) => {
      // answered or closed before the page came: nothing to show
      if (this.isFeeSheetOpen) this.closeFeeSheetView = page.showFeeSheet();
    });
  }

  private feeTick(): void {
    runInAction(() => (this.remainingSeconds -= 1));
    if (this.remainingSeconds > 1) return;
    this.stopFeeTimer();
    // the refusal goes out only for the request still shown and not answered meanwhile
    this.owner.ownTimer(feeRefusalDelayMs, () => {
      if (this.isFeeSheetOpen && !this.isAnsweringFee) void this.additionalFeeUserResponse(false);
    });
  }

  stopFeeTimer(): void {
    this.stopFeeCountdown?.();
    this.stopFeeCountdown = undefined;
  }

  /** The sheet went, by whatever means: its countdown stops with it. */
  feeSheetClosed(): void {
    this.stopFeeTimer();
    this.closeFeeSheetView = undefined;
  }

  closeFeeSheet(): void {
    const close = this.closeFeeSheetView;
    this.closeFeeSheetView = undefined;
    this.stopFeeTimer();
    runInAction(() => (this.isFeeSheetOpen = false));
    close?.();
  }

  /**
   * Answers the request. Offline the sheet stays up with the offline bar, whose "Retry" answers
   * again; a failed answer says so and reads the booking, which shows a request still waiting.
   */
  async additionalFeeUserResponse(accepted: boolean): Promise<void> {
    const owner = this.owner;
    if (!this.isFeeSheetOpen || this.isAnsweringFee) return;
    runInAction(() => (this.isAnsweringFee = true));
    const online = await owner.connectivity.isOnline().catch(() => true);
    if (!online) {
      runInAction(() => (this.isAnsweringFee = false));
      await owner.checkNetwork(() => this.additionalFeeUserResponse(accepted));
      return;
    }
    if (accepted) await new Promise<void>((resolve) => owner.ownTimer(feeAcceptDelayMs, resolve));
    if (owner.isClosed) return;
    const bookingId = owner.bookingId;
    // the backend answers the same answer sent again as it did the first: a lost reply is asked
    // again, not reported as a failure of what the backend has applied
    const response = await owner.retry.send(() =>
      owner.send(
        GadditionalFeeUserResponseReq((b) => {
          b.vars.bookingId = bookingId;
          b.vars.status = accepted ? 'approved' : 'rejected';
        }),
      ),
    );
    if (owner.isClosed) return;
    runInAction(() => (this.isAnsweringFee = false));
    this.closeFeeSheet();
    if (response?.data?.additionalFeeUserResponse?.status === 200) {
      if (accepted) void owner.getBookingById();
      return;
    }
    owner.showSnackBar(tr('some_thing_error'));
    void owner.getBookingById();
  }
}
