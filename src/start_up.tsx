// Start-up, second part (loaded by `main` while the splash shows): the platform services in a
// fixed order, the current language's texts, then the root view; and, during the splash's second,
// what get-started needs. Any error on the way goes to the crash reporter.
import { when } from 'mobx';
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { App } from './app';
import { LocalizationService } from './app_localizations';
import { AppRoot, setUpTranslations, startApp } from './app_root';
import { firebaseConfig } from './config/build_settings';
import { androidSecureStore, connectAndroidShell } from './platform/android_shell';
import { installCrashService, resumeCrashReports } from './platform/crash/crash_service';
import { recordError, rootErrorCallbacks } from './platform/crash_reporter';
import { afterFirstScreen, holdUntilFirstScreen, laterFilesAfter } from './platform/first_screen';
import { setLocalNotificationsPlugin } from './platform/local_notifications';
import { debugLog } from './platform/log';
import { isNativePlatform } from './platform/native_platform';
import { allowPortraitUpOnly } from './platform/orientation';
import { packageInfo } from './platform/package_info';
import { installPushMessaging } from './platform/push';
import { holdPushes } from './platform/push/held_pushes';
import { LocalPushService } from './platform/push/local_push';
import { type PushService, setPushService } from './platform/push/push_service';
import { installSecureStore } from './platform/secure_store';
import { Get, Nav } from './platform/state';
import { type AppPreference, initPreferences } from './pref/app_preference';
import { appPushNavigator } from './screens/push_navigator';
import { RouteNames } from './screens/route_names';
import { pages } from './screens/routes';
import { preloadBusySpinner } from './widgets/bottom_button';
import { preloadCenterLoading } from './widgets/center_loading';
import { preloadAppBar } from './widgets/common_app_bar';

// The dev server's and the end-to-end tests' builds only, by Vite's mode: no environment setting
// (not even NODE_ENV) puts them into a release build, where this folds to false with its imports.
const testHooks = import.meta.env.MODE === 'development' || import.meta.env.MODE === 'e2e';

/** Longest wait, once a stored session has left get-started, for a quiet moment to fetch the later files. */
const laterFilesWaitMs = 3000;

function idleCallback(run: () => void, timeout: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout });
  else setTimeout(run, timeout);
}

/** Longest wait for the first screen to report itself usable before later work starts anyway. */
const firstScreenLimitMs = 5000;

const preloadFailed = (what: string) => (error: unknown) =>
  recordError(error, { operation: 'preload', what });

/**
 * Fetches what the get-started page shows, while the splash waits; nothing here is awaited. (Its
 * warm-up is in the page table, `pages.preload`.)
 */
function preloadGetStarted(): void {
  const { files, pictures } = pages.preload.getStartedPage;
  files?.().catch(preloadFailed('get-started page'));
  pictures?.().catch(preloadFailed('get-started pictures'));
}

/**
 * A stored session goes on to the explore tab once get-started has checked it: the checks' and
 * the tab's requests go out while the splash shows; the shell's and the tab's modules load once
 * get-started is drawn, so that they do not hold its first frame back. A guest's first screen
 * loads none of them.
 */
function preloadSignedInStart(preferences: AppPreference): void {
  const { getStartedPage, homePage, exploreTab } = pages.preload;
  const session = { preferences, secretKey: () => App.secretKey() };
  getStartedPage.replies?.(session).catch(preloadFailed('sign-in checks'));
  exploreTab.replies?.(session).catch(preloadFailed('explore data'));
  void when(() => Nav.currentRoute === RouteNames.getStartedPage)
    .then(() => new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn, 0))))
    .then(() => {
      homePage.files?.().catch(preloadFailed('home page'));
      exploreTab.files?.().catch(preloadFailed('explore tab'));
    });
}

/**
 * The push listeners from now on; what handles a push (its routing, the notifications and their
 * channel) loads once get-started is usable, and a push that came meanwhile waits for it.
 */
