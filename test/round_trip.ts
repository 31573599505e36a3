// The app's requests sent for real: the local backend of the test file, back to its seed with the
// development patient signed in before each test, and the app's request entry pointed at it. A
// test's own hooks run after these.
import { beforeEach } from 'vitest';

import type { BackendOptions } from '../server/app';
import { type SignedInBackend, signedInBackend } from '../server/test_support';
import {
  ApiLoggerClient,
  configureRequestEntry,
  type OperationResponse,
  resetLink,
} from '../src/config/client';
import type { OperationRequest } from '../src/graphql/family';

export interface RoundTrip extends SignedInBackend {
  /**
   * Sends `req` through the request entry as the holder of `as` (the patient by default) and
   * gives the reply's data; a reply without data fails with the operation's name and the link error.
   */
  send<TData, TVars>(this: void, req: OperationRequest<TVars, TData>, as?: string): Promise<TData>;
}

export function roundTrip(options: BackendOptions = {}): RoundTrip {
  const peer = signedInBackend(options);
  let sendingAs = '';
  beforeEach(() => {
    configureRequestEntry({ baseUrl: () => peer.backend.url, tokenSource: () => sendingAs });
  });
  return {
    get backend() {
      return peer.backend;
    },
    get token() {
      return peer.token;
    },
    async send<TData, TVars>(
      this: void,
      req: OperationRequest<TVars, TData>,
      as = peer.token,
    ): Promise<TData> {
      // the link keeps its header, so a new one is made for the sender
      sendingAs = as;
      resetLink();
      const reply: OperationResponse<TData> | undefined = await ApiLoggerClient.makeRequest(req).first();
      if (!reply?.data)
        throw new Error(`no data for ${req.operation.operationName}: ${reply?.linkException?.message}`);
      return reply.data;
    },
  };
}
