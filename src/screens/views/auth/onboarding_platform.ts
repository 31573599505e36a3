// What the sign-in screens ask of the device, behind one seam so their controllers can be
// driven by fakes. In a browser: the Permissions API, the Notification API and geolocation (in the
// Android shell, the notification permission is the local-notification plugin's);
// the web has no contacts or storage permission, so those steps find them granted and ask nothing.
import { App } from '../../../app';
import { enableCrashCollection } from '../../../platform/crash/crash_service';
import { recordError } from '../../../platform/crash_reporter';
import { notificationPermission, requestNotificationPermission } from '../../../platform/local_notifications';
import { isNativePlatform } from '../../../platform/native_platform';
import { packageInfo } from '../../../platform/package_info';
import { pushService } from '../../../platform/push/push_service';

export type PermissionKind = 'contacts' | 'notification' | 'storage' | 'location';
/** "denied" may still be asked; "permanentlyDenied" only the settings can change. */
export type PermissionState = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

export interface OnboardingPlatform {
  permissionStatus(kind: PermissionKind): Promise<PermissionState>;
  requestPermission(kind: PermissionKind): Promise<PermissionState>;
  /** False where no settings page can be opened (a browser). */
  openAppSettings(): Promise<boolean>;
  isLocationServiceEnabled(): Promise<boolean>;
  enableLocationService(): Promise<boolean>;
  /** "lat///lng", or "" when the position cannot be read. */
  nativeLocation(): Promise<string>;
  /** The ISO code of the country of the first address found at the position. */
  countryCodeAt(lat: number, lng: number): Promise<string>;
  secretKey(): Promise<string>;
  versionName(): Promise<string>;
  /** Starts crash collection; resolves once it is on. */
  enableCrashCollection(): Promise<void>;
  /** This device's push registration token; null where there is none. */
  pushToken(): Promise<string | null>;
  onPushTokenRefresh(listener: (token: string) => unknown): () => void;
  /** Hands an address to the system (the store's page). */
  openUrl(url: string): void;
  applyTheme(theme: string): void;
}

async function geolocationState(): Promise<PermissionState> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'granted';
    return status.state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    // without the Permissions API the position request itself asks
    return 'denied';
  }
}

export const browserOnboardingPlatform: OnboardingPlatform = {
  permissionStatus(kind) {
    if (kind === 'notification') return notificationPermission();
    if (kind === 'location') return geolocationState();
    return Promise.resolve('granted');
  },
  async requestPermission(kind) {
    if (kind === 'notification') return requestNotificationPermission();
    if (kind === 'location') {
      const position = await App.getNativeLocation();
      if (position !== '') return 'granted';
      return geolocationState();
    }
    return 'granted';
  },
  // a web page cannot open the browser's settings; Android's shell has no plugin for it yet
  openAppSettings: () => Promise.resolve(false),
  // a browser cannot tell whether location services are on: asking for a position tells
  isLocationServiceEnabled: () => Promise.resolve(true),
  enableLocationService: () => App.EnableLocationService(),
  nativeLocation: () => App.getNativeLocation(),
  async countryCodeAt(lat, lng) {
    // geocoding loads only when asked, out of the first screen
    const { placemarkFromCoordinates } = await import('../../../platform/places');
    const [first] = await placemarkFromCoordinates(lat, lng);
    return first.isoCountryCode;
  },
  secretKey: () => App.secretKey(),
  versionName: async () => (await packageInfo()).version,
  // a browser's crash reports need no switch; the shell's Crashlytics has one
  enableCrashCollection: () => enableCrashCollection(),
  async pushToken() {
    const service = pushService();
    return service ? service.getToken() : null;
  },
  onPushTokenRefresh(listener) {
    return pushService()?.onTokenRefresh(listener) ?? (() => undefined);
  },
  openUrl(url) {
    try {
      // the shell hands a new window to the system, which opens the store for "market:"
      window.open(url, isNativePlatform() ? '_system' : '_blank', 'noopener');
    } catch (error) {
      recordError(error, { operation: 'open store link' });
    }
  },
  applyTheme: (theme) => App.setThemeMethod(theme),
};
