// Everything one visit to a service category holds: the category, its sub-categories as page
// lines, the cart (the backend order behind it) with its price breakdown and photos, the promo
// code, the chosen provider, the schedule and the booking just requested. The pages observe these
// fields through `ViewCategoryController`; its parts (catalogue, cart, booking, side requests,
// photos) read and change them here, and reach one another through the operations declared last.
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';

import type { OperationResponse } from '../../../config/client';
import { cartItemCount, siteSettingValues } from '../../../constant';
import type { GgetOrderData } from '../../../graphql/booking/get_order/__generated__/get_order.gql';
import type { OperationRequest } from '../../../graphql/family';
import type { GgetPromoCodeData_getPromoCode_result } from '../../../graphql/get_promo_code/__generated__/get_promo_code.gql';
import type { GgetSubCategoriesData } from '../../../graphql/view_category/get_sub_category/__generated__/get_sub_category.gql';
import { AddedServices } from '../../../model/added_services';
import type { UploadData } from '../../../model/upload_data';
import type { CameraDescription } from '../../../platform/camera/camera_platform';
import type { SocketHandler } from '../../../platform/socket';
import { tr } from '../../../platform/state';
import type { UploadQueue } from '../../../platform/upload_queue';
import type { AppPreference } from '../../../pref/app_preference';
import { formatMoney } from '../../../utils/money';
import { BaseController } from '../../shared/base_controller';
import { SessionDraft } from '../../shared/session_draft';
import type { SiteSettingsGroup } from '../../shared/site_settings';
import { type CartPricing, emptyCartPricing } from './cart_pricing';
import { noDataRetryDelaysMs, type Send, sendUntilData } from './category_requests';
import { TextFieldController } from './text_field_controller';
import type { ViewCategoryNavigator } from './view_category_navigator';

export const subCategoryImagePath = '/api/images/sub-category/';
export const providerAvatarPath = '/api/images/avatar/';
export const uploadReviewImagePath = '/api/uploadReviewImage';
export const reviewImagePath = '/api/images/reviewImage/';
/** The most photos a cart holds. */
export const maxJobPhotos = 20;
export const pricingEvent = 'updatePricing';
export const quantityLine = 'quantity';
export const addLine = 'add';
/** `backStatus` once the patient came back from the cart page, or the cart emptied there. */
export const backStatusBack = 'Back';
export const serviceAcceptedPrefix = 'serviceAccepted-';
export const serviceDeclinedPrefix = 'serviceDeclined-';
/** Between a scheduled booking's success and the switch to the bookings tab. */
export const bookingsTabDelayMs = 300;
/** Read while the site settings have given no schedule interval. */
export const defaultScheduleIntervalMinutes = 20;

/** What the page that asked for a reload is: the category page or the cart page. */
export type PricingScreen = 'Category' | 'viewCart';
/** "initial" while the category page loads, else the empty text. */
/** The work description typed on the cart page, until the booking takes it. */
export const cartDescriptionDraft = new SessionDraft('velmora.cartDescription');

export type OrderMode = 'initial' | '';

/** The part of the shared socket the category screens use: they only listen. */
export interface CategorySocket {
  listen(event: string, handler: SocketHandler): void;
  off(event: string): void;
}

/** Given by the binding; tests give fakes in the same way. */
export interface ViewCategoryDependencies {
  preferences: AppPreference;
  send: Send;
  socket: CategorySocket;
  availableCameras: () => Promise<readonly CameraDescription[]>;
  /** Replaces every route by the signed-in home shell. */
  openHome: () => void;
  /** A guest's pick: the phone-number page of the sign-in flow, with the home shell's country. */
  openGuestSignIn: () => void;
  /** The app's background upload queue (job photos). */
  uploads: Pick<UploadQueue, 'enqueue' | 'listen'>;
  retryDelaysMs?: readonly number[];
}

/** A provider offered for the cart's order. */
export interface ProviderResult {
  id?: string;
  distance?: number;
  firstName?: string;
  lastName?: string;
  picture?: string;
  overallRating?: number;
  count?: number;
}

/** The site's precaution notice, shown before a booking. */
export interface PrecautionNotification {
  id?: number;
  title?: string;
  description?: string;
  isEnabled?: boolean;
  imageName?: string;
}

type Changes = Partial<Omit<AddedServices, 'toString'>>;

/** A copy of the line with the changes: put back at its place, the list notifies its watchers. */
export function changedLine(line: AddedServices, changes: Changes): AddedServices {
  return new AddedServices({ ...line, ...changes });
}

function localMinuteOf(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate(), time.getHours(), time.getMinutes());
}

/** The minute of `time` plus `minutes`, seconds dropped; past 59 it rolls into the next hours and days. */
export function getTimeByAddMin(time: Date, minutes: number): Date {
  const start = localMinuteOf(time);
  return new Date(
    start.getFullYear(),
    start.getMonth(),
    start.getDate(),
    start.getHours(),
    start.getMinutes() + minutes,
  );
}

