// The booking made from the cart and the provider's answer: the request for now or for a
// scheduled slot, the lost reply that must not be sent blindly again, the events of acceptance
// and refusal, cancelling, the return to the foreground while waiting, and the schedule sheet's
// start time.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { OperationResponse } from '../../../config/client';
import { cartItemCount, currentIndex } from '../../../constant';
import { GgetBookingByIdReq } from '../../../graphql/booking/booking_details/__generated__/booking_details.gql';
import { GcancelBookingReq } from '../../../graphql/booking/cancel_booking/__generated__/cancel_booking.gql';
import { GcreateBookingReq } from '../../../graphql/booking/create_booking/__generated__/create_booking.gql';
import { GgetAllBookingsReq } from '../../../graphql/booking/get_all_bookings/__generated__/get_all_bookings.gql';
import { GgetOrderReq } from '../../../graphql/booking/get_order/__generated__/get_order.gql';
import type { OperationRequest } from '../../../graphql/family';
import { GcreateScheduleBookingReq } from '../../../graphql/schedule_booking/create_schedule_booking/__generated__/create_schedule_booking.gql';
import { debugLog } from '../../../platform/log';
import type { SocketHandler } from '../../../platform/socket';
import { type PageNav, tr, trArgs } from '../../../platform/state';
import { integerOf } from '../../../utils/number_text';
import {
  type BookingOrigin,
  cameFrom,
  isLeadTimeAccepted,
  proposedScheduleStart,
  scheduleSlotSeconds,
} from './booking_rules';
import { showRefusalDialog } from './refusal_dialog';
import { ViewCategoryScreens } from './view_category_navigator';
import {
  bookingsTabDelayMs,
  record,
  serviceAcceptedPrefix,
  serviceDeclinedPrefix,
  type ViewCategoryState,
} from './view_category_state';

/** How often the schedule sheet's proposed start catches up with the clock. */
const scheduleClockTickMs = 15_000;

export class BookingRequest {
  /** The waiting screen closed while the booking request ran: its id must not be listened to. */
  private isWaitingClosed = false;
  private isWaitingShown = false;
  /** The refusal of a booking whose waiting screen was not shown yet. */
  private refusalForWaiting: string | undefined = undefined;
  /** The waiting booking's listeners, each with its re-read. */
  private readonly waitingListeners: (() => void)[] = [];
  private readonly rereadWaiting = () => void this.getBookingById();
  /** The waiting screen once it shows: a late answer closes or replaces it only while the patient is on it. */
  private waitingPage: PageNav | undefined = undefined;

  /** The id of the booking just created; none or 0 when there is none. */
  jobId: number | undefined = undefined;
  /** The start of a scheduled booking. */
  scheduleTime: Date = new Date();
  /** The patient picked a day or a time; until then `scheduleTime` follows the clock. */
  isScheduleTimePicked = false;
  /** Why the schedule sheet's start was refused, shown in the sheet; empty when it was not. */
  scheduleRefusal = '';
  /** A booking request is on its way: a second tap is ignored. */
  isBookingSubmitting = false;
  /** "Cancel" was tapped before the booking had an id. */
  isCancelPending = false;
  /** The cancel request is on its way: a second tap is ignored. */
  isCancelling = false;
  /** The requested booking found no provider (refused, expired or rejected). */
  isNoProviderFound = false;
  /** The booking is addressed to the provider in `preferredPartnerId`. */
  isPreferredProvider = false;
  preferredPartnerId = '';

  constructor(private readonly visit: ViewCategoryState) {
    makeObservable(this, {
      scheduleTime: observableRef,
      scheduleRefusal: observable,
      isBookingSubmitting: observable,
      isCancelPending: observable,
      isCancelling: observable,
      isNoProviderFound: observable,
      addressTo: action,
      pickPartner: action,
      forgetNoProvider: action,
    });
  }

  // ---- whom the booking is addressed to

  /** To the picked provider (`preferred`), or to any nearby one. */
  addressTo(preferred: boolean): void {
    this.isPreferredProvider = preferred;
  }

  pickPartner(id: string): void {
    this.preferredPartnerId = id;
  }

  /** A new request starts: the last one's "no provider" goes. */
  forgetNoProvider(): void {
    this.isNoProviderFound = false;
  }

  // ---- the booking request and the provider's answer

