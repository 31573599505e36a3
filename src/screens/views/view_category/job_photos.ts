// The cart's job photos: queued uploads and their outcomes, the limit of the grid, the full view's
// addresses and the removal of a photo from the order.
import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';

import { backendUrl } from '../../../config/build_settings';
import { GremoveReviewImageReq } from '../../../graphql/booking/removeImage/__generated__/remove_image.gql';
import type { UploadData } from '../../../model/upload_data';
import type { CameraDescription } from '../../../platform/camera/camera_platform';
import { debugLog } from '../../../platform/log';
import { Overlay, tr } from '../../../platform/state';
import type { UploadOutcome } from '../../../platform/upload_queue';
import { AppColors } from '../../../resources/app_colors';
import {
  maxJobPhotos,
  type PhotosPart,
  reviewImagePath,
  uploadReviewImagePath,
  type ViewCategoryState,
} from './view_category_state';

/** A photo of the grid: its upload task, or for one already on the order its backend name. */
function photoKeyOf(photo: UploadData): string {
  return photo.taskId === '' ? `name:${photo.filename}` : `task:${photo.taskId}`;
}

export class JobPhotos implements PhotosPart {
  /** The job photos: uploaded during this visit or already on the order. */
  imageList: UploadData[] = [];
  /** The photos whose removal is on its way (`photoKeyOf`). */
  removingPhotos: string[] = [];
  /** A photo was uploaded during this visit: a reload of the order leaves the grid as it is. */
  isImageUploaded = false;
  /** The device's cameras, for the capture screen. */
  cameras: readonly CameraDescription[] | undefined = undefined;
  private stopUploads: (() => void) | undefined;
  /** Places taken by picks whose uploads are not queued yet: a second pick counts them. */
  private reserved = 0;
  /** Failed photos whose retry is on its way: a second tap sends nothing. */
  private readonly retrying = new Set<UploadData>();

  constructor(private readonly visit: ViewCategoryState) {
    makeObservable(this, {
      imageList: observableShallow,
      removingPhotos: observableShallow,
      isImageUploaded: observable,
      showOrderPhotos: action,
      dropOrderPhotos: action,
    });
  }

  loadCameras(): void {
    void this.visit.dependencies
      .availableCameras()
      .then((cameras) => {
        this.cameras = cameras;
      })
      .catch((e: unknown) => debugLog.print(`no camera list: ${String(e)}`));
  }

  /** The photos already on the order, by their backend names. */
  showOrderPhotos(names: readonly string[]): void {
    this.imageList = names.map((filename) => ({ state: 1, taskId: '', filename, localPath: '' }));
  }

  dropOrderPhotos(): void {
    if (!this.isImageUploaded) this.imageList = [];
  }

  /** An upload may finish after the cart page was left: its entry is found by its task id. */
  listenUploads(): void {
    this.stopUploads = this.visit.dependencies.uploads.listen((outcome) => this.applyUploadOutcome(outcome));
  }

  stopListening(): void {
    this.stopUploads?.();
    this.stopUploads = undefined;
  }

  /**
   * Queues the upload of the picture at `path` and shows it as uploading. `filename` names the
   * file when the path does not (a picked file's address); else it is the path's last segment.
   * `replacing` is the index of a failed photo sent again: its cell becomes the new upload.
   */
  async uploadImage(path: string, filename?: string, replacing?: number): Promise<void> {
    const token = this.visit.preferences.accessToken;
    if (token === '') {
      void this.visit.showUserLogout(tr('your_session_expr'));
      return;
    }
    const name = filename ?? path.slice(path.lastIndexOf('/') + 1);
    const taskId = await this.visit.dependencies.uploads.enqueue({
      url: `${backendUrl()}${uploadReviewImagePath}`,
      headers: { auth: token },
      file: { field: 'file', path, filename: name },
      fields: { file: name, orderId: String(this.visit.cart.orderId || this.visit.preferences.orderId) },
      tag: String(Math.floor(Math.random() * 100)),
    });
    runInAction(() => {
      this.isImageUploaded = true;
      const entry: UploadData = { state: 0, taskId, filename: '', localPath: path, localName: name };
      const failed = replacing === undefined ? undefined : this.imageList[replacing];
      if (replacing !== undefined && failed?.state === -1 && failed.localPath === path) {
        this.imageList[replacing] = entry;
      } else {
        this.imageList.push(entry);
      }
    });
    debugLog.print(`upload queued: ${taskId}`);
  }

  /** Photos that hold a place: uploaded or on their way. A failed one does not count. */
  get activePhotoCount(): number {
    return this.imageList.filter((image) => image.state !== -1).length + this.reserved;
  }

  get canAddPhoto(): boolean {
    return this.activePhotoCount < maxJobPhotos;
  }

