// The system's image picker: a file input that takes images, several at once for the gallery, or
// one from the device's camera app where the browser offers no live camera. Each picked file is
// kept under a local path, from which the upload queue reads it.
import { registerLocalFile } from './local_files';

export interface PickedImage {
  /** Where the picture is kept while the app runs (see `registerLocalFile`). */
  readonly path: string;
  readonly name: string;
  readonly size: number;
}

export interface ImagePickOptions {
  multiple: boolean;
  /** Ask for the camera app (`capture`) rather than the gallery. */
  camera?: boolean;
}

export interface ImagePicker {
  /** Resolves with the picked images; an empty list when the patient cancelled. */
  pickImages(options: ImagePickOptions): Promise<PickedImage[]>;
}

/** Whether the browser can show a live camera (then the capture screen is used). */
export function hasLiveCamera(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

export const browserImagePicker: ImagePicker = {
  pickImages(options) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = options.multiple;
      if (options.camera) input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.setAttribute('aria-hidden', 'true');
      input.tabIndex = -1;
      input.dataset.testid = options.camera ? 'image_picker.camera' : 'image_picker.gallery';
      let settled = false;
      const finish = (images: PickedImage[]) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(images);
      };
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []);
        finish(
          files.map((file) => {
            const name = file.name || 'photo.jpg';
            return { path: registerLocalFile(file, name), name, size: file.size };
          }),
        );
      });
      input.addEventListener('cancel', () => finish([]));
      document.body.append(input);
      input.click();
    });
  },
};
