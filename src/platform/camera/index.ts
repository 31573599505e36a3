/*
 * Keeps one camera platform and one camera permission for the whole module, each replaceable
 * through its setter, and re-exports the camera types beside them.
 */
import { BrowserCameraPlatform } from './browser_camera';
import { browserCameraPermission, type CameraPermission } from './camera_permission';
import type { CameraPlatform } from './camera_platform';

export { type BrowserCameraDescription, BrowserCameraPlatform } from './browser_camera';
export * from './camera_permission';
export * from './camera_platform';

let platform: CameraPlatform | undefined;
let permission: CameraPermission = browserCameraPermission;

/** The camera every controller opens unless it is given another. */
export function cameraPlatform(): CameraPlatform {
  // Built on first use and then shared. After `setCameraPlatform(undefined)` the next call builds
  // a fresh one, while a controller made earlier keeps the platform it was given.
  platform ??= new BrowserCameraPlatform();
  return platform;
}

/** For tests and start-up wiring. */
export function setCameraPlatform(next: CameraPlatform | undefined): void {
  platform = next;
}

export function cameraPermission(): CameraPermission {
  return permission;
}

export function setCameraPermission(next: CameraPermission | undefined): void {
  permission = next ?? browserCameraPermission;
}
