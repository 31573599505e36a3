// The cart behind the category visit: the backend order loaded into cart lines, photos and the
// price breakdown, the page's selection sent as the order, one cart line changed or removed, the
// emptied order, the backend's pricing event, and the cart page's start and its buttons.
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';

import { backendUrl } from '../../../config/build_settings';
import { preloadedReplyArrival, preloadReply } from '../../../config/preloaded_replies';
import { cartItemCount } from '../../../constant';
import { GaddOrderWholeReq } from '../../../graphql/booking/add_to_cart_whole/__generated__/add_to_cart_whole.gql';
import { GaddOrderReq } from '../../../graphql/booking/add_to_order_single/__generated__/add_to_order_single.gql';
import { GclearOrderedItemsReq } from '../../../graphql/booking/clear_orders/__generated__/clear_orders.gql';
import { GgetCartCountReq } from '../../../graphql/booking/get_cart_count/__generated__/get_cart_count.gql';
import type {
  GgetOrderData,
  GgetOrderData_getOrder_result_orderItemsList,
} from '../../../graphql/booking/get_order/__generated__/get_order.gql';
import { orderRequest } from '../../../graphql/booking/get_order/order_request';
import { GremoveOrderItemReq } from '../../../graphql/booking/remove_order_items/__generated__/remove_order_items.gql';
import { AddedServices } from '../../../model/added_services';
import { Overlay, type PageNav, tr } from '../../../platform/state';
import { cartText, type CartTextLine } from '../../../utils/cart_text';
import { decimalOf, integerOf } from '../../../utils/number_text';
import { type CartPricing, cartPricingOf, emptyCartPricing, type OrderAmounts } from './cart_pricing';
import { TextFieldController } from './text_field_controller';
import type { ViewCategoryNavigator } from './view_category_navigator';
import { ViewCategoryScreens } from './view_category_navigator';
import {
  addLine,
  backStatusBack,
  cartDescriptionDraft,
  type CartPart,
  changedLine,
  type OrderMode,
  pricingEvent,
  type PricingScreen,
  quantityLine,
  record,
  subCategoryImagePath,
  type ViewCategoryState,
} from './view_category_state';

/** The longest the request button waits for the cart's order before the cart page opens anyway. */
export const cartOrderWaitMs = 1500;

export class CartSync implements CartPart {
  /** `backStatusBack` once the patient came back from the cart page, or the cart emptied there. */
  backStatus = '';
  /** Guards the cart page's confirm while one tap is handled. */
  isConfirmTapped = false;
  cartItemList: AddedServices[] = [];
  /** One flag per cart line: a change of that line is on its way. */
  cartItemLoading: boolean[] = [];
  cartPricing: CartPricing = emptyCartPricing;
  /** Where the cart page was opened from ("home", "category", …). */
  from = '';
  isOrderLoading = false;
  /** The order could not be had: the cart page shows the error with a way to try again. */
  orderLoadFailed = false;
  isAddingToCart = false;
  isPriceLoading = false;
  isCartUpdating = false;
  orderId: number | undefined = 0;
  isJobPhotoRequired: boolean | undefined = false;
  orderData: GgetOrderData | undefined = undefined;
  readonly descriptionController = new TextFieldController();
  /**
   * The stored cart markers ("orderId", "orderCatId") as the pages read them: the preferences
   * are not observable, so every write of them goes through `storeCart`/`forgetStoredCart`.
   */
  storedOrderId: number;
  storedOrderCatId: number;

  constructor(private readonly visit: ViewCategoryState) {
    this.storedOrderId = visit.preferences.orderId;
    this.storedOrderCatId = visit.preferences.orderCatId;
    makeObservable(this, {
      backStatus: observable,
      cartItemList: observableShallow,
      cartItemLoading: observableShallow,
      cartPricing: observableRef,
      isOrderLoading: observable,
      orderLoadFailed: observable,
      isAddingToCart: observable,
      isPriceLoading: observable,
      isCartUpdating: observable,
      storedOrderId: observable,
      storedOrderCatId: observable,
      storeCart: action,
      forgetStoredCart: action,
      setDescription: action,
      restoreDescription: action,
      clearBackStatus: action,
      setCartItemDetails: action,
      updateViewCategoryPage: action,
      markCartLineBusy: action,
      setAddingToCart: action,
      setOrderLoading: action,
      startCart: action,
      stepCartLine: action,
    });
  }

  // ---- the order

