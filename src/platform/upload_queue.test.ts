/*
 * Runs `UploadQueue` against fake `fetch` functions, so no network is needed. For these tasks the
 * queue calls `fetch` without `init` to load the picture, then with `init` to post the form, and
 * the fakes tell the two apart by that. Outcomes come back through a listener, added before
 * anything is queued. The tests about waiting use a fake clock, since the queue by default reads
 * `Date.now` and sleeps with `setTimeout`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { retryAfterMs, type UploadOutcome, UploadQueue, type UploadTask } from './upload_queue';

const task = (path: string): UploadTask => ({
  url: 'http://backend/api/uploadReviewImage',
  headers: { auth: 'tok' },
  file: { field: 'file', path, filename: 'photo.jpg' },
  fields: { file: 'photo.jpg', orderId: '41' },
  tag: '7',
});

describe('the upload queue', () => {
  it('sends the file part and the fields, and reports each outcome with its task id; failures apart', async () => {
    const sent: FormData[] = [];
    const fakeFetch = ((input: string, init?: RequestInit) => {
      // Loading the picture fails here, so this task ends with an error and never gets as far as
      // its POST.
      if (input === 'blob:gone') return Promise.reject(new TypeError('gone'));
      if (!init) return Promise.resolve(new Response(new Blob([new Uint8Array([0xff, 0xd8])])));
      sent.push(init.body as FormData);
      return Promise.resolve(new Response('{"status":200}', { status: 200 }));
    }) as typeof fetch;
    const queue = new UploadQueue(fakeFetch);
    const outcomes: UploadOutcome[] = [];
    // Resolves at the second outcome, whichever task it belongs to; the checks below look outcomes
    // up by task id, so the order does not matter.
    const both = new Promise<void>((resolve) =>
      queue.listen((outcome) => {
        outcomes.push(outcome);
        if (outcomes.length === 2) resolve();
      }),
    );
    const ok = await queue.enqueue(task('blob:photo'));
    const lost = await queue.enqueue(task('blob:gone'));
    await both;
    expect(outcomes.find((o) => o.taskId === ok)).toMatchObject({
      statusCode: 200,
      body: '{"status":200}',
      tag: '7',
    });
    expect(outcomes.find((o) => o.taskId === lost)).toHaveProperty('error');
    expect(sent[0].get('orderId')).toBe('41');
    expect(sent[0].get('file')).toBeInstanceOf(Blob);
    expect(queue.pending).toBe(0);
    queue.clearFinished();
    expect(queue.outcomeOf(ok)).toBeUndefined();
  });
});

/**
 * A backend that takes `admits` uploads at a time and answers each after `takesMs`; over that it
 * answers 429 with Retry-After. `othersUntil` keeps one of its places taken (another phone of the
 * same patient) until that time.
 */
function busyBackend(admits: number, takesMs: number, othersUntil = 0) {
  let receiving = 0;
  const log = { most: 0, busyAt: [] as number[], sentAt: [] as number[] };
  const fakeFetch = ((_input: string, init?: RequestInit) => {
    if (!init) return Promise.resolve(new Response(new Blob([new Uint8Array([0xff, 0xd8])])));
    const now = Date.now();
    log.sentAt.push(now);
    // With `admits` 2 and `othersUntil` 3000, one upload at a time gets in before 3000 ms, and two
    // from 3000 on.
    const taken = receiving + (now < othersUntil ? 1 : 0);
    if (taken >= admits) {
      log.busyAt.push(now);
      return Promise.resolve(
        new Response('{"status":400,"errorMessage":"busy"}', {
          status: 429,
          headers: { 'Retry-After': '5' },
        }),
      );
    }
    receiving += 1;
    log.most = Math.max(log.most, receiving);
    return new Promise<Response>((resolve) =>
      setTimeout(() => {
        // The place is freed before the reply resolves, so the upload that the queue starts on
        // that reply is not turned away.
        receiving -= 1;
        resolve(new Response('{"status":200,"files":[{"filename":"x.jpg"}]}', { status: 200 }));
      }, takesMs),
    );
  }) as typeof fetch;
  return { fakeFetch, log };
}

