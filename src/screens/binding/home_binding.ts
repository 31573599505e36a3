import { type Binding, Get } from '../../platform/state';
import { HomeController } from '../views/home/home_controller';
import { controllerDependencies } from './dependencies';

/** Handed over with the home shell and with a few pages of the sign-in flow and the profile. */
export class HomeBinding implements Binding {
  dependencies(): void {
    // one-time: released with the home page, and not built again before the next HomeBinding
    Get.lazyPut(HomeController, () => new HomeController(controllerDependencies()));
    // The tabs' and pages' controllers add themselves here, in this order and re-creatable
    // ({ fenix: true }): ExploreController, ProfileController, PaymentController,
    // JobListViewController, EditProfileController, SettingsController, TrustedContactsController,
    // SelectionLocationController, ViewCategoryController, SetHomePageLocationController,
    // SearchViewController, TrackOrderController, JobDetailController, JobReviewController.
  }
}
