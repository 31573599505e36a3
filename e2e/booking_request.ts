import type { Page } from '@playwright/test';

import { nursing, openNursingCart, paris } from './cart_page';
import { type BackendControl } from './fixtures';
import { backendQuery } from './patient_session';

// What the booking journeys share: a signed-in patient with one nursing service in the cart, the
// cart page's confirm, the backend's control of a booking, and the checks of each screen.

export { paris };
export { checkScreen, route } from './fixtures';

/** The patient's open order: one unit of the category's first service. */
export async function seedCart(backend: BackendControl, token: string): Promise<void> {
  const services = await backendQuery<{ getSubCategories: { results: { id: number }[] } }>(
    backend,
    token,
    'query ($c: Int!, $lat: Float!, $lng: Float!) { getSubCategories(categoryId: $c, lat: $lat, lng: $lng) { results { id } } }',
    { c: nursing.categoryId, lat: paris.preferredLat, lng: paris.preferredLng },
  );
  const first = services.getSubCategories.results[0];
  const added = await backendQuery<{ addOrder: { status: number } }>(
    backend,
    token,
    'mutation ($c: Int!, $s: Int!) { addOrder(categoryId: $c, subCategoryId: $s, totalQuantity: 1, currency: "EUR") { status } }',
    { c: nursing.categoryId, s: first.id },
  );
  if (added.addOrder.status !== 200) throw new Error('the cart was not made');
}

/** Empties the patient's open order, as another device would. */
export async function clearOpenOrder(backend: BackendControl, token: string): Promise<void> {
  const open = await backendQuery<{ getOrder: { result: { id: number } | null } }>(
    backend,
    token,
    'query { getOrder(requestCurrency: "EUR") { result { id } } }',
  );
  const id = open.getOrder.result?.id;
  if (id === undefined) throw new Error('no open order to clear');
  const cleared = await backendQuery<{ clearOrderedItems: { status: number } }>(
    backend,
    token,
    'mutation ($id: Int) { clearOrderedItems(orderId: $id) { status } }',
    { id },
  );
  if (cleared.clearOrderedItems.status !== 200) throw new Error('the order was not cleared');
}

/** Plays the provider (or the backend) for a booking: accept, refuse, expire… */
export async function control(backend: BackendControl, bookingId: number, action: string): Promise<void> {
  const response = await fetch(`${backend.url}/dev/bookings/${bookingId}/${action}`, { method: 'POST' });
  if (!response.ok) throw new Error(`${action} of booking ${bookingId} answered ${response.status}`);
}

/** Signed in as the development patient, one nursing injection in the cart, on the cart page; the token. */
export function openCartPage(page: Page, backend: BackendControl, language: 'fr' | 'en'): Promise<string> {
  return openNursingCart(page, backend, language, 1, 0);
}

/** The cart page's confirm button, with cash as its payment panel shows. */
export async function confirmCart(page: Page): Promise<void> {
  await page.getByTestId('view_cart.confirm').click();
}

/** From the cart page: confirmed, past the precaution notice, and "book now" or "schedule later" picked. */
export async function chooseBookingType(
  page: Page,
  t: Record<string, string>,
  type: 'book_now' | 'schedule_later',
): Promise<void> {
  await confirmCart(page);
  await page.getByTestId('booking.precaution').getByRole('button', { name: t.proceed }).click();
  await page.getByRole('dialog', { name: t.when_do_you_need }).getByRole('button', { name: t[type] }).click();
}

/** From the cart page: booked now with any nearby doctor; the booking's id. */
export async function bookNowWithAnyDoctor(page: Page, t: Record<string, string>): Promise<number> {
  await chooseBookingType(page, t, 'book_now');
  return bookingIdOf(page, () =>
    page
      .getByRole('dialog', { name: t.choose_selection })
      .getByRole('button', { name: t.random_title })
      .click(),
  );
}

/** The id the backend gave the booking request that `send` triggers. */
export async function bookingIdOf(page: Page, send: () => Promise<void>): Promise<number> {
  const reply = page.waitForResponse((r) => (r.request().postData() ?? '').includes('createBooking'));
  await send();
  const body = (await (await reply).json()) as { data: { createBooking: { result: { id: string } } } };
  return Number(body.data.createBooking.result.id);
}
