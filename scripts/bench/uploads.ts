// The backend's memory under many photo uploads at once: one signed-in patient sends
// `parallelUploads` photos of `uploadMegabytes` MB together. Uploads stream to their files and only
// a few are taken at a time, so the backend's peak resident memory stays near its resting size.
import { readFileSync } from 'node:fs';
import { Agent } from 'node:http';

import { signIn, startServer } from './backend';

export const parallelUploads = 100;
export const uploadMegabytes = 8;

export interface UploadsRun {
  /** The backend's resident memory before the uploads, and its peak over the whole run. */
  restingRssBytes: number;
  peakRssBytes: number;
  /** Answers by HTTP status: 200 stored, 429/503 refused for now. */
  statuses: Record<number, number>;
}

/** VmRSS and VmHWM (the peak) of a process, in bytes. */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) =>
    Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

export async function benchUploads(): Promise<UploadsRun> {
  const { url: base, child } = await startServer();
  const agent = new Agent({ keepAlive: true });
  try {
    const url = new URL(base);
    const token = await signIn(agent, url);
    const pid = child.pid!;
    const resting = memoryOf(pid).rss;
    // a JPEG by its first bytes, the rest of the size made up
    const photo = new Uint8Array(uploadMegabytes * 1024 * 1024 - 1024);
    photo.set([0xff, 0xd8, 0xff, 0xe0]);
    const statuses: Record<number, number> = {};
    await Promise.all(
      Array.from({ length: parallelUploads }, async () => {
        const form = new FormData();
        form.append('file', new Blob([photo], { type: 'image/jpeg' }), 'photo.jpg');
        const response = await fetch(new URL('/api/uploadProfilePhoto', url), {
          method: 'POST',
          headers: { auth: token },
          body: form,
        });
        await response.arrayBuffer();
        statuses[response.status] = (statuses[response.status] ?? 0) + 1;
      }),
    );
    return { restingRssBytes: resting, peakRssBytes: memoryOf(pid).peak, statuses };
  } finally {
    agent.destroy();
    child.kill();
  }
}
