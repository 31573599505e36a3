// Time from navigation to the first paint of the splash, in headless Chromium with the CPU slowed
// four times, against the built app served by the local backend; a fresh browser context (cold
// cache) for each run.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { startBackend } from '../../server/app';

export const cpuSlowdown = 4;

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export interface FirstPaint {
  medianMs: number;
  runsMs: number[];
}

export async function benchFirstPaint(staticDir: string, runs = 7): Promise<FirstPaint> {
  const backend = await startBackend({ port: 0, host: '127.0.0.1', dbPath: ':memory:', staticDir });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const runsMs: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      await page.goto(backend.url, { waitUntil: 'commit' });
      const paintMs = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            new PerformanceObserver((list) => {
              for (const entry of list.getEntries())
                if (entry.name === 'first-contentful-paint') resolve(entry.startTime);
            }).observe({ type: 'paint', buffered: true });
          }),
      );
      // the first paint must be the splash, not something drawn before it
      const splashShown = await page
        .getByTestId('splash')
        .locator('img')
        .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0);
      if (!splashShown) throw new Error('the first paint came before the splash image');
      runsMs.push(paintMs);
      await context.close();
    }
  } finally {
    await browser.close();
    await backend.close();
  }
  return { medianMs: median(runsMs), runsMs };
}
