// The screens' hooks for the dev server's and the end-to-end tests' builds, which start-up loads
// in those builds only: start-up reaches no feature folder itself.
import { installBillingTestHook } from '../views/track_order/billing_test_hook';
import { installRouteTestHook } from '../views/view_category/category_test_hook';

export function installScreenTestHooks(): void {
  installRouteTestHook();
  installBillingTestHook();
}
