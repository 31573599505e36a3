// A returning patient's screens as a phone meets them: a stored session, the phone's size, the CPU
// slowed four times, the built app served by the local backend from a fresh copy of the bench's
// data, and a fresh browser for each run. Each figure is the time from the patient's tap (or the
// page's navigation, for the cold start) to the first frame at which the screen shows what it is
// for, with the longest task and the total blocking time in that stretch.
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';

import { startBackend } from '../../server/app';
import { findChromium } from './browser';
import { cpuSlowdown, phone } from './phone';
import { type BenchData, benchPatientId, makeBenchData } from './signed_in_data';
import { storeSession, trackingPage, trackingReadyCheck } from './tracking_page';

/** What a screen shows once it is ready, checked at every frame (a text: it runs in the page). */
export const readyChecks = {
  explore: `(() => {
    const view = document.querySelector('[data-route="/homePage"] [data-testid="explore_view"]');
    if (!view || view.querySelector('[data-testid="explore.loading"]')) return false;
    const popular = [...view.querySelectorAll('[data-testid="explore.popular"]')];
    const card = view.querySelector('[data-testid="explore.current_booking"]');
    return popular.length > 0 && !!card && popular.every(allImagesLoaded) && allImagesLoaded(card);
  })()`,
  /** The explore tab alone: every page over it has gone. */
  exploreAlone: `(() => {
    const routes = document.querySelectorAll('[data-route]');
    return routes.length === 1 && routes[0].getAttribute('data-route') === '/homePage' &&
      !!routes[0].querySelector('[data-testid="explore.popular"]');
  })()`,
  category: `(() => {
    const page = document.querySelector('[data-route="/viewCategoryPage"]');
    return !!page && !!page.querySelector('[data-testid="view_category.line.0.add"]') && allImagesLoaded(page);
  })()`,
  lineAdded: `!!document.querySelector('[data-route="/viewCategoryPage"] [data-testid="view_category.line.0.quantity"]')`,
  cart: `(() => {
    const page = document.querySelector('[data-route="/viewCartPage"]');
    if (!page || page.querySelector('[data-testid="view_cart.updating"]')) return false;
    const total = page.querySelector('[data-testid="view_cart.total"]');
    return !!page.querySelector('[data-testid="view_cart.line.0"]') && !!total && /\\d/.test(total.textContent);
  })()`,
  trackingMap: trackingReadyCheck,
  trackingAlone: `(() => {
    const routes = [...document.querySelectorAll('[data-route]')];
    return routes.length === 2 && routes[1].getAttribute('data-route') === '/trackOrderPage';
  })()`,
  chat: `(() => {
    const list = document.querySelector('[data-route="/chatPage"] [data-testid="chat.messages"]');
    return !!list && list.querySelectorAll('[data-testid^="chat.message."]').length >= 20;
  })()`,
  pastList: `(() => {
    const list = document.querySelector('[data-testid="job_list"]');
    const tab = document.querySelector('[data-testid="job_list.tab.1"]');
    return !!list && !!tab && tab.getAttribute('aria-selected') === 'true' &&
      list.querySelectorAll('[data-testid="job_list.card"]').length > 0 && allImagesLoaded(list);
  })()`,
  /** The bookings tab alone: the details page over it has gone. */
  bookingsAlone: `(() => {
    const routes = document.querySelectorAll('[data-route]');
    return routes.length === 1 && !!routes[0].querySelector('[data-testid="job_list.open"]');
  })()`,
  details: `(() => {
    const fares = document.querySelector('[data-testid="job_detail.fares"]');
    return !!fares && allImagesLoaded(fares.closest('[data-route]') ?? document);
  })()`,
} as const;

type Screen = keyof typeof readyChecks;

/**
 * The stages of a cold start, each the first frame at which its check holds (texts: they run in
 * the page), so that a slow start shows which stretch holds it.
 */
export const coldStartStages = {
  'splash page mounted': `!!document.querySelector('[data-testid="splash"]')`,
  'get-started': `!!document.querySelector('[data-testid="get_started"]')`,
  home: `!!document.querySelector('[data-route="/homePage"]')`,
  "explore's view": `!!document.querySelector('[data-route="/homePage"] [data-testid="explore_view"]')`,
  'its data': `!!document.querySelector('[data-route="/homePage"] [data-testid="explore.popular"]')`,
} as const;

