/*
 * Drives a running test backend over real HTTP and checks what comes back on the wire: status
 * codes, headers and bodies of the GraphQL endpoint, the images, the built app and the development
 * routes. One backend, started with a throwaway static build before the tests, is shared by the
 * whole file, so data a test changes stays changed for those after it. The tests of switched-off
 * development mode start a second one of their own. Requests go through a helper that leaves the
 * path untouched, except where a test needs its own connection agent or the backend's sign-in and
 * outbox helpers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { isLoopback } from '../base/dev_access';
import { devPatientPhone, docs, startTestBackend, type TestBackend } from '../test_support';

/**
 * Node gives header names in lower case, so they are looked up that way; a header that was not
 * sent reads as undefined.
 */
interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request with the path sent exactly as given (fetch would tidy "..", "//" and the like). */
function raw(
  base: string,
  method: string,
  path: string,
  body?: string,
  headers: Record<string, string> = {},
): Promise<RawReply> {
  // Only host and port are read from the base. The path stays out of the URL parser, which would
  // resolve ".." before the server ever saw it.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, method, path, headers }, (res) => {
      // Chunks are joined as bytes and decoded once, so a letter whose bytes fall into two chunks
      // is not broken.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString(),
        }),
      );
    });
    // Without this a refused or dropped connection would leave the promise pending until the test
    // timed out.
    req.on('error', reject);
    if (body === undefined) req.end();
    else req.end(body);
  });
}

let backend: TestBackend;
let staticRoot: string;

beforeAll(async () => {
  // The build goes into "dist" and secret.txt beside it, so a single step up from the served
  // folder lands on a file that exists. Without that file the traversal tests would pass for the
  // wrong reason.
  staticRoot = mkdtempSync(join(tmpdir(), 'velmora-static-'));
  mkdirSync(join(staticRoot, 'dist', 'assets'), { recursive: true });
  // The page has no policy meta element on purpose of the header test below, which expects the
  // fallback policy.
  writeFileSync(join(staticRoot, 'dist', 'index.html'), '<!doctype html><title>app shell</title>');
  writeFileSync(join(staticRoot, 'dist', 'assets', 'index-abc123.js'), 'console.log(1)');
  writeFileSync(join(staticRoot, 'secret.txt'), 'outside the build');
  backend = await startTestBackend({ staticDir: join(staticRoot, 'dist') });
});
afterAll(async () => {
  // The server stops before its static folder is deleted.
  await backend.close();
  rmSync(staticRoot, { recursive: true, force: true });
});

describe('CORS', () => {
  it('answers a preflight for the "auth" header with 204', async () => {
    // A browser asks first like this because "auth" is not a header it may send across origins
    // without permission.
    const reply = await raw(backend.url, 'OPTIONS', '/api/graphql', undefined, {
      origin: 'https://app.example',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type, auth',
    });
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.headers['access-control-allow-headers']).toMatch(/auth/);
    expect(reply.headers['access-control-allow-methods']).toMatch(/POST/);
  });

  // The last path has no route: error replies need the header too, or a page on another origin
  // could not read even their status.
  it.each(['/api/graphql', '/api/images/logo/velmora_logo.svg', '/api/nothing-here'])(
    'allows any origin on %s',
    async (path) => {
      const reply = await (path === '/api/graphql'
        ? raw(backend.url, 'POST', path, '{"query": "{ __typename }"}')
        : raw(backend.url, 'GET', path));
      expect(reply.headers['access-control-allow-origin']).toBe('*');
    },
  );
});

describe('a body over the limit', () => {
  it('is refused with 413 and the connection closed, so the next request goes on a new one', async () => {
    // With a single kept-alive socket allowed, the second request would have to reuse the first
    // one's connection if the server left it open.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const post = (body: string) =>
        new Promise<{ status: number; connection?: string }>((resolve, reject) => {
          const { hostname, port } = new URL(backend.url);
          const req = request(
            {
              hostname,
              port,
              method: 'POST',
              path: '/api/graphql',
              agent,
              headers: { 'content-type': 'application/json' },
            },
            (res) => {
              // The reply's body has to be drained, or "end" never fires and the promise stays
              // pending.
              res.resume();
              res.on('end', () =>
                resolve({ status: res.statusCode ?? 0, connection: res.headers.connection }),
              );
            },
          );
          req.on('error', reject);
          req.end(body);
        });
      // The body is 2,097,152 letters plus 13 characters of JSON around them, 2,097,165 bytes in
      // all.
      expect(await post(`{"query": "${'x'.repeat(2 * 1024 * 1024)}"}`)).toEqual({
        status: 413,
        connection: 'close',
      });
      expect((await post('{"query": "{ __typename }"}')).status).toBe(200);
    } finally {
      // Runs even when an expectation fails, so no idle socket outlives the test.
      agent.destroy();
    }
  });
});

