// Development and end-to-end builds only (start_up.tsx imports it behind the build flag): opens a
// named page directly, the way the screens that lead to it do, so a journey can start there.
import { Get, Nav } from '../../../platform/state';
import { RouteNames } from '../../route_names';
import { pages } from '../../routes';
import { ViewCategoryController } from './view_category_controller';
import { ViewCategoryScreens } from './view_category_navigator';

export interface CategoryRouteArguments {
  categoryName: string;
  categoryImage: string;
  categoryDesc: string;
  categoryId: number;
}

export interface RouteTestHook {
  /** Pushes the category page as the explore and search tabs do. */
  openCategory(args: CategoryRouteArguments): void;
  /** What the cart page's promo row does: the open category's navigator opens one of its targets. */
  navigateCategory(target: 'promoCode'): void;
  /** Pushes a named page without arguments, as the profile menu does. */
  openRoute(name: 'settingsPage'): void;
  /** Pushes the payment-type page as the profile menu ("profile") or the cart's payment panel ("cart") does. */
  openPayment(from: 'profile' | 'cart', jobId: number): void;
  /** The route names of the open pages, bottom first, as the navigator has them at this moment. */
  openRoutes(): string[];
}

declare global {
  interface Window {
    __velmoraRoutes?: RouteTestHook;
  }
}

export function installRouteTestHook(): void {
  window.__velmoraRoutes = {
    openCategory: (args) => {
      const { page, binding } = pages.viewCategoryPage;
      void Nav.to(page, { routeName: RouteNames.viewCategoryPage, arguments: { ...args }, binding });
    },
    openRoute: (name) => {
      const { page, binding } = pages[name];
      void Nav.to(page, { routeName: RouteNames[name], binding });
    },
    openPayment: (from, jobId) => {
      const { page, binding } = pages.paymentViewPage({ from });
      void Nav.to(page, { routeName: RouteNames.paymentViewPage, arguments: { jobId }, binding });
    },
    openRoutes: () => Nav.stack.map((entry) => entry.routeName),
    navigateCategory: (target) => {
      Get.find(ViewCategoryController).navigator?.navigateScreen(ViewCategoryScreens[target], '');
    },
  };
}
