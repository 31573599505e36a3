// The camera in a browser (and in the Android app's web view): getUserMedia for the stream, a
// video element for its frames, a canvas for the still picture, the track's torch for the flash.
import {
  type CameraDescription,
  type CameraInitializedEvent,
  type CameraPlatform,
  CameraPlatformError,
  type CameraPreviewSource,
  type CapturedImage,
  type DeviceOrientation,
  type FlashMode,
  type ResolutionPreset,
} from './camera_platform';

/** A camera as the browser lists it; `deviceId` is "" until the camera permission is given. */
export interface BrowserCameraDescription extends CameraDescription {
  readonly deviceId: string;
}

/**
 * Sizes to ask for, not to count on: they are passed as ideal values, so the camera may deliver
 * another size.
 */
const presetSizes: Readonly<Record<ResolutionPreset, { width: number; height: number }>> = {
  low: { width: 320, height: 240 },
  medium: { width: 640, height: 480 },
  high: { width: 1280, height: 720 },
};

const jpegQuality = 0.9;
/** A camera that gives no frame by then will not give one. */
const firstFrameTimeoutMs = 10_000;

/**
 * The state of one created camera. `initializeCamera` keeps its reference across its waits, so
 * `disposed` still tells it of a release after the session has left the map.
 */
interface Session {
  readonly description: CameraDescription;
  readonly preset: ResolutionPreset;
  disposed: boolean;
  stream: MediaStream | null;
  video: HTMLVideoElement | null;
  readonly initialized: Promise<CameraInitializedEvent>;
  /**
   * Resolves `initialized`; called once the first frame's size is known.
   */
  announce: (event: CameraInitializedEvent) => void;
}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * Gives callers one error type. A browser error keeps its name as the code, so a refused
 * permission arrives as "NotAllowedError".
 */
function platformError(error: unknown): CameraPlatformError {
  if (error instanceof CameraPlatformError) return error;
  if (error instanceof Error) return new CameraPlatformError(error.name, error.message);
  return new CameraPlatformError('CameraError', String(error));
}

/**
 * Reported facing modes and the label are both consulted, front before back. With no facing mode,
 * "Back Camera" gives 'back' and "USB Webcam" gives 'external'.
 */
function lensOf(device: MediaDeviceInfo, index: number): CameraDescription['lensDirection'] {
  const capabilities = (device as Partial<InputDeviceInfo>).getCapabilities?.();
  const facing = capabilities?.facingMode ?? [];
  if (facing.includes('user') || /front|user/i.test(device.label)) return 'front';
  if (facing.includes('environment') || /back|rear|environment/i.test(device.label)) return 'back';
  // Before the permission the browser hides what each camera is: a phone's first is its back one.
  if (!device.label) return index === 0 ? 'back' : 'front';
  return 'external';
}

/**
 * Browsers without `getCapabilities` count as having no torch, as does a missing track.
 */
function hasTorch(track: MediaStreamTrack | undefined): track is MediaStreamTrack {
  const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
  return capabilities?.torch === true;
}

/**
 * Waits until the video knows its size. The width is checked first because the event may already
 * have fired, and it would not fire again for a later listener.
 */
function firstFrame(video: HTMLVideoElement): Promise<void> {
  if (video.videoWidth > 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      video.removeEventListener('loadedmetadata', done);
      reject(new CameraPlatformError('CameraTimeout', 'The camera gave no picture'));
    }, firstFrameTimeoutMs);
    function done(): void {
      clearTimeout(timer);
      resolve();
    }
    video.addEventListener('loadedmetadata', done, { once: true });
  });
}

export class BrowserCameraPlatform implements CameraPlatform {
  private readonly sessions = new Map<number, Session>();
  /**
   * Ids are not reused, so a late call with a released id fails instead of reaching a newer
   * camera.
   */
  private nextId = 1;
  private pictureCount = 0;

