// POST /api/uploadReviewImage: a photo of the job for the patient's open order. The file is
// checked by its first bytes (not its name), kept out of the served folders, and attached to the
// order under a new private name, which the answer gives back.
//
// A photo streams to its file while its bytes are counted, so a body never sits in memory; a
// body that says (Content-Length) or turns out (chunked) to be over the limit is cut there. A
// few uploads run at once for one patient and a bounded number in all; the rest are refused. A
// sender that stalls or trickles is cut, and gives its place back.
//
// Before a refusal is answered, the rest of the body (up to a bound) is read and thrown away:
// the dev server's proxy sends its requests with Connection: close, so an answer given first
// closes the connection under it while it still writes, and it answers 502 instead of our reason.
import { randomBytes } from 'node:crypto';
import {
  copyFileSync,
  createWriteStream,
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
} from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { extname, isAbsolute, join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { Busboy, type BusboyHeaders } from '@fastify/busboy';

import { type Route, sendJson, setCors } from '../base/http';
import { asLang, type Lang, message, type MessageKey, type MessageParams, waitText } from '../base/messages';
import { findSession } from '../domains/auth';
import { findOwnOpenOrder } from '../domains/cart';
import { addReviewPhoto, uploadsFolderName } from '../domains/photos';
import { findUserById } from '../domains/users';
import type { Db } from '../storage/db_type';

export const uploadPath = '/api/uploadReviewImage';
export const maxUploadBytes = 8 * 1024 * 1024;
/** The multipart envelope adds a little to the photo's own size. */
export const maxUploadBodyBytes = maxUploadBytes + 64 * 1024;
/** The most photos one order keeps. */
export const maxPhotosPerOrder = 20;
/** Past this much, the rest of a refused body is not read: the connection is cut. */
export const maxDrainedBytes = 32 * 1024 * 1024;

export interface UploadLimits {
  /** Uploads of one patient being received at once. */
  perPatient: number;
  /** Uploads being received at once, all patients together. */
  inAll: number;
  /** What a refused sender is told to wait. */
  retryAfterSeconds: number;
  /** The longest a sender may go without sending a byte, in milliseconds. */
  idleMs: number;
  /**
   * The slowest a sender may send, in bytes a second, counted over each `idleMs` after the
   * first: a trickle of bytes holds a slot no longer than silence does, burst or not before it.
   */
  minBytesPerSecond: number;
}

export const defaultUploadLimits: UploadLimits = {
  perPatient: 2,
  inAll: 8,
  retryAfterSeconds: 5,
  idleMs: 20_000,
  minBytesPerSecond: 2048,
};

/** The uploads being received: who sends them, and how many in all. */
export class UploadSlots {
  private readonly byPatient = new Map<string, number>();
  private total = 0;

  readonly limits: UploadLimits;

  constructor(limits: Partial<UploadLimits> = {}) {
    this.limits = { ...defaultUploadLimits, ...limits };
  }

  take(userId: string): 'taken' | 'patientBusy' | 'allBusy' {
    const own = this.byPatient.get(userId) ?? 0;
    if (own >= this.limits.perPatient) return 'patientBusy';
    if (this.total >= this.limits.inAll) return 'allBusy';
    this.byPatient.set(userId, own + 1);
    this.total += 1;
    return 'taken';
  }

  release(userId: string): void {
    const own = this.byPatient.get(userId) ?? 0;
    if (own <= 1) this.byPatient.delete(userId);
    else this.byPatient.set(userId, own - 1);
    this.total = Math.max(0, this.total - 1);
  }
}

/** The extension of an image by its first bytes; undefined for anything else. */
export function imageExtensionOf(bytes: Uint8Array): '.jpg' | '.png' | '.webp' | undefined {
  const at = (i: number, ...values: number[]) => values.every((v, k) => bytes[i + k] === v);
  if (at(0, 0xff, 0xd8, 0xff)) return '.jpg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return '.png';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return '.webp';
  return undefined;
}

/**
 * Calls `onSlow` once the body stalls (not a byte for a whole `idleMs`) or, past its first
 * `idleMs`, sends less than `minBytesPerSecond` over one `idleMs`: each window is counted on its
 * own, so a burst does not pay for a trickle after it. It counts what the socket reads, so it adds
 * no reader of its own to the body; it stops by itself once the body is in or the socket gone.
 */
function watchPace(req: IncomingMessage, limits: UploadLimits, onSlow: () => void): () => void {
  const { socket } = req;
  const perWindow = (limits.minBytesPerSecond * limits.idleMs) / 1000;
  let seen = socket.bytesRead;
  let first = true;
  const timer = setInterval(() => {
    if (req.complete || socket.destroyed) return clearInterval(timer);
    const read = socket.bytesRead;
    const sent = read - seen;
    seen = read;
    // the first window also holds the connection's own start
    const slow = sent === 0 || (!first && sent < perWindow);
    first = false;
    if (slow) {
      clearInterval(timer);
      onSlow();
    }
  }, limits.idleMs);
  // a backend that closes does not wait on a sender's pace
  timer.unref();
  return () => clearInterval(timer);
}

/**
 * The longest one upload request's body may take while it keeps the pace: the photo and what is
 * read after a refusal, at the slowest pace taken, each with its first window. The HTTP server's own request timeout must
 * not come before it (it would cut a slow photo with a bare 408); 0 when there is no floor.
 */
export function longestPacedRequestMs(limits: UploadLimits): number {
  if (limits.minBytesPerSecond <= 0) return 0;
  const bytes = maxUploadBodyBytes + maxDrainedBytes;
  return Math.ceil(3 * limits.idleMs + (bytes * 1000) / limits.minBytesPerSecond);
}

/**
 * Before a refusal is answered: reads the rest of the body and throws it away, under the same
 * pace as an upload. True once the body is in; false when it was cut (past `maxDrainedBytes`,
 * or too slow) or the sender went away.
 */
function drainRest(req: IncomingMessage, limits: UploadLimits): Promise<boolean> {
  if (req.complete) return Promise.resolve(true);
  if (req.destroyed || req.socket.destroyed) return Promise.resolve(false);
  return new Promise<boolean>((resolve) => {
    let drained = 0;
    req.unpipe();
    req.on('data', (chunk: Buffer) => {
      drained += chunk.length;
      if (drained > maxDrainedBytes) resolve(false);
    });
    req.on('end', () => resolve(true));
    req.on('close', () => resolve(req.complete));
    watchPace(req, limits, () => resolve(false));
    req.resume();
  }).then((whole) => {
    if (!whole) req.pause();
    return whole;
  });
}

/** How long a connection closed on a sender still writing throws away what it sends. */
const lingerMs = 2000;

/**
 * Closes our side once the answer is out but throws away what still comes for a moment: a
 * socket destroyed with bytes unread resets the connection, and a sender (the dev server's
 * proxy) may lose our answer to that reset before it reads it.
 */
function lingerOnClose(socket: Socket): void {
  socket.destroySoon = () => {
    socket.end();
    socket.on('data', () => undefined);
    socket.resume();
    setTimeout(() => socket.destroy(), lingerMs).unref();
  };
}

type Streamed =
  | { kind: 'received'; fields: Map<string, string>; head: Buffer }
  | { kind: 'tooLarge' }
  | { kind: 'noFile' }
  /** The sender stalled or sent too slowly. */
  | { kind: 'slow' }
  /** The sender went away before the end. */
  | { kind: 'gone' };

const headBytes = 16;

/**
 * Streams the form's "file" part to `file` and keeps its small text fields. Stops reading the
 * moment the body or the file passes its limit, or the sender falls behind the pace.
 */
function streamForm(req: IncomingMessage, file: string, limits: UploadLimits): Promise<Streamed> {
  return new Promise((resolve) => {
    let settled = false;
    let fileStream: Readable | undefined;
    let writing: Promise<void> | undefined;
    let stopWatching: () => void = () => undefined;
    const finish = (outcome: Streamed) => {
      if (settled) return;
      settled = true;
      stopWatching();
      if (outcome.kind !== 'received') {
        req.unpipe();
        req.pause();
        fileStream?.destroy();
      }
      // a file still being written is closed before the caller removes it
      void (writing ?? Promise.resolve()).catch(() => undefined).then(() => resolve(outcome));
    };
    let parser: ReturnType<typeof Busboy>;
    try {
      parser = Busboy({
        headers: req.headers as BusboyHeaders,
        limits: {
          files: 1,
          fileSize: maxUploadBytes,
          fields: 8,
          fieldSize: 1024,
          parts: 10,
          headerPairs: 20,
        },
      });
    } catch {
      // not a multipart form at all
      finish({ kind: 'noFile' });
      return;
    }
    const fields = new Map<string, string>();
    let head = Buffer.alloc(0);
    let received = 0;
    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > maxUploadBodyBytes) finish({ kind: 'tooLarge' });
    });
    req.on('close', () => {
      if (!req.complete) finish({ kind: 'gone' });
    });
    parser.on('file', (name, stream) => {
      if (name !== 'file' || writing) {
        stream.resume();
        return;
      }
      stream.on('data', (chunk: Buffer) => {
        if (head.length < headBytes) head = Buffer.concat([head, chunk.subarray(0, headBytes - head.length)]);
      });
      stream.on('limit', () => finish({ kind: 'tooLarge' }));
      fileStream = stream;
      const out = createWriteStream(file, { flags: 'wx' });
      // the pipeline settles at its first error, maybe before the file is even open: only once
      // it is closed may it be renamed or removed (else it would appear after its removal)
      const closed = new Promise<void>((settle) => out.once('close', () => settle()));
      writing = pipeline(stream, out).finally(() => closed);
    });
    parser.on('field', (name, value) => {
      if (!fields.has(name)) fields.set(name, value);
    });
    parser.on('finish', () => {
      if (!writing) return finish({ kind: 'noFile' });
      writing.then(
        () => finish({ kind: 'received', fields, head }),
        () => finish({ kind: 'gone' }),
      );
    });
    parser.on('error', () => finish({ kind: 'noFile' }));
    stopWatching = watchPace(req, limits, () => finish({ kind: 'slow' }));
    req.pipe(parser);
  });
}

