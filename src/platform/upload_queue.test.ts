import { describe, expect, it } from 'vitest';

import { type UploadOutcome, UploadQueue, type UploadTask } from './upload_queue';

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
      if (input === 'blob:gone') return Promise.reject(new TypeError('gone'));
      if (!init) return Promise.resolve(new Response(new Blob([new Uint8Array([0xff, 0xd8])])));
      sent.push(init.body as FormData);
      return Promise.resolve(new Response('{"status":200}', { status: 200 }));
    }) as typeof fetch;
    const queue = new UploadQueue(fakeFetch);
    const outcomes: UploadOutcome[] = [];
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
