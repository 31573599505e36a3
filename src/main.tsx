// Start-up: the platform services in a fixed order, then the root view. Any error on the way,
// and any error the app throws later, goes to the crash reporter.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { AppRoot, setUpTranslations, startApp } from './app_root';
import { firebaseConfig } from './config/build_settings';
import { androidSecureStore, connectAndroidShell } from './platform/android_shell';
import { installErrorHandlers, recordError, rootErrorCallbacks } from './platform/crash_reporter';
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

const testHooks = import.meta.env.DEV || import.meta.env.VITE_E2E_HOOKS === '1';

async function main(): Promise<void> {
  installErrorHandlers();

  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('index.html has no #root element');

  const firebase = firebaseConfig();
  const push: PushService = firebase
    ? await import('./platform/push/firebase_push').then(({ createFirebasePush }) =>
        createFirebasePush(firebase),
      )
    : new LocalPushService();

  // the root reads the stored theme while it first renders
  if (isNativePlatform()) installSecureStore(await androidSecureStore());
  const appPreference = await initPreferences();
  Get.put(appPreference, { permanent: true });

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
  }
  if (isNativePlatform()) await connectAndroidShell();

  setUpTranslations();
  startApp();
  createRoot(rootElement, rootErrorCallbacks).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

main().catch((error: unknown) => recordError(error, { operation: 'start-up' }));
