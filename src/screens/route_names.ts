// Every name a page is opened under. A page opened without one is named "/" + its component's
// name by the navigator (the booking details, the camera, a guest's home shell).

export const RouteNames = {
  getStartedPage: '/getStartedPage',
  phoneNumberPage: '/phoneNumberPage',
  otpVerifyPage: '/otpVerifyPage',
  signUpPage: '/signUpPage',
  locationSelectionView: '/locationSelectionView',
  pickerPage: '/pickerPage',
  homePage: '/homePage',
  viewCartPage: '/viewCartPage',
  viewCategoryPage: '/viewCategoryPage',
  getCategoryDetailsViewPage: '/getCategoryDetailsViewPage',
  promoCodePage: '/promoCodePage',
  connectingDriversPage: '/connectingDriversPage',
  availableCategoryScreen: '/availableCategoryScreen',
  // the explore tab and the search tab open the same page under two names
  setHomePageLocation: '/setHomePageLocation',
  setHomePageLocationPage: '/setHomePageLocationPage',
  trackOrderPage: '/trackOrderPage',
  chatPage: '/chatPage',
  billingDetailsPage: '/billingDetailsPage',
  jobReviewPage: '/jobReviewPage',
  addTips: '/addTips',
  cancelPage: '/cancelPage',
  // the payment page, from the profile and cart pages and from the tracking page
  paymentViewPage: '/paymentViewPage',
  paymentType: '/paymentType',
  walletViewPage: '/walletViewPage',
  stripeCardViewPage: '/stripeCardViewPage',
  editProfilePage: '/editProfilePage',
  settingsPage: '/settingsPage',
  selectLocationPage: '/selectLocationPage',
  trustedContactsPage: '/trustedContactsPage',
  allContactsPage: '/allContactsPage',
  deleteAccount: '/deleteAccount',
  privacyPolicy: '/privacyPolicy',
  legalViewPage: '/legalViewPage',
  supportViewPage: '/supportViewPage',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
