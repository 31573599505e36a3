// A device for the sign-in controllers' tests: every answer is a field the test sets.
import type {
  OnboardingPlatform,
  PermissionKind,
  PermissionState,
} from '../../src/screens/views/auth/onboarding_platform';

/**
 * Answers device questions mostly from public fields and records what the controllers ask for, so
 * a test sets fields first and reads the lists and counters afterwards. Permission requests feed
 * back into the statuses, and a push-token listener is kept until the test fires it by hand.
 */
export class FakeOnboardingPlatform implements OnboardingPlatform {
  statuses: Record<PermissionKind, PermissionState> = {
    contacts: 'granted',
    notification: 'granted',
    storage: 'granted',
    location: 'granted',
  };
  /** What a request answers, by kind; the status follows it. */
  answers: Partial<Record<PermissionKind, PermissionState>> = {};
  requested: PermissionKind[] = [];
  settingsOpened = 0;
  locationServiceOn = true;
  position = '48.8566///2.3522';
  countryCode = 'FR';
  version = '1.0.0';
  token: string | null = 'push-token-1';
  opened: string[] = [];
  themes: string[] = [];
  private refresh: ((token: string) => unknown) | undefined;

  permissionStatus(kind: PermissionKind): Promise<PermissionState> {
    return Promise.resolve(this.statuses[kind]);
  }
  requestPermission(kind: PermissionKind): Promise<PermissionState> {
    this.requested.push(kind);
    // Stored before answering, so later status checks agree with the request. A kind without an
    // answer keeps its status: by default `contacts` stays 'granted'.
    this.statuses[kind] = this.answers[kind] ?? this.statuses[kind];
    return Promise.resolve(this.statuses[kind]);
  }
  openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return Promise.resolve(false);
  }
  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.locationServiceOn);
  }
  enableLocationService(): Promise<boolean> {
    // Reports success without touching `locationServiceOn`; a test that needs the service to come
    // on sets that field itself.
    return Promise.resolve(true);
  }
  nativeLocation(): Promise<string> {
    return Promise.resolve(this.position);
  }
  countryCodeAt(): Promise<string> {
    return Promise.resolve(this.countryCode);
  }
  secretKey(): Promise<string> {
    return Promise.resolve('key-1');
  }
  versionName(): Promise<string> {
    return Promise.resolve(this.version);
  }
  enableCrashCollection(): Promise<void> {
    return Promise.resolve();
  }
  pushToken(): Promise<string | null> {
    return Promise.resolve(this.token);
  }
  onPushTokenRefresh(listener: (token: string) => unknown): () => void {
    // There is one slot, so a second registration replaces the first listener.
    this.refresh = listener;
    return () => (this.refresh = undefined);
  }
  /** As if the push service renewed the token; ends with what the listener started. */
  async renewToken(token: string): Promise<void> {
    // Leaves `token` as it was, so `pushToken` still gives the earlier value unless the test
    // changes it. Awaiting the listener passes its rejection on to the test.
    await this.refresh?.(token);
  }
  openUrl(url: string): void {
    this.opened.push(url);
  }
  applyTheme(theme: string): void {
    this.themes.push(theme);
  }
}
