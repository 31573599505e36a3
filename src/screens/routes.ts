// The pages code opens, looked up here so that no screen imports another screen's module. The
// root fills the registry from `page_table.ts` before anything can navigate, and a screen's
// change puts its page there.
import type { ComponentType } from 'react';

import type { ChatPageFields } from '../platform/push/push_routing';
import type { Binding, PageComponent } from '../platform/state';
import type { AppPreference } from '../pref/app_preference';
import type { CameraHost, CameraOrigin } from './shared/camera_host';
import type { DialCodeTarget } from './shared/dial_code_target';
import type {
  HomePageFields,
  LocationSelectionFields,
  PaymentViewFields,
  PhoneNumberPageFields,
  TrackOrderFields,
} from './shared/page_fields';

export interface PageEntry {
  page: PageComponent;
  binding?: Binding;
}

/**
 * A first page's warm-up, which start-up runs in its phases (`src/README.md`, "Start-up"); none
 * of it is awaited, a failure only goes to the crash reporter.
 */
export interface PagePreload {
  /** Its files (while the splash shows for get-started, once get-started is drawn for the others). */
  files?: () => Promise<unknown>;
  /** What it shows warmed, fetched with its files: pictures, fonts. */
  pictures?: () => Promise<unknown>;
  /** The replies it asks for, sent ahead for a stored session while the splash shows. */
  replies?: (session: { preferences: AppPreference; secretKey: () => Promise<string> }) => Promise<unknown>;
}

export interface Pages {
  /** The start-up work of the pages a cold start may show first: get-started, the shell, its explore tab. */
  preload: { getStartedPage: PagePreload; homePage: PagePreload; exploreTab: PagePreload };
  getStartedPage: PageEntry;
  /** With the sign-in pages' binding. */
  otpVerifyPage: PageEntry;
  signUpPage: PageEntry;
  /** Opened with the home screens' binding (`homeBinding`). */
  locationSelectionView: (fields: LocationSelectionFields) => PageEntry;
  chatPage: (fields: ChatPageFields) => PageEntry;
  trackOrderPage: (fields: TrackOrderFields) => PageEntry;
  phoneNumberPage: (fields: PhoneNumberPageFields) => PageEntry;
  viewCartPage: PageEntry;
  /** The bill of a completed visit, opened with the argument "bookingId". */
  billingDetailsPage: PageEntry;
  /** The rating after a recorded payment, opened with the bill's review arguments. */
  jobReviewPage: PageEntry;
  /** The payment-type choice; it stores the chosen type as the preferred one. */
  paymentTypePage: PageEntry;
  /** The cancellation of a visit not started yet, opened with the argument "jobId". */
  cancelPage: PageEntry;
  /** The category page; its controller registers with the page's module. */
  viewCategoryPage: PageEntry;
  settingsPage: PageEntry;
  /** The payment-type page, from the profile menu, the cart and the tracking page. */
  paymentViewPage: (fields: PaymentViewFields) => PageEntry;
  walletViewPage: PageEntry;
  stripeCardViewPage: PageEntry;
  editProfilePage: PageEntry;
  /** The trusted contacts; the phone-book picker opens from there. */
  trustedContactsPage: PageEntry;
  /** The favourite-place picker; closes with a result once a place is saved. */
  selectLocationPage: PageEntry;
  /** The home place's editor, from the explore tab. */
  setHomePageLocationPage: PageEntry;
  /**
   * Opens the capture screen over the opener, its code loaded now; resolves with true when the
   * screen closed itself (capture or back button), undefined after a system back.
   */
  openCameraScreen: (origin: CameraOrigin, host: CameraHost) => Promise<boolean | undefined>;
  /** Opens the dial-code picker over the current page, once its module and flags are loaded. */
  openPickerPage: (controller: DialCodeTarget) => Promise<void>;
  /** A booking's details, pushed without a route name with its arguments. */
  jobDetailPage: PageEntry;
  /** The home shell's bookings tab; its module loads when the tab is first shown. */
  jobListTab: PageComponent;
  /** Switches the home shell to its bookings tab, opening on Past when asked, once the tab's module is there. */
  openBookingsTab: (past: boolean) => Promise<void>;
  /** The first page, opened again when the system back closes the application. */
  splashPage: PageEntry;
  /** The home shell's explore and search tabs, loaded with the shell; a test may leave them out. */
  exploreTab?: ComponentType;
  searchTab?: ComponentType;
  /** The home shell's fourth tab, with the account pages it opens. */
  profileTab: PageComponent;
  deleteAccountPage: PageEntry;
  privacyPolicyPage: PageEntry;
  legalViewPage: PageEntry;
  supportViewPage: PageEntry;
  /** Clears the stack to a new home shell with its binding, once the shell's module is loaded. */
  openHomePage: (fields: HomePageFields, routeName?: string) => Promise<unknown>;
  /** The home screens' binding, loaded when asked: the sign-in pages do not carry it. */
  homeBinding: () => Promise<Binding>;
}

// filled by the root before anything navigates; a test puts in the pages it opens
export const pages = {} as Pages;

/** Fills the registry: the root with the page table, a test with the pages it opens. */
export function installPages(table: Pages): void {
  Object.assign(pages, table);
}
