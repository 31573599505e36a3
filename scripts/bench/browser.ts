// What the browser benchmarks share: Debian's chromium, the local backend serving the build.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

export function findChromium(): string {
  // Taken as given, with no check that it can be run.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // chromium in any PATH directory wins over chromium-browser in an earlier one.
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      // An empty entry would make path.join give a bare name, looked up in the working directory.
      if (!dir) continue;
      try {
        accessSync(path.join(dir, name), constants.X_OK);
        return path.join(dir, name);
      } catch {
        // not in this directory
      }
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
}

export function median(values: number[]): number {
  // Sorted as a copy, since sort would reorder the caller's runs. [4, 1, 3, 2] gives 2.5; an empty
  // list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** "median (min–max, n runs)" */
export function spread(values: number[], unit: string, digits = 0): string {
  const f = (value: number) => value.toFixed(digits);
  return `${f(median(values))}${unit} (${f(Math.min(...values))}–${f(Math.max(...values))}, ${values.length} runs)`;
}
