// Whether the device may give its position now. Only read here: nothing asks for the permission.

export type LocationPermission = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

export interface LocationAccess {
  isServiceEnabled(): Promise<boolean>;
  permissionStatus(): Promise<LocationPermission>;
}

/**
 * A browser (and Android's WebView) knows no switch for the location service: it is "on" where
 * the Geolocation API exists. A permission not asked yet ("prompt") counts as denied.
 */
export const browserLocationAccess: LocationAccess = {
  isServiceEnabled: () => Promise.resolve(typeof navigator !== 'undefined' && 'geolocation' in navigator),
  async permissionStatus() {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      return status.state === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch {
      return 'denied';
    }
  },
};
