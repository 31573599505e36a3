// The camera as the app uses it: list the cameras, open one for still pictures, preview it,
// switch its flash, take a picture and release it. Each camera is known by the id that
// `createCamera` hands out.

export type CameraLensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
  /** Degrees the sensor's image is turned from the device's natural orientation. */
  readonly sensorOrientation: number;
}

export type ResolutionPreset = 'low' | 'medium' | 'high';
export type FlashMode = 'off' | 'auto' | 'always' | 'torch';
export type ExposureMode = 'auto' | 'locked';
export type FocusMode = 'auto' | 'locked';
export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

/** What a camera reports once it is open. */
export interface CameraInitializedEvent {
  readonly previewWidth: number;
  readonly previewHeight: number;
  readonly exposureMode: ExposureMode;
  readonly focusMode: FocusMode;
  readonly exposurePointSupported: boolean;
  readonly focusPointSupported: boolean;
}

/** A captured picture. `path` names the file the way a device path would; `blob` holds it. */
export interface CapturedImage {
  readonly path: string;
  readonly name: string;
  readonly mimeType: string;
  readonly blob: Blob;
}

/** The live image a preview shows. */
export type CameraPreviewSource = MediaStream;

/** A failure reported by the camera platform. */
export class CameraPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CameraPlatformError';
  }
}

export interface CameraPlatform {
  availableCameras(): Promise<CameraDescription[]>;
  createCamera(
    description: CameraDescription,
    preset: ResolutionPreset,
    enableAudio: boolean,
  ): Promise<number>;
  /** The camera's first initialisation event; ask before `initializeCamera` so it is not missed. */
  onCameraInitialized(cameraId: number): Promise<CameraInitializedEvent>;
  /** Calls the listener on each turn of the device; returns the unsubscribe. */
  onDeviceOrientationChanged(listener: (orientation: DeviceOrientation) => void): () => void;
  initializeCamera(cameraId: number): Promise<void>;
  setFlashMode(cameraId: number, mode: FlashMode): Promise<void>;
  takePicture(cameraId: number): Promise<CapturedImage>;
  buildPreview(cameraId: number): CameraPreviewSource;
  /** Releases the camera: every track it opened is stopped, even one still being opened. */
  dispose(cameraId: number): Promise<void>;
}
