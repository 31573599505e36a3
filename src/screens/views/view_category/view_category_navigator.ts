import type { PageNav } from '../../../platform/state';

/** The catalogue pages' targets; the text form is "ViewCategoryScreens." and the member's name. */
export const ViewCategoryScreens = {
  detailsView: 'ViewCategoryScreens.detailsView',
  goBack: 'ViewCategoryScreens.goBack',
  viewCart: 'ViewCategoryScreens.viewCart',
  trackOrder: 'ViewCategoryScreens.trackOrder',
  promoCode: 'ViewCategoryScreens.promoCode',
  payment: 'ViewCategoryScreens.payment',
  connectingScreen: 'ViewCategoryScreens.connectingScreen',
  availableServiceProviderScreen: 'ViewCategoryScreens.availableServiceProviderScreen',
} as const;
export type ViewCategoryScreens = (typeof ViewCategoryScreens)[keyof typeof ViewCategoryScreens];

/**
 * Implemented by the category page and the cart page; each sets itself as the controller's
 * navigator when it opens, so the one that opened last does the navigation.
 */
export interface ViewCategoryNavigator {
  /** `page`: the page a reply navigates for; nothing happens once the patient has left it. */
  navigateScreen(target: ViewCategoryScreens, text: string, page?: PageNav): void;
  /** The precaution notice, if any, then the booking-type sheet (they load with their first showing). */
  openBookingSheets(): Promise<void>;
}
