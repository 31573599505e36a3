// Firebase Cloud Messaging in the Android shell, through `@capacitor-firebase/messaging`. The
// plugin's events become the same messages the web path gives: a push received while the app is
// in front, and the tap on a system notification that brought the app back from the background.
// A tap that starts the app anew is not delivered by the plugin, and so is not routed.
import { recordError } from '../crash_reporter';
import {
  type ForegroundPresentation,
  Listeners,
  type MessageListener,
  type PushService,
  type RemoteMessage,
} from './push_service';

interface PluginNotification {
  data?: unknown;
}

interface ListenerHandle {
  remove(): Promise<void>;
}

/** The part of `@capacitor-firebase/messaging` used here. */
export interface MessagingPlugin {
  getToken(): Promise<{ token: string }>;
  deleteToken(): Promise<void>;
  addListener(event: 'tokenReceived', listener: (event: { token: string }) => void): Promise<ListenerHandle>;
  addListener(
    event: 'notificationReceived',
    listener: (event: { notification: PluginNotification }) => void,
  ): Promise<ListenerHandle>;
  addListener(
    event: 'notificationActionPerformed',
    listener: (event: { actionId: string; notification: PluginNotification }) => void,
  ): Promise<ListenerHandle>;
}

function messageOf(notification: PluginNotification | undefined): RemoteMessage {
  const data = notification?.data;
  return { data: typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {} };
}

export class NativePushService implements PushService {
  private readonly received = new Listeners<RemoteMessage>();
  private readonly opened = new Listeners<RemoteMessage>();
  private readonly refreshed = new Listeners<string>();
  private lastToken: string | null = null;
  private subscribed: Promise<void> | undefined;

  constructor(private readonly plugin: MessagingPlugin) {}

  /** Subscribes to the plugin's events, once; the service worker's part is the plugin's own. */
  registerBackgroundHandler(): Promise<void> {
    this.subscribed ??= this.subscribe();
    return this.subscribed;
  }

  setForegroundPresentation(_options: ForegroundPresentation): Promise<void> {
    // Android never shows a push itself while the app is in front: the app's local notification does
    return Promise.resolve();
  }

  onMessage(listener: MessageListener): () => void {
    return this.received.add(listener);
  }

  onMessageOpenedApp(listener: MessageListener): () => void {
    return this.opened.add(listener);
  }

  async getToken(): Promise<string | null> {
    await this.registerBackgroundHandler();
    const { token } = await this.plugin.getToken();
    this.lastToken = token || null;
    return this.lastToken;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.refreshed.add(listener);
  }

  async deleteToken(): Promise<void> {
    await this.plugin.deleteToken();
    this.lastToken = null;
  }

  private async subscribe(): Promise<void> {
    await this.plugin.addListener('notificationReceived', ({ notification }) =>
      this.received.emit(messageOf(notification)),
    );
    await this.plugin.addListener('notificationActionPerformed', ({ notification }) =>
      this.opened.emit(messageOf(notification)),
    );
    await this.plugin.addListener('tokenReceived', ({ token }) => {
      // the plugin also repeats the token it was asked for: only a new one is a refresh
      if (!token || token === this.lastToken) return;
      this.lastToken = token;
      try {
        this.refreshed.emit(token);
      } catch (error) {
        recordError(error, { event: 'push token refresh' });
      }
    });
  }
}

/** The shell's push service over the real plugin, loaded only there. */
export async function createNativePush(): Promise<PushService> {
  const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
  return new NativePushService(FirebaseMessaging);
}
