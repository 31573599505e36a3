/*
 * Runs real HTTP uploads of job and profile photos against started backends and checks the reply,
 * the files in the uploads folder and the rows of the database. A first backend, with one
 * signed-in patient and one order, is shared by the early groups, so its files pile up and those
 * tests compare with a listing taken before. Groups that need tight limits, a slow-sender cut-off,
 * a database on disk or a deleted account start their own. Ordinary cases go through fetch; those
 * about pace, cut connections or half-sent bodies write the multipart bytes by hand, on a request
 * or a raw socket. Waiting is done by asking the backend again until its answer or its folder
 * changes, not by fixed sleeps.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { type ClientRequest, type IncomingHttpHeaders, request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { type Backend, serverOptions } from '../app';
import { openDatabase } from '../seeds/database';
import { devPatient } from '../seeds/seed';
import { devPatientPhone, docs, startTestBackend, type TestBackend, textMatching } from '../test_support';
import { defaultUploadLimits, maxDrainedBytes, maxUploadBodyBytes, maxUploadBytes } from './uploads';

/**
 * Twelve opening bytes with no picture after them are enough for an upload to be accepted. The
 * extension of the stored name follows these bytes, not the client's name: the png bytes below are
 * sent as "../avatar.jpg" and come back as ".png".
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const html = new TextEncoder().encode('<script>alert(1)</script>');

/**
 * Set once before the tests and read when a test runs, so a table built while the tests are being
 * declared must not hold the value of token or orderId.
 */
let backend: TestBackend;
let token: string;
let orderId: number;

beforeAll(async () => {
  backend = await startTestBackend({ dbPath: ':memory:' });
  token = await backend.signIn(devPatientPhone);
  // The cart travels as a JSON string in a GraphQL variable. The order made from it is the one the
  // job photos are attached to.
  const cartList = JSON.stringify([
    { categoryId: 2, subCategoryId: 6, totalQuantity: 1, minimumHours: 1, currency: 'EUR' },
  ]);
  const added = await backend.gql(docs.addWhole, { cartList }, token);
  orderId = added.data.addOrderWhole.result!.id;
});

afterAll(async () => {
  await backend.close();
});

/**
 * The "file" part is appended before orderId, so the order's number arrives after the photo's
 * bytes. Defaults use ??, which lets an empty auth through as a request without a session instead
 * of replacing it with the token.
 */
async function upload(
  bytes: Uint8Array<ArrayBuffer>,
  fields: { orderId?: string; auth?: string; name?: string } = {},
) {
  const form = new FormData();
  form.append('file', new Blob([bytes]), fields.name ?? 'photo.jpg');
  form.append('file', fields.name ?? 'photo.jpg');
  form.append('orderId', fields.orderId ?? String(orderId));
  // No content type is set by hand: fetch derives it from the form together with the boundary, and
  // a fixed one would not match the body.
  const response = await fetch(`${backend.url}/api/uploadReviewImage`, {
    method: 'POST',
    headers: { auth: fields.auth ?? token },
    body: form,
  });
  // The HTTP status and the status inside the body are kept apart because they can differ: a
  // request without a session gets 401 on the outside and 500 in the body.
  return {
    http: response.status,
    body: (await response.json()) as {
      status: number;
      files?: { filename: string }[];
      errorMessage?: string;
    },
  };
}

