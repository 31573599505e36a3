// Local notifications: what the app asks of them, and which facility is installed (the browser's
// is in browser_local_notifications.ts, the Android shell's in native_local_notifications.ts). The
// get-started page asks only for the permission, which needs neither.

export interface AndroidNotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  /** Android's importance scale: 4 high, 5 max. */
  readonly importance: number;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly showBadge: boolean;
}

export interface AndroidNotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly channelShowBadge: boolean;
  readonly importance: number;
  /** Android's priority scale: 1 high. */
  readonly priority: number;
  readonly icon: string;
  /** 0xAARRGGBB */
  readonly color: number;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly showWhen: boolean;
  readonly audioUsage: 'notification';
}

export interface LocalNotificationSettings {
  /** The drawable shown as the small icon when a notification names none. */
  readonly defaultIcon: string;
  /** Called with the notification's payload when the patient taps it. */
  readonly onTap: (payload: string) => void;
}

export interface ShownNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
}

/** "denied" may still be asked; "permanentlyDenied" only the settings can change. */
export type NotificationPermission = 'granted' | 'denied' | 'permanentlyDenied';

export interface LocalNotifications {
  createChannel(channel: AndroidNotificationChannel): Promise<void>;
  /** Shows (or replaces, by id) one notification; resolves once it is shown or known not to be. */
  show(
    id: number,
    title: string,
    body: string,
    details: AndroidNotificationDetails,
    payload: string,
  ): Promise<void>;
  /** Sets the default icon and the tap handler; a later call replaces both. */
  initialize(settings: LocalNotificationSettings): Promise<void>;
  /** What is visible now, newest last: the notifications shown and neither tapped nor replaced. */
  visible(): readonly ShownNotification[];
  /** Acts as a tap on the visible notification `id`; false when there is none. */
  tap(id: number): boolean;
  /** Whether notifications may be shown. */
  permissionStatus(): Promise<NotificationPermission>;
  /** Asks the patient, where it may still be asked; the answer's state. */
  requestPermission(): Promise<NotificationPermission>;
}

/** The service worker's message for a tap on a notification it showed for us. */
export interface LocalNotificationTapMessage {
  readonly type: 'velmora-local-notification-tap';
  readonly id: number;
  readonly payload: string;
}

export function isLocalNotificationTap(data: unknown): data is LocalNotificationTapMessage {
  const message = data as Partial<LocalNotificationTapMessage> | null;
  return message?.type === 'velmora-local-notification-tap' && typeof message.payload === 'string';
}

/** The channel a notification's details name, made when it is first shown on it. */
export function channelOf(details: AndroidNotificationDetails): AndroidNotificationChannel {
  return {
    id: details.channelId,
    name: details.channelName,
    description: details.channelDescription,
    importance: details.importance,
    playSound: details.playSound,
    enableVibration: details.enableVibration,
    enableLights: details.enableLights,
    showBadge: details.channelShowBadge,
  };
}

/** The browser's answer to whether notifications may be shown. */
export function browserNotificationPermission(win: Window & typeof globalThis): NotificationPermission {
  const NotificationApi = win.Notification as typeof Notification | undefined;
  if (!NotificationApi) return 'permanentlyDenied';
  if (NotificationApi.permission === 'granted') return 'granted';
  // a browser never asks again once refused
  return NotificationApi.permission === 'denied' ? 'permanentlyDenied' : 'denied';
}

/** Asks the browser, where it may still ask; the answer's state. */
export async function requestBrowserNotificationPermission(
  win: Window & typeof globalThis,
): Promise<NotificationPermission> {
  const NotificationApi = win.Notification as typeof Notification | undefined;
  if (!NotificationApi) return 'permanentlyDenied';
  await NotificationApi.requestPermission();
  return browserNotificationPermission(win);
}

let instance: LocalNotifications | undefined;

/** The facility installed so far: the shell's, a test's fake, or the browser's once it is made. */
export function installedLocalNotifications(): LocalNotifications | undefined {
  return instance;
}

/** Start-up installs the shell's facility; tests install a fake. */
export function setLocalNotificationsPlugin(plugin: LocalNotifications | undefined): void {
  instance = plugin;
}

/** Whether notifications may be shown, without loading the browser's facility to ask. */
export function notificationPermission(): Promise<NotificationPermission> {
  return instance ? instance.permissionStatus() : Promise.resolve(browserNotificationPermission(window));
}

/** Asks the patient, where it may still be asked; the answer's state. */
export function requestNotificationPermission(): Promise<NotificationPermission> {
  return instance ? instance.requestPermission() : requestBrowserNotificationPermission(window);
}
