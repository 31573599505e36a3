import path from 'node:path';

import { startDevStack } from '../scripts/dev_stack';
import { type BackendControl, expect, type OutboxMessage, test as base } from './fixtures';

// The stack that `npm start` starts, on free ports: the local backend and the app's dev server,
// which serves the modules as written and React's development build (its development checks run
// each page's first render and effects twice). The backend's control routes go through the
// dev server's proxy, as the README tells a developer.

export interface DevServer {
  /** The app, from the dev server. */
  url: string;
  reset(): Promise<void>;
  outbox(): Promise<OutboxMessage[]>;
}

const root = path.resolve(import.meta.dirname, '..');

export const test = base.extend<object, { devServer: DevServer & { backend: BackendControl } }>({
  devServer: [
    async ({}, use, workerInfo) => {
      // the global setup's production build leaves NODE_ENV "production" in the workers, and the
      // dev server follows it: React's production build, without its development checks. A worker
      // with this fixture runs only the journeys that use it.
      const nodeEnv = process.env.NODE_ENV;
      process.env.NODE_ENV = 'development';
      const stack = await startDevStack({
        root,
        backendPort: 0,
        appPort: 0,
        dbPath: ':memory:',
        log: false,
        otpResendSeconds: 0,
        envDir: false,
        // a cache of pre-bundled dependencies for each worker, apart from a developer's `npm start`
        cacheDir: path.join(root, 'node_modules', `.vite-e2e-${workerInfo.parallelIndex}`),
      });
      const via = (p: string) => new URL(p, stack.appUrl).toString();
      const reset = async () => {
        const reply = await fetch(via('/dev/reset'), { method: 'POST' });
        expect(reply.status).toBe(200);
      };
      const outbox = async () => (await (await fetch(via('/dev/outbox'))).json()) as OutboxMessage[];
      const emit = async (userId: string, event: string, payload: unknown) => {
        const reply = await fetch(via('/dev/emit'), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ userId, event, payload }),
        });
        expect(reply.status).toBe(200);
      };
      await use({
        url: stack.appUrl,
        reset,
        outbox,
        // what the journeys' helpers drive the backend with, here through the proxy too
        backend: { url: stack.appUrl.replace(/\/$/, ''), reset, outbox, emit },
      });
      await stack.close();
      process.env.NODE_ENV = nodeEnv;
    },
    { scope: 'worker' },
  ],
  backend: [
    async ({ devServer }, use) => {
      await use(devServer.backend);
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ devServer }, use) => {
    await use(devServer.url);
  },
});

export { expect };
