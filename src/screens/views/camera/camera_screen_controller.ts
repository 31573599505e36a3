// The capture screen's state: the permission, the open camera and its switch, the flash toggle
// and the capture, which hands the photo to the opener's upload and closes the screen.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import {
  type CameraPermission,
  type CameraPlatform,
  type CapturedImage,
  type PermissionStatusName,
} from '../../../platform/camera';
import { CameraController, CameraException } from '../../../platform/camera/camera_controller';
import { recordError } from '../../../platform/crash_reporter';
import { Nav, Overlay, StateController, tr } from '../../../platform/state';
import { AppColors } from '../../../resources/app_colors';
import type { CameraHost, CameraOrigin } from '../../shared/camera_host';

// the opener's side is named with the page registry, through which other screens open this one
export type { CameraHost, CameraOrigin };

/** What the preview area shows. */
export type PreviewState = 'permission' | 'opening' | 'preview' | 'failed';

const snackBarDurationMs = 2000;

/** Camera errors are not shown to the patient; anything else is a fault worth recording. */
function ignoreCameraError(error: unknown): void {
  if (!(error instanceof CameraException)) recordError(error, { operation: 'camera screen' });
}

function release(controller: CameraController | null): void {
  if (controller) void controller.dispose().catch(ignoreCameraError);
}

/** The camera and its permission, given by the opener. */
export interface CameraDevices {
  permission: CameraPermission;
  platform: CameraPlatform;
}

export class CameraScreenController extends StateController {
  /** The permission was granted and a camera controller was created. */
  ready = false;
  flashOn = false;
  cameraIndex = 0;
  cameraController: CameraController | null = null;
  private opening: 'none' | 'pending' | 'done' | 'failed' = 'none';
  private initialisation: Promise<void> | null = null;

  private readonly permission: CameraPermission;
  private readonly platform: CameraPlatform;

  constructor(
    readonly origin: CameraOrigin,
    private readonly host: CameraHost,
    devices: CameraDevices,
  ) {
    super();
    this.permission = devices.permission;
    this.platform = devices.platform;
    makeObservable<CameraScreenController, 'opening' | 'openCamera' | 'opened'>(this, {
      ready: observable,
      flashOn: observable,
      cameraIndex: observable,
      cameraController: observableRef,
      opening: observable,
      cameraPermission: action,
      openCamera: action,
      opened: action,
      toggleFlash: action,
      switchCamera: action,
    });
  }

  override onInit(): void {
    void this.requestPermission();
  }

  /** Each opening of the screen asks again. */
  async requestPermission(): Promise<void> {
    const status = await this.permission.request();
    if (!this.isClosed) this.cameraPermission(status);
  }

  cameraPermission(statusName: PermissionStatusName): void {
    if (statusName === 'granted') {
      if (this.origin === 'editProfilePage') this.initializeCameraProfilePage(0);
      else this.initializeCameraViewCartPage(0);
      this.ready = true;
    } else {
      this.ready = false;
    }
  }

  initializeCameraViewCartPage(index: number): void {
    this.openCamera(index);
  }

  initializeCameraProfilePage(index: number): void {
    this.openCamera(index);
  }

  get previewState(): PreviewState {
    if (!this.ready) return 'permission';
    if (this.opening === 'done') return 'preview';
    if (this.opening === 'failed') return 'failed';
    return 'opening';
  }

  /** The flash toggle shows on the first camera only. */
  get showsFlashToggle(): boolean {
    return this.cameraIndex === 0;
  }

  /** How much the preview grows about its centre to fill a screen of this size. */
  previewScale(screenWidth: number, screenHeight: number): number {
    const value = this.cameraController?.value;
    if (!value?.previewSize) return 1;
    return 1 / ((value.aspectRatio * screenWidth) / screenHeight) - 0.1;
  }

  async capture(): Promise<void> {
    // the camera page as it was at the tap: left meanwhile, the picture goes nowhere
    const nav = Nav.forPage();
    try {
      await this.initialisation;
    } catch {
      return;
    }
    const controller = this.cameraController;
    if (!controller) return;
    let image: CapturedImage;
    try {
      image = await controller.takePicture();
    } catch (error) {
      ignoreCameraError(error);
      return;
    }
    void controller.setFlashMode('off').catch(ignoreCameraError);
    if (!nav.isCurrent || this.isClosed) return;
    if (image.path !== '') {
      if (this.origin === 'editProfilePage') {
        void this.host.uploadImage(image).catch(ignoreCameraError);
      } else {
        void this.host.checkNetwork(() => this.host.uploadImage(image));
      }
    }
    // in the same turn as the check: the camera page, or the sheet the profile's upload left on top
    Nav.back(true);
  }

  toggleFlash(): void {
    this.flashOn = !this.flashOn;
    void this.cameraController?.setFlashMode(this.flashOn ? 'torch' : 'off').catch(ignoreCameraError);
  }

  switchCamera(): void {
    if (this.host.cameras.length >= 2) {
      this.cameraIndex = this.cameraIndex === 0 ? 1 : 0;
      if (this.origin === 'editProfilePage') this.initializeCameraProfilePage(this.cameraIndex);
      else this.initializeCameraViewCartPage(this.cameraIndex);
      return;
    }
    Overlay.hidePageSnackbar();
    Overlay.pageSnackbar({
      message: tr('No secondary camera found'),
      durationMs: snackBarDurationMs,
      background: AppColors.black,
      textColor: AppColors.white,
    });
  }

  /** The back button. */
  close(): void {
    Nav.back(true);
  }

  openAppSettings(): Promise<boolean> {
    return this.permission.openAppSettings();
  }

  override onClose(): void {
    // The last camera goes with the screen.
    release(this.cameraController);
    runInAction(() => {
      this.cameraController = null;
    });
    super.onClose();
  }

  private openCamera(index: number): void {
    if (index === 1) this.flashOn = false;
    const previous = this.cameraController;
    const description = this.host.cameras[index];
    if (!description) {
      this.cameraController = null;
      this.initialisation = null;
      this.opening = 'failed';
    } else {
      const controller = new CameraController(description, this.platform);
      this.cameraController = controller;
      this.opening = 'pending';
      const initialisation = controller.initialize();
      this.initialisation = initialisation;
      void initialisation.then(
        () => this.opened(controller, 'done'),
        (error: unknown) => {
          this.opened(controller, 'failed');
          ignoreCameraError(error);
        },
      );
    }
    // A camera that a switch replaces is released at once.
    release(previous);
  }

  private opened(controller: CameraController, outcome: 'done' | 'failed'): void {
    if (this.cameraController === controller) this.opening = outcome;
  }
}
