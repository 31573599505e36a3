// Which crash service the app reports to: Crashlytics in the Android shell, the backend's intake
// in a browser. Each loads only when there is something to report.
import { loadCrashSink, recordError, setCrashSinkLoader } from '../crash_reporter';
import { isNativePlatform } from '../native_platform';
import { pendingReportsKey } from './crash_sink';

/** Start-up: from here on, the first error loads the service and hands it what waited. */
export function installCrashService(): void {
  setCrashSinkLoader(() =>
    isNativePlatform()
      ? import('./crashlytics_sink').then((m) => m.crashlyticsSink())
      : import('./report_queue').then((m) => m.reportQueue()),
  );
}

/** Sends what a browser kept unsent from an earlier run; start-up calls it once the app shows. */
export function resumeCrashReports(): void {
  try {
    if (!isNativePlatform() && localStorage.getItem(pendingReportsKey) !== null) void loadCrashSink();
  } catch {
    // no storage: nothing was kept
  }
}

/** Switches crash collection on; resolves, whatever the service answers. */
export async function enableCrashCollection(): Promise<void> {
  // a browser's reports need no switch, and get-started need not load their code
  if (!isNativePlatform()) return;
  try {
    await (await loadCrashSink())?.enable();
  } catch (error) {
    recordError(error, { operation: 'crash collection' });
  }
}
