// The real pages behind the registry in `routes.ts`, each with its wiring. A page loads with its
// module when it is first built, so the first screen carries none of them; the wiring module
// that makes its controllers' dependencies loads with it and reaches the page as `dependencies`.
// The root installs the table at start-up.
import { type ComponentType, createElement } from 'react';

import { packageInfo } from '../platform/package_info';
import { assetUrl } from '../utils/asset_url';
import { AuthBinding } from './binding/auth_binding';
import type { Pages } from './routes';
import { lazyPage, lazyTab, pageModule, pageTextsLoaded, preloadPage } from './shared/page_loader';
import type { Wired } from './shared/wired';
import { Splash } from './views/splash/splash';

/** The page of `load` with the dependencies `wiring` gives, both loaded together. */
function wired<Q extends Wired<unknown>>(
  load: () => Promise<ComponentType<Q>>,
  wiring: () => Promise<Q['dependencies']>,
): () => Promise<ComponentType<Omit<Q, 'dependencies'>>> {
  // Both imports start at once and the page waits for the slower one; if either fails, the whole
  // load fails. Each call makes a new component type, which React would mount as a different page,
  // so whoever renders the page has to keep the result of one load.
  return () =>
    Promise.all([load(), wiring()]).then(([Page, dependencies]) => {
      // `dependencies` comes after the props, so a value of that name slipped in by a caller
      // cannot replace it. The cast is needed because TypeScript cannot work out that `Omit<Q,
      // 'dependencies'>` plus that field is `Q` again.
      const WiredPage = (props: Omit<Q, 'dependencies'>) =>
        createElement(Page, { ...props, dependencies } as Q);
      // Without this, React's tools and warnings would call every wired page `WiredPage`.
      WiredPage.displayName = Page.displayName ?? Page.name;
      return WiredPage;
    });
}

/**
 * A function, so nothing is fetched until a page asks for it. The module system keeps one instance
 * per module, so the many entries that call this share a single load.
 */
const home = () => import('./binding/home_binding');
/**
 * The home binding imports from this module too, so a page wired through `home` brings it along;
 * the settings or sign-in pages load it without the home binding.
 */
const common = () => import('./binding/dependencies');
/**
 * Hands over the function itself, not its result, as the other wirings do. The dependencies are
 * therefore made when it is called, not when the module arrives, and each call gets its own
 * `NoDataRetry`.
 */
const signUp = () => import('./binding/sign_up_dependencies').then((b) => b.signUpDependencies);
/**
 * The wiring of the payment-type, payment, wallet and card pages.
 */
const payment = () => common().then((b) => b.paymentDependencies);
/**
 * The wiring of the profile tab and of the deletion, privacy, legal and support pages.
 */
const profile = () => common().then((b) => b.profileDependencies);

// one for the sign-in pages: it registers the controllers they share
const authBinding = new AuthBinding();

// made with its arguments when it opens, its module loads ahead by name (from the explore card)
const trackOrderModule = pageModule(
  'TrackOrder',
  wired(
    () => import('./views/track_order/track_order_page').then((m) => m.TrackOrder),
    () => home().then((b) => b.trackOrderDependencies),
  ),
);

/**
 * An entry is a plain object when its page needs nothing from the caller: its `lazyPage` is made
 * once, with this table, and reused at each opening. Where the caller passes `fields`, the entry
 * is a function and makes a new one per call. The `Pages` type turns a missing or misspelt entry
 * into a compile error.
 */
