import { readFile } from 'node:fs/promises';
import { isAbsolute, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { contentTypeOf } from '../base/content_types';
import { type Route, sendNotFound } from '../base/http';
import { isPrivatePhotoName, isSafeImageName, type PrivatePhotoFiles } from '../domains/photos';

export const imagesDir = fileURLToPath(new URL('../assets/images/', import.meta.url));

// "sub-category" and "reviewImage" are the paths the app asks for sub-category pictures and job photos.
const kinds = new Set([
  'avatar',
  'category',
  'subcategory',
  'sub-category',
  'promocode',
  'logo',
  'reviewImage',
  'staticpage',
]);

/**
 * Kinds that hold photos of patients. Their names are 128 random bits, which are the only key:
 * a name that is not of that form, or that no photo has, is not found. Catalogue pictures, logos
 * and the providers' avatars stay public.
 */
const privateKinds = new Set(['reviewImage']);

/** A patient's own photo: an avatar under a private name (the providers' avatars have plain ones). */
function isPatientPhoto(kind: string, name: string): boolean {
  return kind === 'avatar' && isPrivatePhotoName(name);
}

/** Where a kind's picture is read from, or undefined when it must not be served. */
function fileOf(
  dir: string,
  kind: string,
  name: string,
  privateFiles: PrivatePhotoFiles,
): string | undefined {
  if (!privateKinds.has(kind) && !isPatientPhoto(kind, name)) return join(dir, kind, name);
  if (!isPrivatePhotoName(name)) return undefined;
  const file = privateFiles(kind, name);
  if (file === undefined) return undefined;
  if (isAbsolute(file)) return file;
  return isSafeImageName(file) ? join(dir, kind, file) : undefined;
}

/** GET /api/images/<kind>/<name> from the assets folder; photos of patients by their private name. */
export function imagesRoute(
  privateFiles: PrivatePhotoFiles = () => undefined,
  dir: string = imagesDir,
): Route {
  return async (req, res, url) => {
    if (!url.pathname.startsWith('/api/images/')) return false;
    // Checked before decoding: an encoded "/" or "." must not turn into a separator.
    const [kind, name, ...rest] = url.pathname.slice('/api/images/'.length).split('/');
    if (
      (req.method !== 'GET' && req.method !== 'HEAD') ||
      rest.length > 0 ||
      !kinds.has(kind) ||
      name === undefined ||
      !isSafeImageName(name)
    ) {
      sendNotFound(res);
      return true;
    }
    const path = fileOf(dir, kind, name, privateFiles);
    let file: Buffer;
    try {
      if (path === undefined) throw new Error('no such picture');
      file = await readFile(path);
    } catch {
      sendNotFound(res);
      return true;
    }
    res.writeHead(200, {
      'Content-Type': contentTypeOf(name) ?? 'application/octet-stream',
      'Content-Length': file.length,
      // a shared cache must never keep a patient's photo
      'Cache-Control':
        privateKinds.has(kind) || isPatientPhoto(kind, name)
          ? 'private, max-age=3600'
          : 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
      // An SVG opened directly must not run script in the backend's origin.
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
    });
    res.end(req.method === 'HEAD' ? undefined : file);
    return true;
  };
}
