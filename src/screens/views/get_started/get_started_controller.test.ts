// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeOnboardingPlatform } from '../../../../test/doubles/fake_onboarding_platform';
import { type FakeSend, fakeSend, type ReplyJson } from '../../../../test/doubles/fake_send';
import { placeholderPage } from '../../../../test/doubles/placeholder_page';
import { fakeConnectivity, signInTestDependencies } from '../../../../test/doubles/sign_in_dependencies';
import { freshStateLayer } from '../../../../test/doubles/state_layer';
import { askContactsPermission, currentLat, currentLng } from '../../../constant';
import { firstScreenUsable, holdUntilFirstScreen, resetFirstScreen } from '../../../platform/first_screen';
import { Nav, resetStateLayer } from '../../../platform/state';
import { AppPreference } from '../../../pref/app_preference';
import { getCountries } from '../../../utils/country_list';
import { NoDataRetry } from '../../shared/no_data_retry';
import type { Send } from '../../shared/request_entry';
import { AuthScreen } from '../auth/auth_screen';
import { isCountryStandIn } from '../auth/country_stand_in';
import {
  GetStartedController,
  type GetStartedPageState,
  isSignedInArgument,
  isStoreLink,
} from './get_started_controller';

/**
 * Drives a `GetStartedController` through its start, the start button, the version check and the
 * profile restore. `beforeEach` builds a new controller around recording doubles; a test queues
 * replies by operation name in `requests.replies`, calls `start` or `onStartTapped`, and compares
 * what was recorded in `page`, `requests`, `platform`, `snacks` and `signOuts`. `online` and
 * `beforeSend` are looked up at the time of use, so a test may change them midway. A start with
 * `isLogin: 'true'` goes on by itself, while the others wait for the tap.
 */
const tables = {
  en: {
    some_thing_error: "Something went wrong. Couldn't fetch the response",
    you_are_offline: 'You are currently offline',
    something_went_wrong: 'Something went wrong',
  },
};

/**
 * Records what the controller asks of its page and does nothing else.
 */
class FakePage implements GetStartedPageState {
  /**
   * Kept as a list and not as the last screen, so that opening the same screen twice fails a
   * comparison with a single entry.
   */
  targets: AuthScreen[] = [];
  contactsDialogs = 0;
  updateDialogs = 0;
  navigateScreen(screen: AuthScreen): void {
    this.targets.push(screen);
  }
  showContactsDialog(): void {
    this.contactsDialogs++;
  }
  showUpdateDialog(): void {
    this.updateDialogs++;
  }
}

let controller: GetStartedController;
/** Told of each request as it goes out. */
let beforeSend: ((operationName: string) => void) | undefined;
let platform: FakeOnboardingPlatform;
let requests: FakeSend;
let page: FakePage;
let preference: AppPreference;
let snacks: string[];
let signOuts: string[];
/**
 * Read through a function by the connectivity double, so an assignment in the middle of a test
 * takes effect at the next check.
 */
let online: boolean;

function versionReply(fields: Record<string, unknown> | null): ReplyJson {
  return { getApplicationVersionInfo: fields };
}
/**
 * An accepted version needs no `result`: the store links matter when the version is refused.
 */
const versionOk = versionReply({ status: 200, errorMessage: null });
/**
 * The values differ from what an untouched preference would hold, so the restore test can tell
 * that each was copied.
 */
const profileOk = {
  userAccount: {
    status: 200,
    result: {
      picture: 'me.png',
      appTheme: 'dark',
      walletBalance: 12.5,
      preferredType: 'home',
      preferredLocation: 'Rue de Rivoli',
      preferredLat: 48,
      preferredLng: 2,
    },
  },
};
/**
 * Four entries of which two are usable: the null one and the one without an id have to be left
 * out, giving the ids 1 and 3.
 */
const savedOk = {
  getAllSavedLocations: {
    status: 200,
    results: [
      { id: 1, locationType: 'home', lat: 48, lng: 2 },
      null,
      { locationType: 'work' },
      { id: 3, locationType: 'work' },
    ],
  },
};

// the country list loads lazily; have it here once for every test
beforeAll(async () => {
  // Loading it here keeps the wait out of the individual tests, whose order of events would
  // otherwise depend on which of them ran first.
  await getCountries();
  // loaded once, as a page loads it: the fake clock then tells alone what is held back
  await import('./get_started_operations');
});

