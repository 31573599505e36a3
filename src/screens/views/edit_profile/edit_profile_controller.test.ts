// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeSend, type ReplyJson } from '../../../../test/doubles/fake_send';
import { placeholderPage } from '../../../../test/doubles/placeholder_page';
import { fakeConnectivity } from '../../../../test/doubles/sign_in_dependencies';
import { freshStateLayer } from '../../../../test/doubles/state_layer';
import { en, fr } from '../../../app_localizations';
import { profileImage } from '../../../constant';
import type { CameraDescription } from '../../../platform/camera';
import { registerLocalFile } from '../../../platform/local_files';
import { installPushMessaging } from '../../../platform/push';
import { Get, Nav } from '../../../platform/state';
import { overlayStore } from '../../../platform/state/overlay';
import { AppPreference } from '../../../pref/app_preference';
import { installSignInPage } from '../../shared/base_controller';
import type { CameraHost } from '../../shared/camera_host';
import { NoDataRetry } from '../../shared/no_data_retry';
import { EditProfileController } from './edit_profile_controller';
import { uploadContentType, uploadFileName } from './profile_photo_upload';

/**
 * One camera is enough: getImage opens the camera screen as soon as the list is not empty.
 */
const frontCamera: CameraDescription = { name: 'front', lensDirection: 'front', sensorOrientation: 0 };

/**
 * What a test may change; left out, the upload succeeds, the device has no camera and the picker
 * returns nothing.
 */
interface Options {
  replies?: Record<string, ReplyJson[]>;
  upload?: (form: FormData) => Promise<string>;
  cameras?: CameraDescription[];
  picked?: { name: string; blob: Blob };
}

/**
 * Builds the controller over recording fakes and returns their live arrays, to be read after the
 * action. It does not call onReady, so a test that needs the stored profile or the camera list
 * does that itself.
 */
function make(options: Options = {}) {
  const fake = fakeSend(options.replies ?? {});
  const forms: FormData[] = [];
  const opened: CameraHost[] = [];
  const picks: { multiple: boolean; camera?: boolean }[] = [];
  let closed = 0;
  // The two zero delays given to the retry allow two further sends without waiting.
  const controller = new EditProfileController({
    appPreference: new AppPreference(),
    connectivity: fakeConnectivity(() => true),
    send: fake.send,
    retry: new NoDataRetry([0, 0]),
    uploadPhoto: (form) => {
      forms.push(form);
      // Without an override the reply names abc.jpg as the stored file, which photoAddress turns
      // into the address the tests expect.
      return options.upload?.(form) ?? Promise.resolve('{"status":200,"files":[{"filename":"abc.jpg"}]}');
    },
    photoAddress: (name) => `http://backend/api/images/avatar/${name}`,
    availableCameras: () => Promise.resolve(options.cameras ?? []),
    // Resolves at once, as if the camera screen had already closed; getImage waits for this
    // promise but ignores its value.
    openCamera: (host) => {
      opened.push(host);
      return Promise.resolve(true);
    },
    imagePicker: {
      pickImages: (o) => {
        picks.push(o);
        // Registering the blob is what gives the picture a path getImage can use: it looks the
        // path up with localFile and uploads nothing if no blob comes back.
        const picked = options.picked;
        return Promise.resolve(
          picked
            ? [
                {
                  path: registerLocalFile(picked.blob, picked.name),
                  name: picked.name,
                  size: picked.blob.size,
                },
              ]
            : [],
        );
      },
    },
    // getCountryDetails catches this rejection and leaves the country null.
    countryByCode: () => Promise.reject(new Error('none')),
    closePage: () => closed++,
  });
  Get.put(controller);
  // The count is handed out as a function because a plain number would be copied here and stay at
  // 0.
  return { fake, forms, opened, picks, controller, closedCount: () => closed };
}

/**
 * The blob's type is image/jpeg whatever the path, so a test that expects another type shows that
 * the file name decided it.
 */
const photo = (path = 'IMG_20240101_123456.jpg') => ({
  path,
  blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
});

/**
 * A function, so that each try of a waitFor reads the snackbar of that moment; undefined while
 * none is shown.
 */
const snackText = () => overlayStore.pageSnackbar?.options.message;

beforeEach(async () => {
  await freshStateLayer({ en, fr });
  installPushMessaging({ deleteToken: () => Promise.resolve() });
  installSignInPage(() => ({ page: placeholderPage('/getStartedPage') }));
  // Preferences written through this instance are read by the controller's own instance and by the
  // fresh ones the tests create, so they share one store.
  const p = new AppPreference();
  p.accessToken = 'tok-1';
  p.firstName = 'Camille';
  p.lastName = 'Martin';
  p.dialCode = '+33';
  p.phoneNumber = '612345678';
  p.email = 'camille@example.com';
  p.profileImage = 'http://backend/api/images/avatar/old.jpg';
  // This value lives at module level and would otherwise carry the photo of the previous test
  // over.
  profileImage.value = '';
  // Not awaited, since the promise of Nav.to settles only when the page closes.
  void Nav.to(placeholderPage('/editProfilePage'), { routeName: '/editProfilePage' });
});

