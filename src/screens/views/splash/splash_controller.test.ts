// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { sessionToken } from '../../../constant';
import { markBootSplashShown, resetBootSplash } from '../../../platform/boot_splash';
import { webSecureStoreKey } from '../../../platform/secure_store';
import { Get, I18n, resetStateLayer, tr } from '../../../platform/state';
import { AppPreference, initPreferences } from '../../../pref/app_preference';
import { en } from '../../../translations/en';
import { fr } from '../../../translations/fr';
import { MainBinding } from '../../binding/main_binding';
import { type AuthNavigator, AuthScreen, SplashController, splashDurationMs } from './splash_controller';

/** Records what the splash page would open. */
class FakeNavigator implements AuthNavigator {
  readonly opened: { screen: AuthScreen; value: string }[] = [];
  navigateScreen(screen: AuthScreen, value: string): void {
    this.opened.push({ screen, value });
  }
}

/**
 * Fills the two storage entries, preferences and token, before initPreferences loads them. The
 * token is compared with undefined, not tested for truth, so that an empty one is really stored
 * for the case that needs it.
 */
async function storeAndLoad(values: Record<string, unknown>, token?: string): Promise<void> {
  localStorage.setItem('tavroSharedPref', JSON.stringify(values));
  if (token !== undefined) localStorage.setItem(webSecureStoreKey, JSON.stringify({ accessToken: token }));
  await initPreferences();
}

