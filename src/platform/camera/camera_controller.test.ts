/*
 * Checks the camera controller and its value object against a fake platform, without a real
 * device. The fake records each step it is asked for, can hold a step until the test releases it,
 * and can be told to fail one. Holding is what lets the tests look at a capture or an opening
 * halfway through, and release the controller at that moment. Errors are compared by code and
 * description, since callers receive the platform's failures as `CameraException`.
 */
import { describe, expect, it } from 'vitest';

import { FakeCameraPlatform, fakeInitializedEvent } from '../../../test/doubles/fake_camera_platform';
import { availableCameras, CameraController, CameraException } from './camera_controller';
import { CameraValue } from './camera_value';
import { CameraPlatformError } from './index';

/**
 * The first fake camera is the back one. The controller is not opened yet, which the tests of
 * early calls rely on.
 */
function setUp() {
  const platform = new FakeCameraPlatform();
  const controller = new CameraController(platform.cameras[0], platform);
  return { platform, controller };
}

async function opened() {
  const parts = setUp();
  await parts.controller.initialize();
  return parts;
}

/**
 * Returns what `run` fails with, whether it throws at once or rejects, because the call itself is
 * awaited inside the try. The last throw stands outside it, so a missing failure breaks the test
 * instead of passing as the expected error.
 */
