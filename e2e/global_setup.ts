import path from 'node:path';

import { build } from 'vite';

// End-to-end tests run against the production build, which each worker's backend serves. Their
// build alone carries the test hooks (VITE_E2E_HOOKS), e.g. pushes injected into the local stand-in.
export default async function globalSetup(): Promise<void> {
  const root = path.resolve(import.meta.dirname, '..');
  const before = { VITE_E2E_HOOKS: process.env.VITE_E2E_HOOKS, NODE_ENV: process.env.NODE_ENV };
  process.env.VITE_E2E_HOOKS = '1';
  try {
    // A developer's .env.local must not change what the tests see: they run on the defaults.
    await build({ root, logLevel: 'warn', envDir: false });
  } finally {
    // the build sets NODE_ENV to "production"; left so, the workers' dev servers would serve
    // React's production build, without its development checks
    for (const [name, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}
