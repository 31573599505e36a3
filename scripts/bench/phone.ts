// A cold start as a phone meets it: headless Chromium emulating a 412×915 phone (device scale
// 2.625, touch) with the CPU slowed four times, against the built app served by the local backend
// (compressed, as it ships); a fresh browser context (cold cache) for each run. It records the
// first paint, the moment get-started can be used, the longest task until then, and which
// scripts were fetched by then.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { startBackend } from '../../server/app';
import { findChromium } from './browser';

export const cpuSlowdown = 4;

export const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
};

export interface PhoneRun {
  firstPaintMs: number;
  usableMs: number;
  longestTaskMs: number;
  /** Paths of the scripts fetched before get-started was usable. */
  scripts: string[];
}

interface PageMarks {
  firstPaintMs: number;
  usableMs: number;
  longTasks: { start: number; duration: number }[];
  scripts: { path: string; end: number }[];
  splashPainted: boolean;
}

declare global {
  interface Window {
    __benchLongTasks?: { start: number; duration: number }[];
    __benchUsableAt?: number;
  }
}

/**
 * Installed before any script of the page: collects long tasks, and notes the first frame at which
 * the get-started page can be used (its start button there and not busy, its picture and the
 * fonts loaded). A text, since the benchmark's own compiler would add helpers a page lacks.
 */
export const pageProbe = `
  const tasks = [];
  window.__benchLongTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const frame = () => {
    const button = document.querySelector('[data-testid="get_started.start"]');
    const picture = document.querySelector('[data-testid="get_started"] img');
    if (button && button.getAttribute('aria-busy') === 'false' && picture && picture.complete &&
        document.fonts.status === 'loaded') {
      window.__benchUsableAt = performance.now();
    } else {
      requestAnimationFrame(frame);
    }
  };
  requestAnimationFrame(frame);
`;

async function oneRun(url: string, executablePath: string): Promise<PageMarks> {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext(phone);
    await context.addInitScript({ content: pageProbe });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url, { waitUntil: 'commit' });
    const firstPaintMs = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries())
              if (entry.name === 'first-contentful-paint') resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    // the first paint must be the splash picture, not something drawn before it
    const splashPainted = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('#boot-splash img, [data-testid="splash"] img')].some(
        (image) => image.complete && image.naturalWidth > 0,
      ),
    );
    await page.waitForFunction(() => window.__benchUsableAt !== undefined, undefined, { timeout: 30_000 });
    return await page
      .evaluate(() => ({
        firstPaintMs: 0,
        splashPainted: false,
        usableMs: window.__benchUsableAt!,
        longTasks: window.__benchLongTasks ?? [],
        scripts: performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
          .map((entry) => ({
            path: new URL(entry.name).pathname,
            end: (entry as PerformanceResourceTiming).responseEnd,
          })),
      }))
      .then((marks) => ({ ...marks, firstPaintMs, splashPainted }));
  } finally {
    await browser.close();
  }
}

export async function benchPhone(staticDir: string, runs = 5): Promise<PhoneRun[]> {
  const backend = await startBackend({ port: 0, host: '127.0.0.1', dbPath: ':memory:', staticDir });
  const executablePath = findChromium();
  const results: PhoneRun[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const marks = await oneRun(backend.url, executablePath);
      if (!marks.splashPainted) throw new Error('the first paint came before the splash picture');
      results.push({
        firstPaintMs: marks.firstPaintMs,
        usableMs: marks.usableMs,
        longestTaskMs: Math.max(
          0,
          ...marks.longTasks.filter((task) => task.start < marks.usableMs).map((task) => task.duration),
        ),
        scripts: marks.scripts.filter((script) => script.end <= marks.usableMs).map((script) => script.path),
      });
    }
  } finally {
    await backend.close();
  }
  return results;
}

/** The gzipped size of the build's files at these paths ("/assets/x.js"). */
export function gzippedSize(staticDir: string, paths: Iterable<string>): number {
  let total = 0;
  for (const file of new Set(paths)) total += gzipSync(readFileSync(path.join(staticDir, file))).length;
  return total;
}

/** What index.html itself loads: its module scripts and their module preloads. */
export function entryScripts(staticDir: string): string[] {
  const html = readFileSync(path.join(staticDir, 'index.html'), 'utf8');
  const found = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((match) => match[1]);
  return [...new Set(found)];
}
