// The host's method channel "getLocation". There is no native code of our own behind it: the
// security key is a build setting, the position and the location prompt are the Geolocation API,
// and closing is Capacitor's `App.exitApp` in the Android shell or `window.close` in a browser.
import { securityKey } from '../config/build_settings';
import { isNativePlatform } from './native_platform';

/** An error the host reports for a call; the only kind the callers catch. */
export class NativeChannelError extends Error {
  override name = 'NativeChannelError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export type NativeMethod = 'secretKey' | 'getLocation' | 'EnableLocationService' | 'closeApp';

/** What answers each method; a host error is a `NativeChannelError`. */
export type NativeHost = Record<NativeMethod, () => Promise<unknown>>;

// A phone answers from its last fix; a browser without one may take a while, but not for ever.
const positionOptions: PositionOptions = { enableHighAccuracy: true, maximumAge: 60_000, timeout: 30_000 };

const positionErrorCodes: Record<number, string> = {
  1: 'PERMISSION_DENIED',
  2: 'POSITION_UNAVAILABLE',
  3: 'TIMEOUT',
};

function currentPosition(): Promise<GeolocationPosition> {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation)
    return Promise.reject(new NativeChannelError('UNAVAILABLE', 'Geolocation is not available'));
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(
      resolve,
      (error) => reject(new NativeChannelError(positionErrorCodes[error.code] ?? 'ERROR', error.message)),
      positionOptions,
    );
  });
}

export const browserHost: NativeHost = {
  secretKey: () => Promise.resolve(securityKey()),

  async getLocation() {
    const { coords } = await currentPosition();
    return `${coords.latitude}///${coords.longitude}`;
  },

  // Asking for the position is what makes the system prompt for it; a refusal or switched-off
  // location services answer false, anything else is the host's error.
  async EnableLocationService() {
    try {
      await currentPosition();
      return true;
    } catch (error) {
      if (
        error instanceof NativeChannelError &&
        (error.code === 'PERMISSION_DENIED' || error.code === 'POSITION_UNAVAILABLE')
      ) {
        return false;
      }
      throw error;
    }
  },

  async closeApp() {
    if (isNativePlatform()) {
      const { App } = await import('@capacitor/app');
      await App.exitApp();
      return;
    }
    // a browser closes only a window that a script opened; elsewhere this does nothing
    window.close();
  },
};

export class NativeChannel {
  constructor(
    readonly name: string,
    private readonly host: NativeHost = browserHost,
  ) {}

  invokeMethod(method: NativeMethod): Promise<unknown> {
    return this.host[method]();
  }
}
