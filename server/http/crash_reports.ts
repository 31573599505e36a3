// POST /api/crash-reports: the web app's error reports. A report is cut to size and stripped of
// personal data and secrets before it is stored; nothing of the sender (address, token) is kept.
// GET /dev/crash-reports lists the latest for the developer, on loopback only.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { redactText, redactValue } from '../../src/utils/redact_text';
import { Allowance } from '../base/allowance';
import { isDevRequestAllowed } from '../base/dev_access';
import { isPlainObject, type Route, sendJson } from '../base/http';
import { clientKey } from '../domains/otp';
import type { Db } from '../storage/db_type';

export const crashReportsPath = '/api/crash-reports';
export const crashReportsDevPath = '/dev/crash-reports';

export interface CrashReportLimits {
  /** The largest body taken, in bytes. */
  maxBodyBytes: number;
  /** The most reports in one request. */
  maxReportsPerRequest: number;
  /** The most reports one client may send in a window. */
  reportsPerWindow: number;
  windowMs: number;
  /** The most reports kept; older ones are dropped. */
  keep: number;
}

export const defaultCrashReportLimits: CrashReportLimits = {
  maxBodyBytes: 64 * 1024,
  maxReportsPerRequest: 20,
  reportsPerWindow: 30,
  windowMs: 60_000,
  keep: 5000,
};

const fieldLimits = { name: 200, message: 2000, stack: 8000, context: 4000, text: 100 };

interface CrashReport {
  name: string;
  message: string;
  stack: string | null;
  context: string | null;
  uncaught: boolean;
  platform: string;
  appVersion: string;
  occurredAt: number;
}

function cut(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max)}…`;
}

function optionalText(value: unknown): string | undefined | null {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : null;
}

/** The report as it will be stored, or null when its shape is wrong. */
function parseReport(value: unknown, now: number): CrashReport | null {
  if (!isPlainObject(value)) return null;
  const { name, message, stack, context, uncaught, platform, appVersion, at } = value;
  if (typeof name !== 'string' || typeof message !== 'string') return null;
  const stackText = optionalText(stack);
  const platformText = optionalText(platform);
  const versionText = optionalText(appVersion);
  if (stackText === null || platformText === null || versionText === null) return null;
  if (context !== undefined && context !== null && !isPlainObject(context)) return null;
  if (uncaught !== undefined && typeof uncaught !== 'boolean') return null;
  if (at !== undefined && (typeof at !== 'number' || !Number.isFinite(at))) return null;
  const contextText = isPlainObject(context) ? JSON.stringify(redactValue(context)) : null;
  return {
    name: cut(redactText(name), fieldLimits.name),
    message: cut(redactText(message), fieldLimits.message),
    stack: stackText === undefined ? null : cut(redactText(stackText), fieldLimits.stack),
    context: contextText === null ? null : cut(contextText, fieldLimits.context),
    uncaught: uncaught === true,
    platform: cut(platformText ?? 'web', fieldLimits.text),
    appVersion: cut(redactText(versionText ?? ''), fieldLimits.text),
    // a device's clock may be anything: the time received is kept beside it
    occurredAt: typeof at === 'number' ? Math.trunc(at) : now,
  };
}

type Body = { ok: true; text: string } | { ok: false; status: number };

function readLimited(req: IncomingMessage, limit: number): Promise<Body> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    req.resume();
    return Promise.resolve({ ok: false, status: 413 });
  }
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = (body: Body) => {
      if (done) return;
      done = true;
      resolve(body);
    };
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > 16 * limit) req.destroy();
      if (size > limit) {
        chunks.length = 0;
        finish({ ok: false, status: 413 });
        req.resume();
      } else chunks.push(chunk);
    });
    req.on('end', () => finish({ ok: true, text: Buffer.concat(chunks).toString('utf8') }));
    req.on('error', () => finish({ ok: false, status: 400 }));
    req.on('close', () => finish({ ok: false, status: 400 }));
  });
}

function store(db: Db, reports: readonly CrashReport[], receivedAt: number, keep: number): void {
  const insert = db.prepare(
    `INSERT INTO crash_reports (name, message, stack, context, uncaught, platform, app_version, occurred_at, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (const r of reports) {
      insert.run(
        r.name,
        r.message,
        r.stack,
        r.context,
        r.uncaught ? 1 : 0,
        r.platform,
        r.appVersion,
        r.occurredAt,
        receivedAt,
      );
    }
    db.prepare('DELETE FROM crash_reports WHERE id <= (SELECT MAX(id) FROM crash_reports) - ?').run(keep);
  })();
}

