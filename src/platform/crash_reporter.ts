// Errors that must reach a developer without stopping the patient: kept in memory, logged, and
// handed to the crash service (Crashlytics in the Android shell, the backend in a browser), whose
// code loads with the first error once start-up has said how. Nothing here may carry a secret,
// and nothing here throws. It is part of the page's entry: it stays this small.
import type { CrashSink } from './crash/crash_sink';
import { redactSecrets } from './log';

export interface RecordedError {
  readonly name: string;
  readonly message: string;
  /** Where it happened: an event or operation name and such; secrets are redacted. */
  readonly context?: Readonly<Record<string, unknown>>;
  /** The stack trace, when the error carried one. */
  readonly stack?: string;
  /** Nothing caught it: it reached the page's or the renderer's last handler. */
  readonly uncaught: boolean;
  readonly at: number;
}

const KEEP_LAST = 50;
const recorded: RecordedError[] = [];

function summarize(error: unknown): { name: string; message: string; stack?: string } {
  if (error instanceof Error) return { name: error.name, message: error.message, stack: error.stack };
  return { name: typeof error, message: typeof error === 'string' ? error : '' };
}

// Reports recorded while the service's code loads; a few, as a loop of errors must not pile up.
const WAITING_AT_MOST = 20;
const waiting: RecordedError[] = [];
let sink: CrashSink | undefined;
let loader: (() => Promise<CrashSink>) | undefined;
let loading: Promise<CrashSink | undefined> | undefined;

/** Loads the service once (a failed load is tried again by a later error); undefined without a loader. */
export function loadCrashSink(): Promise<CrashSink | undefined> {
  if (sink || !loader) return Promise.resolve(sink);
  const load = loader;
  loading ??= load()
    .then((loaded) => {
      setCrashSink(loaded);
      return loaded;
    })
    .catch((error: unknown) => {
      // not reported: that would loop
      loading = undefined;
      console.error('[velmora] the crash service did not load', error);
      return undefined;
    });
  return loading;
}

/** How the service's code loads; start-up sets it (crash/crash_service.ts), tests leave it unset. */
export function setCrashSinkLoader(load: (() => Promise<CrashSink>) | undefined): void {
  loader = load;
  if (waiting.length > 0) void loadCrashSink();
}

function forward(entry: RecordedError): void {
  if (sink) {
    try {
      sink.record(entry);
    } catch {
      // a service that fails loses this report, never the app's run
    }
    return;
  }
  waiting.push(entry);
  if (waiting.length > WAITING_AT_MOST) waiting.shift();
  void loadCrashSink();
}

/** Installs the crash service (tests: a fake, or undefined for none) and hands it what waited. */
export function setCrashSink(service: CrashSink | undefined): void {
  sink = service;
  loading = undefined;
  if (!service) return;
  for (const entry of waiting.splice(0)) forward(entry);
}

const UNCAUGHT = new Set(['uncaught', 'unhandled rejection', 'render']);

export function recordError(error: unknown, context?: Record<string, unknown>): void {
  try {
    const entry: RecordedError = {
      ...summarize(error),
      context: context === undefined ? undefined : (redactSecrets(context) as Record<string, unknown>),
      uncaught: typeof context?.source === 'string' && UNCAUGHT.has(context.source),
      at: Date.now(),
    };
    recorded.push(entry);
    if (recorded.length > KEEP_LAST) recorded.splice(0, recorded.length - KEEP_LAST);
    console.error('[velmora]', entry.name, entry.message, entry.context ?? '', entry.stack ?? '');
    forward(entry);
  } catch {
    // reporting never throws into the code that reported
  }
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
  waiting.length = 0;
}
