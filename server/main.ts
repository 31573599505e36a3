import { developmentSecurityKey, startBackend } from './app';

const port = Number(process.env.PORT ?? 4000);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

// A simulated provider only when asked for, with its pace in milliseconds.
const stepMs = Number(process.env.VELMORA_SIMULATOR_STEP_MS || 0);
if (!Number.isFinite(stepMs) || stepMs < 0) {
  console.error(
    `VELMORA_SIMULATOR_STEP_MS must be a number of milliseconds, got "${process.env.VELMORA_SIMULATOR_STEP_MS}"`,
  );
  process.exit(1);
}

const backend = await startBackend({
  port,
  simulator: stepMs > 0 ? { stepMs } : undefined,
  dbPath: process.env.VELMORA_DB || ':memory:',
  devMode: process.env.VELMORA_DEV_OUTBOX === '1',
  securityKey: process.env.VELMORA_SECURITY_KEY || developmentSecurityKey,
  minAppVersion: process.env.VELMORA_MIN_APP_VERSION || '1.0.0',
  staticDir: process.env.VELMORA_STATIC || undefined,
  log: true,
});
console.log(`listening on ${backend.url}`);

let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  backend.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error('closing failed:', error);
      process.exit(1);
    },
  );
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