describe('GraphQL over HTTP', () => {
  // The cases go from broken JSON, through a wrongly shaped request, to documents that parse but
  // do not fit the schema. All of these share one status, and the last case shows that an ordinary
  // request still gets through.
  it.each([
    { name: 'a body that is not JSON', body: '{"query": ', status: 400 },
    { name: 'a JSON array', body: '[]', status: 400 },
    { name: 'a query that is not text', body: '{"query": 5}', status: 400 },
    {
      name: 'variables that are not an object',
      body: '{"query": "{ __typename }", "variables": "x"}',
      status: 400,
    },
    { name: 'a document that does not parse', body: '{"query": "mutation {"}', status: 400 },
    { name: 'a field the schema lacks', body: '{"query": "{ nothing }"}', status: 400 },
    {
      name: 'a code sent as text where an integer is declared',
      body: JSON.stringify({
        query: docs.verify,
        variables: { ...devPatientPhone, verificationCode: '1234', deviceId: '', deviceType: 'android' },
      }),
      status: 400,
    },
    { name: 'a well-formed request', body: '{"query": "{ __typename }"}', status: 200 },
  ])('answers $name with $status', async ({ body, status }) => {
    const reply = await raw(backend.url, 'POST', '/api/graphql', body, {
      'content-type': 'application/json',
    });
    expect(reply.status).toBe(status);
    const json = JSON.parse(reply.body) as { data?: unknown; errors?: { message: string }[] };
    // A refusal is still JSON with an errors list, so a client can show a message whatever went
    // wrong.
    if (status === 400) expect(json.errors?.[0].message).toBeTruthy();
    else expect(json.data).toEqual({ __typename: 'Query' });
  });

  it('gives the length of a reply in bytes, a letter beyond ASCII counting for its bytes', async () => {
    // French is asked for to get accented names: "é" is one character but two bytes in UTF-8, so a
    // length counted in characters would cut the reply short.
    const query = '{ getCategories(search: "") { result { searchResults { name } } } }';
    const reply = await raw(backend.url, 'POST', '/api/graphql', JSON.stringify({ query }), {
      'content-type': 'application/json',
      'accept-language': 'fr',
    });
    // Guards the test itself: in a reply of plain ASCII both ways of counting agree, and the next
    // check would prove nothing.
    expect([...reply.body].some((c) => c.charCodeAt(0) > 0x7f)).toBe(true);
    expect(Number(reply.headers['content-length'])).toBe(Buffer.byteLength(reply.body));
    // Parsing and writing the reply again gives the same text only if it arrived whole.
    expect(JSON.stringify(JSON.parse(reply.body))).toBe(reply.body);
  });

  it('refuses GET with 405', async () => {
    expect((await raw(backend.url, 'GET', '/api/graphql')).status).toBe(405);
  });
});

describe('images', () => {
  it('serves the seeded logo as SVG', async () => {
    const reply = await raw(backend.url, 'GET', '/api/images/logo/velmora_logo.svg');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/svg+xml');
    expect(reply.body).toMatch(/^<svg/);
  });

  // The names try parent steps, plain and percent-encoded, a backslash (%5C), a NUL (%00), unknown
  // kinds and absent files. A doubled or trailing slash fails on the segment count:
  // "logo//velmora_logo.svg" splits into three parts where a kind and a name are two.
  it.each([
    '/api/images/logo/..',
    '/api/images/logo/../../app.ts',
    '/api/images/logo/..%2F..%2Fapp.ts',
    '/api/images/logo/%2e%2e%2fapp.ts',
    '/api/images/logo/a..svg',
    '/api/images/logo/..svg',
    '/api/images/logo/sub%5Cvelmora_logo.svg',
    '/api/images/logo/velmora_logo.svg%00.png',
    '/api/images/logo/velmora_logo.svg/',
    '/api/images/logo//velmora_logo.svg',
    '/api/images/secret/velmora_logo.svg',
    '/api/images/../server/app.ts',
    '/api/images/logo/missing.png',
    '/api/images/logo/readme.txt',
  ])('refuses %s with 404', async (path) => {
    const reply = await raw(backend.url, 'GET', path);
    expect(reply.status).toBe(404);
    // A 404 status alone would not show that no picture or source text came along in the body.
    expect(reply.body).not.toMatch(/<svg|import /);
  });
});

