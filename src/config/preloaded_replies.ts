// Replies asked for ahead of the page that reads them (while the splash shows, or with the tap
// that opens the page), so that the page does not wait for its first request. A preload goes out
// once; the first send of the same operation with the same variables, under the same session,
// takes its reply instead of sending again. Only for a signed-in patient, and only for reads.
import type { OperationRequest } from '../graphql/family';
import { currentLink, type OperationResponse, requestAlone } from './client';

/** A preloaded reply older than this is not handed out: the page asks afresh. */
export const preloadedReplyLifetimeMs = 15_000;

interface Preloaded {
  reply: Promise<OperationResponse<unknown, unknown> | undefined>;
  sentAt: number;
  /** The reply has come (its data or its failure). */
  arrived: boolean;
}

const preloaded = new Map<string, Preloaded>();

/** The session, the operation, its request id and its variables (in name order). */
function keyOf(req: OperationRequest<unknown, unknown>, token: string): string {
  const { operation, variables } = req.execRequest();
  const names = Object.keys(variables).sort();
  return JSON.stringify([
    token,
    operation.operationName ?? '',
    req.requestId ?? '',
    names.map((name) => [name, variables[name]]),
  ]);
}

function isFresh(entry: Preloaded, now: number): boolean {
  return now - entry.sentAt < preloadedReplyLifetimeMs;
}

/**
 * Sends `req` now, for the page that will send it soon. Nothing is sent without a session, nor
 * when the same request is already waiting to be taken. `onData` sees the reply's data when this
 * call sent it (to fetch what the page will show with it).
 */
export function preloadReply<TData, TVars>(
  req: OperationRequest<TVars, TData>,
  onData?: (data: TData) => void,
): void {
  const token = currentLink().headers.auth;
  if (token === '') return;
  const now = Date.now();
  for (const [key, entry] of preloaded) if (!isFresh(entry, now)) preloaded.delete(key);
  const key = keyOf(req as OperationRequest<unknown, unknown>, token);
  if (preloaded.has(key)) return;
  const entry: Preloaded = {
    reply: requestAlone(req) as Promise<OperationResponse<unknown, unknown> | undefined>,
    sentAt: now,
    arrived: false,
  };
  const arrived = () => {
    entry.arrived = true;
  };
  entry.reply.then(arrived, arrived);
  if (onData) {
    void entry.reply.then(
      (response) => {
        if (response?.data !== undefined) onData(response.data as TData);
      },
      () => undefined,
    );
  }
  preloaded.set(key, entry);
}

/**
 * Settles once the preloaded reply of this request has come (its data or its failure), or after
 * `limitMs` when it has not; at once when none waits to be taken.
 */
export function preloadedReplyArrival<TData, TVars>(
  req: OperationRequest<TVars, TData>,
  limitMs: number,
): Promise<void> {
  const entry = preloaded.get(keyOf(req as OperationRequest<unknown, unknown>, currentLink().headers.auth));
  if (entry === undefined || entry.arrived) return Promise.resolve();
  return new Promise((settled) => {
    const timer = setTimeout(settled, limitMs);
    const done = () => {
      clearTimeout(timer);
      settled();
    };
    entry.reply.then(done, done);
  });
}

/** Whether a preloaded reply of this request has come and waits to be taken. */
export function hasArrivedReply<TData, TVars>(req: OperationRequest<TVars, TData>): boolean {
  if (preloaded.size === 0) return false;
  const entry = preloaded.get(keyOf(req as OperationRequest<unknown, unknown>, currentLink().headers.auth));
  return entry !== undefined && entry.arrived && isFresh(entry, Date.now());
}

/** The preloaded reply of this request, handed out once; undefined when there is none to take. */
export function takePreloadedReply<TData, TVars>(
  req: OperationRequest<TVars, TData>,
): Promise<OperationResponse<TData, TVars> | undefined> | undefined {
  if (preloaded.size === 0) return undefined;
  const key = keyOf(req as OperationRequest<unknown, unknown>, currentLink().headers.auth);
  const entry = preloaded.get(key);
  if (!entry) return undefined;
  preloaded.delete(key);
  if (!isFresh(entry, Date.now())) return undefined;
  // the page's own request value goes with the reply, as a reply to its send would
  return entry.reply.then((response) =>
    response === undefined
      ? undefined
      : ({ ...response, operationRequest: req } as OperationResponse<TData, TVars>),
  );
}

/** Drops every preloaded reply (the session changed). */
export function forgetPreloadedReplies(): void {
  preloaded.clear();
}
