// POST /api/uploadReviewImage: a photo of the job for the patient's open order. The file is
// checked by its first bytes (not its name), kept out of the served folders, and attached to the
// order under a new private name, which the answer gives back.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findSession } from './auth';
import type { Db } from './db';
import { findOwnOpenOrder } from './domains/cart';
import { findUserById } from './domains/users';
import { type Route, sendJson, setCors } from './http';
import { addReviewPhoto } from './images';
import { asLang, type Lang, message, type MessageKey, type MessageParams } from './messages';

export const uploadPath = '/api/uploadReviewImage';
export const maxUploadBytes = 8 * 1024 * 1024;
/** The most photos one order keeps. */
export const maxPhotosPerOrder = 20;

/** The extension of an image by its first bytes; undefined for anything else. */
export function imageExtensionOf(bytes: Uint8Array): '.jpg' | '.png' | '.webp' | undefined {
  const at = (i: number, ...values: number[]) => values.every((v, k) => bytes[i + k] === v);
  if (at(0, 0xff, 0xd8, 0xff)) return '.jpg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return '.png';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return '.webp';
  return undefined;
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) over = true;
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(over ? null : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export interface UploadRouteOptions {
  db: Db;
  now: () => number;
  /** Where uploaded photos are kept; a folder of its own under the system's temporary folder by default. */
  dir?: string;
}

export function uploadRoute({ db, now, dir }: UploadRouteOptions): Route {
  const folder = dir ?? join(tmpdir(), `velmora-uploads-${process.pid}`);
  return async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (url.pathname !== uploadPath) return false;
    setCors(res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return true;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, { status: 405, errorMessage: 'Method not allowed' });
      return true;
    }
    const token = req.headers.auth;
    const session = findSession(db, typeof token === 'string' ? token : undefined, now());
    const lang: Lang =
      asLang(session ? findUserById(db, session.userId)?.preferred_language : null) ??
      asLang(req.headers['accept-language']) ??
      'en';
    const refuse = (http: number, key: MessageKey, params?: MessageParams) =>
      sendJson(res, http, { status: 400, errorMessage: message(key, lang, params) });
    if (!session) {
      sendJson(res, 401, { status: 500, errorMessage: message('sessionExpired', lang) });
      return true;
    }
    // the multipart envelope adds a little to the photo's own size
    const body = await readBody(req, maxUploadBytes + 64 * 1024);
    if (body === null) {
      refuse(413, 'uploadTooLarge');
      return true;
    }
    let form: FormData;
    try {
      form = await new Request('http://upload.local/', {
        method: 'POST',
        headers: { 'content-type': req.headers['content-type'] ?? '' },
        body: new Uint8Array(body),
      }).formData();
    } catch {
      refuse(400, 'uploadNoFile');
      return true;
    }
    const file = form.get('file');
    const orderId = Number(form.get('orderId'));
    if (!(file instanceof Blob)) {
      refuse(400, 'uploadNoFile');
      return true;
    }
    if (file.size > maxUploadBytes) {
      refuse(413, 'uploadTooLarge');
      return true;
    }
    const bytes = new Uint8Array(await file.arrayBuffer());
    const extension = imageExtensionOf(bytes);
    if (!extension) {
      refuse(415, 'uploadNotImage');
      return true;
    }
    const order = Number.isSafeInteger(orderId) ? findOwnOpenOrder(db, session.userId, orderId) : undefined;
    if (!order) {
      refuse(400, 'orderNotFound');
      return true;
    }
    const count = (
      db
        .prepare('SELECT count(*) AS n FROM review_images WHERE order_id = ? AND user_id = ?')
        .get(order.id, session.userId) as { n: number }
    ).n;
    if (count >= maxPhotosPerOrder) {
      refuse(400, 'uploadTooMany', { max: maxPhotosPerOrder });
      return true;
    }
    mkdirSync(folder, { recursive: true });
    // stored under a name of our own: nothing of the sender's file name reaches the disk
    const stored = join(
      folder,
      `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}${extension}`,
    );
    writeFileSync(stored, bytes);
    const filename = addReviewPhoto(db, { userId: session.userId, orderId: order.id, file: stored });
    sendJson(res, 200, { status: 200, files: [{ filename }] });
    return true;
  };
}
