// The push-message service as the rest of the app sees it. Start-up installs the real one
// (Firebase web messaging when configured); until then nothing is registered to delete.

export interface PushMessaging {
  /** Forgets this installation's registration token. */
  deleteToken(): Promise<void>;
}

const noPush: PushMessaging = {
  deleteToken: () => Promise.resolve(),
};

let current: PushMessaging = noPush;

export function installPushMessaging(messaging: PushMessaging): void {
  current = messaging;
}

export function pushMessaging(): PushMessaging {
  return current;
}
