// One booking shown read-only: its record, its work log and its invoice.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { backendUrl } from '../../../config/build_settings';
import {
  type GgetBookingByIdData_getBookingById_result,
  GgetBookingByIdReq,
} from '../../../graphql/booking/booking_details/__generated__/booking_details.gql';
import {
  type GgetWorkLogHistoryData_getWorkLogHistory_results,
  GgetWorkLogHistoryReq,
} from '../../../graphql/booking/get_work_log_history/__generated__/get_work_log_history.gql';
import type { TrackTimeLineModel, WorkLogData } from '../../../model/track_time_line_model';
import { tr } from '../../../platform/state';
import { type NoDataRetry, showGivenUp } from '../auth/no_data_retry';
import type { Send } from '../auth/sign_in_dependencies';
import { BaseController, type BaseDependencies } from '../base_controller';

export type BookingRecord = GgetBookingByIdData_getBookingById_result;

/** The first part of every invoice's file name. */
export const invoiceFilePrefix = 'Velmora_invoice';

/** Fetches a document and shows it in the browser's or the system's viewer. */
export type OpenDocument = (url: string, fileName: string) => Promise<void>;

export interface JobDetailDependencies extends BaseDependencies {
  send: Send;
  retry: NoDataRetry;
  openDocument: OpenDocument;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "hh:mm a" of a text of epoch milliseconds (an unreadable one counts as 0). */
export function clockOf(milliseconds: string | null | undefined): string {
  const ms = Number(milliseconds ?? '0');
  const date = new Date(Number.isFinite(ms) ? ms : 0);
  const hours = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  return `${two(hours)}:${two(date.getMinutes())} ${date.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** The timeline of an order's work log: one entry a service that has intervals with a status. */
export function buildTimeLine(
  results: readonly (GgetWorkLogHistoryData_getWorkLogHistory_results | null)[] | undefined,
  format: { hours: (minutes: number) => string; number: (text: string) => string },
): TrackTimeLineModel[] {
  const list: TrackTimeLineModel[] = [];
  for (const entry of results ?? []) {
    if (entry == null) continue;
    let sum = 0;
    const workLogs: WorkLogData[] = [];
    for (const interval of entry.workLogHistory ?? []) {
      if (interval?.status == null) continue;
      const minutes = interval.totalDuration ?? 0;
      sum += minutes;
      workLogs.push({
        status: interval.status === 'completed' ? 'completed' : 'paused',
        startedAt: clockOf(interval.startedAt),
        closedAt: clockOf(interval.closedAt),
        duration: format.hours(minutes),
      });
    }
    if (workLogs.length === 0) continue;
    const image = entry.subCategoryDetails?.image ?? '';
    list.push({
      subCategoryName: entry.subCategoryDetails?.name ?? '',
      baseFare: format.number(String(entry.baseFare ?? 0)),
      subCategoryId: entry.subCategoryId ?? 0,
      totalDuration: format.hours(sum),
      workLogs,
      image: image === '' ? '' : `${backendUrl()}/api/images/sub-category/${image}`,
    });
  }
  return list;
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

  private readonly send: Send;
  private readonly retry: NoDataRetry;
  private readonly openDocument: OpenDocument;

  constructor(dependencies: JobDetailDependencies) {
    super(dependencies);
    this.send = dependencies.send;
    this.retry = dependencies.retry;
    this.openDocument = dependencies.openDocument;
    makeObservable(this, {
      bookingInfo: observableRef,
      isCompleted: observable,
      isTimeLineLoading: observable,
      timeLineList: observableRef,
    });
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
          this.invoiceUrl = result.pdfURL == null ? undefined : `${result.pdfURL}&userType=1`;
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
    const root = reply?.data?.getWorkLogHistory;
    if (reply?.data === undefined) {
      await showGivenUp(this, () => this.getWorkLogHistory(serviceId, orderId));
      return;
    }
    if (root == null) {
      this.showSnackBar(tr('some_thing_error'));
    } else if (root.status === 200) {
      const list = buildTimeLine(root.results, {
        hours: (minutes) => this.calculateHours(minutes),
        number: (text) => this.getIntegerNumber(text),
      });
      runInAction(() => (this.timeLineList = list));
      this.openTimeLine?.(serviceId);
    } else if (root.status === 500) {
      await this.showUserLogout(root.errorMessage ?? tr('some_thing_error'));
    } else {
      this.showSnackBar(root.errorMessage ?? tr('some_thing_error'));
    }
  }

  /** The invoice button: one download at a time; a failure says so and frees the button. */
  async downloadInvoice(): Promise<void> {
    if (this.isDownloading) {
      this.showSnackBar(tr('please_wait'));
      return;
    }
    await this.checkNetwork(async () => {
      if (this.invoiceUrl === undefined) {
        this.showSnackBar(tr('some_thing_error'));
        return;
      }
      this.isDownloading = true;
      this.showDeleteSnackBar(tr('downloading'));
      try {
        await this.openDocument(
          this.invoiceUrl,
          `${invoiceFilePrefix}_${this.bookingIdText ?? this.jobId}.pdf`,
        );
        this.hideSnackBar();
      } catch (e) {
        this.errorMsg = e instanceof Error ? e.message : String(e);
        this.showSnackBar(tr('some_thing_error'));
      } finally {
        this.isDownloading = false;
      }
    });
  }
}