/** The value as a record, when it is one (a socket payload's parts). */
export function record(value: unknown): Readonly<Record<string, unknown>> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

export abstract class ViewCategoryState extends BaseController {
  navigator: ViewCategoryNavigator | undefined = undefined;
  bottomViewRadius = 20.0;
  isShowMore = true;
  isNoProviderFound = false;
  selectedProviderIndex = -1;
  preferredPartnerId = '';
  backStatus = '';
  isPreferredProvider = false;
  isConfirmTapped = false;
  subCategoryData: GgetSubCategoriesData | undefined = undefined;
  subCategoryList: AddedServices[] = [];
  providerList: ProviderResult[] = [];
  cartItemList: AddedServices[] = [];
  selectedQuantity = 0;
  cartPricing: CartPricing = emptyCartPricing;
  imageList: UploadData[] = [];
  /** The photos whose removal is on its way (`photoKeyOf`). */
  removingPhotos: string[] = [];
  selectedIndex = 0;
  from = '';
  isImageUploaded = false;
  isOrderLoading = false;
  isAddingToCart = false;
  isProviderLoading = false;
  addedItemCount = 0;
  isPriceLoading = false;
  categoryName = '';
  categoryImage = '';
  categoryDesc = '';
  subCategoryDesc = '';
  categoryId = 0;
  orderId: number | undefined = 0;
  isJobPhotoRequired: boolean | undefined = false;
  cartItemLoading: boolean[] = [];
  isCartUpdating = false;
  jobId: number | undefined = undefined;
  scheduleTime: Date = new Date();
  /** The patient picked a day or a time; until then `scheduleTime` follows the clock. */
  isScheduleTimePicked = false;
  /** Why the schedule sheet's start was refused, shown in the sheet; empty when it was not. */
  scheduleRefusal = '';
  orderData: GgetOrderData | undefined = undefined;
  precautionNotification: PrecautionNotification | undefined = undefined;
  isPromoLoading = false;
  promoCodeList: readonly (GgetPromoCodeData_getPromoCode_result | null)[] | undefined = undefined;
  readonly promoCodeController = new TextFieldController();
  isPromoCodeEntered = false;
  isProviderSelected = false;
  promoId = 0;
  /** The id the promo code page is validating; it becomes `promoId` only once the backend accepts it. */
  pendingPromoId = 0;
  /** The code of the applied promo, as the cart's promo row names it. */
  appliedPromoCode = '';
  cameras: readonly CameraDescription[] | undefined = undefined;
  readonly descriptionController = new TextFieldController();
  /** The sub-categories could not be had: the page shows the error with a way to try again. */
  subCategoryLoadFailed = false;
  /** They could not be had because the phone is offline: the error says so. */
  subCategoriesOffline = false;
  /** A booking request is on its way: a second tap is ignored. */
  isBookingSubmitting = false;
  /** "Cancel" was tapped before the booking had an id. */
  isCancelPending = false;
  /** The cancel request is on its way: a second tap is ignored. */
  isCancelling = false;
  /** The order could not be had: the cart page shows the error with a way to try again. */
  orderLoadFailed = false;

  /**
   * The stored cart markers ("orderId", "orderCatId") as the pages read them: the preferences
   * are not observable, so every write of them goes through `storeCart`/`forgetStoredCart`.
   */
  storedOrderId: number;
  storedOrderCatId: number;

  readonly preferences: AppPreference;
  readonly dependencies: ViewCategoryDependencies;
  readonly socket: CategorySocket;
  private readonly retryDelaysMs: readonly number[];

  constructor(dependencies: ViewCategoryDependencies) {
    super({ appPreference: dependencies.preferences, send: dependencies.send });
    this.dependencies = dependencies;
    this.preferences = dependencies.preferences;
    this.socket = dependencies.socket;
    this.retryDelaysMs = dependencies.retryDelaysMs ?? noDataRetryDelaysMs;
    this.storedOrderId = this.preferences.orderId;
    this.storedOrderCatId = this.preferences.orderCatId;
    makeObservable(this, {
      bottomViewRadius: observable,
      isShowMore: observable,
      isNoProviderFound: observable,
      backStatus: observable,
      subCategoryList: observableShallow,
      providerList: observableShallow,
      cartItemList: observableShallow,
      selectedQuantity: observable,
      cartPricing: observableRef,
      imageList: observableShallow,
      removingPhotos: observableShallow,
      isImageUploaded: observable,
      isOrderLoading: observable,
      isAddingToCart: observable,
      isProviderLoading: observable,
      addedItemCount: observable,
      isPriceLoading: observable,
      categoryName: observable,
      categoryImage: observable,
      categoryDesc: observable,
      categoryId: observable,
      cartItemLoading: observableShallow,
      isCartUpdating: observable,
      scheduleTime: observableRef,
      scheduleRefusal: observable,
      isPromoLoading: observable,
      isPromoCodeEntered: observable,
      appliedPromoCode: observable,
      promoCodeList: observableRef,
      isProviderSelected: observable,
      isBookingSubmitting: observable,
      isCancelPending: observable,
      isCancelling: observable,
      selectedProviderIndex: observable,
      subCategoryLoadFailed: observable,
      subCategoriesOffline: observable,
      orderLoadFailed: observable,
      storedOrderId: observable,
      storedOrderCatId: observable,
      storeCart: action,
      forgetStoredCart: action,
      resetPageLines: action,
      setDescription: action,
      restoreDescription: action,
    });
  }

