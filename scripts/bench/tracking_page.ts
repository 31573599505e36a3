// The tracking page as the browser benchmarks drive it: the patient's session stored on the phone,
// the page opened from the explore tab's current-visit card, ready once its map and its provider
// show (the page is built beneath its loader during the hold: ready once the loader has gone).
import type { BrowserContext, Page } from 'playwright-core';

export const trackingPage = {
  /** The explore card's button that opens its visit's tracking page. */
  open: '[data-testid="explore.track"]',
  map: '[data-route="/trackOrderPage"] [data-testid="offline_map"]',
  provider: '[data-route="/trackOrderPage"] [data-testid="track_order.provider_name"]',
  loading: '[data-route="/trackOrderPage"] [data-testid="track_order.loading"]',
} as const;

/** The same readiness as a text the page can run at every frame. */
export const trackingReadyCheck = `!!document.querySelector(${JSON.stringify(trackingPage.map)}) &&
  !!document.querySelector(${JSON.stringify(trackingPage.provider)}) &&
  !document.querySelector(${JSON.stringify(trackingPage.loading)})`;

/** Preferences and token where the app keeps them, written before the app's first start only. */
export async function storeSession(
  context: BrowserContext,
  token: string,
  preferences: Record<string, unknown>,
): Promise<void> {
  await context.addInitScript(
    ({ token, preferences }) => {
      if (sessionStorage.getItem('bench.stored')) return;
      sessionStorage.setItem('bench.stored', '1');
      localStorage.setItem('tavroSharedPref', JSON.stringify(preferences));
      localStorage.setItem('tavroSharedPref.secure', JSON.stringify({ accessToken: token }));
    },
    { token, preferences },
  );
}

/** Opens the newest current visit's tracking page from the explore tab; resolves once it is ready. */
export async function openTracking(page: Page, timeout = 60_000): Promise<void> {
  await page.locator(trackingPage.open).first().click({ timeout });
  await page.locator(trackingPage.map).waitFor({ timeout });
  await page.locator(trackingPage.provider).waitFor({ timeout });
}
