// One visit to a service category, as the category page, the details sheet, the line controls,
// the cart pages, the booking sheets and the provider screens see it. The state is the visit's
// (`ViewCategoryState`); each concern is a part of its own, and this class hands the pages'
// calls to it.
import { action, makeObservable, runInAction } from 'mobx';

import { backendUrl } from '../../../config/build_settings';
import {
  cartItemCount,
  currentIndex,
  paymentMethods,
  preferredProvider,
  randomProvider,
} from '../../../constant';
import { GaddOrderWholeReq } from '../../../graphql/booking/add_to_cart_whole/__generated__/add_to_cart_whole.gql';
import { GaddOrderReq } from '../../../graphql/booking/add_to_order_single/__generated__/add_to_order_single.gql';
import { GgetBookingByIdReq } from '../../../graphql/booking/booking_details/__generated__/booking_details.gql';
import { GcancelBookingReq } from '../../../graphql/booking/cancel_booking/__generated__/cancel_booking.gql';
import { GclearOrderedItemsReq } from '../../../graphql/booking/clear_orders/__generated__/clear_orders.gql';
import { GcreateBookingReq } from '../../../graphql/booking/create_booking/__generated__/create_booking.gql';
import { GgetAllBookingsReq } from '../../../graphql/booking/get_all_bookings/__generated__/get_all_bookings.gql';
import { GgetCartCountReq } from '../../../graphql/booking/get_cart_count/__generated__/get_cart_count.gql';
import {
  type GgetOrderData_getOrder_result_orderItemsList,
  GgetOrderReq,
} from '../../../graphql/booking/get_order/__generated__/get_order.gql';
import { GremoveOrderItemReq } from '../../../graphql/booking/remove_order_items/__generated__/remove_order_items.gql';
import { GcreateScheduleBookingReq } from '../../../graphql/schedule_booking/create_schedule_booking/__generated__/create_schedule_booking.gql';
import { GgetSubCategoriesReq } from '../../../graphql/view_category/get_sub_category/__generated__/get_sub_category.gql';
import { AddedServices } from '../../../model/added_services';
import type { UploadData } from '../../../model/upload_data';
import { debugLog } from '../../../platform/log';
import { Get, Nav, Overlay, tr, trArgs } from '../../../platform/state';
import type { UploadOutcome } from '../../../platform/upload_queue';
import { cartText, type CartTextLine } from '../../../utils/cart_text';
import {
  type BookingOrigin,
  type BookNowAction,
  bookNowAction,
  cameFrom,
  isLeadTimeAccepted,
  paymentRefusal,
  proposedScheduleStart,
  scheduleSlotSeconds,
} from './booking_rules';
import { cartPricingOf, type OrderAmounts } from './cart_pricing';
import { JobPhotos } from './job_photos';
import { showRefusalDialog } from './refusal_dialog';
import { SideRequests } from './side_requests';
import type { ViewCategoryNavigator } from './view_category_navigator';
import { ViewCategoryScreens } from './view_category_navigator';
import {
  addLine,
  backStatusBack,
  bookingsTabDelayMs,
  changedLine,
  type OrderMode,
  pricingEvent,
  type PricingScreen,
  providerAvatarPath,
  type ProviderResult,
  quantityLine,
  serviceAcceptedPrefix,
  serviceDeclinedPrefix,
  subCategoryImagePath,
  type ViewCategoryDependencies,
  ViewCategoryState,
} from './view_category_state';

export {
  addLine,
  bookingsTabDelayMs,
  type CategorySocket,
  changedLine,
  defaultScheduleIntervalMinutes,
  getTimeByAddMin,
  maxJobPhotos,
  type OrderMode,
  type PrecautionNotification,
  pricingEvent,
  type PricingScreen,
  type ProviderResult,
  quantityLine,
  reviewImagePath,
  type ViewCategoryDependencies,
} from './view_category_state';
import { decimalOf, integerOf } from '../../../utils/number_text';
import type { SiteSettingsGroup } from '../../shared/site_settings';

/** How often the schedule sheet's proposed start catches up with the clock. */
const scheduleClockTickMs = 15_000;

function record(value: unknown): Readonly<Record<string, unknown>> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

export class ViewCategoryController extends ViewCategoryState {
  readonly photos: JobPhotos = new JobPhotos(this);
  readonly sideRequests: SideRequests = new SideRequests(this);

  /** The waiting screen closed while the booking request ran: its id must not be listened to. */
  private isWaitingClosed = false;
  private isWaitingShown = false;
  /** The refusal of a booking whose waiting screen was not shown yet. */
  private refusalForWaiting: string | undefined = undefined;

  constructor(dependencies: ViewCategoryDependencies) {
    super(dependencies);
    makeObservable(this, {
      startCategory: action,
      setBottomViewRadius: action,
      toggleShowMore: action,
      setupInititialData: action,
      setCartItemDetails: action,
      updateViewCategoryPage: action,
      incrementLine: action,
      decrementLine: action,
      pickAddLine: action,
      unpickLine: action,
      setLineQuantity: action,
      toggleHourLine: action,
      markCartLineBusy: action,
      selectLine: action,
      setAddingToCart: action,
      setOrderLoading: action,
      startCart: action,
      stepCartLine: action,
    });
  }

  override onReady(): void {
    super.onReady();
    void this.dependencies
      .availableCameras()
      .then((cameras) => {
        this.cameras = cameras;
      })
      .catch((e: unknown) => debugLog.print(`no camera list: ${String(e)}`));
    this.resetScheduleTime();
  }

  override onResumed(): void {
    if (this.jobId !== undefined && this.jobId !== 0) void this.getBookingById();
  }

  override onInit(): void {
    super.onInit();
    this.photos.listenUploads();
  }

  override onClose(): void {
    this.photos.stopListening();
    this.socket.off(pricingEvent);
    super.onClose();
  }

