/** The home page group's targets; the text form is "HomeScreens." and the member's name. */
export const HomeScreens = {
  deleteAccount: 'HomeScreens.deleteAccount',
  editProfile: 'HomeScreens.editProfile',
  getStarted: 'HomeScreens.getStarted',
  goBack: 'HomeScreens.goBack',
  legal: 'HomeScreens.legal',
  payment: 'HomeScreens.payment',
  phoneNumber: 'HomeScreens.phoneNumber',
  privacyPolicy: 'HomeScreens.privacyPolicy',
  setLocation: 'HomeScreens.setLocation',
  settings: 'HomeScreens.settings',
  support: 'HomeScreens.support',
  trackOrder: 'HomeScreens.trackOrder',
  trustedContacts: 'HomeScreens.trustedContacts',
  viewCart: 'HomeScreens.viewCart',
  viewCategory: 'HomeScreens.viewCategory',
  viewRecentCategory: 'HomeScreens.viewRecentCategory',
  wallet: 'HomeScreens.wallet',
} as const;
export type HomeScreens = (typeof HomeScreens)[keyof typeof HomeScreens];

/**
 * Implemented by the home page and its tabs' pages; their controllers call it. Each
 * implementation handles the targets it knows and ignores the others.
 */
export interface HomeNavigator {
  navigateScreen(screen: HomeScreens, value: string): void;
}
