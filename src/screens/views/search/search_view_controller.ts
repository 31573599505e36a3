// The search tab's state: the query, the categories that match it (for an empty query the popular
// ones, or all of them) and the cart indicator, refreshed with every load.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { cartItemCount } from '../../../constant';
import { GgetCartCountReq } from '../../../graphql/booking/get_cart_count/__generated__/get_cart_count.gql';
import {
  type GgetCategoriesData,
  GgetCategoriesReq,
} from '../../../graphql/view_category/get_category/__generated__/get_category.gql';
import { type ExploreCategory, exploreCategoryOf } from '../../../model/explore_category';
import { debugLog } from '../../../platform/log';
import { tr } from '../../../platform/state';
import { Debouncer, LatestOnly } from '../../../utils/debouncer';
import { BaseController, type BaseDependencies } from '../../shared/base_controller';
import { NoDataRetry, showGivenUp } from '../../shared/no_data_retry';
import type { Send } from '../../shared/request_entry';

/** One request a pause of this long in typing. */
export const searchDebounceMs = 1000;

export interface SearchDependencies extends BaseDependencies {
  send: Send;
  retry?: NoDataRetry;
}

export class SearchViewController extends BaseController {
  /** The query in the search field. */
  query = '';
  categoryData: GgetCategoriesData | undefined = undefined;
  categoryList: ExploreCategory[] = [];
  isShowPopular = true;
  /** An empty query lists every category (the tab was opened by "View all"), not the popular ones. */
  listsAll = false;
  /** The last load gave up or was refused: the tab offers to load again. */
  loadFailed = false;
  /** The last load found the phone offline: the tab says so, not another query's results. */
  offline = false;

  readonly pendingSearch = new Debouncer(searchDebounceMs);
  private readonly latest = new LatestOnly();

  constructor(dependencies: SearchDependencies) {
    super(dependencies);
    makeObservable(this, {
      categoryList: observableRef,
      isShowPopular: observable,
      listsAll: observable,
      query: observable,
      setQuery: action,
      loadFailed: observable,
      offline: observable,
      parseSearchCategory: action,
      parsePopularCategory: action,
    });
  }

  /** The tab is shown: an empty query and the popular categories, or all of them. */
  start(listsAll = false): void {
    this.pendingSearch.cancel();
    runInAction(() => (this.listsAll = listsAll));
    this.setQuery('');
    void this.load();
  }

  setQuery(text: string): void {
    this.query = text;
  }

  /** The patient typed: one load a second after the last change. */
  onQueryChanged(text: string): void {
    this.setQuery(text);
    this.pendingSearch.run(() => void this.load());
  }

  /** Loads the list for the current query once the network is there. */
  load(): Promise<void> {
    return this.checkNetwork(
      () => this.getCategories(),
      () => {
        // the list shown belongs to an earlier query, and so does a reply still on its way
        this.latest.next();
        runInAction(() => {
          this.loadFailed = true;
          this.offline = true;
          this.isShowPopular = this.query === '';
        });
      },
    );
  }

  async getCategories(): Promise<string> {
    runInAction(() => {
      this.isLoading = true;
      this.loadFailed = false;
      this.offline = false;
    });
    void this.getCartCounts();
    const query = this.query;
    const ticket = this.latest.next();
    const response = await this.retry.send(() =>
      this.send(
        GgetCategoriesReq((b) => {
          b.vars.search = query;
        }),
      ),
    );
    // the reply to an older query never replaces a newer one's
    if (!this.latest.isLatest(ticket)) return 'done';
    if (response?.data === undefined) {
      runInAction(() => {
        this.isLoading = false;
        this.loadFailed = true;
      });
      await showGivenUp(this, () => this.getCategories());
      return 'done';
    }
    const reply = response.data.getCategories;
    if (reply == null) {
      runInAction(() => {
        this.isLoading = false;
      });
      return 'done';
    }
    if (reply.status === 200) {
      this.categoryData = response.data;
      const empty = query === '';
      // the backend matches every category with an empty search
      if (empty && !this.listsAll) this.parsePopularCategory();
      else this.parseSearchCategory();
      runInAction(() => {
        this.isShowPopular = empty;
      });
    } else if (reply.status === 400) {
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

  parseSearchCategory(): void {
    const results = this.categoryData?.getCategories?.result?.searchResults ?? [];
    this.categoryList = results.filter((r) => r != null).map(exploreCategoryOf);
    this.isLoading = false;
  }

  parsePopularCategory(): void {
    const results = this.categoryData?.getCategories?.result?.popularResults ?? [];
    this.categoryList = results.filter((r) => r != null).map(exploreCategoryOf);
    this.isLoading = false;
  }

  async getCartCounts(): Promise<void> {
    if (this.appPreference.accessToken === '') return;
    let response;
    try {
      response = await this.retry.send(() => this.send(GgetCartCountReq()));
    } catch (e) {
      debugLog.print(`getCartCount failed: ${String(e)}`);
      return;
    }
    const reply = response?.data?.getOrder;
    if (response?.data === undefined) return;
    if (reply?.status === 200 && reply.result?.id != null) {
      this.appPreference.orderId = reply.result.id;
      if (reply.result.categoryDetails?.id != null) {
        this.appPreference.orderCatId = reply.result.categoryDetails.id;
      }
      cartItemCount.value = reply.result.id;
    } else {
      cartItemCount.value = 0;
    }
  }

  override onClose(): void {
    this.pendingSearch.cancel();
    this.retry.cancel();
    super.onClose();
  }
}
