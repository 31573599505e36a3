// The cart behind the category visit: the backend order loaded into cart lines, photos and the
// price breakdown, the page's selection sent as the order, one cart line changed or removed, the
// emptied order, the backend's pricing event, and the cart page's start and its buttons.
import { action, makeObservable, runInAction } from 'mobx';

import { backendUrl } from '../../../config/build_settings';
import { preloadedReplyArrival, preloadReply } from '../../../config/preloaded_replies';
import { GaddOrderWholeReq } from '../../../graphql/booking/add_to_cart_whole/__generated__/add_to_cart_whole.gql';
import { GaddOrderReq } from '../../../graphql/booking/add_to_order_single/__generated__/add_to_order_single.gql';
import { GclearOrderedItemsReq } from '../../../graphql/booking/clear_orders/__generated__/clear_orders.gql';
import { GgetCartCountReq } from '../../../graphql/booking/get_cart_count/__generated__/get_cart_count.gql';
import type { GgetOrderData_getOrder_result_orderItemsList } from '../../../graphql/booking/get_order/__generated__/get_order.gql';
import { orderRequest } from '../../../graphql/booking/get_order/order_request';
import { GremoveOrderItemReq } from '../../../graphql/booking/remove_order_items/__generated__/remove_order_items.gql';
import { AddedServices } from '../../../model/added_services';
import { Nav, Overlay, tr } from '../../../platform/state';
import { cartText, type CartTextLine } from '../../../utils/cart_text';
import { decimalOf, integerOf } from '../../../utils/number_text';
import { cartPricingOf, type OrderAmounts } from './cart_pricing';
import type { ViewCategoryNavigator } from './view_category_navigator';
import { ViewCategoryScreens } from './view_category_navigator';
import {
  addLine,
  backStatusBack,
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

export class CartSync {
  constructor(private readonly visit: ViewCategoryState) {
    makeObservable(this, {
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
      this.visit.isOrderLoading = true;
      this.visit.orderLoadFailed = false;
      this.restoreAppliedPromo();
    });
    const response = await this.visit.sendAgainOnNoData(() =>
      orderRequest(this.visit.promoId, this.visit.currency),
    );
    if (response?.data === undefined) {
      runInAction(() => {
        this.orderAnswered(mode);
        this.visit.orderLoadFailed = true;
      });
      await this.visit.giveUp(() => this.getOrder(mode));
      return;
    }
    const reply = response.data.getOrder;
    if (reply?.status === 200) {
      const result = reply.result;
      runInAction(() => {
        this.visit.orderId = result?.id;
        this.visit.isJobPhotoRequired = result?.categoryDetails?.isJobPhotoRequired;
        this.visit.orderData = response.data;
        this.orderAnswered(mode);
        // the markers follow the backend's open order
        const firstItem = result?.orderItemsList?.find((item) => item != null);
        if (result?.id !== undefined && result.id !== 0) {
          this.visit.storeCart(result.id, firstItem?.categoryId ?? this.visit.storedOrderCatId);
          this.visit.restoreDescription(result.id);
          if (this.visit.promoId !== 0) {
            this.visit.preferences.cartPromo = {
              orderId: result.id,
              id: this.visit.promoId,
              code: this.visit.appliedPromoCode,
            };
          }
        }
      });
      this.setCartItemDetails(mode, this.visit.isImageUploaded);
      void this.visit.getWalletBalance();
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
    if (this.visit.promoId !== 0 || this.visit.storedOrderId === 0) return;
    const promo = this.visit.preferences.cartPromo;
    if (promo?.orderId !== this.visit.storedOrderId) return;
    this.visit.promoId = promo.id;
    this.visit.appliedPromoCode = promo.code;
  }

  /**
   * The backend has no open order: its lines, prices and photos leave the cart (which shows its
   * empty state), and the page lines picked from it go back to unpicked.
   */
  private dropVanishedOrder(): void {
    const vanished = new Set(this.visit.cartItemList.map((line) => line.id));
    this.visit.forgetStoredCart();
    this.visit.orderData = undefined;
    this.visit.cartItemList = [];
    this.visit.cartItemLoading = [];
    this.visit.isCartUpdating = false;
    this.visit.isPriceLoading = false;
    this.visit.cartPricing = cartPricingOf({}, this.visit.currency);
    this.visit.promoId = 0;
    this.visit.appliedPromoCode = '';
    if (!this.visit.isImageUploaded) this.visit.imageList = [];
    if (vanished.size === 0) return;
    this.visit.subCategoryList = this.visit.subCategoryList.map((line) =>
      !vanished.has(line.id)
        ? line
        : line.pricingType === addLine
          ? changedLine(line, { isHourAdded: false })
          : changedLine(line, { addedQuantity: 0 }),
    );
    this.visit.addedItemCount = this.visit.subCategoryList.reduce(
      (sum, line) => sum + (line.pricingType === addLine ? (line.isHourAdded ? 1 : 0) : line.addedQuantity),
      0,
    );
  }

  /**
   * Whether the stored order is here to be merged with the picks: a selection sent without its
   * lines would make the backend drop them.
   */
  private get storedOrderLoaded(): boolean {
    if (this.visit.storedOrderId === 0) return true;
    return (
      !this.visit.isOrderLoading &&
      !this.visit.orderLoadFailed &&
      this.visit.orderData?.getOrder?.result?.id === this.visit.storedOrderId
    );
  }

  /** What the order is priced with: the applied promo, if any, and the patient's currency. */
  private pricedWith(vars: { promoId?: number | null; requestCurrency?: string | null }): void {
    if (this.visit.promoId !== 0) vars.promoId = this.visit.promoId;
    vars.requestCurrency = this.visit.currency;
  }

  /** The order's loader ends; the category page's too while it waited for the stored cart. */
  private orderAnswered(mode: OrderMode): void {
    this.visit.isOrderLoading = false;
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
    const result = this.visit.orderData?.getOrder?.result;
    const pricingType = result?.categoryDetails?.pricingType === 'fixed' ? quantityLine : addLine;
    const cartLines: AddedServices[] = [];
    const loading: boolean[] = [];
    if (!keepImages) {
      this.visit.imageList = (result?.reviewImage ?? [])
        .filter((image) => image != null)
        .map((image) => ({ state: 1, taskId: '', filename: image.imageName ?? '', localPath: '' }));
    }
    const pageLines = [...this.visit.subCategoryList];
    let added = this.visit.addedItemCount;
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
    this.visit.cartItemList = cartLines;
    this.visit.cartItemLoading = loading;
    this.visit.subCategoryList = pageLines;
    this.visit.addedItemCount = added;
    this.visit.cartPricing = cartPricingOf(
      { ...(result ?? {}), travellingPrice: result?.travellingPrice },
      result?.categoryDetails?.currency || this.visit.currency,
    );
    this.visit.isLoading = false;
    this.visit.isOrderLoading = false;
  }

  /** Only the price breakdown, after a change on the cart page. */
  async getCartPricingDetails(): Promise<void> {
    const response = await this.visit.sendAgainOnNoData(() =>
      GgetCartCountReq((b) => this.pricedWith(b.vars)),
    );
    if (response?.data === undefined) {
      // the breakdown keeps its last figures; its spinner must end
      runInAction(() => {
        this.visit.isPriceLoading = false;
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
        this.visit.cartPricing = cartPricingOf(
          amounts,
          result?.categoryDetails?.currency || this.visit.currency,
        );
        this.visit.isPriceLoading = false;
      });
    } else if (reply?.status === 400) {
      runInAction(() => {
        this.visit.forgetStoredCart();
        this.visit.isPriceLoading = false;
        this.visit.addedItemCount = 0;
      });
      if (this.visit.from === 'category' || this.visit.from === 'home') {
        runInAction(() => {
          this.visit.backStatus = backStatusBack;
        });
        void this.visit.getSubCategoryDetails();
        Nav.back();
      }
    }
  }

  // ---- the selection of the category page

  /** The selection text, also kept under "cartItems". */
  getAddToCartParams(): string {
    const lines: CartTextLine[] = [];
    const written = new Set<number>();
    for (const cartLine of this.visit.cartItemList) {
      const pageLine = this.visit.subCategoryList.find((line) => line.id === cartLine.id);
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
    for (const pageLine of this.visit.subCategoryList) {
      if (pageLine.addedQuantity === 0 && !pageLine.isHourAdded) continue;
      if (this.visit.cartItemList.some((line) => line.id === pageLine.id) || written.has(pageLine.id))
        continue;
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
    this.visit.isAddingToCart = value;
  }

  /** The request button: the whole selection becomes the backend order. */
  async addToCart(): Promise<void> {
    if (!this.storedOrderLoaded) {
      // its lines are not merged in yet: the order is asked for again and nothing is sent
      if (!this.visit.isOrderLoading) await this.getOrder('');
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
        return this.addToCart();
      });
      return;
    }
    const reply = response.data.addOrderWhole;
    const status = reply?.status;
    if (status === 200) {
      runInAction(() => {
        this.visit.orderId = reply?.result?.id;
        this.visit.storeCart(this.visit.orderId ?? 0, this.visit.categoryId);
      });
      // the cart page's order is asked for now, and the page opens once it is here (the button
      // turns meanwhile): the page then shows it without a loader in between
      const order = orderRequest(this.visit.promoId, this.visit.currency);
      preloadReply(order);
      await preloadedReplyArrival(order, cartOrderWaitMs);
      this.setAddingToCart(false);
      this.visit.navigator?.navigateScreen(ViewCategoryScreens.viewCart, '');
    } else if (status === 400) {
      this.setAddingToCart(false);
      if (this.visit.preferences.orderCatId === this.visit.categoryId && this.visit.addedItemCount === 0) {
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
    if (index < 0 || index >= this.visit.cartItemLoading.length) return;
    this.visit.isCartUpdating = true;
    this.visit.cartItemLoading[index] = true;
    if (priceToo) this.visit.isPriceLoading = true;
  }

  /** A refused or lost change: the cart takes taps again and shows the lines as the backend has them. */
  private unlockCart(): void {
    runInAction(() => {
      this.visit.isCartUpdating = false;
      this.visit.isPriceLoading = false;
      this.visit.cartItemLoading = this.visit.cartItemLoading.map(() => false);
    });
    void this.getOrder('');
  }

  /** Sends cart line `index`'s new quantity. */
  async updateCart(index: number, from: string): Promise<void> {
    const line = this.visit.cartItemList[index] as AddedServices | undefined;
    if (!line) return;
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
      const current = this.visit.cartItemList[index] as AddedServices | undefined;
      const quantity = current?.addedQuantity ?? line.addedQuantity;
      if (quantity !== 0) {
        void this.getCartPricingDetails();
        if (from === 'home') {
          runInAction(() => {
            this.visit.isCartUpdating = false;
            if (index < this.visit.cartItemLoading.length) this.visit.cartItemLoading[index] = false;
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
    const cartLine = this.visit.cartItemList[index] as AddedServices | undefined;
    if (!cartLine) return;
    if (this.visit.from !== 'home') {
      const pageIndex = this.visit.subCategoryList.findIndex((line) => line.id === cartLine.id);
      if (pageIndex >= 0) {
        const pageLine = this.visit.subCategoryList[pageIndex];
        this.visit.subCategoryList[pageIndex] =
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
      this.visit.isCartUpdating = false;
      this.visit.cartItemLoading[index] = false;
      return;
    }
    this.visit.cartItemList.splice(index, 1);
    this.visit.cartItemLoading.splice(index, 1);
    this.visit.isCartUpdating = false;
  }

  /** Removes cart line `index` from the order. */
  async deleteItemsFromOrder(index: number): Promise<void> {
    const line = this.visit.cartItemList[index] as AddedServices | undefined;
    if (!line) return;
    const response = await this.visit.sendAgainOnNoData(() =>
      GremoveOrderItemReq((b) => {
        if (this.visit.orderId !== undefined) b.vars.orderId = this.visit.orderId;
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
      void this.getCartPricingDetails();
    } else if (reply?.status === 400) {
      runInAction(() => {
        this.visit.isOrderLoading = false;
      });
      this.visit.showSnackBar(reply.errorMessage ?? '');
      this.unlockCart();
    } else if (reply?.status === 500) {
      runInAction(() => {
        this.visit.isOrderLoading = false;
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
        this.visit.cartItemList = [];
        this.visit.cartItemLoading = [];
        this.visit.forgetStoredCart();
        this.visit.resetPageLines();
        this.visit.addedItemCount = 0;
        this.visit.isAddingToCart = false;
      });
    } else if (reply?.status === 400) {
      runInAction(() => {
        this.visit.isOrderLoading = false;
        this.visit.isAddingToCart = false;
      });
      this.visit.showSnackBar(reply.errorMessage ?? '');
    } else if (reply?.status === 500) {
      runInAction(() => {
        this.visit.isOrderLoading = false;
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
        void this.visit.getSubCategoryDetails();
        return;
      }
      if (this.visit.backStatus === backStatusBack) void this.visit.getSubCategoryDetails();
      if (Overlay.isModalOpen && !Overlay.isDialogOpen) Overlay.closeTopModal();
      void this.getOrder('');
    } else if (data.status === 400) {
      this.visit.showSnackBar(
        typeof data.errorMessage === 'string' ? data.errorMessage : tr('some_thing_error'),
      );
    }
  }

  setOrderLoading(value: boolean): void {
    this.visit.isOrderLoading = value;
  }

  /** "Remove" on the cart page: the line is marked busy and leaves the backend order. */
  removeCartLine(index: number): void {
    const line = this.visit.cartItemList[index] as AddedServices | undefined;
    if (!line || this.visit.isCartUpdating) return;
    runInAction(() => {
      this.visit.addedItemCount -= 1;
      this.visit.isCartUpdating = true;
      this.visit.cartItemLoading[index] = true;
      this.visit.cartItemList[index] = changedLine(line, { isHourAdded: false });
    });
    void this.visit.checkNetwork(() => this.deleteItemsFromOrder(index));
  }

  // ---- the cart page

  /** The cart page's route arguments: where it was opened from, and from home the cart's category. */
  startCart(navigator: ViewCategoryNavigator, args: Readonly<Record<string, unknown>>): void {
    this.visit.navigator = navigator;
    const from = args.from;
    // a missing origin reads "null", as the route's text form of it
    this.visit.from = typeof from === 'string' ? from : typeof from === 'number' ? String(from) : 'null';
    if (this.visit.from === 'home') {
      const id = args.categoryId;
      this.visit.categoryId = integerOf(id) ?? 0;
    }
    this.visit.isOrderLoading = true;
  }

  /**
   * After the cart page's first frame: the order and the pricing event behind one network
   * check; the accepted payment types and the site settings behind another.
   */
  openCart(paymentType: number, secretKey: () => Promise<string>): void {
    runInAction(() => {
      this.visit.isOrderLoading = true;
    });
    void this.visit.checkNetwork(() => {
      void this.getOrder('');
      this.listenupdatePricingSocket('viewCart');
    });
    void this.visit.checkNetwork(async () => {
      void this.visit.paymentMethod(paymentType);
      let key = '';
      try {
        key = await secretKey();
      } catch {
        // the host's channel failed: the settings are asked for with an empty key, as the channel answers
      }
      await this.visit.getPaymentSettings('appSettings', key);
    });
  }

  /** The error state's "retry" of the cart page. */
  retryOrder(): void {
    this.setOrderLoading(true);
    void this.visit.checkNetwork(() => this.getOrder(''));
  }

  /** Plus (`step` 1) or minus (-1) of cart line `index`: the line is marked busy and sent. */
  stepCartLine(index: number, step: 1 | -1): void {
    const line = this.visit.cartItemList[index] as AddedServices | undefined;
    if (!line || this.visit.isCartUpdating) return;
    if (step < 0 && line.addedQuantity <= 0) return;
    this.visit.isCartUpdating = true;
    this.visit.cartItemLoading[index] = true;
    this.visit.addedItemCount += step;
    this.visit.cartItemList[index] = changedLine(line, { addedQuantity: line.addedQuantity + step });
    this.visit.isPriceLoading = true;
    void this.updateCart(index, this.visit.from);
  }

  /** The clear button of the promo row: the order is asked for again without the promo. */
  removeAppliedPromo(): void {
    runInAction(() => {
      this.visit.promoId = 0;
      this.visit.appliedPromoCode = '';
      this.visit.preferences.cartPromo = undefined;
      this.visit.isOrderLoading = true;
    });
    void this.visit.checkNetwork(() => this.getOrder(''));
  }

  /** Back from the cart page: the category page behind it shows the cart as it is now. */
  leaveCart(): void {
    if (this.visit.from !== 'category') return;
    runInAction(() => {
      this.visit.backStatus = backStatusBack;
    });
    void this.visit.getSubCategoryDetails();
  }
}