export type ColdStartStage = 'first paint' | keyof typeof coldStartStages;

/**
 * Installed before the app's scripts: long tasks, the last tap's time, the GraphQL replies by
 * operation, the cold start's stages, and a watcher that notes the first frame at which a check
 * holds.
 */
export const probe = `
  window.__bench = { tasks: [], replies: [], tapAt: undefined, stages: {} };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') window.__bench.stages['first paint'] = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const stageChecks = Object.entries(${JSON.stringify(coldStartStages)});
  const stageFrame = () => {
    const stages = window.__bench.stages;
    for (const [name, check] of stageChecks) {
      if (stages[name] !== undefined) continue;
      let ok = false;
      try { ok = (0, eval)(check); } catch { ok = false; }
      if (ok) stages[name] = performance.now();
    }
    if (stageChecks.some(([name]) => stages[name] === undefined)) requestAnimationFrame(stageFrame);
  };
  requestAnimationFrame(stageFrame);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('click', (event) => { window.__bench.tapAt = event.timeStamp; }, true);
  window.allImagesLoaded = (root) =>
    [...root.querySelectorAll('img')].every((image) => image.complete);
  const fetchOf = window.fetch;
  window.fetch = function (input, init) {
    const body = init && typeof init.body === 'string' ? init.body : '';
    const name = (/"operationName":"([^"]+)"/.exec(body) || [])[1] || '';
    const sent = performance.now();
    const reply = fetchOf.apply(this, arguments);
    reply.then(() => window.__bench.replies.push({ name, sent, at: performance.now() }), () => undefined);
    return reply;
  };
  window.__benchWhen = (check, limit) => new Promise((resolve) => {
    const until = performance.now() + limit;
    const frame = () => {
      let ok = false;
      try { ok = (0, eval)(check); } catch { ok = false; }
      if (ok) resolve(performance.now());
      else if (performance.now() > until) resolve(-1);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
`;

declare global {
  interface Window {
    __bench: {
      tasks: { start: number; duration: number }[];
      replies: { name: string; sent: number; at: number }[];
      tapAt: number | undefined;
      stages: Partial<Record<ColdStartStage, number>>;
    };
    __benchWhen(check: string, limit: number): Promise<number>;
  }
}

export interface Span {
  ms: number;
  longestTaskMs: number;
  blockingMs: number;
}

export interface SignedInRun {
  coldStart: Span & { stages: Partial<Record<ColdStartStage, number>> };
  category: Span;
  lineAdded: Span;
  cart: Span;
  tracking: Span & { holdMs: number };
  chat: Span;
  pastList: Span;
  details: Span;
}

const timeout = 60_000;

/** The long tasks that started between two moments, as the longest and the blocking time. */
async function tasksBetween(page: Page, from: number, to: number): Promise<Omit<Span, 'ms'>> {
  const tasks = await page.evaluate(() => window.__bench.tasks);
  const inside = tasks.filter((task) => task.start >= from - 1 && task.start <= to);
  return {
    longestTaskMs: Math.max(0, ...inside.map((task) => task.duration)),
    blockingMs: inside.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0),
  };
}

/** The first frame at which `screen` is ready; an error when it is not within the time limit. */
async function readyAt(page: Page, screen: Screen): Promise<number> {
  const at = await page.evaluate(([check, limit]) => window.__benchWhen(check, limit), [
    readyChecks[screen],
    timeout,
  ] as const);
  if (at < 0) {
    const shot = path.join(tmpdir(), `velmora-bench-${screen}.png`);
    await page.screenshot({ path: shot });
    throw new Error(`the ${screen} screen was not ready within ${timeout / 1000} s (see ${shot})`);
  }
  return at;
}

/** Taps `selector` and measures the time from the tap to the first frame at which `screen` is ready. */
async function tapUntil(page: Page, selector: string, screen: Screen): Promise<Span & { tapAt: number }> {
  const ready = readyAt(page, screen);
  await page.evaluate(() => (window.__bench.tapAt = undefined));
  await page.locator(selector).first().click({ timeout });
  const at = await ready;
  const tapAt = await page.evaluate(() => window.__bench.tapAt);
  if (tapAt === undefined) throw new Error(`the tap on ${selector} did not reach the page`);
  return { tapAt, ms: at - tapAt, ...(await tasksBetween(page, tapAt, at)) };
}