beforeEach(() => {
  resetStateLayer();
  localStorage.clear();
  I18n.setTables({ en, fr });
  sessionToken.value = undefined;
  // Only timers and frames are faked. performance.now stays real, which is why the cold-start
  // cases below allow some milliseconds of slack.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});

afterEach(() => {
  // A splash mark that no controller has taken would shorten the wait in a later test.
  resetBootSplash();
  vi.useRealTimers();
  resetStateLayer();
  sessionToken.value = undefined;
});

/** Builds the controller as the splash page does, and lets its first frame be drawn. */
async function startSplash(navigator: AuthNavigator | undefined): Promise<SplashController> {
  new MainBinding().dependencies();
  const controller = Get.find(SplashController);
  // Set before the first frame, as the page does in its layout effect; passing undefined plays a
  // page that comes late.
  controller.navigator = navigator;
  // The spy only records: the real onReady still runs and starts the timer.
  const ready = vi.spyOn(controller, 'onReady');
  vi.advanceTimersToNextFrame();
  // Steps of 1 ms end right after onReady has started its timer, so callers can count the full
  // second from here. The limit of 100 keeps a controller that never gets ready from hanging the
  // test.
  for (let waited = 0; waited < 100 && ready.mock.calls.length === 0; waited++) {
    await vi.advanceTimersByTimeAsync(1);
  }
  expect(ready).toHaveBeenCalledTimes(1);
  return controller;
}

describe('SplashController', () => {
  // token and language are what is stored, absent meaning no entry; isLogin, locale and session
  // are what must come out.
  interface Case {
    name: string;
    token?: string;
    language?: string;
    isLogin: string;
    locale: string;
    session: string | undefined;
  }
  it.each([
    {
      name: 'a stored token: signed in, the token becomes the session',
      token: 'tok-1',
      isLogin: 'true',
      locale: 'fr',
      session: 'tok-1',
    },
    { name: 'no stored token: signed out, no session', isLogin: 'false', locale: 'fr', session: undefined },
    {
      name: 'an empty stored token counts as none',
      token: '',
      isLogin: 'false',
      locale: 'fr',
      session: undefined,
    },
    {
      name: 'the stored language is applied first',
      token: 'tok-2',
      language: 'en',
      isLogin: 'true',
      locale: 'en',
      session: 'tok-2',
    },
  ] satisfies Case[])('$name', async ({ token, language, isLogin, locale, session }) => {
    await storeAndLoad(language ? { preferredLanguage: language } : {}, token);
    // Starts in the other language, so the expected one can only come from the splash applying it.
    // With no stored language the expected locale is 'fr', so the start is 'en'.
    I18n.changeLocale(locale === 'fr' ? 'en' : 'fr');
    let localeWhenOpened = '';
    const navigator = new FakeNavigator();
    // Bound because it is called below as a plain function and still needs its own `opened` list.
    // The wrapper notes the locale at the moment of opening, which proves that the language was
    // applied before the page opened, not just by the end.
    const navigate = navigator.navigateScreen.bind(navigator);
    navigator.navigateScreen = (screen, value) => {
      localeWhenOpened = I18n.locale;
      navigate(screen, value);
    };

    await startSplash(navigator);
    // 999 ms open nothing; the single millisecond that follows completes the 1000.
    await vi.advanceTimersByTimeAsync(splashDurationMs - 1);
    expect(navigator.opened).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.opened).toEqual([{ screen: AuthScreen.getStarted, value: isLogin }]);
    expect(localeWhenOpened).toBe(locale);
    expect(sessionToken.value).toBe(session);
    expect(tr('retry')).toBe(locale === 'en' ? en.retry : fr.retry);

    // Ten more seconds pass to show that the timer fires once and does not repeat.
    await vi.advanceTimersByTimeAsync(10 * splashDurationMs);
    expect(navigator.opened).toHaveLength(1);
  });

  it('its second up before the page gave a navigator: opens get-started once it has one', async () => {
    await storeAndLoad({}, 'tok-3');
    const controller = await startSplash(undefined);
    // With no navigator the elapsed timer only marks the navigation as pending. Assigning one
    // below opens the page inside the setter, so no time has to pass before the check.
    await vi.advanceTimersByTimeAsync(2 * splashDurationMs);
    const navigator = new FakeNavigator();
    controller.navigator = navigator;
    expect(navigator.opened).toEqual([{ screen: AuthScreen.getStarted, value: 'true' }]);
    expect(sessionToken.value).toBe('tok-3');
    // a navigator given again opens nothing more
    controller.navigator = navigator;
    expect(navigator.opened).toHaveLength(1);
  });

  it('released before its second is up, opens nothing', async () => {
    await storeAndLoad({}, 'tok-4');
    const navigator = new FakeNavigator();
    await startSplash(navigator);
    await vi.advanceTimersByTimeAsync(splashDurationMs / 2);
    // Deleted at 500 ms, halfway. The timer belongs to the controller and must end with it; the
    // unset session token shows that verifyIsLogin did not run either.
    Get.delete(SplashController);
    await vi.advanceTimersByTimeAsync(2 * splashDurationMs);
    expect(navigator.opened).toEqual([]);
    expect(sessionToken.value).toBeUndefined();
  });

  interface BootCase {
    name: string;
    /** How long the page's own splash had been showing when the controller got ready. */
    shownForMs: number;
    waitMs: number;
  }
  it.each([
    { name: 'the rest of the second the page splash has shown', shownForMs: 700, waitMs: 300 },
    { name: 'nothing once the page splash has shown a second', shownForMs: 1500, waitMs: 0 },
  ] satisfies BootCase[])('at a cold start waits $name', async ({ shownForMs, waitMs }) => {
    await storeAndLoad({});
    // Dates the page's splash back: shown 700 ms ago, it leaves 1000 - 700 = 300 ms to wait; at
    // 1500 ms nothing is left and the page opens during startSplash.
    markBootSplashShown(performance.now() - shownForMs);
    const navigator = new FakeNavigator();
    await startSplash(navigator);
    if (waitMs > 0) {
      // For a wait of 300 this checks at 280 and again at 320. Real milliseconds pass between the
      // mark and the reading of its age, so the wait can end slightly early.
      await vi.advanceTimersByTimeAsync(waitMs - 20);
      expect(navigator.opened).toEqual([]);
      await vi.advanceTimersByTimeAsync(40);
    }
    // with its second over, in the first frame's own task
    expect(navigator.opened).toHaveLength(1);

    // a later splash (the app started again from get-started) has its whole second
    Get.delete(SplashController);
    // The first controller used up the splash's age, so this one counts it as 0 and waits the
    // whole second: nothing at 950 ms, open by 1010.
    const again = new FakeNavigator();
    await startSplash(again);
    await vi.advanceTimersByTimeAsync(splashDurationMs - 50);
    expect(again.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(60);
    expect(again.opened).toHaveLength(1);
  });

  it("keeps the root's preferences object: MainBinding's registration of it changes nothing", async () => {
    const preference = await initPreferences();
    Get.put(preference);
    // Runs after the root's put, in the app's order. A replaced object would leave the root and
    // the pages with different preferences.
    new MainBinding().dependencies();
    expect(Get.find(AppPreference)).toBe(preference);
  });
});
