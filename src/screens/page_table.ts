// The real pages behind the registry in `routes.ts`. Each loads with its module when it is first
// built, so the first screen carries none of them; the root installs the table at start-up.
import { AuthBinding } from './binding/auth_binding';
import { lazyPage, lazyTab, type Pages } from './routes';
import { Splash } from './views/splash/splash';

export const pageTable: Pages = {
  getStartedPage: {
    page: lazyPage(
      'GetStartedPage',
      () => import('./views/get_started/get_started_page').then((m) => m.GetStartedPage),
      {},
    ),
    // with the sign-in pages' controllers, also when the forced sign-out opens it
    binding: new AuthBinding(),
  },
  chatPage: (fields) => ({
    page: lazyPage('ChatPage', () => import('./views/track_order/chat_page').then((m) => m.ChatPage), fields),
  }),
  trackOrderPage: (fields) => ({
    page: lazyPage(
      'TrackOrder',
      () => import('./views/track_order/track_order_page').then((m) => m.TrackOrder),
      fields,
    ),
  }),
  phoneNumberPage: (fields) => ({
    page: lazyPage(
      'PhoneNumberPage',
      () => import('./views/phone_number/phone_number_page').then((m) => m.PhoneNumberPage),
      fields,
    ),
  }),
  viewCartPage: {
    page: lazyPage(
      'ViewCart',
      () => import('./views/view_category/view_cart_page').then((m) => m.ViewCart),
      {},
    ),
  },
  billingDetailsPage: {
    page: lazyPage(
      'BillingDetails',
      () => import('./views/track_order/billing_details_page').then((m) => m.BillingDetails),
      {},
    ),
  },
  jobReviewPage: {
    page: lazyPage(
      'JobReview',
      () => import('./views/job_review/job_review_page').then((m) => m.JobReview),
      {},
    ),
  },
  // the tracking page's and the bill's way to the payment-type page, for their booking
  paymentTypePage: {
    page: lazyPage(
      'PaymentTypeView',
      () => import('./views/payment/payment_view').then((m) => m.PaymentView),
      { from: 'cart' },
    ),
  },
  cancelPage: {
    page: lazyPage(
      'CancelPage',
      () => import('./views/track_order/cancel_page').then((m) => m.CancelPage),
      {},
    ),
  },
  viewCategoryPage: {
    page: lazyPage(
      'ViewCategory',
      () => import('./views/view_category/view_category_page').then((m) => m.ViewCategory),
      {},
    ),
  },
  settingsPage: {
    page: lazyPage(
      'SettingsPage',
      () => import('./views/settings/settings_page').then((m) => m.SettingsPage),
      {},
    ),
  },
  paymentViewPage: (fields) => ({
    page: lazyPage(
      'PaymentView',
      () => import('./views/payment/payment_view').then((m) => m.PaymentView),
      fields,
    ),
  }),
  walletViewPage: {
    page: lazyPage('WalletView', () => import('./views/payment/wallet_view').then((m) => m.WalletView), {}),
  },
  stripeCardViewPage: {
    page: lazyPage(
      'StripeCardView',
      () => import('./views/payment/stripe_card_view').then((m) => m.StripeCardView),
      {},
    ),
  },
  editProfilePage: {
    page: lazyPage(
      'EditProfile',
      () => import('./views/edit_profile/edit_profile_page').then((m) => m.EditProfile),
      {},
    ),
  },
  trustedContactsPage: {
    page: lazyPage(
      'TrustedContacts',
      () => import('./views/trusted_contacts/trusted_contacts_page').then((m) => m.TrustedContacts),
      {},
    ),
  },
  // the saved-location editor (map picker) of the settings' and the home location's places
  selectLocationPage: {
    page: lazyPage(
      'SelectLocationPage',
      () =>
        import('./views/explore/select_location/select_location_page').then((m) => m.SelectLocationPage),
      {},
    ),
  },
  otpVerifyPage: {
    page: lazyPage(
      'OtpVerifyPage',
      () => import('./views/otp_verify/otp_verify_page').then((m) => m.OtpVerifyPage),
      {},
    ),
  },
  signUpPage: {
    page: lazyPage('SignUpView', () => import('./views/sign_up/sign_up_view').then((m) => m.SignUpView), {}),
  },
  locationSelectionView: (fields) => ({
    page: lazyPage(
      'LocationSelectionView',
      () => import('./views/location_selection/location_selection_view').then((m) => m.LocationSelectionView),
      fields,
    ),
  }),
  openCameraScreen: (origin, host) =>
    import('./views/camera/open_camera_screen').then(({ openCameraScreen }) => openCameraScreen(origin, host)),
  openPickerPage: (controller) =>
    import('./views/country_picker/open_picker_page').then(({ openPickerPage }) =>
      openPickerPage(controller),
    ),
  exploreTab: lazyTab('ExploreView', () => import('./views/explore/explore_view').then((m) => m.ExploreView)),
  searchTab: lazyTab('SearchView', () => import('./views/search/search_view').then((m) => m.SearchView)),
  profileTab: lazyTab('ProfilePage', () => import('./views/profile/profile_page').then((m) => m.ProfilePage)),
  deleteAccountPage: {
    page: lazyPage(
      'DeleteAccount',
      () => import('./views/profile/delete_account_page').then((m) => m.DeleteAccount),
      {},
    ),
  },
  privacyPolicyPage: {
    page: lazyPage(
      'PrivacyPolicy',
      () => import('./views/profile/static_page').then((m) => m.PrivacyPolicy),
      {},
    ),
  },
  legalViewPage: {
    page: lazyPage('LegalView', () => import('./views/profile/static_page').then((m) => m.LegalView), {}),
  },
  supportViewPage: {
    page: lazyPage(
      'SupportView',
      () => import('./views/profile/support_page').then((m) => m.SupportView),
      {},
    ),
  },
  jobDetailPage: {
    page: lazyPage(
      'JobDetails',
      () => import('./views/job_detail/job_detail_page').then((m) => m.JobDetails),
      {},
    ),
  },
  openBookingsTab: (past) =>
    import('./views/job_list/job_list_view').then(({ openBookingsTab }) => openBookingsTab(past)),
  jobListTab: lazyTab('JobListView', () =>
    import('./views/job_list/job_list_view').then((m) => m.JobListView),
  ),
  // the first page is part of the first screen
  splashPage: { page: Splash },
  // the shell is not part of the first screen
  openHomePage: (fields, routeName) =>
    import('./views/home/home_page').then(({ openHomePage }) => openHomePage(fields, routeName)),
};