async function failure(run: () => unknown): Promise<unknown> {
  try {
    await run();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

/**
 * Lets the queued promise callbacks run, so that an opening gets as far as the step the fake
 * holds.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CameraValue', () => {
  it('starts closed with the automatic modes, and prints every field but the capture flag', () => {
    expect(CameraValue.uninitialized().toString()).toBe(
      'CameraValue(isRecordingVideo: false, isInitialized: false, errorDescription: null, previewSize: null, ' +
        'isStreamingImages: false, flashMode: auto, exposureMode: auto, focusMode: auto, exposurePointSupported: false, ' +
        'focusPointSupported: false, deviceOrientation: portraitUp, lockedCaptureOrientation: null, ' +
        'recordingOrientation: null, isPreviewPaused: false, previewPausedOrientation: null)',
    );
  });

  it('copies with the given fields, keeps the others, and fails on an aspect ratio without a size', () => {
    const start = CameraValue.uninitialized();
    const next = start.copyWith({
      isInitialized: true,
      previewSize: { width: 640, height: 480 },
      flashMode: 'torch',
    });
    // A null size means "not given" to `copyWith`: the 640 by 480 from before is expected to stay,
    // so a size once set cannot be cleared this way.
    const again = next.copyWith({ previewSize: null, isTakingPicture: true });

    expect([next.isInitialized, next.flashMode, next.aspectRatio]).toEqual([true, 'torch', 640 / 480]);
    expect([again.previewSize, again.isTakingPicture, again.flashMode]).toEqual([
      { width: 640, height: 480 },
      true,
      'torch',
    ]);
    expect(start.isInitialized).toBe(false);
    expect(Object.isFrozen(next)).toBe(true);
    // Without a size there is nothing to divide, and the getter is expected to throw instead of
    // returning a number.
    expect(() => start.aspectRatio).toThrow(RangeError);
  });
});

describe('CameraController', () => {
  it('lists the platform cameras in its order', async () => {
    const platform = new FakeCameraPlatform();
    expect((await availableCameras(platform)).map((c) => c.name)).toEqual(['back', 'front']);
  });

  it('opens the camera with the medium preset and no audio, and takes its reported size and modes', async () => {
    const { platform, controller } = setUp();
    const seen: CameraValue[] = [];
    // Listens from before the opening, so that every change the opening reports is counted.
    controller.addListener(() => seen.push(controller.value));
    // −1 stands for "no camera yet"; the platform's first id replaces it during `initialize`.
    expect(controller.cameraId).toBe(-1);

    await controller.initialize();

    expect([controller.resolutionPreset, controller.enableAudio, controller.cameraId]).toEqual([
      'medium',
      false,
      1,
    ]);
    expect(controller.value).toMatchObject({
      isInitialized: true,
      previewSize: { width: 640, height: 480 },
      exposureMode: fakeInitializedEvent.exposureMode,
      focusMode: 'auto',
      exposurePointSupported: true,
      focusPointSupported: false,
      flashMode: 'auto',
    });
    // Size, modes and the open flag arrive in a single notification, so no listener sees a
    // half-opened camera.
    expect(seen).toHaveLength(1);
    expect(platform.calls.map((c) => c.step)).toEqual(['createCamera', 'initializeCamera']);
  });

  it('follows the device orientation', async () => {
    const { platform, controller } = await opened();
    platform.turnDevice('landscapeRight');
    expect(controller.value.deviceOrientation).toBe('landscapeRight');
    expect(controller.value.isInitialized).toBe(true);
  });

  it('marks a capture under way and hands back the picture', async () => {
    const { platform, controller } = await opened();
    // Keeps the capture pending until the release below, so that the state in between can be
    // observed.
    platform.hold('takePicture');

    const capture = controller.takePicture();
    // Read without any wait in between: the flag has to be set during the call itself, or a quick
    // second tap would slip through.
    expect(controller.value.isTakingPicture).toBe(true);
    const second = await failure(() => controller.takePicture());
    platform.release('takePicture');
    const image = await capture;

    expect(second).toMatchObject({ code: 'Previous capture has not returned yet.' });
    expect(image).toMatchObject({ path: 'camera/CAP1.jpg', mimeType: 'image/jpeg' });
    expect(controller.value.isTakingPicture).toBe(false);
    // The refused second call never reached the platform.
    expect(platform.calls.filter((c) => c.step === 'takePicture')).toHaveLength(1);
  });

  it('stores a flash mode once the platform took it, and keeps the old one when it refuses', async () => {
    const { platform, controller } = await opened();
    await controller.setFlashMode('torch');
    // Set after 'torch' has succeeded, so only the change to 'always' is refused and 'torch' has
    // to remain.
    platform.failures.set('setFlashMode', new CameraPlatformError('setFlashModeFailed', 'no torch'));

    const error = await failure(() => controller.setFlashMode('always'));

    expect(error).toMatchObject({ code: 'setFlashModeFailed', description: 'no torch' });
    expect(controller.value.flashMode).toBe('torch');
  });

  type Failing = {
    name: string;
    act: (parts: ReturnType<typeof setUp>) => unknown;
    code: string;
    description: string;
  };
  // Each row brings its own preparation in `act` and names the code and description callers should
  // see. Misuse of the controller and refusals by the platform must both arrive as the same error
  // type.
  it.each([
    {
      name: 'a capture before opening',
      act: ({ controller }) => controller.takePicture(),
      code: 'Uninitialized CameraController',
      description: 'takePicture() was called on an uninitialized CameraController.',
    },
    {
      name: 'a preview before opening',
      act: ({ controller }) => controller.buildPreview(),
      code: 'Uninitialized CameraController',
      description: 'buildPreview() was called on an uninitialized CameraController.',
    },
    {
      name: 'an opening after release',
      act: async ({ controller }) => {
        await controller.dispose();
        return controller.initialize();
      },
      code: 'Disposed CameraController',
      description: 'initialize was called on a disposed CameraController',
    },
    {
      name: 'a capture after release',
      act: async ({ controller }) => {
        await controller.initialize();
        await controller.dispose();
        return controller.takePicture();
      },
      code: 'Disposed CameraController',
      description: 'takePicture() was called on a disposed CameraController.',
    },
    {
      name: 'a preview after release',
      act: async ({ controller }) => {
        await controller.initialize();
        await controller.dispose();
        return controller.buildPreview();
      },
      code: 'Disposed CameraController',
      description: 'buildPreview() was called on a disposed CameraController.',
    },
    {
      name: 'a second capture while one is under way',
      act: async ({ platform, controller }) => {
        await controller.initialize();
        platform.hold('takePicture');
        // Not awaited, because the fake holds it and this case never releases it.
        void controller.takePicture();
        return controller.takePicture();
      },
      code: 'Previous capture has not returned yet.',
      description: 'takePicture was called before the previous capture returned.',
    },
    {
      name: 'an opening the platform refuses',
      act: ({ platform, controller }) => {
        platform.failures.set(
          'initializeCamera',
          new CameraPlatformError('NotAllowedError', 'Permission denied'),
        );
        return controller.initialize();
      },
      code: 'NotAllowedError',
      description: 'Permission denied',
    },
    {
      name: 'a capture the platform refuses',
      act: async ({ platform, controller }) => {
        await controller.initialize();
        platform.failures.set('takePicture', new CameraPlatformError('captureFailed', 'no frame'));
        return controller.takePicture();
      },
      code: 'captureFailed',
      description: 'no frame',
    },
    {
      name: 'a flash mode set before the camera exists',
      act: ({ platform, controller }) => {
        // The controller has no check of its own here: the call goes through with the id −1 and
        // the platform's refusal comes back converted.
        platform.failures.set('setFlashMode', new CameraPlatformError('CameraNotFound', 'no camera -1'));
        return controller.setFlashMode('off');
      },
      code: 'CameraNotFound',
      description: 'no camera -1',
    },
  ] satisfies Failing[])('fails on $name with a camera error', async ({ act, code, description }) => {
    // Fresh parts for each row, so holds and failures set in one do not reach the next.
    const parts = setUp();
    const error = await failure(() => act(parts));
    expect(error).toBeInstanceOf(CameraException);
    expect(error).toMatchObject({ code, description });
  });

  it('is usable again after a failed capture, and stays closed after a failed opening', async () => {
    const { platform, controller } = await opened();
    platform.failures.set('takePicture', new CameraPlatformError('captureFailed', 'no frame'));
    await failure(() => controller.takePicture());
    expect(controller.value.isTakingPicture).toBe(false);
    // The refusal was meant for one capture only; this one has to succeed, which it could not if
    // the controller still thought a capture was under way.
    await expect(controller.takePicture()).resolves.toMatchObject({ mimeType: 'image/jpeg' });

    const other = setUp();
    other.platform.failures.set('initializeCamera', new CameraPlatformError('NotReadableError', 'busy'));
    await failure(() => other.controller.initialize());
    expect(other.controller.value.isInitialized).toBe(false);
  });

  it('reaches the platform with the id −1 before opening', async () => {
    const { platform, controller } = setUp();
    await controller.setFlashMode('off');
    // Setting the flash is passed on even before opening, unlike a capture or a preview, which the
    // controller refuses itself.
    expect(platform.calls).toEqual([{ step: 'setFlashMode', cameraId: -1, value: 'off' }]);
  });

  it('lets errors that are not the camera platform’s pass unchanged', async () => {
    const { platform, controller } = setUp();
    const odd = new TypeError('odd');
    platform.failures.set('initializeCamera', odd);
    // Compared by identity: the very same error object has to come out, not a wrapped one.
    expect(await failure(() => controller.initialize())).toBe(odd);
  });

  it('releases once: listeners dropped, camera released, a second release doing nothing', async () => {
    const { platform, controller } = await opened();
    let told = 0;
    const listener = () => told++;
    controller.addListener(listener);

    await controller.dispose();
    await controller.dispose();
    // Removing a listener after the release must not throw, since a screen may clean up in either
    // order.
    controller.removeListener(listener);
    // A turn of the device after the release must no longer reach the listener, so `told` stays at
    // 0.
    platform.turnDevice('portraitDown');

    expect(platform.disposed).toEqual([1]);
    expect(platform.openStreams.size).toBe(0);
    expect(told).toBe(0);
  });

  it('releases a camera that is still opening, and that camera never reports open', async () => {
    const { platform, controller } = setUp();
    platform.hold('initializeCamera');
    const opening = controller.initialize();
    // Lets the opening pass `createCamera` and stop at the held step, so the controller already
    // has an id to release.
    await flush();

    // Finishes while the opening is still held: a release must not wait for it, or this line would
    // never return.
    await controller.dispose();
    platform.release('initializeCamera');

    expect(await failure(() => opening)).toMatchObject({ code: 'Disposed CameraController' });
    expect(controller.value.isInitialized).toBe(false);
    expect(platform.disposed).toEqual([1]);
    // The late opening must not leave a stream running behind the released controller.
    expect(platform.openStreams.size).toBe(0);
  });

  it('releases a camera created after the controller was released', async () => {
    const { platform, controller } = setUp();
    // Held one step earlier than in the test before: at the time of the release the controller has
    // no id to hand to the platform.
    platform.hold('createCamera');
    const opening = controller.initialize();

    await controller.dispose();
    platform.release('createCamera');

    expect(await failure(() => opening)).toMatchObject({ code: 'Disposed CameraController' });
    // The id arrives only after the release, so the opening itself has to give the camera back.
    expect(platform.disposed).toEqual([1]);
    // No `initializeCamera` in between: the camera is released without having been opened.
    expect(platform.calls.map((c) => c.step)).toEqual(['createCamera', 'dispose']);
  });
});
