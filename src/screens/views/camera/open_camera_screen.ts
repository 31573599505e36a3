import { cameraPermission, cameraPlatform } from '../../../platform/camera';
import { Get, Nav } from '../../../platform/state';
import type { CameraDevices, CameraHost, CameraOrigin } from './camera_screen_controller';

export type { CameraHost, CameraOrigin };

/**
 * Opens the capture screen over the opener; resolves with true when the screen closed itself
 * (capture or back button), undefined after a system back. The camera code loads only now.
 */
export async function openCameraScreen(
  origin: CameraOrigin,
  host: CameraHost,
  devices: CameraDevices = { permission: cameraPermission(), platform: cameraPlatform() },
): Promise<boolean | undefined> {
  const [{ CameraScreen }, { CameraScreenController }] = await Promise.all([
    import('./camera_screen'),
    import('./camera_screen_controller'),
  ]);
  return Nav.to<boolean>(CameraScreen, {
    // A plain push; the name only keeps a second opening from stacking on the first.
    routeName: '/CameraScreen',
    arguments: { origin },
    binding: {
      dependencies: () =>
        Get.lazyPut(CameraScreenController, () => new CameraScreenController(origin, host, devices)),
    },
  });
}