function listenForPushes(push: PushService): void {
  const held = holdPushes(push);
  void afterFirstScreen()
    .then(() => import('./platform/push/push_messages'))
    .then(async ({ createNotificationChannel, listenFirebase }) => {
      // without its channel a push is still routed
      await createNotificationChannel().catch((error: unknown) =>
        recordError(error, { operation: 'notification channel' }),
      );
      listenFirebase(held, appPushNavigator);
    })
    .catch((error: unknown) => recordError(error, { operation: 'push listeners' }));
}

export async function startUp(): Promise<void> {
  installCrashService();
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('index.html has no #root element');
  holdUntilFirstScreen(firstScreenLimitMs);
  preloadGetStarted();
  // the next pages' frame (get-started has no app bar), the buttons' spinner, the screens' loader
  void afterFirstScreen()
    .then(() => Promise.all([preloadAppBar(), preloadBusySpinner(), preloadCenterLoading()]))
    .catch((error: unknown) =>
      recordError(error, { operation: 'preload', what: 'app bar, spinner, loader' }),
    );

  // the shell's native messaging; in a browser Firebase web messaging when configured
  const firebase = isNativePlatform() ? null : firebaseConfig();
  const push: PushService = isNativePlatform()
    ? await import('./platform/push/native_push').then(({ createNativePush }) => createNativePush())
    : firebase
      ? await import('./platform/push/firebase_push').then(({ createFirebasePush }) =>
          createFirebasePush(firebase),
        )
      : new LocalPushService();
  if (isNativePlatform()) {
    // the shell's notifications stay out of the first screen: loaded here for the shell only (the
    // browser's are in it, get-started asks for their permission)
    const { createNativeLocalNotifications } = await import('./platform/native_local_notifications');
    setLocalNotificationsPlugin(await createNativeLocalNotifications());
  }

  // the root reads the stored theme while it first renders
  if (isNativePlatform()) installSecureStore(await androidSecureStore());
  const appPreference = await initPreferences();
  Get.put(appPreference, { permanent: true });
  if (appPreference.accessToken !== '') {
    // once whichever page follows get-started (the home, or the sign-in flow for a session that
    // ended) has had its first load
    const onGetStarted = () => Nav.currentRoute === RouteNames.getStartedPage;
    laterFilesAfter(
      when(onGetStarted)
        .then(() => when(() => !onGetStarted()))
        .then(() => new Promise<void>((idle) => idleCallback(idle, laterFilesWaitMs))),
    );
  }
  // only the texts get-started shows, in its language; that language's other texts come once it
  // is usable, another language's when it is chosen
  const localization = new LocalizationService();
  const language = appPreference.preferredLanguage;
  const texts = localization.loadFirstScreen(language);
  void afterFirstScreen()
    .then(() => localization.load(language))
    .catch((error: unknown) => recordError(error, { operation: 'texts', language }));

  debugLog.enabled = false;

  await push.registerBackgroundHandler();
  await push.setForegroundPresentation({ alert: true, badge: true, sound: true });
  await packageInfo();
  void allowPortraitUpOnly();

  setPushService(push);
  installPushMessaging(push);
  listenForPushes(push);
  if (testHooks && push instanceof LocalPushService) {
    const { installPushTestHook } = await import('./platform/push/push_test_hook');
    installPushTestHook(push);
  }
  if (testHooks) {
    const { installScreenTestHooks } = await import('./screens/binding/screen_test_hooks');
    installScreenTestHooks();
    const { installSocketTestHook } = await import('./platform/socket_test_hook');
    installSocketTestHook();
  }
  if (isNativePlatform()) await connectAndroidShell();

  await texts;
  setUpTranslations();
  startApp();
  if (appPreference.accessToken !== '') preloadSignedInStart(appPreference);
  const root = createRoot(rootElement, rootErrorCallbacks);
  // as a transition, the first render yields to the browser every few milliseconds instead of
  // holding it for the whole tree; the page's splash covers it meanwhile
  startTransition(() =>
    root.render(
      <StrictMode>
        <AppRoot />
      </StrictMode>,
    ),
  );
  // reports an earlier run could not send go once get-started has had its time
  setTimeout(resumeCrashReports, 5000);
}
