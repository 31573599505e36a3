// The profile-editing page's state: the two names, saved with `updateUserProfile`, and the photo,
// uploaded at once when it is chosen (from the camera screen or the gallery).
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { profileImage } from '../../../constant';
import { GupdateUserProfileReq } from '../../../graphql/update_user_profile/__generated__/update_profile.gql';
import type { CameraDescription } from '../../../platform/camera';
import { recordError } from '../../../platform/crash_reporter';
import type { ImagePicker } from '../../../platform/image_picker';
import { localFile } from '../../../platform/local_files';
import { debugLog } from '../../../platform/log';
import { type PageNav, tr, trArgs } from '../../../platform/state';
import type { Country } from '../../../utils/country_list';
import { phoneText } from '../../../utils/phone_text';
import { BaseController, type BaseDependencies } from '../../shared/base_controller';
import type { CameraHost } from '../../shared/camera_host';
import { type NoDataRetry, showGivenUp } from '../../shared/no_data_retry';
import type { Send } from '../../shared/request_entry';
import { profilePhotoForm, readUploadReply } from './profile_photo_upload';

/** Each name field stops there. */
export const nameMaxLength = 20;

/** A picture to upload: a capture of the camera screen or a file of the gallery. */
export interface ProfilePicture {
  readonly path: string;
  readonly blob: Blob;
}

export interface EditProfileDependencies extends BaseDependencies {
  send: Send;
  /** For replies without data. */
  retry: NoDataRetry;
  /** Posts the photo's form to the upload endpoint with the session; resolves with the reply's body. */
  uploadPhoto: (form: FormData) => Promise<string>;
  /** Where the backend serves a stored photo: the name is appended. */
  photoAddress: (filename: string) => string;
  availableCameras: () => Promise<CameraDescription[]>;
  /** Opens the capture screen over this page; resolves once it has closed. */
  openCamera: (host: CameraHost) => Promise<unknown>;
  imagePicker: ImagePicker;
  countryByCode: (code: string) => Promise<Country>;
  /** Closes the page after a saved change. */
  /** Closes `page` (the profile form as it was when the names went), only while it is on top. */
  closePage: (page: PageNav) => void;
}

export class EditProfileController extends BaseController implements CameraHost {
  firstName = '';
  lastName = '';
  email = '';
  phone = '';
  /** The country of the stored code, for the phone field's flag; null while unknown (no flag). */
  country: Country | null = null;
  /** A name change is being saved: the page shows the loader. */
  isUpdating = false;
  cameras: readonly CameraDescription[] = [];
  /** The camera screen opened from this page is open. */
  isCameraOpen = false;

  private readonly deps: EditProfileDependencies;
  /** An upload under way: a second picture waits for none and starts none. */
  private uploading = false;

  constructor(dependencies: EditProfileDependencies) {
    super(dependencies);
    this.deps = dependencies;
    makeObservable<EditProfileController, 'setUpdating' | 'endUpload'>(this, {
      firstName: observable,
      lastName: observable,
      email: observable,
      phone: observable,
      country: observableRef,
      isUpdating: observable,
      isCameraOpen: observable,
      setFirstName: action,
      setLastName: action,
      setUpdating: action,
      endUpload: action,
      uploadImage: action,
    });
  }

  override onReady(): void {
    super.onReady();
    const p = this.appPreference;
    runInAction(() => {
      this.firstName = p.firstName;
      this.lastName = p.lastName;
      this.email = p.email;
      this.phone = phoneText(p.dialCode, p.phoneNumber);
    });
    profileImage.value = p.profileImage;
    void this.deps.availableCameras().then(
      (cameras) => (this.cameras = cameras),
      (e: unknown) => recordError(e, { operation: 'camera list' }),
    );
  }

  override onClose(): void {
    this.retry.cancel();
    super.onClose();
  }

  async getCountryDetails(): Promise<void> {
    try {
      const country = await this.deps.countryByCode(this.appPreference.countryCode);
      runInAction(() => (this.country = country));
    } catch {
      // no country of that code: the phone field shows no flag
    }
  }

