// How the category screens reach the backend: the request entry (or a fake in tests) and the one
// retry policy for replies without data.
import type { OperationResponse } from '../../../config/client';
import { NoDataRetry, noDataRetryDelaysMs } from '../../shared/no_data_retry';

export { type Send, sendThroughClient, sendWhile } from '../../shared/request_entry';
export { noDataRetryDelaysMs };

/**
 * Sends until a reply carries data, once more per delay at most, and gives the last reply.
 * Only for requests that may safely arrive twice: nothing that books or pays goes through here.
 */
export function sendUntilData<TData, TVars>(
  send: () => Promise<OperationResponse<TData, TVars> | undefined>,
  delaysMs: readonly number[] = noDataRetryDelaysMs,
  signal?: AbortSignal,
): Promise<OperationResponse<TData, TVars> | undefined> {
  return new NoDataRetry(delaysMs, signal).send(send);
}
