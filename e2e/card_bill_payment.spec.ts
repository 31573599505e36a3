import type { Locator, Page } from '@playwright/test';

import { en, fr } from '../src/app_localizations';
import {
  type BackendControl,
  checkScreen,
  expect,
  expectAccessibleAsShown,
  route,
  screenshot,
  snack,
  stored,
  test,
} from './fixtures';
import {
  devPatient,
  enterCard,
  openBill,
  paymentOf,
  setProfileSetting,
  signInDevPatient,
  unpaidVisits,
} from './patient_session';

// A completed visit paid by card: from the bill the patient opens the payment type, saves a card
// on the card page (the payment page then chooses the card and closes) and pays. A card refused
// when charged leaves the visit unpaid; a card that asks for its bank's confirmation step is not
// added while that step is refused, is confirmed when saved and then charged without it.

/** The bill in the patient's language, on the backend too, which words its messages. */
async function openCardBill(
  page: Page,
  backend: BackendControl,
  token: string,
  visit: number,
  language: 'fr' | 'en',
): Promise<void> {
  await setProfileSetting(backend, token, 'preferredLanguage', language);
  await openBill(page, token, visit, {
    preferredLanguage: language,
    preferredPaymentMethod: 1,
    email: 'camille.martin@example.com',
    dialCode: devPatient.dialCode,
    phoneNumber: devPatient.phoneNumber,
  });
}

/** From the bill: the payment type, the card row, the card page with this test card. */
async function saveCardFromBill(page: Page, number: string): Promise<void> {
  await page.getByTestId('billing.change').click();
  await expect(route(page, '/paymentType')).toBeVisible();
  await page.getByTestId('payment.card').click();
  await expect(route(page, '/stripeCardViewPage')).toBeVisible();
  await enterCard(page, number);
  await page.getByTestId('card.submit').click();
}

/** Neither box covers any part of the other, once they have come to rest. */
async function expectApart(a: Locator, b: Locator): Promise<void> {
  for (const box of [a, b]) {
    await box.evaluate((element) =>
      Promise.all(element.getAnimations().map((animation) => animation.finished)),
    );
  }
  const [one, other] = [await a.boundingBox(), await b.boundingBox()];
  expect(one && other).toBeTruthy();
  const overlap =
    one!.x < other!.x + other!.width &&
    other!.x < one!.x + one!.width &&
    one!.y < other!.y + other!.height &&
    other!.y < one!.y + one!.height;
  expect(overlap, `${JSON.stringify(one)} overlaps ${JSON.stringify(other)}`).toBe(false);
}

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

test('a French patient saves a card from the bill and pays by card', async ({ page, backend }) => {
  const token = await signInDevPatient(backend);
  const [visit] = await unpaidVisits(backend, token);
  await openCardBill(page, backend, token, visit, 'fr');

  await page.getByTestId('billing.change').click();
  await expect(route(page, '/paymentType')).toBeVisible();
  await expect(page.getByTestId('payment.saved_card')).toHaveCount(0);
  await page.getByTestId('payment.card').click();
  await expect(route(page, '/stripeCardViewPage')).toBeVisible();
  await expect(page.getByRole('heading', { name: fr.add_card })).toBeVisible();
  await expect(page.getByRole('textbox', { name: fr.card_number })).toBeVisible();
  await checkScreen(page, 'card-page-fr');

  // # the card that always succeeds
  await enterCard(page, '4242424242424242', '1230');
  await page.getByTestId('card.submit').click();

  // * saved: the payment page chose the card for the booking and closed; the bill shows the card
  await expect(route(page, '/billingDetailsPage')).toBeVisible();
  await expect(route(page, '/paymentType')).toHaveCount(0);
  await expect(page.getByTestId('billing.payment_label')).toHaveText('**** **** **** 4242');
  const saved = await stored(page);
  expect(saved.isCardAdded).toBe(true);
  expect(saved.creditCard_num).toBe(4242);
  expect(saved.preferredPaymentMethod).toBe(2);
  expect((await paymentOf(backend, token, visit)).paymentType).toBe(2);
  await checkScreen(page, 'billing-card-fr');

  // # pay by card
  await page.getByTestId('billing.pay').click();
  await expect(route(page, '/jobReviewPage')).toBeVisible();
  expect(await paymentOf(backend, token, visit)).toEqual({ paymentStatus: 'paid', paymentType: 2 });
});

test('an English patient: a declined card is not saved, one declined when charged leaves the visit unpaid', async ({
  page,
  backend,
}) => {
  const token = await signInDevPatient(backend);
  const [visit] = await unpaidVisits(backend, token);
  await openCardBill(page, backend, token, visit, 'en');

  // # a card refused at once
  await saveCardFromBill(page, '4000 0000 0000 0002');
  const declined = snack(page, 'Your card was declined.');
  await expect(declined).toBeVisible();
  await expect(route(page, '/stripeCardViewPage')).toBeVisible();
  expect((await stored(page)).isCardAdded).not.toBe(true);
  // * the message leaves "Submit" in sight, to try another card at once
  await expectApart(declined, page.getByTestId('card.submit'));
  // (while the bar shows: it goes after 2 s)
  await screenshot(page, 'card-declined-en');
  await checkScreen(page);

  // # a card saved, then refused when charged
  await page.getByTestId('card.field.number').fill('4000 0000 0000 0341');
  await page.getByTestId('card.submit').click();
  await expect(route(page, '/billingDetailsPage')).toBeVisible();
  await expect(page.getByTestId('billing.payment_label')).toHaveText('**** **** **** 0341');
  await page.getByTestId('billing.pay').click();
  await expect(snack(page, 'Your card was declined.')).toBeVisible();
  await expect(route(page, '/billingDetailsPage')).toBeVisible();
  expect((await paymentOf(backend, token, visit)).paymentStatus).toBe('pending');
  await checkScreen(page, 'billing-card-declined-en');
});

test('an English patient saves a card through its bank’s confirmation step and pays with it', async ({
  page,
  backend,
}) => {
  const token = await signInDevPatient(backend);
  const [visit] = await unpaidVisits(backend, token);
  await openCardBill(page, backend, token, visit, 'en');

  await saveCardFromBill(page, '4000 0025 0000 3155');
  const bank = page.getByTestId('card.bank_check');
  await expect(bank).toContainText(en.bank_check_title);
  await expectAccessibleAsShown(page);

  // # the bank's check refused
  await bank.getByRole('button', { name: en.bank_check_refuse }).click();
  // * the card was not added, and nothing speaks of a payment; the page stays for another try
  const notAdded = snack(page, en.card_not_added_bank_check);
  await expect(notAdded).toBeVisible();
  await expect(snack(page, en.payment_fail)).toHaveCount(0);
  await expect(route(page, '/stripeCardViewPage')).toBeVisible();
  expect((await stored(page)).isCardAdded).not.toBe(true);
  await expectApart(notAdded, page.getByTestId('card.submit'));
  // (while the bar shows: it goes after 2 s)
  await screenshot(page, 'card-bank-check-refused-en');
  await checkScreen(page);

  // # again, and the bank's check confirmed
  await page.getByTestId('card.submit').click();
  await bank.getByRole('button', { name: en.bank_check_approve }).click();

  await expect(route(page, '/billingDetailsPage')).toBeVisible();
  await expect(page.getByTestId('billing.payment_label')).toHaveText('**** **** **** 3155');
  await page.getByTestId('billing.pay').click();
  await expect(route(page, '/jobReviewPage')).toBeVisible();
  expect(await paymentOf(backend, token, visit)).toEqual({ paymentStatus: 'paid', paymentType: 2 });
});
