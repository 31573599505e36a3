// The request entry every controller is given: the bindings hand the real one, tests a fake.
import { ApiLoggerClient, type OperationResponse } from '../../config/client';
import { takePreloadedReply } from '../../config/preloaded_replies';
import type { OperationRequest } from '../../graphql/family';

export type Send = <TData, TVars>(
  req: OperationRequest<TVars, TData>,
) => Promise<OperationResponse<TData, TVars> | undefined>;

/** The request entry: one request, its first reply (a preloaded one when it was asked ahead). */
export const sendThroughClient: Send = (req) =>
  takePreloadedReply(req) ?? ApiLoggerClient.makeRequest(req).first();

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/**
 * `send` for as long as `signal` lasts (a controller's life): nothing goes out after it ends,
 * and a reply that comes back after it is never delivered, so no closed page acts on one.
 */
export function sendWhile(send: Send, signal: AbortSignal): Send {
  return (req) => {
    if (signal.aborted) return never();
    return send(req).then(
      (response) => (signal.aborted ? never() : response),
      (error: unknown) => {
        if (signal.aborted) return never();
        throw error;
      },
    );
  };
}
