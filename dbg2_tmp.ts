/*
 * Loads the built app three times in a slowed-down Chromium, against a backend that keeps its data
 * in memory, and prints when parts of the first page showed up. The probe goes in before
 * navigation and gathers its times in `window.__m`, which is read back after a fixed wait.
 */
import { chromium } from 'playwright-core';
import { startBackend } from './server/app';
import { findChromium } from './scripts/bench/browser';
import { phone } from './scripts/bench/phone';
/**
 * Looks once per animation frame, so a time is the first frame that saw the state, in milliseconds
 * since navigation began.
 */
const probe = `window.__m = {}; const f = () => { const m = window.__m; const t = Math.round(performance.now());
 const b = document.querySelector('[data-testid="get_started.start"]'); if (b && !m.button) m.button = t;
 if (b && b.getAttribute('aria-busy') === 'false' && !m.notBusy) m.notBusy = t;
 const p = document.querySelector('[data-testid="get_started"] img'); if (p && p.complete && !m.pic) m.pic = t;
 if (document.fonts.status === 'loaded' && m.button && !m.fonts) m.fonts = t;
 if (!document.getElementById('boot-splash') && !m.bootGone) m.bootGone = t;
 m.fontStatus = (m.fontStatus || '') + (m.button ? document.fonts.status[0] : '');
 requestAnimationFrame(f); }; requestAnimationFrame(f);`;
const backend = await startBackend({ port: 0, dbPath: ':memory:', staticDir: './dist' });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
for (let run = 0; run < 3; run++) {
// A fresh context per run starts with an empty cache.
const context = await browser.newContext(phone);
await context.addInitScript({ content: probe });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await page.goto(backend.url);
await page.waitForTimeout(3000);
// A font fetched from 120.4 to 339.8 prints as its file name and "120-340".
console.log(await page.evaluate(() => (window as any).__m), await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /woff|png|countries|get_started/.test(e.name)).map((e) => `${e.name.split('/').pop()} ${Math.round(e.startTime)}-${Math.round((e as any).responseEnd)}`)));
await context.close();
}
await browser.close(); await backend.close();
