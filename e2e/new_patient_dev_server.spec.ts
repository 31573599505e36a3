import path from 'node:path';

import { startDevStack } from '../scripts/dev_stack';
import { en, fr } from '../src/app_localizations';
import { expect, type OutboxMessage, test as base } from './fixtures';
import { storeOnPhone } from './patient_session';
import {
  lastCode,
  newPatient,
  placePhoneInParis,
  route,
  signIn,
  signUpWithSearchedPlace,
  stored,
  storedToken,
} from './sign_in_pages';

// The new patient's journey under `npm start`: the app from the dev server, every backend path
// (GraphQL, the outbox, places, the socket) through its proxy. A path the proxy forgets gets the
// app's page instead, and the place search finds nothing.

interface DevServer {
  url: string;
  reset(): Promise<void>;
  outbox(): Promise<OutboxMessage[]>;
}

const test = base.extend<object, { devServer: DevServer }>({
  devServer: [
    async ({}, use) => {
      const root = path.resolve(import.meta.dirname, '..');
      const stack = await startDevStack({
        root,
        backendPort: 0,
        appPort: 0,
        dbPath: ':memory:',
        log: false,
        otpResendSeconds: 0,
        // its own cache of pre-bundled dependencies, apart from a developer's `npm start`
        cacheDir: path.join(root, 'node_modules', '.vite-e2e'),
      });
      // the control routes through the dev server's proxy, as the README tells a developer
      const via = (p: string) => new URL(p, stack.appUrl).toString();
      await use({
        url: stack.appUrl,
        reset: async () => {
          const reply = await fetch(via('/dev/reset'), { method: 'POST' });
          expect(reply.status).toBe(200);
        },
        outbox: async () => (await (await fetch(via('/dev/outbox'))).json()) as OutboxMessage[],
      });
      await stack.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ devServer }, use) => {
    await use(devServer.url);
  },
});

// the first page of a dev server transforms the modules on demand
test.describe.configure({ timeout: 90_000 });

test.beforeEach(async ({ devServer, context }) => {
  await devServer.reset();
  await placePhoneInParis(context);
});

for (const [language, texts] of [
  ['fr', fr],
  ['en', en],
] as const) {
  test(`in ${language === 'fr' ? 'French' : 'English'}, a new patient signs up under the dev server with a place found by search`, async ({
    page,
    devServer,
  }) => {
    await storeOnPhone(page, { preferences: { preferredLanguage: language } });

    // # get-started, then the phone number
    await signIn.toPhoneNumber(page, texts, 60_000);
    // * the country comes from the phone's position in Paris (reverse geocoding through the proxy)
    await expect(page.getByTestId('phone_number.dial_code')).toHaveText('+33');

    // # the code from the development outbox
    await signIn.askForCode(page, newPatient.phoneNumber);
    await signIn.enterCode(page, await lastCode(devServer, newPatient.phoneNumber), texts);

    // # sign-up with a place found by search
    const place = await signUpWithSearchedPlace(page, texts);
    expect(place).toMatch(/Louvre/);

    // * home, signed in
    await expect(route(page, '/homePage')).toBeVisible({ timeout: 15_000 });
    expect(await storedToken(page)).toBeTruthy();
    expect(await stored(page)).toMatchObject({
      firstName: newPatient.firstName,
      dialCode: '+33',
      countryCode: 'FR',
      preferredLanguage: language,
    });
  });
}
