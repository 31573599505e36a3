// One booking shown read-only: its record, its work log and its invoice.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import {
  type GgetBookingByIdData_getBookingById_result,
  GgetBookingByIdReq,
} from '../../../graphql/booking/booking_details/__generated__/booking_details.gql';
import { GgetWorkLogHistoryReq } from '../../../graphql/booking/get_work_log_history/__generated__/get_work_log_history.gql';
import type { TrackTimeLineModel } from '../../../model/track_time_line_model';
import { tr } from '../../../platform/state';
import { formatMoney } from '../../../utils/money';
import { BaseController, type BaseDependencies } from '../../shared/base_controller';
import {
  downloadInvoice,
  freshInvoiceUrl,
  invoiceFilePrefix,
  invoiceUrlOf,
  type OpenDocument,
} from '../../shared/invoice_download';
import { type NoDataRetry, showGivenUp } from '../../shared/no_data_retry';
import type { Send } from '../../shared/request_entry';
import { buildTimeLine, clockOf, timeLineOfReply } from '../../shared/work_log';

export type BookingRecord = GgetBookingByIdData_getBookingById_result;

export { invoiceFilePrefix, type OpenDocument };
export { buildTimeLine, clockOf };

export interface JobDetailDependencies extends BaseDependencies {
  send: Send;
  retry: NoDataRetry;
  openDocument: OpenDocument;
}

export class JobDetailController extends BaseController {
  bookingInfo: BookingRecord | undefined = undefined;
  jobId = 0;
  invoiceUrl: string | undefined = undefined;
  bookingIdText: string | undefined = undefined;
  errorMsg: string | undefined = undefined;
  isDownloading = false;
  isCompleted = false;
  isTimeLineLoading = false;
  timeLineList: TrackTimeLineModel[] = [];
  /** Opens the work-log sheet for a service; the page sets it. */
  openTimeLine: ((serviceId: number) => void) | undefined = undefined;

  private readonly openDocument: OpenDocument;

  constructor(dependencies: JobDetailDependencies) {
    super(dependencies);
    this.openDocument = dependencies.openDocument;
    makeObservable(this, {
      bookingInfo: observableRef,
      isCompleted: observable,
      isTimeLineLoading: observable,
      timeLineList: observableRef,
    });
  }

  /** The currency of the booking's figures: its own, whatever the preferred one is now. */
  get bookingCurrency(): string {
    return this.bookingInfo?.currency || this.appPreference.preferredCurrency;
  }

  /** An amount of the booking as the patient reads it: "€54.60". */
  moneyText(amount: number | null | undefined): string {
    return formatMoney(amount ?? 0, this.bookingCurrency);
  }

  override onClose(): void {
    this.retry.cancel();
    super.onClose();
  }

  /** Loads the booking `jobId`; the page's loader stays until a booking is there. */
  async getBookingById(): Promise<void> {
    this.setIsLoading();
    const req = GgetBookingByIdReq((b) => {
      b.vars.bookingId = this.jobId;
      b.vars.requestCurrency = this.appPreference.preferredCurrency;
    });
    const reply = await this.retry.send(() => this.send(req));
    if (this.isClosed) return;
    const root = reply?.data?.getBookingById;
    runInAction(() => (this.isLoading = false));
    if (root == null) {
      await showGivenUp(this, () => this.getBookingById());
      return;
    }
    if (root.status === 200 && root.result != null) {
      const result = root.result;
      runInAction(() => {
        this.bookingInfo = result;
        if (result.status === 'completed') {
          this.isCompleted = true;
          this.invoiceUrl = invoiceUrlOf(result.pdfURL);
          this.bookingIdText = String(result.id ?? this.jobId);
        }
      });
    } else if (root.status === 500) {
      await this.showUserLogout(root.errorMessage ?? '');
    } else if (this.bookingInfo === undefined) {
      // nothing to show: say so rather than leave the loader turning
      this.showSnackBar(root.errorMessage ?? tr('some_thing_error'));
    }
  }

  /** Loads the order's work log, then opens the sheet on `serviceId`. */
  async getWorkLogHistory(serviceId: number, orderId: number): Promise<void> {
    if (this.isTimeLineLoading) return;
    runInAction(() => {
      this.isTimeLineLoading = true;
      this.timeLineList = [];
    });
    const req = GgetWorkLogHistoryReq((b) => (b.vars.orderId = orderId));
    const reply = await this.retry.send(() => this.send(req));
    if (this.isClosed) return;
    runInAction(() => (this.isTimeLineLoading = false));
    if (reply?.data === undefined) {
      await showGivenUp(this, () => this.getWorkLogHistory(serviceId, orderId));
      return;
    }
    const list = await timeLineOfReply(this, reply.data.getWorkLogHistory, this.bookingCurrency);
    if (list === undefined) return;
    runInAction(() => (this.timeLineList = list));
    this.openTimeLine?.(serviceId);
  }

  /** The invoice button: one download at a time; a failure says so and frees the button. */
  downloadInvoice(): Promise<void> {
    return downloadInvoice(this, this.openDocument);
  }

  /** The booking's invoice address read again: the one read with the booking expires. */
  async reloadInvoiceUrl(): Promise<string | undefined> {
    const url = await freshInvoiceUrl(
      this.send,
      this.retry,
      this.jobId,
      this.appPreference.preferredCurrency,
    );
    if (url !== undefined && !this.isClosed) this.invoiceUrl = url;
    return url;
  }
}