  // ---- job photos
  readonly uploadImage = (path: string, filename?: string, replacing?: number) =>
    this.photos.uploadImage(path, filename, replacing);
  readonly addPickedPhotos = (photos: readonly { path: string; name: string }[]) =>
    this.photos.addPickedPhotos(photos);
  readonly retryPhoto = (index: number) => this.photos.retryPhoto(index);
  readonly uploadedPhotoIndexOf = (index: number) => this.photos.uploadedPhotoIndexOf(index);
  readonly applyUploadOutcome = (outcome: UploadOutcome) => this.photos.applyUploadOutcome(outcome);
  readonly isRemovingPhoto = (photo: UploadData) => this.photos.isRemovingPhoto(photo);
  readonly removeImage = (photo: UploadData) => this.photos.removeImage(photo);

  get activePhotoCount(): number {
    return this.photos.activePhotoCount;
  }

  get canAddPhoto(): boolean {
    return this.photos.canAddPhoto;
  }

  get uploadedPhotoAddresses(): string[] {
    return this.photos.uploadedPhotoAddresses;
  }

  // ---- side requests
  readonly getPaymentSettings = (group: SiteSettingsGroup, securityKey: string) =>
    this.sideRequests.getPaymentSettings(group, securityKey);
  readonly getPreferredProvider = () => this.sideRequests.getPreferredProvider();
  readonly getPromoCodes = () => this.sideRequests.getPromoCodes();
  readonly getPromoID = (code: string) => this.sideRequests.getPromoID(code);
  readonly startPromoCodePage = () => this.sideRequests.startPromoCodePage();
  readonly setPromoCodeText = (text: string) => this.sideRequests.setPromoCodeText(text);
  readonly pickPromoCode = (code: string | undefined) => this.sideRequests.pickPromoCode(code);
  readonly applyPromoCode = () => this.sideRequests.applyPromoCode();
  readonly validatePromoCode = () => this.sideRequests.validatePromoCode();
  readonly getWalletBalance = () => this.sideRequests.getWalletBalance();
  readonly getPrecautionNotification = () => this.sideRequests.getPrecautionNotification();
  readonly paymentMethod = (type: number) => this.sideRequests.paymentMethod(type);

  // ---- the category page's start and its header

  /** The error state's "retry". */
  retrySubCategories(): void {
    this.setIsLoading();
    void this.checkNetwork(() => this.getSubCategoryDetails());
  }

