// @vitest-environment happy-dom
import { io } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { placeholderPage } from '../../../test/doubles/placeholder_page';
import { currentLink } from '../../config/client';
import { sessionToken } from '../../constant';
import type { Connectivity } from '../../platform/connectivity';
import { clearRecordedErrors, recordedErrors } from '../../platform/crash_reporter';
import { installPushMessaging } from '../../platform/push';
import { configureSocket } from '../../platform/socket';
import { AppLifecycle, type Binding, Get, I18n, Nav, Overlay, resetStateLayer } from '../../platform/state';
import { overlayStore } from '../../platform/state/overlay';
import { AppPreference, initPreferences } from '../../pref/app_preference';
import { AppColors } from '../../resources/app_colors';
import { BaseController, FormatError, installSignInPage } from './base_controller';

/**
 * Statuses such as approved and declined have no entry in either table, so the tests can see a
 * missing key come back as its own text. The two spaces in the French offline text are matched
 * exactly further down; change both together.
 */
const tables = {
  en: {
    retry: 'Retry',
    expired: 'Failed',
    created: 'Created',
    completed: 'Completed',
    ban_content: 'Blocked',
    you_are_offline: 'You are currently offline',
  },
  fr: {
    retry: 'Réessayer',
    expired: 'Échoué',
    created: 'Créé',
    completed: 'Terminé',
    you_are_offline: 'Vous êtes  hors ligne',
  },
};

/** A network that is up or down as the test says. */
function network(online: boolean): Connectivity & { online: boolean } {
  return {
    online,
    // Reads the flag at each call, so a test can switch the same object from offline to online
    // between a check and the tap on "Retry".
    isOnline() {
      return Promise.resolve(this.online);
    },
    onChange: () => () => undefined,
  };
}

/**
 * Keeps the life-cycle hooks in the order they were called, so a test can compare the whole
 * sequence as well as its length.
 */
class ScreenController extends BaseController {
  readonly seen: string[] = [];
  override onResumed(): void {
    this.seen.push('resumed');
  }
  override onInactive(): void {
    this.seen.push('inactive');
  }
  override onPaused(): void {
    this.seen.push('paused');
  }
  override onDetached(): void {
    this.seen.push('detached');
  }
}

let controller: ScreenController;

