import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { devPatientPhone, startTestBackend, type TestBackend } from '../server/test_support';
import { backendProxy } from './dev_proxy';

// What `npm start` puts between the app and the backend: Vite's dev server and its proxy. An
// upload the backend refuses reaches the app with its reason, as it does from the build.

const jpeg = [0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1];

function photo(size: number, head: readonly number[] = jpeg): Blob {
  const bytes = new Uint8Array(size);
  bytes.set(head);
  return new Blob([bytes]);
}

describe('uploads refused behind the dev server’s proxy', () => {
  let backend: TestBackend;
  let vite: ViteDevServer;
  let root: string;
  let app: string;
  let camille: string;
  let other: string;

  beforeAll(async () => {
    backend = await startTestBackend({ uploadLimits: { perPatient: 1, inAll: 1, retryAfterSeconds: 5 } });
    camille = await backend.signIn(devPatientPhone);
    other = (
      await backend.register({ phoneDialCode: '+33', phoneNumber: '698765432' }, { preferredLanguage: 'en' })
    ).userToken;
    root = mkdtempSync(join(tmpdir(), 'velmora-proxy-'));
    vite = await createServer({
      configFile: false,
      root,
      logLevel: 'silent',
      server: { host: '127.0.0.1', port: 0, proxy: backendProxy(backend.url) },
    });
    await vite.listen();
    const address = vite.httpServer?.address();
    if (typeof address !== 'object' || address === null) throw new Error('the dev server has no port');
    app = `http://127.0.0.1:${address.port}`;
  });
  afterAll(async () => {
    await vite.close();
    await backend.close();
    rmSync(root, { recursive: true, force: true });
  });

  /** Without a file, the form is answered 400 when there is a place for it. */
  async function upload(file: Blob | null, auth: string) {
    const form = new FormData();
    if (file) form.append('file', file, 'plaie.jpg');
    else form.append('orderId', '1');
    const reply = await fetch(`${app}/api/uploadProfilePhoto`, {
      method: 'POST',
      headers: { auth },
      body: form,
    });
    return { http: reply.status, body: (await reply.json()) as unknown };
  }

  it.each([
    { name: 'too large', file: photo(9 * 1024 * 1024), http: 413, message: 'Cette photo est trop lourde.' },
    // past what the backend reads of a refused body: refused before a byte is read
    {
      name: 'far too large',
      file: photo(40 * 1024 * 1024),
      http: 413,
      message: 'Cette photo est trop lourde.',
    },
    {
      name: 'not an image',
      file: photo(1024, [...new TextEncoder().encode('<html>')]),
      http: 415,
      message: 'Veuillez envoyer une photo au format JPEG, PNG ou WebP.',
    },
  ])('a photo $name: $http with its reason', async ({ file, http, message }) => {
    expect(await upload(file, camille)).toEqual({ http, body: { status: http, errorMessage: message } });
  });

  it('a photo while the places are taken: 429 for the patient sending, 503 for another', async () => {
    // the patient's one place, held by an upload that has sent its start
    const url = new URL(backend.url);
    const holding: Socket = connect(Number(url.port), url.hostname);
    holding.on('error', () => undefined);
    holding.write(
      `POST /api/uploadProfilePhoto HTTP/1.1\r\nHost: ${url.host}\r\nauth: ${camille}\r\n` +
        'content-type: multipart/form-data; boundary=b\r\ncontent-length: 100000\r\n\r\n' +
        '--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n',
    );
    try {
      // until the backend has given the place to the held upload
      let reply = await upload(null, camille);
      while (reply.http === 400) reply = await upload(null, camille);
      // a photo of the largest size taken, far more than the sockets hold aside
      const big = photo(8 * 1024 * 1024);
      expect(reply).toEqual(await upload(big, camille));
      expect(reply).toEqual({
        http: 429,
        body: {
          status: 429,
          errorMessage: 'Vos autres photos sont encore en cours d’envoi. Veuillez réessayer dans 5 secondes.',
        },
      });
      expect(await upload(big, other)).toEqual({
        http: 503,
        body: {
          status: 503,
          errorMessage: 'Many photos are being sent right now. Please try again in 5 seconds.',
        },
      });
    } finally {
      holding.destroy();
    }
  });
});
