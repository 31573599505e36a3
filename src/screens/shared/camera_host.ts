// What the camera screen and the features that open it (the cart's photos, the profile picture)
// agree on.
import type { CameraDescription, CapturedImage } from '../../platform/camera';

/** Who opened the camera: the cart's photos or the profile picture. */
export type CameraOrigin = 'viewCartPage' | 'editProfilePage';

/** What the opener's controller gives the camera: its camera list and its photo upload. */
export interface CameraHost {
  readonly cameras: readonly CameraDescription[];
  /** Runs the callback once a network is there (the cart's upload goes through it). */
  checkNetwork(callback: () => unknown): Promise<void>;
  /** Starts the photo's upload; the profile's first closes the camera screen itself. */
  uploadImage(image: CapturedImage): Promise<void>;
}