interface StoredRow {
  id: number;
  name: string;
  message: string;
  stack: string | null;
  context: string | null;
  uncaught: number;
  platform: string;
  app_version: string;
  occurred_at: number;
  received_at: number;
}

function listReports(db: Db, limit: number) {
  const rows = db.prepare('SELECT * FROM crash_reports ORDER BY id DESC LIMIT ?').all(limit) as StoredRow[];
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    message: row.message,
    stack: row.stack,
    context: row.context === null ? null : (JSON.parse(row.context) as unknown),
    uncaught: row.uncaught === 1,
    platform: row.platform,
    appVersion: row.app_version,
    occurredAt: row.occurred_at,
    receivedAt: row.received_at,
  }));
}

export interface CrashReportRouteOptions {
  db: Db;
  devMode: boolean;
  now: () => number;
  limits?: Partial<CrashReportLimits>;
}

async function receive(
  req: IncomingMessage,
  res: ServerResponse,
  options: CrashReportRouteOptions,
  limits: CrashReportLimits,
  allowance: Allowance,
): Promise<void> {
  const body = await readLimited(req, limits.maxBodyBytes);
  if (!body.ok) {
    if (body.status === 413) res.setHeader('Connection', 'close');
    return sendJson(res, body.status, {
      error: body.status === 413 ? 'Report too large' : 'Report could not be read',
    });
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.text);
  } catch {
    return sendJson(res, 400, { error: 'Report is not valid JSON' });
  }
  const list = isPlainObject(parsed) && Array.isArray(parsed.reports) ? parsed.reports : [parsed];
  if (list.length === 0 || list.length > limits.maxReportsPerRequest) {
    return sendJson(res, 400, { error: `Expected 1 to ${limits.maxReportsPerRequest} reports` });
  }
  const now = options.now();
  const reports = list.map((item) => parseReport(item, now));
  if (reports.some((report) => report === null)) {
    return sendJson(res, 400, {
      error: 'Expected {"name": text, "message": text, "stack"?: text, "context"?: object}',
    });
  }
  const allowed = allowance.take(clientKey(req.socket.remoteAddress), reports.length);
  if (!allowed.ok) {
    res.setHeader('Retry-After', String(allowed.retryAfterSeconds));
    return sendJson(res, 429, { error: 'Too many reports' });
  }
  store(options.db, reports as CrashReport[], now, limits.keep);
  sendJson(res, 202, { accepted: reports.length });
}

/** The report intake under /api/. */
export function crashReportRoute(options: CrashReportRouteOptions): Route {
  const limits = { ...defaultCrashReportLimits, ...options.limits };
  const allowance = new Allowance(
    { perWindow: limits.reportsPerWindow, windowMs: limits.windowMs },
    options.now,
  );
  return async (req, res, url) => {
    if (url.pathname !== crashReportsPath) return false;
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      sendJson(res, 405, { error: 'Method not allowed' });
      return true;
    }
    await receive(req, res, options, limits, allowance);
    return true;
  };
}

/** The developer's list under /dev/, newest first; a 404 off loopback or outside development. */
export function crashReportDevRoute(options: Pick<CrashReportRouteOptions, 'db' | 'devMode'>): Route {
  return (req, res, url) => {
    if (url.pathname !== crashReportsDevPath || req.method !== 'GET') return false;
    if (!isDevRequestAllowed(options.devMode, req)) return false;
    const limit = Math.min(500, Math.max(1, Number(url.searchParams.get('limit')) || 100));
    sendJson(res, 200, listReports(options.db, limit));
    return true;
  };
}
