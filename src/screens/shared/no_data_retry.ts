// A reply without data is a failure on the way, not the backend's answer: such a request goes
// out again a few times, further apart each time, and then the screen gives up visibly. One
// policy for every sender. A request that books, pays or sends a code goes through it only when
// the backend keys it on what it carries and answers a repeat as it answered the first (a
// booking's payment, a wallet top-up, a card's registration and their confirmations): the very
// same request sent again is then what keeps a lost answer from becoming a second charge, where
// a fresh one (a new card payment method, say) would be a new payment. Any other such request
// never goes through it.
import type { OperationResponse } from '../../config/client';
import { tr } from '../../platform/state';

/** What giving up needs of the controller. */
export interface GivingUpHost {
  readonly connectivity: { isOnline(): Promise<boolean> };
  showSnackBar(message: string): void;
  checkNetwork(callback: () => unknown): Promise<void>;
}

/** The waits before each further try. */
export const noDataRetryDelaysMs: readonly number[] = [500, 1500, 3000];

export class NoDataRetry {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private cancelled = false;

  /** `signal`: the owner's life (`BaseController.signal`); its end cancels the tries. */
  constructor(
    readonly delaysMs: readonly number[] = noDataRetryDelaysMs,
    signal?: AbortSignal,
  ) {
    if (signal?.aborted) this.cancel();
    else signal?.addEventListener('abort', () => this.cancel(), { once: true });
  }

  /**
   * Waits before the next try, after `tries` further tries; false at once when none is left.
   * A wait cut short by `cancel`, or begun after it (a reply that came late), never ends: its
   * owner has gone.
   */
  pause(tries: number): Promise<boolean> {
    if (this.cancelled) return new Promise(() => undefined);
    if (tries >= this.delaysMs.length) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve(true);
      }, this.delaysMs[tries]);
      this.timers.add(timer);
    });
  }

  /** Sends until a reply carries data, at most once more per delay; gives the last reply. */
  async send<TData, TVars>(
    send: () => Promise<OperationResponse<TData, TVars> | undefined>,
  ): Promise<OperationResponse<TData, TVars> | undefined> {
    let response = await send();
    for (let tries = 0; response?.data === undefined && (await this.pause(tries)); tries++) {
      response = await send();
    }
    return response;
  }

  /** Nothing waiting, nor anything answered later, is sent again: the screen is closing. */
  cancel(): void {
    this.cancelled = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

/**
 * The end of the tries: offline, the bar whose "Retry" runs `retry` once the network is back;
 * online, "some_thing_error". The caller has stopped its loader.
 */
export async function showGivenUp(controller: GivingUpHost, retry: () => unknown): Promise<void> {
  let online = true;
  try {
    online = await controller.connectivity.isOnline();
  } catch {
    // an unknown state counts as online: the error text is the safer message
  }
  if (online) controller.showSnackBar(tr('some_thing_error'));
  else await controller.checkNetwork(retry);
}
