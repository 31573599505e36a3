import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import type { BackendControl } from './fixtures';

// The development patient, signed in through the backend's own code flow, and stored on the
// phone as the app stores a session: the preference container plus the secure store's entry.

export const devPatient = { dialCode: '+33', phoneNumber: '612345678', userId: 'u-0000-camille-martin' };

const root = path.resolve(import.meta.dirname, '..');
const doc = (file: string) => readFileSync(path.join(root, 'src', 'graphql', file), 'utf8');

async function graphql<T>(
  backend: BackendControl,
  query: string,
  variables: Record<string, unknown>,
): Promise<T> {
  const response = await fetch(`${backend.url}/api/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query, variables }),
  });
  return ((await response.json()) as { data: T }).data;
}

/**
 * A fresh access token of the development patient; `language` is the one the sign-in pages send,
 * which the account keeps (the backend writes its refusals in it).
 */
export async function signInDevPatient(backend: BackendControl, language?: 'fr' | 'en'): Promise<string> {
  const phone = { phoneDialCode: devPatient.dialCode, phoneNumber: devPatient.phoneNumber };
  const device = { deviceId: 'e2e-device', deviceType: 'android', userType: 1 };
  const sent = await graphql<{ sendVerificationSecureSms: { status: number } }>(
    backend,
    doc('send_otp/send_verification_otp.graphql'),
    { ...phone, ...device, securityKey: 'velmora-dev-security-key' },
  );
  if (sent.sendVerificationSecureSms.status !== 200) throw new Error('the one-time code was not sent');
  const messages = (await backend.outbox()).filter((m) => m.phoneNumber === devPatient.phoneNumber);
  const code = messages[messages.length - 1]?.code;
  if (!code) throw new Error('no one-time code in the outbox');
  const verified = await graphql<{ verifyPhoneNumber: { status: number; result?: { auth?: string } } }>(
    backend,
    doc('verify_otp/verify_phone_number.graphql'),
    {
      ...phone,
      ...device,
      verificationCode: Number(code),
      ...(language ? { preferredLanguage: language } : {}),
    },
  );
  const token = verified.verifyPhoneNumber.result?.auth;
  if (verified.verifyPhoneNumber.status !== 200 || !token)
    throw new Error('the phone number was not verified');
  return token;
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
