// The explore tab's state: the catalogue's popular and recent categories with the promo codes,
// the patient's upcoming bookings (the first is the current booking), the application settings,
// and the end of the current booking, which rebuilds the home shell.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { backendUrl } from '../../../config/build_settings';
import { hasArrivedReply } from '../../../config/preloaded_replies';
import {
  type GgetAllBookingsData_getAllBookings_results,
  GgetAllBookingsReq,
} from '../../../graphql/booking/get_all_bookings/__generated__/get_all_bookings.gql';
import {
  type GgetCategoriesData,
  type GgetCategoriesData_getPromoCode_result,
  GgetCategoriesReq,
} from '../../../graphql/view_category/get_category/__generated__/get_category.gql';
import { type ExploreCategory, exploreCategoryOf } from '../../../model/explore_category';
import { debugLog } from '../../../platform/log';
import { type LiveSocket } from '../../../platform/socket';
import { tr } from '../../../platform/state';
import { slotText } from '../../../utils/date_time_text';
import { formatMoney } from '../../../utils/money';
import { BaseController, type BaseDependencies } from '../../shared/base_controller';
import { NoDataRetry, showGivenUp } from '../../shared/no_data_retry';
import type { Send } from '../../shared/request_entry';
import { readSiteSettings } from '../../shared/site_settings';

export const serviceCompletedPrefix = 'serviceCompleted-';
export const cancelServicePrefix = 'cancelService-';
export const allBookingsRequestId = 'AllBookings';

export type UpcomingBooking = GgetAllBookingsData_getAllBookings_results;

/** The part of the shared socket the tab uses: it only listens, each event with the tab's re-read. */
export type ExploreSocket = LiveSocket;

export interface GuestCountry {
  country: string | undefined;
  countryCode: string;
  dialCode: string;
}

export interface ExploreDependencies extends BaseDependencies {
  send: Send;
  socket: ExploreSocket;
  /** The security key of the site-settings request. */
  secretKey: () => Promise<string>;
  /** Replaces every route by the signed-in home shell. */
  openHome: () => void;
  /** The home shell's country data for a guest's phone-number page. */
  homeCountry: () => GuestCountry;
  /** True while the home shell is the top page (no booking page covers it). */
  isShellOnTop: () => boolean;
  retry?: NoDataRetry;
}

/** The catalogue with the promo codes, as the tab asks for it. */
export function categoriesRequest() {
  return GgetCategoriesReq((b) => {
    b.vars.search = '';
  });
}

/** The address of a booking's provider picture; empty without one. */
export function partnerPictureOf(booking: UpcomingBooking): string {
  const picture = booking.partnerDetails?.picture;
  return picture ? `${backendUrl()}/api/images/avatar/${picture}` : '';
}

/** The first page of the patient's upcoming bookings, in the stored currency. */
export function upcomingBookingsRequest(currency: string) {
  return GgetAllBookingsReq((b) => {
    b.requestId = allBookingsRequestId;
    b.vars.currentPage = 0;
    b.vars.requestType = 'upcoming';
    b.vars.requestCurrency = currency;
  });
}

/** A text of milliseconds since the epoch as a time; undefined when it is none. */
export function millisecondsOf(text: string | null | undefined): number | undefined {
  if (text == null || !/^\s*\d+\s*$/.test(text)) return undefined;
  const ms = Number(text);
  return Number.isSafeInteger(ms) && ms > 0 ? ms : undefined;
}

export class ExploreController extends BaseController {
  categoriesData: GgetCategoriesData | undefined = undefined;
  popularCategories: ExploreCategory[] = [];
  recentCategories: ExploreCategory[] = [];
  promoCodes: readonly (GgetCategoriesData_getPromoCode_result | null)[] | undefined = undefined;
  upcomingBookings: UpcomingBooking[] = [];
  jobId: number | undefined = undefined;
  /** The categories request gave up after its retries: the tab offers to load again. */
  loadFailed = false;
  /** The bookings request gave up: the card says nothing rather than "no visit". */
  bookingsFailed = false;
  /** True while the tab is on screen: only then does it own the current booking's events. */
  isShowing = false;

