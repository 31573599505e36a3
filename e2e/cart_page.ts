import type { Page } from '@playwright/test';

import { type BackendControl, checkTouchTargets, expect, expectAccessible, screenshot } from './fixtures';
import { devPatient, storeOnPhone } from './patient_session';

// What the cart journeys share: a signed-in patient in Paris, a nursing cart sent from the
// category page, and the backend's own view of the open order.

export const paris = { preferredLat: 48.8566, preferredLng: 2.3522, preferredCurrency: 'EUR' };

export const nursing = {
  categoryName: 'Soins infirmiers',
  categoryImage: '/api/images/category/nursing_banner.svg',
  categoryDesc: 'Une infirmière ou un infirmier diplômé vient chez vous.',
  categoryId: 2,
};

export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
export const cart = (page: Page) => route(page, '/viewCartPage');

export async function openHomeSignedIn(
  page: Page,
  token: string,
  language: 'fr' | 'en',
  extra: Record<string, unknown> = {},
): Promise<void> {
  await storeOnPhone(page, {
    token,
    preferences: {
      userID: devPatient.userId,
      preferredLanguage: language,
      preferredPaymentMethod: 1,
      ...paris,
      ...extra,
    },
  });
  await page.goto('/');
  await expect(route(page, '/homePage')).toBeVisible({ timeout: 10_000 });
}

/** Nursing: `injections` injections and `dressings` wound dressings, sent as the cart; the cart page is open. */
export async function sendNursingCart(page: Page, injections: number, dressings: number): Promise<void> {
  // the hook is installed by the start-up, which a dev server's first load may not have finished
  await page.waitForFunction(() => window.__velmoraRoutes !== undefined);
  await page.evaluate((a) => window.__velmoraRoutes?.openCategory(a), nursing);
  await expect(route(page, '/viewCategoryPage')).toBeVisible();
  for (const [index, count] of [
    [0, injections],
    [1, dressings],
  ] as const) {
    if (count === 0) continue;
    await page.getByTestId(`view_category.line.${index}.add`).click();
    for (let i = 1; i < count; i++) await page.getByTestId(`view_category.line.${index}.plus`).click();
    await expect(page.getByTestId(`view_category.line.${index}.quantity`)).toHaveText(String(count));
  }
  await page.getByTestId('view_category.request').click();
  await expect(cart(page)).toBeVisible();
  await expect(cart(page).getByTestId('view_cart.lines')).toBeVisible();
}

export interface BackendOrder {
  status: number;
  result?: {
    id: number;
    subTotal: number;
    total: number;
    travellingPrice: number;
    userServiceFee: number;
    isSpecialService: boolean;
    specialServiceFare: number;
    specialServiceTotalFare: number;
    orderItemsList: { subCategoryId: number; totalQuantity: number }[];
    reviewImage: { imageName: string }[];
  };
}

/** The open order as the backend prices it (with the promo when given). */
export async function backendOrder(
  backend: BackendControl,
  token: string,
  promoId?: number,
): Promise<BackendOrder> {
  const response = await fetch(`${backend.url}/api/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', auth: token },
    body: JSON.stringify({
      query: `query { getOrder(${promoId ? `promoId: ${promoId}, ` : ''}requestCurrency: "EUR") { status result {
        id subTotal total travellingPrice userServiceFee isSpecialService specialServiceFare specialServiceTotalFare
        orderItemsList { subCategoryId totalQuantity } reviewImage { imageName } } } }`,
    }),
  });
  return ((await response.json()) as { data: { getOrder: BackendOrder } }).data.getOrder;
}

/** An amount as the cart shows it: "€" and the whole number, or two decimals. */
export function euros(value: number): string {
  return Number.isInteger(value) ? `€${value}` : `€${value.toFixed(2)}`;
}

export async function checkBothThemes(page: Page, name: string): Promise<void> {
  await expectAccessible(page);
  await checkTouchTargets(page);
  await screenshot(page, name);
}
