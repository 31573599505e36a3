/*
 * Runs the camera screen inside a real navigator and overlay host, with fakes for the camera
 * platform, the permission and the page that takes the photo. Cases tap the screen's buttons, then
 * check what is shown, the calls the platform recorded and the result the opening promise settles
 * with. The fakes are rebuilt before each case and the shared navigation state is reset after it,
 * so camera ids and call lists start afresh.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  fakeCamera,
  FakeCameraPermission,
  FakeCameraPlatform,
} from '../../../../test/doubles/fake_camera_platform';
import { en, fr } from '../../../app_localizations';
import type { CapturedImage } from '../../../platform/camera';
import { I18n, Nav, NavigatorHost, Overlay, OverlayHost, resetStateLayer } from '../../../platform/state';
import type { CameraHost, CameraOrigin } from './camera_screen_controller';
import { openCameraScreen } from './open_camera_screen';

/**
 * Notes its calls in `steps` in the order they happen, so a case can tell a network check followed
 * by an upload from an upload alone.
 */
class FakeHost implements CameraHost {
  readonly uploads: CapturedImage[] = [];
  readonly steps: string[] = [];
  /**
   * Two cameras by default, the back one first. `beforeUpload` lets a case act at the moment the
   * upload starts, as a page that navigates then would.
   */
  constructor(
    public cameras = [fakeCamera('back'), fakeCamera('front', 'front')],
    private readonly beforeUpload: () => void = () => {},
  ) {}

  /**
   * Behaves as if online: the callback runs at once and is not awaited, so the returned promise
   * says nothing about the upload being done.
   */
  checkNetwork(callback: () => unknown): Promise<void> {
    this.steps.push('checkNetwork');
    void callback();
    return Promise.resolve();
  }

  uploadImage(image: CapturedImage): Promise<void> {
    this.beforeUpload();
    this.steps.push('uploadImage');
    this.uploads.push(image);
    return Promise.resolve();
  }
}

let platform: FakeCameraPlatform;
let permission: FakeCameraPermission;

function Home() {
  return <p>home</p>;
}

/**
 * Renders the hosts and opens the screen over Home. The closing promise is returned inside an
 * object on purpose: an async function that returned it bare would settle only once the screen had
 * closed, and no case could touch the open screen.
 */
async function open(origin: CameraOrigin = 'viewCartPage', host = new FakeHost()) {
  render(
    <>
      <NavigatorHost initial={Home} />
      <OverlayHost />
    </>,
  );
  let closed!: Promise<boolean | undefined>;
  await act(async () => {
    closed = openCameraScreen(origin, host, { permission, platform });
    // Waits out the dynamic imports the call began, so the updates they cause still fall inside
    // `act`.
    await vi.dynamicImportSettled();
  });
  await waitFor(() => expect(Nav.currentRoute).toBe('/CameraScreen'));
  return { host, closed };
}

/**
 * Finds a button by its whole accessible name, and throws when none or several match.
 */
const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  I18n.setTables({ en, fr });
  // The queries below use the English texts, so the locale is fixed first.
  I18n.changeLocale('en');
  platform = new FakeCameraPlatform();
  permission = new FakeCameraPermission('granted');
});
afterEach(() => {
  resetStateLayer();
});

