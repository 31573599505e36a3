// The app's two builds. The release build (`npm run build`, what the APK wraps) goes to `dist/`;
// the end-to-end tests' build, the only one that carries the test hooks, goes to its own folder,
// so that a test run never leaves its hooks where a release is taken from.

export const releaseOutDir = 'dist';

/** Vite's mode for the end-to-end tests' build; the app reads its test hooks off it. */
export const e2eMode = 'e2e';
export const e2eOutDir = 'dist-e2e';

/**
 * Forgets the app's build settings (`VITE_…`) in a test run's environment: the tests run on the
 * defaults, whatever the developer's shell sets (their env files are not read either).
 */
export function forgetAppSettings(env: NodeJS.ProcessEnv = process.env): void {
  for (const name of Object.keys(env)) if (name.startsWith('VITE_')) delete env[name];
}
