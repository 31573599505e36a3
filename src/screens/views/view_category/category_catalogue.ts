// The category page's own work: its route arguments and header, the loading of the category's
// sub-categories as page lines, and the picks made on them (line controls, details sheet, a
// guest's pick handed to sign-in).
import { action, makeObservable, runInAction } from 'mobx';

import { backendUrl } from '../../../config/build_settings';
import { subCategoriesRequest } from '../../../graphql/view_category/get_sub_category/sub_categories_request';
import { AddedServices } from '../../../model/added_services';
import { Get } from '../../../platform/state';
import { integerOf } from '../../../utils/number_text';
import type { ViewCategoryNavigator } from './view_category_navigator';
import {
  addLine,
  changedLine,
  quantityLine,
  subCategoryImagePath,
  type ViewCategoryState,
} from './view_category_state';

export class CategoryCatalogue {
  constructor(private readonly visit: ViewCategoryState) {
    makeObservable<CategoryCatalogue, 'showOffline'>(this, {
      startCategory: action,
      showOffline: action,
      setBottomViewRadius: action,
      toggleShowMore: action,
      setupInititialData: action,
      incrementLine: action,
      decrementLine: action,
      pickAddLine: action,
      unpickLine: action,
      setLineQuantity: action,
      toggleHourLine: action,
      selectLine: action,
    });
  }

  // ---- the category page's start and its header

  /**
   * The page's load: the sub-categories and the pricing events, once the network is there.
   * Offline, the page says so in place of the lines, over "Retry", as the bar does.
   */
  loadCategory(): Promise<void> {
    return this.visit.checkNetwork(
      () => {
        void this.getSubCategoryDetails();
        this.visit.listenupdatePricingSocket('Category');
      },
      () => this.showOffline(),
    );
  }

  /** The error state's "retry". */
  retrySubCategories(): void {
    this.visit.setIsLoading();
    void this.loadCategory();
  }

  private showOffline(): void {
    this.visit.isLoading = false;
    this.visit.subCategoryLoadFailed = true;
    this.visit.subCategoriesOffline = true;
  }

  /** The category page's route arguments; the description is shown collapsed at every start. */
  startCategory(navigator: ViewCategoryNavigator, args: Readonly<Record<string, unknown>>): void {
    this.visit.navigator = navigator;
    const text = (key: string) => {
      const value = args[key];
      if (typeof value === 'string') return value;
      return typeof value === 'number' || typeof value === 'bigint' ? String(value) : '';
    };
    this.visit.categoryName = text('categoryName');
    this.visit.categoryImage = text('categoryImage');
    this.visit.categoryDesc = text('categoryDesc');
    this.visit.categoryId = integerOf(text('categoryId')) ?? 0;
    this.visit.isLoading = true;
    this.visit.isShowMore = true;
  }

  setBottomViewRadius(radius: number): void {
    this.visit.bottomViewRadius = radius;
  }

  toggleShowMore(): void {
    this.visit.isShowMore = !this.visit.isShowMore;
  }

  // ---- catalogue

  async getSubCategoryDetails(): Promise<void> {
    runInAction(() => {
      this.visit.isLoading = true;
      this.visit.subCategoryLoadFailed = false;
      this.visit.subCategoriesOffline = false;
    });
    const response = await this.visit.sendAgainOnNoData(() =>
      subCategoriesRequest(
        this.visit.categoryId,
        this.visit.preferences.preferredLat,
        this.visit.preferences.preferredLng,
        this.visit.currency,
      ),
    );
    if (response?.data === undefined) {
      runInAction(() => {
        this.visit.isLoading = false;
        this.visit.subCategoryLoadFailed = true;
      });
      await this.visit.giveUp(
        () => this.getSubCategoryDetails(),
        () => this.showOffline(),
      );
      return;
    }
    const reply = response.data.getSubCategories;
    if (reply?.status === 200) {
      runInAction(() => {
        this.visit.subCategoryData = response.data;
      });
      this.setupInititialData();
      // with a stored cart the loader stays until the order has answered
      if (!this.visit.isOrderLoading) this.visit.setLoadingFlag(false);
    } else if (reply?.status === 400) {
      this.visit.setLoadingFlag(false);
    } else if (reply?.status === 500) {
      this.visit.setLoadingFlag(false);
      void this.visit.showUserLogout(reply.errorMessage ?? '');
    }
  }

  /** The page lines from the last sub-category reply; then the stored cart, if any. */
  setupInititialData(): void {
    const lines: AddedServices[] = [];
    for (const result of this.visit.subCategoryData?.getSubCategories?.results ?? []) {
      if (!result) continue;
      const pricing = result.pricingDetails;
      const converted = pricing?.convertUserBasePrice ?? pricing?.convertBasePrice ?? undefined;
      lines.push(
        new AddedServices({
          id: result.id ?? 0,
          categoryID: result.categoryId ?? 0,
          pricingType: result.categoryDetails?.pricingType === 'fixed' ? quantityLine : addLine,
          isHourAdded: false,
          addedQuantity: 0,
          image: result.image ? `${backendUrl()}${subCategoryImagePath}${result.image}` : '',
          subCategoryName: result.name ?? '',
          maxiValue: this.visit.numberText(pricing?.multiplierValue ?? 0),
          price: converted ?? pricing?.basePrice ?? 0,
          // a converted price is in the answer's currency, a price as set in its own
          currency:
            converted !== undefined
              ? result.requestCurrency || this.visit.currency
              : pricing?.currency || this.visit.currency,
          cartId: 0,
          subCategoryTotal: 0,
        }),
      );
    }
    this.visit.subCategoryList = lines;
    this.visit.addedItemCount = 0;
    // A signed-in patient may have a cart the phone does not know of yet (a guest's pick is
    // added at sign-in): the order is asked for then too, and a 400 only confirms there is none.
    if (this.visit.storedOrderId !== 0 || this.visit.isSignedIn) {
      this.visit.isOrderLoading = true;
      void this.visit.getOrder('initial');
    } else {
      this.visit.isLoading = false;
    }
  }

