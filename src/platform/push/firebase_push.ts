// Firebase web messaging, loaded only when the build has a Firebase config. Pushes that arrive in
// the background are shown by the service worker; a tap on one comes back here from the worker.
import type { FirebaseConfig } from '../../config/build_settings';
import { recordError } from '../crash_reporter';
import {
  type ForegroundPresentation,
  Listeners,
  type MessageListener,
  type PushService,
  type RemoteMessage,
} from './push_service';

/** Built next to index.html from messaging_sw.ts when Firebase is configured (vite.config.ts). */
export const messagingWorkerPath = 'firebase-messaging-sw.js';

/** What the worker posts to the app when a system notification of a push was tapped. */
export interface PushOpenedMessage {
  readonly type: 'velmora-push-opened';
  readonly data: Record<string, unknown>;
}

export function isPushOpened(data: unknown): data is PushOpenedMessage {
  const message = data as Partial<PushOpenedMessage> | null;
  return message?.type === 'velmora-push-opened' && typeof message.data === 'object' && message.data !== null;
}

/** Initialises the default Firebase app and, where the browser supports it, its messaging. */
export async function createFirebasePush(config: FirebaseConfig): Promise<PushService> {
  const [{ getApps, initializeApp }, messagingModule] = await Promise.all([
    import('firebase/app'),
    import('firebase/messaging'),
  ]);
  const app = getApps()[0] ?? initializeApp(config);
  // Android's WebView and some browsers have no web push: no messages, no token.
  const supported = await messagingModule.isSupported();
  const messaging = supported ? messagingModule.getMessaging(app) : undefined;

  const opened = new Listeners<RemoteMessage>();
  const refreshed = new Listeners<string>();
  let registration: ServiceWorkerRegistration | undefined;
  let lastToken: string | null = null;

  return {
    async registerBackgroundHandler(): Promise<void> {
      if (!messaging) return;
      // the dev server has no built worker: it serves the source as a module
      registration = import.meta.env.DEV
        ? await navigator.serviceWorker.register('/src/platform/push/messaging_sw.ts', { type: 'module' })
        : await navigator.serviceWorker.register(`${import.meta.env.BASE_URL}${messagingWorkerPath}`, {
            type: 'module',
            scope: import.meta.env.BASE_URL,
          });
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
        if (isPushOpened(event.data)) opened.emit({ data: event.data.data });
      });
    },

    setForegroundPresentation(_options: ForegroundPresentation): Promise<void> {
      // a browser delivers foreground pushes to the page only; the page shows them itself
      return Promise.resolve();
    },

    onMessage(listener: MessageListener): () => void {
      if (!messaging) return () => undefined;
      return messagingModule.onMessage(messaging, (payload) => listener({ data: payload.data ?? {} }));
    },

    onMessageOpenedApp(listener: MessageListener): () => void {
      return opened.add(listener);
    },

    async getToken(): Promise<string | null> {
      if (!messaging) return null;
      const token = await messagingModule.getToken(messaging, {
        vapidKey: config.vapidKey,
        serviceWorkerRegistration: registration ?? (await navigator.serviceWorker.ready),
      });
      // the web SDK renews the token inside getToken and says nothing of it otherwise
      const renewed = lastToken !== null && token !== lastToken;
      lastToken = token;
      if (renewed) {
        try {
          refreshed.emit(token);
        } catch (error) {
          recordError(error, { event: 'push token refresh' });
        }
      }
      return token;
    },

    onTokenRefresh(listener: (token: string) => void): () => void {
      return refreshed.add(listener);
    },

    async deleteToken(): Promise<void> {
      if (!messaging) return;
      await messagingModule.deleteToken(messaging);
      lastToken = null;
    },
  };
}
