import type { Page } from '@playwright/test';

import { en, fr } from '../src/app_localizations';
import { checkScreen, contrast, expect, route, screenshot, showInAppearance, snack, test } from './fixtures';
import { openBill, paymentOf, signInDevPatient, unpaidVisits } from './patient_session';

// A visit the provider completed: the patient opens its bill (as the tracking page does at the
// last step), pays it, rates the provider and lands home. Cash in French; in English a wallet too
// low is refused and a tip is added.

/** The colours of the review's chosen and other stars, and of the card behind them. */
async function starColours(page: Page): Promise<{ rated: string; unrated: string; card: string }> {
  return page.getByTestId('job_review.stars').evaluate((row) => {
    // a star drawn as the picture itself is the picture's black
    const ratedIcon = row.querySelector('[data-star="full"] [data-icon]');
    const rated = ratedIcon ? getComputedStyle(ratedIcon).backgroundColor : 'rgb(0, 0, 0)';
    const emptyStar = row.querySelector<HTMLElement>('[data-star="empty"]');
    const filterId = /url\("?#([^")]+)"?\)/.exec(emptyStar ? getComputedStyle(emptyStar).filter : '')?.[1];
    const flood = filterId ? document.getElementById(filterId)?.querySelector('feFlood') : null;
    const unrated = flood ? getComputedStyle(flood).floodColor : '';
    let behind: Element | null = row;
    while (behind && getComputedStyle(behind).backgroundColor === 'rgba(0, 0, 0, 0)')
      behind = behind.parentElement;
    return { rated, unrated, card: behind ? getComputedStyle(behind).backgroundColor : '' };
  });
}

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

test('a completed visit is paid in cash, rated, and the patient is home (French)', async ({
  page,
  backend,
}) => {
  const token = await signInDevPatient(backend);
  const [visit] = await unpaidVisits(backend, token);
  await openBill(page, token, visit, { preferredLanguage: 'fr', preferredPaymentMethod: 1 });

  const bill = page.getByTestId('billing.body');
  await expect(page.getByRole('heading', { name: fr.billing_details })).toBeVisible();
  await expect(page.getByTestId('billing.number')).toHaveText(`${fr.id_label} #${visit}`);
  await expect(page.getByTestId('billing.payment_label')).toHaveText(fr.cash);
  // cash: no tips row and no tip banner
  await expect(page.getByTestId('billing.row.tips')).toHaveCount(0);
  await expect(page.getByTestId('billing.row.total')).toContainText('€');
  await expect(bill).toHaveAttribute('aria-busy', 'false');
  await checkScreen(page, 'billing_cash_fr');

  await page.getByTestId('billing.pay').click();
  await expect(route(page, '/jobReviewPage')).toBeVisible();
  await expect(page.getByText(fr.payment_completed)).toBeVisible();
  expect((await paymentOf(backend, token, visit)).paymentStatus).toBe('paid');
  await checkScreen(page, 'job_review_fr');

  const stars = page.getByRole('slider', { name: /.+/ });
  await stars.focus();
  await page.keyboard.press('PageUp');
  await page.keyboard.press('PageUp');
  await page.keyboard.press('PageUp');
  await page.keyboard.press('PageUp');
  // * four stars chosen, one not: each kind stands out from the card and from the other kind
  for (const colorScheme of ['dark', 'light'] as const) {
    await showInAppearance(page, colorScheme);
    const { rated, unrated, card } = await starColours(page);
    expect(contrast(rated, card), `${colorScheme}: chosen stars ${rated} on ${card}`).toBeGreaterThanOrEqual(
      3,
    );
    expect(
      contrast(rated, unrated),
      `${colorScheme}: chosen ${rated}, others ${unrated}`,
    ).toBeGreaterThanOrEqual(3);
  }
  await screenshot(page, 'job_review_rated_fr');
  await page.getByTestId('job_review.done').click();
  await expect(route(page, '/homePage')).toBeVisible();
  await expect(route(page, '/billingDetailsPage')).toHaveCount(0);
});

test('a wallet too low is refused and a tip is added (English)', async ({ page, backend }) => {
  const token = await signInDevPatient(backend);
  const [visit] = await unpaidVisits(backend, token);
  await openBill(page, token, visit, {
    preferredLanguage: 'en',
    preferredPaymentMethod: 3,
  });
  // the balance the app last read from the backend: the patient's wallet is empty
  await expect(page.getByTestId('billing.payment_label')).toHaveText(`${en.wallet} - €0`);
  await page.getByTestId('billing.pay').click();
  await expect(snack(page, en.wallet_not_enough)).toBeVisible();
  expect((await paymentOf(backend, token, visit)).paymentStatus).toBe('pending');

  // the tips row offers "Add" while no tip is given
  await expect(page.getByTestId('billing.add_tip')).toHaveText(en.add);
  await checkScreen(page, 'billing_wallet_en');
  await page.getByTestId('billing.add_tip').click();
  await expect(route(page, '/addTips')).toBeVisible();
  const amount = page.getByTestId('add_tips.amount');
  await expect(page.getByLabel(`${en['Add a tip for']} `, { exact: false })).toBeVisible();
  await amount.fill('0');
  await page.getByTestId('add_tips.add').click();
  await expect(snack(page, en.valid_amt)).toBeVisible();
  await amount.fill('3');
  await expect(page.getByTestId('add_tips.added')).toBeEmpty();
  await page.getByTestId('add_tips.add').click();
  // * the page stays, and says the tip is added once the backend has it
  await expect(page.getByTestId('add_tips.added')).toHaveText(`${en.tips_added}: €3`);
  await expect(route(page, '/addTips')).toBeVisible();
  await checkScreen(page, 'add_tips_en');
  await page.getByRole('button', { name: /back/i }).first().click();
  await expect(route(page, '/billingDetailsPage')).toBeVisible();
  await expect(page.getByTestId('billing.tip_banner')).toBeVisible();
  await expect(page.getByTestId('billing.row.tips')).toContainText('€3');

  // # cash chosen once the tip is in the total
  await page.getByTestId('billing.change').click();
  await page.getByTestId('payment.cash').click();
  await expect(page.getByTestId('billing.payment_label')).toHaveText(en.cash);
  // * the tip stays among the rows that make up the total; cash offers no tip to add
  await expect(page.getByTestId('billing.row.tips')).toHaveText(/€3$/);
  await expect(page.getByTestId('billing.add_tip')).toHaveCount(0);
  await checkScreen(page, 'billing_cash_tip_en');
});

test('the review left without a star says that no rating was sent (English)', async ({ page, backend }) => {
  const token = await signInDevPatient(backend);
  const [visit] = await unpaidVisits(backend, token);
  await openBill(page, token, visit, { preferredLanguage: 'en', preferredPaymentMethod: 1 });
  await page.getByTestId('billing.pay').click();
  await expect(route(page, '/jobReviewPage')).toBeVisible();
  await checkScreen(page, 'job_review_en');
  // # "Done" with no star
  await page.getByTestId('job_review.done').click();
  // * home, with the word that the visit was not rated
  await expect(route(page, '/homePage')).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: en.review_not_sent })).toBeVisible();
  await expect(route(page, '/jobReviewPage')).toHaveCount(0);
});
