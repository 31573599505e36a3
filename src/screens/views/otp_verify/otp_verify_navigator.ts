import { navigateFromOtp } from '../auth/auth_navigation';
import type { AuthNavigator, AuthScreen } from '../auth/auth_screen';
import type { OtpVerifyController } from './otp_verify_controller';

/** The code page's moves: on to the sign-up with the verified number, or home signed in. */
export class OtpVerifyNavigator implements AuthNavigator {
  constructor(private readonly controller: OtpVerifyController) {}

  navigateScreen(screen: AuthScreen, _value: string): void {
    const { phoneNumber, dialCode, countryCode } = this.controller;
    navigateFromOtp(screen, { phoneNumber, phoneDialCode: dialCode, phoneCountryCode: countryCode });
  }
}
