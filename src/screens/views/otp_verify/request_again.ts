// A reply without data is a failure on the way, not the backend's answer: such a request goes
// out again a few times, further apart each time, and then the screen gives up visibly.
import type { OperationResponse } from '../../../config/client';
import { tr } from '../../../platform/state';
import type { BaseController } from '../base_controller';

/** The waits before each further try. */
export const noDataRetryDelaysMs: readonly number[] = [500, 1500, 3000];

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Sends until a reply carries data, at most once more per delay; gives the last reply. */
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

/**
 * The end of the tries: offline, the bar whose "Retry" runs `retry` once the network is back;
 * online, "some_thing_error". The caller has stopped its loader.
 */
export async function showGivenUp(controller: BaseController, retry: () => unknown): Promise<void> {
  let online = true;
  try {
    online = await controller.connectivity.isOnline();
  } catch {
    // an unknown state counts as online: the error text is the safer message
  }
  if (online) controller.showSnackBar(tr('some_thing_error'));
  else await controller.checkNetwork(retry);
}
