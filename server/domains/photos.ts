// Photos of patients and the names they go by: 128 random bits each, the only key to the file.
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import type { Db } from '../storage/db_type';

const imageExtensions = new Set(['.png', '.jpg', '.jpeg', '.svg', '.webp']);

/** One path segment of plain characters with an image extension; nothing that could climb out. */
export function isSafeImageName(name: string): boolean {
  if (!/^[A-Za-z0-9][A-Za-z0-9_.-]{0,127}$/.test(name) || name.includes('..')) return false;
  const dot = name.lastIndexOf('.');
  return dot > 0 && imageExtensions.has(name.slice(dot).toLowerCase());
}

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

/** Where one patient's photos are stored: the account's picture and the jobs' photos. */
export function storedPhotosOf(db: Db, userId: string): string[] {
  return db
    .prepare(
      `SELECT file_name FROM review_images WHERE user_id = ? AND file_name IS NOT NULL
       UNION SELECT file_name FROM profile_photos WHERE user_id = ?`,
    )
    .pluck()
    .all(userId, userId) as string[];
}

/**
 * Removes the files of uploaded photos among `stored` (names as the rows keep them); a seeded
 * photo's file is one of the assets, and stays. One that cannot be removed now goes at the next
 * start, as a file that no photo names.
 */
export function removeUploadedFiles(dataDir: string, stored: readonly string[]): void {
  for (const name of stored) {
    const path = storedUploadPath(dataDir, name);
    try {
      if (path) rmSync(path, { force: true });
    } catch {
      // left for the clean-up at start
    }
  }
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
