// Opens the provider choice screen and the waiting screen; both pages load with their first
// opening. The category page and the cart page navigate through these.
import { Get, Nav } from '../../../platform/state';
import { RouteNames } from '../../route_names';
import { ViewCategoryController } from './view_category_controller';

/**
 * The waiting screen. However it leaves the stack (back, home, the tracking page in its place),
 * the booking's answer events are no longer listened to: the page's own unmount is not used, as
 * a development build mounts every page twice.
 */
export function openConnectingScreen(): void {
  const controller = Get.find(ViewCategoryController);
  void import('./connecting_drivers_page')
    .then(({ ConnectingDrivers }) => {
      const left = Nav.to(ConnectingDrivers, { routeName: RouteNames.connectingDriversPage });
      controller.booking.waitingScreenShown();
      return left;
    })
    .then(() => controller.booking.disableSocketListener());
}

export function openProviderChoiceScreen(): void {
  void import('./available_category_screen').then(({ AvailableCategoryScreen }) =>
    Nav.to(AvailableCategoryScreen, { routeName: RouteNames.availableCategoryScreen }),
  );
}
