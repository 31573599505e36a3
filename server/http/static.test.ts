/*
 * Checks how a compressed copy of a static file is chosen and sent. The first group runs
 * `chooseCoding` alone on a table of Accept-Encoding headers. The second builds a small site in a
 * temporary directory, makes its compressed copies, starts a backend on it and reads the raw
 * replies. Its tests share that directory and backend and only read from them, so they do not
 * depend on each other's order.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { precompressDir } from '../../scripts/precompress';
import { type Backend, startBackend } from '../app';
import { chooseCoding, type Coding } from './static';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Uses Node's plain `request` because `fetch` would decompress the body and tidy the path. Here
 * the body stays as it was sent, and a path such as `/assets/../.vite/manifest.json` reaches the
 * server with its dots.
 */
function get(
  base: string,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Reply> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // A reply to HEAD brings no chunks, so its body is an empty buffer and not a missing one.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

interface CodingCase {
  name: string;
  header: string | undefined;
  available?: Coding[];
  /**
   * `undefined` means that the file goes out uncompressed.
   */
  chosen: Coding | undefined;
}

describe('chooseCoding', () => {
  // The highest quality wins and a coding without one counts as 1: in `br;q=0.5, gzip`, gzip has 1
  // against 0.5. On a tie brotli is taken, wherever it stands in the header. A wildcard speaks for
  // codings not named, so `br;q=0, *;q=0.3` leaves gzip at 0.3.
  it.each([
    { name: 'no header', header: undefined, chosen: undefined },
    { name: 'what a browser sends', header: 'gzip, deflate, br, zstd', chosen: 'br' },
    { name: 'gzip only', header: 'gzip', chosen: 'gzip' },
    { name: 'gzip preferred by quality', header: 'br;q=0.5, gzip', chosen: 'gzip' },
    { name: 'brotli refused', header: 'br;q=0, gzip;q=0.1', chosen: 'gzip' },
    { name: 'everything refused', header: 'br;q=0, gzip;q=0', chosen: undefined },
    { name: 'identity only', header: 'identity', chosen: undefined },
    { name: 'a wildcard', header: '*', chosen: 'br' },
    { name: 'a wildcard that excludes', header: 'br;q=0, *;q=0.3', chosen: 'gzip' },
    { name: 'upper case and spaces', header: ' GZIP ; Q=1 ', chosen: 'gzip' },
    { name: 'the old gzip name', header: 'x-gzip', chosen: 'gzip' },
    { name: 'a malformed quality counts as refusal', header: 'br;q=high, gzip', chosen: 'gzip' },
    { name: 'only a gzip copy', header: 'br, gzip', available: ['gzip'], chosen: 'gzip' },
    { name: 'no copy at all', header: 'br, gzip', available: [], chosen: undefined },
  ] satisfies CodingCase[])('$name', ({ header, available, chosen }) => {
    // `??` replaces only a missing list; the empty one of the last case is passed on as it is.
    expect(chooseCoding(header, available ?? ['br', 'gzip'])).toBe(chosen);
  });
});

describe('serving the build compressed', () => {
  let root: string;
  let backend: Backend;
  // Repetitive on purpose, about 3,200 characters, so that compression pays and the size check
  // below has plenty of room.
  const script = `export const greeting = ${JSON.stringify('bonjour '.repeat(400))};\n`;
  const shell = `<!doctype html><title>app shell</title>${'<p>splash</p>'.repeat(200)}`;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'velmora-compressed-'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), shell);
    writeFileSync(join(root, 'assets', 'index-abc123.js'), script);
    writeFileSync(join(root, 'assets', 'tiny-abc123.js'), 'x()');
    // 4,000 equal bytes would shrink well, so the absence of copies for this file shows that its
    // type decides and not just its size. The script above it is left alone for being tiny.
    writeFileSync(join(root, 'assets', 'splash-abc123.png'), Buffer.alloc(4000, 7));
    writeFileSync(join(root, 'robots.txt'), 'User-agent: *\nAllow: /\n');
    // what `vite build` writes about the build, for the tools
    mkdirSync(join(root, '.vite'));
    writeFileSync(join(root, '.vite', 'manifest.json'), JSON.stringify({ 'src/main.tsx': { file: 'x.js' } }));
    // Has to follow the writes, since it makes copies of the files it finds in the directory.
    await precompressDir(root);
    backend = await startBackend({ staticDir: root });
  });
  afterAll(async () => {
    await backend.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('prepares copies only of text files worth compressing', () => {
    // Sorted because the order in which a directory is read is not guaranteed.
    expect(readdirSync(join(root, 'assets')).sort()).toEqual([
      'index-abc123.js',
      'index-abc123.js.br',
      'index-abc123.js.gz',
      'splash-abc123.png',
      'tiny-abc123.js',
    ]);
  });

  interface ServeCase {
    name: string;
    path: string;
    acceptEncoding?: string;
    coding: string | undefined;
    original: string;
  }
  it.each([
    {
      name: 'brotli to a browser',
      path: '/assets/index-abc123.js',
      acceptEncoding: 'gzip, deflate, br',
      coding: 'br',
      original: script,
    },
    {
      name: 'gzip when brotli is not taken',
      path: '/assets/index-abc123.js',
      acceptEncoding: 'gzip',
      coding: 'gzip',
      original: script,
    },
    {
      name: 'the file as it is without the header',
      path: '/assets/index-abc123.js',
      coding: undefined,
      original: script,
    },
    {
      name: "the app's page for its own routes",
      path: '/homePage',
      acceptEncoding: 'br',
      coding: 'br',
      original: shell,
    },
  ] satisfies ServeCase[])('sends $name', async ({ path, acceptEncoding, coding, original }) => {
    // Without a coding the header is left out entirely, which is not the same as sending it empty.
    const reply = await get(backend.url, path, acceptEncoding ? { 'accept-encoding': acceptEncoding } : {});
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(coding);
    // Expected on the uncompressed reply too: the address has several forms, and a cache that was
    // not told so could hand brotli bytes to a client that cannot read them.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    const body =
      coding === 'br'
        ? brotliDecompressSync(reply.body)
        : coding === 'gzip'
          ? gunzipSync(reply.body)
          : reply.body;
    expect(body.toString()).toBe(original);
    // The script has 3,228 characters, so its reply must stay below 807 bytes.
    if (coding) expect(reply.body.length).toBeLessThan(original.length / 4);
  });

  it('keeps the content type and the long caching of hashed assets', async () => {
    const reply = await get(backend.url, '/assets/index-abc123.js', { 'accept-encoding': 'br' });
    // The type is that of the script, although the bytes come from its `.br` copy.
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // 31,536,000 seconds are 365 days. So long a life suits only names that change with their
    // content, as hashed ones do.
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('sends a file without copies as it is, with no Vary', async () => {
    const reply = await get(backend.url, '/assets/tiny-abc123.js', { 'accept-encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    // With a single form to send, the reply does not depend on the request's header.
    expect(reply.headers.vary).toBeUndefined();
    expect(reply.body.toString()).toBe('x()');
  });

  it('answers HEAD with the headers of the coding it would send', async () => {
    const reply = await get(backend.url, '/assets/index-abc123.js', { 'accept-encoding': 'gzip' }, 'HEAD');
    expect(reply.headers['content-encoding']).toBe('gzip');
    // The length announces the body a GET would bring, while none is sent.
    expect(Number(reply.headers['content-length'])).toBeGreaterThan(0);
    expect(reply.body.length).toBe(0);
  });

  // The same directory asked for plainly, with an encoded dot (`%2e`), by climbing out of
  // `assets`, and by its own name with and without a slash.
  it.each([
    '/.vite/manifest.json',
    '/%2evite/manifest.json',
    '/assets/../.vite/manifest.json',
    '/.vite/',
    '/.vite',
  ])('keeps the build’s records to itself: %s is 404', async (path) => {
    const reply = await get(backend.url, path, { 'accept-encoding': 'br, gzip' });
    expect(reply.status).toBe(404);
    // Neither the manifest's content nor the app's page may come back, though an unknown path such
    // as `/homePage` does get that page.
    expect(reply.body.toString()).not.toMatch(/main\.tsx|app shell/);
  });

  it('answers real files as files, and a missing file with 404 instead of the app', async () => {
    const robots = await get(backend.url, '/robots.txt');
    expect(robots.status).toBe(200);
    expect(robots.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(robots.body.toString()).toMatch(/^User-agent/);
    for (const path of ['/sitemap.xml', '/favicon.ico', '/assets/missing.js']) {
      const missing = await get(backend.url, path);
      // The path is given as the message, so a failure inside the loop tells which address it was.
      expect(missing.status, path).toBe(404);
      expect(missing.body.toString(), path).not.toMatch(/app shell/);
    }
  });
});
