/*
 * Runs NativeLocalNotifications against an in-memory plugin that records the calls it gets and
 * plays the system's side: the permission prompt and a tap in the shade. A test builds the fake,
 * wraps it, drives the wrapper and then compares the fake's records with what the wrapper says is
 * visible. Taps arrive through the listener the wrapper registered, so a shade tap can be followed
 * from the plugin to the onTap handler.
 */
import { describe, expect, it } from 'vitest';

import { type LocalNotificationsPluginApi, NativeLocalNotifications } from './native_local_notifications';
import {
  createNotificationChannel,
  foregroundNotificationDetails,
  highImportanceChannel,
} from './push/push_messages';

/**
 * Derived from the listener's own parameter, so the fake stops compiling when the plugin interface
 * changes in a way it does not follow.
 */
type Action = Parameters<Parameters<LocalNotificationsPluginApi['addListener']>[1]>[0];

type Channel = Parameters<LocalNotificationsPluginApi['createChannel']>[0];
type Scheduled = Parameters<LocalNotificationsPluginApi['schedule']>[0]['notifications'];

/**
 * Keeps records and simulates little: a cancel notes the id but leaves the scheduled list as it
 * was.
 */
class FakeLocalNotifications implements LocalNotificationsPluginApi {
  channels: Channel[] = [];
  scheduled: Scheduled = [];
  cancelled: number[] = [];
  display: Awaited<ReturnType<LocalNotificationsPluginApi['checkPermissions']>>['display'] = 'prompt';
  /**
   * What the next permission request turns display into, as if the patient had answered the
   * prompt.
   */
  answer: typeof this.display = 'granted';
  private listener: ((action: Action) => void) | undefined;

  createChannel(channel: Channel) {
    this.channels.push(channel);
    return Promise.resolve();
  }
  schedule(options: { notifications: Scheduled }) {
    // Appends even when an id repeats, so both versions of a replaced notification can be
    // inspected.
    this.scheduled.push(...options.notifications);
    return Promise.resolve({ notifications: options.notifications.map(({ id }) => ({ id })) });
  }
  cancel(options: { notifications: { id: number }[] }) {
    this.cancelled.push(...options.notifications.map(({ id }) => id));
    return Promise.resolve();
  }
  checkPermissions() {
    return Promise.resolve({ display: this.display });
  }
  requestPermissions() {
    this.display = this.answer;
    return Promise.resolve({ display: this.display });
  }
  addListener(_event: 'localNotificationActionPerformed', listener: (action: Action) => void) {
    // Holds a single listener; a second registration would take the place of the first.
    this.listener = listener;
    return Promise.resolve({ remove: () => Promise.resolve() });
  }
  /** The patient taps the notification in the system's shade. */
  tapInShade(id: number): void {
    // The last one with the id is the version still in the shade, since a later one replaces it.
    const notification = this.scheduled.findLast((n) => n.id === id);
    if (notification) this.listener?.({ actionId: 'tap', notification });
  }
}

describe('local notifications in the Android shell', () => {
  it('start-up creates the high-importance channel with importance high', async () => {
    const plugin = new FakeLocalNotifications();
    await createNotificationChannel(new NativeLocalNotifications(plugin));
    expect(plugin.channels).toEqual([
      expect.objectContaining({
        id: 'high_importance_channel',
        name: highImportanceChannel.name,
        importance: 4,
        vibration: true,
        lights: false,
      }),
    ]);
  });

  it('shows a notification on its channel (made once), replaces it by id, and a tap in the shade brings its payload', async () => {
    const plugin = new FakeLocalNotifications();
    const notifications = new NativeLocalNotifications(plugin);
    const taps: string[] = [];
    // Shown before initialize on purpose: the channel and the listener must work without settings.
    await notifications.show(0, 'First', 'one', foregroundNotificationDetails, 'chatPage');
    await notifications.initialize({ defaultIcon: 'ic_notify', onTap: (p) => taps.push(`a:${p}`) });
    await notifications.show(0, 'Second', 'two', foregroundNotificationDetails, 'chatPage');
    // The second initialize swaps the handler, which is why the tap below is expected from "b"
    // alone.
    await notifications.initialize({ defaultIcon: 'ic_notify', onTap: (p) => taps.push(`b:${p}`) });

    // Two shows on the same channel leave one entry, as the second finds the channel already made.
    expect(plugin.channels.map((c) => [c.id, c.importance])).toEqual([['user id', 5]]);
    expect(plugin.scheduled.at(-1)).toMatchObject({
      id: 0,
      title: 'Second',
      channelId: 'user id',
      smallIcon: 'ic_notify',
      iconColor: '#2A3F8E',
      autoCancel: true,
      extra: { payload: 'chatPage' },
    });
    expect(notifications.visible()).toEqual([{ id: 0, title: 'Second', body: 'two', payload: 'chatPage' }]);

    plugin.tapInShade(0);
    expect(taps).toEqual(['b:chatPage']);
    // A tap in the shade also takes the entry off the visible list.
    expect(notifications.visible()).toEqual([]);
  });

  it('a tap from the app itself cancels the notification in the shade', async () => {
    const plugin = new FakeLocalNotifications();
    const notifications = new NativeLocalNotifications(plugin);
    const taps: string[] = [];
    await notifications.initialize({ defaultIcon: 'ic_notify', onTap: (p) => taps.push(p) });
    await notifications.show(0, 'T', 'B', foregroundNotificationDetails, 'chatPage');
    expect(notifications.tap(0)).toBe(true);
    // The first tap removed the entry, so the second finds none: it returns false, and neither the
    // cancel nor the handler runs again.
    expect(notifications.tap(0)).toBe(false);
    expect(plugin.cancelled).toEqual([0]);
    expect(taps).toEqual(['chatPage']);
  });

  // The plugin's state before and after the prompt, then the status expected from checking and
  // from asking.
  interface Case {
    name: string;
    before: FakeLocalNotifications['display'];
    answer: FakeLocalNotifications['display'];
    status: string;
    asked: string;
  }
  it.each([
    {
      name: 'never asked, then allowed',
      before: 'prompt',
      answer: 'granted',
      status: 'denied',
      asked: 'granted',
    },
    {
      name: 'refused once, may be asked again',
      before: 'prompt-with-rationale',
      answer: 'prompt-with-rationale',
      status: 'denied',
      asked: 'denied',
    },
    {
      name: 'refused for good',
      before: 'denied',
      answer: 'denied',
      status: 'permanentlyDenied',
      asked: 'permanentlyDenied',
    },
  ] satisfies Case[])('the permission: $name', async ({ before, answer, status, asked }) => {
    const plugin = new FakeLocalNotifications();
    plugin.display = before;
    plugin.answer = answer;
    const notifications = new NativeLocalNotifications(plugin);
    // Checked before asking, because the request overwrites the fake's state. In the first case
    // "prompt" reads as "denied", and the answer "granted" then reads as "granted".
    expect(await notifications.permissionStatus()).toBe(status);
    expect(await notifications.requestPermission()).toBe(asked);
  });
});
