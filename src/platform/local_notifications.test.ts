import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  type LocalNotifications,
  notificationPermission,
  requestNotificationPermission,
  setLocalNotificationsPlugin,
} from './local_notifications';

// The installed facility is module state and `window` is a global, so both would carry over into
// the next case.
afterEach(() => {
  setLocalNotificationsPlugin(undefined);
  vi.unstubAllGlobals();
});

/** A browser whose Notification API holds `permission` and turns a request into `answer`. */
function browserWith(
  permission: NotificationPermission | undefined,
  answer: NotificationPermission = 'granted',
) {
  if (permission === undefined) {
    vi.stubGlobal('window', {});
    return undefined;
  }
  const api = {
    permission,
    requestPermission: vi.fn(() => {
      // The code under test ignores the promise's value and reads `permission` again, so the
      // request has to change it here.
      api.permission = answer;
      return Promise.resolve(answer);
    }),
  };
  vi.stubGlobal('window', { Notification: api });
  return api;
}

describe('the notification permission, as get-started asks for it', () => {
  it.each([
    { name: 'granted', browser: 'granted', status: 'granted' },
    { name: 'not asked yet', browser: 'default', status: 'denied' },
    { name: 'refused: a browser never asks again', browser: 'denied', status: 'permanentlyDenied' },
    { name: 'no Notification API (an Android WebView)', browser: undefined, status: 'permanentlyDenied' },
  ] as const)('the browser’s, with none installed: $name', async ({ browser, status }) => {
    browserWith(browser);
    expect(await notificationPermission()).toBe(status);
  });

  it('asks the browser and reads its answer', async () => {
    const api = browserWith('default', 'denied');
    expect(await requestNotificationPermission()).toBe('permanentlyDenied');
    expect(api?.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('the installed facility answers in place of the browser', async () => {
    // The browser refuses here, so 'granted' can only come from the installed facility.
    browserWith('denied');
    const asked: string[] = [];
    setLocalNotificationsPlugin({
      permissionStatus: () => (asked.push('status'), Promise.resolve('granted')),
      requestPermission: () => (asked.push('request'), Promise.resolve('granted')),
    } as Partial<LocalNotifications> as LocalNotifications);
    expect([await notificationPermission(), await requestNotificationPermission()]).toEqual([
      'granted',
      'granted',
    ]);
    // One entry for each call, in order: reading the status must not set off a request.
    expect(asked).toEqual(['status', 'request']);
  });
});
