// `npm run bench`: speed, memory and weight figures, printed with their targets.
import path from 'node:path';

import { buildForBench, measureBuild } from './bench/build_size';
import { benchDecoders, decoderRuns } from './bench/decoders';
import { benchFamily } from './bench/family';
import { benchFirstPaint, cpuSlowdown } from './bench/first_paint';

function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function report(name: string, value: string, target: string, ok: boolean): void {
  console.log(`${ok ? 'ok  ' : 'MISS'} ${name.padEnd(44)} ${value.padEnd(30)} target ${target}`);
}

function info(name: string, value: string): void {
  console.log(`     ${name.padEnd(44)} ${value.padEnd(30)} no target`);
}

const family = benchFamily();
console.log(
  `GetProfile reply of ${mb(family.bytes)}: family ${family.familyMs.toFixed(1)} ms, plain JSON ${family.plainMs.toFixed(1)} ms (medians)`,
);
report('family read+write vs JSON.parse+stringify', `${family.ratio.toFixed(2)}×`, '≤ 4×', family.ratio <= 4);
report(
  'family peak heap vs plain JSON',
  `${family.heapRatio.toFixed(2)}× (${mb(family.familyHeap)} vs ${mb(family.plainHeap)})`,
  '≤ 3×',
  family.heapRatio <= 3,
);

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');
await buildForBench(root, dist);
const size = measureBuild(dist);
report(
  'first screen JavaScript, gzipped',
  kb(size.firstScreenJs),
  '≤ 170 KB',
  size.firstScreenJs <= 170 * 1024,
);
info('first screen CSS, gzipped', kb(size.firstScreenCss));
info('all JavaScript, gzipped', kb(size.allJs));
info('all CSS, gzipped', kb(size.allCss));

const paint = await benchFirstPaint(dist);
report(
  `first paint of the splash, ${cpuSlowdown}× CPU slowdown`,
  `${paint.medianMs.toFixed(0)} ms (median of ${paint.runsMs.length})`,
  '< 1 s',
  paint.medianMs < 1000,
);

const decoders = benchDecoders();
report(
  `readers of outside data, ${decoderRuns} random inputs each`,
  decoders.failure ? 'a failing input (below)' : `${(decoders.ms / 1000).toFixed(1)} s`,
  'no failure',
  decoders.failure === undefined,
);
if (decoders.failure) console.log(decoders.failure);
