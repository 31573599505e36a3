import type { Page } from '@playwright/test';

import { type BackendControl, checkTouchTargets, expect, expectAccessible, screenshot } from './fixtures';
import { devPatient, storeOnPhone } from './patient_session';

// A signed-in patient with a cart of one nursing service, on the category page, and the steps of
// the booking request that the journeys share.

export const paris = { preferredLat: 48.8566, preferredLng: 2.3522, preferredCurrency: 'EUR' };

export const nursing = {
  categoryName: 'Soins infirmiers',
  categoryImage: '/api/images/category/nursing_banner.svg',
  categoryDesc: 'Une infirmière ou un infirmier diplômé vient chez vous.',
  categoryId: 2,
};

export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

async function graphql<T>(backend: BackendControl, token: string, query: string, variables = {}): Promise<T> {
  const response = await fetch(`${backend.url}/api/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', auth: token },
    body: JSON.stringify({ query, variables }),
  });
  return ((await response.json()) as { data: T }).data;
}

/** The patient's open order: one unit of the category's first service. */
export async function seedCart(backend: BackendControl, token: string): Promise<void> {
  const services = await graphql<{ getSubCategories: { results: { id: number }[] } }>(
    backend,
    token,
    'query ($c: Int!, $lat: Float!, $lng: Float!) { getSubCategories(categoryId: $c, lat: $lat, lng: $lng) { results { id } } }',
    { c: nursing.categoryId, lat: paris.preferredLat, lng: paris.preferredLng },
  );
  const first = services.getSubCategories.results[0];
  const added = await graphql<{ addOrder: { status: number } }>(
    backend,
    token,
    'mutation ($c: Int!, $s: Int!) { addOrder(categoryId: $c, subCategoryId: $s, totalQuantity: 1, currency: "EUR") { status } }',
    { c: nursing.categoryId, s: first.id },
  );
  if (added.addOrder.status !== 200) throw new Error('the cart was not made');
}

/** Plays the provider (or the backend) for a booking: accept, refuse, expire… */
export async function control(backend: BackendControl, bookingId: number, action: string): Promise<void> {
  const response = await fetch(`${backend.url}/dev/bookings/${bookingId}/${action}`, { method: 'POST' });
  if (!response.ok) throw new Error(`${action} of booking ${bookingId} answered ${response.status}`);
}

/** Home, then the category page with the stored cart, as the explore tab opens it. */
export async function openCategoryWithCart(page: Page, token: string, language: 'fr' | 'en'): Promise<void> {
  await storeOnPhone(page, {
    token,
    preferences: { userID: devPatient.userId, preferredLanguage: language, ...paris },
  });
  await page.goto('/');
  await expect(route(page, '/homePage')).toBeVisible({ timeout: 10_000 });
  await page.evaluate((a) => window.__velmoraRoutes?.openCategory(a), nursing);
  await expect(route(page, '/viewCategoryPage')).toBeVisible();
  await expect(page.getByTestId('view_category.request')).toBeVisible();
}

/** The cart page's confirm with the payment type it shows (the cart page opens the same sheets). */
export async function confirmCart(page: Page, paymentType = 1): Promise<void> {
  await page.evaluate((type) => window.__velmoraRoutes?.confirmCart(type), paymentType);
}

/** The id the backend gave the booking request that `send` triggers. */
export async function bookingIdOf(page: Page, send: () => Promise<void>): Promise<number> {
  const reply = page.waitForResponse((r) => (r.request().postData() ?? '').includes('createBooking'));
  await send();
  const body = (await (await reply).json()) as { data: { createBooking: { result: { id: string } } } };
  return Number(body.data.createBooking.result.id);
}

/** axe in both appearances, the touch targets, and the screenshots. */
export async function checkScreen(page: Page, name: string | undefined): Promise<void> {
  await expectAccessible(page);
  await checkTouchTargets(page);
  if (name !== undefined) await screenshot(page, name);
}
