import { readFile, stat } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';

import { contentTypeOf } from './content_types';
import { type Route, sendJson, sendNotFound } from './http';

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** Serves a built app at "/", with index.html for the app's own routes. */
export function staticRoute(staticDir: string): Route {
  const root = resolve(staticDir);
  return async (req, res, url) => {
    const { pathname } = url;
    if (pathname.startsWith('/api/') || pathname.startsWith('/dev/')) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;

    let relative: string;
    try {
      relative = decodeURIComponent(pathname);
    } catch {
      sendJson(res, 400, { error: 'Bad request' });
      return true;
    }
    if (relative.includes('\0')) {
      sendNotFound(res);
      return true;
    }
    const target = resolve(root, `.${relative}`);
    if (target !== root && !target.startsWith(root + sep)) {
      sendNotFound(res);
      return true;
    }

    let file = target;
    if (!(await isFile(file))) {
      // A missing asset is a real 404; any other path is one of the app's own routes.
      if (pathname.startsWith('/assets/')) {
        sendNotFound(res);
        return true;
      }
      file = join(root, 'index.html');
      if (!(await isFile(file))) {
        sendNotFound(res);
        return true;
      }
    }
    const body = await readFile(file);
    res.writeHead(200, {
      'Content-Type': contentTypeOf(file) ?? 'application/octet-stream',
      'Content-Length': body.length,
      // Vite puts a content hash in every /assets/ name, so those never change.
      'Cache-Control': pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}
