// The camera permission. A browser has no request of its own: asking for a stream is the
// request, so the stream asked for is released at once.

export type PermissionStatusName =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface CameraPermission {
  /** Asks the patient unless a decision is stored; resolves with the outcome. */
  request(): Promise<PermissionStatusName>;
  /** Opens the app's page in the system settings; false where there is none to open. */
  openAppSettings(): Promise<boolean>;
}

async function storedState(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions?.query({ name: 'camera' });
    return status?.state ?? null;
  } catch {
    // Not every browser can tell about the camera.
    return null;
  }
}

export const browserCameraPermission: CameraPermission = {
  async request() {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'restricted';
    const stored = await storedState();
    if (stored === 'granted') return 'granted';
    // The browser will not ask again: only its site settings can change that.
    if (stored === 'denied') return 'permanentlyDenied';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'restricted';
    }
  },
  // A web page cannot open the browser's settings.
  openAppSettings: () => Promise.resolve(false),
};
