// Where a push leads: the chat page, the tracking page, or a fresh signed-in home shell.
import { RouteNames } from '../../screens/route_names';
import { pages } from '../../screens/routes';
import { recordError } from '../crash_reporter';
import { Nav } from '../state';
import type { PushNavigator } from './push_routing';

export const appPushNavigator: PushNavigator = {
  openChat(fields) {
    const { page, binding } = pages.chatPage(fields);
    void Nav.to(page, { routeName: RouteNames.chatPage, binding });
  },
  openTracking(bookingId) {
    const { page, binding } = pages.trackOrderPage({ from: 'pushNotification' });
    void Nav.to(page, { routeName: RouteNames.trackOrderPage, arguments: { id: bookingId }, binding });
  },
  openHome() {
    // the shell is not part of the first screen
    void import('../../screens/views/home/home_page')
      .then(({ openHomePage }) => openHomePage({ from: 'withAuth' }, RouteNames.homePage))
      .catch((error: unknown) => recordError(error, { operation: 'open the home shell' }));
  },
};
