// `npm run bench`: speed, memory and weight figures, printed with their targets; it exits with 1
// when one misses (the signed-in screens' goals are marked, never failed). `npm run bench --
// backend phone` runs only those parts (family, build, phone, tracking, lighthouse, backend,
// histories, uploads, decoders, signed-in, signed-in-memory). Figures taken while the machine is busy are noisy: compare medians.
// When the JavaScript fetched before get-started is usable is over its budget, the files of that
// run follow, largest first. What the first screen loads is listed in scripts/first_screen_preload.ts
// (and what comes once it is usable); src/platform/first_screen.ts holds the later work back.
import path from 'node:path';

import { benchBackend, bookingsPageName, concurrentClients } from './bench/backend';
import { benchHistories, longBookings, longMessages } from './bench/backend_queries';
import { median, spread } from './bench/browser';
import { buildForBench, measureBuild } from './bench/build_size';
import { benchDecoders, decoderRuns } from './bench/decoders';
import { benchFamily } from './bench/family';
import { benchLighthouse } from './bench/lighthouse';
import { benchPhone, cpuSlowdown, entryScripts, gzippedSize } from './bench/phone';
import { benchSignedIn, benchSignedInMemory } from './bench/signed_in';
import { reportSignedIn, reportSignedInMemory } from './bench/signed_in_report';
import { benchTracking, positionsPerSecond, streamSeconds } from './bench/tracking';
import { benchUploads, parallelUploads, uploadMegabytes } from './bench/uploads';

/**
 * One list serves twice: it checks the names typed on the command line, and through `as const` it
 * gives `runs` its parameter type, so a misspelt part in the code below does not compile.
 */
const parts = [
  'family',
  'build',
  'phone',
  'tracking',
  'lighthouse',
  'backend',
  'histories',
  'uploads',
  'decoders',
  'signed-in',
  'signed-in-memory',
] as const;
const wanted = process.argv.slice(2);
// Every name is checked before any part starts, so a typing mistake ends the run at once and not
// after minutes of measuring.
for (const name of wanted) {
  if (!(parts as readonly string[]).includes(name))
    throw new Error(`no benchmark part "${name}": ${parts.join(', ')}`);
}
const runs = (part: (typeof parts)[number]) => wanted.length === 0 || wanted.includes(part);

const kb = 1024;
/**
 * Raised only by `report` and read once at the end, so a miss does not keep the later parts from
 * running.
 */
let missed = 0;

function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
}

