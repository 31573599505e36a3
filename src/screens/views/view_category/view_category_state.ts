// What one visit to a service category shares between its parts: the backend, the socket, the
// navigator and the helpers every part uses. Each part (catalogue, cart, promo codes, photos,
// side requests, booking) owns its own fields; what one part reads or asks of another is the
// narrow view declared here, so that a part writes only its own fields.
import { runInAction } from 'mobx';

import type { OperationResponse } from '../../../config/client';
import { siteSettingValues } from '../../../constant';
import type { OperationRequest } from '../../../graphql/family';
import { AddedServices } from '../../../model/added_services';
import type { CameraDescription } from '../../../platform/camera/camera_platform';
import type { LiveSocket } from '../../../platform/socket';
import { tr } from '../../../platform/state';
import type { UploadQueue } from '../../../platform/upload_queue';
import type { AppPreference } from '../../../pref/app_preference';
import { formatMoney } from '../../../utils/money';
import { BaseController } from '../../shared/base_controller';
import { SessionDraft } from '../../shared/session_draft';
import type { SiteSettingsGroup } from '../../shared/site_settings';
import type { CartPricing } from './cart_pricing';
import { noDataRetryDelaysMs, type Send, sendUntilData } from './category_requests';
import type { TextFieldController } from './text_field_controller';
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
/** The work description typed on the cart page, until the booking takes it. */
export const cartDescriptionDraft = new SessionDraft('velmora.cartDescription');

/** "initial" while the category page loads, else the empty text. */
export type OrderMode = 'initial' | '';

/** The part of the shared socket the category screens use: they only listen, and re-read on a reconnect. */
export interface CategorySocket extends LiveSocket {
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

/** What the other parts read of the catalogue, and the changes of its picks they ask for. */
export interface CataloguePart {
  readonly subCategoryList: readonly AddedServices[];
  readonly addedItemCount: number;
  readonly categoryId: number;
  getSubCategoryDetails(): Promise<void>;
  /** The order's lines picked on the page lines they are of. */
  mergeCartLines(items: readonly { subCategoryId: number; totalQuantity: number }[]): void;
  /** The lines of a vanished order back to unpicked, and the count as the lines say. */
  unpickVanished(ids: ReadonlySet<number>): void;
  /** Every page line unpicked, the count at 0. */
  clearPicks(): void;
  forgetPickCount(): void;
  countStep(step: number): void;
  /** A cart line changed on the cart page: its page line follows. */
  followCartLine(id: number, quantity: number): void;
  takeCategoryId(id: number): void;
}

/** What the other parts read of the cart and ask of it. */
export interface CartPart {
  readonly storedOrderId: number;
  readonly storedOrderCatId: number;
  readonly isOrderLoading: boolean;
  readonly orderId: number | undefined;
  readonly cartPricing: CartPricing;
  readonly cartItemList: readonly AddedServices[];
  readonly descriptionController: TextFieldController;
  getOrder(mode: OrderMode): Promise<void>;
  listenupdatePricingSocket(screen: PricingScreen): void;
  setOrderLoading(value: boolean): void;
  clearCart(): void;
  clearBackStatus(): void;
}

/** The applied promo, as the cart and the booking price with it. */
export interface PromoPart {
  readonly promoId: number;
  readonly appliedPromoCode: string;
  takePromo(id: number, code: string): void;
  dropPromo(): void;
}

/** The order's photos, as the cart fills them. */
export interface PhotosPart {
  readonly isImageUploaded: boolean;
  showOrderPhotos(names: readonly string[]): void;
  /** The order is gone: its photos go too, unless some were uploaded during this visit. */
  dropOrderPhotos(): void;
}

/** The side requests the cart and the booking pages start. */
export interface SidePart {
  readonly providerList: readonly ProviderResult[];
  getWalletBalance(): Promise<void>;
  paymentMethod(type: number): Promise<boolean>;
  getPaymentSettings(group: SiteSettingsGroup, securityKey: string): Promise<void>;
  getPreferredProvider(): Promise<void>;
}

export abstract class ViewCategoryState extends BaseController {
  navigator: ViewCategoryNavigator | undefined = undefined;

  readonly preferences: AppPreference;
  readonly dependencies: ViewCategoryDependencies;
  readonly socket: CategorySocket;
  private readonly retryDelaysMs: readonly number[];

  abstract readonly catalogue: CataloguePart;
  abstract readonly cart: CartPart;
  abstract readonly promo: PromoPart;
  abstract readonly photos: PhotosPart;
  abstract readonly sideRequests: SidePart;

  constructor(dependencies: ViewCategoryDependencies) {
    super({ appPreference: dependencies.preferences, send: dependencies.send });
    this.dependencies = dependencies;
    this.preferences = dependencies.preferences;
    this.socket = dependencies.socket;
    this.retryDelaysMs = dependencies.retryDelaysMs ?? noDataRetryDelaysMs;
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

  /** The precaution notice or the booking-type sheet, opened by the page that navigates. */
  async openBookingSheets(): Promise<void> {
    await this.navigator?.openBookingSheets();
  }
}
