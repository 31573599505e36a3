// Local notifications over the browser's Notification API (the Android shell's own facility is in
// native_local_notifications.ts). Android channels and their settings are kept as the app defines
// them; a browser honours what it can (title, body, icon, replacing by id, silence) and ignores
// the rest.
import { assetUrl } from '../utils/asset_url';
import { recordError } from './crash_reporter';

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

/** A notification icon by its drawable name; browsers draw PNG icons, not always SVG ones. */
function drawableUrl(name: string): string {
  return assetUrl(`res/drawable/${name}.png`);
}

const LOCAL_TAG_PREFIX = 'velmora-local-';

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

interface Entry extends ShownNotification {
  readonly close: () => void;
}

export class BrowserLocalNotifications implements LocalNotifications {
  private readonly channels = new Map<string, AndroidNotificationChannel>();
  private readonly shown = new Map<number, Entry>();
  private settings: LocalNotificationSettings | undefined;
  private listeningToWorker = false;

  constructor(private readonly win: Window & typeof globalThis = window) {}

  createChannel(channel: AndroidNotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
    return Promise.resolve();
  }

  async show(
    id: number,
    title: string,
    body: string,
    details: AndroidNotificationDetails,
    payload: string,
  ): Promise<void> {
    if (!this.channels.has(details.channelId)) await this.createChannel(channelOf(details));
    this.shown.get(id)?.close();
    this.shown.delete(id);
    const NotificationApi = this.win.Notification as typeof Notification | undefined;
    // Without the patient's permission (or without the API, as in Android's WebView) nothing shows.
    if (!NotificationApi || NotificationApi.permission !== 'granted') return;
    const options: NotificationOptions = {
      body,
      tag: `${LOCAL_TAG_PREFIX}${id}`,
      icon: drawableUrl(details.icon || this.settings?.defaultIcon || 'ic_notify'),
      silent: !details.playSound,
      requireInteraction: details.ongoing,
      data: { velmoraLocalNotification: { id, payload } },
    };
    const close = await this.present(NotificationApi, title, options, id, payload);
    if (close) this.shown.set(id, { id, title, body, payload, close });
  }

  initialize(settings: LocalNotificationSettings): Promise<void> {
    this.settings = settings;
    return Promise.resolve();
  }

  visible(): readonly ShownNotification[] {
    return [...this.shown.values()].map(({ id, title, body, payload }) => ({ id, title, body, payload }));
  }

  tap(id: number): boolean {
    const entry = this.shown.get(id);
    if (!entry) return false;
    this.tapped(id, entry.payload);
    return true;
  }

  permissionStatus(): Promise<NotificationPermission> {
    return Promise.resolve(this.permission());
  }

  async requestPermission(): Promise<NotificationPermission> {
    const NotificationApi = this.win.Notification as typeof Notification | undefined;
    if (!NotificationApi) return 'permanentlyDenied';
    await NotificationApi.requestPermission();
    return this.permission();
  }

  private permission(): NotificationPermission {
    const NotificationApi = this.win.Notification as typeof Notification | undefined;
    if (!NotificationApi) return 'permanentlyDenied';
    if (NotificationApi.permission === 'granted') return 'granted';
    // a browser never asks again once refused
    return NotificationApi.permission === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  private tapped(id: number, payload: string): void {
    const entry = this.shown.get(id);
    if (entry?.payload === payload) {
      // cancel on tap
      entry.close();
      this.shown.delete(id);
    }
    this.win.focus();
    this.settings?.onTap(payload);
  }

  /** Shows it from the page, or (where pages may not, as Chrome on Android) through the worker. */
  private async present(
    NotificationApi: typeof Notification,
    title: string,
    options: NotificationOptions,
    id: number,
    payload: string,
  ): Promise<(() => void) | undefined> {
    try {
      const notification = new NotificationApi(title, options);
      notification.onclick = () => this.tapped(id, payload);
      return () => notification.close();
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
    }
    const registration = await this.win.navigator.serviceWorker?.getRegistration();
    if (!registration) {
      recordError(new Error('this browser shows notifications only through a service worker'), {
        operation: 'local notification',
      });
      return undefined;
    }
    this.listenToWorker();
    await registration.showNotification(title, options);
    return () => {
      void registration
        .getNotifications({ tag: options.tag })
        .then((list) => list.forEach((notification) => notification.close()));
    };
  }

  private listenToWorker(): void {
    if (this.listeningToWorker) return;
    this.listeningToWorker = true;
    this.win.navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (isLocalNotificationTap(event.data)) this.tapped(event.data.id, event.data.payload);
    });
  }
}

let instance: LocalNotifications | undefined;

/** The shared instance: the browser's unless start-up installed the Android shell's. */
export function localNotificationsPlugin(): LocalNotifications {
  instance ??= new BrowserLocalNotifications();
  return instance;
}

/** Start-up installs the shell's facility; tests install a fake. */
export function setLocalNotificationsPlugin(plugin: LocalNotifications | undefined): void {
  instance = plugin;
}
