/*
 * Runs NativePushService against an in-memory plugin whose events the tests fire by hand. The
 * started() helper registers the service's plugin handlers and collects both message streams in
 * arrays. A fired event passes through those handlers synchronously, so the assertions can follow
 * it directly. Recorded errors outlive a single test and are cleared after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { clearRecordedErrors, recordedErrors } from '../crash_reporter';
import { LocalPushService } from './local_push';
import { type MessagingPlugin, NativePushService } from './native_push';
import type { PushService, RemoteMessage } from './push_service';

/**
 * A parameter of type never lets handlers of three different event shapes share one map; fire()
 * casts its payload to match.
 */
type Handler = (event: never) => void;

/** The plugin's interface, with its native side played by the test. */
class FakeMessaging implements MessagingPlugin {
  readonly handlers = new Map<string, Handler[]>();
  /**
   * The first entry is the current token, and deleteToken() drops it, so the next one becomes
   * current.
   */
  tokens = ['token-1'];
  deleted = 0;

  getToken() {
    return Promise.resolve({ token: this.tokens[0] });
  }
  deleteToken() {
    this.deleted++;
    this.tokens.shift();
    return Promise.resolve();
  }
  addListener(event: string, listener: Handler) {
    // Handlers are appended, not replaced, so a second subscription would show as a length of 2.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), listener]);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }
  fire(event: string, payload: unknown): void {
    for (const handler of this.handlers.get(event) ?? []) handler(payload as never);
  }
}

const content = JSON.stringify({ bookingId: 17, bookingStatus: 'arrived' });

async function started() {
  const plugin = new FakeMessaging();
  const service = new NativePushService(plugin);
  // Has to be awaited: the service adds its handlers one after another, and an event fired before
  // that is done could find none.
  await service.registerBackgroundHandler();
  const foreground: RemoteMessage[] = [];
  const opened: RemoteMessage[] = [];
  service.onMessage((m) => foreground.push(m));
  service.onMessageOpenedApp((m) => opened.push(m));
  return { plugin, service, foreground, opened };
}

afterEach(() => {
  clearRecordedErrors();
  vi.restoreAllMocks();
});

describe('push in the Android shell', () => {
  it('gives the plugin events as the messages the web path gives', async () => {
    const { plugin, foreground, opened } = await started();
    // The id and title do not come through, because the service keeps only the data map of a
    // notification.
    plugin.fire('notificationReceived', { notification: { id: 'm1', title: 'T', data: { content } } });
    plugin.fire('notificationActionPerformed', { actionId: 'tap', notification: { data: { content } } });

    const local = new LocalPushService();
    const web: RemoteMessage[] = [];
    local.onMessage((m) => web.push(m));
    local.deliverForeground({ data: { content } });

    expect(foreground).toEqual(web);
    expect(opened).toEqual([{ data: { content } }]);
  });

  it('a push without a data map still reaches the listener, with an empty one', async () => {
    const { plugin, foreground } = await started();
    plugin.fire('notificationReceived', { notification: { title: 'no data' } });
    expect(foreground).toEqual([{ data: {} }]);
  });

  it('subscribes once however often start-up asks', async () => {
    const { plugin, service } = await started();
    await service.registerBackgroundHandler();
    // getToken() asks for the registration as well, so with started() this makes three requests
    // sharing one stored promise.
    await service.getToken();
    expect(plugin.handlers.get('notificationReceived')).toHaveLength(1);
  });

  it('the token, its deletion, and only a new token counts as a refresh', async () => {
    const { plugin, service } = await started();
    const refreshed: string[] = [];
    service.onTokenRefresh((t) => refreshed.push(t));
    expect(await service.getToken()).toBe('token-1');
    // getToken() has just remembered token-1, so the plugin repeating it is dropped.
    plugin.fire('tokenReceived', { token: 'token-1' });
    expect(refreshed).toEqual([]);

    // Two entries, so that the deletion leaves token-2 as the current one. The service forgets its
    // remembered token at the same time.
    plugin.tokens = ['token-1', 'token-2'];
    await service.deleteToken();
    expect(plugin.deleted).toBe(1);
    plugin.fire('tokenReceived', { token: 'token-2' });
    expect(refreshed).toEqual(['token-2']);
  });

  it('a refresh listener that throws is reported and the plugin goes on', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { plugin, service } = await started();
    service.onTokenRefresh(() => {
      throw new Error('store failed');
    });
    // No token was asked for before, so this one counts as a refresh and reaches the throwing
    // listener. The service catches the error inside its plugin handler, which is why fire()
    // returns normally.
    expect(() => plugin.fire('tokenReceived', { token: 'new' })).not.toThrow();
    expect(recordedErrors()).toMatchObject([
      { message: 'store failed', context: { event: 'push token refresh' } },
    ]);
  });

  it('a token the plugin cannot get (no Firebase project in the build) rejects for the caller to report', async () => {
    const plugin = new FakeMessaging();
    // Only this method is replaced, so subscribing still succeeds and the rejection comes from the
    // token request alone.
    plugin.getToken = () => Promise.reject(new Error('Default FirebaseApp is not initialized'));
    const service: PushService = new NativePushService(plugin);
    await expect(service.getToken()).rejects.toThrow('FirebaseApp');
  });
});