beforeEach(async () => {
  // Comes first because the navigation below and the controller both work on the state layer this
  // prepares.
  preference = await freshStateLayer(tables);
  // the patient is on this page: its replies navigate for it
  void Nav.to(placeholderPage('/getStartedPage'), { routeName: '/getStartedPage' });
  // These three live at module level and would carry a position or an open question from one test
  // into the next.
  currentLat.value = undefined;
  currentLng.value = undefined;
  askContactsPermission.value = false;
  platform = new FakeOnboardingPlatform();
  requests = fakeSend();
  page = new FakePage();
  online = true;
  beforeSend = undefined;
  // `beforeSend` runs before the request is handed on, so a change it makes to `online` is in
  // place by the time the reply arrives. Without a callback the request passes straight through.
  const send: Send = (req) => {
    beforeSend?.(req.operation.operationName ?? '');
    return requests.send(req);
  };
  // The retry is given three waits of zero: a request that never gets data goes out once and then
  // three times more, without slowing the tests. That is where the count of 4 further down comes
  // from.
  controller = new GetStartedController(
    signInTestDependencies({
      appPreference: preference,
      platform,
      send,
      retry: new NoDataRetry([0, 0, 0]),
      connectivity: fakeConnectivity(() => online),
    }),
  );
  snacks = [];
  signOuts = [];
  // Both kinds of snack bar write to the same list, so the tests compare the text and not whether
  // a retry was offered.
  vi.spyOn(controller, 'showSnackBar').mockImplementation((text: string) => void snacks.push(text));
  vi.spyOn(controller, 'showSnackBarWithRetry').mockImplementation((text: string) => void snacks.push(text));
  // The replacement records the message and returns a settled promise, so code that waits for the
  // sign-out goes on without a dialog.
  vi.spyOn(controller, 'showUserLogout').mockImplementation((message: string) => {
    signOuts.push(message);
    return Promise.resolve();
  });
  // Runs a requested frame from a zero timeout, so work put off to the next frame happens without
  // a browser drawing anything.
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 0));
});

afterEach(() => {
  // Also covers a test that fails while the fake clock is on, before it could switch back itself.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  resetStateLayer();
  // Some tests put the first screen on hold and one never releases it; without this the hold would
  // reach the next test.
  resetFirstScreen();
});

describe('the "isLogin" argument', () => {
  interface Case {
    name: string;
    args: Record<string, unknown> | undefined;
    signedIn: boolean;
  }
  it.each([
    { name: 'the text "true"', args: { isLogin: 'true' }, signedIn: true },
    { name: 'the text "false"', args: { isLogin: 'false' }, signedIn: false },
    { name: 'the boolean false of the forced sign-out', args: { isLogin: false }, signedIn: false },
    { name: 'the boolean true, which no opener sends', args: { isLogin: true }, signedIn: false },
    { name: 'no key', args: {}, signedIn: false },
    { name: 'no arguments', args: undefined, signedIn: false },
  ] satisfies Case[])('$name', ({ args, signedIn }) => {
    // The text "true" is the sole form that counts as signed in. The boolean of the same meaning
    // does not, and neither does a missing argument.
    expect(isSignedInArgument(args)).toBe(signedIn);
  });
});