/**
 * A zero timeout fires after the promise callbacks already queued, which lets work started by a
 * snack bar's action finish although the action returns nothing to await. It needs the real clock:
 * under fake timers it would wait until the test advanced them.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The order matters: Get.find throws for a class that is not registered, so AppPreference is put
// in before the controller that takes it, and initPreferences is awaited before the first
// AppPreference is made.
beforeEach(async () => {
  resetStateLayer();
  localStorage.clear();
  clearRecordedErrors();
  I18n.setTables(tables);
  I18n.changeLocale('en');
  await initPreferences();
  Get.put(new AppPreference());
  installPushMessaging({ deleteToken: () => Promise.resolve() });
  // a real client that never connects: listener bookkeeping without a backend
  configureSocket({
    url: () => 'http://127.0.0.1:9',
    // The spread comes first, so autoConnect: false wins over whatever the given options carry.
    connect: (url, options) => io(url, { ...options, autoConnect: false }),
  });
  controller = Get.put(new ScreenController({ appPreference: Get.find(AppPreference) }));
});

// The socket is a static of BaseController and sessionToken a module value, so both outlive a test
// and have to be cleared by hand. Fake timers left on would also stall flush in the next test.
afterEach(() => {
  BaseController.socketIO.dispose();
  sessionToken.value = undefined;
  vi.useRealTimers();
});

describe('booking status names and icons', () => {
  const tick = 'res/drawable/complete_tick.svg';
  const cancelled = 'res/drawable/joblist_cancelled.svg';
  interface Case {
    name: string;
    status: string | undefined;
    text: string;
    icon: string;
  }
  // A known status is its own translation key, while anything unknown falls back to expired, whose
  // English text is "Failed". The match is exact and limited to the statuses themselves:
  // "Completed" with a capital is unknown, and so is "toString", which a bare lookup in an object
  // literal would find on Object.prototype.
  it.each([
    { name: 'created', status: 'created', text: 'Created', icon: tick },
    { name: 'declined (no text: the key)', status: 'declined', text: 'declined', icon: cancelled },
    { name: 'approved', status: 'approved', text: 'approved', icon: tick },
    { name: 'arrived', status: 'arrived', text: 'arrived', icon: tick },
    { name: 'reviewed', status: 'reviewed', text: 'reviewed', icon: tick },
    { name: 'started', status: 'started', text: 'started', icon: tick },
    { name: 'cancelledByUser', status: 'cancelledByUser', text: 'cancelledByUser', icon: cancelled },
    { name: 'cancelledByPartner', status: 'cancelledByPartner', text: 'cancelledByPartner', icon: cancelled },
    { name: 'completed', status: 'completed', text: 'Completed', icon: tick },
    { name: 'expired', status: 'expired', text: 'Failed', icon: cancelled },
    { name: 'scheduled counts as expired', status: 'scheduled', text: 'Failed', icon: cancelled },
    { name: 'no status counts as expired', status: undefined, text: 'Failed', icon: cancelled },
    { name: 'the case matters', status: 'Completed', text: 'Failed', icon: cancelled },
    { name: 'an inherited name is no status', status: 'toString', text: 'Failed', icon: cancelled },
  ] satisfies Case[])('$name', ({ status, text, icon }) => {
    expect(controller.getStatusName(status)).toBe(text);
    expect(controller.getStatusImage(status)).toBe(icon);
  });

  it('names follow the language', () => {
    // The controller was made while the language was English, so this passes only if the text is
    // looked up at the call and not kept from construction.
    I18n.changeLocale('fr');
    expect(controller.getStatusName('scheduled')).toBe('Échoué');
  });
});

describe('calculateHours', () => {
  interface Case {
    name: string;
    minutes: number;
    text: string;
  }
  // The minutes are rounded to two decimals first and the parts are cut afterwards. 59.999 becomes
  // 60.00 and so a full hour; 4.095 becomes 4.10 and gives 6 s, where cutting 0.095 of a minute
  // directly would give 5 s. From an hour upwards the seconds are dropped: 605.9 is 10 h 5 m. A
  // negative that rounds to zero shows no minus sign.
  it.each([
    { name: 'hours and whole minutes', minutes: 90.25, text: '1 h 30 m' },
    { name: 'exactly an hour', minutes: 60, text: '1 h 0 m' },
    { name: 'just below an hour rounds up to it', minutes: 59.999, text: '1 h 0 m' },
    { name: 'several hours', minutes: 605.9, text: '10 h 5 m' },
    { name: 'minutes and seconds', minutes: 1.5, text: '1 m 30 s' },
    { name: 'just below a minute rounds up to it', minutes: 0.999, text: '1 m 0 s' },
    { name: 'seconds only', minutes: 0.5, text: '30 s' },
    { name: 'nothing', minutes: 0, text: '0 s' },
    { name: 'a tiny negative rounds to nothing', minutes: -0.001, text: '0 s' },
    { name: 'negative minutes as seconds', minutes: -0.5, text: '-30 s' },
    // whole seconds, not 71.99… cut to 71
    { name: 'a fifth of a minute', minutes: 1.2, text: '1 m 12 s' },
    { name: 'three tenths', minutes: 2.3, text: '2 m 18 s' },
    { name: 'hundredths over the hour', minutes: 61.35, text: '1 h 1 m' },
    { name: 'a hundredth is cut to nothing', minutes: 0.01, text: '0 s' },
    { name: 'a third decimal rounds first', minutes: 4.095, text: '4 m 6 s' },
  ] satisfies Case[])('$name', ({ minutes, text }) => {
    expect(controller.calculateHours(minutes)).toBe(text);
  });

  it('gives the whole seconds of every two-decimal duration under an hour', () => {
    const seconds = (text: string) => {
      // The minutes group is optional, so "30 s" leaves m undefined and the default "0" applies. A
      // text of another shape matches nothing, s becomes NaN, and the comparison in the loop then
      // counts that duration as wrong.
      const [, m = '0', s] = /^(?:(\d+) m )?(\d+) s$/.exec(text) ?? [];
      return Number(m) * 60 + Number(s);
    };
    // Mismatches are collected instead of asserted one by one, so a single run names every
    // duration that fails.
    const wrong: string[] = [];
    // Stops at 59.99 minutes, because 6000 hundredths are a full hour and the text changes to
    // hours and minutes there.
    for (let hundredths = 0; hundredths < 6000; hundredths++) {
      const text = controller.calculateHours(hundredths / 100);
      // hundredths × 0.6 s, cut: 5 s ≤ 3 × hundredths < 5 (s + 1)
      const s = seconds(text);
      // Whole numbers keep floating-point error out of the check itself. For 1.2 minutes,
      // hundredths is 120 and 3 × 120 = 360: with s = 72 the test reads 360 ≤ 360 < 365 and holds,
      // while 71 would need 360 < 360 and fail.
      if (!(5 * s <= 3 * hundredths && 3 * hundredths < 5 * (s + 1)))
        wrong.push(`${hundredths / 100}: ${text}`);
    }
    expect(wrong).toEqual([]);
  });

  it.each([{ minutes: NaN }, { minutes: Infinity }, { minutes: -Infinity }])(
    '$minutes has no text',
    ({ minutes }) => {
      // The number type admits NaN and both infinities, so only the method itself can refuse them;
      // the caller gets an exception and never a text such as "NaN s".
      expect(() => controller.calculateHours(minutes)).toThrow(RangeError);
    },
  );
});

describe('getIntegerNumber', () => {
  interface Case {
    name: string;
    text: string;
    result: string | typeof FormatError;
  }
  // Only a text with a point is parsed, which is why "abc" comes back unchanged while "a.5"
  // throws. A fraction of zeros is dropped; any other valid one is written with two decimals, and
  // rounding may carry into the whole part, as 12.999 does to 13.00.
  it.each([
    { name: 'a whole number', text: '12', result: '12' },
    { name: 'a text without a point is kept whatever it is', text: 'abc', result: 'abc' },
    { name: 'a zero fraction', text: '12.0', result: '12' },
    { name: 'a longer zero fraction', text: '12.00', result: '12' },
    { name: 'a negative number with a zero fraction', text: '-3.000', result: '-3' },
    { name: 'two decimals', text: '12.05', result: '12.05' },
    { name: 'one decimal gets two', text: '12.5', result: '12.50' },
    { name: 'more decimals are rounded', text: '12.999', result: '13.00' },
    { name: 'no whole part', text: '.5', result: '0.50' },
    { name: 'a negative fraction part gives the empty text', text: '12.-5', result: '' },
    { name: 'an exponent in the fraction', text: '1.5e-7', result: FormatError },
    { name: 'two points', text: '1.2.3', result: FormatError },
    { name: 'no fraction after the point', text: '12.', result: FormatError },
    { name: 'a whole part that is no number', text: 'a.5', result: FormatError },
  ] satisfies Case[])('$name', ({ text, result }) => {
    // Branches on the type and not on truthiness, because the empty text is an expected result for
    // "12.-5" and must not be taken for a case that throws.
    if (typeof result === 'string') expect(controller.getIntegerNumber(text)).toBe(result);
    else expect(() => controller.getIntegerNumber(text)).toThrow(result);
  });
});

describe('isValidEmail', () => {
  interface Case {
    name: string;
    text: string;
    valid: boolean;
  }
  // The pattern is not tied to the ends of the text, so an address is found inside a longer
  // sentence, and a seven-letter ending passes because its first six letters already match. A true
  // result therefore means that the text contains an address, not that it is nothing but one.
  it.each([
    { name: 'a plain address', text: 'camille.martin@example.fr', valid: true },
    { name: 'upper-case letters anywhere', text: 'Camille.MARTIN@Example.COM', valid: true },
    { name: 'a sub-domain', text: 'c@mail.example.co.uk', valid: true },
    { name: 'a seven-letter ending matches by its first six', text: 'c@example.abcdefg', valid: true },
    { name: 'words around the address', text: 'write to c@example.fr today', valid: true },
    { name: 'a one-letter ending', text: 'c@example.f', valid: false },
    { name: 'no domain ending', text: 'c@example', valid: false },
    { name: 'no local part', text: '@example.fr', valid: false },
    { name: 'no at sign', text: 'camille.example.fr', valid: false },
    { name: 'the empty text', text: '', valid: false },
  ] satisfies Case[])('$name', ({ text, valid }) => {
    expect(controller.isValidEmail(text)).toBe(valid);
  });
});

describe('isDirectionRTL', () => {
  interface Case {
    name: string;
    locale: string;
    rtl: boolean;
  }
  // The language part decides: "he_IL" counts in spite of its country, while "arn" must not pass
  // merely for beginning with "ar", as a plain prefix test would let it.
  it.each([
    { name: 'French', locale: 'fr', rtl: false },
    { name: 'English', locale: 'en', rtl: false },
    { name: 'Arabic', locale: 'ar', rtl: true },
    { name: 'Hebrew with a country', locale: 'he_IL', rtl: true },
    { name: 'the old code of Hebrew', locale: 'iw', rtl: true },
    { name: 'Urdu', locale: 'ur', rtl: true },
    { name: 'a language that only starts like one', locale: 'arn', rtl: false },
  ] satisfies Case[])('$name', ({ locale, rtl }) => {
    I18n.changeLocale(locale);
    expect(controller.isDirectionRTL()).toBe(rtl);
  });
});

describe('getDateFromTimeStamp', () => {
  interface Case {
    name: string;
    ms: number;
    iso?: string;
  }
  // A JavaScript Date reaches 8.64e15 ms to either side of the epoch. Both limits are still
  // accepted, and one millisecond past either is refused; a case without iso is one that must
  // throw.
  it.each([
    { name: 'the epoch', ms: 0, iso: '1970-01-01T00:00:00.000Z' },
    { name: 'a booking time', ms: 1_717_236_000_000, iso: '2024-06-01T10:00:00.000Z' },
    { name: 'before the epoch', ms: -86_400_000, iso: '1969-12-31T00:00:00.000Z' },
    { name: 'the last time there is', ms: 8_640_000_000_000_000, iso: '+275760-09-13T00:00:00.000Z' },
    { name: 'the first time there is', ms: -8_640_000_000_000_000, iso: '-271821-04-20T00:00:00.000Z' },
    { name: 'beyond the last', ms: 8_640_000_000_000_001 },
    { name: 'beyond the first', ms: -8_640_000_000_000_001 },
    { name: 'not a number', ms: NaN },
  ] satisfies Case[])('$name', ({ ms, iso }) => {
    // The else branch calls the method alone, without toISOString, so the method has to throw by
    // itself. A Date made from NaN is created without complaint and would throw only later, when
    // it is formatted.
    if (iso) expect(controller.getDateFromTimeStamp(ms).toISOString()).toBe(iso);
    else expect(() => controller.getDateFromTimeStamp(ms)).toThrow(RangeError);
  });
});

describe('checkNetwork', () => {
  it('offline: stops the loader and offers "Retry"; with the network back the tap runs the work once', async () => {
    const net = network(false);
    controller.connectivity = net;
    const work = vi.fn();
    const saidOffline = vi.fn();
    controller.setIsLoading();

    await controller.checkNetwork(work, saidOffline);
    expect(controller.isLoading).toBe(false);
    expect(work).not.toHaveBeenCalled();
    expect(saidOffline).toHaveBeenCalledTimes(1);
    const bar = overlayStore.snackbar;
    expect(bar?.options).toMatchObject({
      message: 'You are currently offline',
      actionLabel: 'Retry',
      background: '#303030',
    });

    net.online = true;
    // Calling onAction stands in for the tap. The loader and the closing of the bar take effect
    // within that call, whereas the work waits for a new network check, hence the flush before it
    // is counted.
    bar?.options.onAction?.();
    expect(controller.isLoading).toBe(true);
    expect(Overlay.isSnackbarOpen).toBe(false);
    await flush();
    expect(work).toHaveBeenCalledTimes(1);
    // Still 1 after the retry: the offline callback belongs to a check that finds no network, and
    // the second check found one.
    expect(saidOffline).toHaveBeenCalledTimes(1);
  });

  it('the offline text is French in French, with the French action', async () => {
    I18n.changeLocale('fr');
    controller.connectivity = network(false);
    await controller.checkNetwork(() => undefined);
    expect(overlayStore.snackbar?.options).toMatchObject({
      message: 'Vous êtes  hors ligne',
      actionLabel: 'Réessayer',
    });
  });

  it('offline again: the tap shows a fresh bar and the work still waits', async () => {
    controller.connectivity = network(false);
    const work = vi.fn();
    await controller.checkNetwork(work);
    const first = overlayStore.snackbar;
    first?.options.onAction?.();
    await flush();
    // The message would be the same on both bars, so the id is what tells a new bar from the old
    // one left open.
    expect(overlayStore.snackbar?.id).not.toBe(first?.id);
    expect(Overlay.isSnackbarOpen).toBe(true);
    // The tap turned the loader on, and the second offline answer has to turn it off again, or the
    // screen would stay busy with nothing running.
    expect(controller.isLoading).toBe(false);
    expect(work).not.toHaveBeenCalled();
  });

  it('online: the snack bars close before the work runs', async () => {
    controller.connectivity = network(false);
    await controller.checkNetwork(() => undefined);
    controller.showSnackBar('Saved');
    controller.connectivity = network(true);
    const openWhenWorking: boolean[] = [];
    await controller.checkNetwork(() => {
      // Sampled inside the work, since a bar closed only afterwards would look the same once
      // checkNetwork has returned. The offline bar and showSnackBar's bar live in separate places
      // of the store, so both are read.
      openWhenWorking.push(Overlay.isSnackbarOpen, overlayStore.pageSnackbar !== null);
    });
    expect(openWhenWorking).toEqual([false, false]);
  });

  it('a failure of the check or of the work is reported, not thrown', async () => {
    controller.connectivity = network(true);
    // checkNetwork resolves here although the work threw, so a caller that awaits it learns
    // nothing about success; the failure appears only among the recorded errors, under the
    // operation "checkNetwork".
    await controller.checkNetwork(() => {
      throw new Error('work failed');
    });
    controller.connectivity = {
      isOnline: () => Promise.reject(new Error('no answer')),
      onChange: () => () => undefined,
    };
    await controller.checkNetwork(() => undefined);
    expect(recordedErrors().map((e) => [e.message, e.context?.operation])).toEqual([
      ['work failed', 'checkNetwork'],
      ['no answer', 'checkNetwork'],
    ]);
  });
});

describe('a page covered by another', () => {
  // Get finds an instance by its class, so two controllers of the same class would compete for one
  // registration. An empty subclass for each page keeps them apart.
  class CoveredController extends ScreenController {}
  class TopController extends ScreenController {}

  /** A page beneath (the home shell) and one on top (the cancellation), each with its own controller. */
  function twoPages(): { covered: CoveredController; top: TopController } {
    const appPreference = Get.find(AppPreference);
    const covered = new CoveredController({ appPreference, connectivity: network(true) });
    const top = new TopController({ appPreference, connectivity: network(true) });
    const put = (instance: object): Binding => ({ dependencies: () => void Get.put(instance) });
    // Each controller is registered by its own page's binding and not beforehand. The order of the
    // two calls decides the roles: the page opened second lies on top.
    void Nav.to(placeholderPage('/homePage'), { binding: put(covered) });
    void Nav.to(placeholderPage('/cancelPage'), { binding: put(top) });
    return { covered, top };
  }

  interface HideCase {
    name: string;
    checks: (pages: { covered: CoveredController; top: TopController }) => BaseController;
    stays: boolean;
  }
  it.each([
    // the home tab's first load comes after the page above showed its message
    { name: "the covered page's late network check leaves it", checks: (p) => p.covered, stays: true },
    { name: "the top page's own network check hides it", checks: (p) => p.top, stays: false },
  ] satisfies HideCase[])("the top page's bar: $name", async ({ checks, stays }) => {
    const pages = twoPages();
    pages.top.showSnackBar('Please enter a cancel reason');
    const work = vi.fn();
    await checks(pages).checkNetwork(work);
    // The work runs in both cases: being covered keeps a controller from hiding the bar, not from
    // doing its loading.
    expect(work).toHaveBeenCalledTimes(1);
    expect(overlayStore.pageSnackbar?.options.message).toBe(
      stays ? 'Please enter a cancel reason' : undefined,
    );
  });

  it('once on top again, the page hides its own bar', async () => {
    const { covered } = twoPages();
    // Takes /cancelPage off the stack, which makes the covered controller's page the top one
    // again.
    Nav.back();
    covered.showSnackBar('Saved');
    await covered.checkNetwork(() => undefined);
    expect(overlayStore.pageSnackbar).toBeNull();
  });
});

