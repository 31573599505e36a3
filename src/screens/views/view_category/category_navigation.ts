// Where the category page and the cart page go: both navigate the same way for the same targets.
import { Nav, type PageNav } from '../../../platform/state';
import { RouteNames } from '../../route_names';
import { pages } from '../../routes';
import { openConnectingScreen, openProviderChoiceScreen } from './booking_screens';
import type { ViewCategoryController } from './view_category_controller';
import { ViewCategoryScreens } from './view_category_navigator';

/** The sheets load with their first showing. */
export async function openBookingSheets(controller: ViewCategoryController): Promise<void> {
  // A load that fails rejects the returned promise, and `checkScreen` is not reached.
  const { checkScreen } = await import('./booking_sheets');
  checkScreen(controller);
}

/** Opens `target`; the promise settles when a page it pushed is closed again. */
export function navigateCategoryScreen(
  controller: ViewCategoryController,
  target: ViewCategoryScreens,
  text: string,
  page?: PageNav,
): Promise<unknown> {
  // Covers the cart and order tracking. The details sheet, the promo code page and the payment
  // page go through the global `Nav` even when the caller passes its own `page`.
  const nav = page ?? Nav;
  switch (target) {
    case ViewCategoryScreens.detailsView:
      return import('./category_details_sheet').then(({ GetCategoryDetailsView }) =>
        Nav.to(GetCategoryDetailsView, {
          routeName: RouteNames.getCategoryDetailsViewPage,
          transition: 'downToUp',
          opaque: false,
        }),
      );
    case ViewCategoryScreens.goBack:
      if (page) page.back();
      else Nav.back();
      return Promise.resolve();
    case ViewCategoryScreens.viewCart:
      return nav.to(pages.viewCartPage.page, {
        routeName: RouteNames.viewCartPage,
        arguments: { from: 'category' },
        binding: pages.viewCartPage.binding,
      });
    case ViewCategoryScreens.trackOrder:
      // `text` serves as the order's id here; no other target reads it, so callers can pass an
      // empty string elsewhere.
      return nav.off(pages.trackOrderPage({ from: 'booking' }).page, {
        routeName: RouteNames.trackOrderPage,
        arguments: { id: text, from: 'Catdetail' },
      });
    case ViewCategoryScreens.promoCode:
      return import('./promo_code/promo_code_page')
        .then(({ PromoCode }) => Nav.to<string>(PromoCode, { routeName: RouteNames.promoCodePage }))
        .then((result) => {
          // Any other result, including none when the page is simply closed, leaves the order as
          // it is.
          if (result !== 'successpromo') return;
          controller.cart.setOrderLoading(true);
          // The order is marked as loading before the reload starts. Nothing waits for the reload,
          // so the returned promise settles without it.
          void controller.checkNetwork(() => controller.cart.getOrder(''));
        });
    case ViewCategoryScreens.payment: {
      // This `page` shadows the parameter: inside the case it is the payment page to show, not the
      // caller's navigator.
      const { page, binding } = pages.paymentViewPage({ from: 'cart' });
      return Nav.to(page, {
        routeName: RouteNames.paymentViewPage,
        arguments: { jobId: controller.booking.jobId ?? 0 },
        binding,
      });
    }
    case ViewCategoryScreens.connectingScreen:
      // The opener's result is not passed on, so the promise resolves at once and says nothing
      // about when that screen closes.
      openConnectingScreen();
      return Promise.resolve();
    case ViewCategoryScreens.availableServiceProviderScreen:
      openProviderChoiceScreen();
      return Promise.resolve();
  }
  // Each case above returns, so this answers a target that has no case.
  return Promise.resolve();
}
