// Local notifications in the Android shell, through `@capacitor/local-notifications`: real
// Android channels, and a tap that comes back with the payload the notification was shown with.
import {
  type AndroidNotificationChannel,
  type AndroidNotificationDetails,
  channelOf,
  type LocalNotifications,
  type LocalNotificationSettings,
  type NotificationPermission,
  type ShownNotification,
} from './local_notifications';

type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

interface PluginChannel {
  id: string;
  name: string;
  description?: string;
  importance?: 1 | 2 | 3 | 4 | 5;
  visibility?: -1 | 0 | 1;
  lights?: boolean;
  vibration?: boolean;
  sound?: string;
}

interface PluginNotification {
  id: number;
  title: string;
  body: string;
  channelId?: string;
  smallIcon?: string;
  iconColor?: string;
  autoCancel?: boolean;
  ongoing?: boolean;
  silent?: boolean;
  extra?: unknown;
}

/** The part of `@capacitor/local-notifications` used here. */
export interface LocalNotificationsPluginApi {
  createChannel(channel: PluginChannel): Promise<void>;
  schedule(options: { notifications: PluginNotification[] }): Promise<unknown>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
  checkPermissions(): Promise<{ display: PermissionState }>;
  requestPermissions(): Promise<{ display: PermissionState }>;
  addListener(
    event: 'localNotificationActionPerformed',
    listener: (action: { actionId: string; notification: PluginNotification }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

type Importance = NonNullable<PluginChannel['importance']>;

/**
 * Rounds and clamps to the plugin's range of 1 to 5, so 0 becomes 1 and 7 becomes 5.
 */
function importanceOf(value: number): Importance {
  return Math.min(5, Math.max(1, Math.round(value))) as Importance;
}

/** 0xAARRGGBB as "#RRGGBB". */
function colourOf(argb: number): string {
  // The mask drops the alpha byte and the padding keeps leading zeros: 0xFF2A3F8E gives "#2A3F8E",
  // and 0xFF00000A gives "#00000A" instead of "#A".
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/**
 * Both prompt states come out as "denied", meaning not allowed yet but still open to a request.
 */
function permissionOf(state: PermissionState): NotificationPermission {
  if (state === 'granted') return 'granted';
  // Android answers "denied" only once it will not ask again
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

/**
 * Undefined for a notification that carries no string payload; the tap listener ignores those.
 */
function payloadOf(extra: unknown): string | undefined {
  const payload = (extra as { payload?: unknown } | null | undefined)?.payload;
  return typeof payload === 'string' ? payload : undefined;
}

export class NativeLocalNotifications implements LocalNotifications {
  /**
   * Ids of channels made through this instance, so show creates a channel on first use and not
   * again.
   */
  private readonly channels = new Set<string>();
  /**
   * What the app believes is in the shade, by id. It is filled by show and emptied by taps.
   */
  private readonly shown = new Map<number, ShownNotification>();
  private settings: LocalNotificationSettings | undefined;
  /**
   * The pending or finished registration. Keeping the promise rather than a flag lets simultaneous
   * callers wait for the same one.
   */
  private listening: Promise<unknown> | undefined;

  constructor(private readonly plugin: LocalNotificationsPluginApi) {}

  async createChannel(channel: AndroidNotificationChannel): Promise<void> {
    await this.plugin.createChannel({
      id: channel.id,
      name: channel.name,
      ...(channel.description ? { description: channel.description } : {}),
      importance: importanceOf(channel.importance),
      lights: channel.enableLights,
      vibration: channel.enableVibration,
      visibility: 1,
    });
    // Noted only after the plugin has accepted the channel, so after a failure the next show tries
    // again.
    this.channels.add(channel.id);
  }

  async show(
    id: number,
    title: string,
    body: string,
    details: AndroidNotificationDetails,
    payload: string,
  ): Promise<void> {
    // The listener is in place before anything is scheduled, so a quick tap on the new
    // notification is not missed.
    await this.listen();
    if (!this.channels.has(details.channelId)) await this.createChannel(channelOf(details));
    // the same id replaces the notification shown before
    await this.plugin.schedule({
      notifications: [
        {
          id,
          title,
          body,
          channelId: details.channelId,
          smallIcon: details.icon || this.settings?.defaultIcon || 'ic_notify',
          iconColor: colourOf(details.color),
          autoCancel: details.autoCancel,
          ongoing: details.ongoing,
          silent: !details.playSound,
          extra: { payload },
        },
      ],
    });
    // Recorded after scheduling succeeded; if the plugin rejects, the list stays as it was. An
    // equal id overwrites the entry, just as it replaces the notification.
    this.shown.set(id, { id, title, body, payload });
  }

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    // Set before the listener is awaited, so a tap delivered during registration already finds its
    // handler.
    this.settings = settings;
    await this.listen();
  }

  visible(): readonly ShownNotification[] {
    return [...this.shown.values()];
  }

  tap(id: number): boolean {
    const entry = this.shown.get(id);
    if (!entry) return false;
    // Not awaited, and a failure is swallowed: the tap counts even when the shade cannot be
    // cleared.
    void this.plugin.cancel({ notifications: [{ id }] }).catch(() => undefined);
    this.tapped(id, entry.payload);
    return true;
  }

  async permissionStatus(): Promise<NotificationPermission> {
    return permissionOf((await this.plugin.checkPermissions()).display);
  }

  async requestPermission(): Promise<NotificationPermission> {
    return permissionOf((await this.plugin.requestPermissions()).display);
  }

  private tapped(id: number, payload: string): void {
    // The payloads are compared because an id is reused. If a tap on an older notification arrives
    // after id 0 was shown again with another payload, the newer entry stays listed, while the
    // handler still gets the older payload.
    if (this.shown.get(id)?.payload === payload) this.shown.delete(id);
    this.settings?.onTap(payload);
  }

  private listen(): Promise<unknown> {
    // Settings are read when a tap arrives, not captured here, so one registration serves later
    // initialize calls too.
    this.listening ??= this.plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
      const payload = payloadOf(notification.extra);
      if (payload !== undefined) this.tapped(notification.id, payload);
    });
    return this.listening;
  }
}

/** The shell's facility over the real plugin, loaded only there. */
export async function createNativeLocalNotifications(): Promise<LocalNotifications> {
  const { LocalNotifications: plugin } = await import('@capacitor/local-notifications');
  return new NativeLocalNotifications(plugin);
}
