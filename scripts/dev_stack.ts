// What `npm start` runs: the local backend and the app's dev server, both on loopback. The
// end-to-end tests start the same pair on free ports.
import { createServer } from 'vite';

import { type Backend, type BackendOptions, startBackend } from '../server/app';
import { backendProxy } from './dev_proxy';

export interface DevStackOptions {
  root: string;
  /** 0 picks a free port. */
  backendPort: number;
  /** The dev server tries the next ports when this one is taken; 0 picks a free one. */
  appPort: number;
  /** Fails when `appPort` is taken instead of trying the next ones. */
  strictAppPort?: boolean;
  dbPath: string;
  /** Prints each request and one-time code to the terminal. */
  log: boolean;
  /** Minimum time between two codes for one number. */
  otpResendSeconds?: number;
  /** The simulated provider; none leaves every booking to the /dev/bookings control routes. */
  simulator?: BackendOptions['simulator'];
  /** Vite's cache of pre-bundled dependencies; a second dev server needs its own. */
  cacheDir?: string;
  /** false reads no env file: the tests' dev server runs on the default build settings. */
  envDir?: false;
}

export interface DevStack {
  appUrl: string;
  backend: Backend;
  close(): Promise<void>;
}

export async function startDevStack(options: DevStackOptions): Promise<DevStack> {
  // the config is bundled, as it has always been; Vite's note about its coming native loader
  // would only puzzle a newcomer
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  const backend = await startBackend({
    port: options.backendPort,
    host: '127.0.0.1',
    dbPath: options.dbPath,
    // the control routes, the outbox of one-time codes among them (loopback only)
    devMode: true,
    log: options.log,
    otpResendSeconds: options.otpResendSeconds,
    simulator: options.simulator,
  });
  try {
    const vite = await createServer({
      root: options.root,
      // the env files of a developer's checkout are read as by `npm start`, unless told otherwise
      envDir: options.envDir,
      logLevel: options.log ? 'info' : 'warn',
      cacheDir: options.cacheDir,
      server: {
        host: '127.0.0.1',
        port: options.appPort,
        strictPort: options.strictAppPort ?? false,
        proxy: backendProxy(backend.url),
      },
    });
    await vite.listen();
    const address = vite.httpServer?.address();
    const port = typeof address === 'object' && address !== null ? address.port : options.appPort;
    return {
      appUrl: `http://127.0.0.1:${port}/`,
      backend,
      async close() {
        // the proxy first, so that its open sockets do not see the backend go
        await vite.close().catch(() => undefined);
        await backend.close();
      },
    };
  } catch (error) {
    await backend.close();
    throw error;
  }
}