  async getOrder(mode: OrderMode): Promise<void> {
    runInAction(() => {
      this.isOrderLoading = true;
      this.orderLoadFailed = false;
      this.restoreAppliedPromo();
    });
    const response = await this.visit.sendAgainOnNoData(() =>
      orderRequest(this.visit.promo.promoId, this.visit.currency),
    );
    if (response?.data === undefined) {
      runInAction(() => {
        this.orderAnswered(mode);
        this.orderLoadFailed = true;
      });
      await this.visit.giveUp(() => this.getOrder(mode));
      return;
    }
    const reply = response.data.getOrder;
    if (reply?.status === 200) {
      const result = reply.result;
      runInAction(() => {
        this.orderId = result?.id;
        this.isJobPhotoRequired = result?.categoryDetails?.isJobPhotoRequired;
        this.orderData = response.data;
        this.orderAnswered(mode);
        // the markers follow the backend's open order
        const firstItem = result?.orderItemsList?.find((item) => item != null);
        if (result?.id !== undefined && result.id !== 0) {
          this.storeCart(result.id, firstItem?.categoryId ?? this.storedOrderCatId);
          this.restoreDescription(result.id);
          if (this.visit.promo.promoId !== 0) {
            this.visit.preferences.cartPromo = {
              orderId: result.id,
              id: this.visit.promo.promoId,
              code: this.visit.promo.appliedPromoCode,
            };
          }
        }
      });
      this.setCartItemDetails(mode, this.visit.photos.isImageUploaded);
      void this.visit.sideRequests.getWalletBalance();
    } else {
      runInAction(() => {
        if (reply?.status === 400) this.dropVanishedOrder();
        this.orderAnswered(mode);
      });
      if (reply?.status === 500) void this.visit.showUserLogout(reply.errorMessage ?? '');
    }
  }

  /** After a reload the cart is priced again with the promo applied to its order. */
  private restoreAppliedPromo(): void {
    if (this.visit.promo.promoId !== 0 || this.storedOrderId === 0) return;
    const promo = this.visit.preferences.cartPromo;
    if (promo?.orderId !== this.storedOrderId) return;
    this.visit.promo.takePromo(promo.id, promo.code);
  }

  /**
   * The backend has no open order: its lines, prices and photos leave the cart (which shows its
   * empty state), and the page lines picked from it go back to unpicked.
   */
  private dropVanishedOrder(): void {
    const vanished = new Set(this.cartItemList.map((line) => line.id));
    this.forgetStoredCart();
    this.orderData = undefined;
    this.cartItemList = [];
    this.cartItemLoading = [];
    this.isCartUpdating = false;
    this.isPriceLoading = false;
    this.cartPricing = cartPricingOf({}, this.visit.currency);
    this.visit.promo.dropPromo();
    this.visit.photos.dropOrderPhotos();
    this.visit.catalogue.unpickVanished(vanished);
  }

  /**
   * Whether the stored order is here to be merged with the picks: a selection sent without its
   * lines would make the backend drop them.
   */
  private get storedOrderLoaded(): boolean {
    if (this.storedOrderId === 0) return true;
    return (
      !this.isOrderLoading &&
      !this.orderLoadFailed &&
      this.orderData?.getOrder?.result?.id === this.storedOrderId
    );
  }

  /** What the order is priced with: the applied promo, if any, and the patient's currency. */
  private pricedWith(vars: { promoId?: number | null; requestCurrency?: string | null }): void {
    if (this.visit.promo.promoId !== 0) vars.promoId = this.visit.promo.promoId;
    vars.requestCurrency = this.visit.currency;
  }

