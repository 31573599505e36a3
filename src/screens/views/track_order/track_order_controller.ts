// The live tracking of one booking: its record, the provider's position on the map with the
// route to the visit, the six-step timeline driven by the booking's socket events, the
// additional-fee request with its countdown, and the sharing of the patient's place.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { currentLat, currentLng, siteSettingValues } from '../../../constant';
import { GadditionalFeeUserResponseReq } from '../../../graphql/booking/additional_fee_user_response/__generated__/additional_fee_user_response.gql';
import { type GgetBookingByIdData_getBookingById_result } from '../../../graphql/booking/booking_details/__generated__/booking_details.gql';
import { bookingByIdRequest } from '../../../graphql/booking/booking_details/booking_by_id';
import { GgetWorkLogHistoryReq } from '../../../graphql/booking/get_work_log_history/__generated__/get_work_log_history.gql';
import { GgetUnreadThreadCountReq } from '../../../graphql/booking/unread_chat_thread_count/__generated__/unread_chat_thread_count.gql';
import { GshareLiveLocationsReq } from '../../../graphql/share_live_location/__generated__/share_live_location.gql';
import type { TrackTimeLineModel } from '../../../model/track_time_line_model';
import type { LatLng, MapController } from '../../../platform/maps/map_view';
import { type LiveSocket, type SocketHandler } from '../../../platform/socket';
import { tr } from '../../../platform/state';
import { currencySymbol } from '../../../utils/money';
import { decimalOf } from '../../../utils/number_text';
import { BaseController, type BaseDependencies } from '../../shared/base_controller';
import { type NoDataRetry, showGivenUp } from '../../shared/no_data_retry';
import type { Send } from '../../shared/request_entry';
import { timeLineOfReply } from '../../shared/work_log';
import {
  acceptedEvent,
  cancelledStep,
  eventPosition,
  eventsAwaitedAt,
  feeAmountText,
  feeRequestedEvent,
  followZoom,
  lastStep,
  nativePosition,
  partnerLocationEvent,
  type PlaceParts,
  recordPosition,
  sharedPlaceText,
  shownSeconds,
  statusEvents,
  stepOfEvent,
  stepOfStatus,
  timelineEntries,
  type TimelineEntry,
  workLogStep,
} from './track_order_rules';

export type BookingRecord = GgetBookingByIdData_getBookingById_result;

export const trackOrderRoute = '/trackOrderPage';

/** The targets the tracking page opens. */
export enum TrackOrderScreens {
  billingDetails = 'billingDetails',
  jobDetails = 'jobDetails',
  chat = 'chat',
  cancel = 'cancel',
}

/** What the controller asks of its page: the page sets it while it is there. */
export interface TrackOrderPageHandle {
  navigateScreen(target: TrackOrderScreens): void;
  /** The provider's cancellation dialog. */
  showDialog(): void;
  /** Opens the fee sheet; the returned function closes that sheet (and nothing else). */
  showFeeSheet(): () => void;
}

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
/** The camera follows a new provider position after its marker has glided there. */
export const cameraFollowMs = 1000;
export const feeTickMs = 1000;
/** The refusal goes out this long after the countdown ends. */
export const feeRefusalDelayMs = 500;
export const feeAcceptDelayMs = 250;
export const shareAttempts = 3;

export const providerMarkerId = 'providerLocation';
export const userMarkerId = 'userLocation';

export class TrackOrderController extends BaseController {
  trackOrderState: TrackOrderPageHandle | undefined = undefined;
  mapController: MapController | undefined = undefined;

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
  unreadMessageCount = 0;
  isOverlayLoading = false;
  /** The work log last loaded, for the timeline sheet. */
  timeLineList: TrackTimeLineModel[] = [];
  /** Set by the page: opens the timeline sheet on a service (-1: none chosen). */
  openTimeLine: ((serviceId: number) => void) | undefined = undefined;

  userLatLng: LatLng | undefined = undefined;
  /** The provider's position in the last record loaded. */
  providerLatLng: LatLng | undefined = undefined;
  /** Where the provider's marker is: the record's position, then each position event's. */
  providerMarkerPosition: LatLng | undefined = undefined;
  routePoints: readonly LatLng[] = [];

