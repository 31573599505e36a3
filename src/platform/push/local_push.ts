// The push service of a build without Firebase: no server ever sends to it, so in development
// and in the end-to-end tests' build a test hook delivers pushes to it instead.
import {
  type ForegroundPresentation,
  Listeners,
  type MessageListener,
  type PushService,
  type RemoteMessage,
} from './push_service';

function newToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return `local-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export class LocalPushService implements PushService {
  private token: string | null = null;
  private readonly foreground = new Listeners<RemoteMessage>();
  private readonly opened = new Listeners<RemoteMessage>();
  private readonly refreshed = new Listeners<string>();

  registerBackgroundHandler(): Promise<void> {
    // nothing reaches a background that does not exist here
    return Promise.resolve();
  }

  setForegroundPresentation(_options: ForegroundPresentation): Promise<void> {
    return Promise.resolve();
  }

  onMessage(listener: MessageListener): () => void {
    return this.foreground.add(listener);
  }

  onMessageOpenedApp(listener: MessageListener): () => void {
    return this.opened.add(listener);
  }

  getToken(): Promise<string | null> {
    this.token ??= newToken();
    return Promise.resolve(this.token);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.refreshed.add(listener);
  }

  deleteToken(): Promise<void> {
    this.token = null;
    return Promise.resolve();
  }

  /** As if the push arrived in the foreground. */
  deliverForeground(message: RemoteMessage): void {
    this.foreground.emit(message);
  }

  /** As if the push's system notification was tapped while the app was in the background. */
  deliverOpened(message: RemoteMessage): void {
    this.opened.emit(message);
  }
}
