// The app's side of push messages: the channel made at start-up, the two listeners, and the
// local notification of a foreground push with its tap.
import { localNotificationsPlugin } from '../browser_local_notifications';
import { recordError } from '../crash_reporter';
import type {
  AndroidNotificationChannel,
  AndroidNotificationDetails,
  LocalNotifications,
} from '../local_notifications';
import {
  bookingId,
  dialCode,
  isChatOpen,
  phoneNumber,
  tipsAmount,
  unreadCount,
  userName,
} from './push_globals';
import {
  chatPagePayload,
  handleForegroundPush,
  handleNotificationTap,
  handleOpenedAppPush,
  type PushContent,
  type PushGlobals,
  type PushNavigator,
  resetPushGlobals,
} from './push_routing';
import type { PushService } from './push_service';

export const highImportanceChannel: AndroidNotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 4,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  showBadge: true,
};

/** How a foreground push is shown: always id 0, so a new one replaces the one before. */
export const foregroundNotificationDetails: AndroidNotificationDetails = {
  channelId: 'user id',
  channelName: 'user channel',
  channelDescription: 'user description',
  channelShowBadge: true,
  importance: 5,
  priority: 1,
  icon: 'ic_notify',
  color: 0xff2a3f8e,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  autoCancel: true,
  ongoing: false,
  showWhen: true,
  audioUsage: 'notification',
};

const notificationId = 0;

export const pushGlobals: PushGlobals = {
  bookingId,
  dialCode,
  phoneNumber,
  userName,
  unreadCount,
  tipsAmount,
};

/** The facility start-up takes; `showNotification` uses it. */
export let localNotifications: LocalNotifications | undefined;

let navigator: PushNavigator | undefined;

/** A listener's failure is reported, with the listener's name and nothing of the push. */
function guarded(event: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    recordError(error, { event });
  }
}

/** Takes the facility and creates the high-importance channel. */
export async function createNotificationChannel(
  plugin: LocalNotifications = localNotificationsPlugin(),
): Promise<void> {
  localNotifications = plugin;
  await plugin.createChannel(highImportanceChannel);
}

/** The notification being shown; the next waits for it. */
let showing: Promise<void> = Promise.resolve();

/** Resets the globals and subscribes the foreground and the opened-app listeners, once. */
export function listenFirebase(service: PushService, pushNavigator: PushNavigator): void {
  navigator = pushNavigator;
  resetPushGlobals(pushGlobals);
  service.onMessage((message) =>
    guarded('push received in the foreground', () =>
      handleForegroundPush(message.data, {
        globals: pushGlobals,
        isChatOpen: () => isChatOpen.value,
        showNotification: (title, body, content) => {
          // one after the other: two pushes come at once when they waited for the app to start,
          // and the newer must be the one left on screen, its tap following it
          showing = showing
            .then(() => showNotification(title, body, content))
            .catch((error: unknown) => recordError(error, { event: 'push notification' }));
        },
      }),
    ),
  );
  service.onMessageOpenedApp((message) =>
    guarded('push notification opened the app', () => handleOpenedAppPush(message.data, pushNavigator)),
  );
}

/**
 * Shows the notification of a foreground push, then binds the tap to this push's content: only
 * the newest notification is visible, and its tap routes by its own push.
 */
export async function showNotification(title: string, body: string, content: PushContent): Promise<void> {
  const plugin = localNotifications ?? localNotificationsPlugin();
  await plugin.show(notificationId, title, body, foregroundNotificationDetails, chatPagePayload);
  await plugin.initialize({
    defaultIcon: 'ic_notify',
    onTap: (payload) =>
      guarded('push notification tapped', () => {
        if (!navigator) return;
        handleNotificationTap(payload, content, {
          globals: pushGlobals,
          isChatOpen: () => isChatOpen.value,
          navigator,
        });
      }),
  });
}