  requesterName = '';
  requesterPicture = '';
  requesterRating = 0;
  requestedFee = 0;
  requestDescription = '';
  remainingSeconds = 0;
  isFeeSheetOpen = false;
  /** An answer to the fee request is on its way: the buttons ignore further taps. */
  isAnsweringFee = false;

  private billingOpened = false;
  /** What a reply asked of the page before the page attached itself: done when it does. */
  private forPage: ((page: TrackOrderPageHandle) => void)[] = [];
  private stopFeeCountdown: (() => void) | undefined;
  private closeFeeSheetView: (() => void) | undefined;
  /** A fee request came while another page covered this one: the booking is read when it shows again. */
  private feeRequestMissed = false;
  /** The visit ended while another page (the chat) covered this one: the bill waits for the patient's return. */
  private billOnReturn = false;
  private readonly listeners = new Map<string, () => void>();
  private chatEvent = '';
  private stopConnectivity: (() => void) | undefined;

  constructor(private readonly deps: TrackOrderDependencies) {
    super(deps);
    // the page opens on its loader: raising it once the page is built would build it again
    // before the booking's request could go out
    this.isLoading = true;
    makeObservable<TrackOrderController, never>(this, {
      bookingInfo: observableRef,
      loadFailed: observable,
      statusStep: observable,
      unreadMessageCount: observable,
      isOverlayLoading: observable,
      timeLineList: observableRef,
      userLatLng: observableRef,
      providerLatLng: observableRef,
      providerMarkerPosition: observableRef,
      routePoints: observableRef,
      requesterName: observable,
      requesterPicture: observable,
      requesterRating: observable,
      requestedFee: observable,
      requestDescription: observable,
      remainingSeconds: observable,
      isFeeSheetOpen: observable,
      isAnsweringFee: observable,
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
    if (this.deps.currentRoute() === trackOrderRoute) void this.checkNetwork(() => this.getBookingById());
    else void this.getBookingById();
  };

  override onInit(): void {
    super.onInit();
    // the live steps stop with the network: the offline bar says so, and its "Retry" reads the booking
    this.stopConnectivity = this.connectivity.onChange((online) => {
      if (!online && this.deps.currentRoute() === trackOrderRoute && this.bookingInfo)
        void this.checkNetwork(() => this.getBookingById());
    });
  }

  override onClose(): void {
    this.disableSocketListener();
    this.stopConnectivity?.();
    this.stopFeeTimer();
    this.trackOrderState = undefined;
    this.forPage = [];
    this.mapController = undefined;
    super.onClose();
  }

  /** The page is on top again: a fee request that came meanwhile is read from the record. */
  pageShown(): void {
    // back from the chat, its messages are read
    void this.getUnreadThreadCount();
    if (this.billOnReturn) {
      this.billOnReturn = false;
      this.openBill();
    }
    if (!this.feeRequestMissed) return;
    this.feeRequestMissed = false;
    void this.getBookingById();
  }

  private later(ms: number, run: () => void): void {
    this.ownTimer(ms, run);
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

  private withPage(run: (page: TrackOrderPageHandle) => void): void {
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
    if (this.deps.currentRoute() !== trackOrderRoute) {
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
    this.listenPartnerLocation();
    void this.checkNetwork(
      () => {
        this.setIsLoading();
        void this.getBookingById();
        this.listenAdditionalFeeRequested();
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
      this.userLatLng = recordPosition(record.userLocationLat, record.userLocationLng);
      this.providerLatLng = partner?.userData
        ? recordPosition(partner.userData.lat, partner.userData.lng)
        : undefined;
      this.providerMarkerPosition = this.providerLatLng ?? { lat: 0, lng: 0 };
    });
    void this.loadRouteLine();

    if (record.additionalFeeStatus === 'pending') {
      runInAction(() => {
        this.requesterName = [partner?.firstName, partner?.lastName].filter(Boolean).join(' ');
        this.requesterPicture = partner?.picture ?? '';
        this.requesterRating = partner?.userData?.overallRating ?? 0;
        this.requestedFee = record.requestedAdditionalFee ?? 0;
        this.requestDescription = record.requestedAdditionalFeeDescription ?? '';
      });
      siteSettingValues.feeRequestWindow = decimalOf(record.addtionalWorkInterval) ?? 1;
      if (this.deps.currentRoute() === trackOrderRoute && !this.isFeeSheetOpen)
        this.createAdditionalFeeRequest();
    }
    this.listenChatSocket();
    void this.getUnreadThreadCount();
    this.applyStatus(record.status ?? '');
    this.later(loaderHoldMs, () => runInAction(() => (this.isLoading = false)));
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

  private async loadRouteLine(): Promise<void> {
    const from = this.userLatLng;
    const to = this.providerLatLng ?? { lat: 0, lng: 0 };
    if (!from) return;
    let points: LatLng[] = [];
    try {
      points = await this.deps.routeLine(from, to);
    } catch {
      // the markers show without a line
    }
    if (!this.isClosed) runInAction(() => (this.routePoints = points));
  }

  private async getUnreadThreadCount(): Promise<void> {
    const jobId = this.jobId;
    if (jobId === 0) return;
    const response = await this.send(GgetUnreadThreadCountReq((b) => (b.vars.bookingId = jobId)));
    const reply = response?.data?.getUnreadThreadCount;
    if (reply?.status === 200 && !this.isClosed)
      runInAction(() => (this.unreadMessageCount = reply.count ?? 0));
  }

  // ---- the socket events

  private listen(event: string, handler: SocketHandler): void {
    const name = event + String(this.bookingId);
    this.listeners.get(name)?.();
    this.listeners.set(name, this.ownLive(this.deps.socket, name, handler, this.reread));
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
    this.closeFeeSheet();
    this.withPage((page) => page.showDialog());
    runInAction(() => (this.statusStep = cancelledStep));
  }

  listenPartnerLocation(): void {
    this.listen(partnerLocationEvent, ({ data }) => {
      if (data.status !== 200 || this.providerMarkerPosition === undefined) return;
      const details = data.data as { lat?: unknown; lng?: unknown } | undefined;
      const position = eventPosition(details?.lat, details?.lng);
      if (!position) return;
      runInAction(() => (this.providerMarkerPosition = position));
      this.later(cameraFollowMs, () => this.mapController?.animateCamera(position, followZoom(position)));
    });
  }

  listenAdditionalFeeRequested(): void {
    this.listen(feeRequestedEvent, ({ data }) => {
      if (data.status !== 200) return;
      if (this.deps.currentRoute() !== trackOrderRoute) {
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

  /** The provider's messages raise the unread mark of the chat button; the chat page takes them over while it shows. */
  private listenChatSocket(): void {
    const name = `newMessage-${this.jobId}`;
    if (this.jobId === 0 || this.chatEvent === name) return;
    if (this.chatEvent !== '') this.listeners.get(this.chatEvent)?.();
    this.chatEvent = name;
    this.listeners.set(
      name,
      this.ownLive(
        this.deps.socket,
        name,
        ({ data }) => {
          if (data.status !== 200) return;
          const count = decimalOf((data.data as { unReadUserCount?: unknown } | undefined)?.unReadUserCount);
          if (count !== undefined) runInAction(() => (this.unreadMessageCount = count));
        },
        this.reread,
      ),
    );
  }

  /** Removes every handler this page registered for its booking. */
  disableSocketListener(): void {
    for (const remove of this.listeners.values()) remove();
    this.listeners.clear();
    this.chatEvent = '';
  }

  // ---- the additional fee

  get feeWindowMinutes(): number {
    return siteSettingValues.feeRequestWindow;
  }

  get shownSeconds(): number {
    return shownSeconds(this.remainingSeconds, this.feeWindowMinutes);
  }

  get feeAmountText(): string {
    // the fee is asked in the booking's currency, whatever the preferred one is now
    const currency = this.bookingInfo?.currency || this.appPreference.preferredCurrency;
    return feeAmountText(currencySymbol(currency), this.requestedFee, this.isDirectionRTL());
  }

  createAdditionalFeeRequest(): void {
    runInAction(() => {
      this.isFeeSheetOpen = true;
      this.isAnsweringFee = false;
      this.remainingSeconds = this.feeWindowMinutes * 60;
    });
    this.stopFeeTimer();
    this.stopFeeCountdown = this.ownInterval(feeTickMs, () => this.feeTick());
    this.withPage((page) => {
      // answered or closed before the page came: nothing to show
      if (this.isFeeSheetOpen) this.closeFeeSheetView = page.showFeeSheet();
    });
  }

  private feeTick(): void {
    runInAction(() => (this.remainingSeconds -= 1));
    if (this.remainingSeconds > 1) return;
    this.stopFeeTimer();
    // the refusal goes out only for the request still shown and not answered meanwhile
    this.later(feeRefusalDelayMs, () => {
      if (this.isFeeSheetOpen && !this.isAnsweringFee) void this.additionalFeeUserResponse(false);
    });
  }

  private stopFeeTimer(): void {
    this.stopFeeCountdown?.();
    this.stopFeeCountdown = undefined;
  }

  /** The sheet went, by whatever means: its countdown stops with it. */
  feeSheetClosed(): void {
    this.stopFeeTimer();
    this.closeFeeSheetView = undefined;
  }

  private closeFeeSheet(): void {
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
    if (!this.isFeeSheetOpen || this.isAnsweringFee) return;
    runInAction(() => (this.isAnsweringFee = true));
    const online = await this.connectivity.isOnline().catch(() => true);
    if (!online) {
      runInAction(() => (this.isAnsweringFee = false));
      await this.checkNetwork(() => this.additionalFeeUserResponse(accepted));
      return;
    }
    if (accepted) await new Promise<void>((resolve) => this.later(feeAcceptDelayMs, resolve));
    if (this.isClosed) return;
    const bookingId = this.bookingId;
    // the backend answers the same answer sent again as it did the first: a lost reply is asked
    // again, not reported as a failure of what the backend has applied
    const response = await this.retry.send(() =>
      this.send(
        GadditionalFeeUserResponseReq((b) => {
          b.vars.bookingId = bookingId;
          b.vars.status = accepted ? 'approved' : 'rejected';
        }),
      ),
    );
    if (this.isClosed) return;
    runInAction(() => (this.isAnsweringFee = false));
    this.closeFeeSheet();
    if (response?.data?.additionalFeeUserResponse?.status === 200) {
      if (accepted) void this.getBookingById();
      return;
    }
    this.showSnackBar(tr('some_thing_error'));
    void this.getBookingById();
  }

  // ---- sharing the patient's place

  setOverlayLoading(value: boolean): void {
    this.isOverlayLoading = value;
  }

  /** Sends the patient's present place for the booking; a failure before the reply is tried again. */
  async shareLiveLocation(): Promise<void> {
    for (let attempt = 0; attempt < shareAttempts; attempt++) {
      this.setOverlayLoading(true);
      let response;
      try {
        const position = nativePosition(await this.deps.nativeLocation());
        if (!position) continue;
        currentLat.value = position.lat;
        currentLng.value = position.lng;
        const place = await this.deps.placeAt(position.lat, position.lng);
        const jobId = this.jobId;
        const partnerName = this.partnerName;
        response = await this.send(
          GshareLiveLocationsReq((b) => {
            b.vars.bookingId = jobId;
            b.vars.currentLocation = sharedPlaceText(place);
            b.vars.partnerName = partnerName;
          }),
        );
      } catch {
        continue;
      }
      if (response === undefined) continue;
      this.setOverlayLoading(false);
      const reply = response.data?.shareLiveLocations;
      if (reply?.status === 200) this.showToast('your_location_shared_successfully');
      else if (reply)
        this.showSnackBar(reply.errorMessage?.trim() ? reply.errorMessage : tr('some_thing_error'));
      else this.showSnackBar(tr('some_thing_error'));
      return;
    }
    this.setOverlayLoading(false);
    this.showSnackBar(tr('some_thing_error'));
  }
}
