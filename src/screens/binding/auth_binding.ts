import { type Binding, Get } from '../../platform/state';
import { GetStartedController } from '../views/get_started/get_started_controller';
import { SplashController } from '../views/splash/splash_controller';
import { controllerDependencies, signInDependencies } from './first_screen_dependencies';

/**
 * Handed over with the sign-in pages. The phone-number, one-time-code and sign-up controllers come
 * with their pages' modules, which load when first opened (the first screen does not carry them),
 * and register themselves there the same way, lazily and re-creatable, with the same dependencies.
 */
export class AuthBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SplashController, () => new SplashController(controllerDependencies()), { fenix: true });
    // The sign-in screens add their controllers here, in this order and re-creatable:
    // SignUpController, GetStartedController, PhoneNumberController, OtpVerifyController.
    Get.lazyPut(GetStartedController, () => new GetStartedController(signInDependencies()), { fenix: true });
  }
}
