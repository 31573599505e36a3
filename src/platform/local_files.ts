// Pictures the patient picked or took, kept in memory under a path of their own so that they can
// be sent (and sent again) without a blob address, which the page's connection policy refuses.

const files = new Map<string, Blob>();
let next = 1;

/** Keeps the picture; its path ends with the file name, as a device path would. */
export function registerLocalFile(blob: Blob, name: string): string {
  const safeName = name.replace(/[/\\]/g, '_') || 'photo.jpg';
  const path = `local/${next++}/${safeName}`;
  files.set(path, blob);
  return path;
}

/** The picture kept under `path`, if any. */
export function localFile(path: string): Blob | undefined {
  return files.get(path);
}
