// The application's name and version. The browser build knows its version from package.json at
// build time; the Android shell reports the APK's own.
import { isNativePlatform } from './native_platform';

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export const appId = 'com.velmora.patient';
const appName = 'Velmora Patient';

let reading: Promise<PackageInfo> | undefined;

async function read(): Promise<PackageInfo> {
  if (isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
  // unit tests run without the build's definitions
  const version = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
  return { appName, packageName: appId, version, buildNumber: version };
}

/** Read once; later calls get the same answer. */
export function packageInfo(): Promise<PackageInfo> {
  reading ??= read().catch((error: unknown) => {
    reading = undefined;
    throw error;
  });
  return reading;
}