describe('snack bars and toasts', () => {
  it("showSnackBar twice: only the second shows, on the page's bar, for 2 s", () => {
    // The fake clock goes on before the first bar, because a timeout already set on the real clock
    // would not follow advanceTimersByTime.
    vi.useFakeTimers();
    controller.showSnackBar('First');
    controller.showSnackBar('Second');
    expect(overlayStore.pageSnackbar?.options).toMatchObject({
      message: 'Second',
      background: AppColors.black,
      textColor: AppColors.white,
    });
    // Stops one millisecond short of 2 s and then completes it, so both a shorter and a longer
    // duration would fail.
    vi.advanceTimersByTime(1999);
    expect(overlayStore.pageSnackbar).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(overlayStore.pageSnackbar).toBeNull();
  });

  it("showDeleteSnackBar stays for the toolkit's default time", () => {
    vi.useFakeTimers();
    controller.showDeleteSnackBar('Deleted');
    // A bar from showSnackBar would be gone by now, so one still showing proves the longer time.
    // It is then closed by hand, and its exact duration is left unchecked.
    vi.advanceTimersByTime(2000);
    expect(overlayStore.pageSnackbar?.options.message).toBe('Deleted');
    controller.hideSnackBar();
    expect(overlayStore.pageSnackbar).toBeNull();
  });

  interface ToastCase {
    name: string;
    text: string;
    shown: string;
  }
  it.each([
    { name: 'a key shows its translation', text: 'ban_content', shown: 'Blocked' },
    {
      name: 'a text that is no key shows as it is',
      text: 'Your card was saved',
      shown: 'Your card was saved',
    },
  ] satisfies ToastCase[])('showToast: $name, long', ({ text, shown }) => {
    // The same call serves keys and ready sentences, because a text that is missing from the
    // tables comes back unchanged.
    controller.showToast(text);
    expect(overlayStore.toast).toMatchObject({
      message: shown,
      options: { long: true, textColor: AppColors.textColor, background: AppColors.constWhite },
    });
  });
});

