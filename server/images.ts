import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { contentTypeOf } from './content_types';
import { type Route, sendNotFound } from './http';

export const imagesDir = fileURLToPath(new URL('./assets/images/', import.meta.url));

// "sub-category" and "reviewImage" are the paths the app asks for sub-category pictures and job photos.
const kinds = new Set([
  'avatar',
  'category',
  'subcategory',
  'sub-category',
  'promocode',
  'logo',
  'reviewImage',
  'staticpage',
]);
const imageExtensions = new Set(['.png', '.jpg', '.jpeg', '.svg', '.webp']);

/** One path segment of plain characters with an image extension; nothing that could climb out. */
export function isSafeImageName(name: string): boolean {
  if (!/^[A-Za-z0-9][A-Za-z0-9_.-]{0,127}$/.test(name) || name.includes('..')) return false;
  const dot = name.lastIndexOf('.');
  return dot > 0 && imageExtensions.has(name.slice(dot).toLowerCase());
}

/** GET /api/images/<kind>/<name> from the assets folder. */
export function imagesRoute(dir: string = imagesDir): Route {
  return async (req, res, url) => {
    if (!url.pathname.startsWith('/api/images/')) return false;
    // Checked before decoding: an encoded "/" or "." must not turn into a separator.
    const [kind, name, ...rest] = url.pathname.slice('/api/images/'.length).split('/');
    if (
      (req.method !== 'GET' && req.method !== 'HEAD') ||
      rest.length > 0 ||
      !kinds.has(kind) ||
      name === undefined ||
      !isSafeImageName(name)
    ) {
      sendNotFound(res);
      return true;
    }
    let file: Buffer;
    try {
      file = await readFile(join(dir, kind, name));
    } catch {
      sendNotFound(res);
      return true;
    }
    res.writeHead(200, {
      'Content-Type': contentTypeOf(name) ?? 'application/octet-stream',
      'Content-Length': file.length,
      'Cache-Control': 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
      // An SVG opened directly must not run script in the backend's origin.
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
    });
    res.end(req.method === 'HEAD' ? undefined : file);
    return true;
  };
}
