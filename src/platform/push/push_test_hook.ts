// Development and end-to-end builds only (main.tsx imports it behind the build flag): delivers
// pushes to the local stand-in and taps its notification, so that every routing rule can be driven.
import { installedLocalNotifications, type ShownNotification } from '../local_notifications';
import type { LocalPushService } from './local_push';

export interface PushTestHook {
  /** A push in the foreground; `content` is sent as the "content" JSON text (a text as it is, none left out). */
  foreground(content?: unknown): void;
  /** A tap on the system notification of a push while the app was in the background. */
  opened(content?: unknown): void;
  /** Taps the notification on screen; false when there is none. */
  tapLast(): boolean;
  /** The notifications on screen. */
  notifications(): readonly ShownNotification[];
}

declare global {
  interface Window {
    __velmoraPush?: PushTestHook;
  }
}

function dataOf(content: unknown): Record<string, unknown> {
  if (content === undefined) return {};
  return { content: typeof content === 'string' ? content : JSON.stringify(content) };
}

export function installPushTestHook(service: LocalPushService): void {
  // looked up at each call: the push handling installs the facility when it loads, as in a
  // release build, and nothing is on screen before that
  const shownNow = () => installedLocalNotifications()?.visible() ?? [];
  window.__velmoraPush = {
    foreground: (content) => service.deliverForeground({ data: dataOf(content) }),
    opened: (content) => service.deliverOpened({ data: dataOf(content) }),
    tapLast: () => {
      const last = shownNow().at(-1);
      return last !== undefined && (installedLocalNotifications()?.tap(last.id) ?? false);
    },
    notifications: shownNow,
  };
}