describe('the start of a page', () => {
  it('stores the push token, reads the site name and logo, and waits for a tap', async () => {
    // The third setting has a name the page has no use for, and its presence must not disturb the
    // other two.
    requests.replies.getSecureSiteSettings = [
      {
        getSecureSiteSettings: {
          status: 200,
          results: [
            { name: 'siteName', value: 'Velmora' },
            { name: 'homeLogo', value: 'logo.png' },
            { name: 'other', value: 'x' },
          ],
        },
      },
    ];
    await controller.start(page, { isLogin: 'false' });
    expect(preference.deviceID).toBe('push-token-1');
    expect(preference.siteName).toBe('Velmora');
    expect(preference.homeLogo).toBe('logo.png');
    // An exact list and not a search for one name: it also shows that no version check goes out
    // before the tap.
    expect(requests.sent).toEqual(['getSecureSiteSettings']);
    expect(requests.variables[0]).toEqual({ settingsType: 'site_settings', securityKey: 'key-1' });
    expect(controller.isLoading).toBe(false);
    expect(page.targets).toEqual([]);
  });

  it.each([
    {
      name: 'asks for contacts only when the splash opened the page',
      ask: true,
      status: 'denied',
      dialogs: 1,
    },
    {
      name: 'no contacts explanation after a back from the phone page',
      ask: false,
      status: 'denied',
      dialogs: 0,
    },
    {
      name: 'nothing when contacts were refused for good',
      ask: true,
      status: 'permanentlyDenied',
      dialogs: 0,
    },
  ] as const)('$name', async ({ ask, status, dialogs }) => {
    // The flag and the permission both have to agree. One explanation is due for a flag that is
    // set with "denied"; clearing the flag or refusing for good each brings the count to 0.
    askContactsPermission.value = ask;
    platform.statuses.contacts = status;
    await controller.start(page, {});
    expect(page.contactsDialogs).toBe(dialogs);
  });

  it.each([
    { name: 'granted notifications ask for nothing', notification: 'granted', requested: [] },
    { name: 'then storage is not asked either', notification: 'permanentlyDenied', requested: [] },
    {
      name: 'notifications not yet decided: asked, then storage',
      notification: 'denied',
      requested: ['notification', 'storage'],
    },
  ] as const)('$name', async ({ notification, requested }) => {
    platform.statuses.notification = notification;
    // Storage is undecided in all three rows, so where it is not asked for, the notification
    // status is the cause and not a storage permission already given.
    platform.statuses.storage = 'denied';
    await controller.start(page, {});
    expect(platform.requested).toEqual(requested);
  });

  it('a stored session starts at the token and opens home once, however many tokens come', async () => {
    requests.replies = {
      GetApplicationVersionInfo: [versionOk],
      GetProfile: [profileOk],
      GetAllSavedLocations: [savedOk],
    };
    await controller.start(page, { isLogin: 'true' });
    // The renewal comes after home was opened. The new token must be stored, yet `targets` has to
    // keep its single entry.
    await platform.renewToken('push-token-2');
    expect(page.targets).toEqual([AuthScreen.moveToHome]);
    expect(preference.deviceID).toBe('push-token-2');
    // No tap took place, so no position was looked up and the country is still the one the
    // controller began with.
    expect(controller.countryCode).toBe('US');
  });

  it("the same page started again as it leaves (development mode's replay) asks nothing twice", async () => {
    requests.replies = {
      GetApplicationVersionInfo: [versionOk],
      GetProfile: [profileOk],
      GetAllSavedLocations: [savedOk],
    };
    // Not awaited, so that `leave` and the second `start` happen while the first is still on its
    // way.
    const first = controller.start(page, { isLogin: 'true' });
    controller.leave();
    const again = controller.start(page, { isLogin: 'true' });
    await Promise.all([first, again]);
    // Sorted before comparing, because the order in which the requests go out is not what matters
    // here. Each name appears once, although `start` was called twice.
    expect(requests.sent.toSorted()).toEqual([
      'GetAllSavedLocations',
      'GetApplicationVersionInfo',
      'GetProfile',
      'getSecureSiteSettings',
    ]);
    expect(page.targets).toEqual([AuthScreen.moveToHome]);
    // * a new page of the same controller starts afresh
    controller.leave();
    // The page object is what makes the difference: the replay passed the same one and shared the
    // work, whereas a new `FakePage` makes the site settings be asked for a second time.
    await controller.start(new FakePage(), {});
    expect(requests.sent.filter((name) => name === 'getSecureSiteSettings')).toHaveLength(2);
  });

  it('after the page has gone, a new token is stored and starts nothing', async () => {
    const started = controller.start(page, { isLogin: 'true' });
    // The page leaves before the start has finished, so what follows the stored token finds nobody
    // to act for.
    controller.leave();
    await started;
    expect(preference.deviceID).toBe('push-token-1');
    expect(requests.sent).not.toContain('GetApplicationVersionInfo');
  });
});