/** A start of the app with the session stored; the time from the navigation to the explore tab ready. */
async function coldStart(page: Page, url: string): Promise<SignedInRun['coldStart']> {
  await page.goto(url, { waitUntil: 'commit' });
  const at = await readyAt(page, 'explore');
  const stages = await page.evaluate(() => window.__bench.stages);
  return { ms: at, stages, ...(await tasksBetween(page, 0, at)) };
}

/** The returning patient's session, in Paris, paying cash. */
export function storeBenchSession(context: BrowserContext, token: string): Promise<void> {
  return storeSession(context, token, {
    userID: benchPatientId,
    firstName: 'Camille',
    preferredLanguage: 'en',
    preferredCurrency: 'EUR',
    preferredPaymentMethod: 1,
    preferredLat: 48.8566,
    preferredLng: 2.3522,
  });
}

/**
 * A returning patient's phone for one run: the built app on a backend of its own over a fresh copy
 * of the data, a fresh browser with the stored session and the probe, the CPU slowed. `run` gets
 * the page and its devtools session; both are closed after it.
 */
export async function onBenchPhone<T>(
  data: BenchData,
  staticDir: string,
  executablePath: string,
  run: (page: Page, cdp: CDPSession, url: string) => Promise<T>,
): Promise<T> {
  const backend = await startBackend({
    port: 0,
    host: '127.0.0.1',
    dbPath: data.copy(),
    staticDir,
    devMode: true,
  });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    // the probe's checks are texts run by eval, which the app's policy forbids
    const context = await browser.newContext({ ...phone, bypassCSP: true });
    await storeBenchSession(context, data.token);
    await context.addInitScript({ content: probe });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    return await run(page, cdp, backend.url);
  } finally {
    await browser.close();
    await backend.close();
  }
}

function oneRun(data: BenchData, staticDir: string, executablePath: string): Promise<SignedInRun> {
  return onBenchPhone(data, staticDir, executablePath, async (page, _cdp, url) => {
    const start = await coldStart(page, url);
    // the explore card's visit: its map, then its chat
    const tracking = await tapUntil(page, trackingPage.open, 'trackingMap');
    const replies = await page.evaluate(() => window.__bench.replies);
    const booking = replies.find((reply) => reply.name === 'getBookingById' && reply.sent >= tracking.tapAt);
    if (!booking) throw new Error('the tracking page loaded no booking');
    const mapAt = tracking.tapAt + tracking.ms;
    const chat = await tapUntil(
      page,
      '[data-route="/trackOrderPage"] [data-testid="track_order.chat"]',
      'chat',
    );

    await coldStart(page, url);
    const category = await tapUntil(page, '[data-testid="explore.popular"]', 'category');
    const lineAdded = await tapUntil(page, '[data-testid="view_category.line.0.add"]', 'lineAdded');
    const cart = await tapUntil(page, '[data-testid="view_category.request"]', 'cart');

    await coldStart(page, url);
    await page.locator('[data-testid="home.tab.2"]').click({ timeout });
    await page.locator('[data-testid="job_list.tab.1"]').waitFor({ timeout });
    const pastList = await tapUntil(page, '[data-testid="job_list.tab.1"]', 'pastList');
    const details = await tapUntil(page, '[data-testid="job_list.open"]', 'details');
    return {
      coldStart: start,
      category,
      lineAdded,
      cart,
      // the hold: from the booking's reply, which starts it, to the map
      tracking: { ...tracking, holdMs: mapAt - booking.at },
      chat,
      pastList,
      details,
    };
  });
}

export async function benchSignedIn(staticDir: string, runs = 5): Promise<SignedInRun[]> {
  const data = makeBenchData();
  const executablePath = findChromium();
  const results: SignedInRun[] = [];
  try {
    for (let run = 0; run < runs; run++) results.push(await oneRun(data, staticDir, executablePath));
  } finally {
    data.remove();
  }
  return results;
}

