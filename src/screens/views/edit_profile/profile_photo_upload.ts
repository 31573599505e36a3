// The photo's multipart form and the reading of the upload's reply.

/** The part of the picture's name that is sent: after the last "/", then after the last "_". */
export function uploadFileName(path: string): string {
  const segment = path.slice(path.lastIndexOf('/') + 1);
  return segment.slice(segment.lastIndexOf('_') + 1);
}

/** "image/" and the name's extension; a name without one keeps the file's own type. */
export function uploadContentType(fileName: string, fallback: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0 || dot === fileName.length - 1) return fallback || 'application/octet-stream';
  return `image/${fileName.slice(dot + 1)}`;
}

export function profilePhotoForm(picture: { path: string; blob: Blob }): FormData {
  const name = uploadFileName(picture.path);
  const type = uploadContentType(name, picture.blob.type);
  const form = new FormData();
  form.append('file', new File([picture.blob], name, { type }));
  return form;
}

export type UploadReply =
  | { kind: 'stored'; filename: string }
  | { kind: 'refused'; errorMessage: string }
  /** Not the backend's JSON: nothing to say beyond the failure. */
  | { kind: 'unreadable' };

/** The reply's body: "status" 200 with the stored name in "files"[0]."filename", or a refusal. */
export function readUploadReply(body: string): UploadReply {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return { kind: 'unreadable' };
  }
  if (typeof json !== 'object' || json === null) return { kind: 'unreadable' };
  const { status, files, errorMessage } = json as Record<string, unknown>;
  if (status === 200) {
    const first: unknown = Array.isArray(files) ? files[0] : undefined;
    const filename =
      typeof first === 'object' && first !== null ? (first as Record<string, unknown>).filename : undefined;
    // a name that could leave the avatar folder is no photo of ours
    if (typeof filename === 'string' && /^[A-Za-z0-9][A-Za-z0-9_.-]*$/.test(filename)) {
      return { kind: 'stored', filename };
    }
    return { kind: 'unreadable' };
  }
  return { kind: 'refused', errorMessage: typeof errorMessage === 'string' ? errorMessage : '' };
}
