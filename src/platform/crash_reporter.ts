// Errors that must reach a developer without stopping the patient: kept in memory and logged.
// Start-up may forward them to a crash-reporting service; nothing here may carry a secret.
import { redactSecrets } from './log';

export interface RecordedError {
  readonly name: string;
  readonly message: string;
  /** Where it happened: an event or operation name and such; secrets are redacted. */
  readonly context?: Readonly<Record<string, unknown>>;
  /** The stack trace, when the error carried one. */
  readonly stack?: string;
  readonly at: number;
}

const KEEP_LAST = 50;
const recorded: RecordedError[] = [];

function summarize(error: unknown): { name: string; message: string; stack?: string } {
  if (error instanceof Error) return { name: error.name, message: error.message, stack: error.stack };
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
  console.error('[velmora]', entry.name, entry.message, entry.context ?? '', entry.stack ?? '');
}

/**
 * Sends every uncaught error and unhandled rejection of the page to `recordError`; returns the
 * remover. The browser still logs them as uncaught.
 */
export function installErrorHandlers(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  const onError = (event: ErrorEvent): void => {
    // a script of another origin reports no error object, only "Script error."
    recordError(event.error ?? event.message, { source: 'uncaught' });
  };
  const onRejection = (event: PromiseRejectionEvent): void => {
    recordError(event.reason, { source: 'unhandled rejection' });
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/** The React root's error callbacks: what rendering throws, caught by a boundary or not. */
export const rootErrorCallbacks = {
  onUncaughtError(error: unknown): void {
    recordError(error, { source: 'render' });
  },
  onCaughtError(error: unknown): void {
    recordError(error, { source: 'render, caught' });
  },
  onRecoverableError(error: unknown): void {
    recordError(error, { source: 'render, recovered' });
  },
};

/** The latest recorded errors, oldest first. */
export function recordedErrors(): readonly RecordedError[] {
  return [...recorded];
}

export function clearRecordedErrors(): void {
  recorded.length = 0;
}
