import { localFile } from './local_files';

// A background queue of multipart uploads: one for the whole app. The backend takes only a few
// uploads of one patient at a time, so the queue runs no more than that; a task it turns away as
// busy (429 or 503) waits the time the answer asks and goes again. Every other outcome reaches
// every listener with the task's id, the body text of a reply, or the error.
export interface UploadTask {
  url: string;
  headers: Readonly<Record<string, string>>;
  /**
   * The file part: its field name, where the picture is (a picture kept by `registerLocalFile`,
   * else a URL the app can fetch) and its file name.
   */
  file: { field: string; path: string; filename: string };
  fields: Readonly<Record<string, string>>;
  tag: string;
}

export type UploadOutcome =
  | { taskId: string; tag: string; statusCode: number; body: string }
  | { taskId: string; tag: string; error: unknown };

export type UploadListener = (outcome: UploadOutcome) => void;

export interface UploadQueueOptions {
  /** Uploads sent at once: what the backend admits for one patient. */
  atOnce: number;
  /** Busy answers one task takes before its last one is reported as its outcome. */
  busyTries: number;
  /** The wait when a busy answer names none. */
  defaultWaitMs: number;
  wait: (ms: number) => Promise<void>;
  now: () => number;
}

const defaultOptions: UploadQueueOptions = {
  atOnce: 2,
  busyTries: 8,
  defaultWaitMs: 5000,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  now: () => Date.now(),
};

/** The wait a busy answer asks for: "Retry-After" in seconds or as a date; undefined when absent. */
export function retryAfterMs(header: string | null, now: number): number | undefined {
  if (header === null || header.trim() === '') return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds)) return Math.max(0, seconds * 1000);
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

interface Waiting {
  taskId: string;
  task: UploadTask;
  busyAnswers: number;
}

export class UploadQueue {
  private next = 1;
  private readonly listeners = new Set<UploadListener>();
  private readonly running = new Set<string>();
  /** Outcomes kept until `clearFinished`, for a listener that subscribes after the fact. */
  private readonly finished = new Map<string, UploadOutcome>();
  private readonly waiting: Waiting[] = [];
  private sending = 0;
  /** Until when the backend asked us to hold back (a clock time); nothing starts before. */
  private holdUntil = 0;
  private readonly options: UploadQueueOptions;

  constructor(
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
    options: Partial<UploadQueueOptions> = {},
  ) {
    this.options = { ...defaultOptions, ...options };
  }

  /** Queues the upload; resolves with its task id once it is queued. */
  enqueue(task: UploadTask): Promise<string> {
    const taskId = `upload-${this.next++}`;
    this.running.add(taskId);
    this.waiting.push({ taskId, task, busyAnswers: 0 });
    // the task id is handed out before the outcome can arrive
    void Promise.resolve().then(() => this.startWaiting());
    return Promise.resolve(taskId);
  }

  /** Uploads being sent right now. */
  get sendingNow(): number {
    return this.sending;
  }

  /** Listens to every outcome; returns the function that stops listening. */
  listen(listener: UploadListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Forgets the tasks that have finished. */
  clearFinished(): void {
    this.finished.clear();
  }

  /** The outcome of a finished task that was not forgotten yet. */
  outcomeOf(taskId: string): UploadOutcome | undefined {
    return this.finished.get(taskId);
  }

  get pending(): number {
    return this.running.size;
  }

  private startWaiting(): void {
    if (this.options.now() < this.holdUntil) return;
    while (this.sending < this.options.atOnce && this.waiting.length > 0) {
      const next = this.waiting.shift();
      if (next) void this.run(next);
    }
  }

  /** The backend is busy: this task goes first again, once the asked wait is over. */
  private holdBack(entry: Waiting, waitMs: number): void {
    this.waiting.unshift(entry);
    const until = this.options.now() + waitMs;
    if (until <= this.holdUntil) return;
    this.holdUntil = until;
    void this.options.wait(waitMs).then(() => {
      if (this.holdUntil === until) this.holdUntil = 0;
      this.startWaiting();
    });
  }

  private async run(entry: Waiting): Promise<void> {
    const { taskId, task } = entry;
    this.sending += 1;
    let outcome: UploadOutcome;
    try {
      const picture = localFile(task.file.path) ?? (await (await this.fetchFn(task.file.path)).blob());
      const form = new FormData();
      form.append(task.file.field, picture, task.file.filename);
      for (const [name, value] of Object.entries(task.fields)) form.append(name, value);
      const reply = await this.fetchFn(task.url, {
        method: 'POST',
        headers: { ...task.headers },
        body: form,
      });
      const body = await reply.text();
      const busy = reply.status === 429 || reply.status === 503;
      if (busy && entry.busyAnswers + 1 < this.options.busyTries) {
        this.sending -= 1;
        const asked = retryAfterMs(reply.headers.get('Retry-After'), this.options.now());
        this.holdBack({ ...entry, busyAnswers: entry.busyAnswers + 1 }, asked ?? this.options.defaultWaitMs);
        return;
      }
      outcome = { taskId, tag: task.tag, statusCode: reply.status, body };
    } catch (error) {
      outcome = { taskId, tag: task.tag, error };
    }
    this.sending -= 1;
    this.running.delete(taskId);
    this.finished.set(taskId, outcome);
    for (const listener of [...this.listeners]) listener(outcome);
    this.startWaiting();
  }
}

let shared: UploadQueue | undefined;

/** The app's one queue. */
export function uploadQueue(): UploadQueue {
  shared ??= new UploadQueue();
  return shared;
}
