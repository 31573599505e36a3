// The app's requests sent for real: the local backend started once for the test file, back to its
// seed with the development patient signed in before each test, and the app's request entry
// pointed at it. A test's own hooks run after these.
import { afterAll, beforeAll, beforeEach } from 'vitest';

import type { BackendOptions } from '../server/app';
import { devPatientPhone, startTestBackend, type TestBackend } from '../server/test_support';
import { ApiLoggerClient, configureRequestEntry, type OperationResponse, resetLink } from '../src/config/client';
import type { OperationRequest } from '../src/graphql/family';

export interface RoundTrip {
  /** The file's backend, there from the first test on. */
  readonly backend: TestBackend;
  /** The development patient's token in the running test. */
  readonly token: string;
  /**
   * Sends `req` through the request entry as the holder of `as` (the patient by default) and
   * gives the reply's data; a reply without data fails with the operation's name and the link error.
   */
  send<TData, TVars>(this: void, req: OperationRequest<TVars, TData>, as?: string): Promise<TData>;
}

export function roundTrip(options: BackendOptions = {}): RoundTrip {
  let backend: TestBackend | undefined;
  let token = '';
  let sendingAs = '';
  beforeAll(async () => {
    backend = await startTestBackend(options);
  });
  afterAll(() => backend?.close());
  beforeEach(async () => {
    const started = trip.backend;
    await fetch(`${started.url}/dev/reset`, { method: 'POST' });
    token = await started.signIn(devPatientPhone);
    configureRequestEntry({ baseUrl: () => started.url, tokenSource: () => sendingAs });
  });
  const trip: RoundTrip = {
    get backend() {
      if (!backend) throw new Error('the backend is read before its file started it');
      return backend;
    },
    get token() {
      return token;
    },
    async send<TData, TVars>(this: void, req: OperationRequest<TVars, TData>, as = token): Promise<TData> {
      // the link keeps its header, so a new one is made for the sender
      sendingAs = as;
      resetLink();
      const reply: OperationResponse<TData> | undefined = await ApiLoggerClient.makeRequest(req).first();
      if (!reply?.data)
        throw new Error(`no data for ${req.operation.operationName}: ${reply?.linkException?.message}`);
      return reply.data;
    },
  };
  return trip;
}
