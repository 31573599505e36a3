// One visit to a service category, as the category page, the details sheet, the line controls,
// the cart pages, the booking sheets and the provider screens see it. The visit's fields are
// `ViewCategoryState`'s; the work is done by one part per concern, and this class hands each
// call of the pages to the part that does it.
import type { AddedServices } from '../../../model/added_services';
import type { UploadData } from '../../../model/upload_data';
import { debugLog } from '../../../platform/log';
import type { PageNav } from '../../../platform/state';
import type { UploadOutcome } from '../../../platform/upload_queue';
import { BookingChoices } from './booking_choices';
import { BookingRequest } from './booking_request';
import type { BookNowAction } from './booking_rules';
import { CartSync } from './cart_sync';
import { CategoryCatalogue } from './category_catalogue';
import { JobPhotos } from './job_photos';
import { SideRequests } from './side_requests';
import type { ViewCategoryNavigator } from './view_category_navigator';
import {
  cartDescriptionDraft,
  type OrderMode,
  pricingEvent,
  type PricingScreen,
  type ProviderResult,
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
import type { SiteSettingsGroup } from '../../shared/site_settings';

export class ViewCategoryController extends ViewCategoryState {
  readonly catalogue: CategoryCatalogue = new CategoryCatalogue(this);
  readonly cart: CartSync = new CartSync(this);
  readonly booking: BookingRequest = new BookingRequest(this);
  readonly bookingChoices: BookingChoices = new BookingChoices(this, this.booking);
  readonly sideRequests: SideRequests = new SideRequests(this);
  readonly photos: JobPhotos = new JobPhotos(this);

  override onReady(): void {
    super.onReady();
    void this.dependencies
      .availableCameras()
      .then((cameras) => {
        this.cameras = cameras;
      })
      .catch((e: unknown) => debugLog.print(`no camera list: ${String(e)}`));
    this.booking.resetScheduleTime();
  }

  override onResumed(): void {
    if (this.jobId !== undefined && this.jobId !== 0) void this.booking.getBookingById();
  }

  override onInit(): void {
    super.onInit();
    this.photos.listenUploads();
  }

  override onClose(): void {
    // the pages were left: only a reload keeps the description
    cartDescriptionDraft.clear();
    this.photos.stopListening();
    this.socket.off(pricingEvent);
    super.onClose();
  }

  // ---- the category page: its start, the catalogue and the picks
  readonly loadCategory = (): Promise<void> => this.catalogue.loadCategory();
  readonly retrySubCategories = (): void => this.catalogue.retrySubCategories();
  readonly startCategory = (
    navigator: ViewCategoryNavigator,
    args: Readonly<Record<string, unknown>>,
  ): void => this.catalogue.startCategory(navigator, args);
  readonly setBottomViewRadius = (radius: number): void => this.catalogue.setBottomViewRadius(radius);
  readonly toggleShowMore = (): void => this.catalogue.toggleShowMore();
  readonly getSubCategoryDetails = (): Promise<void> => this.catalogue.getSubCategoryDetails();
  readonly setupInititialData = (): void => this.catalogue.setupInititialData();
  readonly incrementLine = (index: number): void => this.catalogue.incrementLine(index);
  readonly decrementLine = (index: number): void => this.catalogue.decrementLine(index);
  readonly pickAddLine = (index: number): void => this.catalogue.pickAddLine(index);
  readonly guestPick = (index: number): AddedServices | undefined => this.catalogue.guestPick(index);
  readonly openGuestSignIn = (index: number): void => this.catalogue.openGuestSignIn(index);
  readonly openGuestSignInOnly = (): void => this.catalogue.openGuestSignInOnly();
  readonly unpickLine = (index: number): void => this.catalogue.unpickLine(index);
  get isOtherCategoryCart(): boolean {
    return this.catalogue.isOtherCategoryCart;
  }

  readonly selectLine = (index: number): void => this.catalogue.selectLine(index);
  readonly setLineQuantity = (step: 1 | -1, maximum: number): void =>
    this.catalogue.setLineQuantity(step, maximum);
  readonly toggleHourLine = (): void => this.catalogue.toggleHourLine();
  readonly addFirstUnit = (): void => this.catalogue.addFirstUnit();
  readonly categoryPricingTypeOf = (index: number): string | undefined =>
    this.catalogue.categoryPricingTypeOf(index);
  readonly multiplierOf = (index: number): number => this.catalogue.multiplierOf(index);

  // ---- the cart: the order, its lines, its pricing and the cart page
  readonly getOrder = (mode: OrderMode): Promise<void> => this.cart.getOrder(mode);
  readonly setCartItemDetails = (_mode: OrderMode, keepImages: boolean): void =>
    this.cart.setCartItemDetails(_mode, keepImages);
  readonly getCartPricingDetails = (page?: PageNav): Promise<void> => this.cart.getCartPricingDetails(page);
  readonly getAddToCartParams = (): string => this.cart.getAddToCartParams();
  readonly setAddingToCart = (value: boolean): void => this.cart.setAddingToCart(value);
  readonly addToCart = (page?: PageNav): Promise<void> => this.cart.addToCart(page);
  readonly markCartLineBusy = (index: number, priceToo: boolean): void =>
    this.cart.markCartLineBusy(index, priceToo);
  readonly updateCart = (index: number, from: string): Promise<void> => this.cart.updateCart(index, from);
  readonly updateViewCategoryPage = (index: number, quantity: number): void =>
    this.cart.updateViewCategoryPage(index, quantity);
  readonly deleteItemsFromOrder = (index: number): Promise<void> => this.cart.deleteItemsFromOrder(index);
  readonly clearOrderedItems = (): Promise<void> => this.cart.clearOrderedItems();
  readonly listenupdatePricingSocket = (screen: PricingScreen): void =>
    this.cart.listenupdatePricingSocket(screen);
  readonly setOrderLoading = (value: boolean): void => this.cart.setOrderLoading(value);
  readonly removeCartLine = (index: number): void => this.cart.removeCartLine(index);
  readonly startCart = (navigator: ViewCategoryNavigator, args: Readonly<Record<string, unknown>>): void =>
    this.cart.startCart(navigator, args);
  readonly openCart = (paymentType: number, secretKey: () => Promise<string>): void =>
    this.cart.openCart(paymentType, secretKey);
  readonly retryOrder = (): void => this.cart.retryOrder();
  readonly stepCartLine = (index: number, step: 1 | -1): void => this.cart.stepCartLine(index, step);
  readonly removeAppliedPromo = (): void => this.cart.removeAppliedPromo();
  readonly leaveCart = (): void => this.cart.leaveCart();

  // ---- the booking request, its answer and the schedule sheet
  readonly createBooking = (): Promise<void> => this.booking.createBooking();
  readonly waitingScreenShown = (): void => this.booking.waitingScreenShown();
  readonly addJobAcceptedSocketListener = (id: string): void => this.booking.addJobAcceptedSocketListener(id);
  readonly addJobDeclineSocketListener = (id: string): void => this.booking.addJobDeclineSocketListener(id);
  readonly serviceCancelPopup = (): void => this.booking.serviceCancelPopup();
  readonly updateStatus = (): void => this.booking.updateStatus();
  readonly cancelBooking = (): Promise<void> => this.booking.cancelBooking();
  readonly createScheduleBooking = (): Promise<void> => this.booking.createScheduleBooking(this.scheduleTime);
  readonly getBookingById = (): Promise<void> => this.booking.getBookingById();
  readonly disableSocketListener = (): void => this.booking.disableSocketListener();
  readonly setScheduleDay = (day: Date): void => this.booking.setScheduleDay(day);
  readonly setScheduleClock = (hour: number, minute: number): void =>
    this.booking.setScheduleClock(hour, minute);
  readonly resetScheduleTime = (now?: Date): void => this.booking.resetScheduleTime(now);
  readonly proposeScheduleTime = (now?: Date): void => this.booking.proposeScheduleTime(now);
  readonly followScheduleClock = (): (() => void) => this.booking.followScheduleClock();
  readonly confirmSchedule = (now?: Date): Promise<void> => this.booking.confirmSchedule(now);

  // ---- the booking sheets, the provider choice and the waiting screen
  readonly checkConfirmBooking = (paymentType: number): Promise<void> =>
    this.bookingChoices.checkConfirmBooking(paymentType);
  readonly bookNowAction = (): BookNowAction => this.bookingChoices.bookNowAction();
  readonly choosePreferredProvider = (close: () => void, clearBackStatus: boolean): void =>
    this.bookingChoices.choosePreferredProvider(close, clearBackStatus);
  readonly bookWithAnyProvider = (close: () => void, clearBackStatus: boolean): Promise<void> =>
    this.bookingChoices.bookWithAnyProvider(close, clearBackStatus);
  readonly startProviderChoice = (): void => this.bookingChoices.startProviderChoice();
  readonly selectProvider = (index: number): void => this.bookingChoices.selectProvider(index);
  readonly unselectProvider = (): void => this.bookingChoices.unselectProvider();
  readonly leaveProviderChoice = (): void => this.bookingChoices.leaveProviderChoice();
  readonly confirmProvider = (): void => this.bookingChoices.confirmProvider();
  readonly providerName = (provider: ProviderResult): string => this.bookingChoices.providerName(provider);
  readonly providerPictureUrl = (provider: ProviderResult): string =>
    this.bookingChoices.providerPictureUrl(provider);
  get waitingHeadlineKey(): 'no_nearby_provider_found' | 'preferred_provider_content' | 'connecting_drivers' {
    return this.bookingChoices.waitingHeadlineKey;
  }

  get isBackHomeLink(): boolean {
    return this.bookingChoices.isBackHomeLink;
  }

  readonly leaveWaiting = (): void => this.bookingChoices.leaveWaiting();
  readonly cancelWaiting = (): Promise<void> => this.bookingChoices.cancelWaiting();

  // ---- side requests
  readonly getPaymentSettings = (group: SiteSettingsGroup, securityKey: string): Promise<void> =>
    this.sideRequests.getPaymentSettings(group, securityKey);
  readonly getPreferredProvider = (): Promise<void> => this.sideRequests.getPreferredProvider();
  readonly getPromoCodes = (page?: PageNav): Promise<void> => this.sideRequests.getPromoCodes(page);
  readonly getPromoID = (code: string): number => this.sideRequests.getPromoID(code);
  readonly startPromoCodePage = (): void => this.sideRequests.startPromoCodePage();
  readonly setPromoCodeText = (text: string): void => this.sideRequests.setPromoCodeText(text);
  readonly pickPromoCode = (code: string | undefined): void => this.sideRequests.pickPromoCode(code);
  readonly applyPromoCode = (): void => this.sideRequests.applyPromoCode();
  readonly validatePromoCode = (page?: PageNav): Promise<void> => this.sideRequests.validatePromoCode(page);
  readonly getWalletBalance = (): Promise<void> => this.sideRequests.getWalletBalance();
  readonly getPrecautionNotification = (): Promise<void> => this.sideRequests.getPrecautionNotification();
  readonly paymentMethod = (type: number): Promise<boolean> => this.sideRequests.paymentMethod(type);

  // ---- job photos
  readonly uploadImage = (path: string, filename?: string, replacing?: number): Promise<void> =>
    this.photos.uploadImage(path, filename, replacing);
  readonly addPickedPhotos = (photos: readonly { path: string; name: string }[]): void =>
    this.photos.addPickedPhotos(photos);
  readonly retryPhoto = (index: number): void => this.photos.retryPhoto(index);
  readonly uploadedPhotoIndexOf = (index: number): number => this.photos.uploadedPhotoIndexOf(index);
  readonly applyUploadOutcome = (outcome: UploadOutcome): void => this.photos.applyUploadOutcome(outcome);
  readonly isRemovingPhoto = (photo: UploadData): boolean => this.photos.isRemovingPhoto(photo);
  readonly removeImage = (photo: UploadData): Promise<void> => this.photos.removeImage(photo);

  get activePhotoCount(): number {
    return this.photos.activePhotoCount;
  }

  get canAddPhoto(): boolean {
    return this.photos.canAddPhoto;
  }

  get uploadedPhotoAddresses(): string[] {
    return this.photos.uploadedPhotoAddresses;
  }

  /** The sheets load with their first showing. */
  async openBookingSheets(): Promise<void> {
    const { checkScreen } = await import('./booking_sheets');
    checkScreen(this);
  }
}