describe('the start button', () => {
  it('looks up the country, checks the version and opens the phone number', async () => {
    requests.replies.GetApplicationVersionInfo = [versionOk];
    // The tap is made in the same turn as the start, without waiting for it, as by a patient who
    // taps at once. Both must finish before anything is compared.
    await Promise.all([controller.start(page, { isLogin: 'false' }), controller.onStartTapped()]);
    // The code, the dial code and the stored coordinates all have to come from the position, since
    // the controller begins with "US".
    expect(controller.countryCode).toBe('FR');
    expect(controller.dialCode).toBe('+33');
    expect([currentLat.value, currentLng.value]).toEqual([48.8566, 2.3522]);
    expect(page.targets).toEqual([AuthScreen.phoneNumber]);
    expect(platform.themes).toEqual(['auto']);
    // Looks at the last request sent, because the site settings go out in the same test and carry
    // variables of their own.
    expect(requests.variables.at(-1)).toEqual({
      osType: 'android',
      appType: 1,
      version: '1.0.0',
      requestLang: 'en',
    });
  });

  it.each([
    {
      name: 'location refused for good: the settings open, the country stays',
      location: 'permanentlyDenied',
      answer: undefined,
      settings: 1,
      code: 'US',
    },
    {
      name: 'location asked and refused: the country stays',
      location: 'denied',
      answer: 'denied',
      settings: 0,
      code: 'US',
    },
    {
      name: 'location asked and granted: the position decides',
      location: 'denied',
      answer: 'granted',
      settings: 0,
      code: 'FR',
    },
  ] as const)('$name, and the version check still runs', async ({ location, answer, settings, code }) => {
    platform.statuses.location = location;
    // `answers` holds what the patient replies when asked. The first row has none: the refusal is
    // already final, so the system settings are opened in place of a question.
    if (answer) platform.answers.location = answer;
    requests.replies.GetApplicationVersionInfo = [versionOk];
    await Promise.all([controller.start(page, {}), controller.onStartTapped()]);
    expect(platform.settingsOpened).toBe(settings);
    expect(controller.countryCode).toBe(code);
    // The same in all three rows: the position improves the country but is not a condition for
    // going on.
    expect(page.targets).toEqual([AuthScreen.phoneNumber]);
  });

  it('offline: the bar, and a tap once the network is back goes on', async () => {
    requests.replies.GetApplicationVersionInfo = [versionOk];
    const started = controller.start(page, {});
    // Switched off after `start` was called and before the tap, so it is the tap that meets the
    // missing network.
    online = false;
    await Promise.all([started, controller.onStartTapped()]);
    expect(snacks).toEqual(['You are currently offline']);
    // The loader has to be down again, or the button could not be used for the second tap below.
    expect([controller.isLoading, page.targets]).toEqual([false, []]);
    online = true;
    await controller.onStartTapped();
    expect(page.targets).toEqual([AuthScreen.phoneNumber]);
  });

  it('a tap while the start runs starts nothing more', async () => {
    requests.replies.GetApplicationVersionInfo = [versionOk];
    await Promise.all([controller.start(page, {}), controller.onStartTapped(), controller.onStartTapped()]);
    // The start and two taps overlap, and still a single version check may go out.
    expect(requests.sent.filter((name) => name === 'GetApplicationVersionInfo')).toHaveLength(1);
    expect(page.targets).toEqual([AuthScreen.phoneNumber]);
  });

  it('a position in a country the list does not hold keeps the country', async () => {
    // A code the country list has no entry for: the lookup succeeds but the search in the list
    // does not, which must leave "US" in place.
    platform.countryCode = 'ZZ';
    requests.replies.GetApplicationVersionInfo = [versionOk];
    await Promise.all([controller.start(page, {}), controller.onStartTapped()]);
    expect(controller.countryCode).toBe('US');
    expect(page.targets).toEqual([AuthScreen.phoneNumber]);
  });
});

