// One picture chosen by the patient from the phone's files (the gallery), or taken with the
// system's own camera where the browser offers one through the file input. The file is not read
// here: it is handed on as it is.

/** A picture the patient picked; `path` names it the way a device path would. */
export interface PickedImage {
  readonly path: string;
  readonly blob: Blob;
}

export interface ImagePicker {
  /** Resolves with the picture, or undefined when the patient chose none. */
  pickImage(options?: { capture?: boolean }): Promise<PickedImage | undefined>;
}

/** The file input: opened at once, so it must run in the tap that asked for it. */
export const browserImagePicker: ImagePicker = {
  pickImage(options = {}) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.capture) input.setAttribute('capture', 'user');
      input.style.display = 'none';
      const done = (picked: PickedImage | undefined) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? { path: file.name, blob: file } : undefined);
      });
      input.addEventListener('cancel', () => done(undefined));
      document.body.append(input);
      input.click();
    });
  },
};
