// Moving or cancelling a scheduled visit, from its card in the bookings tab or on explore: the
// start being edited and the two requests with their replies.
import { action, makeObservable, observable, runInAction } from 'mobx';

import type { OperationResponse } from '../../config/client';
import type { OperationRequest } from '../../graphql/family';
import { tr } from '../../platform/state';
import { BaseController, type BaseDependencies } from './base_controller';
import { cancelRequest, updateRequest } from './schedule_changes';

type Send = <TData, TVars>(
  req: OperationRequest<TVars, TData>,
) => Promise<OperationResponse<TData, TVars> | undefined>;

export interface ScheduleChangeDependencies extends BaseDependencies {
  send: Send;
  /** A new signed-in home shell, after a change asked for with `openNewHome`. */
  openHome?: () => void;
  /** Asks whether to cancel the visit: true to cancel (the bindings show the dialog). */
  confirmCancel?: () => Promise<boolean>;
}

/** What the card does around a confirmed cancellation. */
export interface CancelFollowUp {
  /** Just before the request goes. */
  sending?: () => void;
  /** Once the reply is handled: whether the visit is cancelled. */
  settled?: (cancelled: boolean) => void;
}

export class ScheduleChangeController extends BaseController {
  /** The start being edited; the sheet shows and changes it. */
  selectedScheduleDate = new Date();

  /** Home for the explore tab's own card; the bindings give it. */
  openHome: (() => void) | undefined;
  private readonly confirmCancel: () => Promise<boolean>;
  private scheduleBusy = false;
  /** From the cancel tap until its request has started (or the patient said no). */
  private isCancelAsked = false;

  constructor(dependencies: ScheduleChangeDependencies) {
    super(dependencies);
    this.openHome = dependencies.openHome;
    this.confirmCancel = dependencies.confirmCancel ?? (() => Promise.resolve(false));
    makeObservable(this, {
      selectedScheduleDate: observable,
      setScheduleDate: action,
    });
  }

  override onClose(): void {
    this.retry.cancel();
    super.onClose();
  }

  setScheduleDate(date: Date): void {
    this.selectedScheduleDate = date;
  }

  /** The picked day, keeping the hour and minute (seconds 0). */
  setScheduleDay(day: Date): void {
    const start = this.selectedScheduleDate;
    this.setScheduleDate(
      new Date(day.getFullYear(), day.getMonth(), day.getDate(), start.getHours(), start.getMinutes()),
    );
  }

  /** The picked hour and minute, keeping the day (seconds 0). */
  setScheduleClock(hour: number, minute: number): void {
    const start = this.selectedScheduleDate;
    this.setScheduleDate(new Date(start.getFullYear(), start.getMonth(), start.getDate(), hour, minute));
  }

  /** Moves a scheduled visit to `selectedScheduleDate`, ten minutes long. */
  updateScheduleBooking(bookingId: number, scheduleId: number, openNewHome = false): Promise<boolean> {
    const req = updateRequest(bookingId, scheduleId, this.selectedScheduleDate);
    return this.changeSchedule(
      () => this.send(req),
      (data) => data.updateScheduleBooking,
      openNewHome,
    );
  }

  cancelScheduleBooking(bookingId: number, openNewHome = false): Promise<boolean> {
    const req = cancelRequest(bookingId);
    return this.changeSchedule(
      () => this.send(req),
      (data) => data.cancelScheduleBooking,
      openNewHome,
    );
  }

  /**
   * "Cancel" on a scheduled visit's card: one stray tap must not lose a booking, so the patient
   * confirms first; once the backend has cancelled it, a snack bar says so.
   */
  async askCancelScheduleBooking(bookingId: number, followUp: CancelFollowUp = {}): Promise<void> {
    if (this.scheduleBusy || this.isCancelAsked) return;
    this.isCancelAsked = true;
    try {
      const confirmed = await this.confirmCancel();
      if (!confirmed || this.isClosed) return;
      await this.checkNetwork(async () => {
        followUp.sending?.();
        const cancelled = await this.cancelScheduleBooking(bookingId);
        if (cancelled) this.showSnackBar(tr('appointment_cancelled'));
        followUp.settled?.(cancelled);
      });
    } finally {
      this.isCancelAsked = false;
    }
  }

  /** The tries ran out: online, "some_thing_error"; offline, the bar that checks again. */
  private async givenUp(): Promise<void> {
    let online = true;
    try {
      online = await this.connectivity.isOnline();
    } catch {
      // an unknown state counts as online: the error text is the safer message
    }
    if (online) this.showSnackBar(tr('some_thing_error'));
    else await this.checkNetwork(() => undefined);
  }

  /** After a change the backend accepted, when no new home shell was asked for. */
  protected afterScheduleChange(): void {}

  private async changeSchedule<TData, TVars>(
    send: () => Promise<OperationResponse<TData, TVars> | undefined>,
    rootOf: (data: TData) => { status?: number | null; errorMessage?: string | null } | null | undefined,
    openNewHome: boolean,
  ): Promise<boolean> {
    // a second tap while a change is on its way is ignored
    if (this.scheduleBusy) return false;
    this.scheduleBusy = true;
    this.setIsLoading();
    const page = this.pageNav();
    try {
      const reply = await this.retry.send(send);
      if (this.isClosed) return false;
      const data = reply?.data;
      const root = data === undefined ? undefined : rootOf(data);
      runInAction(() => (this.isLoading = false));
      if (data === undefined) {
        await this.givenUp();
        return false;
      }
      const status = root?.status;
      if (status === 200) {
        if (openNewHome && this.openHome) {
          // a new shell only from the page that asked, if the patient is still there
          if (page.isCurrent) this.openHome();
        } else this.afterScheduleChange();
        return true;
      }
      if (status === 500) {
        await this.showUserLogout(root?.errorMessage ?? '');
      } else if (status !== 401) {
        this.showSnackBar(root?.errorMessage || tr('some_thing_error'));
      }
      return false;
    } finally {
      this.scheduleBusy = false;
    }
  }
}