export const pageTable: Pages = {
  preload: {
    // (the country list and the next pages come once get-started is usable: it shows none of them)
    getStartedPage: {
      // The name is the one the page is given in `lazyPage` further down; the two have to change
      // together.
      files: () => preloadPage('GetStartedPage'),
      pictures: () => {
        // This promise resolves once the picture's download has been started, not when it has
        // arrived, because assigning `src` returns nothing to wait for.
        const image = import('./views/get_started/get_started_page').then(({ initialPageImage }) => {
          // The element is never added to the document; setting `src` is enough to make the
          // browser fetch the picture ahead of the page.
          new Image().src = assetUrl(initialPageImage);
        });
        // the weights the sign-in pages use; the faces come from the style sheet already loaded
        const fonts = [400, 600, 700].map((weight) => document.fonts.load(`${weight} 16px Mulish`));
        // Waits for the font faces, requested as for example `400 16px Mulish`, but only for the
        // start of the picture's download. One weight that fails to load rejects the whole.
        return Promise.all([image, ...fonts]);
      },
      // The checks need the app's version, so they start after both the module and `packageInfo()`
      // are there; those two load side by side. The result is returned, so the caller's wait
      // covers the checks as well.
      replies: ({ preferences }) =>
        Promise.all([import('./views/get_started/get_started_preload'), packageInfo()]).then(
          ([{ preloadSignedInChecks }, { version }]) => preloadSignedInChecks(preferences, version),
        ),
    },
    homePage: { files: () => import('./views/home/home_page') },
    exploreTab: {
      // Again the name under which `lazyTab` sets up this view below.
      files: () => preloadPage('ExploreView'),
      replies: ({ preferences, secretKey }) =>
        import('./views/explore/explore_preload').then(({ preloadExploreData }) =>
          preloadExploreData(preferences, secretKey),
        ),
    },
  },
  getStartedPage: {
    page: lazyPage(
      'GetStartedPage',
      () => import('./views/get_started/get_started_page').then((m) => m.GetStartedPage),
      {},
      { firstScreen: true },
    ),
    // with the sign-in pages' controllers, also when the forced sign-out opens it
    binding: authBinding,
  },
  // The fields belong to one opening of the chat, so each call builds a page of its own around
  // them.
  chatPage: (fields) => ({
    page: lazyPage(
      'ChatPage',
      wired(
        () => import('./views/track_order/chat_page').then((m) => m.ChatPage),
        () => home().then((b) => b.chatDependencies),
      ),
      fields,
    ),
  }),
  // Uses the one module made above and does not call `wired` here. Each tracking page opened, and
  // a load ahead by the name 'TrackOrder', then goes through the same loader and only the fields
  // differ.
  trackOrderPage: (fields) => ({ page: lazyPage('TrackOrder', trackOrderModule, fields) }),
  // Wired through `common`, so opening it from the sign-in flow does not bring the home shell's
  // wiring along.
  phoneNumberPage: (fields) => ({
    page: lazyPage(
      'PhoneNumberPage',
      wired(
        () => import('./views/phone_number/phone_number_page').then((m) => m.PhoneNumberPage),
        () => common().then((b) => b.signInDependencies),
      ),
      fields,
    ),
  }),
  viewCartPage: {
    page: lazyPage(
      'ViewCart',
      wired(
        () => import('./views/view_category/view_cart_page').then((m) => m.ViewCart),
        () => home().then((b) => b.viewCategoryDependencies),
      ),
      {},
    ),
  },
  billingDetailsPage: {
    page: lazyPage(
      'BillingDetails',
      wired(
        () => import('./views/track_order/billing_details_page').then((m) => m.BillingDetails),
        () => home().then((b) => b.billingDependencies),
      ),
      {},
    ),
  },
  jobReviewPage: {
    page: lazyPage(
      'JobReview',
      wired(
        () => import('./views/job_review/job_review_page').then((m) => m.JobReview),
        () => home().then((b) => b.jobReviewDependencies),
      ),
      {},
    ),
  },
  // the tracking page's and the bill's way to the payment-type page, for their booking
  paymentTypePage: {
    page: lazyPage(
      'PaymentTypeView',
      wired(() => import('./views/payment/payment_view').then((m) => m.PaymentView), payment),
      { from: 'cart' },
    ),
  },
  cancelPage: {
    page: lazyPage(
      'CancelPage',
      wired(
        () => import('./views/track_order/cancel_page').then((m) => m.CancelPage),
        () => home().then((b) => b.cancelDependencies),
      ),
      {},
    ),
  },
  viewCategoryPage: {
    page: lazyPage(
      'ViewCategory',
      wired(
        () => import('./views/view_category/view_category_page').then((m) => m.ViewCategory),
        () => home().then((b) => b.viewCategoryDependencies),
      ),
      {},
    ),
  },
  settingsPage: {
    page: lazyPage(
      'SettingsPage',
      wired(
        () => import('./views/settings/settings_page').then((m) => m.SettingsPage),
        () => common().then((b) => b.settingsDependencies),
      ),
      {},
    ),
  },
  // The same view and wiring as `paymentTypePage`. There `from` is fixed to 'cart'; here the
  // caller's fields decide.
  paymentViewPage: (fields) => ({
    page: lazyPage(
      'PaymentView',
      wired(() => import('./views/payment/payment_view').then((m) => m.PaymentView), payment),
      fields,
    ),
  }),
  walletViewPage: {
    page: lazyPage(
      'WalletView',
      wired(() => import('./views/payment/wallet_view').then((m) => m.WalletView), payment),
      {},
    ),
  },
  stripeCardViewPage: {
    page: lazyPage(
      'StripeCardView',
      wired(() => import('./views/payment/stripe_card_view').then((m) => m.StripeCardView), payment),
      {},
    ),
  },
  editProfilePage: {
    page: lazyPage(
      'EditProfile',
      wired(
        () => import('./views/edit_profile/edit_profile_page').then((m) => m.EditProfile),
        () => common().then((b) => b.editProfileDependencies),
      ),
      {},
    ),
  },
  trustedContactsPage: {
    page: lazyPage(
      'TrustedContacts',
      wired(
        () => import('./views/trusted_contacts/trusted_contacts_page').then((m) => m.TrustedContacts),
        () => common().then((b) => b.trustedContactsDependencies),
      ),
      {},
    ),
  },
  // the saved-location editor (map picker) of the settings' and the home location's places
  selectLocationPage: {
    page: lazyPage(
      'SelectLocationPage',
      wired(
        () =>
          import('./views/explore/select_location/select_location_page').then((m) => m.SelectLocationPage),
        () => home().then((b) => b.selectionLocationDependencies),
      ),
      {},
    ),
  },
  setHomePageLocationPage: {
    page: lazyPage(
      'SetHomePageLocation',
      wired(
        () =>
          import('./views/explore/sethomepagelocation/set_home_page_location').then(
            (m) => m.SetHomePageLocation,
          ),
        () => home().then((b) => b.setHomePageLocationDependencies),
      ),
      {},
    ),
  },
  otpVerifyPage: {
    page: lazyPage(
      'OtpVerifyPage',
      wired(
        () => import('./views/otp_verify/otp_verify_page').then((m) => m.OtpVerifyPage),
        () => common().then((b) => b.signInDependencies),
      ),
      {},
    ),
    binding: authBinding,
  },
  signUpPage: {
    page: lazyPage(
      'SignUpView',
      wired(() => import('./views/sign_up/sign_up_view').then((m) => m.SignUpView), signUp),
      {},
    ),
  },
  // Takes the same `signUp` wiring as the sign-up page, so whichever of the two opens first loads
  // the place service for both.
  locationSelectionView: (fields) => ({
    page: lazyPage(
      'LocationSelectionView',
      wired(
        () =>
          import('./views/location_selection/location_selection_view').then((m) => m.LocationSelectionView),
        signUp,
      ),
      fields,
    ),
  }),
  // An action, not a page entry: the caller gets the promise of whatever the view's function
  // returns. The name inside `then` is the one taken from the loaded module, so this does not call
  // itself.
  openCameraScreen: (origin, host) =>
    import('./views/camera/open_camera_screen').then(({ openCameraScreen }) =>
      openCameraScreen(origin, host),
    ),
  // Works like the camera entry: the picker's code is fetched at the first call, and the caller's
  // controller goes through unchanged.
  openPickerPage: (controller) =>
    import('./views/country_picker/open_picker_page').then(({ openPickerPage }) =>
      openPickerPage(controller),
    ),
  exploreTab: lazyTab(
    'ExploreView',
    wired(
      () => import('./views/explore/explore_view').then((m) => m.ExploreView),
      () =>
        home().then((b) => ({
          explore: b.exploreDependencies,
          scheduleChanges: b.scheduleChangeDependencies,
        })),
    ),
  ),
  searchTab: lazyTab(
    'SearchView',
    wired(
      () => import('./views/search/search_view').then((m) => m.SearchView),
      () => home().then((b) => b.searchDependencies),
    ),
  ),
  profileTab: lazyTab(
    'ProfilePage',
    wired(() => import('./views/profile/profile_page').then((m) => m.ProfilePage), profile),
  ),
  deleteAccountPage: {
    page: lazyPage(
      'DeleteAccount',
      wired(() => import('./views/profile/delete_account_page').then((m) => m.DeleteAccount), profile),
      {},
    ),
  },
  privacyPolicyPage: {
    page: lazyPage(
      'PrivacyPolicy',
      wired(() => import('./views/profile/static_page').then((m) => m.PrivacyPolicy), profile),
      {},
    ),
  },
  legalViewPage: {
    page: lazyPage(
      'LegalView',
      wired(() => import('./views/profile/static_page').then((m) => m.LegalView), profile),
      {},
    ),
  },
  supportViewPage: {
    page: lazyPage(
      'SupportView',
      wired(() => import('./views/profile/support_page').then((m) => m.SupportView), profile),
      {},
    ),
  },
  jobDetailPage: {
    page: lazyPage(
      'JobDetails',
      wired(
        () => import('./views/job_detail/job_detail_page').then((m) => m.JobDetails),
        () => home().then((b) => b.jobDetailDependencies),
      ),
      {},
    ),
  },
  // Lives in the same module as the bookings tab below, so calling it before the tab was shown
  // loads the tab's code too, and the tab then finds it ready.
  openBookingsTab: (past) =>
    import('./views/job_list/job_list_view').then(({ openBookingsTab }) => openBookingsTab(past)),
  jobListTab: lazyTab(
    'JobListView',
    wired(
      () => import('./views/job_list/job_list_view').then((m) => m.JobListView),
      () => home().then((b) => b.jobListDependencies),
    ),
  ),
  // the first page is part of the first screen
  splashPage: { page: Splash },
  // the shell is not part of the first screen, nor are its texts
  openHomePage: (fields, routeName) =>
    Promise.all([import('./views/home/home_page'), home(), pageTextsLoaded()]).then(
      ([{ openHomePage }, { HomeBinding }]) => openHomePage(fields, new HomeBinding(), routeName),
    ),
  // Makes a new binding per call, as `openHomePage` does, so two openings of the shell do not
  // share one. It is a promise because the class comes with the lazily loaded module.
  homeBinding: () => home().then(({ HomeBinding }) => new HomeBinding()),
};