  /** The order's loader ends; the category page's too while it waited for the stored cart. */
  private orderAnswered(mode: OrderMode): void {
    this.isOrderLoading = false;
    if (mode === 'initial') this.visit.isLoading = false;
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
      maxiValue: this.visit.numberText(item.multiplierValue ?? 0),
      price: item.subCategoryBasePrice ?? 0,
      // the cart answers every figure in its own currency
      currency: item.currency || this.visit.currency,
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
      this.visit.photos.showOrderPhotos(
        (result?.reviewImage ?? []).flatMap((image) => (image == null ? [] : [image.imageName ?? ''])),
      );
    }
    const picked: { subCategoryId: number; totalQuantity: number }[] = [];
    for (const item of result?.orderItemsList ?? []) {
      if (!item) continue;
      cartLines.push(this.cartLineOf(item, pricingType));
      loading.push(false);
      if (item.subCategoryId != null) {
        picked.push({ subCategoryId: item.subCategoryId, totalQuantity: item.totalQuantity ?? 0 });
      }
    }
    this.cartItemList = cartLines;
    this.cartItemLoading = loading;
    this.visit.catalogue.mergeCartLines(picked);
    this.cartPricing = cartPricingOf(
      { ...(result ?? {}), travellingPrice: result?.travellingPrice },
      result?.categoryDetails?.currency || this.visit.currency,
    );
    this.visit.isLoading = false;
    this.isOrderLoading = false;
  }

  /** Only the price breakdown, after a change on the cart page (`page`: the cart page that changed). */
  async getCartPricingDetails(page: PageNav = this.visit.pageNav()): Promise<void> {
    const response = await this.visit.sendAgainOnNoData(
      () => GgetCartCountReq((b) => this.pricedWith(b.vars)),
      page.signal,
    );
    if (response?.data === undefined) {
      // the breakdown keeps its last figures; its spinner must end
      runInAction(() => {
        this.isPriceLoading = false;
      });
      await this.visit.giveUp(() => this.getCartPricingDetails());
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
        this.cartPricing = cartPricingOf(amounts, result?.categoryDetails?.currency || this.visit.currency);
        this.isPriceLoading = false;
      });
    } else if (reply?.status === 400) {
      runInAction(() => {
        this.forgetStoredCart();
        this.isPriceLoading = false;
        this.visit.catalogue.forgetPickCount();
      });
      if (this.from === 'category' || this.from === 'home') {
        runInAction(() => {
          this.backStatus = backStatusBack;
        });
        void this.visit.catalogue.getSubCategoryDetails();
        // the cart page that asked, and only while the patient is on it
        page.back();
      }
    }
  }

  // ---- the selection of the category page

  /** The selection text, also kept under "cartItems". */
  getAddToCartParams(): string {
    const lines: CartTextLine[] = [];
    const written = new Set<number>();
    for (const cartLine of this.cartItemList) {
      const pageLine = this.visit.catalogue.subCategoryList.find((line) => line.id === cartLine.id);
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
    for (const pageLine of this.visit.catalogue.subCategoryList) {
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
    this.visit.preferences.cartItems = text;
    return text;
  }

  setAddingToCart(value: boolean): void {
    this.isAddingToCart = value;
  }

  /** The request button: the whole selection becomes the backend order (`page`: the category page). */
  async addToCart(page: PageNav = this.visit.pageNav()): Promise<void> {
    if (!this.storedOrderLoaded) {
      // its lines are not merged in yet: the order is asked for again and nothing is sent
      if (!this.isOrderLoading) await this.getOrder('');
      this.setAddingToCart(false);
      return;
    }
    const text = this.getAddToCartParams();
    if (text === '[]') {
      await this.clearOrderedItems();
      return;
    }
    const response = await this.visit.sendAgainOnNoData(() =>
      GaddOrderWholeReq((b) => {
        b.vars.cartList = this.getAddToCartParams();
      }),
    );
    if (response?.data === undefined) {
      this.setAddingToCart(false);
      await this.visit.giveUp(() => {
        this.setAddingToCart(true);
        return this.addToCart(page);
      });
      return;
    }
    const reply = response.data.addOrderWhole;
    const status = reply?.status;
    if (status === 200) {
      runInAction(() => {
        this.orderId = reply?.result?.id;
        this.storeCart(this.orderId ?? 0, this.visit.catalogue.categoryId);
      });
      // the cart page's order is asked for now, and the page opens once it is here (the button
      // turns meanwhile): the page then shows it without a loader in between
      const order = orderRequest(this.visit.promo.promoId, this.visit.currency);
      preloadReply(order);
      await preloadedReplyArrival(order, cartOrderWaitMs);
      this.setAddingToCart(false);
      this.visit.navigator?.navigateScreen(ViewCategoryScreens.viewCart, '', page);
    } else if (status === 400) {
      this.setAddingToCart(false);
      if (
        this.visit.preferences.orderCatId === this.visit.catalogue.categoryId &&
        this.visit.catalogue.addedItemCount === 0
      ) {
        await this.clearOrderedItems();
      } else {
        this.visit.showSnackBar(reply?.errorMessage ?? '');
      }
    } else if (status === 500) {
      void this.visit.showUserLogout(reply?.errorMessage ?? '');
    } else {
      this.setAddingToCart(false);
      void this.visit.showUserLogout(reply?.errorMessage ?? '');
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
    const page = this.visit.pageNav();
    const hours = decimalOf(line.maxiValue);
    const response = await this.visit.sendAgainOnNoData(() =>
      GaddOrderReq((b) => {
        b.vars.categoryId = line.categoryID;
        b.vars.subCategoryId = line.id;
        b.vars.totalQuantity = line.addedQuantity;
        b.vars.currency = this.visit.currency;
        if (hours !== undefined) b.vars.minimumHours = hours;
      }),
    );
    if (response?.data === undefined) {
      this.unlockCart();
      await this.visit.giveUp(() => undefined);
      return;
    }
    const reply = response.data.addOrder;
    const status = reply?.status;
    if (status === 200) {
      const current = this.cartItemList[index] as AddedServices | undefined;
      const quantity = current?.addedQuantity ?? line.addedQuantity;
      if (quantity !== 0) {
        void this.getCartPricingDetails(page);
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
      this.visit.showSnackBar(reply?.errorMessage ?? tr('some_thing_error'));
      this.unlockCart();
    } else if (status === 500) {
      void this.visit.showUserLogout(reply?.errorMessage ?? tr('some_thing_error'));
    }
  }

  /** Brings the page lines and the cart lines in line after cart line `index` changed. */
  updateViewCategoryPage(index: number, quantity: number): void {
    const cartLine = this.cartItemList[index] as AddedServices | undefined;
    if (!cartLine) return;
    if (this.from !== 'home') this.visit.catalogue.followCartLine(cartLine.id, quantity);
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
    const page = this.visit.pageNav();
    const response = await this.visit.sendAgainOnNoData(() =>
      GremoveOrderItemReq((b) => {
        if (this.orderId !== undefined) b.vars.orderId = this.orderId;
        b.vars.subCategoryId = line.id;
      }),
    );
    if (response?.data === undefined) {
      this.unlockCart();
      await this.visit.giveUp(() => undefined);
      return;
    }
    const reply = response.data.removeOrderItem;
    if (reply?.status === 200) {
      this.updateViewCategoryPage(index, 0);
      void this.getCartPricingDetails(page);
    } else if (reply?.status === 400) {
      runInAction(() => {
        this.isOrderLoading = false;
      });
      this.visit.showSnackBar(reply.errorMessage ?? '');
      this.unlockCart();
    } else if (reply?.status === 500) {
      runInAction(() => {
        this.isOrderLoading = false;
      });
      void this.visit.showUserLogout(reply.errorMessage ?? '');
    }
  }

  /** Empties the stored order. */
  async clearOrderedItems(): Promise<void> {
    const response = await this.visit.sendAgainOnNoData(() =>
      GclearOrderedItemsReq((b) => {
        b.vars.orderId = this.visit.preferences.orderId;
      }),
    );
    if (response?.data === undefined) {
      this.setAddingToCart(false);
      await this.visit.giveUp(() => this.clearOrderedItems());
      return;
    }
    const reply = response.data.clearOrderedItems;
    if (reply?.status === 200) {
      runInAction(() => {
        this.cartItemList = [];
        this.cartItemLoading = [];
        this.forgetStoredCart();
        this.visit.catalogue.clearPicks();
        this.isAddingToCart = false;
      });
    } else if (reply?.status === 400) {
      runInAction(() => {
        this.isOrderLoading = false;
        this.isAddingToCart = false;
      });
      this.visit.showSnackBar(reply.errorMessage ?? '');
    } else if (reply?.status === 500) {
      runInAction(() => {
        this.isOrderLoading = false;
      });
      void this.visit.showUserLogout(reply.errorMessage ?? '');
    }
  }

  /** (Re)subscribes to the backend's pricing changes; the page that subscribed last handles them. */
  listenupdatePricingSocket(screen: PricingScreen): void {
    this.visit.socket.off(pricingEvent);
    this.visit.socket.listen(pricingEvent, ({ data }) => this.onPricingEvent(screen, data));
  }

  private onPricingEvent(screen: PricingScreen, data: Readonly<Record<string, unknown>>): void {
    if (data.status === 200) {
      const cartCount = record(record(data.data)?.data)?.cartCount;
      if (cartCount === 0) this.visit.dependencies.openHome();
      if (screen === 'Category') {
        void this.visit.catalogue.getSubCategoryDetails();
        return;
      }
      if (this.backStatus === backStatusBack) void this.visit.catalogue.getSubCategoryDetails();
      if (Overlay.isModalOpen && !Overlay.isDialogOpen) Overlay.closeTopModal();
      void this.getOrder('');
    } else if (data.status === 400) {
      this.visit.showSnackBar(
        typeof data.errorMessage === 'string' ? data.errorMessage : tr('some_thing_error'),
      );
    }
  }

  setOrderLoading(value: boolean): void {
    this.isOrderLoading = value;
  }

  /** "Remove" on the cart page: the line is marked busy and leaves the backend order. */
  removeCartLine(index: number): void {
    const line = this.cartItemList[index] as AddedServices | undefined;
    if (!line || this.isCartUpdating) return;
    runInAction(() => {
      this.visit.catalogue.countStep(-1);
      this.isCartUpdating = true;
      this.cartItemLoading[index] = true;
      this.cartItemList[index] = changedLine(line, { isHourAdded: false });
    });
    void this.visit.checkNetwork(() => this.deleteItemsFromOrder(index));
  }

  // ---- the cart page

  /** The cart page's route arguments: where it was opened from, and from home the cart's category. */
  startCart(navigator: ViewCategoryNavigator, args: Readonly<Record<string, unknown>>): void {
    this.visit.navigator = navigator;
    const from = args.from;
    // a missing origin reads "null", as the route's text form of it
    this.from = typeof from === 'string' ? from : typeof from === 'number' ? String(from) : 'null';
    if (this.from === 'home') {
      const id = args.categoryId;
      this.visit.catalogue.takeCategoryId(integerOf(id) ?? 0);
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
    void this.visit.checkNetwork(() => {
      void this.getOrder('');
      this.listenupdatePricingSocket('viewCart');
    });
    void this.visit.checkNetwork(async () => {
      void this.visit.sideRequests.paymentMethod(paymentType);
      let key = '';
      try {
        key = await secretKey();
      } catch {
        // the host's channel failed: the settings are asked for with an empty key, as the channel answers
      }
      await this.visit.sideRequests.getPaymentSettings('appSettings', key);
    });
  }

  /** The error state's "retry" of the cart page. */
  retryOrder(): void {
    this.setOrderLoading(true);
    void this.visit.checkNetwork(() => this.getOrder(''));
  }

  /** Plus (`step` 1) or minus (-1) of cart line `index`: the line is marked busy and sent. */
  stepCartLine(index: number, step: 1 | -1): void {
    const line = this.cartItemList[index] as AddedServices | undefined;
    if (!line || this.isCartUpdating) return;
    if (step < 0 && line.addedQuantity <= 0) return;
    this.isCartUpdating = true;
    this.cartItemLoading[index] = true;
    this.visit.catalogue.countStep(step);
    this.cartItemList[index] = changedLine(line, { addedQuantity: line.addedQuantity + step });
    this.isPriceLoading = true;
    void this.updateCart(index, this.from);
  }

  /** The clear button of the promo row: the order is asked for again without the promo. */
  removeAppliedPromo(): void {
    runInAction(() => {
      this.visit.promo.dropPromo();
      this.visit.preferences.cartPromo = undefined;
      this.isOrderLoading = true;
    });
    void this.visit.checkNetwork(() => this.getOrder(''));
  }

  /** Back from the cart page: the category page behind it shows the cart as it is now. */
  leaveCart(): void {
    if (this.from !== 'category') return;
    runInAction(() => {
      this.backStatus = backStatusBack;
    });
    void this.visit.catalogue.getSubCategoryDetails();
  }

  clearBackStatus(): void {
    this.backStatus = '';
  }

  // ---- the stored cart markers

  storeCart(orderId: number, orderCatId: number): void {
    this.visit.preferences.orderId = orderId;
    this.visit.preferences.orderCatId = orderCatId;
    this.storedOrderId = orderId;
    this.storedOrderCatId = orderCatId;
    cartItemCount.value = orderId;
  }

  /** No cart: the three preferences and the shared count go back to empty together. */
  forgetStoredCart(): void {
    cartDescriptionDraft.clear();
    const preferences = this.visit.preferences;
    preferences.orderId = 0;
    preferences.cartItems = '';
    preferences.orderCatId = 0;
    preferences.cartPromo = undefined;
    this.storedOrderId = 0;
    this.storedOrderCatId = 0;
    cartItemCount.value = 0;
  }

  /** Forgets the cart on this phone, without a request. */
  clearCart(): void {
    runInAction(() => {
      this.forgetStoredCart();
      this.isPriceLoading = false;
      this.visit.catalogue.forgetPickCount();
    });
  }

  // ---- the work description, kept for a reload with the order it was typed for

  setDescription(text: string): void {
    this.descriptionController.setText(text);
    if (this.storedOrderId !== 0) cartDescriptionDraft.write(this.descriptionOwner(this.storedOrderId), text);
  }

  /** The order is known: a description typed for it before a reload comes back. */
  restoreDescription(orderId: number): void {
    if (this.descriptionController.text !== '') return;
    const text = cartDescriptionDraft.read(this.descriptionOwner(orderId));
    if (text !== '') this.descriptionController.setText(text);
  }

  private descriptionOwner(orderId: number): string {
    return `${this.visit.preferences.userID}/${orderId}`;
  }
}