describe('CameraScreen', () => {
  it('asks for the permission, shows a loader while the first camera opens, then its preview', async () => {
    // The held step stays pending until it is released, which keeps the loader on screen long
    // enough to be checked.
    platform.hold('initializeCamera');
    await open();

    await waitFor(() =>
      expect(screen.getByTestId('camera').querySelector('[aria-busy="true"]')).not.toBeNull(),
    );
    expect(permission.requests).toBe(1);
    expect(platform.calls[0]).toMatchObject({ step: 'createCamera', value: 'back' });

    await act(() => Promise.resolve(platform.release('initializeCamera')));
    expect(await screen.findByTestId('camera.preview')).toBeDefined();
  });

  it('waits for the camera to open before a capture, then uploads the cart photo and closes with true', async () => {
    platform.hold('initializeCamera');
    const { host, closed } = await open('viewCartPage');

    // The tap lands while the camera is still opening; the upload can follow only after the
    // release on the next line.
    fireEvent.click(button('Take a picture'));
    await act(() => Promise.resolve(platform.release('initializeCamera')));

    expect(await closed).toBe(true);
    expect(host.steps).toEqual(['checkNetwork', 'uploadImage']);
    expect(host.uploads[0]).toMatchObject({ path: 'camera/CAP1.jpg', mimeType: 'image/jpeg' });
    expect(Nav.currentRoute).toBe('/Home');
    // * the camera went with the screen
    expect(platform.openStreams.size).toBe(0);
  });

  it('sets the flash back to off after a capture with the torch on', async () => {
    const { closed } = await open();
    await screen.findByTestId('camera.preview');

    fireEvent.click(button('Flash'));
    expect(button('Flash').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button('Take a picture'));
    await closed;

    // The flash was tapped once, so the closing 'off' comes from the capture and not from a second
    // tap.
    const flash = platform.calls.filter((c) => c.step === 'setFlashMode').map((c) => c.value);
    expect(flash).toEqual(['torch', 'off']);
  });

  it('from the profile, closes itself through the upload and then the photo-source sheet', async () => {
    render(
      <>
        <NavigatorHost initial={Home} />
        <OverlayHost />
      </>,
    );
    // # the profile page opens its photo-source sheet, which opens the camera
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = Overlay.bottomSheet(() => <p>source</p>);
    });
    // The upload itself goes back and takes the camera off the stack, so the camera's promise
    // gives undefined. The result true then reaches the sheet underneath.
    const host = new FakeHost(undefined, () => Nav.back());
    let camera!: Promise<boolean | undefined>;
    await act(async () => {
      camera = openCameraScreen('editProfilePage', host, { permission, platform });
      await vi.dynamicImportSettled();
    });
    await screen.findByTestId('camera.preview');
    // Role queries skip elements hidden from the accessibility tree, so the lookup is repeated,
    // for up to 3000 ms.
    await waitFor(() => expect(button('Take a picture')).toBeDefined(), { timeout: 3000 });

    fireEvent.click(button('Take a picture'));

    expect(await camera).toBeUndefined();
    expect(await sheet).toBe(true);
    // The cart case also records 'checkNetwork'; from the profile the upload goes out without it.
    expect(host.steps).toEqual(['uploadImage']);
  });

  it('switches to the second camera, hides the flash toggle and turns it off, and releases the first', async () => {
    await open();
    await screen.findByTestId('camera.preview');
    // The torch is turned on first, so that the unpressed button after the return to the back
    // camera proves a reset.
    fireEvent.click(button('Flash'));

    fireEvent.click(button('Switch camera'));
    expect(screen.queryByRole('button', { name: 'Flash' })).toBeNull();
    await waitFor(() => expect(platform.disposed).toEqual([1]));
    expect(platform.calls.filter((c) => c.step === 'createCamera').map((c) => c.value)).toEqual([
      'back',
      'front',
    ]);

    fireEvent.click(button('Switch camera'));
    expect(button('Flash').getAttribute('aria-pressed')).toBe('false');
    await waitFor(() => expect(platform.disposed).toEqual([1, 2]));
    // Ids count up with each opening: back is 1, front is 2, back again is 3. Two switches dispose
    // 1 and 2 and leave only 3 streaming.
    expect(platform.openStreams).toEqual(new Set([3]));
  });

  it('with one camera, says there is no second one and keeps the camera open', async () => {
    await open('viewCartPage', new FakeHost([fakeCamera('only')]));
    await screen.findByTestId('camera.preview');

    fireEvent.click(button('Switch camera'));

    expect(await screen.findByText('No secondary camera found')).toBeDefined();
    expect(platform.disposed).toEqual([]);
    expect(screen.getByTestId('camera.preview')).toBeDefined();
  });

  it('closes with true by its back button, and with nothing by the system back, releasing the camera each time', async () => {
    const first = await open();
    await screen.findByTestId('camera.preview');
    fireEvent.click(button('Back'));
    expect(await first.closed).toBe(true);
    await waitFor(() => expect(platform.openStreams.size).toBe(0));

    // Opened directly because `open` would render a second navigator and overlay host beside the
    // first.
    let second!: Promise<boolean | undefined>;
    await act(async () => {
      second = openCameraScreen('viewCartPage', new FakeHost(), { permission, platform });
      await vi.dynamicImportSettled();
    });
    await screen.findByTestId('camera.preview');
    await act(() => Nav.systemBack());
    expect(await second).toBeUndefined();
    expect(platform.openStreams.size).toBe(0);
  });

  describe('without the permission', () => {
    beforeEach(() => {
      // Runs after the outer setup has made a new, granted permission, so the denial holds for one
      // case at a time.
      permission.status = 'denied';
    });

    it('shows the text with the settings link, whose dialog opens the system settings', async () => {
      await open();
      await screen.findByText(/Please enable the camera permission from the/);

      fireEvent.click(button('Settings'));
      expect(await screen.findByText('Need to enable the Camera permission')).toBeDefined();
      const dialog = screen.getByRole('dialog');
      // Searched inside the dialog because the screen behind has a Settings button too; index 0 is
      // cancel and 1 is settings.
      fireEvent.click(dialog.querySelectorAll('button')[1]);

      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(permission.settingsOpened).toBe(1);
    });

    it('takes no picture and only turns the flash icon', async () => {
      const { host } = await open();
      await screen.findByText(/Please enable the camera permission from the/);

      fireEvent.click(button('Take a picture'));
      fireEvent.click(button('Flash'));
      // Lets pending promise callbacks run, so the checks that nothing happened come after
      // whatever the taps began.
      await act(async () => {});

      expect(button('Flash').getAttribute('aria-pressed')).toBe('true');
      expect(platform.calls).toEqual([]);
      expect(host.uploads).toEqual([]);
      expect(Nav.currentRoute).toBe('/CameraScreen');
    });
  });

  it('says the camera could not be opened when its opening fails, and keeps the screen', async () => {
    // Set before the screen opens, since the camera starts opening with it.
    platform.failures.set(
      'initializeCamera',
      new (await import('../../../platform/camera')).CameraPlatformError('NotReadableError', 'busy'),
    );
    await open();
    expect(await screen.findByText('Error while picking / capturing image, please try again')).toBeDefined();
    fireEvent.click(button('Take a picture'));
    await act(async () => {});
    expect(Nav.currentRoute).toBe('/CameraScreen');
  });
});