describe('the upload queue against a backend that admits two at a time', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  // With a place taken until 12,000 ms, one of the two uploads sent at 0, 5000 and 10,000 is
  // turned away, which makes 3 busy answers; the start at 15,000 finds both places free. With
  // 3000, only the start at 0 meets one.
  it.each([
    { photos: 5, othersUntil: 0, busyAnswers: 0 },
    { photos: 20, othersUntil: 0, busyAnswers: 0 },
    // another phone holds a place at first: the queue waits what the backend asks, then goes on
    { photos: 5, othersUntil: 3000, busyAnswers: 1 },
    { photos: 20, othersUntil: 12_000, busyAnswers: 3 },
  ])('$photos photos (a place taken until $othersUntil ms) all end uploaded', async (c) => {
    const { fakeFetch, log } = busyBackend(2, 1000, c.othersUntil);
    const queue = new UploadQueue(fakeFetch);
    const outcomes: UploadOutcome[] = [];
    queue.listen((outcome) => outcomes.push(outcome));
    for (let i = 0; i < c.photos; i++) await queue.enqueue(task(`blob:photo-${i}`));
    await vi.runAllTimersAsync();
    expect(outcomes.map((o) => ('statusCode' in o ? o.statusCode : 'error'))).toEqual(
      Array<number>(c.photos).fill(200),
    );
    expect(new Set(outcomes.map((o) => o.taskId)).size).toBe(c.photos);
    expect(log.most).toBeLessThanOrEqual(2);
    // With no other phone, 0 also shows that the queue never had a third upload out, as that would
    // have been answered 429.
    expect(log.busyAt).toHaveLength(c.busyAnswers);
    // after a busy answer nothing goes out before the wait it asked for is over
    for (const busy of log.busyAt) {
      // Both bounds are strict: the other upload of the pair may go out in the same millisecond as
      // the busy answer, and the retry exactly 5000 ms after it.
      expect(log.sentAt.filter((at) => at > busy && at < busy + 5000)).toEqual([]);
    }
    expect(queue.pending).toBe(0);
  });

  it('reports the busy answer once the tries run out, and without Retry-After waits its default', async () => {
    const sentAt: number[] = [];
    const alwaysBusy = ((_input: string, init?: RequestInit) => {
      if (!init) return Promise.resolve(new Response(new Blob([new Uint8Array([0xff])])));
      sentAt.push(Date.now());
      return Promise.resolve(new Response('{"status":400,"errorMessage":"busy"}', { status: 503 }));
    }) as typeof fetch;
    // The first two busy answers put the task back, each for 2000 ms; the third reaches
    // `busyTries` and becomes the outcome.
    const queue = new UploadQueue(alwaysBusy, { busyTries: 3, defaultWaitMs: 2000 });
    const outcomes: UploadOutcome[] = [];
    queue.listen((outcome) => outcomes.push(outcome));
    await queue.enqueue(task('blob:photo'));
    await vi.runAllTimersAsync();
    expect(sentAt).toEqual([0, 2000, 4000]);
    expect(outcomes).toMatchObject([{ statusCode: 503, body: '{"status":400,"errorMessage":"busy"}' }]);
  });
});

describe('the wait a busy answer asks for', () => {
  it.each([
    { header: '5', ms: 5000 },
    { header: '0', ms: 0 },
    { header: new Date(12_000).toUTCString(), ms: 2000 },
    { header: null, ms: undefined },
    { header: 'soon', ms: undefined },
  ])('Retry-After $header', ({ header, ms }) => {
    // With the clock at 10,000, a date 12 s after the epoch leaves 2000 ms. `undefined` lets the
    // queue use its default wait, while 0 means go again at once.
    expect(retryAfterMs(header, 10_000)).toBe(ms);
  });
});
