import { type Binding, Get } from '../../platform/state';
import { SplashController } from '../views/splash/splash_controller';

/** Handed over with the sign-in pages. */
export class AuthBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SplashController, () => new SplashController(), { fenix: true });
    // The sign-in screens add their controllers here, in this order and re-creatable:
    // SignUpController, GetStartedController, PhoneNumberController, OtpVerifyController.
  }
}