  private bookingVariables(b: {
    orderId?: number;
    requestCurrency?: string;
    reviewDescription?: string;
    promoId?: number;
    paymentType?: number;
  }): void {
    b.orderId = this.visit.preferences.orderId;
    b.requestCurrency = this.visit.currency;
    b.reviewDescription = this.visit.cart.descriptionController.text.trim();
    if (this.visit.cart.cartPricing.isCouponApplied === true) b.promoId = this.visit.promo.promoId;
    b.paymentType = this.visit.preferences.preferredPaymentMethod;
  }

  /**
   * Sends a booking request once (a lost reply is not sent again: `learnWhetherBooked` finds out),
   * with the page's loader on and further taps ignored while it runs.
   */
  private async sendBooking<TData, TVars>(
    request: () => OperationRequest<TVars, TData>,
  ): Promise<OperationResponse<TData, TVars> | undefined> {
    runInAction(() => {
      this.isBookingSubmitting = true;
      this.visit.isLoading = true;
    });
    const response = await this.visit.send(request());
    runInAction(() => {
      this.visit.isLoading = false;
    });
    return response;
  }

  /** Books the cart for now. A second tap while it runs is ignored; a lost reply is never sent blindly again. */
  async createBooking(): Promise<void> {
    if (this.isBookingSubmitting) return;
    const origin = this.bookingOrigin();
    const response = await this.sendBooking(() =>
      GcreateBookingReq((b) => {
        this.bookingVariables(b.vars);
        if (this.isPreferredProvider) b.vars.preferredPartnerId = this.preferredPartnerId;
      }),
    );
    if (response?.data === undefined) {
      await this.learnWhetherBooked(
        origin,
        () => this.createBooking(),
        (id) => this.adoptBooking(id),
      );
      return;
    }
    const reply = response.data.createBooking;
    const status = reply?.status;
    if (status === 200) {
      const id = integerOf(reply?.result?.id);
      if (id === undefined || id === 0) {
        // booked, but no id to listen for: the bookings tell which one it is
        await this.learnWhetherBooked(
          origin,
          () => this.createBooking(),
          (found) => this.adoptBooking(found),
        );
        return;
      }
      this.waitForProvider(id);
    } else if (status === 401) {
      this.endSubmitting();
      runInAction(() => {
        this.isNoProviderFound = true;
      });
    } else if (status === 400) {
      const waitingClosed = this.isWaitingClosed;
      this.endSubmitting();
      runInAction(() => {
        this.isNoProviderFound = true;
        this.isPreferredProvider = false;
      });
      const message = reply?.errorMessage ?? tr('some_thing_error');
      if (waitingClosed) this.visit.showSnackBar(message);
      else if (this.isWaitingShown) this.leaveWaitingWith(message);
      // the waiting screen is still loading: it closes as soon as it shows
      else this.refusalForWaiting = message;
    } else if (status === 500) {
      // signed out: a kept cancel has no home to go to
      this.isCancelPending = false;
      this.endSubmitting();
      void this.visit.showUserLogout(reply?.errorMessage ?? '');
    } else {
      this.endSubmitting();
    }
  }

  /** The waiting screen is on the stack (it loads with its first opening). */
  waitingScreenShown(): void {
    this.isWaitingShown = true;
    this.waitingPage = this.visit.pageNav();
    const refusal = this.refusalForWaiting;
    if (refusal === undefined) return;
    this.refusalForWaiting = undefined;
    this.leaveWaitingWith(refusal);
  }

  /** The waiting screen goes first: a message put on it would leave with it. */
  private leaveWaitingWith(message: string): void {
    this.waitingPage?.back();
    this.visit.showSnackBar(message);
  }

  private endSubmitting(): void {
    runInAction(() => {
      this.isBookingSubmitting = false;
    });
    this.noBookingMade();
  }

  /** The booking exists: the cart is gone, and its two events are listened to. */
  private waitForProvider(id: number): void {
    this.visit.cart.clearCart();
    runInAction(() => {
      this.jobId = id;
      this.isBookingSubmitting = false;
    });
    if (this.isCancelPending) {
      // "cancel" was tapped before the booking had an id
      runInAction(() => {
        this.isCancelPending = false;
      });
      void this.cancelBooking();
      return;
    }
    if (this.isWaitingClosed) {
      // the waiting screen is gone: nothing is left to show the answer on
      this.isWaitingClosed = false;
      this.jobId = 0;
      return;
    }
    this.addJobAcceptedSocketListener(String(id));
    this.addJobDeclineSocketListener(String(id));
  }

  /**
   * A booking found after its reply was lost: a provider may have taken it before we listened,
   * and that event will not come again, so its state is read once.
   */
  private adoptBooking(id: number): void {
    this.waitForProvider(id);
    if (this.jobId === id) void this.getBookingById();
  }