describe('showUserLogout', () => {
  let bindingRuns = 0;
  const authBinding: Binding = { dependencies: () => void bindingRuns++ };

  // Runs after the outer beforeEach, so the controller already exists. It sets up a signed-in
  // patient in both the preferences and sessionToken, giving the sign-out something to clear; of
  // these values only the language is expected to survive.
  beforeEach(() => {
    bindingRuns = 0;
    installSignInPage(() => ({ page: placeholderPage('/getStartedPage'), binding: authBinding }));
    const preference = controller.appPreference;
    preference.preferredLanguage = 'en';
    preference.accessToken = 'tok-revoked';
    preference.userID = 'u-7';
    preference.orderId = 12;
    sessionToken.value = 'tok-revoked';
  });

  interface Case {
    name: string;
    message: string;
    toast?: string;
  }
  // The toast depends on the text: an empty message gives none, and neither does one that merely
  // contains "null". The sign-out itself is the same in all three cases.
  it.each([
    {
      name: 'with a message: a toast says why',
      message: 'Your session has expired',
      toast: 'Your session has expired',
    },
    { name: 'with the empty message: no toast', message: '' },
    { name: 'with a message holding "null": no toast', message: 'Error: null' },
  ] satisfies Case[])('$name, and the patient is signed out', async ({ message, toast }) => {
    await controller.showUserLogout(message);

    // A new instance, so that a value cleared only in the controller's own object would not be
    // enough to pass.
    const preference = new AppPreference();
    expect(preference.accessToken).toBe('');
    expect(preference.userID).toBe('');
    expect(preference.orderId).toBe(0);
    expect(preference.preferredLanguage).toBe('en');
    expect(currentLink().headers.auth).toBe('');
    expect(sessionToken.value).toBeUndefined();
    // Compares the whole stack: the get-started page must be its single entry, leaving no
    // signed-in page to go back to.
    expect(Nav.stack).toEqual([{ routeName: '/getStartedPage', arguments: { isLogin: false } }]);
    expect(bindingRuns).toBe(1);
    // In the cases without a toast both sides are undefined, so this also checks that none was
    // raised.
    expect(overlayStore.toast?.message).toBe(toast);
  });

  it('completes when the push service cannot delete the registration, and reports it', async () => {
    installPushMessaging({ deleteToken: () => Promise.reject(new Error('messaging unreachable')) });
    // The rejected token deletion must not reach this await, or a patient could not sign out while
    // messaging is down.
    await controller.showUserLogout('Blocked');
    expect(new AppPreference().accessToken).toBe('');
    expect(Nav.currentRoute).toBe('/getStartedPage');
    expect(recordedErrors()).toMatchObject([
      { message: 'messaging unreachable', context: { operation: 'push token deletion at sign-out' } },
    ]);
  });

  it("removes every listener of the patient's own events and keeps the others", async () => {
    const socket = BaseController.socketIO;
    // The patient's id is "u-7", so the two names ending in it have to go, and so does
    // "loginCheck-" with an empty id. "serviceAccepted-31" ends in a different value and
    // "updatePricing" has no ending, so both stay.
    for (const event of [
      'loginCheck-u-7',
      'partnerApprove-u-7',
      'loginCheck-',
      'serviceAccepted-31',
      'updatePricing',
    ]) {
      controller.listenSocket(event, () => undefined);
    }
    await controller.showUserLogout('');
    expect(socket.eventNames).toEqual(['serviceAccepted-31', 'updatePricing']);
    // eventNames is read from the wrapper, these listeners from the client beneath it. A listener
    // dropped from the list but still attached to the client, or the reverse, would show up here.
    expect(socket.connection.listeners('loginCheck-u-7')).toHaveLength(0);
    expect(socket.connection.listeners('serviceAccepted-31')).toHaveLength(1);
    // made again as a guest's
    expect(socket.connection.auth).toEqual({});
  });
});

