// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  afterFirstScreen,
  firstScreenUsable,
  holdUntilFirstScreen,
  laterFilesAfter,
  resetFirstScreen,
} from './first_screen';

/**
 * The stubs read these three at each call, so a test can change the network or the failing files
 * halfway through.
 */
let fetched: string[];
let failing: Set<string>;
let online: boolean;

/**
 * Puts the build's file list into the page as a JSON script element. Only the `later` files are
 * expected among the fetches; start.js never is.
 */
function listLaterFiles(files: string[]): void {
  const data = document.createElement('script');
  data.type = 'application/json';
  data.id = 'first-screen-files';
  data.textContent = JSON.stringify({ js: ['/assets/start.js'], css: [], later: files });
  document.body.appendChild(data);
}

/** Whether the promise has settled after the pending turns. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Advancing by 0 ms runs what is already due and the pending promise callbacks without moving
  // the clock, so a check does not use up any of the time a test measures.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

beforeEach(() => {
  vi.useFakeTimers();
  fetched = [];
  failing = new Set();
  online = true;
  // A frame becomes a 16 ms step of the fake clock, so two frames are 32 ms.
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 16));
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  vi.stubGlobal('fetch', (file: string) => {
    // Noted before the failure is decided, so failed attempts count in `fetched` too.
    fetched.push(file);
    if (failing.has(file)) return Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve(new Response('export {};'));
  });
});

afterEach(() => {
  resetFirstScreen();
  document.getElementById('first-screen-files')?.remove();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('work held back until the first screen is usable', () => {
  it('runs at once where start-up held nothing back', async () => {
    expect(await settled(afterFirstScreen())).toBe(true);
  });

  it('waits for the page, then for the frame after it, and fetches the later files first', async () => {
    listLaterFiles(['/assets/dialogs.js', '/assets/app_bar.js']);
    holdUntilFirstScreen(5000);
    const later = afterFirstScreen();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await settled(later)).toBe(false);
    expect(fetched).toEqual([]);

    firstScreenUsable();
    // nothing in the frame the page became usable in
    await vi.advanceTimersByTimeAsync(16);
    expect(fetched).toEqual([]);
    // The second frame, 32 ms after the page reported itself usable, is the one in which the
    // fetches start.
    await vi.advanceTimersByTimeAsync(16);
    expect(fetched).toEqual(['/assets/dialogs.js', '/assets/app_bar.js']);
    expect(await settled(later)).toBe(true);
    // and what asks later runs at once
    expect(await settled(afterFirstScreen())).toBe(true);
  });

  it('fetches a few files at a time, each next one as one ends, and goes on once all are in', async () => {
    const files = Array.from({ length: 14 }, (_, index) => `/assets/later_${index}.js`);
    listLaterFiles(files);
    const ends: (() => void)[] = [];
    // Replaces the stub from beforeEach: each request stays open until the test calls its entry in
    // `ends`.
    vi.stubGlobal('fetch', (file: string) => {
      fetched.push(file);
      return new Promise<Response>((resolve) => ends.push(() => resolve(new Response('export {};'))));
    });
    holdUntilFirstScreen(5000);
    const later = afterFirstScreen();
    firstScreenUsable();
    await vi.advanceTimersByTimeAsync(32);
    // Six of the 14 files are under way at once; the end of one lets the seventh start, and no
    // more.
    expect(fetched).toEqual(files.slice(0, 6));
    ends.shift()?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetched).toEqual(files.slice(0, 7));
    // Each request ended here may start another, which adds its own entry to `ends`, so the loop
    // runs until all 14 are in. The held work must still be waiting while even one is open.
    while (ends.length > 0) {
      expect(await settled(later)).toBe(false);
      ends.shift()?.();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(fetched).toEqual(files);
    expect(await settled(later)).toBe(true);
  });

  it('goes on after the time limit when the first page never reports', async () => {
    holdUntilFirstScreen(5000);
    const later = afterFirstScreen();
    // One millisecond short of the 5000 ms limit nothing may have run; the next one reaches it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(await settled(later)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(later)).toBe(true);
  });

  it('fetches nothing while offline, and the files that failed again once the network is back', async () => {
    listLaterFiles(['/assets/dialogs.js', '/assets/app_bar.js']);
    holdUntilFirstScreen(5000);
    const later = afterFirstScreen();
    online = false;
    firstScreenUsable();
    // 100 ms is well past the two frames after which an online page would have begun fetching.
    await vi.advanceTimersByTimeAsync(100);
    expect(fetched).toEqual([]);

    // back: a moment for what the patient does then; and one file fails (the network went again)
    online = true;
    failing.add('/assets/app_bar.js');
    window.dispatchEvent(new Event('online'));
    // The fetches start 2000 ms after the online event, not with it: none at 1999, both at 2000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(fetched).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetched).toEqual(['/assets/dialogs.js', '/assets/app_bar.js']);
    expect(await settled(later)).toBe(false);

    failing.clear();
    // After another 2000 ms only the file that failed is asked for again, which makes three
    // requests for two files, and the held work is then released.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fetched).toEqual(['/assets/dialogs.js', '/assets/app_bar.js', '/assets/app_bar.js']);
    expect(await settled(later)).toBe(true);
  });

  it('goes on after a few failed attempts: the work itself then loads what it can', async () => {
    listLaterFiles(['/assets/dialogs.js']);
    failing.add('/assets/dialogs.js');
    holdUntilFirstScreen(5000);
    const later = afterFirstScreen();
    firstScreenUsable();
    // A minute of fake time is enough for the attempts to run out: four requests for the one file,
    // after which the work goes on without it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetched).toHaveLength(4);
    expect(await settled(later)).toBe(true);
  });

  it('for a stored session, runs the held work with the first screen and fetches the files once told', async () => {
    // all at once: they come at a quiet moment after the home's first load
    const files = Array.from({ length: 14 }, (_, index) => `/assets/sign_in_${index}.js`);
    listLaterFiles(files);
    // These requests never end, so all 14 can appear in `fetched` only if none waits for another.
    vi.stubGlobal('fetch', (file: string) => {
      fetched.push(file);
      return new Promise<Response>(() => {});
    });
    holdUntilFirstScreen(5000);
    // The promise's executor runs at once, so the real resolver has replaced this empty function
    // by the time homeLoaded() is called.
    let homeLoaded = () => {};
    laterFilesAfter(new Promise<void>((resolve) => (homeLoaded = resolve)));
    const later = afterFirstScreen();
    firstScreenUsable();
    await vi.advanceTimersByTimeAsync(32);
    // Unlike in the cases above, the held work does not wait for the files here: it is released
    // while nothing has been fetched.
    expect(await settled(later)).toBe(true);
    expect(fetched).toEqual([]);
    homeLoaded();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetched).toEqual(files);
  });
});
