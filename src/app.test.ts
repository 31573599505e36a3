// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { App, mapStyleAssets } from './app';
import { developmentSecurityKey } from './config/build_settings';
import { mapStyleText, themeNotifierChanger } from './constant';
import { clearRecordedErrors, recordedErrors } from './platform/crash_reporter';
import { browserHost, NativeChannel, NativeChannelError, type NativeHost } from './platform/native_channel';
import { Get, resetStateLayer } from './platform/state';
import { AppPreference } from './pref/app_preference';
import { AppColors, cssColor } from './resources/app_colors';
import { AppStyles } from './resources/app_styles';

/**
 * The screen colours of the two tables, used to tell which table `AppColors` currently holds,
 * apart from which theme the app shows.
 */
const lightScreen = cssColor(0xfff5f7ff);
const darkScreen = cssColor(0xff171d37);
const darkText = cssColor(0xffc7d8eb);

/** The system's light or dark setting, switchable while the app runs. */
const system = {
  dark: false,
  listeners: new Set<(event: { matches: boolean }) => void>(),
  // The flag changes before the listeners run, so one that reads `matches` again sees the new
  // setting. They are called from a copy, because a listener that removes and adds itself again
  // would otherwise be visited twice in the same round.
  switchTo(dark: boolean) {
    this.dark = dark;
    for (const listener of [...this.listeners]) listener({ matches: dark });
  },
};

/**
 * Stands in for the browser's `matchMedia`. All the objects it returns share `system`, so one
 * `switchTo` reaches listeners added through any of them.
 */
function fakeMatchMedia(query: string) {
  return {
    media: query,
    // A getter, so an object the app keeps stays current after a switch. Only queries that mention
    // `dark` can match.
    get matches() {
      return query.includes('dark') && system.dark;
    },
    addEventListener: (_type: 'change', listener: (event: { matches: boolean }) => void) =>
      system.listeners.add(listener),
    removeEventListener: (_type: 'change', listener: (event: { matches: boolean }) => void) =>
      system.listeners.delete(listener),
  };
}

/**
 * A timer runs after the promise callbacks already queued, so awaiting this lets work the start
 * set off without awaiting it go on first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Starts the app as if launched on a device with this stored theme and system setting. The order
 * is needed: storage is filled before `load`, the preferences are registered before the app
 * starts, and the system setting is in place before the first theme is chosen.
 */
async function startApp(
  stored: { preferredTheme?: string },
  systemDark: boolean,
  host?: NativeHost,
): Promise<App> {
  localStorage.clear();
  // An undefined theme writes nothing at all, which is the case of a first launch, different from
  // a stored `auto`.
  if (stored.preferredTheme !== undefined) {
    localStorage.setItem('tavroSharedPref', JSON.stringify({ preferredTheme: stored.preferredTheme }));
  }
  await AppPreference.load();
  Get.put(new AppPreference(), { permanent: true });
  // Set directly and not through `switchTo`: this is the state at launch, not a change that
  // listeners should hear of.
  system.dark = systemDark;
  // Without a host the app is started with no channel argument and picks its own; with one, the
  // test's host answers the calls.
  const app = App.start(host ? new NativeChannel('getLocation', host) : undefined);
  await flush();
  return app;
}

// The app, the state layer, the colour tables and the recorded errors are module-wide, so each
// test has to clear what the one before left. Clearing the listeners keeps an earlier test's app
// from reacting to a later `switchTo`.
beforeEach(() => {
  resetStateLayer();
  App.reset();
  system.listeners.clear();
  vi.stubGlobal('matchMedia', fakeMatchMedia);
  clearRecordedErrors();
  // every test starts from the light tables
  AppColors.changeToLight();
});

