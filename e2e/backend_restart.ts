import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { e2eOutDir } from '../scripts/app_builds';
import { type Backend, startBackend } from '../server/app';
import { testOtpLimits } from '../server/domains/otp';
import type { OutboxMessage } from '../server/stand_ins/outbox';
import { type BackendControl, test as base } from './fixtures';

// A backend whose process can stop and start again during a journey: the same data (a file, not
// memory) and the same port, so that the page reaches it again as a phone would.

export interface RestartableBackend extends BackendControl {
  /** Stops the backend (its sockets and requests cut off), then starts it again on its data. */
  restart(): Promise<void>;
}

const root = path.resolve(import.meta.dirname, '..');

async function ok(response: Promise<Response>): Promise<Response> {
  const answered = await response;
  if (!answered.ok) throw new Error(`${answered.url} answered ${answered.status}`);
  return answered;
}

export const test = base.extend<{ restartable: RestartableBackend }>({
  restartable: async ({}, use) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'velmora-restart-'));
    const start = (port: number) =>
      startBackend({
        port,
        host: '127.0.0.1',
        dbPath: path.join(dir, 'velmora.db'),
        devMode: true,
        staticDir: path.join(root, e2eOutDir),
        otpResendSeconds: 0,
        otpLimits: testOtpLimits,
      });
    let handle: Backend = await start(0);
    const url = handle.url;
    const post = (route: string, body: unknown) =>
      ok(
        fetch(`${url}${route}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }),
      );
    try {
      await use({
        url,
        reset: async () => void (await post('/dev/reset', {})),
        outbox: async () => (await (await ok(fetch(`${url}/dev/outbox`))).json()) as OutboxMessage[],
        emit: async (userId, event, payload) => void (await post('/dev/emit', { userId, event, payload })),
        restart: async () => {
          const { port } = handle;
          await handle.close();
          // the port this backend was given: the page knows no other
          handle = await start(port);
        },
      });
    } finally {
      await handle.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
  baseURL: async ({ restartable }, use) => {
    await use(restartable.url);
  },
});
