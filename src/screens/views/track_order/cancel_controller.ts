// Cancelling a visit that has not started: the backend's reasons plus the patient's own, and the
// cancellation itself. A second tap while one is sent is ignored.
import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';

import { cartItemCount } from '../../../constant';
import { GcancelBookingReq } from '../../../graphql/booking/cancel_booking/__generated__/cancel_booking.gql';
import { GgetCancelReasonReq } from '../../../graphql/booking/cancel_reason/__generated__/get_cancel_reson.gql';
import { CancelReasonModel, otherCancelReasonId } from '../../../model/cancel_reason_model';
import { tr } from '../../../platform/state';
import { BaseController, type BaseDependencies } from '../../shared/base_controller';
import { type NoDataRetry, showGivenUp } from '../../shared/no_data_retry';
import type { Send } from '../../shared/request_entry';

export interface CancelDependencies extends BaseDependencies {
  send: Send;
  retry: NoDataRetry;
  openHome: () => void;
}

/** The longest own reason the box takes. */
export const ownReasonMaxLength = 200;

export class CancelController extends BaseController {
  cancelReasons: CancelReasonModel[] = [];
  isLoadingReasons = false;
  selectedReasonId = '';
  otherReason = '';
  isCancelling = false;

  constructor(private readonly deps: CancelDependencies) {
    super(deps);
    makeObservable(this, {
      cancelReasons: observableShallow,
      isLoadingReasons: observable,
      selectedReasonId: observable,
      otherReason: observable,
      isCancelling: observable,
      select: action,
      setOtherReason: action,
      reset: action,
    });
  }

  /** The page has gone: nothing waiting is sent again. */
  override onClose(): void {
    this.retry.cancel();
    super.onClose();
  }

  reset(): void {
    this.selectedReasonId = '';
    this.otherReason = '';
  }

  select(id: string): void {
    this.selectedReasonId = id;
    for (const model of this.cancelReasons) model.isSelected = model.id === id;
    this.cancelReasons = [...this.cancelReasons];
  }

  setOtherReason(text: string): void {
    this.otherReason = text.slice(0, ownReasonMaxLength);
  }

  async getCancelReason(): Promise<void> {
    runInAction(() => (this.isLoadingReasons = true));
    const response = await this.retry.send(() =>
      this.send(GgetCancelReasonReq((b) => (b.vars.userType = 1))),
    );
    const results = response?.data?.getCancelReasons?.results ?? [];
    const models = results.flatMap((entry) =>
      entry?.id == null ? [] : [new CancelReasonModel(String(entry.id), entry.reason ?? '')],
    );
    // "Other" is always there, even when the reasons could not be read
    models.push(new CancelReasonModel(otherCancelReasonId, tr('add_others')));
    runInAction(() => {
      this.cancelReasons = models;
      this.isLoadingReasons = false;
    });
    if (response?.data === undefined) await showGivenUp(this, () => this.getCancelReason());
  }

  /** The reason text sent: the own text for "Other", else the chosen reason's text. */
  get reasonText(): string {
    if (this.selectedReasonId === otherCancelReasonId) return this.otherReason.trim();
    return this.cancelReasons.find((m) => m.id === this.selectedReasonId)?.reason ?? '';
  }

  async onCancelTapped(jobId: number): Promise<void> {
    if (this.isCancelling) return;
    if (this.selectedReasonId === otherCancelReasonId && this.otherReason.trim() === '') {
      this.showSnackBar(tr('please_enter_cancel_reason'));
      return;
    }
    if (this.selectedReasonId === '') return;
    // busy from the tap on: a second tap while the network is checked is ignored too
    runInAction(() => (this.isCancelling = true));
    const online = await this.connectivity.isOnline().catch(() => true);
    if (!online) {
      runInAction(() => (this.isCancelling = false));
      await this.checkNetwork(() => this.onCancelTapped(jobId));
      return;
    }
    await this.cancelJob(jobId);
  }

  /**
   * The backend answers a repeat of a cancellation it made as it answered the first, so a reply
   * lost on the way is asked again, and a repeated success ends as the first would have.
   */
  async cancelJob(jobId: number): Promise<void> {
    runInAction(() => (this.isCancelling = true));
    const page = this.pageNav();
    const response = await this.retry.send(() =>
      this.send(
        GcancelBookingReq((b) => {
          b.vars.bookingId = jobId;
          b.vars.reason = this.reasonText;
          b.vars.requestBy = 'cancelledByUser';
        }),
      ),
    );
    runInAction(() => (this.isCancelling = false));
    // a page left meanwhile neither goes home nor touches the cart
    if (this.isClosed) return;
    const reply = response?.data?.cancelBooking;
    if (response?.data === undefined) {
      await showGivenUp(this, () => this.onCancelTapped(jobId));
    } else if (reply?.status === 200) {
      this.clearCart();
      if (page.isCurrent) this.deps.openHome();
    } else if (reply?.status === 400) {
      this.showSnackBar(reply.errorMessage?.trim() ? reply.errorMessage : tr('some_thing_error'));
    } else if (reply?.status === 500) {
      void this.showUserLogout(reply.errorMessage?.trim() ? reply.errorMessage : tr('some_thing_error'));
    }
  }

  clearCart(): void {
    this.appPreference.orderId = 0;
    this.appPreference.cartItems = '';
    this.appPreference.orderCatId = 0;
    cartItemCount.value = 0;
  }
}
