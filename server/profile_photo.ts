// POST /api/uploadProfilePhoto: the patient's own photo. Checked as the job photos are (type by
// its first bytes, size), stored under a new private name that becomes the account's picture and
// is served under /api/images/avatar/. The photo it replaces is removed.
import { rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Db } from './db';
import { type Route, sendJson } from './http';
import { privatePhotoName } from './images';
import { defaultUploadFolder, receivePhoto, storePhoto, type UploadRouteOptions } from './uploads';

export const profilePhotoPath = '/api/uploadProfilePhoto';

/** Makes the stored photo the account's picture; returns its public name. */
export function setProfilePhoto(db: Db, userId: string, file: string, extension: string): string {
  const name = privatePhotoName(extension);
  const previous = db.transaction(() => {
    const old = db
      .prepare('SELECT image_name AS imageName, file_name AS fileName FROM profile_photos WHERE user_id = ?')
      .all(userId) as { imageName: string; fileName: string }[];
    db.prepare('DELETE FROM profile_photos WHERE user_id = ?').run(userId);
    db.prepare('INSERT INTO profile_photos (image_name, user_id, file_name) VALUES (?, ?, ?)').run(
      name,
      userId,
      file,
    );
    db.prepare('UPDATE users SET picture = ? WHERE user_id = ?').run(name, userId);
    return old;
  })();
  for (const { fileName } of previous) rmSync(fileName, { force: true });
  return name;
}

export function profilePhotoRoute({ db, now, dir }: UploadRouteOptions): Route {
  const folder = dir ?? defaultUploadFolder();
  return async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (url.pathname !== profilePhotoPath) return false;
    const photo = await receivePhoto(req, res, db, now());
    if (!photo) return true;
    const stored = storePhoto(folder, photo.bytes, photo.extension);
    const filename = setProfilePhoto(db, photo.userId, stored, photo.extension);
    sendJson(res, 200, { status: 200, files: [{ filename }] });
    return true;
  };
}
