// `npm start`: the local backend and the app's dev server, both on loopback.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { startDevStack } from './dev_stack';
import { type StartSettings, startSettings } from './start_settings';

const root = path.resolve(import.meta.dirname, '..');
const dataDir = path.join(root, '.data');
// With `recursive`, a folder that is already there is no error, so later starts pass here too.
mkdirSync(dataDir, { recursive: true });

let settings: StartSettings;
try {
  settings = startSettings(process.env);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  // Exiting here also lets the compiler treat `settings` as assigned in everything that follows.
  process.exit(1);
}

/**
 * A simulator step of 0 passes no simulator at all, while 3000 passes `{ stepMs: 3000 }`.
 */
const stack = await startDevStack({
  root,
  backendPort: settings.backendPort,
  appPort: settings.appPort,
  strictAppPort: settings.strictAppPort,
  dbPath: path.join(dataDir, 'velmora.db'),
  simulator: settings.simulatorStepMs > 0 ? { stepMs: settings.simulatorStepMs } : undefined,
  log: true,
}).catch((error: unknown) => {
  console.error(startFailure(error));
  process.exit(1);
});

/** What stopped the start, in a line that says which setting moves it elsewhere. */
function startFailure(error: unknown): string {
  const { code, port } = error as { code?: string; port?: number };
  // Both parts must hold: a taken port other than the backend's goes on to the messages below.
  if (code === 'EADDRINUSE' && port === settings.backendPort) {
    return `Port ${port} is taken: the local backend could not start. Stop what listens there, or choose another port, such as PORT=${port + 1} npm start.`;
  }
  const message = error instanceof Error ? error.message : String(error);
  // Recognised by the message text, and only when the app port was fixed by the settings.
  if (settings.strictAppPort && message.includes('already in use')) {
    return `${message}: the dev server could not start on VELMORA_APP_PORT. Stop what listens there, or choose another port.`;
  }
  return `The local backend (port ${settings.backendPort}) or the dev server (port ${settings.appPort}) could not start: ${error instanceof Error ? (error.stack ?? message) : message}`;
}

console.log('');
console.log(`  Velmora Patient   ${stack.appUrl}   <- open this`);
console.log(`  Local backend     ${stack.backend.url}`);
// The path is joined on without a slash, so `appUrl` has to end in one.
console.log(`  One-time codes    printed here, and at ${stack.appUrl}dev/outbox`);
console.log('  Ctrl-C stops both.');
console.log('');

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  // Set before the wait, so a second Ctrl-C during closing returns at once and does not close the
  // stack twice.
  stopping = true;
  await stack.close();
  process.exit(0);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void stop());
}
