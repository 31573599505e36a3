import { mkdirSync } from 'node:fs';
import path from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test as base } from '@playwright/test';

import { e2eOutDir } from '../scripts/app_builds';
import { startBackend } from '../server/app';
import { testOtpLimits } from '../server/domains/otp';
import type { OutboxMessage } from '../server/stand_ins/outbox';

export { expect };

export type { OutboxMessage };

/** The local backend this worker's tests talk to, with its loopback-only control endpoints. */
export interface BackendControl {
  url: string;
  /** Empties the database back to its seed. */
  reset(): Promise<void>;
  /** What the backend "sent" (one-time codes and the like), oldest first. */
  outbox(): Promise<OutboxMessage[]>;
  /** Delivers a socket event to every socket of one user. */
  emit(userId: string, event: string, payload: unknown): Promise<void>;
}

const root = path.resolve(import.meta.dirname, '..');

async function control(url: string, init?: RequestInit): Promise<Response> {
  const response = await fetch(url, init);
  if (!response.ok) {
    throw new Error(`${init?.method ?? 'GET'} ${new URL(url).pathname} answered ${response.status}`);
  }
  return response;
}

function postJson(url: string, body: unknown): Promise<Response> {
  return control(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

export const test = base.extend<{ failOnPageErrors: void }, { backend: BackendControl }>({
  // One backend a worker, so that a journey's reset never touches another journey's data.
  backend: [
    async ({}, use) => {
      const handle = await startBackend({
        port: 0,
        host: '127.0.0.1',
        dbPath: ':memory:',
        devMode: true,
        staticDir: path.join(root, e2eOutDir),
        otpResendSeconds: 0,
        otpLimits: testOtpLimits,
      });
      await use({
        url: handle.url,
        reset: async () => {
          await postJson(`${handle.url}/dev/reset`, {});
        },
        outbox: async () => (await (await control(`${handle.url}/dev/outbox`)).json()) as OutboxMessage[],
        emit: async (userId, event, payload) => {
          await postJson(`${handle.url}/dev/emit`, { userId, event, payload });
        },
      });
      await handle.close();
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },

  // An uncaught exception in the app fails the test even when the screen looks right.
  failOnPageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
      // the app must work under its Content-Security-Policy: anything it refuses is a fault
      page.on('console', (message) => {
        if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
          errors.push(message.text());
        }
      });
      await use();
      expect(errors, 'uncaught errors and refusals of the policy in the page').toEqual([]);
    },
    { auto: true },
  ],
});

/** `test` with Chromium's fake camera (`devices` of them, else its default), used without asking. */
export function withFakeCamera(devices?: number) {
  const device = devices === undefined ? '' : `=device-count=${devices}`;
  return test.extend({
    launchOptions: [
      async ({ launchOptions }, use) => {
        const camera = [`--use-fake-device-for-media-stream${device}`, '--use-fake-ui-for-media-stream'];
        await use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...camera] });
      },
      { scope: 'worker' },
    ],
    permissions: ['camera'],
  });
}

/** The page of the stack with this route name ("/homePage"), shown or covered. */
export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The snack bar that shows `text`. */
export const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** In an open date picker: the day after the selected one, over `nextMonth` when that is the month's last. */
export async function pickNextDay(picker: Locator, nextMonth: string): Promise<void> {
  const days = picker.locator('button[role="gridcell"]:not([disabled])');
  await expect(days.first()).toBeVisible();
  const selected = await days.evaluateAll((buttons) =>
    buttons.findIndex((b) => b.getAttribute('aria-selected') === 'true'),
  );
  if (selected + 1 < (await days.count())) {
    await days.nth(selected + 1).click();
    return;
  }
  await picker.getByRole('button', { name: nextMonth }).click();
  await picker.locator('button[role="gridcell"]:not([disabled])').first().click();
}

/** The preference container as the app has written it so far. */
export function stored(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () => JSON.parse(localStorage.getItem('tavroSharedPref') ?? '{}') as Record<string, unknown>,
  );
}

/**
 * A screen's checks: axe in the light and the dark appearance, touch targets and labels, and
 * when named, its screenshots in both.
 */
export async function checkScreen(page: Page, name?: string): Promise<void> {
  await expectAccessible(page);
  await checkTouchTargets(page);
  if (name !== undefined) await screenshot(page, name);
}

const axeTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Shows the page in the phone's light or dark appearance and waits until the app has followed:
 * its colours switched (unless the patient chose a theme of their own), then the views' next frame.
 */
export async function showInAppearance(page: Page, colorScheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme });
  await page.evaluate(
    (expected) =>
      new Promise<void>((resolve) => {
        const frame = () => new Promise((next) => requestAnimationFrame(next));
        // a page that uses none of the app's colours yet (the splash) has nothing to switch
        const switched = () => {
          const white = document.documentElement.style.getPropertyValue('--app-white').toUpperCase();
          return white === '' || white === expected;
        };
        void (async () => {
          // a theme of the patient's own does not follow the phone: give up waiting after a second
          for (let i = 0; i < 60 && !switched(); i++) await frame();
          await frame();
          await frame();
          resolve();
        })();
      }),
    colorScheme === 'dark' ? '#0E142F' : '#FFFFFF',
  );
}

/**
 * Runs axe on the page as it is now, in the light and the dark appearance of the phone, and fails
 * on any violation; the page is left in the appearance it had.
 */
export async function expectAccessible(page: Page): Promise<void> {
  const wasDark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  const reports: string[] = [];
  for (const colorScheme of ['light', 'dark'] as const) {
    await showInAppearance(page, colorScheme);
    const report = await axeReport(page);
    if (report !== '') reports.push(`in the ${colorScheme} appearance:\n\n${report}`);
  }
  await showInAppearance(page, wasDark ? 'dark' : 'light');
  expect(reports.length, `accessibility violations:\n\n${reports.join('\n\n')}\n`).toBe(0);
}

/** WCAG's contrast ratio of two `rgb(…)` colours. */
export function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The colour a drawn thing shows (a tinted icon, an SVG text or a text) and the first opaque
 * background behind it, for a contrast check axe cannot make (icons, decorative letters).
 */
export function drawnAndBehind(target: Locator): Promise<[string, string]> {
  return target.evaluate((element) => {
    const style = getComputedStyle(element);
    const drawn = element.hasAttribute('data-icon')
      ? style.backgroundColor
      : element instanceof SVGElement
        ? style.fill
        : style.color;
    let box = element.parentElement;
    while (box && getComputedStyle(box).backgroundColor === 'rgba(0, 0, 0, 0)') box = box.parentElement;
    return [drawn, box ? getComputedStyle(box).backgroundColor : 'rgb(255, 255, 255)'];
  });
}

/** Runs axe on the page in the appearance it has now; for a journey that opens what it checks once per appearance. */
export async function expectAccessibleAsShown(page: Page): Promise<void> {
  const report = await axeReport(page);
  expect(report, `accessibility violations:\n\n${report}\n`).toBe('');
}

async function axeReport(page: Page): Promise<string> {
  const { violations } = await new AxeBuilder({ page }).withTags(axeTags).analyze();
  return violations
    .map((violation) => {
      const nodes = violation.nodes
        .map(
          (node) =>
            `    - ${node.target.join(' ')}\n      ${(node.failureSummary ?? '').replace(/\n/g, '\n      ')}`,
        )
        .join('\n');
      return `[${violation.impact ?? 'unknown'}] ${violation.id}: ${violation.help}\n  ${violation.helpUrl}\n${nodes}`;
    })
    .join('\n\n');
}

interface SmallTarget {
  element: string;
  width: number;
  height: number;
}

/** Every visible control the patient can tap is at least 24×24 CSS px. */
export async function checkTouchTargets(page: Page, minimum = 24): Promise<void> {
  const small = await page.evaluate((minimum): SmallTarget[] => {
    const selector = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"]';
    const found: SmallTarget[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      // Not a target: hidden from everyone or not hit by a tap.
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      if (getComputedStyle(element).pointerEvents === 'none') continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width >= minimum && box.height >= minimum) continue;
      const id = element.dataset.testid ?? element.id;
      const text = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40);
      found.push({
        element: `<${element.tagName.toLowerCase()}${id ? ` ${id}` : ''}> ${JSON.stringify(text)}`,
        width: Math.round(box.width * 10) / 10,
        height: Math.round(box.height * 10) / 10,
      });
    }
    return found;
  }, minimum);
  const report = small.map((target) => `  ${target.element}: ${target.width}×${target.height}`).join('\n');
  expect(small.length, `touch targets under ${minimum}×${minimum} px:\n${report}\n`).toBe(0);
  await checkLabelsFit(page);
  await checkLabelInName(page);
}

