// Errors that must reach a developer without stopping the patient: kept in memory and logged.
// Start-up may forward them to a crash-reporting service; nothing here may carry a secret.
import { redactSecrets } from './log';

export interface RecordedError {
  readonly name: string;
  readonly message: string;
  /** Where it happened: an event or operation name and such; secrets are redacted. */
  readonly context?: Readonly<Record<string, unknown>>;
  readonly at: number;
}

const KEEP_LAST = 50;
const recorded: RecordedError[] = [];

function summarize(error: unknown): { name: string; message: string } {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: typeof error, message: typeof error === 'string' ? error : '' };
}

export function recordError(error: unknown, context?: Record<string, unknown>): void {
  const entry: RecordedError = {
    ...summarize(error),
    context: context === undefined ? undefined : (redactSecrets(context) as Record<string, unknown>),
    at: Date.now(),
  };
  recorded.push(entry);
  if (recorded.length > KEEP_LAST) recorded.splice(0, recorded.length - KEEP_LAST);
  console.error('[velmora]', entry.name, entry.message, entry.context ?? '');
}

/** The latest recorded errors, oldest first. */
export function recordedErrors(): readonly RecordedError[] {
  return [...recorded];
}

export function clearRecordedErrors(): void {
  recorded.length = 0;
}
