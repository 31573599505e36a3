// Where a tapped push leads: the chat page, the tracking page, or a fresh signed-in home shell.
import { recordError } from '../platform/crash_reporter';
import type { PushNavigator } from '../platform/push/push_routing';
import { Nav } from '../platform/state';
import { RouteNames } from './route_names';
import { pages } from './routes';

export const appPushNavigator: PushNavigator = {
  openChat(fields) {
    const { page, binding } = pages.chatPage(fields);
    void Nav.to(page, { routeName: RouteNames.chatPage, binding });
  },
  openTracking(bookingId) {
    const { page, binding } = pages.trackOrderPage({ from: 'pushNotification' });
    // The tapped booking goes along as the route argument id; from is given to the page builder
    // instead.
    void Nav.to(page, { routeName: RouteNames.trackOrderPage, arguments: { id: bookingId }, binding });
  },
  // openHomePage settles only after the shell's module has loaded, so a failed load comes back as
  // a rejection. It is recorded here because openHome hands its caller no promise to catch.
  openHome() {
    pages
      .openHomePage({ from: 'withAuth' }, RouteNames.homePage)
      .catch((error: unknown) => recordError(error, { operation: 'open the home shell' }));
  },
};