/**
 * The errorMessage key is left out entirely when no message is given.
 */
const updated = (status: number, errorMessage?: string) => ({
  updateUserProfile: { __typename: 'UserCommonType', status, ...(errorMessage ? { errorMessage } : {}) },
});

describe('opening', () => {
  it('fills the fields from the stored profile, the phone grouped as France writes it', () => {
    const { controller } = make();
    controller.onReady();
    expect([controller.firstName, controller.lastName, controller.email, controller.phone]).toEqual([
      'Camille',
      'Martin',
      'camille@example.com',
      '+33 6 12 34 56 78',
    ]);
    // The value was emptied before the test, so this address can only come from onReady copying
    // the stored one.
    expect(profileImage.value).toBe('http://backend/api/images/avatar/old.jpg');
  });
});

describe('saving the names', () => {
  interface Case {
    name: string;
    first: string;
    last: string;
    toast: string;
  }
  // Both values trim to nothing, which stops the save before the network check. If both names were
  // blank, the toast would name the first name.
  it.each([
    {
      name: 'a first name of spaces',
      first: '   ',
      last: 'Martin',
      toast: 'Please enter a valid First name',
    },
    { name: 'an empty last name', first: 'Camille', last: '', toast: 'Please enter a valid Last name' },
  ] satisfies Case[])('$name: nothing is sent, the toast names the field', async ({ first, last, toast }) => {
    const { fake, controller } = make();
    controller.onReady();
    controller.setFirstName(first);
    controller.setLastName(last);
    await controller.vaildateEdit();
    expect(fake.sent).toEqual([]);
    expect(overlayStore.toast?.message).toBe(toast);
  });

  it('names with spaces around them are sent and stored as typed, then the page closes', async () => {
    const { fake, controller, closedCount } = make({ replies: { updateUserProfile: [updated(200)] } });
    controller.onReady();
    controller.setFirstName(' Léa ');
    controller.setLastName('Dupont ');
    await controller.vaildateEdit();
    // Waits for the close itself, so the test does not depend on vaildateEdit resolving only after
    // the reply has been handled.
    await vi.waitFor(() => expect(closedCount()).toBe(1));
    // Trimming serves only the blank check; the spaces typed around a name stay in the request and
    // in the store.
    expect(fake.variables[0]).toEqual({ firstName: ' Léa ', lastName: 'Dupont ' });
    const p = new AppPreference();
    expect([p.firstName, p.lastName]).toEqual([' Léa ', 'Dupont ']);
    expect(controller.isUpdating).toBe(false);
  });

  it('a name stops at 20 characters', () => {
    const { controller } = make();
    controller.setFirstName('A'.repeat(25));
    expect(controller.firstName).toHaveLength(20);
  });

  // The undefined reply has no data, so it takes the retry path, while status 400 counts as an
  // answer and is shown without another send.
  it.each([
    {
      name: '400: its message, the page stays',
      reply: updated(400, 'Name too long'),
      snack: 'Name too long',
    },
    { name: 'no data after the retries: the error', reply: undefined, snack: en.some_thing_error },
  ])('$name', async ({ reply, snack }) => {
    const { fake, controller, closedCount } = make({ replies: { updateUserProfile: [reply] } });
    controller.onReady();
    await controller.vaildateEdit();
    await vi.waitFor(() => expect(snackText()).toBe(snack));
    expect(controller.isUpdating).toBe(false);
    expect(closedCount()).toBe(0);
    // The stored names change only on status 200, so a failed save leaves the old one.
    expect(new AppPreference().firstName).toBe('Camille');
    // One first send plus two retries makes three.
    if (reply === undefined) expect(fake.sent).toHaveLength(3);
  });

  // Any status other than 200 and 400 ends the session, here 500: the sign-in page opens and the
  // token is emptied.
  it('another status signs the patient out', async () => {
    const { controller } = make({ replies: { updateUserProfile: [updated(500, 'Session expired')] } });
    controller.onReady();
    await controller.vaildateEdit();
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/getStartedPage'));
    expect(new AppPreference().accessToken).toBe('');
  });
});

