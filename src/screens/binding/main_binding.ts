import { type Binding, Get } from '../../platform/state';
import { AppPreference } from '../../pref/app_preference';
import { SplashController } from '../views/splash/splash_controller';
import { controllerDependencies } from './first_screen_dependencies';

/** The root's initial binding. The root has put its `AppPreference` already, so that line changes nothing there. */
export class MainBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(AppPreference, () => new AppPreference(), { fenix: true });
    Get.lazyPut(SplashController, () => new SplashController(controllerDependencies()), { fenix: true });
  }
}
