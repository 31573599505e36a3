import type { Page } from '@playwright/test';

import { type BackendControl, expect, route } from './fixtures';
import { backendQuery, openSignedInHome, signInDevPatient } from './patient_session';

export { route };

// What the cart journeys share: a signed-in patient in Paris, a nursing cart sent from the
// category page, and the backend's own view of the open order.

export const paris = { preferredLat: 48.8566, preferredLng: 2.3522, preferredCurrency: 'EUR' };

export const nursing = {
  categoryName: 'Soins infirmiers',
  categoryImage: '/api/images/category/nursing_banner.svg',
  categoryDesc: 'Une infirmière ou un infirmier diplômé vient chez vous.',
  categoryId: 2,
};

export const cart = (page: Page) => route(page, '/viewCartPage');

/** Signed in, in Paris, paying cash unless `extra` says otherwise, on the home shell. */
export async function openHomeSignedIn(
  page: Page,
  token: string,
  language: 'fr' | 'en',
  extra: Record<string, unknown> = {},
): Promise<void> {
  await openSignedInHome(page, token, {
    preferredLanguage: language,
    preferredPaymentMethod: 1,
    ...paris,
    ...extra,
  });
}

/** Nursing: `injections` injections and `dressings` wound dressings, sent as the cart; the cart page is open. */
export async function sendNursingCart(page: Page, injections: number, dressings: number): Promise<void> {
  // the hook is installed by the start-up, which a dev server's first load may not have finished
  await page.waitForFunction(() => window.__velmoraRoutes !== undefined);
  await page.evaluate((a) => window.__velmoraRoutes?.openCategory(a), nursing);
  // a dev server compiles the page's modules on its first visit: that may take a while
  await expect(route(page, '/viewCategoryPage')).toBeVisible({ timeout: 30_000 });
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

/** The development patient signed in and their nursing cart on the cart page; their token. */
export async function openNursingCart(
  page: Page,
  backend: BackendControl,
  language: 'fr' | 'en',
  injections: number,
  dressings: number,
): Promise<string> {
  const token = await signInDevPatient(backend);
  await openHomeSignedIn(page, token, language);
  await sendNursingCart(page, injections, dressings);
  return token;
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
  const data = await backendQuery<{ getOrder: BackendOrder }>(
    backend,
    token,
    `query { getOrder(${promoId ? `promoId: ${promoId}, ` : ''}requestCurrency: "EUR") { status result {
      id subTotal total travellingPrice userServiceFee isSpecialService specialServiceFare specialServiceTotalFare
      orderItemsList { subCategoryId totalQuantity } reviewImage { imageName } } } }`,
  );
  return data.getOrder;
}

/** An amount as the cart shows it: "€" and the whole number, or two decimals. */
export function euros(value: number): string {
  return Number.isInteger(value) ? `€${value}` : `€${value.toFixed(2)}`;
}