  /** The booking request ended without a booking: a cancel kept for it has nothing to cancel. */
  private noBookingMade(): void {
    this.isWaitingClosed = false;
    if (!this.isCancelPending) return;
    runInAction(() => {
      this.isCancelPending = false;
    });
    this.visit.dependencies.openHome();
  }

  private bookingOrigin(): BookingOrigin {
    return {
      orderId: this.visit.preferences.orderId,
      categoryId: this.visit.preferences.orderCatId,
      subCategoryIds: this.visit.cart.cartItemList.map((line) => line.id),
      tappedAtMs: Date.now(),
    };
  }

  /**
   * A booking request whose reply was lost: the open order and the upcoming bookings tell
   * whether the backend made the booking. Made (a booking that provably came from `origin`):
   * `onBooked` with its id. Not made: the patient is offered to try again. The order gone but
   * no booking of it found: the message on the bookings tab, which shows what exists. Unknown:
   * the message, and nothing is sent.
   */
  private async learnWhetherBooked(
    origin: BookingOrigin,
    retry: () => unknown,
    onBooked: (id: number) => void,
  ): Promise<void> {
    const orderReply = await this.visit.sendAgainOnNoData(() =>
      GgetOrderReq((b) => {
        b.vars.requestCurrency = this.visit.currency;
      }),
    );
    const orderStatus = orderReply?.data?.getOrder?.status;
    if (orderStatus === 200) {
      // the order is still open: nothing was booked
      this.endSubmitting();
      this.visit.showSnackBarWithRetry(tr('some_thing_error'), () => {
        this.visit.setLoadingFlag(false);
        return retry();
      });
      return;
    }
    if (orderStatus === 400) {
      const bookings = await this.visit.sendAgainOnNoData(() =>
        GgetAllBookingsReq((b) => {
          b.vars.currentPage = 1;
          b.vars.requestType = 'upcoming';
          b.vars.requestCurrency = this.visit.currency;
        }),
      );
      const made = (bookings?.data?.getAllBookings?.results ?? [])
        .filter((booking) => booking?.id !== undefined && booking.id !== 0 && cameFrom(booking, origin))
        .sort((a, b) => (b?.id ?? 0) - (a?.id ?? 0))[0];
      if (made?.id !== undefined) {
        onBooked(made.id);
        return;
      }
      if (bookings?.data?.getAllBookings?.status === 200) {
        // never another booking taken for this one ("cancel" would cancel it)
        runInAction(() => {
          this.isBookingSubmitting = false;
          this.isCancelPending = false;
        });
        this.isWaitingClosed = false;
        this.visit.cart.clearCart();
        this.visit.dependencies.openHome();
        this.visit.showToast(tr('some_thing_error'));
        setTimeout(() => {
          currentIndex.value = 2;
        }, bookingsTabDelayMs);
        return;
      }
    }
    this.endSubmitting();
    await this.visit.giveUp(() => undefined);
  }

  /**
   * A provider's answer sent while the socket was down never comes again: on a reconnect (and a
   * return to the foreground) the waiting booking's state is read instead.
   */
  private listenWhileWaiting(event: string, handler: SocketHandler): void {
    this.waitingListeners.push(this.visit.ownLive(this.visit.socket, event, handler, this.rereadWaiting));
  }

  addJobAcceptedSocketListener(id: string): void {
    const event = serviceAcceptedPrefix + id;
    this.visit.socket.off(event);
    this.listenWhileWaiting(event, ({ data }) => {
      debugLog.print(`${event}: ${String(data.status)}`);
      if (data.status !== 200) return;
      cartItemCount.value = 0;
      this.updateStatus();
    });
  }

  addJobDeclineSocketListener(id: string): void {
    const event = serviceDeclinedPrefix + id;
    this.visit.socket.off(event);
    this.listenWhileWaiting(event, ({ data }) => {
      debugLog.print(`${event}: ${String(data.status)}`);
      if (data.status !== 200) return;
      if (record(data.data)?.isPreferredServiceProvider === true) this.serviceCancelPopup();
      runInAction(() => {
        this.visit.isLoading = false;
        this.isNoProviderFound = true;
        this.isPreferredProvider = false;
      });
      cartItemCount.value = 0;
    });
  }