describe('what waits until the page is usable', () => {
  it("the site's settings and the list's default country come once the page is usable", async () => {
    // Taken before the fake clock is switched on, so the hold does not hang on the time advanced
    // below.
    holdUntilFirstScreen(60_000);
    // on the fake clock, all that is not held back runs out; nothing is sent meanwhile
    vi.useFakeTimers();
    const started = controller.start(page, { isLogin: 'false' });
    // Lets half a minute pass at once, so a request that merely waited for a timer of that length
    // would have been sent and would show up in the list.
    await vi.advanceTimersByTimeAsync(30_000);
    vi.useRealTimers();
    expect(requests.sent).toEqual([]);
    expect(isCountryStandIn(controller.country)).toBe(true);
    // The code is "US" before and after the release, so it cannot tell the two states apart;
    // `isCountryStandIn` is what shows the change to the list's own entry.
    expect(controller.countryCode).toBe('US');

    // The release must come before the wait for `started`, which cannot finish while the settings
    // are held back.
    firstScreenUsable();
    await started;
    expect(requests.sent).toEqual(['getSecureSiteSettings']);
    expect(isCountryStandIn(controller.country)).toBe(false);
    expect([controller.country.name, controller.dialCode]).toEqual(['United States', '+1']);
  });

  it('a tap before then: the country from the position stays when the default comes', async () => {
    holdUntilFirstScreen(60_000);
    requests.replies.GetApplicationVersionInfo = [versionOk];
    const started = controller.start(page, {});
    // The tap is awaited in full while the hold is still on, which shows that the way in does not
    // depend on the release.
    await controller.onStartTapped();
    expect(page.targets).toEqual([AuthScreen.phoneNumber]);
    expect(controller.countryCode).toBe('FR');
    firstScreenUsable();
    await started;
    // Checked again because the default country arrives after the tap: "US" must not overwrite the
    // "FR" found from the position.
    expect(controller.countryCode).toBe('FR');
  });

  it("a tap before then without a position: the list's United States, with its flag", async () => {
    holdUntilFirstScreen(60_000);
    platform.statuses.location = 'permanentlyDenied';
    requests.replies.GetApplicationVersionInfo = [versionOk];
    // Left without waiting on purpose: the hold is not released in this test, so waiting for the
    // start would not come to an end.
    void controller.start(page, {});
    await controller.onStartTapped();
    expect(page.targets).toEqual([AuthScreen.phoneNumber]);
    // With the hold still on, the list's entry can only have been brought in by the tap.
    expect(isCountryStandIn(controller.country)).toBe(false);
    expect(controller.countryCode).toBe('US');
  });
});