function kbText(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/**
 * `ok` is decided by the caller on the unrounded figure, so a row can look on target and still
 * miss: 70.04 KB prints as 70.0 KB against ≤ 70 KB. Texts longer than their column are not cut,
 * they only push the rest of the row along.
 */
function report(name: string, value: string, target: string, ok: boolean): void {
  if (!ok) missed++;
  console.log(`${ok ? 'ok  ' : 'MISS'} ${name.padEnd(62)} ${value.padEnd(34)} target ${target}`);
}

/**
 * The leading spaces stand in for the four-letter verdict and its gap, which keeps these rows in
 * line with those of `report`.
 */
function info(name: string, value: string): void {
  console.log(`     ${name.padEnd(62)} ${value.padEnd(34)} no target`);
}

if (runs('family')) {
  const family = benchFamily();
  console.log(
    `GetProfile reply of ${mb(family.bytes)}: family ${family.familyMs.toFixed(1)} ms, plain JSON ${family.plainMs.toFixed(1)} ms (medians)`,
  );
  report(
    'family read+write vs JSON.parse+stringify',
    `${family.ratio.toFixed(2)}×`,
    '≤ 3×',
    family.ratio <= 3,
  );
  report(
    'family peak heap vs plain JSON',
    `${family.heapRatio.toFixed(2)}× (${mb(family.familyHeap)} vs ${mb(family.plainHeap)})`,
    '≤ 3×',
    family.heapRatio <= 3,
  );
}

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');
const browserParts = ['build', 'phone', 'tracking', 'lighthouse', 'signed-in', 'signed-in-memory'] as const;
// One build serves all the parts that read `dist`, so it must be finished before the first of
// them. A run of `backend` alone skips it.
if (browserParts.some(runs)) await buildForBench(root, dist);

if (runs('build')) {
  const size = measureBuild(dist);
  const entry = gzippedSize(dist, entryScripts(dist));
  report(
    "the entry's JavaScript (index.html's scripts and preloads), gzipped",
    kbText(entry),
    '≤ 70 KB',
    entry <= 70 * kb,
  );
  info("the first screen's JavaScript (the entry and its list), gzipped", kbText(size.firstScreenJs));
  info("the first screen's CSS (its list), gzipped", kbText(size.firstScreenCss));
  info('all JavaScript, gzipped', kbText(size.allJs));
  info('all CSS, gzipped', kbText(size.allCss));
}

if (runs('phone')) {
  const phoneRuns = await benchPhone(dist);
  const on = `phone, ${cpuSlowdown}× CPU`;
  // Keeps the order of `phoneRuns`, so that an index found here leads back to the run it came
  // from.
  const fetched = phoneRuns.map((run) => gzippedSize(dist, run.scripts));
  report(
    'JavaScript fetched before get-started is usable, gzipped',
    `${kbText(median(fetched))} (${kbText(Math.min(...fetched))}–${kbText(Math.max(...fetched))})`,
    '≤ 150 KB',
    median(fetched) <= 150 * kb,
  );
  // over the budget: which files, largest first, so that what grew is plain to see
  if (median(fetched) > 150 * kb) {
    // Looks for the run whose size is the median. When the median is none of the measured sizes,
    // as with the mean of two middle ones, `indexOf` gives -1 and the first run stands in.
    const run = phoneRuns[fetched.indexOf(median(fetched))] ?? phoneRuns[0];
    // A script fetched twice in a run is listed once. Each file is measured alone here, to rank
    // them.
    const files = [...new Set(run.scripts)].map((file) => ({ file, size: gzippedSize(dist, [file]) }));
    for (const { file, size } of files.sort((a, b) => b.size - a.size)) info(`  ${file}`, kbText(size));
  }
  const paint = phoneRuns.map((run) => run.firstPaintMs);
  report(`first paint of the splash (${on})`, spread(paint, ' ms'), '≤ 300 ms', median(paint) <= 300);
  const usable = phoneRuns.map((run) => run.usableMs);
  // With one second taken by the splash, the target leaves 400 ms for everything else.
  report(
    `get-started usable, 1 s of it the splash (${on})`,
    spread(usable, ' ms'),
    '≤ 1400 ms',
    median(usable) <= 1400,
  );
  const longest = phoneRuns.map((run) => run.longestTaskMs);
  report(
    `longest task until get-started is usable (${on})`,
    spread(longest, ' ms'),
    '≤ 200 ms',
    median(longest) <= 200,
  );
}

if (runs('tracking')) {
  const longest = await benchTracking(dist);
  report(
    `longest task, tracking under ${positionsPerSecond} positions/s for ${streamSeconds} s`,
    `${longest.toFixed(0)} ms`,
    '≤ 50 ms',
    longest <= 50,
  );
  // The slowed figure is for comparison only; the 50 ms target is held against the run without a
  // slowdown.
  const slowed = await benchTracking(dist, cpuSlowdown);
  info(`the same on a ${cpuSlowdown}× slower CPU (phone)`, `${slowed.toFixed(0)} ms`);
}

// These two print through their own report module and are not given `missed`, so their goals do
// not add to the count here.
if (runs('signed-in')) reportSignedIn(await benchSignedIn(dist));
if (runs('signed-in-memory')) reportSignedInMemory(await benchSignedInMemory(dist));

if (runs('lighthouse')) {
  const lighthouseRuns = await benchLighthouse(dist);
  const scores = lighthouseRuns.map((run) => run.score);
  // Here a higher figure is better, so the comparison is turned round from that of the timings.
  report('Lighthouse mobile performance', spread(scores, ''), '≥ 95', median(scores) >= 95);
  const blocking = lighthouseRuns.map((run) => run.totalBlockingTimeMs);
  report('Lighthouse total blocking time', spread(blocking, ' ms'), '≤ 50 ms', median(blocking) <= 50);
  info(
    'Lighthouse largest contentful paint',
    spread(
      lighthouseRuns.map((run) => run.largestContentfulPaintMs),
      ' ms',
    ),
  );
}

if (runs('backend')) {
  console.log(
    `backend, ${concurrentClients} concurrent clients, the app's documents (median, min–max of rounds):`,
  );
  const backend = await benchBackend();
  // The kept runs carry ", kept reply" in their names, which tells their rows from the fresh ones
  // of the same case.
  for (const run of [...backend.fresh, ...backend.kept]) {
    info(`${run.name}: requests/s`, spread(run.requestsPerSecond, '/s'));
    info(`${run.name}: p50 / p99`, `${median(run.p50Ms).toFixed(1)} / ${median(run.p99Ms).toFixed(1)} ms`);
  }
  // gated on replies computed afresh: with patients and providers writing, a kept one rarely survives
  const floor = median(backend.fresh[0].requestsPerSecond);
  // The floor is the first fresh case, so it is skipped here: its share of itself would be 100%.
  // Dividing by it makes the target depend less on the machine's speed. With a floor of 8000
  // requests/s, a case at 2000/s has a share of 0.25 and just passes.
  for (const run of backend.fresh.slice(1)) {
    const share = median(run.requestsPerSecond) / floor;
    report(`${run.name}: fresh, share of the floor`, `${(share * 100).toFixed(0)}%`, '≥ 25%', share >= 0.25);
  }
  // Found by name, so the cold-start cases can grow or change order without touching this check.
  const page = backend.fresh.find((run) => run.name === bookingsPageName);
  if (page) {
    const p99 = median(page.p99Ms);
    report(
      `bookings page p99 at ${concurrentClients} clients, fresh`,
      `${p99.toFixed(1)} ms`,
      '≤ 50 ms',
      p99 <= 50,
    );
  }
  // Taken by position: `benchBackend` measures the floor first and the bookings page second for
  // kept replies, and a case added before them would shift both.
  const [keptFloor, keptPage] = backend.kept;
  info(
    'bookings page: kept reply, share of the floor',
    `${((median(keptPage.requestsPerSecond) / median(keptFloor.requestsPerSecond)) * 100).toFixed(0)}%`,
  );
}

if (runs('histories')) {
  console.log(
    `one patient's 16 bookings against ${longBookings} (a thread of 20 messages against ${longMessages}), ${concurrentClients} clients:`,
  );
  const histories = await benchHistories();
  for (const run of histories.cases) {
    const short = median(run.shortRequestsPerSecond);
    const long = median(run.longRequestsPerSecond);
    // Throughput falls as work grows, so short divided by long gives the slowdown: 1200/s against
    // 800/s is 1.50× and just passes.
    report(
      `${run.name}: long history vs short`,
      `${long.toFixed(0)}/s vs ${short.toFixed(0)}/s (${(short / long).toFixed(2)}× slower)`,
      '≤ 1.5× slower',
      short / long <= 1.5,
    );
  }
  // Each plan is one string, a title and its text parted by a colon and a space. Both expressions
  // go by the first colon, so later colons stay in the text, and the 2 steps over the colon and
  // the space.
  for (const plan of histories.plans)
    info(`  plan of the ${plan.split(':')[0]}`, plan.slice(plan.indexOf(':') + 2));
}

if (runs('uploads')) {
  const uploads = await benchUploads();
  report(
    `backend peak RSS, ${parallelUploads} parallel ${uploadMegabytes} MB photo uploads`,
    `${mb(uploads.peakRssBytes)} (resting ${mb(uploads.restingRssBytes)})`,
    '≤ 250 MB',
    uploads.peakRssBytes <= 250 * 1024 * 1024,
  );
  // Read this beside the peak: uploads that were refused could also keep memory low, and they
  // would show here as other statuses.
  info(
    '  answers by HTTP status',
    Object.entries(uploads.statuses)
      .map(([status, n]) => `${status}: ${n}`)
      .join(', '),
  );
}

if (runs('decoders')) {
  const decoders = benchDecoders();
  report(
    `readers of outside data, ${decoderRuns} random inputs each`,
    decoders.failure ? 'a failing input (below)' : `${(decoders.ms / 1000).toFixed(1)} s`,
    'no failure',
    decoders.failure === undefined,
  );
  // The failure is printed under its row, as its text may not fit a column.
  if (decoders.failure) console.log(decoders.failure);
}

// Setting `exitCode` instead of calling `process.exit` lets pending output be written before the
// process ends with 1.
if (missed > 0) {
  console.log(`${missed} figure(s) missed their target`);
  process.exitCode = 1;
}
