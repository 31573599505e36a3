import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

import { contentTypeOf } from '../base/content_types';
import { type Route, sendJson, sendNotFound } from '../base/http';
import { backendPrefixOf } from '../base/paths';
import { contentSecurityPolicy, pageSecurityHeaders, policyOfPage, withoutStripe } from './csp';

/** Content codings the build prepares beside its files, in the order we prefer them. */
const codings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

export type Coding = (typeof codings)[number]['name'];

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * The coding to send among those `available`, by the request's Accept-Encoding: the highest
 * quality wins, a tie goes to our order, "q=0" refuses, "*" stands for every coding not named.
 * Undefined means the file as it is.
 */
export function chooseCoding(
  acceptEncoding: string | undefined,
  available: readonly Coding[],
): Coding | undefined {
  if (!acceptEncoding || available.length === 0) return undefined;
  const quality = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.split(';').map((item) => item.trim().toLowerCase());
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const match = /^q=([01](?:\.\d{0,3})?)$/.exec(param);
      if (param.startsWith('q=')) q = match ? Number(match[1]) : 0;
    }
    quality.set(name, Math.min(q, 1));
  }
  let best: Coding | undefined;
  let bestQ = 0;
  for (const { name } of codings) {
    if (!available.includes(name)) continue;
    const q =
      quality.get(name) ?? (name === 'gzip' ? quality.get('x-gzip') : undefined) ?? quality.get('*') ?? 0;
    if (q > bestQ) {
      best = name;
      bestQ = q;
    }
  }
  return best;
}

/** The headers every file of the build is sent with. */
function fileHeaders(file: string, pathname: string): Record<string, string> {
  return {
    'Content-Type': contentTypeOf(file) ?? 'application/octet-stream',
    // Vite puts a content hash in every /assets/ name, so those never change.
    'Cache-Control': pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  };
}

/** Who decides on the security headers of the build's pages. */
export interface PageSecurity {
  /** Whether the app's payments go through Stripe, whose hosts the policy then keeps. */
  stripe: () => boolean;
}

/**
 * The security headers of a page of the build: the policy the build wrote into it (the strictest
 * one when it has none), without Stripe's hosts unless payments use Stripe.
 */
async function pageHeaders(file: string, security: PageSecurity): Promise<Record<string, string>> {
  if (extname(file) !== '.html') return {};
  const written = policyOfPage(await readFile(file, 'utf8')) ?? contentSecurityPolicy({});
  return pageSecurityHeaders(security.stripe() ? written : withoutStripe(written));
}

/** Sends `file`, or the copy the build compressed for it when the client takes that coding. */
async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  pathname: string,
  security: PageSecurity,
): Promise<void> {
  const prepared = await Promise.all(
    codings.map(async ({ name, suffix }) => ((await isFile(file + suffix)) ? name : null)),
  );
  const available = prepared.filter((name): name is Coding => name !== null);
  const coding = chooseCoding(req.headers['accept-encoding'], available);
  const body = await readFile(coding ? file + codings.find(({ name }) => name === coding)!.suffix : file);
  res.writeHead(200, {
    ...fileHeaders(file, pathname),
    ...(await pageHeaders(file, security)),
    ...(coding ? { 'Content-Encoding': coding } : {}),
    // caches must keep the copies apart wherever there is more than one
    ...(available.length > 0 ? { Vary: 'Accept-Encoding' } : {}),
    'Content-Length': String(body.length),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * A path that names a file (its last segment has an extension) is a real 404 when missing, as is
 * anything under /assets/; any other path is one of the app's own routes.
 */
function namesFile(pathname: string): boolean {
  return pathname.startsWith('/assets/') || extname(pathname.slice(pathname.lastIndexOf('/') + 1)) !== '';
}

/**
 * The build's records of itself (Vite's manifest lists every source module): kept for the tools
 * that read the build, never served.
 */
const buildRecords = '.vite';

/** Serves a built app at "/", with index.html for the app's own routes. */
export function staticRoute(staticDir: string, security: PageSecurity = { stripe: () => false }): Route {
  const root = resolve(staticDir);
  return async (req, res, url) => {
    const { pathname } = url;
    if (backendPrefixOf(pathname) !== undefined) return false;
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
    if (target.slice(root.length + 1).split(sep)[0] === buildRecords) {
      sendNotFound(res);
      return true;
    }

    let file = target;
    if (!(await isFile(file))) {
      if (namesFile(pathname)) {
        sendNotFound(res);
        return true;
      }
      file = join(root, 'index.html');
      if (!(await isFile(file))) {
        sendNotFound(res);
        return true;
      }
    }
    await sendFile(req, res, file, pathname, security);
    return true;
  };
}
