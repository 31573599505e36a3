/*
 * Pins the moment at which `settledWithin` resolves, using fake timers so that the limit of 1000
 * ms costs no real time. Each case is checked one millisecond before its expected end and again
 * exactly on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { settledWithin } from './settled_within';

describe('settledWithin', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  interface Case {
    name: string;
    /** When the work settles, and how; undefined: never. */
    settles?: { afterMs: number; fails: boolean };
    /** When the wait ends. */
    endsAtMs: number;
  }
  it.each([
    {
      name: 'work done before the limit ends it then',
      settles: { afterMs: 400, fails: false },
      endsAtMs: 400,
    },
    {
      name: 'work failing ends it as well, without a rejection',
      settles: { afterMs: 50, fails: true },
      endsAtMs: 50,
    },
    { name: 'work that never ends: the limit', endsAtMs: 1000 },
    {
      name: 'work failing after the limit: the limit',
      settles: { afterMs: 1500, fails: true },
      endsAtMs: 1000,
    },
  ] satisfies Case[])('$name', async ({ settles, endsAtMs }) => {
    // Without `settles` no timer is set, so the work stays pending for good and only the limit can
    // end the wait.
    const work = new Promise<void>((resolve, reject) => {
      if (settles)
        setTimeout(() => (settles.fails ? reject(new Error('refused')) : resolve()), settles.afterMs);
    });
    let ended = false;
    // Not awaited, because the clock moves only when the test advances it.
    void settledWithin(work, 1000).then(() => (ended = true));
    // The async variant also lets promise callbacks run between timers, so `ended` is up to date:
    // for work done at 400, false at 399 and true at 400.
    await vi.advanceTimersByTimeAsync(endsAtMs - 1);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
    // a failure after the limit is no unhandled rejection either
    await vi.advanceTimersByTimeAsync(1000);
  });
});