describe('the job photo upload', () => {
  it('stores a photo under a new private name, attaches it to the order and serves it to no one without it', async () => {
    const { body } = await upload(jpeg, { name: '../../etc/passwd.jpg' });
    expect(body.status).toBe(200);
    const name = body.files![0].filename;
    expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    const order = await backend.gql(
      'query { getOrder { status result { reviewImage { imageName } } } }',
      {},
      token,
    );
    // toMatchObject still compares array lengths, so this holds while the order has exactly one
    // photo. A test that leaves another photo on the shared order has to come after this one.
    expect(order.data.getOrder).toMatchObject({ result: { reviewImage: [{ imageName: name }] } });
    // No auth header goes with this request; knowing the name is what gives access to the photo.
    const served = await fetch(`${backend.url}/api/images/reviewImage/${name}`);
    expect(served.status).toBe(200);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(jpeg);
  });

  it('removes the photo’s file with the photo', async () => {
    const { body } = await upload(jpeg);
    const name = body.files![0].filename;
    // Listed after the upload, so it already counts the new photo and the removal must bring the
    // folder down by exactly one.
    const before = filesIn(backend);
    const removed = await backend.gql(
      'mutation ($orderId: Int!, $imageName: String!) { removeReviewImage(orderId: $orderId, imageName: $imageName) { status } }',
      { orderId, imageName: name },
      token,
    );
    expect(removed.data).toEqual({ removeReviewImage: { status: 200 } });
    expect(filesIn(backend)).toHaveLength(before.length - 1);
    expect((await fetch(`${backend.url}/api/images/reviewImage/${name}`)).status).toBe(404);
  });

  it.each([
    {
      name: 'a text that is not an image, whatever its name',
      bytes: html,
      fields: {},
      http: 415,
      status: 415,
    },
    // a lost session is the app's sign-out, as GraphQL says it
    { name: 'no session', bytes: png, fields: { auth: '' }, http: 401, status: 500 },
    {
      name: 'an order that is not the patient’s',
      bytes: png,
      fields: { orderId: '999999' },
      http: 400,
      status: 400,
    },
  ])('refuses $name', async ({ bytes, fields, http, status }) => {
    const reply = await upload(bytes, fields);
    expect(reply.http).toBe(http);
    expect(reply.body.status).toBe(status);
    expect(reply.body.files).toBeUndefined();
  });
});

