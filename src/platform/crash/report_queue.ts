// A browser's crash reports: redacted, kept in localStorage until the backend has them, and sent
// in small batches. A report that cannot be sent waits for the next try (the network coming back,
// a growing pause, or the next start); only the newest few are kept, and nothing here throws.
import { crashReportUrl } from '../../config/build_settings';
import { redactText, redactValue } from '../../utils/redact_text';
import { platformName } from '../native_platform';
import { packageInfo } from '../package_info';
import { type CrashReport, type CrashSink, pendingReportsKey } from './crash_sink';

/** What goes to the backend for one report. */
export interface OutgoingReport {
  readonly name: string;
  readonly message: string;
  readonly stack?: string;
  readonly context?: Record<string, unknown>;
  readonly uncaught: boolean;
  readonly at: number;
  readonly platform: string;
  readonly appVersion: string;
}

type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface ReportQueueOptions {
  readonly url: string;
  readonly storage: KeyValueStore | null;
  readonly send: (url: string, init: RequestInit) => Promise<Pick<Response, 'status' | 'headers'>>;
  readonly appVersion: () => Promise<string>;
  readonly platform: string;
  /** Schedules the next try; returns its cancel. */
  readonly later: (run: () => void, ms: number) => () => void;
  /** Calls back when the network comes back; returns the remover. */
  readonly onOnline: (run: () => void) => () => void;
  /** The most reports kept unsent; older ones go first. */
  readonly keepAtMost?: number;
}

export const keepAtMost = 30;
const batchSize = 10;
// a keep-alive request carries at most 64 KB, all such requests in flight together
const batchBytes = 40_000;
// what one report may weigh: the backend takes 64 KB a request, and a keep-alive request no more
const fieldLimits = { name: 200, message: 2000, stack: 4000, context: 2000 };
const firstPauseMs = 5_000;
const longestPauseMs = 5 * 60_000;

function cut(text: string, max: number): string {
  return text.length <= max ? text : text.slice(0, max);
}

function outgoing(report: CrashReport, platform: string, appVersion: string): OutgoingReport {
  let context: Record<string, unknown> | undefined;
  if (report.context) {
    const redacted = redactValue(report.context) as Record<string, unknown>;
    context = JSON.stringify(redacted).length <= fieldLimits.context ? redacted : { cut: true };
  }
  return {
    name: cut(redactText(String(report.name)), fieldLimits.name),
    message: cut(redactText(String(report.message)), fieldLimits.message),
    ...(report.stack ? { stack: cut(redactText(report.stack), fieldLimits.stack) } : {}),
    ...(context ? { context } : {}),
    uncaught: report.uncaught,
    at: report.at,
    platform,
    appVersion,
  };
}

function isOutgoing(value: unknown): value is OutgoingReport {
  const report = value as Partial<OutgoingReport> | null;
  return typeof report?.name === 'string' && typeof report.message === 'string';
}

export class ReportQueue implements CrashSink {
  private pending: OutgoingReport[];
  private round: Promise<void> | undefined;
  private pauseMs = firstPauseMs;
  private cancelTry: (() => void) | undefined;
  private readonly limit: number;

  constructor(private readonly options: ReportQueueOptions) {
    this.limit = options.keepAtMost ?? keepAtMost;
    this.pending = this.load();
    options.onOnline(() => this.tryNow(true));
    if (this.pending.length > 0) this.tryNow();
  }

  record(report: CrashReport): void {
    void this.options
      .appVersion()
      .catch(() => '')
      .then((version) => {
        this.pending.push(outgoing(report, this.options.platform, version));
        if (this.pending.length > this.limit) this.pending.splice(0, this.pending.length - this.limit);
        this.save();
        this.tryNow();
      })
      .catch(() => undefined);
  }

  enable(): Promise<void> {
    return Promise.resolve();
  }

