// What the tracking journeys share: a visit booked for now by the development patient, the
// provider played step by step through the backend's control endpoint, and the tracking page.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { type BackendControl, expect, route } from './fixtures';
import { backendQuery, openSignedInHome, signInDevPatient } from './patient_session';

export { checkScreen, route } from './fixtures';

const root = path.resolve(import.meta.dirname, '..');
const doc = (name: string) => readFileSync(path.join(root, 'src/graphql', `${name}.graphql`), 'utf8');

/** A visit for now (two injections), booked by the signed-in patient; its id. */
/** Nursing, two injections: a visit at a fixed price. */
export const fixedLine = {
  categoryId: 2,
  subCategoryId: 5,
  totalQuantity: 2,
  minimumHours: 1,
  currency: 'EUR',
};
/** Physiotherapy, one rehabilitation hour: a visit paid by the hour. */
export const hourlyLine = {
  categoryId: 3,
  subCategoryId: 9,
  totalQuantity: 1,
  minimumHours: 1,
  currency: 'EUR',
};

export async function bookVisit(backend: BackendControl, token: string, line = fixedLine): Promise<number> {
  const cart = await backendQuery<{ addOrderWhole: { result: { id: number } } }>(
    backend,
    token,
    doc('booking/add_to_cart_whole/add_to_cart_whole'),
    { cartList: JSON.stringify([line]) },
  );
  const booked = await backendQuery<{ createBooking: { status: number; result: { id: string } } }>(
    backend,
    token,
    doc('booking/create_booking/create_booking'),
    {
      orderId: cart.addOrderWhole.result.id,
      requestCurrency: 'EUR',
      reviewDescription: 'Digicode 4512B',
      paymentType: 1,
    },
  );
  if (booked.createBooking.status !== 200) throw new Error(`booking refused: ${JSON.stringify(booked)}`);
  return Number(booked.createBooking.result.id);
}

/** Plays the provider: POST /dev/bookings/<id>/<action>. */
export async function provider(
  backend: BackendControl,
  id: number,
  action: string,
  body?: object,
): Promise<void> {
  const response = await fetch(`${backend.url}/dev/bookings/${id}/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!response.ok) throw new Error(`${action} answered ${response.status}: ${await response.text()}`);
}

export async function bookingStatus(
  backend: BackendControl,
  token: string,
  id: number,
): Promise<Record<string, unknown>> {
  const data = await backendQuery<{ getBookingById: { result: Record<string, unknown> } }>(
    backend,
    token,
    'query ($id: Int) { getBookingById(bookingId: $id) { result { status additionalFeeStatus additionalFee } } }',
    { id },
  );
  return data.getBookingById.result;
}

/** An accepted visit, its tracking page open in the patient's language; the token and the id. */
export async function trackAcceptedVisit(
  page: Page,
  backend: BackendControl,
  language: 'en' | 'fr',
  line = fixedLine,
): Promise<{ token: string; id: number }> {
  const token = await signInDevPatient(backend);
  const id = await bookVisit(backend, token, line);
  await provider(backend, id, 'accept');
  await openSignedInHome(page, token, { preferredCurrency: 'EUR', preferredLanguage: language });
  await page.evaluate((bookingId) => window.__velmoraBilling?.openTracking(bookingId), id);
  await expect(route(page, '/trackOrderPage')).toBeVisible();
  await expect(page.getByTestId('track_order.body')).toBeVisible({ timeout: 10_000 });
  return { token, id };
}

export const timeline = (page: Page) => page.getByTestId('track_order.timeline');