  private readonly socket: ExploreSocket;
  private readonly secretKey: () => Promise<string>;
  private readonly openHome: () => void;
  private readonly isShellOnTop: () => boolean;
  readonly homeCountry: () => GuestCountry;
  /** The events this controller listens to, with their removers, so it removes only its own. */
  private readonly ownEvents = new Map<string, () => void>();
  private loadGeneration = 0;

  constructor(dependencies: ExploreDependencies) {
    super(dependencies);
    this.socket = dependencies.socket;
    this.secretKey = dependencies.secretKey;
    this.openHome = dependencies.openHome;
    this.isShellOnTop = dependencies.isShellOnTop;
    this.homeCountry = dependencies.homeCountry;
    makeObservable(this, {
      popularCategories: observableRef,
      recentCategories: observableRef,
      promoCodes: observableRef,
      upcomingBookings: observableRef,
      currentBooking: computed,
      loadFailed: observable,
      bookingsFailed: observable,
      parsePopularCategory: action,
      parseRecentCategory: action,
      startLoad: action,
    });
  }

  /** The tab's load: catalogue, bookings, then the settings once the key is known. */
  startLoad(): void {
    // a catalogue asked for ahead is here already: the tab shows it without its loader in between
    if (!hasArrivedReply(categoriesRequest())) this.isLoading = true;
    this.loadFailed = false;
    this.bookingsFailed = false;
    void this.checkNetwork(() => this.getAllCategories());
  }

  async getAllCategories(): Promise<void> {
    void this.getCategories();
    void this.getAllBookings();
    let key: string;
    try {
      key = await this.secretKey();
    } catch (e) {
      debugLog.print(`secretKey failed: ${String(e)}`);
      return;
    }
    void this.getPaymentSettings(key);
  }

  async getCategories(): Promise<string> {
    const generation = ++this.loadGeneration;
    const response = await this.retry.send(() => this.send(categoriesRequest()));
    // a newer load owns the lists
    if (generation !== this.loadGeneration) return 'done';
    if (response?.data === undefined) {
      runInAction(() => {
        this.isLoading = false;
        this.loadFailed = true;
      });
      await showGivenUp(this, () => this.startLoad());
      return 'done';
    }
    const reply = response.data.getCategories;
    if (reply == null) return 'done';
    if (reply.status === 200) {
      this.categoriesData = response.data;
      this.parsePopularCategory();
      runInAction(() => {
        this.promoCodes = response.data?.getPromoCode?.result ?? undefined;
      });
    } else if (reply.status === 400) {
      // the loader ends with the message, and the tab offers to load again
      runInAction(() => {
        this.isLoading = false;
        this.loadFailed = true;
      });
      this.showSnackBar(reply.errorMessage ?? tr('some_thing_error'));
    } else {
      void this.showUserLogout(reply.errorMessage ?? '');
    }
    return 'done';
  }

  parsePopularCategory(): void {
    const results = this.categoriesData?.getCategories?.result?.popularResults ?? [];
    this.popularCategories = results.filter((r) => r != null).map(exploreCategoryOf);
    this.parseRecentCategory();
  }

  parseRecentCategory(): void {
    const results = this.categoriesData?.getCategories?.result?.recentResults ?? [];
    this.recentCategories = results.filter((r) => r != null).map(exploreCategoryOf);
    this.isLoading = false;
  }

  /** A guest has no bookings to load. */
  private get isSignedIn(): boolean {
    return this.appPreference.accessToken !== '';
  }

  async getAllBookings(): Promise<void> {
    if (!this.isSignedIn) return;
    let response;
    try {
      response = await this.retry.send(() =>
        this.send(upcomingBookingsRequest(this.appPreference.preferredCurrency)),
      );
    } catch (e) {
      debugLog.print(`getAllBookings failed: ${String(e)}`);
      return;
    }
    if (response?.data === undefined) {
      runInAction(() => {
        this.bookingsFailed = true;
        this.loadFailed = true;
      });
      await showGivenUp(this, () => this.startLoad());
      return;
    }
    runInAction(() => {
      this.bookingsFailed = false;
    });
    const reply = response?.data?.getAllBookings;
    if (reply?.status !== 200) return;
    const bookings = (reply.results ?? []).filter((b): b is UpcomingBooking => b != null);
    runInAction(() => {
      this.upcomingBookings = bookings;
    });
    if (bookings.length > 0 && bookings[0].id != null) {
      this.jobId = bookings[0].id;
      this.listenToCurrentBooking();
    }
  }

