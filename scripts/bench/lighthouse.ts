// Lighthouse's mobile performance audit (its default: a phone's screen, simulated slow 4G and
// 4× CPU) on the build served by the local backend, in Debian's chromium.
import { createServer } from 'node:net';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { startBackend } from '../../server/app';
import { findChromium } from './browser';

export interface LighthouseRun {
  score: number;
  totalBlockingTimeMs: number;
  largestContentfulPaintMs: number;
}

/** A loopback port free at this moment (the launcher's own port discovery fails here). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

export async function benchLighthouse(staticDir: string, runs = 3): Promise<LighthouseRun[]> {
  const backend = await startBackend({ port: 0, host: '127.0.0.1', dbPath: ':memory:', staticDir });
  const results: LighthouseRun[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const chrome = await chromeLauncher.launch({
        chromePath: findChromium(),
        port: await freePort(),
        // as Playwright does: Chromium refuses its sandbox to root
        chromeFlags: [
          '--headless=new',
          '--disable-gpu',
          '--no-first-run',
          ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        ],
        logLevel: 'silent',
      });
      try {
        const result = await lighthouse(backend.url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        const lhr = result?.lhr;
        if (!lhr || lhr.runtimeError)
          throw new Error(`Lighthouse failed: ${lhr?.runtimeError?.message ?? 'no result'}`);
        results.push({
          score: Math.round((lhr.categories.performance.score ?? 0) * 100),
          totalBlockingTimeMs: lhr.audits['total-blocking-time'].numericValue ?? NaN,
          largestContentfulPaintMs: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
        });
      } finally {
        chrome.kill();
      }
    }
  } finally {
    await backend.close();
  }
  return results;
}