  /** The preferred provider refused: a dialog whose one button goes home. */
  serviceCancelPopup(): void {
    const page = this.waitingPage ?? this.visit.pageNav();
    void showRefusalDialog().then(() => {
      // the patient left the waiting screen meanwhile: home would close the page they are on
      if (!page.isCurrent) return;
      this.visit.cart.clearCart();
      this.visit.dependencies.openHome();
    });
  }

  /** A provider took the booking: the tracking page replaces the current one. */
  updateStatus(): void {
    this.visit.cart.clearCart();
    this.visit.catalogue.clearPicks();
    this.visit.navigator?.navigateScreen(
      ViewCategoryScreens.trackOrder,
      String(this.jobId ?? 0),
      this.waitingPage ?? this.visit.pageNav(),
    );
  }

  /** Cancels the waiting booking; before it has an id, the cancel is kept and sent once it has one. */
  async cancelBooking(): Promise<void> {
    if (this.isBookingSubmitting) {
      runInAction(() => {
        this.isCancelPending = true;
      });
      return;
    }
    if (this.isCancelling) return;
    const id = this.jobId;
    if (id === undefined || id === 0) {
      this.visit.dependencies.openHome();
      return;
    }
    runInAction(() => {
      this.isCancelling = true;
    });
    try {
      await this.sendCancelBooking(id);
    } finally {
      runInAction(() => {
        this.isCancelling = false;
      });
    }
  }

  private async sendCancelBooking(id: number): Promise<void> {
    const response = await this.visit.sendAgainOnNoData(() =>
      GcancelBookingReq((b) => {
        b.vars.bookingId = id;
        b.vars.requestBy = 'cancelledByUser';
        b.vars.reason = '';
        b.vars.isPreferredServiceProvider = this.isPreferredProvider;
      }),
    );
    if (response?.data === undefined) {
      this.visit.setLoadingFlag(false);
      await this.visit.giveUp(() => this.cancelBooking());
      return;
    }
    const reply = response.data.cancelBooking;
    if (reply?.status === 200) {
      // the booking is over: its events are no longer wanted
      this.disableSocketListener();
      this.visit.cart.clearCart();
      this.visit.dependencies.openHome();
    } else if (reply?.status === 400) {
      this.visit.setLoadingFlag(false);
    } else if (reply?.status === 500) {
      this.visit.setLoadingFlag(false);
      void this.visit.showUserLogout(reply.errorMessage ?? '');
    }
  }

  /** Books the cart for `start` (the one the sheet shows), a ten-minute slot. */
  async createScheduleBooking(start: Date): Promise<void> {
    if (this.isBookingSubmitting) return;
    const origin = this.bookingOrigin();
    const { from, to } = scheduleSlotSeconds(start);
    const response = await this.sendBooking(() =>
      GcreateScheduleBookingReq((b) => {
        this.bookingVariables(b.vars);
        b.vars.scheduleFrom = from;
        b.vars.scheduleTo = to;
      }),
    );
    if (response?.data === undefined) {
      // the retry goes through the sheet's rule again: a start overtaken meanwhile is shown first
      await this.learnWhetherBooked(
        origin,
        () => this.confirmSchedule(),
        () => this.scheduled(),
      );
      return;
    }
    const reply = response.data.createScheduleBooking;
    if (reply?.status === 200) {
      this.scheduled();
      return;
    }
    this.endSubmitting();
    if (reply?.status === 400) {
      // ---- the schedule sheet is still open: the patient reads the reason there
      this.refuseSchedule(reply.errorMessage ?? tr('some_thing_error'));
    } else if (reply?.status === 500) {
      void this.visit.showUserLogout(reply.errorMessage ?? '');
    }
  }

  private scheduled(): void {
    runInAction(() => {
      this.isBookingSubmitting = false;
    });
    this.resetScheduleTime();
    this.visit.dependencies.openHome();
    this.visit.cart.clearCart();
    setTimeout(() => {
      currentIndex.value = 2;
    }, bookingsTabDelayMs);
  }

  /** On return to the foreground: what became of the waiting booking. */
  async getBookingById(): Promise<void> {
    const id = this.jobId;
    if (id === undefined || id === 0) return;
    const response = await this.visit.sendAgainOnNoData(() =>
      GgetBookingByIdReq((b) => {
        b.vars.bookingId = id;
        b.vars.requestCurrency = this.visit.currency;
      }),
    );
    // the booking may have been taken (its event opened the tracking) while this was on its way
    if (this.jobId !== id) {
      this.visit.setLoadingFlag(false);
      return;
    }
    const reply = response?.data?.getBookingById;
    if (reply?.status === 200) {
      const status = reply.result?.status;
      if (status === 'expired') {
        runInAction(() => {
          this.isNoProviderFound = true;
          this.isPreferredProvider = false;
        });
      } else if (status !== 'created') {
        this.updateStatus();
      }
    } else if (reply?.status === 500) {
      void this.visit.showUserLogout(reply.errorMessage ?? '');
    }
    this.visit.setLoadingFlag(false);
  }

