// What the crash reporter hands a recorded error to: Crashlytics in the Android shell, the
// backend's report intake in a browser. Both load only once there is something to report.

export interface CrashReport {
  readonly name: string;
  readonly message: string;
  readonly context?: Readonly<Record<string, unknown>>;
  readonly stack?: string;
  /** Nothing caught it: it reached the page's or the renderer's last handler. */
  readonly uncaught: boolean;
  readonly at: number;
}

export interface CrashSink {
  /** Takes one report; never throws, whatever becomes of the report. */
  record(report: CrashReport): void;
  /** Switches collection on where the service has a switch. */
  enable(): Promise<void>;
}

/** Where a browser keeps the reports not sent yet, across reloads. */
export const pendingReportsKey = 'velmoraPendingCrashReports';