afterEach(() => {
  // Undoes the stubs of `matchMedia` and `fetch`; the spies are restored separately on the next
  // line, as the two kinds are tracked apart.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the theme', () => {
  interface ModeCase {
    name: string;
    stored?: string;
    mode: 'light' | 'dark' | 'system';
    /**
     * The theme passed to `changeTheme`, or null when it must not be called at all.
     */
    handed: 'light' | 'dark' | null;
  }
  it.each([
    { name: 'nothing stored follows the system and hands no theme', mode: 'system', handed: null },
    { name: '"auto" follows the system', stored: 'auto', mode: 'system', handed: null },
    { name: '"light" hands the light theme', stored: 'light', mode: 'light', handed: 'light' },
    { name: '"dark" hands the dark theme', stored: 'dark', mode: 'dark', handed: 'dark' },
  ] satisfies ModeCase[])('theme mode: $name', async ({ stored, mode, handed }) => {
    const app = await startApp({ preferredTheme: stored }, false);
    // The spy is set after the start, so only what `themeModeChange` itself hands over is counted.
    const changeTheme = vi.spyOn(app, 'changeTheme');
    expect(App.themeModeChange()).toBe(mode);
    expect(changeTheme.mock.calls.map(([theme]) => theme.palette.mode)).toEqual(handed ? [handed] : []);
  });

  it('"dark", once the root is rebuilt: dark mode, dark colours, the dark flag stored', async () => {
    const app = await startApp({}, false);
    // Nothing is awaited after the switch: preference, flag, colours and theme all have to be
    // changed by the time the call returns.
    App.setThemeMethod('dark');
    // A new `AppPreference` is made for each read, so the value has to come from what the
    // instances share and not from a field of the one that was written.
    expect(new AppPreference().preferredTheme).toBe('dark');
    expect(new AppPreference().isDarkTheme).toBe(true);
    expect(themeNotifierChanger.value.isDark).toBe(true);
    expect(app.themeMode).toBe('dark');
    expect(AppColors.screenBGColor).toBe(darkScreen);
    expect(app.theme.palette.mode).toBe('dark');
    expect(app.theme.palette.text.primary).toBe(darkText);
  });

  it('"light" on a dark system stays light', async () => {
    // Starts from a stored dark theme on a dark system, so that light colours and a cleared flag
    // can only come from the switch.
    const app = await startApp({ preferredTheme: 'dark' }, true);
    App.setThemeMethod('light');
    expect([app.themeMode, app.theme.palette.mode, AppColors.screenBGColor]).toEqual([
      'light',
      'light',
      lightScreen,
    ]);
    expect(new AppPreference().isDarkTheme).toBe(false);
  });

  it('"auto" while the light theme shows and the system is dark: dark tables, the light theme handed, dark shown', async () => {
    const app = await startApp({ preferredTheme: 'light' }, true);
    const handed: string[] = [];
    // Bound before the spy replaces the method; calling `app.changeTheme` inside the mock would
    // call the mock again without end.
    const changeTheme = app.changeTheme.bind(app);
    vi.spyOn(app, 'changeTheme').mockImplementation((theme) => {
      // The text colour is recorded at the moment of the call, as it tells which colour table the
      // theme was built from.
      handed.push(`${theme.palette.mode} ${String(theme.palette.text.primary)}`);
      changeTheme(theme);
    });
    // Three things are told apart here: the tables follow the system and turn dark, the theme
    // handed over is still the light one, and the theme shown is dark because the mode is now
    // `system`.
    App.setThemeMethod('auto');
    expect(AppColors.screenBGColor).toBe(darkScreen);
    // built after the switch, so with the dark colours
    expect(handed[0]).toBe(`light ${darkText}`);
    expect(app.themeMode).toBe('system');
    expect(app.theme.palette.mode).toBe('dark');
  });

  it('following the system, the shown theme changes with it', async () => {
    const app = await startApp({}, false);
    expect(app.theme.palette.mode).toBe('light');
    // The change arrives through the media query's listener alone; no method of the app is called
    // in between.
    system.switchTo(true);
    expect(app.theme.palette.mode).toBe('dark');
    system.switchTo(false);
    expect(app.theme.palette.mode).toBe('light');
  });

  it('builds a brightness only when it is shown', async () => {
    // Spied before the start, so that themes built during the start are counted as well.
    const light = vi.spyOn(AppStyles, 'lightTheme');
    const dark = vi.spyOn(AppStyles, 'darkTheme');
    const app = await startApp({}, false);
    expect(app.theme.palette.mode).toBe('light');
    // Two reads must give the same object: building a theme on each read would make a new one
    // every time and raise the counts below.
    expect(app.theme).toBe(app.theme);
    expect([light.mock.calls.length, dark.mock.calls.length]).toEqual([1, 0]);
    system.switchTo(true);
    expect(app.theme.palette.mode).toBe('dark');
    // The switch adds one dark build and no second light one, so the counts go from 1 and 0 to 1
    // and 1.
    expect([light.mock.calls.length, dark.mock.calls.length]).toEqual([1, 1]);
  });

  interface StartCase {
    name: string;
    stored?: string;
    systemDark: boolean;
    screen: string;
  }
  it.each([
    { name: 'following a dark system starts dark', systemDark: true, screen: darkScreen },
    { name: 'following a light system starts light', systemDark: false, screen: lightScreen },
    { name: '"light" on a dark system starts light', stored: 'light', systemDark: true, screen: lightScreen },
  ] satisfies StartCase[])('colours at start: $name', async ({ stored, systemDark, screen }) => {
    // `beforeEach` has put the light tables in place, so a dark screen colour can only come from
    // the start itself.
    await startApp({ preferredTheme: stored }, systemDark);
    expect(AppColors.screenBGColor).toBe(screen);
  });
});