describe('life cycle', () => {
  it('hears resumed, inactive, paused and detached while it lives, and nothing after', () => {
    // Five states are emitted and four are recorded: "hidden" reaches none of the hooks overridden
    // above.
    for (const state of ['inactive', 'hidden', 'paused', 'detached', 'resumed'] as const)
      AppLifecycle.emit(state);
    expect(controller.seen).toEqual(['inactive', 'paused', 'detached', 'resumed']);
    Get.delete(ScreenController);
    AppLifecycle.emit('paused');
    // The length is still 4, so deleting the controller from Get also ended its life-cycle
    // subscription; otherwise "paused" would have made it 5.
    expect(controller.seen).toHaveLength(4);
  });
});

describe('the rest', () => {
  it('setIsLoading marks the screen busy', () => {
    controller.setIsLoading();
    expect(controller.isLoading).toBe(true);
  });

  it('hideKeyBoard takes the focus from the field', () => {
    const field = document.createElement('input');
    // Focus works only on an element that is in the document. The check before hideKeyBoard makes
    // sure the field really had the focus, as the last one would otherwise pass without anything
    // having happened.
    document.body.append(field);
    field.focus();
    expect(document.activeElement).toBe(field);
    controller.hideKeyBoard();
    expect(document.activeElement).not.toBe(field);
    // The document is shared by the tests of this module, so the field is taken out again.
    field.remove();
  });

  it('cannot be made before the preferences are registered', () => {
    // Empties what beforeEach registered. The error then comes from Get.find while the argument is
    // being evaluated, before the constructor of BaseController is entered.
    Get.reset();
    expect(() => new BaseController({ appPreference: Get.find(AppPreference) })).toThrow(
      /AppPreference is not registered/,
    );
  });
});