/**
 * Every visible control named apart from its content (aria-label) has its visible text in that
 * name (WCAG 2.5.3), so that a patient who speaks what they see reaches it.
 */
export async function checkLabelInName(page: Page): Promise<void> {
  const mismatched = await page.evaluate((): string[] => {
    const selector = 'button, a[href], [role="button"], [role="tab"], [role="link"]';
    // words only: punctuation and symbols are not spoken ("Wallet - €0, Change")
    const squashed = (text: string) =>
      text
        .replace(/[^\p{L}\p{N}]+/gu, ' ')
        .trim()
        .toLocaleLowerCase();
    const found: string[] = [];
    for (const control of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (control.closest('[aria-hidden="true"], [inert]')) continue;
      if (!control.checkVisibility({ visibilityProperty: true })) continue;
      const name = control.getAttribute('aria-label');
      const shown = squashed(control.innerText);
      if (name === null || shown === '' || squashed(name).includes(shown)) continue;
      const id = control.dataset.testid ?? control.id;
      found.push(
        `<${control.tagName.toLowerCase()}${id ? ` ${id}` : ''}> shows ${JSON.stringify(shown)}, named ${JSON.stringify(name)}`,
      );
    }
    return found;
  });
  expect(
    mismatched.length,
    `controls whose name lacks their visible text:\n  ${mismatched.join('\n  ')}\n`,
  ).toBe(0);
}

/**
 * Every visible control's own text fits its box in the current language: none of it is clipped or
 * cut with an ellipsis, and none spills past the control's edges.
 */
export async function checkLabelsFit(page: Page): Promise<void> {
  const cut = await page.evaluate((): string[] => {
    const selector = 'button, a[href], [role="button"], [role="tab"], [role="link"]';
    const found: string[] = [];
    const describe = (element: HTMLElement): string => {
      const id = element.dataset.testid ?? element.id;
      return `<${element.tagName.toLowerCase()}${id ? ` ${id}` : ''}> ${JSON.stringify((element.textContent ?? '').trim().slice(0, 40))}`;
    };
    for (const control of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (control.closest('[aria-hidden="true"], [inert]')) continue;
      if (!control.checkVisibility({ visibilityProperty: true })) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      for (const element of [control, ...Array.from(control.querySelectorAll<HTMLElement>('*'))]) {
        if (element.matches('input, textarea, select, svg *, img')) continue;
        const hasText = Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        );
        if (!hasText) continue;
        const style = getComputedStyle(element);
        const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
        // A patient's own text (an address, a name) may end in an ellipsis when the control's
        // name carries it whole.
        const fullInName =
          style.textOverflow === 'ellipsis' &&
          (control.getAttribute('aria-label') ?? '').includes((element.textContent ?? '').trim());
        if (clips && !fullInName && element.scrollWidth > element.clientWidth + 1) {
          found.push(
            `${describe(control)}: text cut (${element.scrollWidth} px in ${element.clientWidth} px)`,
          );
          break;
        }
        const range = document.createRange();
        range.selectNodeContents(element);
        const text = range.getBoundingClientRect();
        if (text.width > 0 && (text.left < box.left - 1 || text.right > box.right + 1)) {
          found.push(
            `${describe(control)}: text past the edge (${Math.round(text.width)} px in ${Math.round(box.width)} px)`,
          );
          break;
        }
      }
    }
    return found;
  });
  expect(cut.length, `control texts that do not fit:\n  ${cut.join('\n  ')}\n`).toBe(0);
}

/** Saves the page in both themes to test-results/screens/<name>-<light|dark>.png. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = path.join(root, 'test-results', 'screens');
  mkdirSync(dir, { recursive: true });
  const wasDark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.screenshot({ path: path.join(dir, `${name}-${colorScheme}.png`), animations: 'disabled' });
  }
  await page.emulateMedia({ colorScheme: wasDark ? 'dark' : 'light' });
}