/** Counts the timers that are pending: set and neither fired (a timeout) nor cleared. */
const timerProbe = `
  const pending = new Set();
  const { setTimeout: setT, clearTimeout: clearT, setInterval: setI, clearInterval: clearI } = window;
  window.setTimeout = function (callback, ...rest) {
    const id = setT.call(window, function (...args) {
      pending.delete(id);
      if (typeof callback === 'function') return callback.apply(this, args);
    }, ...rest);
    pending.add(id);
    return id;
  };
  window.clearTimeout = (id) => { pending.delete(id); clearT.call(window, id); };
  window.setInterval = function (...args) {
    const id = setI.call(window, ...args);
    pending.add(id);
    return id;
  };
  window.clearInterval = (id) => { pending.delete(id); clearI.call(window, id); };
  window.__benchTimers = () => pending.size;
`;

export interface MemoryState {
  heapBytes: number;
  listeners: number;
  nodes: number;
  timers: number;
}

export interface MemoryRun {
  cycles: number;
  start: MemoryState;
  end: MemoryState;
}

export const memoryCycles = 100;
/** Rounds before the start is taken: every page's module loaded, the compiler's code made. */
export const memoryWarmUpRounds = 10;

/**
 * One session: a category, the tracking page and its chat, and a past booking's details opened
 * and closed `cycles` times, back on the explore tab each time. The start is taken after `memoryWarmUpRounds` such rounds, once
 * every page's module has loaded and the compiler's code for them is made (it grows the heap
 * over the first rounds, and is no page's leftover); both after a forced garbage collection.
 */
export async function benchSignedInMemory(staticDir: string, cycles = memoryCycles): Promise<MemoryRun> {
  const data = makeBenchData();
  const backend = await startBackend({
    port: 0,
    host: '127.0.0.1',
    dbPath: data.copy(),
    staticDir,
    devMode: true,
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({ ...phone, bypassCSP: true });
    await storeBenchSession(context, data.token);
    await context.addInitScript({ content: probe });
    await context.addInitScript({ content: timerProbe });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const measure = async (): Promise<MemoryState> => {
      // the pages just closed finish their leaving first
      await page.waitForTimeout(1000);
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = await cdp.send('Runtime.getHeapUsage');
      const counters = await cdp.send('Memory.getDOMCounters');
      const timers = await page.evaluate(() =>
        (window as unknown as { __benchTimers(): number }).__benchTimers(),
      );
      return {
        heapBytes: heap.usedSize,
        listeners: counters.jsEventListeners,
        nodes: counters.nodes,
        timers,
      };
    };
    const round = async () => {
      await tapUntil(page, '[data-testid="explore.popular"]', 'category');
      await tapUntil(page, '[data-testid="view_category.back"]', 'exploreAlone');
      await tapUntil(page, trackingPage.open, 'trackingMap');
      await tapUntil(page, '[data-route="/trackOrderPage"] [data-testid="track_order.chat"]', 'chat');
      await tapUntil(page, '[data-route="/chatPage"] [data-testid="app_bar.back"]', 'trackingAlone');
      await tapUntil(page, '[data-route="/trackOrderPage"] [data-testid="track_order.back"]', 'exploreAlone');
      // a past booking's details, from the bookings tab
      await page.locator('[data-testid="home.tab.2"]').click({ timeout });
      await tapUntil(page, '[data-testid="job_list.tab.1"]', 'pastList');
      await tapUntil(page, '[data-testid="job_list.open"]', 'details');
      await tapUntil(page, '[data-route]:last-of-type [data-testid="app_bar.back"]', 'bookingsAlone');
      await tapUntil(page, '[data-testid="home.tab.0"]', 'exploreAlone');
    };
    // the probe's own lists of a long session would otherwise grow the heap
    const forgetProbe = () =>
      page.evaluate(() => {
        window.__bench.tasks.length = 0;
        window.__bench.replies.length = 0;
      });
    await coldStart(page, backend.url);
    for (let warm = 0; warm < memoryWarmUpRounds; warm++) await round();
    await forgetProbe();
    const start = await measure();
    for (let cycle = 0; cycle < cycles; cycle++) {
      await round();
      await forgetProbe();
    }
    return { cycles, start, end: await measure() };
  } finally {
    await browser.close();
    await backend.close();
    data.remove();
  }
}