describe('the photo', () => {
  // The sent name drops what precedes the last part: IMG_20240101_123456.jpg becomes 123456.jpg,
  // and the folder of a capture goes too. The type follows the extension, with the given fallback
  // when there is none.
  it.each([
    {
      name: 'a gallery name with parts',
      path: 'IMG_20240101_123456.jpg',
      file: '123456.jpg',
      type: 'image/jpg',
    },
    { name: 'a capture', path: 'camera/CAP1234.png', file: 'CAP1234.png', type: 'image/png' },
    { name: 'no extension', path: 'photo', file: 'photo', type: 'image/jpeg' },
  ])('$name is sent as $file, $type', async ({ path, file, type }) => {
    expect(uploadFileName(path)).toBe(file);
    expect(uploadContentType(file, 'image/jpeg')).toBe(type);
    // The same expectations again through the controller, to show that the form really carries
    // what the two helpers compute.
    const { forms, controller } = make();
    await controller.uploadImage(photo(path));
    const part = forms[0].get('file') as File;
    expect([part.name, part.type]).toEqual([file, type]);
  });

  it('a stored photo becomes the profile photo', async () => {
    const { controller } = make();
    await controller.uploadImage(photo());
    // endUpload writes the preference first and then copies it to the shared value, so both must
    // hold the new address.
    expect(new AppPreference().profileImage).toBe('http://backend/api/images/avatar/abc.jpg');
    expect(profileImage.value).toBe('http://backend/api/images/avatar/abc.jpg');
    expect(controller.isLoading).toBe(false);
  });

  // A refusal shows the server's message, or the general error without one; the other endings show
  // the upload failure text.
  it.each([
    {
      name: 'a refusal with its message',
      upload: () => Promise.resolve('{"status":400,"errorMessage":"Please send a photo in JPEG"}'),
      snack: 'Please send a photo in JPEG',
    },
    {
      name: 'a refusal without a message',
      upload: () => Promise.resolve('{"status":400}'),
      snack: en.some_thing_error,
    },
    {
      name: 'a reply that is not JSON',
      // uploadImage reads the reply outside its try block, so a body that cannot be parsed must
      // come back as a result and not as an exception, or the loading state would never end.
      upload: () => Promise.resolve('<html>Bad gateway</html>'),
      snack: en.photo_upload_failed,
    },
    {
      name: '200 without a file name',
      upload: () => Promise.resolve('{"status":200,"files":[]}'),
      snack: en.photo_upload_failed,
    },
    {
      name: 'the request failing on the way',
      // A fetch that gets no response rejects with a TypeError.
      upload: () => Promise.reject(new TypeError('Failed to fetch')),
      snack: en.photo_upload_failed,
    },
  ])('$name: the uploading state ends, the patient is told, the photo stays', async ({ upload, snack }) => {
    const { controller } = make({ upload });
    await controller.uploadImage(photo());
    expect(controller.isLoading).toBe(false);
    expect(snackText()).toBe(snack);
    expect(new AppPreference().profileImage).toBe('http://backend/api/images/avatar/old.jpg');
  });

  it('a second picture while one uploads starts nothing', async () => {
    let finish!: (body: string) => void;
    // The upload stays pending until finish is called. The promise's executor runs synchronously
    // inside the first uploadImage call, so finish is set before it is used.
    const { forms, controller } = make({ upload: () => new Promise((resolve) => (finish = resolve)) });
    // Awaiting here would hang, because the upload is finished only further down.
    const first = controller.uploadImage(photo());
    await controller.uploadImage(photo('second.png'));
    expect(forms).toHaveLength(1);
    // The ignored second call must not clear the loading state that belongs to the first.
    expect(controller.isLoading).toBe(true);
    finish('{"status":200,"files":[{"filename":"abc.jpg"}]}');
    await first;
    expect(controller.isLoading).toBe(false);
  });

  it('with a camera, the camera screen opens with this page as its host and the capture closes it', async () => {
    const { opened, picks, controller } = make({ cameras: [frontCamera] });
    controller.onReady();
    // The camera list arrives after onReady has returned; before that, getImage would fall back to
    // the image picker.
    await vi.waitFor(() => expect(controller.cameras).toHaveLength(1));
    // Left unawaited so the flag can be read at once: getImage raises it before its first await.
    const open = controller.getImage(true);
    expect(controller.isCameraOpen).toBe(true);
    await controller.uploadImage(photo('camera/CAP1.jpg'));
    expect(controller.isCameraOpen).toBe(false);
    await open;
    expect(opened).toEqual([controller]);
    expect(picks).toEqual([]);
  });

  // onReady is not called, so the camera list is empty and both rows reach the picker; only the
  // camera option differs.
  it.each([
    { name: 'the camera row without a camera: the browser capture', camera: true, capture: true },
    { name: 'the gallery row', camera: false, capture: false },
  ])('$name', async ({ camera, capture }) => {
    const { picks, opened, forms, controller } = make({
      picked: { name: 'IMG_1_2.png', blob: photo().blob },
    });
    await controller.getImage(camera);
    expect(picks).toEqual([{ multiple: false, camera: capture }]);
    // The registered path still ends in the picked name, so IMG_1_2.png is shortened to 2.png like
    // any other picture.
    expect((forms[0].get('file') as File).name).toBe('2.png');
    expect(opened).toEqual([]);
    expect(forms).toHaveLength(1);
  });

  // The picker resolves with an empty list, so getImage has no first file and never calls
  // uploadImage.
  it('nothing picked uploads nothing', async () => {
    const { forms, controller } = make();
    await controller.getImage(false);
    expect(forms).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });
});
