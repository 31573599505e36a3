import type { Page } from '@playwright/test';

import { en, fr } from '../src/app_localizations';
import { checkTouchTargets, expect, expectAccessible, screenshot, test } from './fixtures';
import { devPatient, signInDevPatient, storeOnPhone } from './patient_session';
import { textsNotIn } from './shown_texts';

// The way in: get-started, then the phone number; a returning patient's stored session goes
// straight on to home.

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

const screens = {
  getStarted: (page: Page) => page.locator('[data-route="/getStartedPage"]'),
  phoneNumber: (page: Page) => page.locator('[data-route="/phoneNumberPage"]'),
  otp: (page: Page) => page.locator('[data-route="/otpVerifyPage"]'),
  home: (page: Page) => page.locator('[data-route="/homePage"]'),
};

const languages = [
  { name: 'French', language: 'fr', table: fr, label: 'Fra', other: 'en', otherTable: en, otherLabel: 'Eng' },
  {
    name: 'English',
    language: 'en',
    table: en,
    label: 'Eng',
    other: 'fr',
    otherTable: fr,
    otherLabel: 'Fra',
  },
] as const;

for (const { name, language, table, label, other, otherTable, otherLabel } of languages) {
  test(`in ${name}: get-started, then the phone number and the code request`, async ({ page, backend }) => {
    // # a phone without a session, in the chosen language
    await storeOnPhone(page, { preferences: { preferredLanguage: language } });
    await page.goto('/');

    // * get-started shows the service and its start button, named in the language
    await expect(screens.getStarted(page)).toBeVisible();
    const start = page.getByRole('button', { name: table.get_started });
    await expect(start).toBeVisible();
    await expect(page.getByText(table.get_that_done)).toBeVisible();
    await expectAccessible(page);
    await checkTouchTargets(page);
    await screenshot(page, `get_started-${language}`);

    // # start
    await start.click();

    // * the phone-number page replaces it, with "skip" and the stored language's label
    await expect(screens.phoneNumber(page)).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect(page.getByTestId('phone_number.skip')).toHaveText(table.skip);
    await expect(page.getByTestId('phone_number.language')).toContainText(label);
    await expect(page.getByTestId('phone_number.dial_code')).toHaveText('+1');
    await expectAccessible(page);
    await checkTouchTargets(page);
    await screenshot(page, `phone_number-${language}`);

    // # continue with an empty number
    await page.getByTestId('phone_number.continue').click();
    // * the patient is asked for a number; nothing is sent
    await expect(page.getByText(table.please_enter_phone_number)).toBeVisible();
    expect(await backend.outbox()).toHaveLength(0);

    // # letters and a sixteenth digit
    const input = page.getByTestId('phone_number.input');
    await input.fill('6a12345678901234567');
    // * only fifteen digits stay
    await expect(input).toHaveValue('612345678901234');

    // # the other language on the wheel, then "done"
    await expect(page.getByText(table.please_enter_phone_number)).toBeHidden();
    await page.getByTestId('phone_number.language').click();
    const sheet = page.getByTestId('phone_number.language_sheet');
    await expect(sheet).toBeVisible();
    await expectAccessible(page);
    await checkTouchTargets(page);
    await screenshot(page, `phone_number_language-${language}`);
    await page.getByTestId(`phone_number.language.${other}`).click();
    await page.getByTestId('phone_number.language_done').click();
    // * the page speaks the other language
    await expect(sheet).toBeHidden();
    await expect(page.locator('html')).toHaveAttribute('lang', other);
    await expect(page.getByTestId('phone_number.language')).toContainText(otherLabel);
    await expect(page.getByTestId('phone_number.continue')).toHaveAccessibleName(otherTable.continue);
    await expect.poll(() => textsNotIn(page, other)).toEqual([]);

    // # another country from the picker
    await page.getByTestId('phone_number.country').click();
    await page.getByRole('textbox', { name: otherTable.search_country }).fill('France');
    await page.getByRole('button', { name: '+33 France' }).click();
    // * the row follows it
    await expect(page.getByTestId('phone_number.dial_code')).toHaveText('+33');

    // # a valid number, then continue twice at once
    await input.fill('611223344');
    const continueButton = page.getByTestId('phone_number.continue');
    await continueButton.click();
    await continueButton.click({ force: true }).catch(() => undefined);

    // * one code goes out and the code page opens over the phone page
    await expect
      .poll(async () => (await backend.outbox()).filter((m) => m.phoneNumber === '611223344').length)
      .toBe(1);
    await expect(screens.otp(page)).toBeAttached();
    expect((await backend.outbox())[0]).toMatchObject({ phoneDialCode: '+33', phoneNumber: '611223344' });
  });

  test(`in ${name}: a returning patient's stored session opens home from get-started`, async ({
    page,
    backend,
  }) => {
    // # a phone with a session and a language
    const token = await signInDevPatient(backend);
    await storeOnPhone(page, {
      token,
      preferences: { userID: devPatient.userId, preferredLanguage: language },
    });
    await page.goto('/');

    // * without a tap, get-started restores the profile and opens home, alone on the stack
    await expect(screens.home(page)).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect(page.locator('html')).toHaveAttribute('lang', language);
    // the site settings, the wallet and the places are stored by requests that may still be
    // running when home shows: wait for what they write
    await expect
      .poll(() =>
        page.evaluate(
          () => JSON.parse(localStorage.getItem('tavroSharedPref') ?? '{}') as Record<string, unknown>,
        ),
      )
      .toMatchObject({
        deviceID: expect.stringMatching(/^local-/),
        siteName: expect.stringMatching(/./),
        wallet_amount: expect.any(Number),
        savedLocations: [
          expect.objectContaining({ locationType: 'home' }),
          expect.objectContaining({ locationType: 'work' }),
        ],
      });
  });

  test(`in ${name}: back from the phone number opens get-started again, and "skip" the place choice`, async ({
    page,
  }) => {
    // # from get-started to the phone number
    await storeOnPhone(page, { preferences: { preferredLanguage: language } });
    await page.goto('/');
    await page.getByRole('button', { name: table.get_started }).click();
    await expect(screens.phoneNumber(page)).toBeVisible();

    // # the back arrow
    await page.getByRole('button', { name: table.back }).click();
    // * a new get-started page over it, without the contacts explanation
    await expect(screens.getStarted(page)).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(2);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // # start again, then "skip"
    await page.getByRole('button', { name: table.get_started }).click();
    await expect(screens.phoneNumber(page)).toBeVisible();
    await page.getByTestId('phone_number.skip').click();
    // * the place choice opens over the phone page, and the guest's currency is stored
    await expect(page.locator('[data-route="/locationSelectionView"]')).toBeAttached();
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (JSON.parse(localStorage.getItem('tavroSharedPref') ?? '{}') as { preferredCurrency?: string })
              .preferredCurrency,
        ),
      )
      .toBeTruthy();
  });
}
