import type { Page } from '@playwright/test';

import { en, fr } from '../src/app_localizations';
import { checkScreen, expect, expectAccessibleAsShown, route, stored, test } from './fixtures';
import { backendQuery, devPatient, enterCard, openSignedInHome, signInDevPatient } from './patient_session';

// A signed-in patient opens the wallet from the profile menu and tops it up by card: amounts that
// are no positive number are refused in the sheet; a card that asks for its bank's confirmation
// step goes through it.

// the toast region lies outside the open sheet, which hides it from the accessibility tree
const toast = (page: Page) => page.locator('[role="status"]').filter({ hasText: /\S/ });

async function openWallet(page: Page, token: string, language: 'fr' | 'en'): Promise<void> {
  await openSignedInHome(page, token, {
    preferredLanguage: language,
    preferredCurrency: 'EUR',
    preferredTheme: 'auto',
    email: 'camille.martin@example.com',
    dialCode: devPatient.dialCode,
    phoneNumber: devPatient.phoneNumber,
  });
  await page.getByTestId('home.tab.3').click();
  await page.getByTestId('profile.row.wallet').click();
  await expect(route(page, '/walletViewPage')).toBeVisible();
}

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

test('a French patient is refused 0, -1 and "abc", then tops up 12.5 by card', async ({ page, backend }) => {
  const token = await signInDevPatient(backend);
  await openWallet(page, token, 'fr');

  // * the page in French with the balance
  await expect(page.getByRole('heading', { name: fr.your_wallet })).toBeVisible();
  await expect(page.getByTestId('wallet.balance')).toHaveText('€0');
  await checkScreen(page, 'wallet-fr');

  // # the amount sheet
  await page.getByTestId('wallet.add_amount').click();
  const sheet = page.getByTestId('wallet.sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('textbox', { name: fr.enter_amount })).toBeVisible();
  await checkScreen(page, 'wallet-sheet-fr');

  // * an empty field, then amounts that are no positive number, are refused and the sheet stays
  await page.getByTestId('wallet.add_amt').click();
  await expect(toast(page)).toHaveText(fr.enter_amount);
  for (const refused of ['0', '-1', 'abc', '0.00']) {
    await page.getByTestId('wallet.amount').fill(refused);
    await page.getByTestId('wallet.add_amt').click();
    await expect(toast(page)).toHaveText(fr.valid_amt);
    await expect(sheet).toBeVisible();
    await expect(route(page, '/stripeCardViewPage')).toHaveCount(0);
  }
  // * an eighth character cannot be typed
  await page.getByTestId('wallet.amount').fill('');
  await page.getByTestId('wallet.amount').pressSequentially('12345678');
  await expect(page.getByTestId('wallet.amount')).toHaveValue('1234567');

  // # 12,5 with a comma, as a French patient writes it
  await page.getByTestId('wallet.amount').fill('12,5');
  await page.getByTestId('wallet.add_amt').click();
  await expect(route(page, '/stripeCardViewPage')).toBeVisible();
  await expect(page.getByRole('heading', { name: fr.add_card })).toBeVisible();
  await expect(page.getByTestId('card.field.number')).toBeVisible();
  await expect(page.getByTestId('card.field.number')).toHaveAttribute('placeholder', '4242 4242 4242 4242');

  // * an incomplete card is not sent
  await page.getByTestId('card.field.number').fill('4242 4242');
  await page.getByTestId('card.submit').click();
  await expect(page.getByRole('alert').filter({ hasText: fr.correct_card })).toBeVisible();
  await checkScreen(page, 'card-wallet-fr');

  // # the succeeding test card
  await enterCard(page, '4242 4242 4242 4242');
  await page.getByTestId('card.submit').click();

  // * back on the wallet with the new balance, stored
  await expect(route(page, '/walletViewPage')).toBeVisible();
  await expect(route(page, '/stripeCardViewPage')).toHaveCount(0);
  await expect(page.getByTestId('wallet.balance')).toHaveText('€12.50');
  expect((await stored(page)).wallet_amount).toBe(12.5);
});

test('an English patient tops up with a card that asks for the bank’s confirmation', async ({
  page,
  backend,
}) => {
  const token = await signInDevPatient(backend);
  await openWallet(page, token, 'en');
  await expect(page.getByRole('heading', { name: en.your_wallet })).toBeVisible();
  await checkScreen(page, 'wallet-en');

  await page.getByTestId('wallet.add_amount').click();
  await page.getByTestId('wallet.amount').fill('20');
  await page.getByTestId('wallet.add_amt').click();
  await expect(route(page, '/stripeCardViewPage')).toBeVisible();
  await enterCard(page, '4000 0025 0000 3155');
  await page.getByTestId('card.submit').click();

  // * the bank's step, in English; refused, nothing is added and the card page stays
  const bank = page.getByTestId('card.bank_check');
  await expect(bank).toContainText(en.bank_check_text);
  // (in the appearance it has: the frame closes dialogs when the system appearance changes)
  await expectAccessibleAsShown(page);
  await page.screenshot({ path: 'test-results/screens/card-bank-check-en.png' });
  await bank.getByRole('button', { name: en.bank_check_refuse }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(route(page, '/stripeCardViewPage')).toBeVisible();

  // # again, confirmed this time
  await page.getByTestId('card.submit').click();
  await page.getByTestId('card.bank_check').getByRole('button', { name: en.bank_check_approve }).click();
  await expect(route(page, '/walletViewPage')).toBeVisible();
  await expect(page.getByTestId('wallet.balance')).toHaveText('€20');
  expect((await stored(page)).wallet_amount).toBe(20);
});

test('a top-up whose every answer is lost after the backend made it is charged once and shown as done (English)', async ({
  page,
  backend,
}) => {
  const token = await signInDevPatient(backend);
  // every top-up reaches the backend, and its answer never comes back
  let sent = 0;
  await page.route('**/api/graphql', async (call) => {
    if (!(call.request().postData() ?? '').includes('mutation addWallet(')) return call.fallback();
    sent++;
    await call.fetch();
    return call.abort('internetdisconnected');
  });
  await openWallet(page, token, 'en');
  await page.getByTestId('wallet.add_amount').click();
  await page.getByTestId('wallet.amount').fill('20');
  await page.getByTestId('wallet.add_amt').click();
  await expect(route(page, '/stripeCardViewPage')).toBeVisible();
  await enterCard(page, '4242 4242 4242 4242');
  await page.getByTestId('card.submit').click();

  // * the same top-up was asked again, then the balance read: it holds the top-up once
  await expect(route(page, '/walletViewPage')).toBeVisible({ timeout: 15_000 });
  await expect(route(page, '/stripeCardViewPage')).toHaveCount(0);
  await expect(page.getByTestId('wallet.balance')).toHaveText('€20');
  expect(sent).toBeGreaterThan(1);
  expect((await stored(page)).wallet_amount).toBe(20);
  const account = await backendQuery<{ userAccount: { result: { walletBalance: number } } }>(
    backend,
    token,
    'query { userAccount { result { walletBalance } } }',
  );
  expect(account.userAccount.result.walletBalance).toBe(20);
  await expect(page.getByText(en.some_thing_error)).toHaveCount(0);
  await checkScreen(page);
});
