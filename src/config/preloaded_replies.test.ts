// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type FakeBackendFetch, fakeBackendFetch } from '../../test/doubles/fake_backend_fetch';
import { orderRequest } from '../graphql/booking/get_order/order_request';
import { configureRequestEntry, resetLink } from './client';
import {
  forgetPreloadedReplies,
  preloadedReplyArrival,
  preloadReply,
  takePreloadedReply,
} from './preloaded_replies';

// The request asked for ahead of the page that sends it: once per session, handed out once.

const emptyOrder = { getOrder: { status: 400, errorMessage: 'empty', result: null } };
let backend: FakeBackendFetch;
let token = 'tok';
/**
 * Gives pending promise chains five timer turns to finish. It needs real timers: under fake ones
 * the first setTimeout would never fire.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

// The preloaded replies live in a module-level map that outlasts a test, so it is emptied before
// each one.
beforeEach(() => {
  forgetPreloadedReplies();
  backend = fakeBackendFetch({ getOrder: emptyOrder });
  token = 'tok';
  resetLink();
  configureRequestEntry({
    baseUrl: () => 'http://backend.test',
    tokenSource: () => token,
    fetch: backend.fetch,
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a preloaded reply', () => {
  // The second preload finds its key in the map and returns before sending. Taking deletes the
  // entry before its reply is awaited, so the second take finds nothing.
  it('goes out once however often it is asked for, and is handed out once', async () => {
    preloadReply(orderRequest(0, 'EUR'));
    preloadReply(orderRequest(0, 'EUR'));
    await settle();
    expect(backend.count('getOrder')).toBe(1);
    const taken = await takePreloadedReply(orderRequest(0, 'EUR'));
    expect(taken?.data?.getOrder?.errorMessage).toBe('empty');
    expect(takePreloadedReply(orderRequest(0, 'EUR'))).toBeUndefined();
  });

  // The key holds the token and the variables. A take that misses removes nothing, so the entry is
  // still there when the last one fails on the token alone.
  it('is not taken by another request or another session', () => {
    preloadReply(orderRequest(0, 'EUR'));
    expect(takePreloadedReply(orderRequest(3, 'EUR'))).toBeUndefined();
    expect(takePreloadedReply(orderRequest(0, 'USD'))).toBeUndefined();
    token = 'other';
    resetLink();
    expect(takePreloadedReply(orderRequest(0, 'EUR'))).toBeUndefined();
  });

  it('is never asked for without a session', async () => {
    token = '';
    resetLink();
    preloadReply(orderRequest(0, 'EUR'));
    // Leaves time for a request to reach the backend, so that the empty list below means
    // something.
    await settle();
    expect(backend.fetched).toEqual([]);
  });
});

describe('preloadedReplyArrival', () => {
  it('settles when the reply comes', async () => {
    backend.hold('getOrder');
    preloadReply(orderRequest(0, 'EUR'));
    let settled = false;
    // The limit is far longer than the settle calls take, so only the reply can settle this
    // promise.
    void preloadedReplyArrival(orderRequest(0, 'EUR'), 60_000).then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
    backend.release('getOrder');
    await settle();
    expect(settled).toBe(true);
  });

  it('settles after its limit when the reply does not come, and at once when nothing was asked for', async () => {
    // Must come before the arrival call, whose setTimeout would otherwise run on the real clock.
    vi.useFakeTimers();
    backend.hold('getOrder');
    preloadReply(orderRequest(0, 'EUR'));
    let settled = false;
    void preloadedReplyArrival(orderRequest(0, 'EUR'), 1000).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    // No entry exists for this request, so it resolves without a timer; the fake clock is not
    // advanced here.
    await expect(preloadedReplyArrival(orderRequest(5, 'EUR'), 1000)).resolves.toBeUndefined();
  });
});
