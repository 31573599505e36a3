/*
 * Drives `NoDataRetry` with fake senders that count their calls, and checks how many sends went
 * out and which reply came back. The table cases use zero waits on real timers; the waiting case
 * uses fake ones, so it can stop one millisecond short of a try. Sends that end up cancelled are
 * started with `void`, since their promise never settles and awaiting it would hang the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { OperationResponse } from '../../config/client';
import { NoDataRetry } from './no_data_retry';

type Reply = OperationResponse<{ ok: boolean }, unknown> | undefined;

const withData = { data: { ok: true } } as Reply;
const withoutData = { data: undefined } as Reply;

/** A sender that answers from `replies` in order, the last one again and again. */
function sender(replies: Reply[]) {
  let sent = 0;
  // `sent++` yields the old count, so the first call reads index 0; the cap makes a one-reply list
  // answer index 0 on every call.
  const send = () => Promise.resolve(replies[Math.min(sent++, replies.length - 1)]);
  return { send, sent: () => sent };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('NoDataRetry', () => {
  interface Case {
    name: string;
    replies: Reply[];
    sent: number;
    last: Reply;
  }
  it.each([
    { name: 'a reply with data is the answer', replies: [withData], sent: 1, last: withData },
    {
      name: 'a reply lost on the way counts as no data',
      replies: [undefined, withData],
      sent: 2,
      last: withData,
    },
    { name: 'data at the last try', replies: [withoutData, withoutData, withData], sent: 3, last: withData },
    {
      name: 'never data: one send per delay, then the last reply',
      replies: [withoutData],
      sent: 3,
      last: withoutData,
    },
  ] satisfies Case[])('$name', async ({ replies, sent, last }) => {
    const backend = sender(replies);
    // Two delays allow three sends at most: the first, then one after each delay.
    const reply = await new NoDataRetry([0, 0]).send(backend.send);
    expect([backend.sent(), reply]).toEqual([sent, last]);
  });

  it('waits longer before each try, and sends nothing more once cancelled', async () => {
    vi.useFakeTimers();
    const backend = sender([withoutData]);
    const retry = new NoDataRetry([100, 300]);
    void retry.send(backend.send);
    await vi.advanceTimersByTimeAsync(99);
    expect(backend.sent()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.sent()).toBe(2);
    // The second wait runs from the second send: 399 ms in, the third try is still 1 ms away when
    // the cancel comes.
    await vi.advanceTimersByTimeAsync(299);
    expect(backend.sent()).toBe(2);
    retry.cancel();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(backend.sent()).toBe(2);
  });

  it('sends nothing more for a reply that comes after it was cancelled', async () => {
    let arrive = () => {};
    const retry = new NoDataRetry([0, 0]);
    let sent = 0;
    void retry.send(() => {
      sent++;
      // The reply stays open until `arrive` is called, so at the cancel no timer exists to clear
      // and only the cancelled state can stop the next try.
      return new Promise<undefined>((resolve) => (arrive = () => resolve(undefined)));
    });
    retry.cancel();
    arrive();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sent).toBe(1);
  });
});