describe('built app', () => {
  // "/homePage" is no file in the build, yet gets the page, so an address inside the app can be
  // opened directly. The page is revalidated on each use, while the script may be kept for
  // 31,536,000 seconds, which is 365 days.
  it.each([
    { path: '/', body: /app shell/, cache: 'no-cache' },
    { path: '/homePage', body: /app shell/, cache: 'no-cache' },
    { path: '/assets/index-abc123.js', body: /console\.log/, cache: 'public, max-age=31536000, immutable' },
  ])('serves $path', async ({ path, body, cache }) => {
    const reply = await raw(backend.url, 'GET', path);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatch(body);
    expect(reply.headers['cache-control']).toBe(cache);
  });

  it('sends the page with its policy and the security headers', async () => {
    const reply = await raw(backend.url, 'GET', '/homePage');
    const policy = reply.headers['content-security-policy'] as string;
    // a page without a policy of its own gets the strictest one
    expect(policy).toMatch(/script-src 'self';/);
    expect(policy).toMatch(/object-src 'none'/);
    // Anchored to the end because the header is built by adding frame-ancestors after the page's
    // policy.
    expect(policy).toMatch(/frame-ancestors 'none'$/);
    expect(policy).not.toMatch(/stripe/);
    expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    // and the API's answers do not let a browser guess their type either
    const api = await raw(backend.url, 'POST', '/api/graphql', '{"query": "{ __typename }"}');
    expect(api.headers['x-content-type-options']).toBe('nosniff');
  });

  // Sending the page for a missing script would make the browser parse HTML as JavaScript, and for
  // an unknown API path would pass off a mistake as success.
  it.each(['/assets/missing.js', '/api/unknown', '/dev/unknown', '/maps/api/unknown/json'])(
    'answers %s with 404, not the app',
    async (path) => {
      const reply = await raw(backend.url, 'GET', path);
      expect(reply.status).toBe(404);
      expect(reply.body).not.toMatch(/app shell/);
    },
  );

  // The status is left open, since a path may be tidied into one that gets the app's page; what
  // counts is that the text of secret.txt never appears.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2F..%2Fsecret.txt', '/%00'])(
    'never serves a file outside the build for %s',
    async (path) => {
      const reply = await raw(backend.url, 'GET', path);
      expect(reply.body).not.toMatch(/outside the build/);
    },
  );
});

describe('development routes', () => {
  it('resets the data and the outbox', async () => {
    // Registering gives the reset something to clear: an account with a token, and at least one
    // message in the outbox.
    const { userToken } = await backend.register({ phoneDialCode: '+44', phoneNumber: '7911123456' });
    expect((await backend.outbox()).length).toBeGreaterThan(0);
    const reset = await raw(backend.url, 'POST', '/dev/reset');
    expect(JSON.parse(reset.body)).toEqual({ ok: true });

    expect(await backend.outbox()).toEqual([]);
    // The token from before the reset no longer opens an account. The 500 is the status field
    // inside the GraphQL reply, not the HTTP status.
    expect((await backend.gql(docs.profile, {}, userToken)).data.userAccount.status).toBe(500);
    // The development patient can sign in after the reset, so it does not simply leave the data
    // empty.
    expect(await backend.signIn(devPatientPhone)).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each([
    { name: 'no JSON', body: 'nope', status: 400 },
    { name: 'no user id', body: '{"event": "x", "payload": {}}', status: 400 },
    { name: 'no payload', body: '{"userId": "u", "event": "x"}', status: 400 },
    { name: 'a complete event', body: '{"userId": "u", "event": "x", "payload": {"data": {}}}', status: 200 },
  ])('answers an emit with $name with $status', async ({ body, status }) => {
    expect((await raw(backend.url, 'POST', '/dev/emit', body)).status).toBe(status);
  });

  // The second and third origins begin with a loopback name but belong to another host, so
  // comparing only the start of the text would let them in.
  it.each([
    { origin: 'https://evil.example', status: 404 },
    { origin: 'http://127.0.0.1.evil.example', status: 404 },
    { origin: 'http://localhost.evil.example:5173', status: 404 },
    { origin: 'http://127.0.0.1:5173', status: 200 },
    { origin: 'http://localhost:5173', status: 200 },
  ])('answers a page of $origin with $status, never with an open CORS header', async ({ origin, status }) => {
    const reply = await raw(backend.url, 'GET', '/dev/outbox', undefined, { origin });
    expect(reply.status).toBe(status);
    // Checked for the accepted origins too: without this header a browser does not let a page of
    // another origin read the reply.
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  describe('without development mode', () => {
    let plain: TestBackend;
    // The mode is set when a backend starts, so this needs one of its own, closed by this block.
    beforeAll(async () => {
      plain = await startTestBackend({ devMode: false });
    });
    afterAll(() => plain.close());

    it.each([
      ['GET', '/dev/outbox'],
      ['POST', '/dev/reset'],
      ['POST', '/dev/emit'],
    ])('answers %s %s with 404', async (method, path) => {
      // The body has the three fields the emit cases above ask for, so the refusal cannot be put
      // down to an incomplete event.
      const body = method === 'POST' ? '{"userId": "u", "event": "x", "payload": 1}' : undefined;
      expect((await raw(plain.url, method, path, body)).status).toBe(404);
    });
  });

  it.each([
    { address: '127.0.0.1', loopback: true },
    { address: '::1', loopback: true },
    { address: '::ffff:127.0.0.1', loopback: true },
    { address: '192.168.1.20', loopback: false },
    { address: '::ffff:10.0.0.2', loopback: false },
    { address: '1127.0.0.1', loopback: false },
    { address: undefined, loopback: false },
  ])('counts $address as loopback: $loopback', ({ address, loopback }) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});
