import path from 'node:path';

import { build } from 'vite';

// End-to-end tests run against the production build, which each worker's backend serves. Their
// build alone carries the test hooks (VITE_E2E_HOOKS), e.g. pushes injected into the local stand-in.
export default async function globalSetup(): Promise<void> {
  const root = path.resolve(import.meta.dirname, '..');
  const before = process.env.VITE_E2E_HOOKS;
  process.env.VITE_E2E_HOOKS = '1';
  try {
    // A developer's .env.local must not change what the tests see: they run on the defaults.
    await build({ root, logLevel: 'warn', envDir: false });
  } finally {
    if (before === undefined) delete process.env.VITE_E2E_HOOKS;
    else process.env.VITE_E2E_HOOKS = before;
  }
}
