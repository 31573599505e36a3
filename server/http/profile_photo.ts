// POST /api/uploadProfilePhoto: the patient's own photo. Received and checked as the job photos
// are (type by its first bytes, size, slots), stored under a new private name that becomes the
// account's picture and is served under /api/images/avatar/. The photo it replaces is removed.
import { rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { type Route, sendJson } from '../base/http';
import { privatePhotoName, storedUploadPath } from '../domains/photos';
import type { Db } from '../storage/db_type';
import { receivePhoto, type UploadRouteOptions } from './uploads';

export const profilePhotoPath = '/api/uploadProfilePhoto';

/** Makes the stored photo the account's picture; returns its public name. */
export function setProfilePhoto(
  db: Db,
  dataDir: string,
  photo: { userId: string; file: string; extension: string },
): string {
  const name = privatePhotoName(photo.extension);
  const previous = db.transaction(() => {
    const old = db
      .prepare('SELECT file_name AS fileName FROM profile_photos WHERE user_id = ?')
      .all(photo.userId) as { fileName: string }[];
    db.prepare('DELETE FROM profile_photos WHERE user_id = ?').run(photo.userId);
    db.prepare('INSERT INTO profile_photos (image_name, user_id, file_name) VALUES (?, ?, ?)').run(
      name,
      photo.userId,
      photo.file,
    );
    db.prepare('UPDATE users SET picture = ? WHERE user_id = ?').run(name, photo.userId);
    return old;
  })();
  for (const { fileName } of previous) {
    const path = storedUploadPath(dataDir, fileName);
    if (path) rmSync(path, { force: true });
  }
  return name;
}

export function profilePhotoRoute(options: UploadRouteOptions): Route {
  return async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (url.pathname !== profilePhotoPath) return false;
    await receivePhoto(req, res, options, ({ userId, extension, keep }) => {
      const filename = setProfilePhoto(options.db, options.dataDir, { userId, file: keep(), extension });
      sendJson(res, 200, { status: 200, files: [{ filename }] });
    });
    return true;
  };
}
