// One camera opened for still pictures, its state kept in an immutable `CameraValue` that
// listeners are told of. No video, audio, image stream, zoom, focus or exposure control.
import { CameraValue } from './camera_value';
import {
  type CameraDescription,
  type CameraInitializedEvent,
  type CameraPlatform,
  cameraPlatform,
  CameraPlatformError,
  type CameraPreviewSource,
  type CapturedImage,
  type FlashMode,
  type ResolutionPreset,
} from './index';

/** Every failure of the controller: a code and a description. */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
    this.name = 'CameraException';
  }
}

function fromPlatform(error: unknown): unknown {
  return error instanceof CameraPlatformError ? new CameraException(error.code, error.message) : error;
}

function disposedError(): CameraException {
  return new CameraException(
    'Disposed CameraController',
    'initialize was called on a disposed CameraController',
  );
}

export type CameraListener = () => void;

/** The platform's cameras, in its order. */
export function availableCameras(platform: CameraPlatform = cameraPlatform()): Promise<CameraDescription[]> {
  return platform.availableCameras();
}

export class CameraController {
  readonly resolutionPreset: ResolutionPreset = 'medium';
  readonly enableAudio = false;

  private current = CameraValue.uninitialized();
  private listeners = new Set<CameraListener>();
  private id = -1;
  private disposed = false;
  private stopOrientation: (() => void) | undefined;

  constructor(
    readonly description: CameraDescription,
    private readonly platform: CameraPlatform = cameraPlatform(),
  ) {}

  get value(): CameraValue {
    return this.current;
  }

  /** −1 until `initialize` has created the camera. */
  get cameraId(): number {
    return this.id;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: CameraListener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: CameraListener): void {
    if (!this.disposed) this.listeners.delete(listener);
  }

  private emit(next: CameraValue): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw disposedError();
    try {
      this.stopOrientation = this.platform.onDeviceOrientationChanged((deviceOrientation) => {
        this.emit(this.value.copyWith({ deviceOrientation }));
      });
      const id = await this.platform.createCamera(this.description, this.resolutionPreset, this.enableAudio);
      this.id = id;
      // Released while the camera was being created: nobody else will release it.
      if (this.disposed) {
        await this.platform.dispose(id);
        throw disposedError();
      }
      const initialized: Promise<CameraInitializedEvent> = this.platform.onCameraInitialized(id);
      // Awaited below, unless the opening fails first.
      initialized.catch(() => undefined);
      await this.platform.initializeCamera(id);
      const event = await initialized;
      if (this.disposed) throw disposedError();
      this.emit(
        this.value.copyWith({
          isInitialized: true,
          previewSize: { width: event.previewWidth, height: event.previewHeight },
          exposureMode: event.exposureMode,
          focusMode: event.focusMode,
          exposurePointSupported: event.exposurePointSupported,
          focusPointSupported: event.focusPointSupported,
        }),
      );
    } catch (error) {
      throw fromPlatform(error);
    }
  }

  /** Stores the mode once the platform has taken it; checks neither opening nor release. */
  async setFlashMode(mode: FlashMode): Promise<void> {
    try {
      await this.platform.setFlashMode(this.id, mode);
    } catch (error) {
      throw fromPlatform(error);
    }
    this.emit(this.value.copyWith({ flashMode: mode }));
  }

  async takePicture(): Promise<CapturedImage> {
    this.throwIfNotInitialized('takePicture');
    if (this.value.isTakingPicture) {
      throw new CameraException(
        'Previous capture has not returned yet.',
        'takePicture was called before the previous capture returned.',
      );
    }
    this.emit(this.value.copyWith({ isTakingPicture: true }));
    try {
      const image = await this.platform.takePicture(this.id);
      this.emit(this.value.copyWith({ isTakingPicture: false }));
      return image;
    } catch (error) {
      // Whatever went wrong, the next capture is allowed.
      this.emit(this.value.copyWith({ isTakingPicture: false }));
      throw fromPlatform(error);
    }
  }

  buildPreview(): CameraPreviewSource {
    this.throwIfNotInitialized('buildPreview');
    try {
      return this.platform.buildPreview(this.id);
    } catch (error) {
      throw fromPlatform(error);
    }
  }

  /**
   * Releases the controller and its camera. The camera is released whenever it was created,
   * opened or not: one still opening is stopped as soon as its stream arrives.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.stopOrientation?.();
    this.stopOrientation = undefined;
    this.disposed = true;
    this.listeners.clear();
    if (this.id !== -1) await this.platform.dispose(this.id);
  }

  private throwIfNotInitialized(name: string): void {
    if (!this.value.isInitialized) {
      throw new CameraException(
        'Uninitialized CameraController',
        `${name}() was called on an uninitialized CameraController.`,
      );
    }
    if (this.disposed) {
      throw new CameraException(
        'Disposed CameraController',
        `${name}() was called on a disposed CameraController.`,
      );
    }
  }
}
