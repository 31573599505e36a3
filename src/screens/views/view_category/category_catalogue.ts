// The category page's own work: its route arguments and header, the loading of the category's
// sub-categories as page lines, and the picks made on them (line controls, details sheet, a
// guest's pick handed to sign-in).
import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';

import { backendUrl } from '../../../config/build_settings';
import type { GgetSubCategoriesData } from '../../../graphql/view_category/get_sub_category/__generated__/get_sub_category.gql';
import { subCategoriesRequest } from '../../../graphql/view_category/get_sub_category/sub_categories_request';
import { AddedServices } from '../../../model/added_services';
import { Get } from '../../../platform/state';
import { integerOf } from '../../../utils/number_text';
import type { ViewCategoryNavigator } from './view_category_navigator';
import {
  addLine,
  type CataloguePart,
  changedLine,
  quantityLine,
  subCategoryImagePath,
  type ViewCategoryState,
} from './view_category_state';

export class CategoryCatalogue implements CataloguePart {
  bottomViewRadius = 20.0;
  isShowMore = true;
  subCategoryData: GgetSubCategoriesData | undefined = undefined;
  subCategoryList: AddedServices[] = [];
  selectedQuantity = 0;
  selectedIndex = 0;
  addedItemCount = 0;
  categoryName = '';
  categoryImage = '';
  categoryDesc = '';
  subCategoryDesc = '';
  categoryId = 0;
  /** The sub-categories could not be had: the page shows the error with a way to try again. */
  subCategoryLoadFailed = false;
  /** They could not be had because the phone is offline: the error says so. */
  subCategoriesOffline = false;