  async availableCameras(): Promise<BrowserCameraDescription[]> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.enumerateDevices) return [];
    // Filtered before numbering, so that microphones and speakers do not shift the index used for
    // the fallback name and for the guess at the lens.
    const devices = (await media.enumerateDevices()).filter((device) => device.kind === 'videoinput');
    return devices.map((device, index) => ({
      name: device.label || `camera ${index}`,
      lensDirection: lensOf(device, index),
      sensorOrientation: 0,
      deviceId: device.deviceId,
    }));
  }

  /**
   * Only registers the session and hands out its id; the device itself is opened by
   * `initializeCamera`.
   */
  createCamera(
    description: CameraDescription,
    preset: ResolutionPreset,
    _enableAudio: boolean,
  ): Promise<number> {
    const id = this.nextId++;
    // A promise runs its executor at once, so `announce` is set before the session below stores
    // it.
    let announce!: (event: CameraInitializedEvent) => void;
    // Never rejected: a failed opening is reported by `initializeCamera`, which callers await.
    const initialized = new Promise<CameraInitializedEvent>((resolve) => {
      announce = resolve;
    });
    this.sessions.set(id, {
      description,
      preset,
      disposed: false,
      stream: null,
      video: null,
      initialized,
      announce,
    });
    return Promise.resolve(id);
  }

  /**
   * Stays pending until the camera has opened, and for good when the opening fails; the failure
   * itself comes from `initializeCamera`.
   */
  onCameraInitialized(cameraId: number): Promise<CameraInitializedEvent> {
    const session = this.sessions.get(cameraId);
    return session ? session.initialized : Promise.reject(this.unknown(cameraId));
  }

  // The browser hands out frames already turned upright for the screen, so there is no turn
  // for the preview to make: no orientation change is ever reported.
  onDeviceOrientationChanged(_listener: (orientation: DeviceOrientation) => void): () => void {
    return () => undefined;
  }

  /**
   * Opens the stream, plays it in a detached video element, waits for the first frame and then
   * announces the size. A release can happen during either wait, so `disposed` is checked after
   * both.
   */
  async initializeCamera(cameraId: number): Promise<void> {
    const session = this.session(cameraId);
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia)
      throw new CameraPlatformError('CameraNotSupported', 'This browser gives no camera access');
    // Empty before the permission is given, or when the description did not come from this class.
    // The request then goes by facing mode, where 'external' asks for the back camera as 'back'
    // does.
    const { deviceId = '' } = session.description as Partial<BrowserCameraDescription>;
    const size = presetSizes[session.preset];
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        audio: false,
        video: {
          ...(deviceId
            ? { deviceId: { exact: deviceId } }
            : {
                facingMode: { ideal: session.description.lensDirection === 'front' ? 'user' : 'environment' },
              }),
          width: { ideal: size.width },
          height: { ideal: size.height },
        },
      });
    } catch (error) {
      throw platformError(error);
    }
    // A release during the request found no stream in the session to stop. The one that has just
    // arrived must be stopped here, or the camera would stay on.
    if (session.disposed) {
      stopTracks(stream);
      throw new CameraPlatformError('CameraDisposed', 'The camera was released while it opened');
    }
    // Stored before the next wait, so that `dispose` can stop it from now on.
    session.stream = stream;
    const video = document.createElement('video');
    // Browsers let a muted video play without a user gesture, and `playsInline` keeps iPhones from
    // opening it full screen.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    session.video = video;
    try {
      await Promise.all([video.play(), firstFrame(video)]);
    } catch (error) {
      throw platformError(error);
    }
    // Nothing to stop this time: the stream was already in the session, so `dispose` has stopped
    // it.
    if (session.disposed)
      throw new CameraPlatformError('CameraDisposed', 'The camera was released while it opened');
    const capabilities = (stream.getVideoTracks()[0]?.getCapabilities?.() ?? {}) as Record<string, unknown>;
    const pointsOfInterest = 'pointsOfInterest' in capabilities;
    // Reported as a phone's sensor reports it, long side across for an upright screen: the
    // preview swaps the two back while the device is upright.
    session.announce({
      previewWidth: video.videoHeight,
      previewHeight: video.videoWidth,
      exposureMode: 'auto',
      focusMode: 'auto',
      exposurePointSupported: pointsOfInterest,
      focusPointSupported: pointsOfInterest,
    });
  }

  /**
   * Every mode but 'torch' turns the torch off. On a camera without one those modes succeed and do
   * nothing, while 'torch' fails.
   */
  async setFlashMode(cameraId: number, mode: FlashMode): Promise<void> {
    const session = this.session(cameraId);
    const track = session.stream?.getVideoTracks()[0];
    // A still taken from the video cannot fire a flash: only the torch exists here.
    if (mode === 'torch' && !hasTorch(track)) {
      throw new CameraPlatformError('setFlashModeFailed', 'This camera has no torch');
    }
    if (!hasTorch(track)) return;
    try {
      await track.applyConstraints({ advanced: [{ torch: mode === 'torch' } as MediaTrackConstraintSet] });
    } catch (error) {
      // After a release the track is already stopped, so its refusal is of no interest to the
      // caller and is dropped.
      if (!session.disposed) throw platformError(error);
    }
  }

  /**
   * Copies the frame now showing in the video onto a canvas of the same size, so nothing is
   * scaled, and encodes it as JPEG.
   */
  async takePicture(cameraId: number): Promise<CapturedImage> {
    const session = this.session(cameraId);
    const video = session.video;
    if (!video || !session.stream) throw new CameraPlatformError('CameraNotReady', 'The camera is not open');
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new CameraPlatformError('captureFailed', 'No canvas to draw the picture on');
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', jpegQuality),
    );
    if (!blob) throw new CameraPlatformError('captureFailed', 'The picture could not be encoded');
    // The counter keeps two pictures taken in the same millisecond apart. Nothing is written under
    // the path; the picture itself travels in `blob`.
    const name = `CAP${Date.now()}${++this.pictureCount}.jpg`;
    return { path: `camera/${name}`, name, mimeType: 'image/jpeg', blob };
  }

  /**
   * Hands out the session's own live stream, not a copy, so the preview ends when `dispose` stops
   * the tracks.
   */
  buildPreview(cameraId: number): CameraPreviewSource {
    const stream = this.session(cameraId).stream;
    if (!stream) throw new CameraPlatformError('CameraNotReady', 'The camera is not open');
    return stream;
  }

  /**
   * An unknown or already released id resolves quietly, so releasing twice does no harm.
   */
  dispose(cameraId: number): Promise<void> {
    const session = this.sessions.get(cameraId);
    if (!session) return Promise.resolve();
    // A stream still being opened is stopped by `initializeCamera` once it arrives.
    session.disposed = true;
    stopTracks(session.stream);
    if (session.video) {
      session.video.pause();
      // Lets go of the stream, which the element would otherwise keep referenced.
      session.video.srcObject = null;
    }
    session.stream = null;
    session.video = null;
    // From here on calls with this id fail with "CameraNotFound", except a further `dispose`.
    this.sessions.delete(cameraId);
    return Promise.resolve();
  }

  private session(cameraId: number): Session {
    const session = this.sessions.get(cameraId);
    if (!session) throw this.unknown(cameraId);
    return session;
  }

  private unknown(cameraId: number): CameraPlatformError {
    return new CameraPlatformError('CameraNotFound', `No open camera has the id ${cameraId}`);
  }
}
