// The first page's controller: one second after the splash is shown (by index.html, at a cold
// start) it applies the stored language and opens the get-started page, telling it whether an
// access token is stored.
import { LocalizationService } from '../../../app_localizations';
import { sessionToken } from '../../../constant';
import { takeBootSplashAge } from '../../../platform/boot_splash';
import { type AuthNavigator, AuthScreen } from '../auth/auth_screen';
import { BaseController } from '../base_controller';

// the sign-in flow's vocabulary, named here too where the splash starts the flow
export { type AuthNavigator, AuthScreen };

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