  /**
   * The current booking's end events, while the tab shows. The page that shows the booking
   * (tracking) owns them otherwise: the tab never takes them over from behind it.
   */
  listenToCurrentBooking(): void {
    if (!this.isShowing || !this.isShellOnTop() || this.jobId === undefined) return;
    this.addJobCompletedSocketListener(String(this.jobId));
    this.addJobCancelSocketListener(String(this.jobId));
  }

  addJobCompletedSocketListener(id: string): void {
    this.listenForEnd(serviceCompletedPrefix + id);
  }

  addJobCancelSocketListener(id: string): void {
    this.listenForEnd(cancelServicePrefix + id);
  }

  private listenForEnd(event: string): void {
    this.ownEvents.get(event)?.();
    this.ownEvents.set(
      event,
      this.ownLive(
        this.socket,
        event,
        ({ data }) => {
          if (data.status !== 200) return;
          this.releaseEvent(event);
          this.openHome();
        },
        this.reread,
      ),
    );
  }

  /** An end sent while the connection was down, or the app in the background: the card is read again. */
  private readonly reread = (): void => {
    if (!this.isClosed) void this.getAllBookings();
  };

  private releaseEvent(event: string): void {
    this.ownEvents.get(event)?.();
    this.ownEvents.delete(event);
  }

  /** The tab is on screen again, or has left it. */
  setShowing(showing: boolean): void {
    this.isShowing = showing;
    if (showing) {
      this.listenToCurrentBooking();
    } else {
      // another page now shows the booking, or another tab: it registers its own handlers
      this.releaseEndEvents();
    }
  }

  /** Stops following the current booking's end (`listenToCurrentBooking` takes it up again). */
  releaseEndEvents(): void {
    for (const event of [...this.ownEvents.keys()]) this.releaseEvent(event);
  }

  /** The application settings the tab applies. */
  async getPaymentSettings(securityKey: string): Promise<void> {
    const refusal = await readSiteSettings(this.send, this.appPreference, 'appSettings', securityKey);
    if (refusal !== undefined) this.showSnackBar(refusal);
  }

  // ---- the current-booking card's texts

  get currentBooking(): UpcomingBooking | undefined {
    return this.upcomingBookings[0];
  }

  servicesText(booking: UpcomingBooking): string {
    return (booking.orderItemsList ?? []).map((item) => item?.subCategoryDetails?.name ?? '').join(', ');
  }

  /** The visit's price in its own currency, whatever the preferred one is now. */
  fareText(booking: UpcomingBooking): string {
    const fare = booking.userPayableFare;
    if (fare == null) return '';
    return formatMoney(fare, booking.currency || this.appPreference.preferredCurrency);
  }

  /**
   * "Monday, 05-01-2027 / 09:30 AM - 09:40 AM" in the patient's language. The booking records
   * carry their times as texts of milliseconds since the epoch.
   */
  scheduleText(booking: UpcomingBooking): string | undefined {
    const schedule = booking.scheduleBookingDetails;
    if (schedule == null) return undefined;
    const from = millisecondsOf(schedule.scheduleFrom);
    const to = millisecondsOf(schedule.scheduleTo);
    if (from === undefined) return undefined;
    const language = this.appPreference.preferredLanguage === 'en' ? 'en' : 'fr';
    return slotText(new Date(from), to === undefined ? undefined : new Date(to), language);
  }

  trackLinkKey(booking: UpcomingBooking): 'proceed_to_pay' | 'track_your_job' {
    return booking.status === 'completed' && booking.paymentStatus === 'pending'
      ? 'proceed_to_pay'
      : 'track_your_job';
  }

  partnerPictureUrl(booking: UpcomingBooking): string {
    return partnerPictureOf(booking);
  }

  override onResumed(): void {
    // while the card's events are followed, their own re-read covers the return
    if (this.ownEvents.size === 0) void this.getAllBookings();
  }

  override onClose(): void {
    this.retry.cancel();
    this.releaseEndEvents();
    super.onClose();
  }
}
