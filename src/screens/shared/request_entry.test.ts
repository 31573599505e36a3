/*
 * Runs the real request entry over a fake `fetch` that logs the auth header and variables of what
 * it is sent. The length of that log tells whether a reply came from the preload or a request went
 * out again. Token, log and preloaded replies are shared by the tests, so they are put back before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { configureRequestEntry, resetLink } from '../../config/client';
import {
  forgetPreloadedReplies,
  preloadedReplyLifetimeMs,
  preloadReply,
} from '../../config/preloaded_replies';
import { GgetCategoriesReq } from '../../graphql/view_category/get_category/__generated__/get_category.gql';
import { sendThroughClient } from './request_entry';

// The request entry with replies asked ahead: a preload is sent once and taken once, by the same
// request of the same session, while it is fresh; without a session nothing is preloaded.

let token = 'token-1';
const sent: { auth: string; variables: Record<string, unknown> }[] = [];

const reply = (search: string) => ({
  data: {
    getCategories: {
      __typename: 'CategoryWhole',
      status: 200,
      errorMessage: search,
      result: null,
    },
  },
});

const fakeFetch: typeof fetch = (_input, init) => {
  const body = JSON.parse(init?.body as string) as { variables: { search: string } };
  // Logged as soon as `fetch` is called, before the reply is read, so a preload counts even while
  // nobody has taken its reply.
  sent.push({ auth: (init?.headers as Record<string, string>).auth, variables: body.variables });
  return Promise.resolve(new Response(JSON.stringify(reply(body.variables.search))));
};

const categories = (search: string) =>
  GgetCategoriesReq((b) => {
    b.vars.search = search;
  });

beforeEach(() => {
  token = 'token-1';
  // Emptied in place, because the fake `fetch` keeps pushing to this same array.
  sent.length = 0;
  forgetPreloadedReplies();
  configureRequestEntry({ baseUrl: () => 'http://backend.test', tokenSource: () => token, fetch: fakeFetch });
  resetLink();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('preloaded replies', () => {
  it('sends a preloaded request once and hands its reply to the page that sends it', async () => {
    preloadReply(categories(''));
    // The repeat must add no request: after both preloads and the page's own send, the log still
    // holds one entry.
    preloadReply(categories(''));
    const response = await sendThroughClient(categories(''));
    expect(sent).toHaveLength(1);
    expect(response?.data?.getCategories?.status).toBe(200);
    // taken once: the next send goes out
    await sendThroughClient(categories(''));
    expect(sent).toHaveLength(2);
  });

  it('preloads nothing for a patient who is not signed in', async () => {
    token = '';
    resetLink();
    preloadReply(categories(''));
    // Lets a microtask pass, so that a send put off by one would show in the log.
    await Promise.resolve();
    expect(sent).toHaveLength(0);
    await sendThroughClient(categories(''));
    expect(sent).toHaveLength(1);
  });

  type Case = { name: string; change: () => void; search: string };
  it.each([
    { name: 'other variables', change: () => undefined, search: 'other' },
    {
      name: 'another session',
      change: () => {
        token = 'token-2';
        resetLink();
      },
      search: '',
    },
    {
      name: 'a reply past its lifetime',
      // One millisecond over the lifetime, so the reply is just too old to be taken.
      change: () => vi.setSystemTime(Date.now() + preloadedReplyLifetimeMs + 1),
      search: '',
    },
  ] satisfies Case[])('sends afresh for $name', async ({ change, search }) => {
    // Only `Date` is faked: the clock can jump while real timers keep running for the awaited
    // send.
    vi.useFakeTimers({ toFake: ['Date'] });
    preloadReply(categories(''));
    change();
    await sendThroughClient(categories(search));
    // The preload is the first entry and the fresh send the second, so index 1 must carry the
    // search and token in force after the change.
    expect(sent).toHaveLength(2);
    expect(sent[1].variables.search).toBe(search);
    expect(sent[1].auth).toBe(token);
  });
});
