// `npm start`: the local backend and the app's dev server, both on loopback.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { createServer } from 'vite';

import { startBackend } from '../server/app';

const root = path.resolve(import.meta.dirname, '..');
const dataDir = path.join(root, '.data');
mkdirSync(dataDir, { recursive: true });

const port = Number(process.env.PORT ?? 4000);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

// The simulated provider's pace; 0 leaves every booking to the /dev/bookings control routes.
const stepMs = Number(process.env.VELMORA_SIMULATOR_STEP_MS ?? 3000);
if (!Number.isFinite(stepMs) || stepMs < 0) {
  console.error(
    `VELMORA_SIMULATOR_STEP_MS must be a number of milliseconds, got "${process.env.VELMORA_SIMULATOR_STEP_MS}"`,
  );
  process.exit(1);
}

const backend = await startBackend({
  port,
  host: '127.0.0.1',
  dbPath: path.join(dataDir, 'velmora.db'),
  devMode: true,
  simulator: stepMs > 0 ? { stepMs } : undefined,
  // Prints each one-time code to this terminal.
  log: true,
}).catch((error: unknown) => {
  console.error(`The local backend could not start on port ${port}:`, error);
  process.exit(1);
});

// Read by vite.config.ts when the dev server loads it.
process.env.VELMORA_BACKEND_PROXY = backend.url;

const vite = await createServer({
  root,
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
});
await vite.listen();

const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.config.server.port}/`;
console.log('');
console.log(`  Velmora Patient   ${appUrl}   <- open this`);
console.log(`  Local backend     ${backend.url}`);
console.log('  Ctrl-C stops both.');
console.log('');

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([vite.close(), backend.close()]);
  process.exit(0);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void stop());
}
