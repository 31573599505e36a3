// How the category screens reach the backend: one send function (the request entry, or a fake in
// tests), and the one bounded way of sending again a request whose reply came back without data.
import { ApiLoggerClient, type OperationResponse } from '../../../config/client';
import type { OperationRequest } from '../../../graphql/family';

export type Send = <TData, TVars>(
  req: OperationRequest<TVars, TData>,
) => Promise<OperationResponse<TData, TVars> | undefined>;

export const sendThroughClient: Send = (req) => ApiLoggerClient.makeRequest(req).first();

/** The waits before each further try; after the last one the screen gives up visibly. */
export const noDataRetryDelaysMs: readonly number[] = [500, 1500, 3000];

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Sends until a reply carries data, once more per delay at most, and gives the last reply.
 * Only for requests that may safely arrive twice: nothing that books or pays goes through here.
 */
export async function sendUntilData<TData, TVars>(
  send: () => Promise<OperationResponse<TData, TVars> | undefined>,
  delaysMs: readonly number[] = noDataRetryDelaysMs,
): Promise<OperationResponse<TData, TVars> | undefined> {
  let response = await send();
  for (const delay of delaysMs) {
    if (response?.data !== undefined) return response;
    await wait(delay);
    response = await send();
  }
  return response;
}
