import path from 'node:path';

import { build } from 'vite';

// End-to-end tests run against the production build, which each worker's backend serves.
export default async function globalSetup(): Promise<void> {
  const root = path.resolve(import.meta.dirname, '..');
  // A developer's .env.local must not change what the tests see: they run on the defaults.
  await build({ root, logLevel: 'warn', envDir: false });
}
