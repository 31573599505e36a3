import type { Page } from '@playwright/test';

import { en, fr } from '../src/app_localizations';
import {
  type BackendControl,
  checkScreen,
  checkTouchTargets,
  expect,
  expectAccessible,
  route,
  screenshot,
  test,
} from './fixtures';
import { devPatient, openProfileTab } from './patient_session';
import { lastCode, placePhoneInParis, signIn } from './sign_in_pages';

// The profile tab of a signed-in patient: its header and menu, the privacy, legal and support
// pages, the sign-out and signing back in; in French and in English.

test.beforeEach(async ({ backend, context }) => {
  await backend.reset();
  await placePhoneInParis(context);
});

function openProfile(page: Page, backend: BackendControl, language: 'fr' | 'en') {
  return openProfileTab(page, backend, language, {
    // kept from an earlier visit: the explore tab stores the site's own over them
    adminEmail: 'contact@velmora.example',
    adminPhoneNumber: '+33 1 23 45 67 89',
    adminSkype: 'velmora.old',
  });
}

for (const [language, texts] of [
  ['fr', fr],
  ['en', en],
] as const) {
  test(`${language}: the profile menu opens privacy, legal, payment and support`, async ({
    page,
    backend,
  }) => {
    await openProfile(page, backend, language);
    // * the header from the stored profile, the rows in the patient's language
    await expect(page.getByTestId('profile.name')).toHaveText('Camille Martin');
    // * the number grouped as France writes it
    await expect(page.getByTestId('profile.phone')).toHaveText('+33 6 12 34 56 78');
    for (const key of [
      'payment_method',
      'wallet',
      'settings',
      'trusted_contact',
      'manage_your_account',
      'privacy_policy',
      'legal',
      'support',
    ] as const) {
      await expect(page.getByTestId(`profile.row.${key}`)).toHaveAccessibleName(new RegExp(texts[key]));
    }
    await expect(page.getByTestId('profile.sign_out')).toHaveAccessibleName(texts.sign_out);
    await checkScreen(page);
    await screenshot(page, `profile-tab-${language}`);

    // # privacy
    await page.getByTestId('profile.row.privacy_policy').click();
    const privacy = route(page, '/privacyPolicy');
    // * the backend's page, as HTML with its links
    await expect(privacy.getByTestId('static_page.content')).toBeVisible();
    await expect(privacy.getByTestId('static_page.content').locator('h1, h2').first()).toBeVisible();
    await expect(privacy.locator('script, style')).toHaveCount(0);
    await checkScreen(page);
    await screenshot(page, `privacy-${language}`);
    await page.goBack();
    await expect(route(page, '/homePage')).toBeVisible();

    // # legal
    await page.getByTestId('profile.row.legal').click();
    const legal = route(page, '/legalViewPage');
    await expect(legal.getByTestId('static_page.content')).toBeVisible();
    await checkScreen(page);
    await page.goBack();

    // # payment: the payment-type page for no booking
    await page.getByTestId('profile.row.payment_method').click();
    await expect(route(page, '/paymentViewPage').getByTestId('payment.cash')).toBeVisible();
    await page.goBack();
    await expect(route(page, '/homePage')).toBeVisible();

    // # support
    await page.getByTestId('profile.row.support').click();
    const support = route(page, '/supportViewPage');
    // * the site's contact data as the rows' subtitles
    await expect(support.getByTestId('support.email')).toContainText('support@velmora.example');
    await expect(support.getByTestId('support.call')).toContainText('+33 1 84 80 00 00');
    await expect(support.getByTestId('support.skype')).toContainText('velmora.support');
    await checkScreen(page);
    await screenshot(page, `support-${language}`);
    // # the Skype row, on a browser that has no Skype app: its web page in a new tab
    // the test machine has no outside network: the web page is answered here
    await page.context().route('https://web.skype.com/**', (r) => r.fulfill({ body: 'Skype' }));
    const popup = page.waitForEvent('popup');
    await support.getByTestId('support.skype').click();
    expect((await popup).url()).toContain('web.skype.com');
  });
}

test('sign out, then sign back in', async ({ page, backend }) => {
  await openProfile(page, backend, 'fr');
  // # sign out, cancelled, in each theme (a change of theme closes an open dialog)
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.getByTestId('profile.sign_out').click();
    await expect(page.getByTestId('profile.sign_out_dialog')).toBeVisible();
    await checkTouchTargets(page);
    await page.screenshot({ path: `test-results/screens/sign-out-dialog-${colorScheme}.png` });
    await page.getByTestId('profile.sign_out_dialog.cancel').click();
    // * still signed in
    await expect(page.getByTestId('profile.sign_out_dialog')).toHaveCount(0);
    await expect(route(page, '/homePage')).toBeVisible();
  }

  // * axe on the dialog (its first pass runs in the current appearance, before a switch closes it)
  await page.getByTestId('profile.sign_out').click();
  await expect(page.getByTestId('profile.sign_out_dialog')).toBeVisible();
  await expectAccessible(page);
  await expect(page.getByTestId('profile.sign_out_dialog')).toHaveCount(0);

  // # sign out, confirmed
  await page.getByTestId('profile.sign_out').click();
  await page.getByTestId('profile.sign_out_dialog.confirm').click();
  // * the get-started page alone, the session gone but the language kept
  await expect(route(page, '/getStartedPage')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  const stored = await page.evaluate(() => ({
    preferences: JSON.parse(localStorage.getItem('tavroSharedPref') ?? '{}') as Record<string, unknown>,
    secure: localStorage.getItem('tavroSharedPref.secure'),
  }));
  expect(stored.preferences.preferredLanguage).toBe('fr');
  expect(stored.preferences.userID ?? '').toBe('');
  expect(stored.secure ?? '').not.toContain('tok');

  // # sign back in with the one-time code
  await page.getByRole('button', { name: fr.get_started }).click();
  await expect(route(page, '/phoneNumberPage')).toBeVisible();
  await signIn.askForCode(page, devPatient.phoneNumber);
  await signIn.enterCode(page, await lastCode(backend, devPatient.phoneNumber), fr);
  // * the shell again
  await expect(route(page, '/homePage')).toBeVisible();
});
