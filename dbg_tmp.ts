/*
 * Measures, over four slowed-down loads of the built app, when the page became usable and which
 * long tasks ran, as recorded by `pageProbe`. With the argument `trace`, the last run also writes
 * a browser trace.
 */
import { chromium } from 'playwright-core';
import { startBackend } from './server/app';
import { findChromium } from './scripts/bench/browser';
import { phone, pageProbe } from './scripts/bench/phone';
const backend = await startBackend({ port: 0, dbPath: ':memory:', staticDir: './dist' });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const tracing = process.argv.includes('trace');
for (let run = 0; run < 4; run++) {
const context = await browser.newContext(phone);
await context.addInitScript({ content: pageProbe });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
// Tracing starts before navigation so that the trace covers the whole load.
if (tracing && run === 3) await browser.startTracing(page, { path: '/tmp/i13_draft/trace.json', categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'v8'] });
await page.goto(backend.url);
try {
// A run not usable within 8 seconds lands in the catch, and the loop still stops the trace and
// closes the context.
await page.waitForFunction(() => (window as any).__benchUsableAt !== undefined, undefined, { timeout: 8000 });
// A long task that starts at 812.4 and lasts 96.7 prints as "812+97".
console.log('ok', await page.evaluate(() => [Math.round((window as any).__benchUsableAt), ((window as any).__benchLongTasks as any[]).map((t) => `${Math.round(t.start)}+${Math.round(t.duration)}`).join(' ')]));
} catch { console.log('STUCK'); }
if (tracing && run === 3) await browser.stopTracing();
await context.close();
}
await browser.close(); await backend.close();