describe('the map style', () => {
  /**
   * The files of `held` arrive once their promise resolves; `handled` lists the files read, once
   * what the app does with them has run.
   */
  function fakeFetch(held: Record<string, Promise<void>> = {}, failing?: string, handled: string[] = []) {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      // The app asks with a leading path, so the asset is found by the end of the address; an
      // unknown address stands for itself.
      const name = Object.values(mapStyleAssets).find((asset) => url.endsWith(asset)) ?? url;
      // For a file that is not held this awaits undefined and goes on in the next microtask.
      await held[name];
      if (name === failing) return new Response('', { status: 404 });
      const response = new Response(`style of ${name}`);
      // The original `text` is kept, bound to its response, before the property is replaced; the
      // new one needs it to read the body.
      const text = response.text.bind(response);
      response.text = async () => {
        // Noting the name at once would be too early, since the app's own code after `text()` has
        // not run yet. The timer fires once those promise callbacks are done.
        const style = await text();
        // a turn later, after the promise callbacks the reply set off
        setTimeout(() => handled.push(name), 0);
        return style;
      };
      return response;
    });
    return fetched;
  }

  interface Case {
    name: string;
    stored?: string;
    systemDark: boolean;
    asset: string;
  }
  it.each([
    {
      name: '"auto" on a dark system loads the dark style',
      stored: 'auto',
      systemDark: true,
      asset: mapStyleAssets.dark,
    },
    {
      name: '"auto" on a light system loads the light style',
      stored: 'auto',
      systemDark: false,
      asset: mapStyleAssets.light,
    },
    {
      name: '"light" on a dark system loads the light style',
      stored: 'light',
      systemDark: true,
      asset: mapStyleAssets.light,
    },
    {
      name: '"dark" on a light system loads the dark style',
      stored: 'dark',
      systemDark: false,
      asset: mapStyleAssets.dark,
    },
  ] satisfies Case[])('$name', async ({ stored, systemDark, asset }) => {
    await startApp({ preferredTheme: stored }, systemDark);
    // Replaced only after the start, so the list holds just what `setMapStyle` asks for.
    const fetched = fakeFetch();
    App.setMapStyle();
    await vi.waitFor(() => expect(mapStyleText.value).toBe(`style of ${asset}`));
    // Exactly one address: the style of the other brightness must not be fetched as well.
    expect(fetched).toEqual([`/${asset}`]);
  });

  it('a later switch wins even when the earlier file arrives last', async () => {
    await startApp({ preferredTheme: 'dark' }, false);
    // A placeholder that the promise's executor replaces at once, as executors run synchronously;
    // calling `darkArrives` later lets the held file through.
    let darkArrives = () => undefined as void;
    const handled: string[] = [];
    fakeFetch(
      { [mapStyleAssets.dark]: new Promise((resolve) => (darkArrives = resolve)) },
      undefined,
      handled,
    );
    App.setMapStyle();
    // Sets the preference alone, without `setThemeMethod`, so that the two `setMapStyle` calls are
    // the only ones that load a style.
    new AppPreference().preferredTheme = 'light';
    App.setMapStyle();
    // The light file has been dealt with while the dark one, asked for first, is still held.
    await vi.waitFor(() => expect(handled).toEqual([mapStyleAssets.light]));
    // # the earlier file arrives last
    darkArrives();
    // Waits until the app has finished with the late dark file. Checking the style without this
    // wait would pass simply because the late file had not yet been handled.
    await vi.waitFor(() => expect(handled).toEqual([mapStyleAssets.light, mapStyleAssets.dark]));
    expect(mapStyleText.value).toBe(`style of ${mapStyleAssets.light}`);
  });

  it('a file that cannot be loaded keeps the style and is reported', async () => {
    await startApp({ preferredTheme: 'light' }, false);
    // A recognisable value, so that the check below can tell a kept style from one that was
    // emptied or replaced.
    mapStyleText.value = 'earlier style';
    fakeFetch({}, mapStyleAssets.light);
    App.setMapStyle();
    // The list was cleared before the test, so one entry means this failure was reported once. The
    // wait is needed because the load is not awaited by the caller.
    await vi.waitFor(() => expect(recordedErrors()).toHaveLength(1));
    expect(mapStyleText.value).toBe('earlier style');
    expect(recordedErrors()[0].context).toMatchObject({ operation: 'map style' });
  });
});