  get isSignedIn(): boolean {
    return this.preferences.accessToken !== '';
  }

  get scheduleIntervalMinutes(): number {
    return siteSettingValues.scheduleLeadMinutes ?? defaultScheduleIntervalMinutes;
  }

  getTimeByAddMin(time: Date, minutes: number): Date {
    return getTimeByAddMin(time, minutes);
  }

  get currency(): string {
    return this.preferences.preferredCurrency;
  }

  /** Sends once more per delay while the reply has no data; the caller handles the last reply. */
  sendAgainOnNoData<TData, TVars>(
    request: () => OperationRequest<TVars, TData>,
    signal: AbortSignal = this.signal,
  ): Promise<OperationResponse<TData, TVars> | undefined> {
    // `signal`: a page's (`pageNav().signal`) when the tries are of no use once it is left
    return sendUntilData(() => this.send(request()), this.retryDelaysMs, signal);
  }

  /**
   * The tries ran out: offline, the bar whose "Retry" runs `retry` (and `whenOffline`, for a page
   * that says so in place too); online, "some_thing_error".
   */
  async giveUp(retry: () => unknown, whenOffline?: () => void): Promise<void> {
    let online = true;
    try {
      online = await this.connectivity.isOnline();
    } catch {
      // an unknown state counts as online: the error text is the safer message
    }
    if (online) this.showSnackBar(tr('some_thing_error'));
    else await this.checkNetwork(retry, whenOffline);
  }

  /** A refused request: 400 shows the backend's message, 500 signs the patient out with it. */
  answerRefusal(reply: { status?: number | null; errorMessage?: string | null } | null | undefined): void {
    const message = reply?.errorMessage ?? tr('some_thing_error');
    if (reply?.status === 400) this.showSnackBar(message);
    else if (reply?.status === 500) void this.showUserLogout(message);
  }

  setLoadingFlag(value: boolean): void {
    runInAction(() => {
      this.isLoading = value;
    });
  }

  /** A number as a line's limit text: "2" for 2.0, "1.50" for 1.5. */
  numberText(value: number): string {
    try {
      return this.getIntegerNumber(String(value));
    } catch {
      return '0';
    }
  }

  /** A price as shown, in the currency it is in (the catalogue and the cart answer in the preferred one). */
  priceText(value: number, currency = this.currency): string {
    return formatMoney(value, currency || this.currency);
  }

  // ---- the stored cart markers

  storeCart(orderId: number, orderCatId: number): void {
    this.preferences.orderId = orderId;
    this.preferences.orderCatId = orderCatId;
    this.storedOrderId = orderId;
    this.storedOrderCatId = orderCatId;
    cartItemCount.value = orderId;
  }

  /** No cart: the three preferences and the shared count go back to empty together. */
  forgetStoredCart(): void {
    cartDescriptionDraft.clear();
    this.preferences.orderId = 0;
    this.preferences.cartItems = '';
    this.preferences.orderCatId = 0;
    this.preferences.cartPromo = undefined;
    this.storedOrderId = 0;
    this.storedOrderCatId = 0;
    cartItemCount.value = 0;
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
    return `${this.preferences.userID}/${orderId}`;
  }

  /** Forgets the cart on this phone, without a request. */
  clearCart(): void {
    runInAction(() => {
      this.forgetStoredCart();
      this.isPriceLoading = false;
      this.addedItemCount = 0;
    });
  }

  /** Every page line back to unpicked. */
  resetPageLines(): void {
    this.subCategoryList = this.subCategoryList.map((line) =>
      line.pricingType === addLine
        ? changedLine(line, { isHourAdded: false })
        : changedLine(line, { addedQuantity: 0 }),
    );
  }

  // ---- what one part asks of another (the controller hands each to the part that does it)

  abstract getSubCategoryDetails(): Promise<void>;
  abstract getOrder(mode: OrderMode): Promise<void>;
  abstract listenupdatePricingSocket(screen: PricingScreen): void;
  abstract getWalletBalance(): Promise<void>;
  abstract paymentMethod(type: number): Promise<boolean>;
  abstract getPaymentSettings(group: SiteSettingsGroup, securityKey: string): Promise<void>;
  abstract getPreferredProvider(): Promise<void>;
  abstract openBookingSheets(): Promise<void>;
}