export interface UploadRouteOptions {
  db: Db;
  now: () => number;
  /** The backend's data folder: photos go to its uploads folder. */
  dataDir: string;
  slots: UploadSlots;
}

/** A photo received and checked, waiting in its file to be kept or thrown away. */
export interface ReceivedPhoto {
  userId: string;
  fields: Map<string, string>;
  extension: '.jpg' | '.png' | '.webp';
  refuse: (http: number, key: MessageKey, params?: MessageParams) => void;
  /** Keeps the photo under a name of our own; returns that name, relative to the data folder. */
  keep: () => string;
}

/** A photo being received is written under this suffix, and renamed once it is whole. */
const partSuffix = '.part';

function newFileName(): string {
  return randomBytes(16).toString('hex');
}

/**
 * The shared part of the photo uploads: CORS, the method, the size, the session, the slots and
 * the type by the file's first bytes. Answers every refusal itself. `keepPhoto` runs while the
 * photo's file is there; a file it does not keep is removed after it.
 */
export async function receivePhoto(
  req: IncomingMessage,
  res: ServerResponse,
  options: UploadRouteOptions,
  keepPhoto: (photo: ReceivedPhoto) => void,
): Promise<void> {
  setCors(res);
  if (req.method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return;
  }
  if (req.method !== 'POST') {
    sendJson(res, 405, { status: 405, errorMessage: 'Method not allowed' });
    return;
  }
  const { db, slots } = options;
  const { limits } = slots;
  const token = req.headers.auth;
  const session = findSession(db, typeof token === 'string' ? token : undefined, options.now());
  const lang: Lang =
    asLang(session ? findUserById(db, session.userId)?.preferred_language : null) ??
    asLang(req.headers['accept-language']) ??
    'en';
  const say = (http: number, key: MessageKey, params?: MessageParams) => ({
    status: http,
    errorMessage: message(key, lang, params),
  });
  /**
   * Takes in what is left of the body, then answers: a proxy still sending it (the dev server's)
   * would see the connection close under it and answer 502 instead of our reason. A body cut
   * short gets the answer all the same, and the connection closes after it.
   */
  const answer = async (http: number, body: unknown, headers: Readonly<Record<string, string>> = {}) => {
    const whole = await drainRest(req, limits);
    if (res.destroyed || req.socket.destroyed) return;
    sendJson(res, http, body, whole ? headers : { ...headers, Connection: 'close' });
  };
  const refuse = (http: number, key: MessageKey, params?: MessageParams, headers?: Record<string, string>) =>
    answer(http, say(http, key, params), headers);
  const declared = Number(req.headers['content-length']);
  if (declared > maxDrainedBytes) {
    // more than is ever read: refused before a byte of it, and the connection closes
    lingerOnClose(req.socket);
    sendJson(res, 413, say(413, 'uploadTooLarge'), { Connection: 'close' });
    return;
  }
  if (declared > maxUploadBodyBytes) {
    await refuse(413, 'uploadTooLarge');
    return;
  }
  if (!session) {
    // the app's sign-out, as GraphQL answers a lost session
    await answer(401, { status: 500, errorMessage: message('sessionExpired', lang) });
    return;
  }
  const slot = slots.take(session.userId);
  if (slot !== 'taken') {
    const seconds = limits.retryAfterSeconds;
    const wait = waitText(seconds * 1000, lang);
    const busy = slot === 'patientBusy';
    await refuse(
      busy ? 429 : 503,
      busy ? 'uploadBusy' : 'uploadsFull',
      { wait },
      { 'Retry-After': String(seconds) },
    );
    return;
  }
  const folder = join(options.dataDir, uploadsFolderName);
  const name = newFileName();
  const partFile = join(folder, `${name}${partSuffix}`);
  let kept: string | undefined;
  try {
    mkdirSync(folder, { recursive: true });
    const streamed = await streamForm(req, partFile, limits);
    slots.release(session.userId);
    if (streamed.kind === 'gone') return;
    if (streamed.kind === 'slow') {
      // too slow to wait for the rest: the answer, then the connection closes
      sendJson(res, 408, say(408, 'uploadTooSlow'), { Connection: 'close' });
      return;
    }
    if (streamed.kind === 'tooLarge') {
      await refuse(413, 'uploadTooLarge');
      return;
    }
    if (streamed.kind === 'noFile') {
      await refuse(400, 'uploadNoFile');
      return;
    }
    const extension = imageExtensionOf(streamed.head);
    if (!extension) {
      await refuse(415, 'uploadNotImage');
      return;
    }
    if (!findUserById(db, session.userId)) {
      // the account went while its photo was on its way: as a lost session, and the file goes
      await answer(401, { status: 500, errorMessage: message('sessionExpired', lang) });
      return;
    }
    keepPhoto({
      userId: session.userId,
      fields: streamed.fields,
      extension,
      refuse: (http, key, params) => void refuse(http, key, params),
      keep: () => {
        kept = `${uploadsFolderName}/${name}${extension}`;
        renameSync(partFile, join(options.dataDir, kept));
        return kept;
      },
    });
  } finally {
    if (!kept) rmSync(partFile, { force: true });
  }
}

