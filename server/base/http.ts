import type { IncomingMessage, ServerResponse } from 'node:http';

import { type BackendPathPrefix, backendPrefixOf } from './paths';

/** A route answers the request and returns true, or returns false to let the next one try. */
export type Route = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;

const maxBodyBytes = 1024 * 1024;

export function setCors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'content-type, auth');
  res.setHeader('Access-Control-Max-Age', '600');
  // the app runs on another origin: without this it cannot read how long a busy upload waits
  res.setHeader('Access-Control-Expose-Headers', 'Retry-After');
}

const tooLarge = new WeakSet<IncomingMessage>();

/** On every answer: no content sniffing, and the referrer kept to the origin across sites. */
export function setSecurityHeaders(res: ServerResponse): void {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin');
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Readonly<Record<string, string>> = {},
): void {
  sendJsonText(res, status, JSON.stringify(body), headers);
}

/** Sends a JSON text already made (by a serializer of the reply's own shape, say). */
export function sendJsonText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Readonly<Record<string, string>> = {},
): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...(tooLarge.has(res.req) ? { Connection: 'close' } : {}),
    ...headers,
  });
  // a text goes out in one write with the head, encoded as it is written; bytes would take a
  // copy first and a second write
  res.end(text);
}

export function sendNotFound(res: ServerResponse): void {
  sendJson(res, 404, { error: 'Not found' });
}

export type JsonBody = { ok: true; value: unknown } | { ok: false; status: number; message: string };

/** Past this much, a body over the limit is not even read to its end: the connection is cut. */
const maxDrainedBytes = 16 * 1024 * 1024;

/**
 * Reads a JSON request body of at most 1 MB. A larger one is read to its end and thrown away
 * (a client still sending would otherwise see its connection reset instead of the answer), and
 * the answer closes the connection.
 */
export function readJson(req: IncomingMessage): Promise<JsonBody> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxDrainedBytes) {
        req.destroy();
        return;
      }
      if (size > maxBodyBytes) chunks.length = 0;
      else chunks.push(chunk);
    });
    req.on('error', () => resolve({ ok: false, status: 400, message: 'Request body could not be read' }));
    // cut off (or gone) before its end: nobody is left to answer
    req.on('close', () => resolve({ ok: false, status: 413, message: 'Request body too large' }));
    req.on('end', () => {
      if (size > maxBodyBytes) {
        tooLarge.add(req);
        resolve({ ok: false, status: 413, message: 'Request body too large' });
        return;
      }
      try {
        resolve({ ok: true, value: JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown });
      } catch {
        resolve({ ok: false, status: 400, message: 'Request body is not valid JSON' });
      }
    });
  });
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Runs the routes of the request's backend prefix in order; a path under a prefix that none of
 * them takes is a 404, never the app's page. Other paths go to `appRoutes` (the app's build).
 */
export function prefixRoutes(
  byPrefix: Readonly<Record<BackendPathPrefix, readonly Route[]>>,
  appRoutes: readonly Route[] = [],
): Route[] {
  return [
    async (req, res, url) => {
      const prefix = backendPrefixOf(url.pathname);
      const routes = prefix === undefined ? appRoutes : byPrefix[prefix];
      for (const route of routes) {
        if (await route(req, res, url)) return true;
      }
      if (prefix === undefined) return false;
      sendNotFound(res);
      return true;
    },
  ];
}

/** Runs the routes in order; CORS on every answer, 404 when no route takes the request. */
export function createRequestHandler(routes: Route[], log: boolean) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    const started = Date.now();
    // The control routes are for loopback tools and the app's own origin: no page elsewhere
    // may read their answers.
    if (!(req.url ?? '').startsWith('/dev/')) setCors(res);
    setSecurityHeaders(res);
    if (log) {
      res.on('finish', () => {
        // The path alone: no query, headers or bodies, which may carry tokens or codes.
        const path = (req.url ?? '').split('?')[0];
        console.log(`${req.method} ${path} ${res.statusCode} ${Date.now() - started}ms`);
      });
    }
    void (async () => {
      try {
        if (req.method === 'OPTIONS') {
          res.writeHead(204);
          res.end();
          return;
        }
        let url: URL;
        try {
          // Prefixing keeps a path such as "//host/x" a path instead of a host.
          url = new URL(`http://localhost${req.url ?? '/'}`);
        } catch {
          sendJson(res, 400, { error: 'Bad request' });
          return;
        }
        for (const route of routes) {
          if (await route(req, res, url)) return;
        }
        sendNotFound(res);
      } catch (error) {
        console.error('request failed:', error instanceof Error ? error.stack : error);
        if (!res.headersSent) sendJson(res, 500, { error: 'Internal server error' });
        else res.destroy();
      }
    })();
  };
}
