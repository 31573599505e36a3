import { localFile } from './local_files';

// A background queue of multipart uploads: one for the whole app. Each task goes out once; its
// outcome reaches every listener with the task's id, the body text of a reply, or the error.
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

export class UploadQueue {
  private next = 1;
  private readonly listeners = new Set<UploadListener>();
  private readonly running = new Set<string>();
  /** Outcomes kept until `clearFinished`, for a listener that subscribes after the fact. */
  private readonly finished = new Map<string, UploadOutcome>();

  constructor(private readonly fetchFn: typeof fetch = (...args) => fetch(...args)) {}

  /** Queues the upload; resolves with its task id once it is queued. */
  enqueue(task: UploadTask): Promise<string> {
    const taskId = `upload-${this.next++}`;
    this.running.add(taskId);
    void this.run(taskId, task);
    return Promise.resolve(taskId);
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

  private async run(taskId: string, task: UploadTask): Promise<void> {
    // the task id is handed out before the outcome can arrive
    await Promise.resolve();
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
      outcome = { taskId, tag: task.tag, statusCode: reply.status, body: await reply.text() };
    } catch (error) {
      outcome = { taskId, tag: task.tag, error };
    }
    this.running.delete(taskId);
    this.finished.set(taskId, outcome);
    for (const listener of [...this.listeners]) listener(outcome);
  }
}

let shared: UploadQueue | undefined;

/** The app's one queue. */
export function uploadQueue(): UploadQueue {
  shared ??= new UploadQueue();
  return shared;
}
