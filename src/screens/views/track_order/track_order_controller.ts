// The live tracking of one booking: its record and the six-step timeline driven by the booking's
// socket events. The provider's position and route (`route`), the additional-fee request
// (`fee`), the chat badge (`chat`) and the sharing of the patient's place (`sharing`) are parts
// that own their fields, reached as themselves; this class holds the record, the page handle,
// the socket registrations they share, and the life cycle.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { bookingByIdRequest } from '../../../graphql/booking/booking_details/booking_by_id';
import { GgetWorkLogHistoryReq } from '../../../graphql/booking/get_work_log_history/__generated__/get_work_log_history.gql';
import type { TrackTimeLineModel } from '../../../model/track_time_line_model';
import type { LatLng } from '../../../platform/maps/map_view';
import { type LiveSocket, type SocketHandler } from '../../../platform/socket';
import { tr } from '../../../platform/state';
import { BaseController, type BaseDependencies } from '../../shared/base_controller';
import { type NoDataRetry, showGivenUp } from '../../shared/no_data_retry';
import type { Send } from '../../shared/request_entry';
import { timeLineOfReply } from '../../shared/work_log';
import { ChatBadge } from './chat_badge';
import { FeeRequest } from './fee_request';
import { LocationSharing } from './location_sharing';
import { ProviderRoute } from './provider_route';
import {
  type BookingRecord,
  type TrackOrderPageHandle,
  trackOrderRoute,
  TrackOrderScreens,
  type TrackOwner,
} from './track_order_owner';
import {
  acceptedEvent,
  cancelledStep,
  eventsAwaitedAt,
  lastStep,
  type PlaceParts,
  statusEvents,
  stepOfEvent,
  stepOfStatus,
  timelineEntries,
  type TimelineEntry,
  workLogStep,
} from './track_order_rules';

export { feeAcceptDelayMs, feeRefusalDelayMs, feeTickMs } from './fee_request';
export { shareAttempts } from './location_sharing';
export { cameraFollowMs } from './provider_route';
export {
  type BookingRecord,
  type TrackOrderPageHandle,
  trackOrderRoute,
  TrackOrderScreens,
} from './track_order_owner';

/** The part of the shared socket the page uses: it only listens, each event with the page's re-read. */
export type TrackSocket = LiveSocket;

export interface TrackOrderDependencies extends BaseDependencies {
  send: Send;
  retry: NoDataRetry;
  socket: TrackSocket;
  /** The route's points from the visit to the provider; empty when none could be found. */
  routeLine: (from: LatLng, to: LatLng) => Promise<LatLng[]>;
  currentRoute: () => string;
  /** The host's position as "lat///lng"; "" when it has none. */
  nativeLocation: () => Promise<string>;
  /** The first place found at a position; fails when none is. */
  placeAt: (lat: number, lng: number) => Promise<PlaceParts>;
}

/** The loader stays this long after a load so that the map settles under it. */
export const loaderHoldMs = 2000;

export const providerMarkerId = 'providerLocation';
export const userMarkerId = 'userLocation';

export class TrackOrderController extends BaseController implements TrackOwner {
  trackOrderState: TrackOrderPageHandle | undefined = undefined;

  /** From the route's "id": keys the load, the status, position and fee events and the answer. */
  bookingId = 0;
  /** The record's own id: keys the chat, the cancellation and the shared place. */
  jobId = 0;
  orderId = 0;
  bookingInfo: BookingRecord | undefined = undefined;
  /** A first load failed: the page shows its error with a retry. */
  loadFailed = false;
  statusStep = 1;
  partnerName = '';
  partnerDialCode = '';
  partnerPhoneNumber = '';
  isOverlayLoading = false;
  /** The work log last loaded, for the timeline sheet. */
  timeLineList: TrackTimeLineModel[] = [];
  /** Set by the page: opens the timeline sheet on a service (-1: none chosen). */
  openTimeLine: ((serviceId: number) => void) | undefined = undefined;

  readonly route: ProviderRoute;
  readonly fee: FeeRequest;
  readonly chat: ChatBadge;
  readonly sharing: LocationSharing;

  private billingOpened = false;
  /** What a reply asked of the page before the page attached itself: done when it does. */
  private forPage: ((page: TrackOrderPageHandle) => void)[] = [];
  /** The visit ended while another page (the chat) covered this one: the bill waits for the patient's return. */
  private billOnReturn = false;
  private readonly listeners = new Map<string, () => void>();
  private stopConnectivity: (() => void) | undefined;

  constructor(private readonly deps: TrackOrderDependencies) {
    super(deps);
    this.route = new ProviderRoute(this, deps.routeLine);
    this.fee = new FeeRequest(this);
    this.chat = new ChatBadge(this);
    this.sharing = new LocationSharing(this, deps.nativeLocation, deps.placeAt);
    // the page opens on its loader: raising it once the page is built would build it again
    // before the booking's request could go out
    this.isLoading = true;
    makeObservable<TrackOrderController, never>(this, {
      bookingInfo: observableRef,
      loadFailed: observable,
      statusStep: observable,
      isOverlayLoading: observable,
      timeLineList: observableRef,
      advanceTo: action,
      setOverlayLoading: action,
    });
  }