  constructor(private readonly visit: ViewCategoryState) {
    makeObservable<CategoryCatalogue, 'showOffline'>(this, {
      bottomViewRadius: observable,
      isShowMore: observable,
      subCategoryList: observableShallow,
      selectedQuantity: observable,
      addedItemCount: observable,
      categoryName: observable,
      categoryImage: observable,
      categoryDesc: observable,
      categoryId: observable,
      subCategoryLoadFailed: observable,
      subCategoriesOffline: observable,
      resetPageLines: action,
      mergeCartLines: action,
      unpickVanished: action,
      clearPicks: action,
      forgetPickCount: action,
      countStep: action,
      followCartLine: action,
      takeCategoryId: action,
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
        this.visit.cart.listenupdatePricingSocket('Category');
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
    this.subCategoryLoadFailed = true;
    this.subCategoriesOffline = true;
  }

  /** The category page's route arguments; the description is shown collapsed at every start. */
  startCategory(navigator: ViewCategoryNavigator, args: Readonly<Record<string, unknown>>): void {
    this.visit.navigator = navigator;
    const text = (key: string) => {
      const value = args[key];
      if (typeof value === 'string') return value;
      return typeof value === 'number' || typeof value === 'bigint' ? String(value) : '';
    };
    this.categoryName = text('categoryName');
    this.categoryImage = text('categoryImage');
    this.categoryDesc = text('categoryDesc');
    this.categoryId = integerOf(text('categoryId')) ?? 0;
    this.visit.isLoading = true;
    this.isShowMore = true;
  }

  setBottomViewRadius(radius: number): void {
    this.bottomViewRadius = radius;
  }

  toggleShowMore(): void {
    this.isShowMore = !this.isShowMore;
  }

  // ---- catalogue

  async getSubCategoryDetails(): Promise<void> {
    runInAction(() => {
      this.visit.isLoading = true;
      this.subCategoryLoadFailed = false;
      this.subCategoriesOffline = false;
    });
    const response = await this.visit.sendAgainOnNoData(() =>
      subCategoriesRequest(
        this.categoryId,
        this.visit.preferences.preferredLat,
        this.visit.preferences.preferredLng,
        this.visit.currency,
      ),
    );
    if (response?.data === undefined) {
      runInAction(() => {
        this.visit.isLoading = false;
        this.subCategoryLoadFailed = true;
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
        this.subCategoryData = response.data;
      });
      this.setupInititialData();
      // with a stored cart the loader stays until the order has answered
      if (!this.visit.cart.isOrderLoading) this.visit.setLoadingFlag(false);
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
    for (const result of this.subCategoryData?.getSubCategories?.results ?? []) {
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
    this.subCategoryList = lines;
    this.addedItemCount = 0;
    // A signed-in patient may have a cart the phone does not know of yet (a guest's pick is
    // added at sign-in): the order is asked for then too, and a 400 only confirms there is none.
    if (this.visit.cart.storedOrderId !== 0 || this.visit.isSignedIn) {
      // the order's loader is on from here (`getOrder` sets it before its first wait)
      void this.visit.cart.getOrder('initial');
    } else {
      this.visit.isLoading = false;
    }
  }

  // ---- picks on the category page, the details sheet and the line controls

  /** Plus of a quantity line (also the first unit from its add button). */
  incrementLine(index: number): void {
    const line = this.subCategoryList[index] as AddedServices | undefined;
    if (!line) return;
    this.addedItemCount += 1;
    this.subCategoryList[index] = changedLine(line, { addedQuantity: line.addedQuantity + 1 });
  }

  decrementLine(index: number): void {
    const line = this.subCategoryList[index] as AddedServices | undefined;
    if (!line || line.addedQuantity <= 0) return;
    this.addedItemCount -= 1;
    this.subCategoryList[index] = changedLine(line, { addedQuantity: line.addedQuantity - 1 });
  }

  /** An "add" line picked on the category page. */
  pickAddLine(index: number): void {
    const line = this.subCategoryList[index] as AddedServices | undefined;
    if (!line) return;
    this.addedItemCount += 1;
    this.subCategoryList[index] = changedLine(line, { isHourAdded: true });
  }

  /** A guest's pick: marked, and handed to the sign-in flow; the count does not change. */
  guestPick(index: number): AddedServices | undefined {
    const line = this.subCategoryList[index] as AddedServices | undefined;
    if (!line) return undefined;
    const picked = changedLine(line, { isHourAdded: true });
    runInAction(() => {
      this.subCategoryList[index] = picked;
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
    this.addedItemCount -= 1;
    const line = this.subCategoryList[index] as AddedServices | undefined;
    if (!line) return;
    this.subCategoryList[index] = changedLine(line, { isHourAdded: false });
  }

  /** The stored order belongs to another category: a pick must first replace it. */
  get isOtherCategoryCart(): boolean {
    return this.visit.cart.storedOrderCatId !== 0 && this.visit.cart.storedOrderCatId !== this.categoryId;
  }

  /** Opening the details sheet of line `index`. */
  selectLine(index: number): void {
    const line = this.subCategoryList[index] as AddedServices | undefined;
    if (!line) return;
    this.selectedIndex = index;
    this.selectedQuantity = line.addedQuantity;
    this.subCategoryDesc = this.subCategoryData?.getSubCategories?.results?.[index]?.description ?? '';
  }

  /** The details sheet's stepper: the selected line's quantity by `step`, within 0 and `maximum`. */
  setLineQuantity(step: 1 | -1, maximum: number): void {
    const index = this.selectedIndex;
    const line = this.subCategoryList[index] as AddedServices | undefined;
    if (!line) return;
    const quantity = line.addedQuantity;
    if (step < 0 ? quantity <= 0 : quantity >= maximum) return;
    this.subCategoryList[index] = changedLine(line, { addedQuantity: quantity + step });
    this.selectedQuantity = quantity + step;
    this.addedItemCount += step;
  }

  /** The details sheet's button for an hourly line: flips the pick. */
  toggleHourLine(): void {
    const index = this.selectedIndex;
    const line = this.subCategoryList[index] as AddedServices | undefined;
    if (!line) return;
    this.addedItemCount += line.isHourAdded ? -1 : 1;
    this.subCategoryList[index] = changedLine(line, { isHourAdded: !line.isHourAdded });
  }

  /** The details sheet's first unit of a fixed line (the maximum is not applied to it). */
  addFirstUnit(): void {
    const index = this.selectedIndex;
    const line = this.subCategoryList[index] as AddedServices | undefined;
    if (!line) return;
    runInAction(() => {
      this.addedItemCount += 1;
      this.subCategoryList[index] = changedLine(line, { addedQuantity: 1 });
      this.selectedQuantity = 1;
    });
  }

  /** The pricing type of the category of sub-category result `index`. */
  categoryPricingTypeOf(index: number): string | undefined {
    return this.subCategoryData?.getSubCategories?.results?.[index]?.categoryDetails?.pricingType;
  }

  /** The multiplier of sub-category result `index`: the stepper's maximum (0 when absent). */
  multiplierOf(index: number): number {
    return this.subCategoryData?.getSubCategories?.results?.[index]?.pricingDetails?.multiplierValue ?? 0;
  }

  // ---- what the cart changes of the picks

  /** Every page line back to unpicked. */
  resetPageLines(): void {
    this.subCategoryList = this.subCategoryList.map((line) => unpicked(line));
  }

  mergeCartLines(items: readonly { subCategoryId: number; totalQuantity: number }[]): void {
    const pageLines = [...this.subCategoryList];
    let added = this.addedItemCount;
    for (const item of items) {
      const index = pageLines.findIndex((line) => line.id === item.subCategoryId);
      if (index < 0) continue;
      const line = pageLines[index];
      if (line.pricingType === addLine) {
        pageLines[index] = changedLine(line, { isHourAdded: true });
        added += 1;
      } else {
        pageLines[index] = changedLine(line, { addedQuantity: item.totalQuantity });
        added += item.totalQuantity;
      }
    }
    this.subCategoryList = pageLines;
    this.addedItemCount = added;
  }

  unpickVanished(ids: ReadonlySet<number>): void {
    if (ids.size === 0) return;
    this.subCategoryList = this.subCategoryList.map((line) => (ids.has(line.id) ? unpicked(line) : line));
    this.addedItemCount = this.subCategoryList.reduce(
      (sum, line) => sum + (line.pricingType === addLine ? (line.isHourAdded ? 1 : 0) : line.addedQuantity),
      0,
    );
  }

  clearPicks(): void {
    this.resetPageLines();
    this.addedItemCount = 0;
  }

  forgetPickCount(): void {
    this.addedItemCount = 0;
  }

  countStep(step: number): void {
    this.addedItemCount += step;
  }

  followCartLine(id: number, quantity: number): void {
    const pageIndex = this.subCategoryList.findIndex((line) => line.id === id);
    if (pageIndex < 0) return;
    const pageLine = this.subCategoryList[pageIndex];
    this.subCategoryList[pageIndex] =
      pageLine.pricingType === addLine
        ? changedLine(pageLine, { isHourAdded: false })
        : changedLine(pageLine, { addedQuantity: quantity });
  }

  /** The cart page opened from home names the cart's category. */
  takeCategoryId(id: number): void {
    this.categoryId = id;
  }
}

function unpicked(line: AddedServices): AddedServices {
  return line.pricingType === addLine
    ? changedLine(line, { isHourAdded: false })
    : changedLine(line, { addedQuantity: 0 });
}
