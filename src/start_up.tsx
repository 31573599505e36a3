// Start-up, second part (loaded by `main` while the splash shows): the platform services in a
// fixed order, the current language's texts, then the root view; and, during the splash's second,
// what get-started needs. Any error on the way goes to the crash reporter.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { LocalizationService } from './app_localizations';
import { AppRoot, setUpTranslations, startApp } from './app_root';
import { firebaseConfig } from './config/build_settings';
import { androidSecureStore, connectAndroidShell } from './platform/android_shell';
import { installCrashService, resumeCrashReports } from './platform/crash/crash_service';
import { recordError, rootErrorCallbacks } from './platform/crash_reporter';
import { setLocalNotificationsPlugin } from './platform/local_notifications';
import { debugLog } from './platform/log';
import { isNativePlatform } from './platform/native_platform';
import { allowPortraitUpOnly } from './platform/orientation';
import { packageInfo } from './platform/package_info';
import { installPushMessaging } from './platform/push';
import { LocalPushService } from './platform/push/local_push';
import { createNotificationChannel, listenFirebase, localNotifications } from './platform/push/push_messages';
import { type PushService, setPushService } from './platform/push/push_service';
import { installSecureStore } from './platform/secure_store';
import { Get } from './platform/state';
import { initPreferences } from './pref/app_preference';
import { appPushNavigator } from './screens/push_navigator';
import { preloadPage } from './screens/routes';
import { assetUrl } from './utils/asset_url';
import { getCountries } from './utils/country_list';

const testHooks = import.meta.env.DEV || import.meta.env.VITE_E2E_HOOKS === '1';

/** Fetches what the get-started page shows, while the splash waits; nothing here is awaited. */
function preloadGetStarted(): void {
  const failed = (what: string) => (error: unknown) => recordError(error, { operation: 'preload', what });
  preloadPage('GetStartedPage')
    .then(() => import('./screens/views/get_started/get_started_page'))
    .then(({ initialPageImage }) => {
      new Image().src = assetUrl(initialPageImage);
    })
    .catch(failed('get-started page'));
  getCountries().catch(failed('country list'));
  // the weights the sign-in pages use; the faces come from the style sheet already loaded
  for (const weight of [400, 600, 700]) document.fonts.load(`${weight} 16px Mulish`).catch(failed('font'));
}

export async function startUp(): Promise<void> {
  installCrashService();
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('index.html has no #root element');
  preloadGetStarted();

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
    const { createNativeLocalNotifications } = await import('./platform/native_local_notifications');
    setLocalNotificationsPlugin(await createNativeLocalNotifications());
  }

  // the root reads the stored theme while it first renders
  if (isNativePlatform()) installSecureStore(await androidSecureStore());
  const appPreference = await initPreferences();
  Get.put(appPreference, { permanent: true });
  // only the language get-started will show; another loads when it is chosen
  const texts = new LocalizationService().load(appPreference.preferredLanguage);

  debugLog.enabled = false;

  await push.registerBackgroundHandler();
  await createNotificationChannel();
  await push.setForegroundPresentation({ alert: true, badge: true, sound: true });
  await packageInfo();
  void allowPortraitUpOnly();

  setPushService(push);
  installPushMessaging(push);
  listenFirebase(push, appPushNavigator);
  if (testHooks && push instanceof LocalPushService && localNotifications) {
    const { installPushTestHook } = await import('./platform/push/push_test_hook');
    installPushTestHook(push, localNotifications);
  }
  if (testHooks) {
    const { installRouteTestHook } = await import('./screens/views/view_category/category_test_hook');
    installRouteTestHook();
    const { installBillingTestHook } = await import('./screens/views/track_order/billing_test_hook');
    installBillingTestHook();
    const { installSocketTestHook } = await import('./platform/socket_test_hook');
    installSocketTestHook();
  }
  if (isNativePlatform()) await connectAndroidShell();

  await texts;
  setUpTranslations();
  startApp();
  createRoot(rootElement, rootErrorCallbacks).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
  // reports an earlier run could not send go once get-started has had its time
  setTimeout(resumeCrashReports, 5000);
}
