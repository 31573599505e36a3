// The Android shell's crash reports: each recorded error goes to Crashlytics as a non-fatal
// exception (an uncaught one marked so), which keeps and sends it natively. Where Crashlytics
// refuses (a build without google-services.json), the report goes to the backend instead.
import { redactText, redactValue } from '../../utils/redact_text';
import type { CrashReport, CrashSink } from './crash_sink';

/** The part of `@capacitor-firebase/crashlytics` used here. */
export interface CrashlyticsPlugin {
  recordException(options: {
    message: string;
    stacktrace?: { functionName?: string; fileName?: string; lineNumber?: number }[];
    keysAndValues?: { key: string; value: string | boolean; type: 'string' | 'boolean' }[];
  }): Promise<void>;
  setEnabled(options: { enabled: boolean }): Promise<void>;
}

type Frame = { functionName?: string; fileName?: string; lineNumber?: number };

// "    at fn (https://localhost/assets/a.js:12:5)", "    at https://…/a.js:12:5", "fn@https://…:12:5"
const framePattern = /^\s*(?:at\s+(?:(.*?)\s+\()?(.*?):(\d+):\d+\)?|(.*?)@(.*?):(\d+):\d+)\s*$/;

/** The frames of a stack trace that Crashlytics can show; lines it cannot read are left out. */
export function stackFrames(stack: string | undefined): Frame[] {
  if (!stack) return [];
  const frames: Frame[] = [];
  for (const line of stack.split('\n')) {
    const match = framePattern.exec(line);
    if (!match) continue;
    const [, atName, atFile, atLine, mozName, mozFile, mozLine] = match;
    frames.push({
      functionName: (atName ?? mozName) || '<anonymous>',
      fileName: atFile ?? mozFile,
      lineNumber: Number(atLine ?? mozLine),
    });
  }
  return frames.slice(0, 50);
}

function keysOf(report: CrashReport): { key: string; value: string | boolean; type: 'string' | 'boolean' }[] {
  const keys: { key: string; value: string | boolean; type: 'string' | 'boolean' }[] = [
    { key: 'uncaught', value: report.uncaught, type: 'boolean' },
  ];
  const context = report.context ? (redactValue(report.context) as Record<string, unknown>) : {};
  for (const [key, value] of Object.entries(context).slice(0, 20)) {
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    keys.push({ key: key.slice(0, 64), value: (text ?? '').slice(0, 500), type: 'string' });
  }
  return keys;
}

export class CrashlyticsSink implements CrashSink {
  constructor(
    private readonly plugin: CrashlyticsPlugin,
    /** Where a report goes that Crashlytics refused. */
    private readonly fallback: () => Promise<CrashSink>,
  ) {}

  record(report: CrashReport): void {
    const message = redactText(`${report.name}: ${report.message}`).slice(0, 2000);
    let recorded: Promise<void>;
    try {
      recorded = this.plugin.recordException({
        message,
        stacktrace: stackFrames(report.stack && redactText(report.stack)),
        keysAndValues: keysOf(report),
      });
    } catch (error) {
      recorded = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    recorded.catch(() =>
      this.fallback()
        .then((sink) => sink.record(report))
        .catch(() => undefined),
    );
  }

  async enable(): Promise<void> {
    await this.plugin.setEnabled({ enabled: true });
  }
}

/** The shell's sink over the real plugin, loaded here and only here. */
export async function crashlyticsSink(): Promise<CrashSink> {
  const { FirebaseCrashlytics } = await import('@capacitor-firebase/crashlytics');
  return new CrashlyticsSink(FirebaseCrashlytics, () =>
    import('./report_queue').then((m) => m.reportQueue()),
  );
}