  // ---- picks on the category page, the details sheet and the line controls

  /** Plus of a quantity line (also the first unit from its add button). */
  incrementLine(index: number): void {
    const line = this.visit.subCategoryList[index] as AddedServices | undefined;
    if (!line) return;
    this.visit.addedItemCount += 1;
    this.visit.subCategoryList[index] = changedLine(line, { addedQuantity: line.addedQuantity + 1 });
  }

  decrementLine(index: number): void {
    const line = this.visit.subCategoryList[index] as AddedServices | undefined;
    if (!line || line.addedQuantity <= 0) return;
    this.visit.addedItemCount -= 1;
    this.visit.subCategoryList[index] = changedLine(line, { addedQuantity: line.addedQuantity - 1 });
  }

  /** An "add" line picked on the category page. */
  pickAddLine(index: number): void {
    const line = this.visit.subCategoryList[index] as AddedServices | undefined;
    if (!line) return;
    this.visit.addedItemCount += 1;
    this.visit.subCategoryList[index] = changedLine(line, { isHourAdded: true });
  }

  /** A guest's pick: marked, and handed to the sign-in flow; the count does not change. */
  guestPick(index: number): AddedServices | undefined {
    const line = this.visit.subCategoryList[index] as AddedServices | undefined;
    if (!line) return undefined;
    const picked = changedLine(line, { isHourAdded: true });
    runInAction(() => {
      this.visit.subCategoryList[index] = picked;
    });
    return picked;
  }

  /**
   * A guest's pick of line `index`: it is registered as the one line the sign-in flow carries
   * past the one-time code, then the phone-number page opens.
   */
  openGuestSignIn(index: number): void {
    const picked = this.guestPick(index);
    if (!picked) return;
    Get.delete(AddedServices, { force: true });
    Get.put(picked);
    this.visit.dependencies.openGuestSignIn();
  }

  /** The details sheet's guest tap: the phone-number page, no line handed on. */
  openGuestSignInOnly(): void {
    this.visit.dependencies.openGuestSignIn();
  }

  /** "Remove" of an "add" line on the category page: local only, the next request carries it. */
  unpickLine(index: number): void {
    this.visit.addedItemCount -= 1;
    const line = this.visit.subCategoryList[index] as AddedServices | undefined;
    if (!line) return;
    this.visit.subCategoryList[index] = changedLine(line, { isHourAdded: false });
  }

  /** The stored order belongs to another category: a pick must first replace it. */
  get isOtherCategoryCart(): boolean {
    return this.visit.storedOrderCatId !== 0 && this.visit.storedOrderCatId !== this.visit.categoryId;
  }

  /** Opening the details sheet of line `index`. */
  selectLine(index: number): void {
    const line = this.visit.subCategoryList[index] as AddedServices | undefined;
    if (!line) return;
    this.visit.selectedIndex = index;
    this.visit.selectedQuantity = line.addedQuantity;
    this.visit.subCategoryDesc =
      this.visit.subCategoryData?.getSubCategories?.results?.[index]?.description ?? '';
  }

  /** The details sheet's stepper: the selected line's quantity by `step`, within 0 and `maximum`. */
  setLineQuantity(step: 1 | -1, maximum: number): void {
    const index = this.visit.selectedIndex;
    const line = this.visit.subCategoryList[index] as AddedServices | undefined;
    if (!line) return;
    const quantity = line.addedQuantity;
    if (step < 0 ? quantity <= 0 : quantity >= maximum) return;
    this.visit.subCategoryList[index] = changedLine(line, { addedQuantity: quantity + step });
    this.visit.selectedQuantity = quantity + step;
    this.visit.addedItemCount += step;
  }

  /** The details sheet's button for an hourly line: flips the pick. */
  toggleHourLine(): void {
    const index = this.visit.selectedIndex;
    const line = this.visit.subCategoryList[index] as AddedServices | undefined;
    if (!line) return;
    this.visit.addedItemCount += line.isHourAdded ? -1 : 1;
    this.visit.subCategoryList[index] = changedLine(line, { isHourAdded: !line.isHourAdded });
  }

  /** The details sheet's first unit of a fixed line (the maximum is not applied to it). */
  addFirstUnit(): void {
    const index = this.visit.selectedIndex;
    const line = this.visit.subCategoryList[index] as AddedServices | undefined;
    if (!line) return;
    runInAction(() => {
      this.visit.addedItemCount += 1;
      this.visit.subCategoryList[index] = changedLine(line, { addedQuantity: 1 });
      this.visit.selectedQuantity = 1;
    });
  }

  /** The pricing type of the category of sub-category result `index`. */
  categoryPricingTypeOf(index: number): string | undefined {
    return this.visit.subCategoryData?.getSubCategories?.results?.[index]?.categoryDetails?.pricingType;
  }

  /** The multiplier of sub-category result `index`: the stepper's maximum (0 when absent). */
  multiplierOf(index: number): number {
    return (
      this.visit.subCategoryData?.getSubCategories?.results?.[index]?.pricingDetails?.multiplierValue ?? 0
    );
  }
}
