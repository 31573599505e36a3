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
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendNotFound(res: ServerResponse): void {
  sendJson(res, 404, { error: 'Not found' });
}

export type JsonBody = { ok: true; value: unknown } | { ok: false; status: number; message: string };

/** Reads a JSON request body of at most 1 MB. */
export async function readJson(req: IncomingMessage): Promise<JsonBody> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBodyBytes) return { ok: false, status: 413, message: 'Request body too large' };
    chunks.push(chunk);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, status: 400, message: 'Request body is not valid JSON' };
  }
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
    setCors(res);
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