describe('the profile photo upload', () => {
  // The default for auth is evaluated at each call, after beforeAll has set the token. Passing
  // undefined therefore means signed in, while an empty string stays empty.
  async function uploadProfile(bytes: Uint8Array<ArrayBuffer>, auth = token) {
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'image/jpg' }), '../avatar.jpg');
    const response = await fetch(`${backend.url}/api/uploadProfilePhoto`, {
      method: 'POST',
      headers: { auth },
      body: form,
    });
    // Gives back the body alone, so the statuses checked in this group are those inside the JSON:
    // no session shows as 500 here.
    return (await response.json()) as {
      status: number;
      files?: { filename: string }[];
      errorMessage?: string;
    };
  }

  // Asks the account afresh at each call, so a test can compare the picture's name before and
  // after an upload.
  const picture = async () =>
    (await backend.gql('query { userAccount { result { picture } } }', {}, token)).data.userAccount.result
      .picture as string | null;

  it('stores the photo under a new name, makes it the account’s picture and removes the one it replaces', async () => {
    const first = await uploadProfile(jpeg);
    expect(first.status).toBe(200);
    const firstName = first.files![0].filename;
    expect(firstName).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(await picture()).toBe(firstName);
    const served = await fetch(`${backend.url}/api/images/avatar/${firstName}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('cache-control')).toContain('private');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(jpeg);

    // Same account, second photo: the account now names the new file, and the old name must answer
    // 404.
    const second = await uploadProfile(png);
    const secondName = second.files![0].filename;
    expect(secondName).toMatch(/\.png$/);
    expect(await picture()).toBe(secondName);
    expect((await fetch(`${backend.url}/api/images/avatar/${firstName}`)).status).toBe(404);
  });

  it.each([
    { name: 'a text that is not an image', bytes: html, auth: undefined, status: 415 },
    { name: 'no session', bytes: png, auth: '', status: 500 },
  ])('refuses $name and keeps the picture', async ({ bytes, auth, status }) => {
    // Compared with whatever the picture was, not with null, since an earlier test may have left
    // one on the shared account.
    const before = await picture();
    const reply = await uploadProfile(bytes, auth);
    expect(reply.status).toBe(status);
    expect(reply.files).toBeUndefined();
    expect(await picture()).toBe(before);
  });

  it('refuses a photo over the size limit', async () => {
    // Nine MiB, 9,437,184 bytes, that begin like a JPEG, so the content passes for a photo and the
    // size is what is left to refuse.
    const big = new Uint8Array(9 * 1024 * 1024);
    big.set(jpeg);
    expect(await uploadProfile(big)).toEqual({ status: 413, errorMessage: 'Cette photo est trop lourde.' });
  });
});

/**
 * Fixed, because the hand-written bodies must repeat it: the content-type header announces it,
 * fileHead opens with it, and a body is complete once it ends with the same text between two pairs
 * of dashes.
 */
const boundary = 'velmora-test-boundary';

/** The start of a multipart body whose "file" part is a JPEG that goes on with what follows. */
const fileHead = Buffer.concat([
  Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
  ),
  Buffer.from(jpeg),
]);

/**
 * The two promises settle independently. A cut connection may bring no answer at all, so a test
 * that expects a cut waits for closed, which resolves with the byte count either way.
 */
interface Sending {
  request: ClientRequest;
  /** The answer, when it comes; the bytes written by then. */
  answer: Promise<{ status: number; headers: IncomingHttpHeaders; written: number; body: string }>;
  /** The bytes written when the request was over, answered or cut. */
  closed: Promise<number>;
}

/**
 * A photo sent by hand, chunked: its head, then `fill` bytes at the pace the backend reads them.
 * `end` false keeps it open after that.
 */
function sendByHand(
  target: Backend,
  auth: string,
  options: { fill: number; end: boolean; headers?: Record<string, string> },
): Sending {
  const url = new URL(target.url);
  // Counts the bytes handed to the request, which can run ahead of what the backend has read by as
  // much as the sockets buffer in between.
  let written = 0;
  const request = httpRequest({
    host: url.hostname,
    port: url.port,
    path: '/api/uploadProfilePhoto',
    method: 'POST',
    headers: { auth, 'content-type': `multipart/form-data; boundary=${boundary}`, ...options.headers },
  });
  const answer = new Promise<{ status: number; headers: IncomingHttpHeaders; written: number; body: string }>(
    (resolve, reject) => {
      request.on('response', (response) => {
        // Taken when the response's headers arrive, before its body is read, so that it shows how
        // much had been sent when the backend decided.
        const at = written;
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            written: at,
            body: Buffer.concat(chunks).toString(),
          }),
        );
      });
      // An error on a request that is already destroyed and had sent something is dropped, as when
      // a test destroys it on purpose. With no response either, the answer then stays unsettled.
      request.on('error', (error) => {
        // writing into a connection the backend has closed, once it has answered
        if (!request.destroyed || written === 0) reject(error);
      });
    },
  );
  const closed = new Promise<number>((resolve) => request.once('close', () => resolve(written)));
  let answered = false;
  // finally passes a rejection on, so this side chain needs its own catch or it would surface as
  // an unhandled rejection. Whoever awaits the answer still sees the failure.
  void answer.finally(() => (answered = true)).catch(() => undefined);
  // Runs beside the caller and is not awaited. It goes as far as its first await at once, so the
  // head is already written and counted when sendByHand returns; with fill 0 that is all that is
  // sent.
  void (async () => {
    const chunk = Buffer.alloc(256 * 1024);
    request.write(fileHead);
    written += fileHead.length;
    // The head counts toward the fill, and chunks are whole. For a fill of 1 MiB, three chunks
    // give 786,432 bytes plus the head, still short, so a fourth goes out and the total is 1 MiB
    // plus the head.
    while (!answered && written < options.fill) {
      // A false from write means the buffer is full, so the loop waits for it to drain. It also
      // wakes on close, because a connection that was cut may not drain any more and the loop
      // would hang.
      if (!request.write(chunk)) await new Promise((r) => request.once('drain', r).once('close', r));
      if (request.destroyed) return;
      written += chunk.length;
    }
    // The closing boundary is sent when the body is still wanted; after an answer or a cut the
    // request is left as it is.
    if (options.end && !answered && !request.destroyed) {
      request.end(`\r\n--${boundary}--\r\n`);
    }
  })();
  return { request, answer, closed };
}

/** An upload of nothing, answered at once: 400 when a slot was free, 429/503 when none was. */
async function probe(target: Backend, auth: string) {
  // The form carries a field but no file, so a request that does get a place ends in 400.
  const form = new FormData();
  form.append('orderId', '1');
  const response = await fetch(`${target.url}/api/uploadProfilePhoto`, {
    method: 'POST',
    headers: { auth },
    body: form,
  });
  return {
    status: response.status,
    retryAfter: response.headers.get('retry-after'),
    body: (await response.json()) as { status: number; errorMessage: string },
  };
}

/** Probes until the answer is not `status` any more (the backend has seen what the test waits on). */
async function probeUntilNot(target: Backend, auth: string, status: number) {
  // Each turn waits for the previous answer, so requests do not pile up. There is no limit of its
  // own: if the answer stays the same, the test's timeout ends it.
  for (;;) {
    const reply = await probe(target, auth);
    if (reply.status !== status) return reply;
  }
}

function filesIn(target: Backend): string[] {
  // A folder that does not exist counts as empty, and sorting makes two listings comparable
  // whatever order the file system gives.
  const folder = join(target.dataDir, 'uploads');
  return existsSync(folder) ? readdirSync(folder).sort() : [];
}

function leftovers(target: Backend): string[] {
  // A photo still being received has a name ending in ".part", so an empty list means no upload is
  // open or left half done.
  return filesIn(target).filter((name) => name.endsWith('.part'));
}

describe('uploads that cannot exhaust the backend', () => {
  it('refuses a body whose Content-Length is over the limit before reading any of it', async () => {
    // 64 MiB are declared, but after the head nothing follows and the request stays open. An
    // answer can thus come only from a backend that did not wait for the body.
    const sending = sendByHand(backend, token, {
      fill: 0,
      end: false,
      headers: { 'content-length': String(64 * 1024 * 1024) },
    });
    const answer = await sending.answer;
    expect(answer).toMatchObject({ status: 413, written: fileHead.length });
    expect(answer.headers.connection).toBe('close');
    // the development patient reads French
    expect(JSON.parse(answer.body)).toEqual({ status: 413, errorMessage: 'Cette photo est trop lourde.' });
  });

  it('refuses a chunked body over the limit once it is in, with its reason', async () => {
    // 12 MiB is over the limit for a photo yet little enough to be read to its end and dropped, so
    // the sender finishes and the connection survives. The 64 MiB of the next test go past that.
    const sending = sendByHand(backend, token, { fill: 12 * 1024 * 1024, end: true });
    const answer = await sending.answer;
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ status: 413, errorMessage: 'Cette photo est trop lourde.' });
    // the rest was read and thrown away, so that a proxy in between forwards the answer; the
    // connection stays as good as after any answer
    expect(answer.headers.connection).toBe('keep-alive');
    expect(leftovers(backend)).toEqual([]);
  });

  it('cuts a chunked body that goes on past what is ever read', async () => {
    const sending = sendByHand(backend, token, { fill: 64 * 1024 * 1024, end: true });
    // the answer, if it beats the cut, is the 413 above
    void sending.answer.catch(() => undefined);
    const written = await sending.closed;
    // what the sockets hold aside, the backend read no further than the limit and the bound
    expect(written).toBeGreaterThan(maxUploadBytes + maxDrainedBytes);
    // Uncut, the sender would count 256 chunks of 256 KiB plus the head, which is above 64 MiB.
    // Staying below it shows that the connection was closed on the way.
    expect(written).toBeLessThan(64 * 1024 * 1024);
    expect(leftovers(backend)).toEqual([]);
  });

  it('refuses a form cut before its end and keeps nothing of it', async () => {
    const before = filesIn(backend);
    const url = new URL(backend.url);
    // The content length matches these bytes, so the HTTP request is complete while the form
    // inside lacks its closing boundary. The refusal comes from the form, not from a dropped
    // connection.
    const body = Buffer.concat([fileHead, Buffer.alloc(1000)]);
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const request = httpRequest(
        {
          host: url.hostname,
          port: url.port,
          path: '/api/uploadProfilePhoto',
          method: 'POST',
          headers: {
            auth: token,
            'content-type': `multipart/form-data; boundary=${boundary}`,
            'content-length': body.length,
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
          );
        },
      );
      request.on('error', reject);
      request.end(body);
    });
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body)).toEqual({ status: 400, errorMessage: 'Veuillez choisir une photo.' });
    expect(filesIn(backend)).toEqual(before);
  });
});

describe('uploads in flight', () => {
  let tight: TestBackend;
  let camille: string;
  let other: string;
  beforeAll(async () => {
    // Both limits are two, so two uploads of one patient reach them together. That patient then
    // gets 429, which shows that the limit per patient is answered ahead of the one for all, and
    // anyone else gets 503.
    tight = await startTestBackend({
      dbPath: ':memory:',
      uploadLimits: { perPatient: 2, inAll: 2, retryAfterSeconds: 7 },
    });
    camille = await tight.signIn(devPatientPhone);
    // Registered with English as the language, so the two refusals below also show that the
    // message follows the patient and not the backend.
    other = (
      await tight.register({ phoneDialCode: '+33', phoneNumber: '698765432' }, { preferredLanguage: 'en' })
    ).userToken;
  });
  afterAll(() => tight.close());

  it('holds a few for one patient and a bounded number in all; the rest wait, told how long in their language', async () => {
    // Each sends about 1 MiB and then stays open without its closing boundary, which is what keeps
    // its place taken.
    const first = sendByHand(tight, camille, { fill: 1024 * 1024, end: false });
    const second = sendByHand(tight, camille, { fill: 1024 * 1024, end: false });
    // once both are being received, the patient's third waits…
    const busy = await probeUntilNot(tight, camille, 400);
    expect(busy).toEqual({
      status: 429,
      retryAfter: '7',
      body: {
        status: 429,
        errorMessage: 'Vos autres photos sont encore en cours d’envoi. Veuillez réessayer dans 7 secondes.',
      },
    });
    // …and so does another patient's first, the backend being full
    expect(await probe(tight, other)).toEqual({
      status: 503,
      retryAfter: '7',
      body: {
        status: 503,
        errorMessage: 'Many photos are being sent right now. Please try again in 7 seconds.',
      },
    });

    // a sender that goes away gives its place back and leaves no file behind
    first.request.destroy();
    // The backend notices the lost connection a little later, so 503 may still come a few times.
    // The 400 that follows means a place was free for the other patient.
    expect((await probeUntilNot(tight, other, 503)).status).toBe(400);
    // Opened with end false, so the test has to write the closing boundary itself before the
    // upload can succeed.
    second.request.end(`\r\n--${boundary}--\r\n`);
    expect((await second.answer).status).toBe(200);
    expect(leftovers(tight)).toEqual([]);
  });
});

/**
 * An upload on a raw socket that declares a large body and sends the start of a JPEG part, then
 * either nothing or one byte at a time. Resolves with what came back once the backend closed.
 */
function slowSender(
  target: Backend,
  auth: string,
  pace: 'stalls' | 'trickles' | 'sends a burst, then trickles',
): Promise<string> {
  // A raw socket lets the test stop or drip in the middle of a body. The declared 1,000,000 bytes
  // are not reached before the cut, so the backend keeps waiting for more.
  const url = new URL(target.url);
  const socket = connect(Number(url.port), url.hostname);
  socket.write(
    `POST /api/uploadProfilePhoto HTTP/1.1\r\nHost: ${url.host}\r\nauth: ${auth}\r\n` +
      `content-type: multipart/form-data; boundary=${boundary}\r\ncontent-length: 1000000\r\n\r\n`,
  );
  socket.write(fileHead);
  // a burst worth a minute of the slowest pace taken, then the same trickle
  if (pace === 'sends a burst, then trickles') socket.write(Buffer.alloc(240_000));
  // One byte every 5 ms is at most 200 bytes a second: often enough not to count as idle at 100
  // ms, but far below the floor of 4000, so the pace is what gets it cut. After a burst of 240,000
  // bytes, an average taken from the start would stay above the floor for about a minute.
  const trickle = pace === 'stalls' ? undefined : setInterval(() => socket.write(Buffer.from([0])), 5);
  const received: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => received.push(chunk));
  // writing into a connection the backend has cut
  socket.on('error', () => undefined);
  return new Promise((resolve) =>
    socket.on('close', () => {
      // Stops the drip, which would otherwise go on writing to a closed socket. Clearing
      // undefined, as for a sender that stalls, does nothing.
      clearInterval(trickle);
      resolve(Buffer.concat(received).toString());
    }),
  );
}

describe('senders too slow to wait for', () => {
  let paced: TestBackend;
  let camille: string;
  beforeAll(async () => {
    // The times are short so that a cut comes quickly: silence runs into the 100 ms, a steady drip
    // into the 4000 bytes a second.
    paced = await startTestBackend({
      dbPath: ':memory:',
      // one place for the patient, so that a place not given back would refuse her next photo
      uploadLimits: { perPatient: 1, inAll: 2, idleMs: 100, minBytesPerSecond: 4000 },
    });
    camille = await paced.signIn(devPatientPhone);
  });
  afterAll(() => paced.close());

  it.each(['stalls', 'trickles', 'sends a burst, then trickles'] as const)(
    'cuts one that %s, tells why, and gives its place back with no file left',
    async (pace) => {
      const answer = await slowSender(paced, camille, pace);
      // The first blank line ends the HTTP headers; what follows is the JSON body.
      const [head, body] = answer.split('\r\n\r\n');
      expect(head).toMatch(/^HTTP\/1\.1 408 /);
      expect(head.toLowerCase()).toContain('connection: close');
      expect(JSON.parse(body)).toEqual({
        status: 408,
        errorMessage:
          'La photo arrivait trop lentement et son envoi a été interrompu. Veuillez réessayer avec une meilleure connexion.',
      });
      expect(leftovers(paced)).toEqual([]);
      // 400 means the place is free again. With one place per patient, an upload still holding it
      // would turn this into 429.
      expect((await probe(paced, camille)).status).toBe(400);
    },
  );

  it.each([
    { name: 'the usual pace', limits: defaultUploadLimits },
    { name: 'a slower floor', limits: { ...defaultUploadLimits, idleMs: 60_000, minBytesPerSecond: 512 } },
  ])('leaves a photo kept at $name to our pace, not to the server’s request timeout', ({ limits }) => {
    // Works on the computed options alone, without starting a server, since waiting out the
    // slowest upload would take far too long: at 512 bytes a second a single MiB needs 2048
    // seconds.
    const { requestTimeout, headersTimeout } = serverOptions(limits);
    // the slowest body that keeps the pace, refused and read to the end after it
    const slowestMs = ((maxUploadBodyBytes + maxDrainedBytes) * 1000) / limits.minBytesPerSecond;
    // Two idle spells are added to the slowest transfer, 120,000 ms in the second case, so that
    // the server's own timeout cannot fire first and cut an upload without its 408.
    expect(requestTimeout).toBeGreaterThan(slowestMs + 2 * limits.idleMs);
    // the headers still have a bound of their own
    expect(headersTimeout).toBeGreaterThan(0);
    expect(headersTimeout).toBeLessThanOrEqual(120_000);
  });

  it('lets a photo sent at a normal pace through', async () => {
    // Goes to the same strict backend as the slow senders, which shows that its limits leave an
    // ordinary sender alone. It also needs the patient's one place to be free again.
    const photo = new Uint8Array(2 * 1024 * 1024);
    photo.set(jpeg);
    const form = new FormData();
    form.append('file', new Blob([photo]), 'me.jpg');
    const reply = await fetch(`${paced.url}/api/uploadProfilePhoto`, {
      method: 'POST',
      headers: { auth: camille },
      body: form,
    });
    expect(reply.status).toBe(200);
  });
});

describe('photos beside the database', () => {
  let dir: string;
  // A new folder for each test, so that a database, its photos and any planted files are not seen
  // by the next one.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-photos-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Gives the photo's bytes, or the bare status when the request fails, so one call can be
  // compared with either a picture or 404.
  const served = async (target: Backend, name: string) => {
    const response = await fetch(`${target.url}/api/images/avatar/${name}`);
    return response.ok ? new Uint8Array(await response.arrayBuffer()) : response.status;
  };

  it('keeps uploads in the database’s folder under relative names, there after a restart', async () => {
    // The "data" folder does not exist yet; starting the backend has to create it.
    const dbPath = join(dir, 'data', 'velmora.db');
    let target = await startTestBackend({ dbPath });
    const form = new FormData();
    form.append('file', new Blob([jpeg]), 'me.jpg');
    const reply = (await (
      await fetch(`${target.url}/api/uploadProfilePhoto`, {
        method: 'POST',
        headers: { auth: await target.signIn(devPatientPhone) },
        body: form,
      })
    ).json()) as { files: { filename: string }[] };
    const name = reply.files[0].filename;
    await target.close();

    // Opened after the backend has closed, and read-only, so that looking at the row changes
    // nothing the restarted backend will find.
    const db = new Database(dbPath, { readonly: true });
    const { file } = db
      .prepare('SELECT file_name AS file FROM profile_photos WHERE image_name = ?')
      .get(name) as {
      file: string;
    };
    db.close();
    // The row keeps a path relative to the database's folder, so the photos stay reachable when
    // database and uploads move together.
    expect(file).toMatch(/^uploads\/[0-9a-f]{32}\.jpg$/);
    expect(readdirSync(join(dir, 'data', 'uploads'))).toEqual([file.slice('uploads/'.length)]);

    target = await startTestBackend({ dbPath });
    expect(await served(target, name)).toEqual(jpeg);
    await target.close();
  });

  it('removes at start what a kill left: photos half received, and files no photo names', async () => {
    const dbPath = join(dir, 'velmora.db');
    let target = await startTestBackend({ dbPath });
    const form = new FormData();
    form.append('file', new Blob([jpeg]), 'me.jpg');
    const reply = (await (
      await fetch(`${target.url}/api/uploadProfilePhoto`, {
        method: 'POST',
        headers: { auth: await target.signIn(devPatientPhone) },
        body: form,
      })
    ).json()) as { files: { filename: string }[] };
    // Listed before the planted files are written, so it holds exactly what must survive the
    // restart.
    const kept = filesIn(target);
    await target.close();
    const folder = join(dir, 'uploads');
    // an upload cut by the kill, and one whose row the kill kept from being written
    writeFileSync(join(folder, `${'c'.repeat(32)}.part`), jpeg);
    // This name has the shape of a stored photo but no row refers to it, and both together make it
    // a leftover. The text file below lacks the shape and stays.
    writeFileSync(join(folder, `${'d'.repeat(32)}.jpg`), jpeg);
    // not a name of ours: left alone
    writeFileSync(join(folder, 'notes.txt'), 'x');

    target = await startTestBackend({ dbPath });
    expect(filesIn(target)).toEqual([...kept, 'notes.txt'].sort());
    expect(await served(target, reply.files[0].filename)).toEqual(jpeg);
    await target.close();
  });

  it('moves photos stored under absolute paths into the uploads folder', async () => {
    const dbPath = join(dir, 'velmora.db');
    const oldFolder = join(dir, 'velmora-uploads-1234');
    mkdirSync(oldFolder);
    writeFileSync(join(oldFolder, 'kept.png'), png);
    // Creates the tables without starting a backend, so rows with absolute paths can be in place
    // before the first start.
    const made = openDatabase(dbPath);
    const insert = made.prepare(
      'INSERT INTO profile_photos (image_name, user_id, file_name) VALUES (?, ?, ?)',
    );
    // The letters fix the order of the check below: sorted by image name, the kept photo comes
    // first as a png and the lost one second as a jpg.
    const kept = `${'a'.repeat(32)}.png`;
    const lost = `${'b'.repeat(32)}.jpg`;
    insert.run(kept, devPatient.userId, join(oldFolder, 'kept.png'));
    // a photo whose file a temporary clean-up already took
    insert.run(lost, devPatient.userId, join(oldFolder, 'gone.jpg'));
    made.close();

    const target = await startTestBackend({ dbPath });
    expect(await served(target, kept)).toEqual(png);
    // A missing file must not stop the start or the move of the other photo. Its row remains and
    // gets a relative name too, but the photo answers 404.
    expect(await served(target, lost)).toBe(404);
    await target.close();
    const db = new Database(dbPath, { readonly: true });
    const files = (
      db.prepare('SELECT file_name AS file FROM profile_photos ORDER BY image_name').all() as {
        file: string;
      }[]
    ).map((row) => row.file);
    db.close();
    expect(files).toEqual([
      textMatching(/^uploads\/[0-9a-f]{32}\.png$/),
      textMatching(/^uploads\/[0-9a-f]{32}\.jpg$/),
    ]);
    // The photo was moved, not copied: nothing is left at the old path.
    expect(existsSync(join(oldFolder, 'kept.png'))).toBe(false);
  });

  it('removes the folder of an in-memory backend when it closes', async () => {
    const target = await startTestBackend({ dbPath: ':memory:' });
    const form = new FormData();
    form.append('file', new Blob([jpeg]), 'me.jpg');
    await fetch(`${target.url}/api/uploadProfilePhoto`, {
      method: 'POST',
      headers: { auth: await target.signIn(devPatientPhone) },
      body: form,
    });
    // Makes sure there is a file to lose; without it, the check after closing would prove nothing
    // about photos.
    expect(readdirSync(join(target.dataDir, 'uploads'))).toHaveLength(1);
    await target.close();
    expect(existsSync(target.dataDir)).toBe(false);
  });
});

describe('an account deleted while one of its photos is on its way', () => {
  it('refuses the photo once it is in, and leaves no file of the account', async () => {
    const target = await startTestBackend({ dbPath: ':memory:' });
    try {
      const auth = await target.signIn(devPatientPhone);
      // A complete form, sent in two pieces split at the end of the head. The first holds the
      // whole twelve-byte photo, the second the closing boundary, so the account can be deleted in
      // between.
      const body = Buffer.concat([fileHead, Buffer.from(`\r\n--${boundary}--\r\n`)]);
      const url = new URL(target.url);
      const socket = connect(Number(url.port), url.hostname);
      socket.on('error', () => undefined);
      const received: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => received.push(chunk));
      // Listening from the start, so a close that comes early is not missed. The request asks for
      // "connection: close", which makes the end of the connection the sign that the answer is
      // complete.
      const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
      socket.write(
        `POST /api/uploadProfilePhoto HTTP/1.1\r\nHost: ${url.host}\r\nauth: ${auth}\r\nconnection: close\r\n` +
          `content-type: multipart/form-data; boundary=${boundary}\r\ncontent-length: ${body.length}\r\n\r\n`,
      );
      socket.write(body.subarray(0, fileHead.length));
      // the upload has its file open before the account goes
      while (leftovers(target).length === 0) await new Promise((resolve) => setImmediate(resolve));
      // Deleted while the upload has passed its sign-in check and has a ".part" file open, so the
      // account is gone by the time the photo is complete.
      expect((await target.gql(docs.deleteUser, {}, auth)).data.deleteUser).toMatchObject({ status: 200 });
      socket.write(body.subarray(fileHead.length));
      await closed;
      // Leaves the exact refusal open and rules out 500; the empty folder below is the firm
      // requirement.
      expect(Buffer.concat(received).toString()).not.toMatch(/^HTTP\/1\.1 500 /);
      expect(filesIn(target)).toEqual([]);
    } finally {
      // In finally, so a failed check does not leave the backend running with its temporary
      // folder.
      await target.close();
    }
  });
});