export function uploadRoute(options: UploadRouteOptions): Route {
  const { db } = options;
  return async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (url.pathname !== uploadPath) return false;
    await receivePhoto(req, res, options, ({ userId, fields, refuse, keep }) => {
      const orderId = Number(fields.get('orderId'));
      const order = Number.isSafeInteger(orderId) ? findOwnOpenOrder(db, userId, orderId) : undefined;
      if (!order) {
        refuse(400, 'orderNotFound');
        return;
      }
      const count = (
        db
          .prepare('SELECT count(*) AS n FROM review_images WHERE order_id = ? AND user_id = ?')
          .get(order.id, userId) as { n: number }
      ).n;
      if (count >= maxPhotosPerOrder) {
        refuse(400, 'uploadTooMany', { max: maxPhotosPerOrder });
        return;
      }
      const filename = addReviewPhoto(db, { userId, orderId: order.id, file: keep() });
      sendJson(res, 200, { status: 200, files: [{ filename }] });
    });
    return true;
  };
}

/**
 * Photos stored before they lived beside the database were kept under absolute paths (in the
 * system's temporary folder): each is moved into the uploads folder and stored by its relative
 * name. One whose file is gone keeps a relative name too, and is simply not found.
 */
export function moveStoredUploads(db: Db, dataDir: string): void {
  const folder = join(dataDir, uploadsFolderName);
  for (const table of ['review_images', 'profile_photos'] as const) {
    const rows = db.prepare(`SELECT rowid AS id, file_name AS file FROM ${table}`).all() as {
      id: number;
      file: string | null;
    }[];
    const update = db.prepare(`UPDATE ${table} SET file_name = ? WHERE rowid = ?`);
    for (const { id, file } of rows) {
      if (file === null || !isAbsolute(file)) continue;
      const extension = extname(file).toLowerCase();
      const stored = `${uploadsFolderName}/${newFileName()}${['.jpg', '.png', '.webp'].includes(extension) ? extension : '.jpg'}`;
      if (existsSync(file)) {
        mkdirSync(folder, { recursive: true });
        // the temporary folder may sit on another file system, where a rename cannot reach
        copyFileSync(file, join(dataDir, stored));
        rmSync(file, { force: true });
      }
      update.run(stored, id);
    }
  }
}

/**
 * What a kill (or a crash) left in the uploads folder: photos still being received, and photos
 * received whose row was never written or is gone. Only our own names are touched; the rows
 * name what stays.
 */
export function removeLeftUploads(db: Db, dataDir: string): void {
  const folder = join(dataDir, uploadsFolderName);
  if (!existsSync(folder)) return;
  const stored = new Set(
    db
      .prepare(
        `SELECT file_name FROM review_images WHERE file_name IS NOT NULL
         UNION SELECT file_name FROM profile_photos`,
      )
      .pluck()
      .all() as string[],
  );
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const ours = /^[0-9a-f]{32}(\.part|\.jpg|\.png|\.webp)$/.test(entry.name);
    if (ours && !stored.has(`${uploadsFolderName}/${entry.name}`)) {
      rmSync(join(folder, entry.name), { force: true });
    }
  }
}