  /** Reports not sent yet, oldest first. */
  unsent(): readonly OutgoingReport[] {
    return [...this.pending];
  }

  /** Sends what is pending now (or joins the round under way); resolves when it has ended, sent or not. */
  flush(): Promise<void> {
    this.round ??= this.sendAll().finally(() => {
      this.round = undefined;
    });
    return this.round;
  }

  /** Resolves when the round of sending under way, if any, has ended. */
  settled(): Promise<void> {
    return this.round ?? Promise.resolve();
  }

  private async sendAll(): Promise<void> {
    this.cancelTry?.();
    this.cancelTry = undefined;
    try {
      while (this.pending.length > 0) {
        const batch = this.nextBatch();
        const answer = await this.post(batch);
        if (answer.kind === 'later') {
          this.retryIn(answer.waitMs);
          return;
        }
        // sent, or refused for good (too large, malformed): either way it leaves the queue
        this.pending = this.pending.filter((report) => !batch.includes(report));
        this.save();
        this.pauseMs = firstPauseMs;
      }
    } catch {
      this.retryIn(this.pauseMs);
    }
  }

  /** Waits out a scheduled pause (a refusal's "retry after", a backoff) unless the network came back. */
  private tryNow(evenWhilePaused = false): void {
    if (this.cancelTry && !evenWhilePaused) return;
    void this.flush();
  }

  private nextBatch(): OutgoingReport[] {
    const batch: OutgoingReport[] = [];
    let bytes = 0;
    for (const report of this.pending.slice(0, batchSize)) {
      bytes += JSON.stringify(report).length;
      if (batch.length > 0 && bytes > batchBytes) break;
      batch.push(report);
    }
    return batch;
  }

  private retryIn(ms: number): void {
    this.cancelTry?.();
    this.cancelTry = this.options.later(() => {
      this.cancelTry = undefined;
      this.tryNow(true);
    }, ms);
    this.pauseMs = Math.min(longestPauseMs, this.pauseMs * 2);
  }

  private async post(
    batch: readonly OutgoingReport[],
  ): Promise<{ kind: 'done' } | { kind: 'later'; waitMs: number }> {
    let response: Pick<Response, 'status' | 'headers'>;
    try {
      response = await this.options.send(this.options.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ reports: batch }),
        // the page may be closing: the request outlives it
        keepalive: true,
        credentials: 'omit',
      });
    } catch {
      return { kind: 'later', waitMs: this.pauseMs };
    }
    if (response.status === 429) {
      const seconds = Number(response.headers.get('retry-after'));
      return {
        kind: 'later',
        waitMs: Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : this.pauseMs,
      };
    }
    if (response.status >= 500 || response.status === 408 || response.status === 0) {
      return { kind: 'later', waitMs: this.pauseMs };
    }
    return { kind: 'done' };
  }

  private load(): OutgoingReport[] {
    try {
      const text = this.options.storage?.getItem(pendingReportsKey);
      if (!text) return [];
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isOutgoing).slice(-this.limit) : [];
    } catch {
      return [];
    }
  }

  private save(): void {
    try {
      if (this.pending.length === 0) this.options.storage?.removeItem(pendingReportsKey);
      else this.options.storage?.setItem(pendingReportsKey, JSON.stringify(this.pending));
    } catch {
      // storage full or refused: the reports stay in memory for this run
    }
  }
}

function browserStorage(): KeyValueStore | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

let shared: ReportQueue | undefined;

/** The browser's queue, sending to the configured address. */
export function reportQueue(): ReportQueue {
  shared ??= new ReportQueue({
    url: crashReportUrl(),
    storage: browserStorage(),
    send: (url, init) => fetch(url, init),
    appVersion: async () => (await packageInfo()).version,
    platform: platformName(),
    later: (run, ms) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
    onOnline: (run) => {
      window.addEventListener('online', run);
      return () => window.removeEventListener('online', run);
    },
  });
  return shared;
}
