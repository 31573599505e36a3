// `npm run bench`: speed and memory figures, printed with their targets.
import { benchFamily } from './bench/family';

function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
}

function report(name: string, value: string, target: string, ok: boolean): void {
  console.log(`${ok ? 'ok  ' : 'MISS'} ${name.padEnd(44)} ${value.padEnd(30)} target ${target}`);
}

const family = benchFamily();
console.log(`GetProfile reply of ${mb(family.bytes)}: family ${family.familyMs.toFixed(1)} ms, plain JSON ${family.plainMs.toFixed(1)} ms (medians)`);
report('family read+write vs JSON.parse+stringify', `${family.ratio.toFixed(2)}×`, '≤ 4×', family.ratio <= 4);
report('family peak heap vs plain JSON', `${family.heapRatio.toFixed(2)}× (${mb(family.familyHeap)} vs ${mb(family.plainHeap)})`, '≤ 3×', family.heapRatio <= 3);
