// The sign-in flow's vocabulary: where a sign-in page may lead, and who takes it there.

/** The sign-in flow's targets; the text form is "AuthScreen." and the member's name. */
export const AuthScreen = {
  getStarted: 'AuthScreen.getStarted',
  locationSelection: 'AuthScreen.locationSelection',
  moveToHome: 'AuthScreen.moveToHome',
  otpPage: 'AuthScreen.otpPage',
  phoneNumber: 'AuthScreen.phoneNumber',
  signup: 'AuthScreen.signup',
} as const;
export type AuthScreen = (typeof AuthScreen)[keyof typeof AuthScreen];

/** What the sign-in pages' states do for their controllers; each handles the targets it knows. */
export interface AuthNavigator {
  navigateScreen(screen: AuthScreen, value: string): void;
}
