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

/** A photo received and checked: the sender's session, its language and the image's bytes. */
export interface ReceivedPhoto {
  userId: string;
  form: FormData;
  bytes: Uint8Array;
  extension: '.jpg' | '.png' | '.webp';
  refuse: (http: number, key: MessageKey, params?: MessageParams) => void;
}

/**
 * The shared part of the photo uploads: CORS, the method, the session, the size and the type by
 * the file's first bytes. Answers every refusal itself; null then.
 */
export async function receivePhoto(
  req: IncomingMessage,
  res: ServerResponse,
  db: Db,
  now: number,
): Promise<ReceivedPhoto | null> {
  setCors(res);
  if (req.method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return null;
  }
  if (req.method !== 'POST') {
    sendJson(res, 405, { status: 405, errorMessage: 'Method not allowed' });
    return null;
  }
  const token = req.headers.auth;
  const session = findSession(db, typeof token === 'string' ? token : undefined, now);
  const lang: Lang =
    asLang(session ? findUserById(db, session.userId)?.preferred_language : null) ??
    asLang(req.headers['accept-language']) ??
    'en';
  const refuse = (http: number, key: MessageKey, params?: MessageParams) =>
    sendJson(res, http, { status: 400, errorMessage: message(key, lang, params) });
  if (!session) {
    sendJson(res, 401, { status: 500, errorMessage: message('sessionExpired', lang) });
    return null;
  }
  // the multipart envelope adds a little to the photo's own size
  const body = await readBody(req, maxUploadBytes + 64 * 1024);
  if (body === null) {
    refuse(413, 'uploadTooLarge');
    return null;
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
    return null;
  }
  const file = form.get('file');
  if (!(file instanceof Blob)) {
    refuse(400, 'uploadNoFile');
    return null;
  }
  if (file.size > maxUploadBytes) {
    refuse(413, 'uploadTooLarge');
    return null;
  }
  const bytes = new Uint8Array(await file.arrayBuffer());
  const extension = imageExtensionOf(bytes);
  if (!extension) {
    refuse(415, 'uploadNotImage');
    return null;
  }
  return { userId: session.userId, form, bytes, extension, refuse };
}

/** Writes the photo under a name of our own: nothing of the sender's file name reaches the disk. */
export function storePhoto(folder: string, bytes: Uint8Array, extension: string): string {
  mkdirSync(folder, { recursive: true });
  const stored = join(
    folder,
    `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}${extension}`,
  );
  writeFileSync(stored, bytes);
  return stored;
}

/** Where uploaded photos are kept unless a route is given a folder. */
export function defaultUploadFolder(): string {
  return join(tmpdir(), `velmora-uploads-${process.pid}`);
}

export function uploadRoute({ db, now, dir }: UploadRouteOptions): Route {
  const folder = dir ?? defaultUploadFolder();
  return async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (url.pathname !== uploadPath) return false;
    const photo = await receivePhoto(req, res, db, now());
    if (!photo) return true;
    const { userId, form, bytes, extension, refuse } = photo;
    const orderId = Number(form.get('orderId'));
    const order = Number.isSafeInteger(orderId) ? findOwnOpenOrder(db, userId, orderId) : undefined;
    if (!order) {
      refuse(400, 'orderNotFound');
      return true;
    }
    const count = (
      db
        .prepare('SELECT count(*) AS n FROM review_images WHERE order_id = ? AND user_id = ?')
        .get(order.id, userId) as { n: number }
    ).n;
    if (count >= maxPhotosPerOrder) {
      refuse(400, 'uploadTooMany', { max: maxPhotosPerOrder });
      return true;
    }
    const stored = storePhoto(folder, bytes, extension);
    const filename = addReviewPhoto(db, { userId, orderId: order.id, file: stored });
    sendJson(res, 200, { status: 200, files: [{ filename }] });
    return true;
  };
}
