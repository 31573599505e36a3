/*
 * Answers the general development endpoints by looking up the method and path in one table and
 * running the handler found there. The handlers work on the `DevControls` passed in, so this code
 * holds no state of its own. The route claims each path under /dev/, unknown ones included, so a
 * route for other /dev/ paths has to be tried before it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { isDevRequestAllowed } from '../base/dev_access';
import { isPlainObject, readJson, type Route, sendJson, sendNotFound } from '../base/http';
import type { Outbox } from '../stand_ins/outbox';

export interface DevControls {
  devMode: boolean;
  outbox: Outbox;
  reset: () => void;
  emitToUser: (userId: string, event: string, payload: unknown) => void;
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
    // Only an absent payload is refused: `null`, `0` and `false` are valid JSON values and are
    // emitted as they are.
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
    // The key is the exact method and path, so POST /dev/outbox finds nothing and gets a 404, as
    // does a request that is not allowed.
    const handler = handlers[`${req.method} ${url.pathname}`];
    if (!handler || !allowed(controls, req)) {
      sendNotFound(res);
      return true;
    }
    await handler(req, res, controls);
    return true;
  };
}