  /**
   * Pictures chosen in the gallery (or taken by the camera's file input): all of them are sent
   * when they fit under the limit, none otherwise.
   */
  addPickedPhotos(photos: readonly { path: string; name: string }[]): void {
    if (photos.length === 0) return;
    if (this.activePhotoCount + photos.length > maxJobPhotos) {
      this.showPhotoLimit();
      return;
    }
    this.reserved += photos.length;
    let left = photos.length;
    const release = (count: number) => {
      const freed = Math.min(count, left);
      left -= freed;
      this.reserved -= freed;
    };
    void this.visit.checkNetwork(
      async () => {
        try {
          for (const photo of photos) {
            await this.uploadImage(photo.path, photo.name);
            release(1);
          }
        } finally {
          release(left);
        }
      },
      () => release(left),
    );
  }

  /**
   * The refresh of a failed photo: the same picture is sent again in its cell; a failed photo
   * without a picture on the phone leaves the grid.
   */
  retryPhoto(index: number): void {
    const image = this.imageList[index] as UploadData | undefined;
    if (image?.state !== -1) return;
    if (image.localPath === '') {
      runInAction(() => {
        this.imageList.splice(index, 1);
      });
      return;
    }
    // a failed photo holds no place: sent again, it takes one like a new photo
    if (!this.canAddPhoto) {
      this.showPhotoLimit();
      return;
    }
    if (this.retrying.has(image)) return;
    this.retrying.add(image);
    const done = () => this.retrying.delete(image);
    void this.visit.checkNetwork(
      () => this.uploadImage(image.localPath, image.localName, index).finally(done),
      done,
    );
  }

  private showPhotoLimit(): void {
    Overlay.hidePageSnackbar();
    Overlay.pageSnackbar({
      message: tr('maximum_image_count'),
      background: AppColors.constblack,
      textColor: AppColors.constWhite,
    });
  }

  /** The addresses of the uploaded photos, in grid order, for the full view. */
  get uploadedPhotoAddresses(): string[] {
    return this.imageList
      .filter((image) => image.state === 1)
      .map((image) => `${backendUrl()}${reviewImagePath}${image.filename}`);
  }

  /** Where photo `index` stands among the uploaded ones (the full view opens there). */
  uploadedPhotoIndexOf(index: number): number {
    return this.imageList.slice(0, index).filter((image) => image.state === 1).length;
  }

  /**
   * An upload's outcome: the backend's name and "uploaded", or "failed" for anything else, with
   * the backend's reason (a photo too large, too many sent at once) or the general failure.
   */
  applyUploadOutcome(outcome: UploadOutcome): void {
    const index = this.imageList.findIndex((image) => image.taskId === outcome.taskId);
    if (index < 0) return;
    let filename: string | undefined;
    let reason: unknown;
    if ('body' in outcome) {
      try {
        const reply = JSON.parse(outcome.body) as {
          status?: unknown;
          files?: { filename?: unknown }[];
          errorMessage?: unknown;
        };
        const name = reply.files?.[0]?.filename;
        if (outcome.statusCode === 200 && reply.status === 200 && typeof name === 'string' && name !== '') {
          filename = name;
        }
        reason = reply.errorMessage;
      } catch {
        // not the backend's answer: the photo counts as failed
      }
    }
    if (filename === undefined && !this.visit.isClosed) {
      this.visit.showSnackBar(
        typeof reason === 'string' && reason !== '' ? reason : tr('photo_upload_failed'),
      );
    }
    runInAction(() => {
      this.imageList[index] =
        filename === undefined
          ? { ...this.imageList[index], state: -1 }
          : { ...this.imageList[index], state: 1, filename };
    });
  }

  /** Whether the removal of `photo` is on its way: its × takes no tap meanwhile. */
  isRemovingPhoto(photo: UploadData): boolean {
    return this.removingPhotos.includes(photoKeyOf(photo));
  }

  /**
   * Deletes `photo` (named by the backend) from the order. The grid may have changed by the
   * time the backend confirms (another removal, an upload), so the photo is found again then.
   */
  async removeImage(photo: UploadData): Promise<void> {
    const key = photoKeyOf(photo);
    if (this.removingPhotos.includes(key)) return;
    runInAction(() => {
      this.removingPhotos.push(key);
    });
    const response = await this.visit
      .send(
        GremoveReviewImageReq((b) => {
          b.vars.orderId = this.visit.cart.orderId || this.visit.preferences.orderId;
          b.vars.imageName = photo.filename;
        }),
      )
      .finally(() =>
        runInAction(() => {
          this.removingPhotos = this.removingPhotos.filter((k) => k !== key);
        }),
      );
    const reply = response?.data?.removeReviewImage;
    if (reply?.status === 200) {
      runInAction(() => {
        const index = this.imageList.findIndex((image) => photoKeyOf(image) === key);
        if (index >= 0) this.imageList.splice(index, 1);
      });
    } else {
      this.visit.answerRefusal(reply);
    }
  }
}
