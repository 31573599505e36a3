import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { type BackendControl, expect, route } from './fixtures';

// The development patient, signed in through the backend's own code flow, and stored on the
// phone as the app stores a session: the preference container plus the secure store's entry.

export const devPatient = { dialCode: '+33', phoneNumber: '612345678', userId: 'u-0000-camille-martin' };

const root = path.resolve(import.meta.dirname, '..');
const doc = (file: string) => readFileSync(path.join(root, 'src', 'graphql', file), 'utf8');

/**
 * A GraphQL request to the local backend, as the patient holding `token` when one is given; the
 * reply's data. A reply with errors fails the journey that asked: it set up something else.
 */
export async function backendQuery<T>(
  backend: BackendControl,
  token: string,
  query: string,
  variables: Record<string, unknown> = {},
): Promise<T> {
  const response = await fetch(`${backend.url}/api/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { auth: token } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await response.json()) as { data: T; errors?: unknown };
  if (body.errors) throw new Error(`the backend refused the request: ${JSON.stringify(body.errors)}`);
  return body.data;
}

/**
 * A fresh access token of the development patient; `language` is the one the sign-in pages send,
 * which the account keeps (the backend writes its refusals in it).
 */
export async function signInDevPatient(backend: BackendControl, language?: 'fr' | 'en'): Promise<string> {
  const phone = { phoneDialCode: devPatient.dialCode, phoneNumber: devPatient.phoneNumber };
  const device = { deviceId: 'e2e-device', deviceType: 'android', userType: 1 };
  const sent = await backendQuery<{ sendVerificationSecureSms: { status: number } }>(
    backend,
    '',
    doc('send_otp/send_verification_otp.graphql'),
    { ...phone, ...device, securityKey: 'velmora-dev-security-key' },
  );
  if (sent.sendVerificationSecureSms.status !== 200) throw new Error('the one-time code was not sent');
  const messages = (await backend.outbox()).filter((m) => m.phoneNumber === devPatient.phoneNumber);
  const code = messages[messages.length - 1]?.code;
  if (!code) throw new Error('no one-time code in the outbox');
  const verified = await backendQuery<{
    verifyPhoneNumber: { status: number; result?: { auth?: string } };
  }>(backend, '', doc('verify_otp/verify_phone_number.graphql'), {
    ...phone,
    ...device,
    verificationCode: Number(code),
    ...(language ? { preferredLanguage: language } : {}),
  });
  const token = verified.verifyPhoneNumber.result?.auth;
  if (verified.verifyPhoneNumber.status !== 200 || !token)
    throw new Error('the phone number was not verified');
  return token;
}

/** One of the patient's profile settings as the backend keeps it ("preferredLanguage", "appTheme"…). */
export async function setProfileSetting(
  backend: BackendControl,
  token: string,
  fieldName: string,
  fieldValue: string,
): Promise<void> {
  const data = await backendQuery<{ updateProfileSettings: { status: number } }>(
    backend,
    token,
    `mutation ($field: String!, $value: String!) { updateProfileSettings(userId: "${devPatient.userId}", fieldName: $field, fieldValue: $value, deviceType: "android", deviceId: "e2e-device") { status } }`,
    { field: fieldName, value: fieldValue },
  );
  if (data.updateProfileSettings.status !== 200) throw new Error(`the backend did not keep ${fieldName}`);
}

/** What the phone keeps before the app starts: preferences and, when given, the token. */
export async function storeOnPhone(
  page: Page,
  stored: { token?: string; preferences?: Record<string, unknown> },
): Promise<void> {
  await page.addInitScript(
    (values) => {
      // only before the app's first start in this tab: a reload keeps what the app wrote
      if (sessionStorage.getItem('e2e.stored') !== null) return;
      sessionStorage.setItem('e2e.stored', '1');
      localStorage.setItem('tavroSharedPref', JSON.stringify(values.preferences));
      if (values.token)
        localStorage.setItem('tavroSharedPref.secure', JSON.stringify({ accessToken: values.token }));
    },
    { token: stored.token, preferences: stored.preferences ?? {} },
  );
}

/** The patient's session and `preferences` on the phone, the app started on its home shell. */
export async function openSignedInHome(
  page: Page,
  token: string,
  preferences: Record<string, unknown> = {},
): Promise<void> {
  await storeOnPhone(page, { token, preferences: { userID: devPatient.userId, ...preferences } });
  await page.goto('/');
  await expect(route(page, '/homePage')).toBeVisible({ timeout: 10_000 });
}

/** The profile the phone kept from the sign-in, as the profile pages show it. */
export const storedProfile = {
  firstName: 'Camille',
  lastName: 'Martin',
  dialCode: devPatient.dialCode,
  phoneNumber: devPatient.phoneNumber,
};

/** Signed in with the stored profile and `extra`, on the home shell's profile tab. */
export async function openProfileTab(
  page: Page,
  backend: BackendControl,
  language: 'fr' | 'en',
  extra: Record<string, unknown> = {},
): Promise<void> {
  const token = await signInDevPatient(backend);
  await openSignedInHome(page, token, { preferredLanguage: language, ...storedProfile, ...extra });
  await page.getByTestId('home.tab.3').click();
  await expect(page.getByTestId('profile.header')).toBeVisible();
}

// ---- bills

/** The seeded visits that are completed and wait for their payment, in the list's order. */
export async function unpaidVisits(backend: BackendControl, token: string): Promise<number[]> {
  const data = await backendQuery<{
    getAllBookings: { results: { id: number; status: string; paymentStatus: string }[] };
  }>(
    backend,
    token,
    'query { getAllBookings(currentPage: 1, requestType: "upcoming") { results { id status paymentStatus } } }',
  );
  const unpaid = data.getAllBookings.results
    .filter((b) => b.status === 'completed' && b.paymentStatus === 'pending')
    .map((b) => b.id);
  if (unpaid.length === 0) throw new Error('no completed visit waits for its payment');
  return unpaid;
}

/** How the backend has the booking paid. */
export async function paymentOf(
  backend: BackendControl,
  token: string,
  id: number,
): Promise<{ paymentStatus: string; paymentType: number }> {
  const data = await backendQuery<{
    getBookingById: { result: { paymentStatus: string; paymentType: number } };
  }>(backend, token, `query { getBookingById(bookingId: ${id}) { result { paymentStatus paymentType } } }`);
  return data.getBookingById.result;
}

/** Signed in with `preferences` (euros unless they say otherwise), on the bill of `visit`. */
export async function openBill(
  page: Page,
  token: string,
  visit: number,
  preferences: Record<string, unknown>,
): Promise<void> {
  await openSignedInHome(page, token, { preferredCurrency: 'EUR', ...preferences });
  // as the tracking page opens it at the visit's last step
  await page.evaluate((bookingId) => window.__velmoraBilling?.openBilling(bookingId), visit);
  await expect(route(page, '/billingDetailsPage')).toBeVisible();
  await expect(page.getByTestId('billing.payment_card')).toBeVisible();
}

/** "Download as PDF": the invoice is fetched as a PDF and opens in the browser's viewer, then closed. */
export async function openInvoice(page: Page, t: Record<string, string>): Promise<void> {
  const viewer = page.context().waitForEvent('page');
  const download = page.waitForResponse((response) => response.url().includes('userType=1'));
  await page.getByRole('button', { name: t.download_as_pdf }).click();
  const response = await download;
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toContain('application/pdf');
  const opened = await viewer;
  expect(opened.url()).toMatch(/^blob:/);
  await opened.close();
}

/** The card page's fields filled with a test card of the local gateway. */
export async function enterCard(page: Page, number: string, expiry = '12/30'): Promise<void> {
  await page.getByTestId('card.field.number').fill(number);
  await page.getByTestId('card.field.expiry').fill(expiry);
  await page.getByTestId('card.field.cvc').fill('123');
}

/** A wallet of €150, topped up with the local gateway's test card. */
export async function fillWallet(backend: BackendControl, token: string): Promise<void> {
  const card = await fetch(`${backend.url}/api/gateway/v1/payment_methods`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      key: 'pk_test_local_gateway',
      type: 'card',
      card: { number: '4242424242424242', exp_month: 12, exp_year: new Date().getFullYear() + 3, cvc: '123' },
    }),
  });
  const { id } = (await card.json()) as { id: string };
  await backendQuery(
    backend,
    token,
    'mutation ($pm: String!) { addWallet(amount: 150, currency: "EUR", paymentMethod: $pm) { status } }',
    { pm: id },
  );
}
