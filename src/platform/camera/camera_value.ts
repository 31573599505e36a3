/*
 * Holds the camera state as one frozen object whose changes are made by building another. A chain
 * begins at `uninitialized()`, which fills a value from `start`; each `copyWith` then spreads the
 * current fields, lays the given changes over them and passes the result to the private
 * constructor. A reference taken earlier therefore keeps showing the state of its moment, and a
 * caller has to store the returned value for a change to count.
 */
import type { DeviceOrientation, ExposureMode, FlashMode, FocusMode } from './index';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface CameraValueFields {
  isInitialized: boolean;
  isTakingPicture: boolean;
  isRecordingVideo: boolean;
  isStreamingImages: boolean;
  isPreviewPaused: boolean;
  previewSize: Size | null;
  flashMode: FlashMode;
  exposureMode: ExposureMode;
  focusMode: FocusMode;
  exposurePointSupported: boolean;
  focusPointSupported: boolean;
  deviceOrientation: DeviceOrientation;
  errorDescription: string | null;
  lockedCaptureOrientation: DeviceOrientation | null;
  recordingOrientation: DeviceOrientation | null;
  previewPausedOrientation: DeviceOrientation | null;
}

/** What `copyWith` may change; the video and pause fields always go back to their start. */
export type CameraValueChanges = Partial<
  Pick<
    CameraValueFields,
    | 'deviceOrientation'
    | 'exposureMode'
    | 'exposurePointSupported'
    | 'flashMode'
    | 'focusMode'
    | 'focusPointSupported'
    | 'isInitialized'
    | 'isTakingPicture'
    | 'previewSize'
  >
>;

const start: CameraValueFields = {
  isInitialized: false,
  isTakingPicture: false,
  isRecordingVideo: false,
  isStreamingImages: false,
  isPreviewPaused: false,
  previewSize: null,
  flashMode: 'auto',
  exposureMode: 'auto',
  focusMode: 'auto',
  exposurePointSupported: false,
  focusPointSupported: false,
  deviceOrientation: 'portraitUp',
  errorDescription: null,
  lockedCaptureOrientation: null,
  recordingOrientation: null,
  previewPausedOrientation: null,
};

/**
 * The order here is the order of the text from `toString`. `isTakingPicture` is not in the list,
 * so two values that differ only in it print alike.
 */
const printed = [
  'isRecordingVideo',
  'isInitialized',
  'errorDescription',
  'previewSize',
  'isStreamingImages',
  'flashMode',
  'exposureMode',
  'focusMode',
  'exposurePointSupported',
  'focusPointSupported',
  'deviceOrientation',
  'lockedCaptureOrientation',
  'recordingOrientation',
  'isPreviewPaused',
  'previewPausedOrientation',
] as const satisfies readonly (keyof CameraValueFields)[];

/** The camera controller's state: immutable, replaced whole on every change. */
export class CameraValue implements Readonly<CameraValueFields> {
  /**
   * The `!` is needed because `Object.assign` in the constructor sets the fields, which the
   * compiler cannot follow.
   */
  readonly isInitialized!: boolean;
  readonly isTakingPicture!: boolean;
  readonly isRecordingVideo!: boolean;
  readonly isStreamingImages!: boolean;
  readonly isPreviewPaused!: boolean;
  readonly previewSize!: Size | null;
  readonly flashMode!: FlashMode;
  readonly exposureMode!: ExposureMode;
  readonly focusMode!: FocusMode;
  readonly exposurePointSupported!: boolean;
  readonly focusPointSupported!: boolean;
  readonly deviceOrientation!: DeviceOrientation;
  readonly errorDescription!: string | null;
  readonly lockedCaptureOrientation!: DeviceOrientation | null;
  readonly recordingOrientation!: DeviceOrientation | null;
  readonly previewPausedOrientation!: DeviceOrientation | null;

  private constructor(fields: CameraValueFields) {
    Object.assign(this, fields);
    // Freezing has to come after the assignment, which would throw on a frozen object. It is
    // shallow: the `Size` inside `previewSize` is kept from change only by its readonly type.
    Object.freeze(this);
  }

  /** The value of a controller that has opened nothing yet. */
  static uninitialized(): CameraValue {
    return new CameraValue(start);
  }

  /** Width over height of the preview; fails while the size is unknown. */
  get aspectRatio(): number {
    if (!this.previewSize) throw new RangeError('The camera has no preview size yet');
    return this.previewSize.width / this.previewSize.height;
  }

  copyWith(changes: CameraValueChanges): CameraValue {
    // Null counts as not given, like undefined, so `copyWith({ previewSize: null })` keeps the old
    // size. False passes the filter, which is how `isTakingPicture: false` ends a capture.
    const given = Object.fromEntries(
      Object.entries(changes).filter(([, v]) => v !== undefined && v !== null),
    );
    // Order matters: later entries win, so changes override the current fields and the fixed
    // resets override both.
    return new CameraValue({
      ...this.fields(),
      ...given,
      isRecordingVideo: false,
      isStreamingImages: false,
      isPreviewPaused: false,
      errorDescription: null,
      lockedCaptureOrientation: null,
      recordingOrientation: null,
      previewPausedOrientation: null,
    });
  }

  toString(): string {
    const text = (value: CameraValueFields[(typeof printed)[number]]): string => {
      // Null is tested first because `typeof null` is also 'object', and reading its width would
      // throw. A 640 by 480 size prints as `Size(640, 480)`.
      if (value === null) return 'null';
      if (typeof value === 'object') return `Size(${value.width}, ${value.height})`;
      return String(value);
    };
    return `CameraValue(${printed.map((name) => `${name}: ${text(this[name])}`).join(', ')})`;
  }

  private fields(): CameraValueFields {
    // The spread takes own properties only, so the `aspectRatio` getter, which lives on the
    // prototype, is neither run nor copied.
    return { ...(this as CameraValueFields) };
  }
}
