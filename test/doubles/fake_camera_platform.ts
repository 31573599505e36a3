// A camera platform for tests: each step can be held open or made to fail, and it keeps count
// of the streams it "opened" so that a test can see that every one was released.
import type { CameraPermission, PermissionStatusName } from '../../src/platform/camera/camera_permission';
import type {
  CameraDescription,
  CameraInitializedEvent,
  CameraPlatform,
  CameraPreviewSource,
  CapturedImage,
  DeviceOrientation,
  FlashMode,
} from '../../src/platform/camera/camera_platform';

/**
 * Plays a camera device in memory. The gated operations share one path, `step`, which logs the
 * call, waits while a test holds it, then throws a queued failure if there is one. Opening a
 * camera runs from `createCamera`, which gives the id, through `onCameraInitialized`, which has to
 * be listening first, to `initializeCamera`, which delivers the event; `dispose` then closes the
 * stream.
 */
type Step = 'createCamera' | 'initializeCamera' | 'setFlashMode' | 'takePicture';

interface Gate {
  promise: Promise<void>;
  open: () => void;
}

function gate(): Gate {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

export function fakeCamera(
  name: string,
  lensDirection: CameraDescription['lensDirection'] = 'back',
): CameraDescription {
  return { name, lensDirection, sensorOrientation: 90 };
}

export const fakeInitializedEvent: CameraInitializedEvent = {
  previewWidth: 640,
  previewHeight: 480,
  exposureMode: 'locked',
  focusMode: 'auto',
  exposurePointSupported: true,
  focusPointSupported: false,
};

export class FakeCameraPlatform implements CameraPlatform {
  cameras: CameraDescription[] = [fakeCamera('back'), fakeCamera('front', 'front')];
  event: CameraInitializedEvent = fakeInitializedEvent;
  /** The next call of a step fails with this error (once). */
  readonly failures = new Map<Step, unknown>();
  readonly calls: { step: string; cameraId?: number; value?: unknown }[] = [];
  /** Cameras whose stream is open: opened by `initializeCamera`, closed by `dispose`. */
  readonly openStreams = new Set<number>();
  readonly disposed: number[] = [];

  private readonly gates = new Map<Step, Gate>();
  private readonly orientationListeners = new Set<(o: DeviceOrientation) => void>();
  private readonly initialized = new Map<number, (event: CameraInitializedEvent) => void>();
  private nextId = 1;

  /** Holds the next calls of a step until `release(step)`. */
  hold(step: Step): void {
    // Release a step before holding it again: the new gate replaces the old one here, and calls
    // waiting on the old one would stay waiting.
    this.gates.set(step, gate());
  }

  release(step: Step): void {
    // Calls already waiting have the gate's promise, so opening it frees them all, and removing it
    // lets later calls straight through. Releasing a step that is not held does nothing.
    this.gates.get(step)?.open();
    this.gates.delete(step);
  }

  turnDevice(orientation: DeviceOrientation): void {
    for (const listener of this.orientationListeners) listener(orientation);
  }

  private async step(step: Step, cameraId?: number, value?: unknown): Promise<void> {
    // Logged before the wait, so a test can see a held call while it is still pending.
    this.calls.push({ step, cameraId, value });
    await this.gates.get(step)?.promise;
    // Looked up after the wait, so a failure queued while the step is held still strikes. Testing
    // with `has` lets even `undefined` be the thrown value.
    if (this.failures.has(step)) {
      const error = this.failures.get(step);
      this.failures.delete(step);
      throw error;
    }
  }

  availableCameras(): Promise<CameraDescription[]> {
    return Promise.resolve([...this.cameras]);
  }

  async createCamera(description: CameraDescription): Promise<number> {
    await this.step('createCamera', undefined, description.name);
    // The id is taken only once the step succeeds: a failed first call uses none, and the next
    // camera still gets 1.
    return this.nextId++;
  }

  onCameraInitialized(cameraId: number): Promise<CameraInitializedEvent> {
    return new Promise((resolve) => this.initialized.set(cameraId, resolve));
  }

  onDeviceOrientationChanged(listener: (orientation: DeviceOrientation) => void): () => void {
    this.orientationListeners.add(listener);
    return () => this.orientationListeners.delete(listener);
  }

  async initializeCamera(cameraId: number): Promise<void> {
    // Counted before the step, so an initialisation that is held or fails still leaves an open
    // stream for `dispose` to close.
    this.openStreams.add(cameraId);
    await this.step('initializeCamera', cameraId);
    // Without an earlier `onCameraInitialized` for this id the event is dropped; a failed step
    // never gets here, so that promise stays pending.
    this.initialized.get(cameraId)?.(this.event);
  }

  async setFlashMode(cameraId: number, mode: FlashMode): Promise<void> {
    await this.step('setFlashMode', cameraId, mode);
  }

  async takePicture(cameraId: number): Promise<CapturedImage> {
    await this.step('takePicture', cameraId);
    const name = `CAP${cameraId}.jpg`;
    return {
      path: `camera/${name}`,
      name,
      mimeType: 'image/jpeg',
      blob: new Blob(['jpeg'], { type: 'image/jpeg' }),
    };
  }

  private readonly previews = new Map<number, CameraPreviewSource>();

  /** One stream a camera, of the DOM's own kind where there is a DOM. */
  buildPreview(cameraId: number): CameraPreviewSource {
    let preview = this.previews.get(cameraId);
    if (!preview) {
      preview = typeof MediaStream === 'function' ? new MediaStream() : ({} as CameraPreviewSource);
      this.previews.set(cameraId, preview);
    }
    return preview;
  }

  /**
   * Bypasses `step`, so it can be neither held nor made to fail. A repeated call adds the id to
   * `disposed` again.
   */
  dispose(cameraId: number): Promise<void> {
    this.calls.push({ step: 'dispose', cameraId });
    this.disposed.push(cameraId);
    this.openStreams.delete(cameraId);
    return Promise.resolve();
  }
}

/**
 * Requests answer with `status` as it stands, so a test changes the next answer by setting that
 * field.
 */
export class FakeCameraPermission implements CameraPermission {
  requests = 0;
  settingsOpened = 0;
  constructor(public status: PermissionStatusName = 'granted') {}

  request(): Promise<PermissionStatusName> {
    this.requests++;
    return Promise.resolve(this.status);
  }

  openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return Promise.resolve(true);
  }
}
