import { describe, expect, it } from 'vitest';

import { type CrashReport, pendingReportsKey } from './crash_sink';
import { type OutgoingReport, ReportQueue, type ReportQueueOptions } from './report_queue';

/**
 * Setting `full` makes writes throw as a browser does over its quota, while reads and removals go
 * on working.
 */
class MemoryStorage {
  readonly map = new Map<string, string>();
  full = false;
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.full) throw new DOMException('quota', 'QuotaExceededError');
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}

/**
 * A number is a bare status, 'offline' rejects as fetch does without a network, and the object
 * form adds a retry-after header to its status.
 */
type Answer = number | 'offline' | { status: number; retryAfter: string };

/** A backend that answers each request in turn; a pause the queue schedules is run by the test. */
function harness(answers: Answer[] = [], storage = new MemoryStorage()) {
  const received: OutgoingReport[][] = [];
  const pauses: { ms: number; run: () => void }[] = [];
  let goOnline: (() => void) | undefined;
  const options: ReportQueueOptions = {
    url: 'https://api.example.org/api/crash-reports',
    storage,
    appVersion: () => Promise.resolve('1.2.3'),
    platform: 'web',
    keepAtMost: 5,
    send: (_url, init) => {
      // Once the script runs out every request gets 202, so a test lists answers only as far as
      // they matter. An offline attempt returns before `received` is filled, so `received` holds
      // only the batches that got an answer.
      const answer = answers.shift() ?? 202;
      if (answer === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
      received.push((JSON.parse(init.body as string) as { reports: OutgoingReport[] }).reports);
      const status = typeof answer === 'number' ? answer : answer.status;
      const headers = new Headers(typeof answer === 'number' ? {} : { 'retry-after': answer.retryAfter });
      return Promise.resolve({ status, headers });
    },
    later: (run, ms) => {
      const pause = { ms, run };
      pauses.push(pause);
      // indexOf gives -1 for a pause already gone; `>>> 0` turns that into 4294967295, past the
      // end, so splice removes nothing instead of the last pause.
      return () => pauses.splice(pauses.indexOf(pause) >>> 0, 1);
    },
    onOnline: (run) => {
      // The queue registers this in its constructor, so online() has no effect until a queue has
      // been built on these options.
      goOnline = run;
      return () => undefined;
    },
  };
  return { options, received, pauses, storage, online: () => goOnline?.() };
}

const report = (message: string, extra: Partial<CrashReport> = {}): CrashReport => ({
  name: 'TypeError',
  message,
  uncaught: true,
  at: 1000,
  ...extra,
});

async function recorded(queue: ReportQueue, ...reports: CrashReport[]) {
  for (const r of reports) queue.record(r);
  // record() first awaits the version, and settled() resolves at once when no round is under way.
  // The zero timeout lets the reports enter the queue and a round start, so that settled() has
  // something to wait for.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await queue.settled();
}

describe('the crash report queue', () => {
  it('sends a report redacted, with the platform and version, and forgets it once taken', async () => {
    const h = harness([202]);
    const queue = new ReportQueue(h.options);
    await recorded(
      queue,
      report('no account for +33 6 12 34 56 78', { context: { operation: 'sign in', userToken: 'x' } }),
    );
    expect(h.received).toEqual([
      [
        {
          name: 'TypeError',
          message: 'no account for [redacted]',
          context: { operation: 'sign in', userToken: '[redacted]' },
          uncaught: true,
          at: 1000,
          platform: 'web',
          appVersion: '1.2.3',
        },
      ],
    ]);
    expect(queue.unsent()).toEqual([]);
    expect(h.storage.getItem(pendingReportsKey)).toBeNull();
  });

  it('offline: keeps the report in storage, waits, and sends it when the network comes back', async () => {
    const h = harness(['offline', 202]);
    const queue = new ReportQueue(h.options);
    await recorded(queue, report('a'));
    expect(queue.unsent().map((r) => r.message)).toEqual(['a']);
    expect(JSON.parse(h.storage.getItem(pendingReportsKey)!)).toHaveLength(1);
    expect(h.pauses).toHaveLength(1);

    // Coming back online overrides the scheduled pause, and the new round cancels it first.
    h.online();
    await queue.settled();
    expect(h.received.map((batch) => batch.map((r) => r.message))).toEqual([['a']]);
    expect(queue.unsent()).toEqual([]);
  });

  it('a report kept by an earlier run is sent by the next one', async () => {
    const storage = new MemoryStorage();
    const first = harness(['offline'], storage);
    await recorded(new ReportQueue(first.options), report('from yesterday'));

    const next = harness([202], storage);
    // The constructor loads the stored list and starts a round before it returns, so settled() can
    // be called on it directly.
    await new ReportQueue(next.options).settled();
    expect(next.received.map((batch) => batch.map((r) => r.message))).toEqual([['from yesterday']]);
    expect(storage.getItem(pendingReportsKey)).toBeNull();
  });

  it('keeps only the newest reports while it cannot send', async () => {
    const h = harness([
      'offline',
      'offline',
      'offline',
      'offline',
      'offline',
      'offline',
      'offline',
      'offline',
    ]);
    const queue = new ReportQueue(h.options);
    // With the harness's limit of 5, the sixth report pushes out '1' and the seventh '2'.
    await recorded(queue, ...['1', '2', '3', '4', '5', '6', '7'].map((m) => report(m)));
    expect(queue.unsent().map((r) => r.message)).toEqual(['3', '4', '5', '6', '7']);
  });

  it('a refusal for too many waits the time the backend asks, and a new report does not jump it', async () => {
    const h = harness([{ status: 429, retryAfter: '42' }, 202]);
    const queue = new ReportQueue(h.options);
    await recorded(queue, report('a'));
    expect(h.pauses.map((p) => p.ms)).toEqual([42_000]);
    queue.record(report('b'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.received).toHaveLength(1);
    // Report 'a' stayed in the queue after the 429 and 'b' joined behind it, so the round this
    // pause starts sends both in one batch, oldest first.
    h.pauses[0].run();
    await queue.settled();
    expect(h.received.at(-1)!.map((r) => r.message)).toEqual(['a', 'b']);
    expect(queue.unsent()).toEqual([]);
  });

  it('a report the backend refuses for good (too large, malformed) is dropped, not retried', async () => {
    // 413 is not among the statuses that post() retries (429, 408, 0 and 500 up), so the batch
    // counts as done and leaves the queue without a pause.
    const h = harness([413]);
    const queue = new ReportQueue(h.options);
    await recorded(queue, report('x'.repeat(10)));
    expect(queue.unsent()).toEqual([]);
    expect(h.pauses).toEqual([]);
  });

  it('never throws: storage full, a broken stored list, a failing version', async () => {
    const storage = new MemoryStorage();
    storage.map.set(pendingReportsKey, '{not json');
    const h = harness([202], storage);
    // The broken list went straight into the map, so it is there although writes now fail. Loading
    // it yields an empty queue, the failed save is swallowed, and the rejected version becomes ''.
    storage.full = true;
    const queue = new ReportQueue({ ...h.options, appVersion: () => Promise.reject(new Error('no info')) });
    expect(() => queue.record(report('still sent'))).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await queue.settled();
    expect(h.received.flat().map((r) => [r.message, r.appVersion])).toEqual([['still sent', '']]);
  });

  it('cuts a long stack so that a batch stays within what a keep-alive request carries', async () => {
    const h = harness([202, 202]);
    // The harness's limit of 5 would drop some of the twelve reports before they are sent.
    const queue = new ReportQueue({ ...h.options, keepAtMost: 30 });
    // 16 characters 2000 times make a stack of 32,000, which the queue cuts to at most 4,000
    // before it is stored or sent.
    const long = report('big', { stack: 'at f (a.js:1:1)\n'.repeat(2000) });
    await recorded(queue, ...Array.from({ length: 12 }, () => long));
    for (const batch of h.received) expect(JSON.stringify({ reports: batch }).length).toBeLessThan(64 * 1024);
    expect(h.received.flat()).toHaveLength(12);
  });
});