  /** The category page's route arguments; the description is shown collapsed at every start. */
  startCategory(navigator: ViewCategoryNavigator, args: Readonly<Record<string, unknown>>): void {
    this.navigator = navigator;
    const text = (key: string) => {
      const value = args[key];
      if (typeof value === 'string') return value;
      return typeof value === 'number' || typeof value === 'bigint' ? String(value) : '';
    };
    this.categoryName = text('categoryName');
    this.categoryImage = text('categoryImage');
    this.categoryDesc = text('categoryDesc');
    this.categoryId = integerOf(text('categoryId')) ?? 0;
    this.isLoading = true;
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
      this.isLoading = true;
      this.subCategoryLoadFailed = false;
    });
    const response = await this.sendAgainOnNoData(() =>
      GgetSubCategoriesReq((b) => {
        b.vars.categoryId = this.categoryId;
        b.vars.lat = this.preferences.preferredLat;
        b.vars.lng = this.preferences.preferredLng;
        b.vars.requestCurrency = this.currency;
      }),
    );
    if (response?.data === undefined) {
      runInAction(() => {
        this.isLoading = false;
        this.subCategoryLoadFailed = true;
      });
      await this.giveUp(() => this.getSubCategoryDetails());
      return;
    }
    const reply = response.data.getSubCategories;
    if (reply?.status === 200) {
      runInAction(() => {
        this.subCategoryData = response.data;
      });
      this.setupInititialData();
      // with a stored cart the loader stays until the order has answered
      if (!this.isOrderLoading) this.setLoadingFlag(false);
    } else if (reply?.status === 400) {
      this.setLoadingFlag(false);
    } else if (reply?.status === 500) {
      this.setLoadingFlag(false);
      void this.showUserLogout(reply.errorMessage ?? '');
    }
  }

  /** The page lines from the last sub-category reply; then the stored cart, if any. */
  setupInititialData(): void {
    const lines: AddedServices[] = [];
    for (const result of this.subCategoryData?.getSubCategories?.results ?? []) {
      if (!result) continue;
      const pricing = result.pricingDetails;
      lines.push(
        new AddedServices({
          id: result.id ?? 0,
          categoryID: result.categoryId ?? 0,
          pricingType: result.categoryDetails?.pricingType === 'fixed' ? quantityLine : addLine,
          isHourAdded: false,
          addedQuantity: 0,
          image: result.image ? `${backendUrl()}${subCategoryImagePath}${result.image}` : '',
          subCategoryName: result.name ?? '',
          maxiValue: this.numberText(pricing?.multiplierValue ?? 0),
          price: pricing?.convertUserBasePrice ?? pricing?.convertBasePrice ?? pricing?.basePrice ?? 0,
          currency: this.currency,
          cartId: 0,
          subCategoryTotal: 0,
        }),
      );
    }
    this.subCategoryList = lines;
    this.addedItemCount = 0;
    // A signed-in patient may have a cart the phone does not know of yet (a guest's pick is
    // added at sign-in): the order is asked for then too, and a 400 only confirms there is none.
    if (this.storedOrderId !== 0 || this.isSignedIn) {
      this.isOrderLoading = true;
      void this.getOrder('initial');
    } else {
      this.isLoading = false;
    }
  }

  // ---- the order

  async getOrder(mode: OrderMode): Promise<void> {
    runInAction(() => {
      this.isOrderLoading = true;
      this.orderLoadFailed = false;
    });
    const response = await this.sendAgainOnNoData(() =>
      GgetOrderReq((b) => {
        if (this.promoId !== 0) b.vars.promoId = this.promoId;
        b.vars.requestCurrency = this.currency;
      }),
    );
    if (response?.data === undefined) {
      runInAction(() => {
        this.isOrderLoading = false;
        this.orderLoadFailed = true;
        if (mode === 'initial') this.isLoading = false;
      });
      await this.giveUp(() => this.getOrder(mode));
      return;
    }
    const reply = response.data.getOrder;
    if (reply?.status === 200) {
      const result = reply.result;
      runInAction(() => {
        this.orderId = result?.id;
        this.isJobPhotoRequired = result?.categoryDetails?.isJobPhotoRequired;
        this.orderData = response.data;
        this.isOrderLoading = false;
        if (mode === 'initial') this.isLoading = false;
        // the markers follow the backend's open order
        const firstItem = result?.orderItemsList?.find((item) => item != null);
        if (result?.id !== undefined && result.id !== 0) {
          this.storeCart(result.id, firstItem?.categoryId ?? this.storedOrderCatId);
        }
      });
      this.setCartItemDetails(mode, this.isImageUploaded);
      void this.getWalletBalance();
    } else if (reply?.status === 400) {
      runInAction(() => {
        this.forgetStoredCart();
        if (mode === 'initial') this.isLoading = false;
        this.isOrderLoading = false;
      });
    } else if (reply?.status === 500) {
      runInAction(() => {
        if (mode === 'initial') this.isLoading = false;
        this.isOrderLoading = false;
      });
      void this.showUserLogout(reply.errorMessage ?? '');
    } else {
      runInAction(() => {
        this.isOrderLoading = false;
        if (mode === 'initial') this.isLoading = false;
      });
    }
  }

  private cartLineOf(item: GgetOrderData_getOrder_result_orderItemsList, pricingType: string): AddedServices {
    const isAdd = pricingType === addLine;
    const image = item.subCategoryDetails?.image;
    return new AddedServices({
      id: item.subCategoryId ?? 0,
      categoryID: item.categoryId ?? 0,
      pricingType,
      isHourAdded: isAdd,
      addedQuantity: isAdd ? 0 : (item.totalQuantity ?? 0),
      image: image ? `${backendUrl()}${subCategoryImagePath}${image}` : '',
      subCategoryName: item.subCategoryDetails?.name ?? '',
      maxiValue: this.numberText(item.multiplierValue ?? 0),
      price: item.subCategoryBasePrice ?? 0,
      currency: this.currency,
      cartId: item.id ?? 0,
      subCategoryTotal: item.subCategoryTotal ?? 0,
    });
  }

  /** The cart lines, photos, page-line picks and price breakdown from `orderData`. */
  setCartItemDetails(_mode: OrderMode, keepImages: boolean): void {
    const result = this.orderData?.getOrder?.result;
    const pricingType = result?.categoryDetails?.pricingType === 'fixed' ? quantityLine : addLine;
    const cartLines: AddedServices[] = [];
    const loading: boolean[] = [];
    if (!keepImages) {
      this.imageList = (result?.reviewImage ?? [])
        .filter((image) => image != null)
        .map((image) => ({ state: 1, taskId: '', filename: image.imageName ?? '', localPath: '' }));
    }
    const pageLines = [...this.subCategoryList];
    let added = this.addedItemCount;
    for (const item of result?.orderItemsList ?? []) {
      if (!item) continue;
      cartLines.push(this.cartLineOf(item, pricingType));
      loading.push(false);
      const index = pageLines.findIndex((line) => line.id === item.subCategoryId);
      if (index < 0) continue;
      const line = pageLines[index];
      if (line.pricingType === addLine) {
        pageLines[index] = changedLine(line, { isHourAdded: true });
        added += 1;
      } else {
        const quantity = item.totalQuantity ?? 0;
        pageLines[index] = changedLine(line, { addedQuantity: quantity });
        added += quantity;
      }
    }
    this.cartItemList = cartLines;
    this.cartItemLoading = loading;
    this.subCategoryList = pageLines;
    this.addedItemCount = added;
    this.cartPricing = cartPricingOf(
      { ...(result ?? {}), travellingPrice: result?.travellingPrice },
      this.getCurrencySymbol(),
      (text) => this.numberText(Number(text)),
    );
    this.isLoading = false;
    this.isOrderLoading = false;
  }

  /** Only the price breakdown, after a change on the cart page. */
  async getCartPricingDetails(): Promise<void> {
    const response = await this.sendAgainOnNoData(() =>
      GgetCartCountReq((b) => {
        if (this.promoId !== 0) b.vars.promoId = this.promoId;
        b.vars.requestCurrency = this.currency;
      }),
    );
    if (response?.data === undefined) {
      // the breakdown keeps its last figures; its spinner must end
      runInAction(() => {
        this.isPriceLoading = false;
      });
      await this.giveUp(() => this.getCartPricingDetails());
      return;
    }
    const reply = response.data.getOrder;
    if (reply?.status === 200) {
      const result = reply.result;
      const amounts: OrderAmounts = {
        ...(result ?? {}),
        travellingPrice: result?.categoryDetails?.travellingPrice,
      };
      runInAction(() => {
        this.cartPricing = cartPricingOf(amounts, this.getCurrencySymbol(), (text) =>
          this.numberText(Number(text)),
        );
        this.isPriceLoading = false;
      });
    } else if (reply?.status === 400) {
      runInAction(() => {
        this.forgetStoredCart();
        this.isPriceLoading = false;
        this.addedItemCount = 0;
      });
      if (this.from === 'category' || this.from === 'home') {
        runInAction(() => {
          this.backStatus = backStatusBack;
        });
        void this.getSubCategoryDetails();
        Nav.back();
      }
    }
  }

  // ---- the selection of the category page

  /** The selection text, also kept under "cartItems". */
  getAddToCartParams(): string {
    const lines: CartTextLine[] = [];
    const written = new Set<number>();
    for (const cartLine of this.cartItemList) {
      const pageLine = this.subCategoryList.find((line) => line.id === cartLine.id);
      let quantity = cartLine.addedQuantity;
      if (pageLine) {
        quantity = pageLine.addedQuantity;
        if (!pageLine.isHourAdded && quantity === 0) continue;
      }
      written.add(cartLine.id);
      lines.push({
        categoryId: cartLine.categoryID,
        subCategoryId: cartLine.id,
        totalQuantity: quantity,
        minimumHours: cartLine.maxiValue,
        currency: cartLine.currency,
        id: cartLine.cartId,
      });
    }
    for (const pageLine of this.subCategoryList) {
      if (pageLine.addedQuantity === 0 && !pageLine.isHourAdded) continue;
      if (this.cartItemList.some((line) => line.id === pageLine.id) || written.has(pageLine.id)) continue;
      lines.push({
        categoryId: pageLine.categoryID,
        subCategoryId: pageLine.id,
        totalQuantity: pageLine.addedQuantity,
        minimumHours: pageLine.maxiValue,
        currency: pageLine.currency,
        id: pageLine.cartId,
      });
    }
    const text = cartText(lines);
    this.preferences.cartItems = text;
    return text;
  }

  setAddingToCart(value: boolean): void {
    this.isAddingToCart = value;
  }

  /** The request button: the whole selection becomes the backend order. */
  async addToCart(): Promise<void> {
    const text = this.getAddToCartParams();
    if (text === '[]') {
      await this.clearOrderedItems();
      return;
    }
    const response = await this.sendAgainOnNoData(() =>
      GaddOrderWholeReq((b) => {
        b.vars.cartList = this.getAddToCartParams();
      }),
    );
    if (response?.data === undefined) {
      this.setAddingToCart(false);
      await this.giveUp(() => {
        this.setAddingToCart(true);
        return this.addToCart();
      });
      return;
    }
    const reply = response.data.addOrderWhole;
    const status = reply?.status;
    if (status === 200) {
      runInAction(() => {
        this.orderId = reply?.result?.id;
        this.storeCart(this.orderId ?? 0, this.categoryId);
        this.isAddingToCart = false;
      });
      this.navigator?.navigateScreen(ViewCategoryScreens.viewCart, '');
    } else if (status === 400) {
      this.setAddingToCart(false);
      if (this.preferences.orderCatId === this.categoryId && this.addedItemCount === 0) {
        await this.clearOrderedItems();
      } else {
        this.showSnackBar(reply?.errorMessage ?? '');
      }
    } else if (status === 500) {
      void this.showUserLogout(reply?.errorMessage ?? '');
    } else {
      this.setAddingToCart(false);
      void this.showUserLogout(reply?.errorMessage ?? '');
    }
  }

  // ---- one cart line (the cart page)

  /** Marks cart line `index` as being sent; `priceToo` for a quantity change. */
  markCartLineBusy(index: number, priceToo: boolean): void {
    if (index < 0 || index >= this.cartItemLoading.length) return;
    this.isCartUpdating = true;
    this.cartItemLoading[index] = true;
    if (priceToo) this.isPriceLoading = true;
  }

  /** A refused or lost change: the cart takes taps again and shows the lines as the backend has them. */
  private unlockCart(): void {
    runInAction(() => {
      this.isCartUpdating = false;
      this.isPriceLoading = false;
      this.cartItemLoading = this.cartItemLoading.map(() => false);
    });
    void this.getOrder('');
  }

  /** Sends cart line `index`'s new quantity. */
  async updateCart(index: number, from: string): Promise<void> {
    const line = this.cartItemList[index] as AddedServices | undefined;
    if (!line) return;
    const hours = decimalOf(line.maxiValue);
    const response = await this.sendAgainOnNoData(() =>
      GaddOrderReq((b) => {
        b.vars.categoryId = line.categoryID;
        b.vars.subCategoryId = line.id;
        b.vars.totalQuantity = line.addedQuantity;
        b.vars.currency = this.currency;
        if (hours !== undefined) b.vars.minimumHours = hours;
      }),
    );
    if (response?.data === undefined) {
      this.unlockCart();
      await this.giveUp(() => undefined);
      return;
    }
    const reply = response.data.addOrder;
    const status = reply?.status;
    if (status === 200) {
      const current = this.cartItemList[index] as AddedServices | undefined;
      const quantity = current?.addedQuantity ?? line.addedQuantity;
      if (quantity !== 0) {
        void this.getCartPricingDetails();
        if (from === 'home') {
          runInAction(() => {
            this.isCartUpdating = false;
            if (index < this.cartItemLoading.length) this.cartItemLoading[index] = false;
          });
        } else {
          this.updateViewCategoryPage(index, quantity);
        }
      } else {
        await this.deleteItemsFromOrder(index);
      }
    } else if (status === 400) {
      this.showSnackBar(reply?.errorMessage ?? tr('some_thing_error'));
      this.unlockCart();
    } else if (status === 500) {
      void this.showUserLogout(reply?.errorMessage ?? tr('some_thing_error'));
    }
  }

  /** Brings the page lines and the cart lines in line after cart line `index` changed. */
  updateViewCategoryPage(index: number, quantity: number): void {
    const cartLine = this.cartItemList[index] as AddedServices | undefined;
    if (!cartLine) return;
    if (this.from !== 'home') {
      const pageIndex = this.subCategoryList.findIndex((line) => line.id === cartLine.id);
      if (pageIndex >= 0) {
        const pageLine = this.subCategoryList[pageIndex];
        this.subCategoryList[pageIndex] =
          pageLine.pricingType === addLine
            ? changedLine(pageLine, { isHourAdded: false })
            : changedLine(pageLine, { addedQuantity: quantity });
      }
    }
    const stays =
      (cartLine.pricingType === quantityLine && cartLine.addedQuantity !== 0) ||
      (cartLine.pricingType === addLine && cartLine.isHourAdded) ||
      (cartLine.pricingType !== quantityLine && cartLine.pricingType !== addLine);
    if (stays) {
      this.isCartUpdating = false;
      this.cartItemLoading[index] = false;
      return;
    }
    this.cartItemList.splice(index, 1);
    this.cartItemLoading.splice(index, 1);
    this.isCartUpdating = false;
  }

  /** Removes cart line `index` from the order. */
  async deleteItemsFromOrder(index: number): Promise<void> {
    const line = this.cartItemList[index] as AddedServices | undefined;
    if (!line) return;
    const response = await this.sendAgainOnNoData(() =>
      GremoveOrderItemReq((b) => {
        if (this.orderId !== undefined) b.vars.orderId = this.orderId;
        b.vars.subCategoryId = line.id;
      }),
    );
    if (response?.data === undefined) {
      this.unlockCart();
      await this.giveUp(() => undefined);
      return;
    }
    const reply = response.data.removeOrderItem;
    if (reply?.status === 200) {
      this.updateViewCategoryPage(index, 0);
      void this.getCartPricingDetails();
    } else if (reply?.status === 400) {
      runInAction(() => {
        this.isOrderLoading = false;
      });
      this.showSnackBar(reply.errorMessage ?? '');
      this.unlockCart();
    } else if (reply?.status === 500) {
      runInAction(() => {
        this.isOrderLoading = false;
      });
      void this.showUserLogout(reply.errorMessage ?? '');
    }
  }

  /** Empties the stored order. */
  async clearOrderedItems(): Promise<void> {
    const response = await this.sendAgainOnNoData(() =>
      GclearOrderedItemsReq((b) => {
        b.vars.orderId = this.preferences.orderId;
      }),
    );
    if (response?.data === undefined) {
      this.setAddingToCart(false);
      await this.giveUp(() => this.clearOrderedItems());
      return;
    }
    const reply = response.data.clearOrderedItems;
    if (reply?.status === 200) {
      runInAction(() => {
        this.cartItemList = [];
        this.cartItemLoading = [];
        this.forgetStoredCart();
        this.resetPageLines();
        this.addedItemCount = 0;
        this.isAddingToCart = false;
      });
    } else if (reply?.status === 400) {
      runInAction(() => {
        this.isOrderLoading = false;
        this.isAddingToCart = false;
      });
      this.showSnackBar(reply.errorMessage ?? '');
    } else if (reply?.status === 500) {
      runInAction(() => {
        this.isOrderLoading = false;
      });
      void this.showUserLogout(reply.errorMessage ?? '');
    }
  }

  /** (Re)subscribes to the backend's pricing changes; the page that subscribed last handles them. */
  listenupdatePricingSocket(screen: PricingScreen): void {
    this.socket.off(pricingEvent);
    this.socket.listen(pricingEvent, ({ data }) => this.onPricingEvent(screen, data));
  }

  private onPricingEvent(screen: PricingScreen, data: Readonly<Record<string, unknown>>): void {
    if (data.status === 200) {
      const cartCount = record(record(data.data)?.data)?.cartCount;
      if (cartCount === 0) this.dependencies.openHome();
      if (screen === 'Category') {
        void this.getSubCategoryDetails();
        return;
      }
      if (this.backStatus === backStatusBack) void this.getSubCategoryDetails();
      if (Overlay.isModalOpen && !Overlay.isDialogOpen) Overlay.closeTopModal();
      void this.getOrder('');
    } else if (data.status === 400) {
      this.showSnackBar(typeof data.errorMessage === 'string' ? data.errorMessage : tr('some_thing_error'));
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
    this.dependencies.openGuestSignIn();
  }

  /** The details sheet's guest tap: the phone-number page, no line handed on. */
  openGuestSignInOnly(): void {
    this.dependencies.openGuestSignIn();
  }

  setOrderLoading(value: boolean): void {
    this.isOrderLoading = value;
  }

  /** "Remove" of an "add" line on the category page: local only, the next request carries it. */
  unpickLine(index: number): void {
    this.addedItemCount -= 1;
    const line = this.subCategoryList[index] as AddedServices | undefined;
    if (!line) return;
    this.subCategoryList[index] = changedLine(line, { isHourAdded: false });
  }

  /** "Remove" on the cart page: the line is marked busy and leaves the backend order. */
  removeCartLine(index: number): void {
    const line = this.cartItemList[index] as AddedServices | undefined;
    if (!line || this.isCartUpdating) return;
    runInAction(() => {
      this.addedItemCount -= 1;
      this.isCartUpdating = true;
      this.cartItemLoading[index] = true;
      this.cartItemList[index] = changedLine(line, { isHourAdded: false });
    });
    void this.checkNetwork(() => this.deleteItemsFromOrder(index));
  }

  /** The stored order belongs to another category: a pick must first replace it. */
  get isOtherCategoryCart(): boolean {
    return this.storedOrderCatId !== 0 && this.storedOrderCatId !== this.categoryId;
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

  // ---- the booking request and the provider's answer

  private bookingVariables(b: {
    orderId?: number;
    requestCurrency?: string;
    reviewDescription?: string;
    promoId?: number;
    paymentType?: number;
  }): void {
    b.orderId = this.preferences.orderId;
    b.requestCurrency = this.currency;
    b.reviewDescription = this.descriptionController.text.trim();
    if (this.cartPricing.isCouponApplied === true) b.promoId = this.promoId;
    b.paymentType = this.preferences.preferredPaymentMethod;
  }

  /** Books the cart for now. A second tap while it runs is ignored; a lost reply is never sent blindly again. */
  async createBooking(): Promise<void> {
    if (this.isBookingSubmitting) return;
    const origin = this.bookingOrigin();
    runInAction(() => {
      this.isBookingSubmitting = true;
      this.isLoading = true;
    });
    const response = await this.send(
      GcreateBookingReq((b) => {
        this.bookingVariables(b.vars);
        if (this.isPreferredProvider) b.vars.preferredPartnerId = this.preferredPartnerId;
      }),
    );
    runInAction(() => {
      this.isLoading = false;
    });
    if (response?.data === undefined) {
      await this.learnWhetherBooked(
        origin,
        () => this.createBooking(),
        (id) => this.waitForProvider(id),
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
          (found) => this.waitForProvider(found),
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
      if (waitingClosed) this.showSnackBar(message);
      else if (this.isWaitingShown) this.leaveWaitingWith(message);
      // the waiting screen is still loading: it closes as soon as it shows
      else this.refusalForWaiting = message;
    } else if (status === 500) {
      // signed out: a kept cancel has no home to go to
      this.isCancelPending = false;
      this.endSubmitting();
      void this.showUserLogout(reply?.errorMessage ?? '');
    } else {
      this.endSubmitting();
    }
  }

  /** The waiting screen is on the stack (it loads with its first opening). */
  waitingScreenShown(): void {
    this.isWaitingShown = true;
    const refusal = this.refusalForWaiting;
    if (refusal === undefined) return;
    this.refusalForWaiting = undefined;
    this.leaveWaitingWith(refusal);
  }

  /** The waiting screen goes first: a message put on it would leave with it. */
  private leaveWaitingWith(message: string): void {
    Nav.back();
    this.showSnackBar(message);
  }

  private endSubmitting(): void {
    runInAction(() => {
      this.isBookingSubmitting = false;
    });
    this.noBookingMade();
  }

  /** The booking exists: the cart is gone, and its two events are listened to. */
  private waitForProvider(id: number): void {
    this.clearCart();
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

  /** The booking request ended without a booking: a cancel kept for it has nothing to cancel. */
  private noBookingMade(): void {
    this.isWaitingClosed = false;
    if (!this.isCancelPending) return;
    runInAction(() => {
      this.isCancelPending = false;
    });
    this.dependencies.openHome();
  }

  private bookingOrigin(): BookingOrigin {
    return {
      orderId: this.preferences.orderId,
      categoryId: this.preferences.orderCatId,
      subCategoryIds: this.cartItemList.map((line) => line.id),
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
    const orderReply = await this.sendAgainOnNoData(() =>
      GgetOrderReq((b) => {
        b.vars.requestCurrency = this.currency;
      }),
    );
    const orderStatus = orderReply?.data?.getOrder?.status;
    if (orderStatus === 200) {
      // the order is still open: nothing was booked
      this.endSubmitting();
      this.showSnackBarWithRetry(tr('some_thing_error'), () => {
        this.setLoadingFlag(false);
        return retry();
      });
      return;
    }
    if (orderStatus === 400) {
      const bookings = await this.sendAgainOnNoData(() =>
        GgetAllBookingsReq((b) => {
          b.vars.currentPage = 1;
          b.vars.requestType = 'upcoming';
          b.vars.requestCurrency = this.currency;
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
        this.clearCart();
        this.dependencies.openHome();
        this.showToast(tr('some_thing_error'));
        setTimeout(() => {
          currentIndex.value = 2;
        }, bookingsTabDelayMs);
        return;
      }
    }
    this.endSubmitting();
    await this.giveUp(() => undefined);
  }

  addJobAcceptedSocketListener(id: string): void {
    const event = serviceAcceptedPrefix + id;
    this.socket.off(event);
    this.socket.listen(event, ({ data }) => {
      debugLog.print(`${event}: ${String(data.status)}`);
      if (data.status !== 200) return;
      cartItemCount.value = 0;
      this.updateStatus();
    });
  }

  addJobDeclineSocketListener(id: string): void {
    const event = serviceDeclinedPrefix + id;
    this.socket.off(event);
    this.socket.listen(event, ({ data }) => {
      debugLog.print(`${event}: ${String(data.status)}`);
      if (data.status !== 200) return;
      if (record(data.data)?.isPreferredServiceProvider === true) this.serviceCancelPopup();
      runInAction(() => {
        this.isLoading = false;
        this.isNoProviderFound = true;
        this.isPreferredProvider = false;
      });
      cartItemCount.value = 0;
    });
  }

  /** The preferred provider refused: a dialog whose one button goes home. */
  serviceCancelPopup(): void {
    void showRefusalDialog().then(() => {
      this.clearCart();
      this.dependencies.openHome();
    });
  }

  /** A provider took the booking: the tracking page replaces the current one. */
  updateStatus(): void {
    this.clearCart();
    runInAction(() => {
      this.resetPageLines();
    });
    this.navigator?.navigateScreen(ViewCategoryScreens.trackOrder, String(this.jobId ?? 0));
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
      this.dependencies.openHome();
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
    const response = await this.sendAgainOnNoData(() =>
      GcancelBookingReq((b) => {
        b.vars.bookingId = id;
        b.vars.requestBy = 'cancelledByUser';
        b.vars.reason = '';
        b.vars.isPreferredServiceProvider = this.isPreferredProvider;
      }),
    );
    if (response?.data === undefined) {
      this.setLoadingFlag(false);
      await this.giveUp(() => this.cancelBooking());
      return;
    }
    const reply = response.data.cancelBooking;
    if (reply?.status === 200) {
      // the booking is over: its events are no longer wanted
      this.disableSocketListener();
      this.clearCart();
      this.dependencies.openHome();
    } else if (reply?.status === 400) {
      this.setLoadingFlag(false);
    } else if (reply?.status === 500) {
      this.setLoadingFlag(false);
      void this.showUserLogout(reply.errorMessage ?? '');
    }
  }

  /** Books the cart for `scheduleTime`, a ten-minute slot. */
  async createScheduleBooking(): Promise<void> {
    if (this.isBookingSubmitting) return;
    const origin = this.bookingOrigin();
    const { from, to } = scheduleSlotSeconds(this.scheduleTime);
    runInAction(() => {
      this.isBookingSubmitting = true;
      this.isLoading = true;
    });
    const response = await this.send(
      GcreateScheduleBookingReq((b) => {
        this.bookingVariables(b.vars);
        b.vars.scheduleFrom = from;
        b.vars.scheduleTo = to;
      }),
    );
    runInAction(() => {
      this.isLoading = false;
    });
    if (response?.data === undefined) {
      await this.learnWhetherBooked(
        origin,
        () => this.createScheduleBooking(),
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
      // the schedule sheet is still open: the patient reads the reason there
      this.refuseSchedule(reply.errorMessage ?? tr('some_thing_error'));
    } else if (reply?.status === 500) {
      void this.showUserLogout(reply.errorMessage ?? '');
    }
  }

  private scheduled(): void {
    runInAction(() => {
      this.isBookingSubmitting = false;
    });
    this.resetScheduleTime();
    this.dependencies.openHome();
    this.clearCart();
    setTimeout(() => {
      currentIndex.value = 2;
    }, bookingsTabDelayMs);
  }

  /** On return to the foreground: what became of the waiting booking. */
  async getBookingById(): Promise<void> {
    const id = this.jobId;
    if (id === undefined || id === 0) return;
    const response = await this.sendAgainOnNoData(() =>
      GgetBookingByIdReq((b) => {
        b.vars.bookingId = id;
        b.vars.requestCurrency = this.currency;
      }),
    );
    // the booking may have been taken (its event opened the tracking) while this was on its way
    if (this.jobId !== id) {
      this.setLoadingFlag(false);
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
      void this.showUserLogout(reply.errorMessage ?? '');
    }
    this.setLoadingFlag(false);
  }

  /** The waiting screen closes: the booking's events are no longer listened to. */
  disableSocketListener(): void {
    const id = this.jobId;
    if (id !== undefined && id !== 0) {
      this.socket.off(serviceDeclinedPrefix + String(id));
      this.socket.off(serviceAcceptedPrefix + String(id));
    }
    this.jobId = 0;
    this.isWaitingShown = false;
    // a booking still on its way is not followed once the screen has gone
    if (this.isBookingSubmitting) this.isWaitingClosed = true;
  }

  // ---- the booking sheets, the provider choice and the waiting screen

  /**
   * The cart page's confirm: the chosen payment type must be enabled (and a wallet must cover
   * the total); then the precaution notice, if any, and the booking-type sheet.
   */
  checkConfirmBooking(paymentType: number): Promise<void> {
    return this.checkNetwork(async () => {
      const enabled = await this.paymentMethod(paymentType);
      if (!enabled) {
        this.showDeleteSnackBar(tr('payment_error'));
        return;
      }
      const refusal = paymentRefusal(
        paymentType,
        paymentMethods,
        this.cartPricing.total,
        this.getCurrencySymbol(),
        this.preferences.walletAmount,
      );
      if (refusal === 'wallet_not_enough') {
        this.showSnackBar(tr(refusal));
        return;
      }
      if (refusal !== undefined) {
        this.showDeleteSnackBar(tr(refusal));
        return;
      }
      await this.openBookingSheets();
    });
  }

  /** The sheets load with their first showing. */
  async openBookingSheets(): Promise<void> {
    const { checkScreen } = await import('./booking_sheets');
    checkScreen(this);
  }

  /** What "book now" does now, by the site's two provider-selection settings. */
  bookNowAction(): BookNowAction {
    return bookNowAction(randomProvider.value, preferredProvider.value);
  }

  /** The patient picks the provider: the provider choice screen. `close` closes the sheet first. */
  choosePreferredProvider(close: () => void, clearBackStatus: boolean): void {
    this.isPreferredProvider = true;
    close();
    if (clearBackStatus) runInAction(() => (this.backStatus = ''));
    this.navigator?.navigateScreen(ViewCategoryScreens.availableServiceProviderScreen, '');
  }

  /** Any nearby provider: the waiting screen, then the request. `close` closes the sheet first. */
  bookWithAnyProvider(close: () => void, clearBackStatus: boolean): Promise<void> {
    return this.checkNetwork(() => {
      if (this.isBookingSubmitting) return;
      runInAction(() => {
        this.isNoProviderFound = false;
      });
      this.isPreferredProvider = false;
      close();
      if (clearBackStatus) runInAction(() => (this.backStatus = ''));
      this.openWaitingAndBook();
    });
  }

  private openWaitingAndBook(): void {
    this.isWaitingClosed = false;
    this.isWaitingShown = false;
    this.refusalForWaiting = undefined;
    // the waiting screen shows before the request leaves
    this.navigator?.navigateScreen(ViewCategoryScreens.connectingScreen, '');
    void this.createBooking();
  }

  // the provider choice screen

  /** The provider choice screen opens: the list is asked for again. */
  startProviderChoice(): void {
    void this.checkNetwork(() => this.getPreferredProvider());
  }

  selectProvider(index: number): void {
    const provider = this.providerList[index] as ProviderResult | undefined;
    if (provider === undefined || this.isProviderSelected) return;
    runInAction(() => {
      this.isProviderSelected = true;
      this.preferredPartnerId = provider.id ?? '';
      this.selectedProviderIndex = index;
    });
  }

  unselectProvider(): void {
    runInAction(() => {
      this.isProviderSelected = false;
      this.selectedProviderIndex = -1;
    });
  }

  /** The provider choice screen's back: the mark goes, the picked id and mode stay. */
  leaveProviderChoice(): void {
    Nav.back();
    this.unselectProvider();
  }

  /** "Confirm Appointment" with a provider marked: the waiting screen, then the request. */
  confirmProvider(): void {
    if (!this.isProviderSelected || this.isBookingSubmitting) return;
    runInAction(() => {
      this.isNoProviderFound = false;
    });
    this.isPreferredProvider = true;
    Nav.back();
    this.openWaitingAndBook();
  }

  /** "First name Last name", each with its first letter upper case. */
  providerName(provider: ProviderResult): string {
    const capital = (text: string | undefined) =>
      text === undefined || text === '' ? '' : text.charAt(0).toUpperCase() + text.slice(1);
    return [capital(provider.firstName), capital(provider.lastName)].filter((n) => n !== '').join(' ');
  }

  providerPictureUrl(provider: ProviderResult): string {
    return provider.picture ? `${backendUrl()}${providerAvatarPath}${provider.picture}` : '';
  }

  // the waiting screen

  /** The waiting screen's headline key. */
  get waitingHeadlineKey(): 'no_nearby_provider_found' | 'preferred_provider_content' | 'connecting_drivers' {
    if (this.isNoProviderFound) return 'no_nearby_provider_found';
    return this.isPreferredProvider ? 'preferred_provider_content' : 'connecting_drivers';
  }

  /** Whether the waiting screen's link leaves for home instead of cancelling. */
  get isBackHomeLink(): boolean {
    return this.isNoProviderFound && !this.isPreferredProvider;
  }

  /** Back, the back button and "Back to home": home, the request left with the backend. */
  leaveWaiting(): void {
    this.clearCart();
    this.dependencies.openHome();
  }

  /** "Cancel booking" on the waiting screen. */
  cancelWaiting(): Promise<void> {
    if (this.isCancelPending || this.isCancelling) return Promise.resolve();
    return this.checkNetwork(() => this.cancelBooking());
  }

  // the schedule sheet

  /** The picked day, with the start's hour and minute. */
  setScheduleDay(day: Date): void {
    const start = this.scheduleTime;
    runInAction(() => {
      this.isScheduleTimePicked = true;
      this.scheduleRefusal = '';
      this.scheduleTime = new Date(
        day.getFullYear(),
        day.getMonth(),
        day.getDate(),
        start.getHours(),
        start.getMinutes(),
      );
    });
  }

  /** The picked hour and minute, on the start's day. */
  setScheduleClock(hour: number, minute: number): void {
    const start = this.scheduleTime;
    runInAction(() => {
      this.isScheduleTimePicked = true;
      this.scheduleRefusal = '';
      this.scheduleTime = new Date(start.getFullYear(), start.getMonth(), start.getDate(), hour, minute);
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
    if (this.isScheduleTimePicked) return;
    runInAction(() => {
      this.scheduleTime = proposedScheduleStart(now, this.scheduleIntervalMinutes);
    });
  }

  /** While the schedule sheet shows, its proposed start keeps up with the clock; returns the stop. */
  followScheduleClock(): () => void {
    this.proposeScheduleTime();
    const timer = setInterval(() => this.proposeScheduleTime(), scheduleClockTickMs);
    return () => clearInterval(timer);
  }

  /** "Confirm Appointment": far enough ahead, the scheduled booking; else the reason, nothing sent. */
  confirmSchedule(now = new Date()): Promise<void> {
    if (this.isBookingSubmitting) return Promise.resolve();
    const interval = this.scheduleIntervalMinutes;
    // a proposal the clock has overtaken (a sleeping tab runs no timer) moves on
    if (!isLeadTimeAccepted(this.scheduleTime, now, interval)) this.proposeScheduleTime(now);
    if (!isLeadTimeAccepted(this.scheduleTime, now, interval)) {
      this.refuseSchedule(trArgs('please_pick_a_time_from_now', [String(interval)]));
      return Promise.resolve();
    }
    runInAction(() => {
      this.scheduleRefusal = '';
    });
    return this.checkNetwork(() => this.createScheduleBooking());
  }

  private refuseSchedule(reason: string): void {
    runInAction(() => {
      this.scheduleRefusal = reason;
    });
  }

  /** The providers near the patient for the cart's order; the loader ends on every reply. */

  // ---- the cart page

  /** The cart page's route arguments: where it was opened from, and from home the cart's category. */
  startCart(navigator: ViewCategoryNavigator, args: Readonly<Record<string, unknown>>): void {
    this.navigator = navigator;
    const from = args.from;
    // a missing origin reads "null", as the route's text form of it
    this.from = typeof from === 'string' ? from : typeof from === 'number' ? String(from) : 'null';
    if (this.from === 'home') {
      const id = args.categoryId;
      this.categoryId = integerOf(id) ?? 0;
    }
    this.isOrderLoading = true;
  }

  /**
   * After the cart page's first frame: the order and the pricing event behind one network
   * check; the accepted payment types and the site settings behind another.
   */
  openCart(paymentType: number, secretKey: () => Promise<string>): void {
    runInAction(() => {
      this.isOrderLoading = true;
    });
    void this.checkNetwork(() => {
      void this.getOrder('');
      this.listenupdatePricingSocket('viewCart');
    });
    void this.checkNetwork(async () => {
      void this.paymentMethod(paymentType);
      let key = '';
      try {
        key = await secretKey();
      } catch {
        // the host's channel failed: the settings are asked for with an empty key, as the channel answers
      }
      await this.getPaymentSettings('appSettings', key);
    });
  }

  /** The error state's "retry" of the cart page. */
  retryOrder(): void {
    this.setOrderLoading(true);
    void this.checkNetwork(() => this.getOrder(''));
  }

  /** Plus (`step` 1) or minus (-1) of cart line `index`: the line is marked busy and sent. */
  stepCartLine(index: number, step: 1 | -1): void {
    const line = this.cartItemList[index] as AddedServices | undefined;
    if (!line || this.isCartUpdating) return;
    if (step < 0 && line.addedQuantity <= 0) return;
    this.isCartUpdating = true;
    this.cartItemLoading[index] = true;
    this.addedItemCount += step;
    this.cartItemList[index] = changedLine(line, { addedQuantity: line.addedQuantity + step });
    this.isPriceLoading = true;
    void this.updateCart(index, this.from);
  }

  /** The clear button of the promo row: the order is asked for again without the promo. */
  removeAppliedPromo(): void {
    runInAction(() => {
      this.promoId = 0;
      this.appliedPromoCode = '';
      this.isOrderLoading = true;
    });
    void this.checkNetwork(() => this.getOrder(''));
  }

  /** Back from the cart page: the category page behind it shows the cart as it is now. */
  leaveCart(): void {
    if (this.from !== 'category') return;
    runInAction(() => {
      this.backStatus = backStatusBack;
    });
    void this.getSubCategoryDetails();
  }
}
