// What the Android shell adds to the web app: the Keystore for the token, the back button, the
// app's pause and resume, and going to the background from the only page.
import type { SecureStore } from './secure_store';
import { AppLifecycle, type AppLifecycleState, Nav } from './state';

/** The Keystore-backed store the token lives in on Android. */
export async function androidSecureStore(): Promise<SecureStore> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  };
}

// the same steps page visibility reports, so that listeners see one order on every platform
const toBackground: AppLifecycleState[] = ['inactive', 'hidden', 'paused'];
const toForeground: AppLifecycleState[] = ['hidden', 'inactive', 'resumed'];

export async function connectAndroidShell(): Promise<void> {
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', () => {
    void Nav.systemBack();
  });
  await App.addListener('appStateChange', ({ isActive }) => {
    for (const state of isActive ? toForeground : toBackground) AppLifecycle.emit(state);
  });
  // back on the only page: the app goes to the background, as Android's own back does
  Nav.setExitHandler(() => {
    void App.minimizeApp();
  });
}
