import path from 'node:path';

import { build } from 'vite';

import { e2eMode } from '../scripts/app_builds';

// End-to-end tests run against the production build, which each worker's backend serves. Theirs
// alone carries the test hooks (e.g. pushes injected into the local stand-in): Vite's e2e mode,
// built into its own folder and on the default build settings (vite.config.ts).
export default async function globalSetup(): Promise<void> {
  await build({ root: path.resolve(import.meta.dirname, '..'), mode: e2eMode, logLevel: 'warn' });
}
