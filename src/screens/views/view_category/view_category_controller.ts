// One visit to a service category, as the category page, the details sheet, the line controls,
// the cart pages, the booking sheets and the provider screens see it. Each concern is a part
// that owns its fields and its work, reached as itself (`controller.cart`, `controller.promo`,
// …); this class holds the parts, their life cycle, and the few names the pages call it by.
import { BookingChoices } from './booking_choices';
import { BookingRequest } from './booking_request';
import { CartSync } from './cart_sync';
import { CategoryCatalogue } from './category_catalogue';
import { JobPhotos } from './job_photos';
import { PromoCodes } from './promo_codes';
import { SideRequests } from './side_requests';
import { cartDescriptionDraft, type OrderMode, pricingEvent, ViewCategoryState } from './view_category_state';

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

export class ViewCategoryController extends ViewCategoryState {
  readonly catalogue: CategoryCatalogue = new CategoryCatalogue(this);
  readonly cart: CartSync = new CartSync(this);
  readonly promo: PromoCodes = new PromoCodes(this);
  readonly photos: JobPhotos = new JobPhotos(this);
  readonly sideRequests: SideRequests = new SideRequests(this);
  readonly booking: BookingRequest = new BookingRequest(this);
  readonly bookingChoices: BookingChoices = new BookingChoices(this, this.booking);

  override onReady(): void {
    super.onReady();
    this.photos.loadCameras();
    this.booking.resetScheduleTime();
  }

  override onResumed(): void {
    const jobId = this.booking.jobId;
    if (jobId !== undefined && jobId !== 0) void this.booking.getBookingById();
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

  // ---- the names the pages and the sheets call the visit by
  readonly getSubCategoryDetails = (): Promise<void> => this.catalogue.getSubCategoryDetails();
  readonly setupInititialData = (): void => this.catalogue.setupInititialData();
  readonly getOrder = (mode: OrderMode): Promise<void> => this.cart.getOrder(mode);
}
