// The bookings tab's data: the Current and Past lists, loaded a page at a time, and which of the
// two tabs is shown. Pages are asked one by one and appended here, each booking once, so a page
// never depends on which GraphQL client is current.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import {
  type GgetAllBookingsData_getAllBookings_results,
  GgetAllBookingsReq,
} from '../../../graphql/booking/get_all_bookings/__generated__/get_all_bookings.gql';
import { formatMoney } from '../../../utils/money';
import { showGivenUp } from '../../shared/no_data_retry';
import {
  ScheduleChangeController,
  type ScheduleChangeDependencies,
} from '../../shared/schedule_change_controller';

export type BookingListItem = GgetAllBookingsData_getAllBookings_results;
export type BookingListKind = 'upcoming' | 'previous';

/** Tab 0 is Current ("upcoming"), tab 1 Past ("previous"). */
export const kindOfTab = (tab: number): BookingListKind => (tab === 1 ? 'previous' : 'upcoming');

export type JobListDependencies = ScheduleChangeDependencies;

/**
 * The list after a page arrived: page 1 replaces it; a further page adds only the bookings not
 * listed yet, in page order (a booking that moved between pages shows once).
 */
export function mergeBookingPage(
  list: readonly BookingListItem[],
  page: number,
  results: readonly (BookingListItem | null)[] | undefined,
): BookingListItem[] {
  const fresh = (results ?? []).filter((item): item is BookingListItem => item != null);
  if (page <= 1) return fresh;
  const listed = new Set(list.map((item) => item.id));
  return [...list, ...fresh.filter((item) => item.id == null || !listed.has(item.id))];
}

export class JobListViewController extends ScheduleChangeController {
  currentJobList: BookingListItem[] = [];
  pastJobList: BookingListItem[] = [];
  /** The tab shown; undefined until the tab is built. */
  tabIndex: number | undefined = undefined;
  /** The kind of the list stored last. */
  isUpcomingList = false;
  currentPage = 1;
  isLoadMore = false;
  /** Set by the explore tab before it opens the bookings tab on Past. */
  openPastTab = false;

  /** Counts first-page loads: a reply of an older load is dropped. */
  private loadSeq = 0;

  constructor(dependencies: JobListDependencies) {
    super(dependencies);
    makeObservable(this, {
      currentJobList: observableRef,
      pastJobList: observableRef,
      tabIndex: observable,
      isLoadMore: observable,
      selectTab: action,
    });
  }

  /** A card's price, in its booking's own currency (what it was or will be paid in). */
  priceText(item: BookingListItem): string {
    return formatMoney(item.userPayableFare ?? 0, item.currency || this.appPreference.preferredCurrency);
  }

  private request(kind: BookingListKind, page: number) {
    return GgetAllBookingsReq((b) => {
      b.requestId = 'AllBookings';
      b.vars.requestType = kind;
      b.vars.currentPage = page;
      b.vars.requestCurrency = this.appPreference.preferredCurrency;
    });
  }

  /**
   * The lists start again from the first page: the changed visit may have moved. The backend
   * has just answered, so no network check, which would hide the change's snack bar.
   */
  protected override afterScheduleChange(): void {
    if (this.tabIndex === undefined) return;
    this.currentPage = 1;
    void this.getAllBookings(kindOfTab(this.tabIndex));
  }

  /** Shows a tab; the tab loads itself again from page 1. */
  selectTab(index: number): void {
    this.tabIndex = index;
  }

  /** The tab's first start: Past when the explore tab asked for it, else Current. */
  start(): void {
    const tab = this.openPastTab ? 1 : 0;
    this.openPastTab = false;
    this.selectTab(tab);
    this.reload();
  }

  /** Pull to refresh, a tab change, a return with "success" and the foreground: page 1 again. */
  reload(): void {
    if (this.tabIndex === undefined) return;
    this.setIsLoading();
    this.currentPage = 1;
    void this.checkNetwork(() => this.getAllBookings(kindOfTab(this.tabIndex ?? 0)));
  }

  override onResumed(): void {
    this.reload();
  }

  /** Loads page `currentPage` of the list of `kind` (page 1 with the page loader). */
  async getAllBookings(kind: BookingListKind): Promise<void> {
    if (this.tabIndex === undefined) return;
    const seq = ++this.loadSeq;
    const page = this.currentPage;
    if (page === 1) this.setIsLoading();
    const reply = await this.retry.send(() => this.send(this.request(kind, page)));
    if (seq !== this.loadSeq || this.isClosed) return;
    this.received(kind, page, reply?.data?.getAllBookings, () => this.getAllBookings(kind));
  }

  /** The end of the shown list was reached: the next page, once at a time. */
  async loadMore(): Promise<void> {
    if (this.tabIndex === undefined || this.isLoading || this.isLoadMore) return;
    const kind = kindOfTab(this.tabIndex);
    const seq = this.loadSeq;
    const page = ++this.currentPage;
    runInAction(() => (this.isLoadMore = true));
    const reply = await this.retry.send(() => this.send(this.request(kind, page)));
    // a reload started meanwhile owns the list now
    if (seq !== this.loadSeq || this.isClosed) {
      runInAction(() => (this.isLoadMore = false));
      return;
    }
    const root = reply?.data?.getAllBookings;
    // an empty or failed page is asked again at the next arrival at the end, not skipped
    if (root?.status !== 200 || !root.results?.some((item) => item != null)) this.currentPage = page - 1;
    this.received(kind, page, root, () => void this.loadMore());
  }

  private received(
    kind: BookingListKind,
    page: number,
    root:
      | {
          status?: number | null;
          errorMessage?: string | null;
          results?: readonly (BookingListItem | null)[];
        }
      | undefined,
    retry: () => unknown,
  ): void {
    const shown = this.tabIndex === undefined ? undefined : kindOfTab(this.tabIndex);
    runInAction(() => {
      this.isLoadMore = false;
      this.isLoading = false;
    });
    if (root === undefined) {
      void showGivenUp(this, retry);
      return;
    }
    if (root.status === 200) {
      if (shown === undefined) return;
      if (shown !== kind) {
        // the patient switched tabs meanwhile: the tab now shown is loaded instead
        this.currentPage = 1;
        void this.getAllBookings(shown);
        return;
      }
      runInAction(() => {
        this.isUpcomingList = kind === 'upcoming';
        if (kind === 'upcoming')
          this.currentJobList = mergeBookingPage(this.currentJobList, page, root.results);
        else this.pastJobList = mergeBookingPage(this.pastJobList, page, root.results);
      });
    } else if (root.status === 500) {
      void this.showUserLogout(root.errorMessage ?? '');
    }
    // 400 and other statuses leave the list as it was, without a message
  }
}
