// `npm start`: the local backend and the app's dev server, both on loopback.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { startDevStack } from './dev_stack';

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

const stack = await startDevStack({
  root,
  backendPort: port,
  appPort: 5173,
  dbPath: path.join(dataDir, 'velmora.db'),
  simulator: stepMs > 0 ? { stepMs } : undefined,
  log: true,
}).catch((error: unknown) => {
  console.error(`The local backend or the dev server could not start (backend port ${port}):`, error);
  process.exit(1);
});

console.log('');
console.log(`  Velmora Patient   ${stack.appUrl}   <- open this`);
console.log(`  Local backend     ${stack.backend.url}`);
console.log(`  One-time codes    printed here, and at ${stack.appUrl}dev/outbox`);
console.log('  Ctrl-C stops both.');
console.log('');

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await stack.close();
  process.exit(0);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void stop());
}
