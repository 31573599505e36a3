// Local notifications over the browser's Notification API. Android channels and their settings are
// kept as the app defines them; a browser honours what it can (title, body, icon, replacing by id,
// silence) and ignores the rest. Loaded with the push handling, after the first screen.
import { assetUrl } from '../utils/asset_url';
import { recordError } from './crash_reporter';
import {
  type AndroidNotificationChannel,
  type AndroidNotificationDetails,
  browserNotificationPermission,
  channelOf,
  installedLocalNotifications,
  isLocalNotificationTap,
  type LocalNotifications,
  type LocalNotificationSettings,
  type NotificationPermission,
  requestBrowserNotificationPermission,
  setLocalNotificationsPlugin,
  type ShownNotification,
} from './local_notifications';

/** A notification icon by its drawable name; browsers draw PNG icons, not always SVG ones. */
function drawableUrl(name: string): string {
  return assetUrl(`res/drawable/${name}.png`);
}

const LOCAL_TAG_PREFIX = 'velmora-local-';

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
    return Promise.resolve(browserNotificationPermission(this.win));
  }

  requestPermission(): Promise<NotificationPermission> {
    return requestBrowserNotificationPermission(this.win);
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

/** The shared instance: the browser's unless start-up installed the Android shell's. */
export function localNotificationsPlugin(): LocalNotifications {
  let plugin = installedLocalNotifications();
  if (!plugin) {
    plugin = new BrowserLocalNotifications();
    setLocalNotificationsPlugin(plugin);
  }
  return plugin;
}
