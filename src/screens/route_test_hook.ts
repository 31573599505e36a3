// Development and end-to-end builds only (main.tsx imports it behind the build flag): opens a
// named route the way the screens that are still to be written will open it.
import { Nav } from '../platform/state';
import { RouteNames } from './route_names';
import { pages } from './routes';

export interface CategoryRouteArguments {
  categoryName: string;
  categoryImage: string;
  categoryDesc: string;
  categoryId: number;
}

export interface RouteTestHook {
  /** Pushes the category page as the explore and search tabs do. */
  openCategory(args: CategoryRouteArguments): void;
  /** Opens the bill of a completed visit, as the tracking page does when the visit completes. */
  openBilling(bookingId: number): void;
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
    openBilling: (bookingId) => {
      const { page, binding } = pages.billingDetailsPage;
      void Nav.to(page, { routeName: RouteNames.billingDetailsPage, arguments: { bookingId }, binding });
    },
  };
}
