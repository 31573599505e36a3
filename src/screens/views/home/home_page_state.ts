// The home page's own part: what it was opened with, its start, the bottom bar's taps and the
// navigation the shell does itself (the cart, and the phone-number page for guests).
import { currentIndex, searchListsAll } from '../../../constant';
import { Nav } from '../../../platform/state';
import { RouteNames } from '../../route_names';
import { pages } from '../../routes';
import type { HomePageFields } from '../../shared/page_fields';
import type { HomeController } from './home_controller';
import { type HomeNavigator, HomeScreens } from './home_navigator';
import { guestTabIndexes } from './home_tabs';

export const signedInFrom = 'withAuth';

export type { HomePageFields };

export class HomePageState implements HomeNavigator {
  constructor(
    readonly fields: Readonly<HomePageFields>,
    private readonly controller: HomeController,
  ) {}

  get isGuest(): boolean {
    return this.fields.from !== signedInFrom;
  }

  /** Before the first frame: the controller's navigator, the explore tab, and a guest's country and place. */
  start(): void {
    const { controller, fields } = this;
    controller.navigator = this;
    // a tab left selected by an earlier shell (a patient's profile) is never built for this one
    currentIndex.value = 0;
    if (!this.isGuest) return;
    controller.country = fields.country;
    controller.countryCode = fields.countryCode ?? '';
    controller.dialCode = fields.dialCode ?? '';
    const preference = controller.appPreference;
    if (fields.location !== undefined) preference.preferredLocation = fields.location;
    if (fields.lat !== undefined) preference.preferredLat = fields.lat;
    if (fields.lng !== undefined) preference.preferredLng = fields.lng;
  }

  /** After the first frame: the session listeners, and the explore tab. */
  shown(): void {
    this.controller.addUserLoginSocketListener();
    this.controller.listenUserStatusSocket();
    this.onItemTapped(0);
  }

  onItemTapped(index: number): void {
    if (this.isGuest && !guestTabIndexes.has(index)) {
      this.controller.navigator?.navigateScreen(HomeScreens.phoneNumber, '');
      return;
    }
    searchListsAll.value = false;
    currentIndex.value = index;
  }

  navigateScreen(screen: HomeScreens, _value: string): void {
    if (screen === HomeScreens.viewCart) {
      void Nav.to(pages.viewCartPage.page, {
        routeName: RouteNames.viewCartPage,
        arguments: { from: 'home', categoryId: this.controller.appPreference.orderCatId },
        binding: pages.viewCartPage.binding,
      });
    } else if (screen === HomeScreens.phoneNumber) {
      const { country, countryCode, dialCode } = this.fields;
      const { page, binding } = pages.phoneNumberPage({ from: 'home' });
      void Nav.to(page, {
        routeName: RouteNames.phoneNumberPage,
        arguments: { countryCode, dialCode, country },
        binding,
      });
    }
  }
}