  /**
   * Events sent while the connection was down, or the app in the background, are lost: the record
   * tells what happened (on this page, the network check first closes the offline bar it showed).
   */
  private readonly reread = (): void => {
    if (this.isClosed || (this.bookingId === 0 && !this.bookingInfo)) return;
    if (this.onTrackPage()) void this.checkNetwork(() => this.getBookingById());
    else void this.getBookingById();
  };

  override onInit(): void {
    super.onInit();
    // the live steps stop with the network: the offline bar says so, and its "Retry" reads the booking
    this.stopConnectivity = this.connectivity.onChange((online) => {
      if (!online && this.onTrackPage() && this.bookingInfo)
        void this.checkNetwork(() => this.getBookingById());
    });
  }

  override onClose(): void {
    this.disableSocketListener();
    this.stopConnectivity?.();
    this.fee.stopFeeTimer();
    this.trackOrderState = undefined;
    this.forPage = [];
    this.route.mapController = undefined;
    super.onClose();
  }

  /** The page is on top again: a fee request that came meanwhile is read from the record. */
  pageShown(): void {
    // back from the chat, its messages are read
    void this.chat.getUnreadThreadCount();
    if (this.billOnReturn) {
      this.billOnReturn = false;
      this.openBill();
    }
    this.fee.pageShown();
  }

  onTrackPage(): boolean {
    return this.deps.currentRoute() === trackOrderRoute;
  }

  // ---- the timeline

  get timeline(): TimelineEntry[] {
    return timelineEntries(this.statusStep);
  }

  /** An entry's description, about the provider once reached. */
  descriptionOf(entry: TimelineEntry): string {
    const text = tr(entry.descriptionKey);
    return entry.aboutProvider && this.partnerName !== '' ? `${this.partnerName} ${text}` : text;
  }

  /** The work-time link of the visit's entry: once the visit has started, for a visit not at a fixed price. */
  get showsWorkLogLink(): boolean {
    return this.statusStep > workLogStep && (this.bookingInfo?.pricingType ?? '') !== 'fixed';
  }

  /** Loads the order's work log, then opens the sheet with no service chosen. */
  async getWorkLogHistory(): Promise<void> {
    if (this.isOverlayLoading) return;
    const orderId = this.orderId;
    runInAction(() => {
      this.isOverlayLoading = true;
      this.timeLineList = [];
    });
    const response = await this.retry.send(() =>
      this.send(GgetWorkLogHistoryReq((b) => (b.vars.orderId = orderId))),
    );
    runInAction(() => (this.isOverlayLoading = false));
    if (response?.data === undefined) {
      await showGivenUp(this, () => this.getWorkLogHistory());
      return;
    }
    const list = await timeLineOfReply(
      this,
      response.data.getWorkLogHistory,
      this.bookingInfo?.currency || this.appPreference.preferredCurrency,
    );
    if (list === undefined) return;
    runInAction(() => (this.timeLineList = list));
    this.openTimeLine?.(-1);
  }

  /**
   * The page's handle. The first load can be answered before the page's effects have run (a
   * quick reply to a page built for the first time): the sheet, bill or dialog it asked for
   * then opens now.
   */
  attachPage(page: TrackOrderPageHandle): () => void {
    this.trackOrderState = page;
    for (const run of this.forPage.splice(0)) run(page);
    return () => {
      if (this.trackOrderState === page) this.trackOrderState = undefined;
    };
  }

  withPage(run: (page: TrackOrderPageHandle) => void): void {
    if (this.trackOrderState) run(this.trackOrderState);
    else if (!this.isClosed) this.forPage.push(run);
  }

  /** Moves the timeline forward to `step`, never back; the last step opens the bill once. */
  advanceTo(step: number): void {
    if (this.statusStep === cancelledStep || step <= this.statusStep) return;
    this.statusStep = Math.min(step, lastStep);
    if (this.statusStep === lastStep) this.openBill();
  }

  /** The bill, once, over this page only: never over a page the patient is reading (the chat). */
  private openBill(): void {
    if (this.billingOpened) return;
    if (!this.onTrackPage()) {
      this.billOnReturn = true;
      return;
    }
    this.billingOpened = true;
    this.withPage((page) => page.navigateScreen(TrackOrderScreens.billingDetails));
  }

  // ---- the booking

