// What each value of `AuthScreen` opens from each sign-in page. A page acts only on the targets
// it knows; anything else does nothing.
import { askContactsPermission } from '../../../constant';
import { recordError } from '../../../platform/crash_reporter';
import { Nav, type PageComponent } from '../../../platform/state';
import type { Country } from '../../../utils/country_list';
import { RouteNames } from '../../route_names';
import { pages } from '../../routes';
import { AuthScreen } from './auth_screen';
import { signInDraft } from './sign_in_draft';

export const fromGetStartedPage = 'getStartedPage';

/** The chosen country as the sign-in pages hand it on. */
export interface ChosenCountry {
  country: Country | null | undefined;
  countryCode: string;
  dialCode: string;
}

/**
 * The place search with the home screens' binding, which loads with it: the sign-in pages do not
 * carry the home screens' wiring.
 */
function openLocationSelection(page: PageComponent): void {
  pages
    .homeBinding()
    .then((binding) => Nav.to(page, { routeName: RouteNames.locationSelectionView, binding }))
    .catch((error: unknown) => recordError(error, { operation: 'open the place search' }));
}

function openHome(): void {
  // the sign-in has ended: a reload no longer brings it back
  signInDraft.clear();
  void pages.openHomePage({ from: 'withAuth' }, RouteNames.homePage);
}

/** The get-started page: the phone-number page or, for a stored session, home; both replace every route. */
export function navigateFromGetStarted(screen: AuthScreen, chosen: ChosenCountry): void {
  if (screen === AuthScreen.phoneNumber) {
    const { page, binding } = pages.phoneNumberPage({ from: fromGetStartedPage });
    void Nav.offAll(page, {
      routeName: RouteNames.phoneNumberPage,
      arguments: { countryCode: chosen.countryCode, dialCode: chosen.dialCode, country: chosen.country },
      binding,
    });
  } else if (screen === AuthScreen.moveToHome) {
    openHome();
  }
}

/**
 * Where a browser goes instead of closing the app (a page cannot close its own tab): the
 * phone-number page alone, with nothing of the sign-in kept.
 */
export function restartSignIn(chosen: ChosenCountry): void {
  signInDraft.clear();
  navigateFromGetStarted(AuthScreen.phoneNumber, chosen);
}

/** The phone-number page: the code page, back to get-started (or closed), or the guest's place. */
export function navigateFromPhoneNumber(
  screen: AuthScreen,
  from: string,
  chosen: ChosenCountry,
  phoneNumber: string,
): Promise<unknown> | undefined {
  if (screen === AuthScreen.otpPage) {
    const { page, binding } = pages.otpVerifyPage;
    void Nav.to(page, {
      routeName: RouteNames.otpVerifyPage,
      arguments: {
        phoneNumber,
        countryCode: chosen.countryCode,
        dialCode: chosen.dialCode,
        country: chosen.country,
      },
      binding,
    });
  } else if (screen === AuthScreen.getStarted) {
    if (from !== fromGetStartedPage) {
      Nav.back();
      return undefined;
    }
    askContactsPermission.value = false;
    // the page frame waits for this before it decides on the back gesture
    const { page, binding } = pages.getStartedPage;
    return Nav.to(page, { routeName: RouteNames.getStartedPage, arguments: { isLogin: 'false' }, binding });
  } else if (screen === AuthScreen.locationSelection) {
    const { page } = pages.locationSelectionView({
      from: 'phone',
      country: chosen.country ?? undefined,
      countryCode: chosen.countryCode,
      dialCode: chosen.dialCode,
    });
    openLocationSelection(page);
  }
  return undefined;
}

/** The one-time-code page: the sign-up form for a new number, home for an account. */
export function navigateFromOtp(
  screen: AuthScreen,
  phone: { phoneNumber: string; phoneDialCode: string; phoneCountryCode: string },
): void {
  if (screen === AuthScreen.signup) {
    const { page, binding } = pages.signUpPage;
    void Nav.to(page, { routeName: RouteNames.signUpPage, arguments: { ...phone }, binding });
  } else if (screen === AuthScreen.moveToHome) {
    openHome();
  }
}

/** The sign-up page: home once the account exists, or the place search. */
export function navigateFromSignUp(screen: AuthScreen): void {
  if (screen === AuthScreen.moveToHome) {
    openHome();
  } else if (screen === AuthScreen.locationSelection) {
    const { page } = pages.locationSelectionView({ from: 'signUp', countryCode: 'US', dialCode: '+1' });
    openLocationSelection(page);
  }
}