describe('the version check', () => {
  interface Case {
    name: string;
    reply: ReplyJson;
    message: string;
    storeUrl: string;
    dialogs: number;
    /** Whether a second tap sends the check again. */
    triesAgain: boolean;
  }
  // A null argument makes the whole link field null and not an object with an empty `user`, as for
  // an app that has no such link.
  const links = (play: string | null, app: string | null) => ({
    playStoreURL: play === null ? null : { user: play },
    appStoreURL: app === null ? null : { user: app },
  });
  it.each([
    {
      name: 'refused with both store links: the dialog with the message',
      reply: versionReply({
        status: 400,
        errorMessage: 'Please update',
        result: links('https://play.example/app', 'https://apps.example/app'),
      }),
      message: 'Please update',
      storeUrl: 'https://play.example/app',
      dialogs: 1,
      triesAgain: false,
    },
    {
      name: 'refused with a "market:" link and no message',
      reply: versionReply({
        status: 400,
        result: links('market://details?id=x', 'https://apps.example/app'),
      }),
      message: 'Something went wrong',
      storeUrl: 'market://details?id=x',
      dialogs: 1,
      triesAgain: false,
    },
    {
      name: 'refused without the App-store link: the dialog all the same',
      reply: versionReply({
        status: 400,
        errorMessage: 'Old',
        result: links('https://play.example/app', null),
      }),
      message: 'Old',
      storeUrl: 'https://play.example/app',
      dialogs: 1,
      triesAgain: false,
    },
    {
      name: 'refused with a link of another kind: no dialog, a tap tries again',
      reply: versionReply({
        status: 400,
        errorMessage: 'Old',
        result: links('javascript:alert(1)', 'https://apps.example/app'),
      }),
      message: 'Old',
      storeUrl: '',
      dialogs: 0,
      triesAgain: true,
    },
    {
      name: 'no root field: refused, no dialog',
      reply: { getApplicationVersionInfo: null },
      message: 'Something went wrong',
      storeUrl: '',
      dialogs: 0,
      triesAgain: true,
    },
    {
      name: 'no data: the loader stops and a tap tries again',
      reply: undefined,
      message: '',
      storeUrl: '',
      dialogs: 0,
      triesAgain: true,
    },
  ] satisfies Case[])('$name', async ({ reply, message, storeUrl, dialogs, triesAgain }) => {
    requests.replies.GetApplicationVersionInfo = [reply];
    await Promise.all([controller.start(page, {}), controller.onStartTapped()]);
    expect(controller.isLoading).toBe(false);
    // The message and the link are compared apart from the dialog: a link of another kind keeps
    // the message "Old" but leaves `storeUrl` empty, and without a usable link no dialog opens.
    expect(controller.updateMessage).toBe(message);
    expect(controller.storeUrl).toBe(storeUrl);
    expect(page.updateDialogs).toBe(dialogs);
    expect(page.targets).toEqual([]);

    const checks = () => requests.sent.filter((name) => name === 'GetApplicationVersionInfo').length;
    // Counted after the first round, because a check without data has by then already been sent
    // several times.
    const before = checks();
    await controller.onStartTapped();
    // Tests for more and not for one more, since a single tap can send the check again through the
    // retry.
    expect(checks() > before).toBe(triesAgain);
    // a refused version keeps its dialog as the way on, never a spinner for good
    if (!triesAgain) expect([controller.isLoading, page.updateDialogs]).toEqual([false, 2]);
  });

  it.each([
    { name: 'online: the error text', isOnline: true, text: tables.en.some_thing_error },
    { name: 'offline: the offline bar', isOnline: false, text: 'You are currently offline' },
  ])('a check that never comes is asked a few times, then $name', async ({ isOnline, text }) => {
    // the network goes once the check has been asked for
    beforeSend = (operationName) => {
      // The connection changes as the check goes out and not earlier. Offline from the outset, the
      // page would stop at its network test and never reach the retries.
      if (operationName === 'GetApplicationVersionInfo') online = isOnline;
    };
    requests.replies.GetApplicationVersionInfo = [undefined];
    // a stored session: the page goes on by itself
    await controller.start(page, { isLogin: 'true' });
    // The first attempt and one after each of the three waits: 1 + 3 = 4.
    expect(requests.sent.filter((name) => name === 'GetApplicationVersionInfo')).toHaveLength(4);
    // Giving up has to leave a usable page: the loader gone and the button ready for another try.
    expect([controller.isLoading, controller.canStart]).toEqual([false, true]);
    expect(snacks.at(-1)).toBe(text);
    expect(page.targets).toEqual([]);
  });

  it('"update_now" hands only a store link to the system', () => {
    controller.storeUrl = 'https://play.example/app';
    controller.openStore();
    controller.storeUrl = 'http://play.example/app';
    controller.openStore();
    // Two links were offered and one was opened: the plain "http" one is turned away. The scheme
    // is compared without regard to case, so "HTTPS" passes, while a file link does not.
    expect(platform.opened).toEqual(['https://play.example/app']);
    expect([isStoreLink('market://x'), isStoreLink('HTTPS://x'), isStoreLink('file:///x')]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('the profile restore of a stored session', () => {
  // Starts a stored session whose version check succeeds, so the outcome depends on the profile
  // and the saved places alone. `profile` is a queue with one reply per attempt, which lets a test
  // fail the first and answer the second.
  async function restore(profile: ReplyJson[], saved: ReplyJson[] = [savedOk]): Promise<void> {
    requests.replies = {
      GetApplicationVersionInfo: [versionOk],
      GetProfile: profile,
      GetAllSavedLocations: saved,
    };
    await controller.start(page, { isLogin: 'true' });
  }

  it('stores the profile and the saved places that have an id, then opens home', async () => {
    await restore([profileOk]);
    // Compares the end of the address, so the test does not depend on the host in use. The reply
    // holds the bare file name, and the path before it is added on the way.
    expect(preference.profileImage).toMatch(/\/api\/images\/avatar\/me\.png$/);
    expect(preference.preferredTheme).toBe('dark');
    // The theme is stored and also applied on the platform; storing alone would not change the
    // look until a later start.
    expect(platform.themes).toEqual(['dark']);
    expect([preference.walletAmount, preference.preferredType, preference.preferredLocation]).toEqual([
      12.5,
      'home',
      'Rue de Rivoli',
    ]);
    expect([preference.preferredLat, preference.preferredLng]).toEqual([48, 2]);
    // Of the four entries in `savedOk`, the null one and the one without an id are gone, and the
    // order of the rest is kept.
    expect(preference.savedLocations?.map((place) => place.id)).toEqual([1, 3]);
    expect(page.targets).toEqual([AuthScreen.moveToHome]);
    expect(controller.isLoading).toBe(false);
  });

  it('a reply without a balance keeps the stored one; absent places store no list', async () => {
    // Set beforehand so that a balance overwritten with 0 or undefined would be noticed.
    preference.walletAmount = 7;
    await restore(
      [{ userAccount: { status: 200, result: { preferredLocation: null } } }],
      [{ getAllSavedLocations: { status: 200 } }],
    );
    expect(preference.walletAmount).toBe(7);
    // Unlike the balance, a missing preferred place is not kept: the null address becomes '' and
    // the absent latitude 0.
    expect([preference.preferredLocation, preference.preferredLat]).toEqual(['', 0]);
    // Undefined and not an empty list, so "never received" stays distinct from "received, but
    // none".
    expect(preference.savedLocations).toBeUndefined();
    expect(page.targets).toEqual([AuthScreen.moveToHome]);
  });

  interface Case {
    name: string;
    profile: ReplyJson;
    snack?: string;
    signOut?: string;
  }
  it.each([
    {
      name: '400 shows the message',
      profile: { userAccount: { status: 400, errorMessage: 'Refused' } },
      snack: 'Refused',
    },
    {
      name: '500 signs out with the message',
      profile: { userAccount: { status: 500, errorMessage: 'Session expired' } },
      signOut: 'Session expired',
    },
    {
      name: '200 without a result signs out',
      profile: { userAccount: { status: 200, errorMessage: 'No account' } },
      signOut: 'No account',
    },
    {
      name: 'no root field shows the error text',
      profile: { userAccount: null },
      snack: tables.en.some_thing_error,
    },
  ] satisfies Case[])('$name', async ({ profile, snack, signOut }) => {
    await restore([profile]);
    expect(controller.isLoading).toBe(false);
    // A row without `snack` expects an empty list, so each case also proves that the other way of
    // reporting was not used. The same holds for `signOuts` below.
    expect(snacks).toEqual(snack ? [snack] : []);
    expect(signOuts).toEqual(signOut ? [signOut] : []);
    expect(page.targets).toEqual([]);
    // the page stays: its button starts the way in again
    if (snack) expect(controller.canStart).toBe(true);
  });

  it.each([
    { name: 'online: the error text', isOnline: true, text: tables.en.some_thing_error },
    { name: 'offline: the offline bar', isOnline: false, text: 'You are currently offline' },
  ])('a profile that never comes is asked a few times, then $name', async ({ isOnline, text }) => {
    // the network goes once the profile has been asked for
    beforeSend = (operationName) => {
      // Tied to the profile request, so the version check before it still finds the network and
      // the failure falls on the profile alone.
      if (operationName === 'GetProfile') online = isOnline;
    };
    await restore([undefined]);
    expect(requests.sent.filter((name) => name === 'GetProfile')).toHaveLength(4);
    expect(controller.isLoading).toBe(false);
    expect(snacks.at(-1)).toBe(text);
  });

  it('a profile that comes at the second try goes on to home', async () => {
    // The first attempt gets no data and the second the profile, all within one start and without
    // a tap.
    await restore([undefined, profileOk]);
    expect(page.targets).toEqual([AuthScreen.moveToHome]);
  });

  it.each([
    {
      name: '400 empties the stored places and shows the message',
      status: 400,
      errorMessage: 'No places',
      snack: 'No places',
      signOut: undefined,
    },
    {
      name: '400 without a message shows the error text',
      status: 400,
      errorMessage: null,
      snack: tables.en.some_thing_error,
      signOut: undefined,
    },
    { name: '500 signs out', status: 500, errorMessage: 'Expired', snack: undefined, signOut: 'Expired' },
  ])('saved places: $name', async ({ status, errorMessage, snack, signOut }) => {
    // Something has to be stored beforehand, or the emptied list of the 400 rows could not be told
    // from one that was never filled.
    preference.savedLocations = [{ id: 9 }];
    await restore([profileOk], [{ getAllSavedLocations: { status, errorMessage } }]);
    if (status === 400) expect(preference.savedLocations).toEqual([]);
    expect(snacks).toEqual(snack ? [snack] : []);
    expect(signOuts).toEqual(signOut ? [signOut] : []);
    // The profile itself arrived in full, yet home stays closed: the saved places have to succeed
    // as well before the page moves on.
    expect(page.targets).toEqual([]);
  });
});
