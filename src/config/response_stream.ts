/**
 * Carries the responses of one request to any number of listeners. The first listen call starts
 * the request through the constructor's callback; add, addError and close then feed the stream
 * from outside. Values are stored and replayed to later listeners, while errors reach only those
 * listening at the time. After close, further values and errors are ignored.
 */
export interface Subscription {
  cancel(): void;
}

export interface StreamListener<T> {
  onData?: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

/**
 * A broadcast stream of one request's responses. The first listener starts the request;
 * later listeners get the responses already delivered, so subscribing a little late loses nothing.
 */
export class ResponseStream<T> {
  private readonly listeners = new Set<StreamListener<T>>();
  private readonly delivered: T[] = [];
  private started = false;
  private done = false;

  constructor(private readonly onFirstListen: () => void) {}

  get isDone(): boolean {
    return this.done;
  }

  listen(onData?: (value: T) => void, handlers: Omit<StreamListener<T>, 'onData'> = {}): Subscription {
    const listener: StreamListener<T> = { onData, ...handlers };
    for (const v of this.delivered) listener.onData?.(v);
    if (this.done) {
      listener.onDone?.();
      return { cancel: () => {} };
    }
    // Added before the request starts, so that a response delivered during onFirstListen reaches
    // this listener too.
    this.listeners.add(listener);
    if (!this.started) {
      this.started = true;
      this.onFirstListen();
    }
    return { cancel: () => this.listeners.delete(listener) };
  }

  /** The first response, or undefined when the stream ends without one. */
  first(): Promise<T | undefined> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const sub = this.listen(
        (v) => {
          if (settled) return;
          settled = true;
          resolve(v);
          // A replayed value arrives while listen is still running, before sub is assigned.
          // Reading sub right here would throw, so the cancel waits for a microtask.
          queueMicrotask(() => sub?.cancel());
        },
        {
          onError: (e) => {
            if (!settled) reject(e instanceof Error ? e : new Error(String(e)));
            settled = true;
          },
          onDone: () => {
            if (!settled) resolve(undefined);
            settled = true;
          },
        },
      );
    });
  }

  /** @internal */
  add(value: T): void {
    if (this.done) return;
    this.delivered.push(value);
    // The value is stored first and the round runs over a copy: a listener that joins inside a
    // callback gets it by replay, and not a second time here.
    for (const l of [...this.listeners]) l.onData?.(value);
  }

  /** @internal */
  addError(error: unknown): void {
    if (this.done) return;
    for (const l of [...this.listeners]) l.onError?.(error);
  }

  /** @internal */
  close(): void {
    if (this.done) return;
    this.done = true;
    const ls = [...this.listeners];
    this.listeners.clear();
    for (const l of ls) l.onDone?.();
  }

  toString(): string {
    return `ResponseStream(${this.done ? 'done' : this.started ? 'listening' : 'idle'})`;
  }
}
