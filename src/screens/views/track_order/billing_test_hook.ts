// Development and end-to-end builds only (start-up imports it behind the build flag): opens the
// bill of a completed visit, the cancellation and the tracking the way the app's pages do.
import { Nav } from '../../../platform/state';
import { RouteNames } from '../../route_names';
import { pages } from '../../routes';

export interface BillingTestHook {
  openBilling(bookingId: number): void;
  /** Opens the cancellation of a visit, as the tracking page's link does. */
  openCancel(jobId: number): void;
  /** Opens the tracking of a booking, as the bookings list does. */
  openTracking(bookingId: number): void;
}

declare global {
  interface Window {
    __velmoraBilling?: BillingTestHook;
  }
}

export function installBillingTestHook(): void {
  window.__velmoraBilling = {
    openBilling: (bookingId) => {
      const { page, binding } = pages.billingDetailsPage;
      void Nav.to(page, { routeName: RouteNames.billingDetailsPage, arguments: { bookingId }, binding });
    },
    openCancel: (jobId) => {
      const { page, binding } = pages.cancelPage;
      void Nav.to(page, { routeName: RouteNames.cancelPage, arguments: { jobId }, binding });
    },
    openTracking: (bookingId) => {
      const { page, binding } = pages.trackOrderPage({ from: 'booking' });
      void Nav.to(page, {
        routeName: RouteNames.trackOrderPage,
        arguments: { id: String(bookingId) },
        binding,
      });
    },
  };
}
