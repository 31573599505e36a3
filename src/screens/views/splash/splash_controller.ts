// The first page's controller: one second after the splash is shown (by index.html, at a cold
// start) it applies the stored language and opens the get-started page, telling it whether an access token is stored.
import { LocalizationService } from '../../../app_localizations';
import { sessionToken } from '../../../constant';
import { takeBootSplashAge } from '../../../platform/boot_splash';
import { BaseController } from '../base_controller';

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

export const splashDurationMs = 1000;

export class SplashController extends BaseController {
  /** The splash page, set when it starts. */
  navigator: AuthNavigator | undefined = undefined;

  private timer: ReturnType<typeof setTimeout> | undefined;

  override onReady(): void {
    super.onReady();
    // at a cold start the same picture has been showing since the page first painted it
    const shown = takeBootSplashAge() ?? 0;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        this.verifyIsLogin();
      },
      Math.max(0, splashDurationMs - shown),
    );
  }

  override onClose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    super.onClose();
  }

  verifyIsLogin(): void {
    new LocalizationService().changeLocale(this.appPreference.preferredLanguage);
    const token = this.appPreference.accessToken;
    if (token !== '') {
      sessionToken.value = token;
      this.navigator?.navigateScreen(AuthScreen.getStarted, 'true');
    } else {
      this.navigator?.navigateScreen(AuthScreen.getStarted, 'false');
    }
  }
}
