// Work the first screen does not need (the dialog and sheet machinery, the app bar, the sign-in
// requests, the site's settings) waits until that screen is shown and usable, so that it does not
// compete with it for the network and the processor. Start-up holds it back; the first page lets
// it go once its picture and fonts are there, or a time limit does (a first screen that never
// reports). The files that work needs are then fetched into the browser's cache first: a module
// whose loading failed once (the network gone at that moment) never loads in this page again,
// whereas one in the cache loads offline too. Where nothing held it back (tests, a page alone),
// it runs at once.

type State = 'free' | 'held' | 'fetching' | 'ready';

let state: State = 'free';
let waiting: (() => void)[] = [];
let limit: ReturnType<typeof setTimeout> | undefined;
/** A stored session: the later files wait for the page after get-started (see `laterFilesAfter`). */
let filesWait: Promise<unknown> | undefined;

/** The build's list of what comes after the first screen (see the build's first-screen plugin). */
const filesElementId = 'first-screen-files';
/** Attempts at fetching a file that failed, each once the network is back or after a wait. */
const fetchAttempts = 4;
const retryWaitMs = 2000;
/** As many as the browser fetches from one host at once anyway. */
const fetchesAtOnce = 6;

function laterFiles(): string[] {
  if (typeof document === 'undefined') return [];
  const data = document.getElementById(filesElementId)?.textContent;
  if (!data) return [];
  try {
    const { later } = JSON.parse(data) as { later?: unknown };
    return Array.isArray(later) ? later.filter((file): file is string => typeof file === 'string') : [];
  } catch {
    return [];
  }
}

function fetchIntoCache(file: string): Promise<boolean> {
  return fetch(file, { credentials: 'same-origin' })
    .then(async (response) => {
      if (!response.ok) return false;
      // read to the end, so that the whole file is in the cache
      await response.blob();
      return true;
    })
    .catch(() => false);
}

/**
 * Resolves `waitMs` from now while the browser reports a network, else that long after it reports
 * the network back: what the patient does right then (a "Retry") has the network to itself.
 */
function networkBack(waitMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof navigator === 'undefined' || navigator.onLine) {
      setTimeout(resolve, waitMs);
      return;
    }
    window.addEventListener('online', () => setTimeout(resolve, retryWaitMs), { once: true });
  });
}

/**
 * Whether each file is in the cache now. `atOnce` at a time, each next one as one ends, so that no
 * single task starts them all.
 */
async function fetchEach(files: string[], atOnce: number): Promise<boolean[]> {
  const fetched = files.map(() => false);
  let next = 0;
  const fetchNext = async (): Promise<void> => {
    for (let index = next++; index < files.length; index = next++)
      fetched[index] = await fetchIntoCache(files[index]);
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, files.length) }, fetchNext));
  return fetched;
}

async function fetchLaterFiles(atOnce: number): Promise<void> {
  let missing = laterFiles();
  for (let attempt = 0; attempt < fetchAttempts && missing.length > 0; attempt++) {
    if (attempt > 0 || (typeof navigator !== 'undefined' && !navigator.onLine))
      await networkBack(retryWaitMs * attempt);
    const fetched = await fetchEach(missing, atOnce);
    missing = missing.filter((_, index) => !fetched[index]);
  }
}

function runWaiting(): void {
  state = 'ready';
  const work = waiting;
  waiting = [];
  for (const run of work) run();
}

/** Start-up: later work waits for `firstScreenUsable`, at most `limitMs`. */
export function holdUntilFirstScreen(limitMs: number): void {
  if (state !== 'free') return;
  state = 'held';
  limit = setTimeout(release, limitMs);
}

function release(): void {
  if (state !== 'held') return;
  state = 'fetching';
  clearTimeout(limit);
  limit = undefined;
  if (filesWait === undefined) {
    // right after the page became usable: a task that started every fetch would hold its first tap
    void fetchLaterFiles(fetchesAtOnce).then(runWaiting);
    return;
  }
  // the held work is what the home needs too: it runs now, the sign-in flow's files come later, at
  // a quiet moment, all at once so that they are done before the home's next wants the network
  runWaiting();
  const fetchAll = () => fetchLaterFiles(Number.POSITIVE_INFINITY);
  void filesWait.then(fetchAll, fetchAll);
}

/**
 * A stored session goes on past get-started: the later files (mostly the sign-in flow's) are
 * fetched once `ready` settles, so that they do not compete with the home's, and the held work
 * runs as soon as the first screen is usable.
 */
export function laterFilesAfter(ready: Promise<unknown>): void {
  filesWait = ready;
}

/**
 * The first page is usable. The held work starts two frames later, after that frame has been
 * drawn, so none of it is fetched before the patient can use the page.
 */
export function firstScreenUsable(): void {
  if (state !== 'held') return;
  if (typeof requestAnimationFrame !== 'function') {
    release();
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(release));
}

/** Resolves once the first screen is usable and what follows it is fetched (at once when nothing holds it back). */
export function afterFirstScreen(): Promise<void> {
  if (state === 'free' || state === 'ready') return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}

/** For tests. */
export function resetFirstScreen(): void {
  clearTimeout(limit);
  limit = undefined;
  state = 'free';
  waiting = [];
  filesWait = undefined;
}
