/*
 * Runs the app's push listeners over a LocalPushService, with BrowserLocalNotifications drawing on
 * a fake Notification class and a navigator that records its calls. A test delivers a push, lets
 * the asynchronous showing finish, then checks what is on screen or taps it by calling onclick.
 * The globals, the navigator and the recorded errors are module state shared by the tests, so the
 * setup before each one puts them in order.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { BrowserLocalNotifications } from '../browser_local_notifications';
import { clearRecordedErrors, recordedErrors } from '../crash_reporter';
import { LocalPushService } from './local_push';
import { bookingId, isChatOpen, tipsAmount, unreadCount } from './push_globals';
import { createNotificationChannel, listenFirebase } from './push_messages';
import type { ChatPageFields } from './push_routing';
import type { PushNavigator } from './push_routing';

/** The browser's Notification API as far as the app uses it. */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  /**
   * The code under test constructs the notifications, so this static list is how the tests get
   * hold of them.
   */
  static created: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  closed = false;

  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.created.push(this);
  }

  close(): void {
    this.closed = true;
  }
}

const fakeWindow = {
  Notification: FakeNotification,
  focus: () => undefined,
  navigator: {},
} as unknown as Window & typeof globalThis;

type Call = ['chat', ChatPageFields] | ['tracking', unknown] | ['home'];

/**
 * A timer callback runs after the promise steps already queued, and those they queue in turn, have
 * finished.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function push(content: Record<string, unknown>) {
  // The content travels as a JSON string inside the data map, not as a nested object.
  return { data: { content: JSON.stringify(content) } };
}

function onScreen(): FakeNotification[] {
  // Replaced and tapped notifications stay in the created list, marked closed.
  return FakeNotification.created.filter((n) => !n.closed);
}

describe('push messages in the running app', () => {
  let service: LocalPushService;
  let calls: Call[];

  beforeEach(async () => {
    FakeNotification.permission = 'granted';
    FakeNotification.created = [];
    clearRecordedErrors();
    // listenFirebase() does not put these two back: isChatOpen is not among the globals it resets,
    // and the tip amount survives the reset.
    isChatOpen.value = false;
    tipsAmount.value = 0;
    calls = [];
    const navigator: PushNavigator = {
      openChat: (fields) => calls.push(['chat', fields]),
      openTracking: (id) => calls.push(['tracking', id]),
      openHome: () => calls.push(['home']),
    };
    service = new LocalPushService();
    // Hands over the plugin built on the fake window; without it, showing a push would fall back
    // to the default plugin.
    await createNotificationChannel(new BrowserLocalNotifications(fakeWindow));
    listenFirebase(service, navigator);
  });

  it('shows each foreground push in place of the one before, and a tap routes by the newest', async () => {
    service.deliverForeground(
      push({ bookingId: 17, unReadUserCount: 1, title: 'Message', message: 'Bonjour' }),
    );
    // The listener starts the showing and returns without waiting for it, and the tap is bound
    // only after the notification is up.
    await settle();
    service.deliverForeground(push({ bookingId: 18, title: 'Arrivée', message: 'Le praticien est là' }));
    await settle();

    expect(onScreen().map((n) => [n.title, n.options.body, n.options.tag])).toEqual([
      ['Arrivée', 'Le praticien est là', 'velmora-local-0'],
    ]);
    onScreen()[0].onclick?.();
    // The first push carried an unread count and the second none, so tracking for 18 shows that
    // the tap followed the second.
    expect(calls).toEqual([['tracking', 18]]);
    // cancelled by the tap
    expect(onScreen()).toEqual([]);
  });

  it('of two pushes delivered at once (held while the app started), the second is shown and tapped', async () => {
    service.deliverForeground(
      push({ bookingId: 17, unReadUserCount: 1, title: 'Message', message: 'Bonjour' }),
    );
    service.deliverForeground(push({ bookingId: 21, title: 'Arrivée', message: 'Le praticien est là' }));
    // The second push is shown only once the first has been shown and its tap bound, so one turn
    // might not cover both; five leave room.
    for (let i = 0; i < 5; i++) await settle();

    expect(onScreen().map((n) => n.title)).toEqual(['Arrivée']);
    onScreen()[0].onclick?.();
    expect(calls).toEqual([['tracking', 21]]);
  });

  it('a tap reads the globals of the latest push, even one the open chat kept to itself', async () => {
    service.deliverForeground(push({ bookingId: 17, title: 'Arrivée', message: 'Le praticien est là' }));
    await settle();
    isChatOpen.value = true;
    service.deliverForeground(
      push({
        bookingId: 17,
        unReadUserCount: 3,
        partnerName: 'Dr Laurent',
        title: 'Message',
        message: 'Bonjour',
      }),
    );
    await settle();
    // The tap asks for isChatOpen afresh when it happens, so the flag goes back before it.
    isChatOpen.value = false;

    expect(onScreen().map((n) => n.title)).toEqual(['Arrivée']);
    // The chat push showed nothing but still wrote the globals, which the tap on the older arrival
    // notification reads: the 3 unread messages send it to the chat, not to tracking.
    expect([bookingId.value, unreadCount.value]).toEqual([17, 3]);
    onScreen()[0].onclick?.();
    expect(calls).toEqual([
      [
        'chat',
        {
          from: 'booking',
          bookingId: 17,
          partnerName: 'Dr Laurent',
          partnerDialCode: '',
          partnerPhoneNumber: '',
        },
      ],
    ]);
  });

  it('a push without "content" shows nothing and is reported once, without its data', async () => {
    service.deliverForeground({ data: { partnerPhoneNumber: '612345678' } });
    await settle();

    expect(FakeNotification.created).toEqual([]);
    expect(recordedErrors()).toHaveLength(1);
    expect(recordedErrors()[0]).toMatchObject({
      name: 'PushContentError',
      context: { event: 'push received in the foreground' },
    });
    // Searches the whole serialised record, so the number would be found in the message as well as
    // in the context.
    expect(JSON.stringify(recordedErrors())).not.toContain('612345678');
  });

  it('without the permission nothing shows, and nothing is there to tap', async () => {
    FakeNotification.permission = 'denied';
    service.deliverForeground(push({ bookingId: 17, title: 'Arrivée', message: 'Le praticien est là' }));
    await settle();

    expect(FakeNotification.created).toEqual([]);
    expect(recordedErrors()).toEqual([]);
  });

  it('a system notification tapped in the background routes by its own push', () => {
    // No settling is needed here: an opened push goes to the navigator synchronously and shows no
    // notification.
    service.deliverOpened(push({ bookingId: 21, bookingStatus: 'arrived' }));
    expect(calls).toEqual([['tracking', 21]]);
  });

  it('subscribing resets the globals but keeps the tip amount', () => {
    bookingId.value = 17;
    unreadCount.value = 2;
    tipsAmount.value = 5;
    // This also replaces the navigator that taps use, until the setup of the next test sets its
    // own.
    listenFirebase(new LocalPushService(), {
      openChat: () => undefined,
      openTracking: () => undefined,
      openHome: () => undefined,
    });
    expect([bookingId.value, unreadCount.value, tipsAmount.value]).toEqual([0, 0, 5]);
  });
});