  /** Reads the booking and applies it; the page's loader ends with it. */
  async getBookingById(): Promise<void> {
    runInAction(() => (this.loadFailed = false));
    const bookingId = this.bookingId;
    const currency = this.appPreference.preferredCurrency;
    const response = await this.retry.send(() => this.send(bookingByIdRequest(bookingId, currency)));
    if (this.isClosed) return;
    const reply = response?.data?.getBookingById;
    if (reply?.status === 200 && reply.result) {
      this.applyRecord(reply.result);
      return;
    }
    runInAction(() => {
      this.isLoading = false;
      if (this.bookingInfo === undefined) this.loadFailed = true;
    });
    if (response?.data === undefined) await showGivenUp(this, () => this.retryLoad());
    else if (reply?.status === 500) void this.showUserLogout(reply.errorMessage ?? '');
  }

  /** The page's first read, with the live events it follows. */
  openBooking(): void {
    this.setIsLoading();
    this.route.listenPartnerLocation();
    void this.checkNetwork(
      () => {
        this.setIsLoading();
        void this.getBookingById();
        this.fee.listenAdditionalFeeRequested();
      },
      () => this.offlineBeforeLoad(),
    );
  }

  /** The error state's "Retry". */
  retryLoad(): void {
    runInAction(() => (this.isLoading = true));
    void this.checkNetwork(
      () => this.getBookingById(),
      () => this.offlineBeforeLoad(),
    );
  }

  /** Offline before the booking came: the error state and its "Retry", not an empty timeline. */
  private offlineBeforeLoad(): void {
    runInAction(() => {
      if (this.bookingInfo === undefined) this.loadFailed = true;
    });
  }

  private applyRecord(record: BookingRecord): void {
    const partner = record.partnerDetails;
    runInAction(() => {
      this.bookingInfo = record;
      this.jobId = record.id ?? 0;
      this.orderId = record.orderId ?? 0;
      this.partnerName = partner?.firstName ?? '';
      this.partnerDialCode = partner?.userData?.phoneDialCode ?? '';
      this.partnerPhoneNumber = partner?.userData?.phoneNumber ?? '';
    });
    this.route.takeRecord(record);
    void this.route.loadRouteLine();

    if (record.additionalFeeStatus === 'pending') this.fee.takePending(record);
    this.chat.listenChatSocket();
    void this.chat.getUnreadThreadCount();
    this.applyStatus(record.status ?? '');
    this.ownTimer(loaderHoldMs, () => runInAction(() => (this.isLoading = false)));
  }

  /**
   * Applies the record's status. Only a status further along than the one shown moves the
   * timeline (a missed event is made good, a late reply never moves it back); the events still
   * to come are listened to again either way.
   */
  private applyStatus(status: string): void {
    if (status === 'cancelledByPartner') {
      this.providerCancelled();
      return;
    }
    if (status === 'created') {
      // no doctor yet: the record read once one accepts brings the doctor and the next steps
      this.listen(acceptedEvent, ({ data }) => {
        if (data.status !== 200) return;
        this.stopListening(acceptedEvent);
        void this.getBookingById();
      });
      return;
    }
    const step = stepOfStatus[status];
    if (step === undefined || this.statusStep === cancelledStep) return;
    this.advanceTo(step);
    for (const event of eventsAwaitedAt(this.statusStep)) this.listenStatusEvent(event);
  }

  // ---- the socket events

  listen(event: string, handler: SocketHandler): void {
    const name = event + String(this.bookingId);
    this.listeners.get(name)?.();
    this.listeners.set(name, this.listenLive(name, handler));
  }

  listenLive(name: string, handler: SocketHandler): () => void {
    return this.ownLive(this.deps.socket, name, handler, this.reread);
  }

  private stopListening(event: string): void {
    const name = event + String(this.bookingId);
    this.listeners.get(name)?.();
    this.listeners.delete(name);
  }

  private listenStatusEvent(event: string): void {
    if (event === statusEvents.cancel) {
      this.listen(event, ({ data }) => this.onCancelService(data));
      return;
    }
    const step = stepOfEvent[event];
    this.listen(event, ({ data }) => {
      if (data.status !== 200) return;
      this.stopListening(event);
      this.advanceTo(step);
    });
  }

  private onCancelService(data: Readonly<Record<string, unknown>>): void {
    if (data.status !== 200) return;
    const details = data.data as { bookingStatus?: unknown } | undefined;
    // the patient's own cancellation is the cancellation page's
    if (details?.bookingStatus === 'cancelledByUser') return;
    this.stopListening(statusEvents.cancel);
    this.providerCancelled();
  }

  private providerCancelled(): void {
    // a finished visit is billed: a cancellation arriving after it is stale
    if (this.statusStep === cancelledStep || this.statusStep === lastStep) return;
    this.fee.closeFeeSheet();
    this.withPage((page) => page.showDialog());
    runInAction(() => (this.statusStep = cancelledStep));
  }

  /** Removes every handler this page registered for its booking. */
  disableSocketListener(): void {
    for (const remove of this.listeners.values()) remove();
    this.listeners.clear();
    this.chat.stopListening();
  }

  setOverlayLoading(value: boolean): void {
    this.isOverlayLoading = value;
  }
}