describe('the native channel', () => {
  // A function, so that the rejected promise is made only when the host is called; one made while
  // the table is built would count as an unhandled rejection.
  const hostError = () => Promise.reject(new NativeChannelError('ERROR', 'denied'));

  interface Case {
    name: string;
    host: Partial<NativeHost>;
    call: () => Promise<unknown>;
    reply?: unknown;
    /**
     * The exact warning expected on the console; a case without it must log nothing.
     */
    log?: string;
    /**
     * When set, the call has to reject with a matching message and `reply` is not looked at.
     */
    rejects?: RegExp;
  }
  // The cases draw one line: a `NativeChannelError` from the host becomes a warning and an empty
  // answer, `''` or false, while any other error, or a reply of the wrong type, is passed on to
  // the caller.
  it.each([
    {
      name: 'the key as the host gives it',
      host: { secretKey: () => Promise.resolve('k-1') },
      call: () => App.secretKey(),
      reply: 'k-1',
    },
    {
      name: 'no key on a host error',
      host: { secretKey: hostError },
      call: () => App.secretKey(),
      reply: '',
      log: "Failed to get a key: 'denied'.",
    },
    {
      name: 'the position as the host gives it',
      host: { getLocation: () => Promise.resolve('48.8566///2.3522') },
      call: () => App.getNativeLocation(),
      reply: '48.8566///2.3522',
    },
    {
      name: 'no position on a host error',
      host: { getLocation: hostError },
      call: () => App.getNativeLocation(),
      reply: '',
      log: "Failed to get location level: 'denied'.",
    },
    {
      name: 'location services off on a host error',
      host: { EnableLocationService: hostError },
      call: () => App.EnableLocationService(),
      reply: false,
      log: "Failed to get location service: 'denied'.",
    },
    {
      name: 'a reply of another type reaches the caller',
      host: { getLocation: () => Promise.resolve(48.85) },
      // The host gives the number 48.85 where a text is expected; the caller must get an error and
      // not a number typed as a string.
      call: () => App.getNativeLocation(),
      rejects: /not a text/,
    },
    {
      name: 'an error the host did not report reaches the caller',
      host: { EnableLocationService: () => Promise.reject(new Error('no such channel')) },
      call: () => App.EnableLocationService(),
      rejects: /no such channel/,
    },
  ] satisfies Case[])('$name', async ({ host, call, reply, log, rejects }) => {
    // The case replaces one or more of the host's functions and the rest stay those of
    // `browserHost`, so the host is complete.
    await startApp({}, false, { ...browserHost, ...host });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    if (rejects) {
      await expect(call()).rejects.toThrow(rejects);
    } else {
      await expect(call()).resolves.toBe(reply);
    }
    // Checked for the rejecting cases too: an error that reaches the caller must not also be
    // logged as a host failure.
    expect(warn.mock.calls).toEqual(log ? [[log]] : []);
  });

  describe('in a browser', () => {
    // Gives the browser a geolocation that answers at once, with a position or, when `outcome` has
    // a `code`, with an error. The codes are those of the Geolocation API: 1 for permission
    // denied, 2 for position unavailable, 3 for a timeout.
    function geolocation(outcome: { lat: number; lng: number } | { code: number; message: string }) {
      const getCurrentPosition = (
        ok: (position: { coords: { latitude: number; longitude: number } }) => void,
        fail: (error: { code: number; message: string }) => void,
      ) => {
        if ('code' in outcome) fail(outcome);
        else ok({ coords: { latitude: outcome.lat, longitude: outcome.lng } });
      };
      // `configurable` lets the next case define the property again; without it the second
      // definition would throw. `vi.unstubAllGlobals` does not undo this one, so each case sets
      // its own outcome.
      Object.defineProperty(navigator, 'geolocation', { configurable: true, value: { getCurrentPosition } });
    }

    interface Case {
      name: string;
      outcome: { lat: number; lng: number } | { code: number; message: string };
      method: 'getLocation' | 'EnableLocationService';
      reply?: unknown;
      hostErrorCode?: string;
    }
    // The same refusal has two meanings. `getLocation` has no position to give, so code 1 is an
    // error; `EnableLocationService` asks whether the services are on, so codes 1 and 2 both
    // answer false. A timeout settles nothing and stays an error.
    it.each([
      {
        name: 'the position as "lat///lng"',
        outcome: { lat: 48.8566, lng: 2.3522 },
        method: 'getLocation',
        reply: '48.8566///2.3522',
      },
      {
        name: 'a refused position is a host error',
        outcome: { code: 1, message: 'User denied' },
        method: 'getLocation',
        hostErrorCode: 'PERMISSION_DENIED',
      },
      {
        name: 'a position given: location services are on',
        outcome: { lat: 1, lng: 2 },
        method: 'EnableLocationService',
        reply: true,
      },
      {
        name: 'a refusal: off',
        outcome: { code: 1, message: 'User denied' },
        method: 'EnableLocationService',
        reply: false,
      },
      {
        name: 'services switched off: off',
        outcome: { code: 2, message: 'Unavailable' },
        method: 'EnableLocationService',
        reply: false,
      },
      {
        name: 'no answer in time is a host error',
        outcome: { code: 3, message: 'Timeout' },
        method: 'EnableLocationService',
        hostErrorCode: 'TIMEOUT',
      },
    ] satisfies Case[])('$name', async ({ outcome, method, reply, hostErrorCode }) => {
      // Has to come before the call on the next line, which may read `navigator.geolocation`
      // straight away.
      geolocation(outcome);
      const answer = browserHost[method]();
      if (hostErrorCode)
        await expect(answer).rejects.toMatchObject({ name: 'NativeChannelError', code: hostErrorCode });
      else await expect(answer).resolves.toBe(reply);
    });

    it('the security key is the build setting', async () => {
      await expect(browserHost.secretKey()).resolves.toBe(developmentSecurityKey);
    });
  });
});
