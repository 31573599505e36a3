// The service worker of a build with Firebase. It initialises Firebase for the pushes that arrive
// while the app is in the background (the system shows their notifications) and does nothing else
// with them. A tap on a notification brings the app forward and tells it which one was tapped.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';

import { firebaseConfig } from '../../config/build_settings';
import type { LocalNotificationTapMessage } from '../local_notifications';
import type { PushOpenedMessage } from './firebase_push';

interface WorkerClient {
  readonly url: string;
  focus(): Promise<WorkerClient>;
  postMessage(message: unknown): void;
}

interface NotificationClickEvent {
  readonly notification: { readonly data: unknown; close(): void };
  readonly action: string;
  stopImmediatePropagation(): void;
  waitUntil(work: Promise<unknown>): void;
}

interface WorkerScope {
  readonly location: { readonly origin: string };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WorkerClient[]>;
    openWindow(url: string): Promise<WorkerClient | null>;
  };
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const appUrl = new URL(import.meta.env.BASE_URL, worker.location.origin).href;

interface NotificationData {
  /** Set by Firebase on the notifications it shows. */
  FCM_MSG?: { data?: Record<string, unknown> };
  /** Set by the app's local notifications when the page could not show them itself. */
  velmoraLocalNotification?: { id: number; payload: string };
}

/** The app's open window, brought forward; undefined when the app was not running. */
async function focusedApp(): Promise<WorkerClient | undefined> {
  const clients = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const app = clients.find((client) => client.url.startsWith(appUrl));
  return app ? app.focus() : undefined;
}

// Registered before Firebase's own listener, so that every tap reaches the app, with a link or not.
worker.addEventListener('notificationclick', (event) => {
  const data = (event.notification.data ?? {}) as NotificationData;
  const local = data.velmoraLocalNotification;
  if (!data.FCM_MSG && !local) return;
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(
    focusedApp().then(async (app) => {
      // a push that starts the app is not routed: the new window only opens
      if (!app) return void (await worker.clients.openWindow(appUrl));
      if (local) {
        app.postMessage({
          type: 'velmora-local-notification-tap',
          ...local,
        } satisfies LocalNotificationTapMessage);
      } else {
        app.postMessage({
          type: 'velmora-push-opened',
          data: data.FCM_MSG?.data ?? {},
        } satisfies PushOpenedMessage);
      }
    }),
  );
});

/** A push that arrives in the background: Firebase is initialised for it, nothing else is done. */
function _firebaseMessagingBackgroundHandler(): void {}

const config = firebaseConfig();
if (config) onBackgroundMessage(getMessaging(initializeApp(config)), _firebaseMessagingBackgroundHandler);
