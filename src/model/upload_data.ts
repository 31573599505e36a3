// One photo attached to a cart.

export const UploadState = { failed: -1, uploading: 0, uploaded: 1 } as const;
export type UploadState = (typeof UploadState)[keyof typeof UploadState];

export interface UploadData {
  state: UploadState;
  /** Empty for a photo that was already on the order. */
  taskId: string;
  /** The name the backend gave the photo; empty while uploading. */
  filename: string;
  /** The photo's file on the device; empty for a photo that was already on the order. */
  localPath: string;
  /** The file name it was sent under, for sending it again. */
  localName?: string;
}
