/*
 * Starts the backend from the environment's settings and runs until SIGINT or SIGTERM, then closes
 * it and exits with 0, or with 1 if closing fails.
 */
import { startBackend } from './app';
import { type BackendSettings, backendSettings } from './settings';

let settings: BackendSettings;
try {
  // Bad settings end the process with their message alone, before anything has started.
  settings = backendSettings(process.env);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

// A simulated provider only when asked for, with its pace in milliseconds.
const { simulatorStepMs, ...options } = settings;
const backend = await startBackend({
  ...options,
  simulator: simulatorStepMs > 0 ? { stepMs: simulatorStepMs } : undefined,
  log: true,
});
console.log(`listening on ${backend.url}`);

let stopping = false;
function stop(): void {
  // A repeated signal must not close the backend twice.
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
