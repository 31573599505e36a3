// Portrait-up only. On Android the shell is locked through its plugin; a browser allows a lock
// only in full screen, so there the manifest's "orientation" asks it of an installed app instead.
import { isNativePlatform } from './native_platform';

export async function allowPortraitUpOnly(): Promise<void> {
  if (!isNativePlatform()) return;
  const { ScreenOrientation } = await import('@capacitor/screen-orientation');
  await ScreenOrientation.lock({ orientation: 'portrait-primary' });
}