  /** The waiting screen closes: the booking's events are no longer listened to. */
  disableSocketListener(): void {
    const id = this.jobId;
    if (id !== undefined && id !== 0) {
      this.visit.socket.off(serviceDeclinedPrefix + String(id));
      this.visit.socket.off(serviceAcceptedPrefix + String(id));
    }
    for (const stop of this.waitingListeners.splice(0)) stop();
    this.jobId = 0;
    this.isWaitingShown = false;
    this.waitingPage = undefined;
    // a booking still on its way is not followed once the screen has gone
    if (this.isBookingSubmitting) this.isWaitingClosed = true;
  }

  /** The waiting screen opens, then the request for now leaves (any provider, or the one picked). */
  openWaitingAndBook(): void {
    this.isWaitingClosed = false;
    this.isWaitingShown = false;
    this.waitingPage = undefined;
    this.refusalForWaiting = undefined;
    // the waiting screen shows before the request leaves
    this.visit.navigator?.navigateScreen(ViewCategoryScreens.connectingScreen, '');
    void this.createBooking();
  }

  // ---- the schedule sheet

  /** The picked day, with the start's hour and minute. */
  setScheduleDay(day: Date): void {
    const start = this.scheduleTime;
    this.pickScheduleTime(
      new Date(day.getFullYear(), day.getMonth(), day.getDate(), start.getHours(), start.getMinutes()),
    );
  }

  /** The picked hour and minute, on the start's day. */
  setScheduleClock(hour: number, minute: number): void {
    const start = this.scheduleTime;
    this.pickScheduleTime(new Date(start.getFullYear(), start.getMonth(), start.getDate(), hour, minute));
  }

  /** A start the patient picked: it no longer follows the clock, and a refusal of the last one goes. */
  private pickScheduleTime(start: Date): void {
    runInAction(() => {
      this.isScheduleTimePicked = true;
      this.scheduleRefusal = '';
      this.scheduleTime = start;
    });
  }

  /** "Go back", and after a booking: the start follows the clock again. */
  resetScheduleTime(now = new Date()): void {
    runInAction(() => {
      this.isScheduleTimePicked = false;
      this.scheduleRefusal = '';
    });
    this.proposeScheduleTime(now);
  }

  /**
   * Until the patient picks a day or a time, the start is the earliest one the lead-time rule
   * takes, as of `now` (the interval may have arrived with the settings since).
   */
  proposeScheduleTime(now = new Date()): void {
    // while a booking is on its way, the start it carries stays on screen
    if (this.isScheduleTimePicked || this.isBookingSubmitting) return;
    runInAction(() => {
      this.scheduleTime = proposedScheduleStart(now, this.visit.scheduleIntervalMinutes);
    });
  }

  /** While the schedule sheet shows, its proposed start keeps up with the clock; returns the stop. */
  followScheduleClock(): () => void {
    this.proposeScheduleTime();
    const timer = setInterval(() => this.proposeScheduleTime(), scheduleClockTickMs);
    return () => clearInterval(timer);
  }

  /**
   * "Confirm Appointment": far enough ahead, the scheduled booking of the start shown; else
   * nothing is sent and the sheet says why: a picked start is refused, a proposal the clock has
   * overtaken (a sleeping tab runs no timer) moves on and waits for the patient to confirm it.
   */
  confirmSchedule(now = new Date()): Promise<void> {
    if (this.isBookingSubmitting) return Promise.resolve();
    const interval = this.visit.scheduleIntervalMinutes;
    const shown = this.scheduleTime;
    if (!isLeadTimeAccepted(shown, now, interval)) {
      if (this.isScheduleTimePicked) {
        this.refuseSchedule(trArgs('please_pick_a_time_from_now', [String(interval)]));
      } else {
        this.proposeScheduleTime(now);
        this.refuseSchedule(tr('schedule_start_moved'));
      }
      return Promise.resolve();
    }
    runInAction(() => {
      this.scheduleRefusal = '';
    });
    return this.visit.checkNetwork(() => this.createScheduleBooking(shown));
  }

  private refuseSchedule(reason: string): void {
    runInAction(() => {
      this.scheduleRefusal = reason;
    });
  }
}
