// The push-message service: Firebase web messaging when the build has a Firebase config, the
// local stand-in otherwise. Start-up picks one and installs it.
import type { PushMessaging } from '../push';

/** A push as the service delivers it: its data map ("content" holds the JSON text). */
export interface RemoteMessage {
  readonly data: Readonly<Record<string, unknown>>;
}

export type MessageListener = (message: RemoteMessage) => void;

export interface ForegroundPresentation {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

export interface PushService extends PushMessaging {
  /** Sets up what handles a push that arrives while the app is in the background. */
  registerBackgroundHandler(): Promise<void>;
  setForegroundPresentation(options: ForegroundPresentation): Promise<void>;
  /** Pushes received while the app is in the foreground. */
  onMessage(listener: MessageListener): () => void;
  /** Pushes whose system notification was tapped while the app was in the background. */
  onMessageOpenedApp(listener: MessageListener): () => void;
  /** This installation's registration token; null where push messages are not available. */
  getToken(): Promise<string | null>;
  /** Calls the listener with each renewed token; returns the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): () => void;
}

let current: PushService | undefined;

export function setPushService(service: PushService): void {
  current = service;
}

/** The service start-up installed; undefined before. */
export function pushService(): PushService | undefined {
  return current;
}

/** A set of listeners with an unsubscribe for each. */
export class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }
}