  setFirstName(text: string): void {
    this.firstName = text.slice(0, nameMaxLength);
  }

  setLastName(text: string): void {
    this.lastName = text.slice(0, nameMaxLength);
  }

  private setUpdating(value: boolean): void {
    this.isUpdating = value;
  }

  /** The save action: both names must hold more than spaces. */
  async vaildateEdit(): Promise<void> {
    if (this.isUpdating) return;
    if (this.firstName.trim() !== '' && this.lastName.trim() !== '') {
      await this.checkNetwork(() => {
        this.setUpdating(true);
        return this.updateProfile();
      });
      return;
    }
    this.setUpdating(false);
    const field = this.firstName.trim() === '' ? 'first_name' : 'last_name';
    this.showToast(trArgs('username_errro_message', [tr(field)]));
  }

  /** Sends the names as typed; a reply without data goes out again a few times, then gives up. */
  async updateProfile(): Promise<void> {
    const firstName = this.firstName;
    const lastName = this.lastName;
    const page = this.pageNav();
    const response = await this.retry.send(() =>
      this.send(
        GupdateUserProfileReq((b) => {
          b.vars.firstName = firstName;
          b.vars.lastName = lastName;
        }),
      ),
    );
    if (this.isClosed) return;
    const reply = response?.data?.updateUserProfile;
    this.setUpdating(false);
    if (!reply) {
      await showGivenUp(this, () => this.vaildateEdit());
      return;
    }
    if (reply.status === 200) {
      this.appPreference.firstName = firstName;
      this.appPreference.lastName = lastName;
      this.deps.closePage(page);
    } else if (reply.status === 400) {
      this.showSnackBar(reply.errorMessage || tr('some_thing_error'));
    } else {
      await this.showUserLogout(reply.errorMessage ?? '');
    }
  }

  /**
   * A picture from the camera screen or the gallery. Runs in the tap that asked for it: the file
   * input opens only inside a tap. Without a camera the browser's own capture takes its place.
   */
  async getImage(fromCamera: boolean): Promise<void> {
    if (fromCamera && this.cameras.length > 0) {
      runInAction(() => (this.isCameraOpen = true));
      await this.deps.openCamera(this);
      runInAction(() => (this.isCameraOpen = false));
      return;
    }
    let picked: ProfilePicture | undefined;
    try {
      const [first] = await this.deps.imagePicker.pickImages({ multiple: false, camera: fromCamera });
      const blob = first ? localFile(first.path) : undefined;
      if (first && blob) picked = { path: first.path, blob };
    } catch (e) {
      debugLog.print(`Image picker error ${String(e)}`);
      return;
    }
    if (picked) await this.uploadImage(picked);
  }

  /** Uploads the picture and stores its address; every ending leaves the uploading state. */
  async uploadImage(picture: ProfilePicture): Promise<void> {
    // the camera screen closes itself once it has handed the capture over
    if (this.isCameraOpen) this.isCameraOpen = false;
    if (this.uploading) return;
    this.uploading = true;
    this.isLoading = true;
    let body: string;
    try {
      body = await this.deps.uploadPhoto(profilePhotoForm(picture));
    } catch (e) {
      debugLog.print(`uploadProfilePhoto failed: ${String(e)}`);
      this.endUpload(undefined, tr('photo_upload_failed'));
      return;
    }
    const reply = readUploadReply(body);
    if (reply.kind === 'stored') {
      this.endUpload(this.deps.photoAddress(reply.filename));
    } else if (reply.kind === 'refused') {
      this.endUpload(undefined, reply.errorMessage || tr('some_thing_error'));
    } else {
      this.endUpload(undefined, tr('photo_upload_failed'));
    }
  }

  private endUpload(address: string | undefined, failure?: string): void {
    this.uploading = false;
    this.isLoading = false;
    if (address !== undefined) {
      this.appPreference.profileImage = address;
      profileImage.value = this.appPreference.profileImage;
    }
    if (failure !== undefined && !this.isClosed) this.showSnackBar(failure);
  }
}
