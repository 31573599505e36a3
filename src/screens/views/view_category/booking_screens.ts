// Opens the provider choice screen and the waiting screen; both pages load with their first
// opening. The category page and the cart page navigate through these.
import { Nav } from '../../../platform/state';
import { RouteNames } from '../../route_names';

export function openConnectingScreen(): void {
  void import('./connecting_drivers_page').then(({ ConnectingDrivers }) =>
    Nav.to(ConnectingDrivers, { routeName: RouteNames.connectingDriversPage }),
  );
}

export function openProviderChoiceScreen(): void {
  void import('./available_category_screen').then(({ AvailableCategoryScreen }) =>
    Nav.to(AvailableCategoryScreen, { routeName: RouteNames.availableCategoryScreen }),
  );
}
