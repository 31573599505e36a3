import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { isAbsolute, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { contentTypeOf } from '../base/content_types';
import { type Route, sendNotFound } from '../base/http';
import type { Db } from '../storage/db';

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
const imageExtensions = new Set(['.png', '.jpg', '.jpeg', '.svg', '.webp']);

/** One path segment of plain characters with an image extension; nothing that could climb out. */
export function isSafeImageName(name: string): boolean {
  if (!/^[A-Za-z0-9][A-Za-z0-9_.-]{0,127}$/.test(name) || name.includes('..')) return false;
  const dot = name.lastIndexOf('.');
  return dot > 0 && imageExtensions.has(name.slice(dot).toLowerCase());
}

/**
 * Kinds that hold photos of patients. Their names are 128 random bits, which are the only key:
 * a name that is not of that form, or that no photo has, is not found. Catalogue pictures, logos
 * and the providers' avatars stay public.
 */
const privateKinds = new Set(['reviewImage']);

const privateNamePattern = /^[0-9a-f]{32}\.(png|jpg|jpeg|svg|webp)$/;

/** A new name for a photo of a patient, keeping the file's extension (".jpg"). */
export function privatePhotoName(extension: string): string {
  const ext = extension.toLowerCase();
  if (!imageExtensions.has(ext)) throw new Error(`not an image extension: ${extension}`);
  return `${randomBytes(16).toString('hex')}${ext}`;
}

export function isPrivatePhotoName(name: string): boolean {
  return privateNamePattern.test(name);
}

function extensionOf(file: string): string {
  const dot = file.lastIndexOf('.');
  return dot < 0 ? '' : file.slice(dot);
}

/**
 * Attaches a photo of the job to an order under a new private name, which it returns. `file` is
 * where the photo is stored: a name in the assets' reviewImage folder (seeds) or an upload's
 * stored name.
 */
export function addReviewPhoto(db: Db, photo: { userId: string; orderId: number; file: string }): string {
  const name = privatePhotoName(extensionOf(photo.file));
  db.prepare('INSERT INTO review_images (user_id, order_id, image_name, file_name) VALUES (?, ?, ?, ?)').run(
    photo.userId,
    photo.orderId,
    name,
    photo.file,
  );
  return name;
}

/** The folder of uploaded photos, inside the backend's data folder; their stored names start with it. */
export const uploadsFolderName = 'uploads';

/** Where an uploaded photo's stored name ("uploads/<name>") points; undefined for any other name. */
export function storedUploadPath(dataDir: string, stored: string): string | undefined {
  const prefix = `${uploadsFolderName}/`;
  if (!stored.startsWith(prefix) || !isSafeImageName(stored.slice(prefix.length))) return undefined;
  return join(dataDir, stored);
}

/** The stored file of a private photo, found by its public name. */
export type PrivatePhotoFiles = (kind: string, name: string) => string | undefined;

/** Uploaded photos are read from the data folder, seeded ones from the assets. */
export function reviewPhotoFiles(db: Db, dataDir: string): PrivatePhotoFiles {
  const fileOf = (stored: string | null | undefined) =>
    stored == null ? undefined : (storedUploadPath(dataDir, stored) ?? stored);
  return (kind, name) => {
    if (kind === 'avatar') {
      const row = db.prepare('SELECT file_name FROM profile_photos WHERE image_name = ?').get(name) as
        { file_name: string } | undefined;
      return fileOf(row?.file_name);
    }
    if (kind !== 'reviewImage') return undefined;
    const row = db.prepare('SELECT file_name FROM review_images WHERE image_name = ?').get(name) as
      { file_name: string | null } | undefined;
    return fileOf(row?.file_name);
  };
}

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
