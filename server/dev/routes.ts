import type { IncomingMessage, ServerResponse } from 'node:http';

import { isPlainObject, readJson, type Route, sendJson, sendNotFound } from '../base/http';
import type { Outbox } from '../base/outbox';

export interface DevControls {
  devMode: boolean;
  outbox: Outbox;
  reset: () => void;
  emitToUser: (userId: string, event: string, payload: unknown) => void;
}

export function isLoopback(address: string | undefined): boolean {
  return address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address ?? '');
}

// A web page open on the developer's machine also reaches loopback; only pages served from
// loopback (the app in development) and clients that send no Origin may use these routes.
function isLoopbackOrigin(origin: string | undefined): boolean {
  if (origin === undefined) return true;
  try {
    const { hostname } = new URL(origin);
    // The whole host, parsed: "127.0.0.1.evil.example" is a name under someone else's domain.
    return hostname === 'localhost' || hostname === '[::1]' || isLoopback(hostname);
  } catch {
    return false;
  }
}

/** Development mode, a loopback peer and no foreign page: what every /dev/ route requires. */
export function isDevRequestAllowed(devMode: boolean, req: IncomingMessage): boolean {
  return devMode && isLoopback(req.socket.remoteAddress) && isLoopbackOrigin(req.headers.origin);
}

function allowed(controls: DevControls, req: IncomingMessage): boolean {
  return isDevRequestAllowed(controls.devMode, req);
}

type DevHandler = (req: IncomingMessage, res: ServerResponse, controls: DevControls) => void | Promise<void>;

const handlers: Record<string, DevHandler> = {
  'GET /dev/outbox': (_req, res, controls) => sendJson(res, 200, controls.outbox.list()),

  'GET /dev/outbox/texts': (_req, res, controls) => sendJson(res, 200, controls.outbox.texts()),

  'POST /dev/reset': (_req, res, controls) => {
    controls.reset();
    sendJson(res, 200, { ok: true });
  },

  'POST /dev/emit': async (req, res, controls) => {
    const body = await readJson(req);
    if (!body.ok) return sendJson(res, body.status, { error: body.message });
    const { userId, event, payload } = isPlainObject(body.value) ? body.value : {};
    if (
      typeof userId !== 'string' ||
      userId === '' ||
      typeof event !== 'string' ||
      event === '' ||
      payload === undefined
    ) {
      return sendJson(res, 400, { error: 'Expected {"userId": text, "event": text, "payload": any JSON}' });
    }
    controls.emitToUser(userId, event, payload);
    sendJson(res, 200, { ok: true });
  },
};

/** Control endpoints for development and tests, under /dev/. */
export function devRoutes(controls: DevControls): Route {
  return async (req, res, url) => {
    if (!url.pathname.startsWith('/dev/')) return false;
    const handler = handlers[`${req.method} ${url.pathname}`];
    if (!handler || !allowed(controls, req)) {
      sendNotFound(res);
      return true;
    }
    await handler(req, res, controls);
    return true;
  };
}
