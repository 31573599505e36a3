// The first page's controller: one second after the splash is shown (by index.html, at a cold
// start) it applies the stored language and opens the get-started page, telling it whether an
// access token is stored.
import { LocalizationService } from '../../../app_localizations';
import { sessionToken } from '../../../constant';
import { takeBootSplashAge } from '../../../platform/boot_splash';
import { BaseController } from '../../shared/base_controller';
import { type AuthNavigator, AuthScreen } from '../auth/auth_screen';

// the sign-in flow's vocabulary, named here too where the splash starts the flow
export { type AuthNavigator, AuthScreen };

export const splashDurationMs = 1000;

export class SplashController extends BaseController {
  private splashNavigator: AuthNavigator | undefined = undefined;
  /** The second was up before the page gave its navigator (its first commit came late). */
  private navigationPending = false;

  private stopTimer: (() => void) | undefined;

  /** The splash page, set when it starts. */
  get navigator(): AuthNavigator | undefined {
    return this.splashNavigator;
  }

  set navigator(navigator: AuthNavigator | undefined) {
    this.splashNavigator = navigator;
    if (navigator && this.navigationPending) {
      this.navigationPending = false;
      this.verifyIsLogin();
    }
  }

  override onReady(): void {
    super.onReady();
    // at a cold start the same picture has been showing since the page first painted it
    const shown = takeBootSplashAge() ?? 0;
    this.stopTimer?.();
    // its second already over (a slow start): on at once, not a task later
    if (shown >= splashDurationMs) {
      this.stopTimer = undefined;
      this.verifyIsLogin();
      return;
    }
    this.stopTimer = this.ownTimer(splashDurationMs - shown, () => {
      this.stopTimer = undefined;
      this.verifyIsLogin();
    });
  }

  override onClose(): void {
    this.stopTimer = undefined;
    this.navigationPending = false;
    super.onClose();
  }

  verifyIsLogin(): void {
    if (!this.splashNavigator) {
      // the way on waits for the page
      this.navigationPending = true;
      return;
    }
    new LocalizationService().changeLocale(this.appPreference.preferredLanguage);
    const token = this.appPreference.accessToken;
    if (token !== '') {
      sessionToken.value = token;
      this.splashNavigator.navigateScreen(AuthScreen.getStarted, 'true');
    } else {
      this.splashNavigator.navigateScreen(AuthScreen.getStarted, 'false');
    }
  }
}
