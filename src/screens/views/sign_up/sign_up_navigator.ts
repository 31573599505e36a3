import { navigateFromSignUp } from '../auth/auth_navigation';
import type { AuthNavigator, AuthScreen } from '../auth/auth_screen';

/** The sign-up's moves: the place search for the form, or home once the account exists. */
export class SignUpNavigator implements AuthNavigator {
  navigateScreen(screen: AuthScreen, _value: string): void {
    navigateFromSignUp(screen);
  }
}
