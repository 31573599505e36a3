// The push listeners are there from the start, while what handles a push loads later (once the
// first screen is usable): a push that arrives meanwhile waits, in order, and reaches the
// handler that subscribes first.
import type { MessageListener, PushService, RemoteMessage } from './push_service';

class HeldListener {
  private readonly queue: RemoteMessage[] = [];
  private listener: MessageListener | undefined;

  receive(message: RemoteMessage): void {
    if (this.listener) this.listener(message);
    else this.queue.push(message);
  }

  subscribe(listener: MessageListener): () => void {
    this.listener = listener;
    for (const message of this.queue.splice(0)) listener(message);
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }
}

/**
 * The service as it is, except that its two message streams are listened to now and handed,
 * with what came meanwhile, to the one listener of each that subscribes later.
 */
export function holdPushes(service: PushService): PushService {
  const foreground = new HeldListener();
  const opened = new HeldListener();
  service.onMessage((message) => foreground.receive(message));
  service.onMessageOpenedApp((message) => opened.receive(message));
  return {
    registerBackgroundHandler: () => service.registerBackgroundHandler(),
    setForegroundPresentation: (options) => service.setForegroundPresentation(options),
    onMessage: (listener) => foreground.subscribe(listener),
    onMessageOpenedApp: (listener) => opened.subscribe(listener),
    getToken: () => service.getToken(),
    onTokenRefresh: (listener) => service.onTokenRefresh(listener),
    deleteToken: () => service.deleteToken(),
  };
}
