// One booking's money, end to end: the total the patient reads on the bill is what the backend
// records and what the invoice says, in the booking's own currency, and both the bill's rows and
// the invoice's lines add up to it. One table of cases (currency changed after booking or not,
// a tip or none, fees none / approved / approved then one refused), run for each payment type
// by its own file so that the four run side by side.
import type { Locator, Page, Response } from '@playwright/test';

import { en, fr } from '../src/app_localizations';
import { type BackendControl, expect, route, test } from './fixtures';
import { backendQuery, openBill, setProfileSetting, signInDevPatient } from './patient_session';
import { invoiceTextOf } from './pdf_text';
import { bookVisit, fixedLine, provider } from './tracking_support';

export type PaymentKind = 'cash' | 'card' | 'wallet' | 'googlePay';
export type Fees = 'none' | 'approved' | 'approvedThenRefused';

export interface MoneyCase {
  /** Booked in euros, then US dollars picked in Settings before the bill is paid. */
  changeCurrency: boolean;
  tip: boolean;
  fees: Fees;
}

export const moneyCases: MoneyCase[] = [false, true].flatMap((changeCurrency) =>
  [false, true].flatMap((tip) =>
    (['none', 'approved', 'approvedThenRefused'] as const).map((fees) => ({ changeCurrency, tip, fees })),
  ),
);

export function caseTitle(c: MoneyCase): string {
  const fees = {
    none: 'no fee',
    approved: 'a fee approved',
    approvedThenRefused: 'a fee approved, one refused',
  };
  return [
    c.changeCurrency ? 'EUR booking, USD picked after' : 'EUR booking',
    c.tip ? 'a tip' : 'no tip',
    fees[c.fees],
  ].join(', ');
}

const typeNumber = { cash: 1, card: 2, wallet: 3, googlePay: 4 } as const;
const approvedFee = { amount: 12.35, description: 'Sterile dressing kit' };
const refusedFee = { amount: 4.8, description: 'More gauze' };
const tipText = '4.75';
const walletTopUp = 150;
// the local gateway's seeded publishable key and its succeeding test card
const gatewayKey = 'pk_test_local_gateway';
const succeedingCard = '4242424242424242';

// ---- money as the patient reads it

export interface Money {
  cents: number;
  currency: string;
}

const symbols: Record<string, string> = {
  US$: 'USD',
  $US: 'USD',
  '€': 'EUR',
  $: 'USD',
  '£': 'GBP',
  EUR: 'EUR',
  USD: 'USD',
  GBP: 'GBP',
};
const symbol = String.raw`(US\$|\$US|€|\$|£|\bEUR\b|\bUSD\b|\bGBP\b)`;
// grouped thousands take a no-break space, never a plain one: "× 2 330.00" is not 2330
const amount = String.raw`(\d{1,3}(?:[\u00a0\u202f]\d{3})+(?:[.,]\d{1,2})?|\d+(?:[.,]\d{3})*(?:[.,]\d{1,2})?)`;
const gap = String.raw`[ \u00a0\u202f]*`;
const minus = '([-\u2212]?)';
// "€54.60", "-€5", "€-5", "54,60 €", "-5.00 EUR"; a symbol that a number follows is that number's
const moneyPattern = new RegExp(
  `${minus}${symbol}${gap}${minus}${amount}|${minus}${amount}${gap}${symbol}(?!${gap}[-\u2212]?\\d)`,
  'gu',
);

function centsOf(text: string): number {
  const plain = text.replace(/[ \u00a0\u202f]/g, '');
  const decimal = /[.,](\d{1,2})$/.exec(plain);
  const whole = (decimal ? plain.slice(0, decimal.index) : plain).replace(/[.,]/g, '');
  return Number(whole) * 100 + (decimal ? Number(decimal[1].padEnd(2, '0')) : 0);
}

/** Every amount written with its currency in the text, in reading order. */
export function moneyIn(text: string): Money[] {
  return [...text.matchAll(moneyPattern)].map((m) => {
    const negative = [m[1], m[3], m[5]].some((s) => s !== undefined && s !== '');
    const cents = centsOf(m[4] ?? m[6]);
    return { cents: negative ? -cents : cents, currency: symbols[m[2] ?? m[7]] };
  });
}

/** The last amount of the text: a row's figure after its label. */
export function lastMoney(text: string): Money | undefined {
  return moneyIn(text).at(-1);
}

const toCents = (n: number | null | undefined) => Math.round((n ?? 0) * 100);
const shown = (m: Money | undefined) => (m ? `${(m.cents / 100).toFixed(2)} ${m.currency}` : 'nothing');

// ---- the backend as the patient's session reads it

interface BookingMoney {
  id: number;
  currency: string;
  paymentStatus: string;
  paymentType: number;
  userPayableFare: number;
  tipsAmount: number | null;
  additionalFee: number | null;
  pdfURL: string | null;
}

async function bookingMoney(backend: BackendControl, token: string, id: number): Promise<BookingMoney> {
  const data = await backendQuery<{ getBookingById: { status: number; result: BookingMoney } }>(
    backend,
    token,
    'query ($id: Int) { getBookingById(bookingId: $id) { status result { id currency paymentStatus paymentType userPayableFare tipsAmount additionalFee pdfURL } } }',
    { id },
  );
  return data.getBookingById.result;
}

async function walletBalance(backend: BackendControl, token: string): Promise<number> {
  const data = await backendQuery<{ userAccount: { result: { walletBalance: number } } }>(
    backend,
    token,
    'query { userAccount { result { walletBalance } } }',
  );
  return data.userAccount.result.walletBalance;
}

async function answerFee(
  backend: BackendControl,
  token: string,
  id: number,
  status: 'approved' | 'rejected',
): Promise<void> {
  const data = await backendQuery<{ additionalFeeUserResponse: { status: number } }>(
    backend,
    token,
    'mutation ($id: Int!, $s: AdditionalFeeStatusEnumType) { additionalFeeUserResponse(bookingId: $id, status: $s) { status } }',
    { id, s: status },
  );
  if (data.additionalFeeUserResponse.status !== 200) throw new Error(`the fee was not ${status}`);
}

/** A card of the local gateway, made as the card page makes it; its payment method id. */
async function gatewayCard(backend: BackendControl): Promise<string> {
  const response = await fetch(`${backend.url}/api/gateway/v1/payment_methods`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      key: gatewayKey,
      type: 'card',
      card: { number: succeedingCard, exp_month: 12, exp_year: new Date().getFullYear() + 3, cvc: '123' },
    }),
  });
  const made = (await response.json()) as { id?: string };
  if (!response.ok || !made.id) throw new Error(`the gateway made no card: ${JSON.stringify(made)}`);
  return made.id;
}

async function saveCard(backend: BackendControl, token: string): Promise<void> {
  const paymentMethod = await gatewayCard(backend);
  const data = await backendQuery<{ addCardDetails: { status: number } }>(
    backend,
    token,
    'mutation ($pm: String!) { addCardDetails(paymentMethod: $pm, cardLastFour: "4242") { status } }',
    { pm: paymentMethod },
  );
  if (data.addCardDetails.status !== 200) throw new Error('the card was not saved');
}

async function topUpWallet(backend: BackendControl, token: string, currency: string): Promise<void> {
  const paymentMethod = await gatewayCard(backend);
  const data = await backendQuery<{ addWallet: { status: string; errorMessage: string | null } }>(
    backend,
    token,
    'mutation ($a: Float!, $c: String!, $pm: String!) { addWallet(amount: $a, currency: $c, paymentMethod: $pm) { status errorMessage } }',
    { a: walletTopUp, c: currency, pm: paymentMethod },
  );
  if (data.addWallet.status !== '200')
    throw new Error(`the wallet was not topped up: ${data.addWallet.errorMessage}`);
}

/** A visit for now, played by the provider to its end with the case's fees; its id. */
async function completedVisit(backend: BackendControl, token: string, fees: Fees): Promise<number> {
  const id = await bookVisit(backend, token, fixedLine);
  for (const step of ['accept', 'arrive', 'review', 'start']) await provider(backend, id, step);
  if (fees !== 'none') {
    await provider(backend, id, 'fee', approvedFee);
    await answerFee(backend, token, id, 'approved');
  }
  if (fees === 'approvedThenRefused') {
    await provider(backend, id, 'fee', refusedFee);
    await answerFee(backend, token, id, 'rejected');
  }
  await provider(backend, id, 'complete');
  return id;
}

// ---- the screens

/** What a screen shows, on one line. */
async function textOf(locator: Locator): Promise<string> {
  return (await locator.innerText()).replace(/[ \t\r\n]+/g, ' ').trim();
}

/**
 * The bill's total, and the checks that every figure of the bill is in the booking's currency,
 * that its rows add up to the total and that the service's price times its quantity is the item
 * total.
 */
async function readBill(page: Page, currency: string, quantity: number): Promise<Money> {
  await expect(page.getByTestId('billing.body')).toHaveAttribute('aria-busy', 'false');
  const totalText = await textOf(page.getByTestId('billing.row.total'));
  const total = lastMoney(totalText);
  expect(total, `the bill's total "${totalText}" is an amount with its currency`).toBeDefined();

  const rows: { name: string; text: string; money: Money }[] = [];
  for (const row of await page.getByTestId(/^billing\.row\./).all()) {
    const name = ((await row.getAttribute('data-testid')) ?? '').replace('billing.row.', '');
    const text = await textOf(row);
    const money = lastMoney(text);
    // the tips row before a tip is given says "Add"
    if (name !== 'total' && money !== undefined) rows.push({ name, text, money });
  }
  const card = await textOf(page.getByTestId('billing.sub_category'));
  const unit = lastMoney(card);
  const read = [
    ...rows,
    { name: 'total', text: totalText, money: total! },
    { name: 'service price', text: card, money: unit },
  ];
  expect
    .soft(
      Object.fromEntries(read.map((r) => [`${r.name} "${r.text}"`, r.money?.currency])),
      "every figure of the bill is in the booking's currency",
    )
    .toEqual(Object.fromEntries(read.map((r) => [`${r.name} "${r.text}"`, currency])));
  expect
    .soft(
      rows.reduce((n, r) => n + r.money.cents, 0),
      `the bill's rows (${rows.map((r) => `${r.name} "${r.text}"`).join('; ')}) add up to "${totalText}"`,
    )
    .toBe(total!.cents);
  const items = rows.find((r) => r.name === 'item_total')?.money;
  expect
    .soft((unit?.cents ?? NaN) * quantity, `"${card}" × ${quantity} is the item total ${shown(items)}`)
    .toBe(items?.cents);
  return total!;
}

/** From the bill: the tips page, the tip typed and added, back on the bill once it shows it. */
async function giveTip(page: Page, currency: string): Promise<void> {
  await page.getByTestId('billing.add_tip').click();
  const tips = route(page, '/addTips');
  await expect(tips).toBeVisible();
  await page.getByTestId('add_tips.amount').fill(tipText);
  await page.getByTestId('add_tips.add').click();
  const added = page.getByTestId('add_tips.added');
  await expect(added).toHaveText(/\d/);
  const addedText = await textOf(added);
  expect
    .soft(lastMoney(addedText), `the tips page's "${addedText}" is the tip typed, in the booking's currency`)
    .toEqual({ cents: toCents(Number(tipText)), currency });
  await tips.getByTestId('app_bar.back').click();
  await expect(tips).toHaveCount(0);
  await expect(page.getByTestId('billing.row.tips')).toHaveText(/\d/);
  const rowText = await textOf(page.getByTestId('billing.row.tips'));
  expect
    .soft(lastMoney(rowText), `the bill's tip row "${rowText}" is the tip typed, in the booking's currency`)
    .toEqual({ cents: toCents(Number(tipText)), currency });
}

/** The payment type chosen on its page from the bill, the bill shown again. */
async function choosePaymentType(page: Page, testId: string, label: string): Promise<void> {
  await page.getByTestId('billing.change').click();
  await expect(route(page, '/paymentType')).toBeVisible();
  await page.getByTestId(testId).click();
  await expect(route(page, '/paymentType')).toHaveCount(0);
  await expect(page.getByTestId('billing.payment_label')).toHaveText(label);
}

// ---- the invoice

interface InvoiceLine {
  text: string;
  money: Money[];
}

/** The invoice's total and lines, and the checks that they are the bill's, in one currency. */
function checkInvoice(text: string, total: Money, currency: string): void {
  const lines: InvoiceLine[] = text.split('\n').map((line) => ({ text: line, money: moneyIn(line) }));
  const totalAt = lines.findLastIndex((l) => /^\s*total\b/i.test(l.text) && l.money.length > 0);
  expect(totalAt, `the invoice has a total line:\n${text}`).toBeGreaterThanOrEqual(0);
  const invoiceTotal = lines[totalAt].money.at(-1)!;
  expect.soft(invoiceTotal, `the invoice's total is the bill's ${shown(total)}:\n${text}`).toEqual(total);
  expect
    .soft(
      [...new Set(lines.flatMap((l) => l.money.map((m) => m.currency)))],
      "the invoice's amounts are all in the booking's currency (invoice.txt is attached)",
    )
    .toEqual([currency]);
  // the lines above the total, less a subtotal, make it up
  const charged = lines
    .slice(0, totalAt)
    .filter((l) => l.money.length > 0 && !/^\s*(sub-?\s*total|sous-total)/i.test(l.text));
  const sum = charged.reduce((n, l) => n + l.money.at(-1)!.cents, 0);
  expect
    .soft(sum, `the invoice's lines (${charged.map((l) => `"${l.text}"`).join('; ')}) add up to its total`)
    .toBe(invoiceTotal.cents);
  // a line that shows a unit price and a quantity multiplies out
  for (const l of charged) {
    const quantity = /[×x]\s*(\d+)\b/.exec(l.text);
    if (quantity && l.money.length >= 2) {
      expect
        .soft(l.money[0].cents * Number(quantity[1]), `"${l.text}" multiplies out`)
        .toBe(l.money.at(-1)!.cents);
    }
  }
}

async function invoiceOf(url: string): Promise<string> {
  const response = await fetch(`${url}&userType=1`);
  expect(response.status, 'the invoice address answers').toBe(200);
  expect(response.headers.get('content-type')).toContain('application/pdf');
  return invoiceTextOf(new Uint8Array(await response.arrayBuffer()));
}

// ---- one case

interface PaymentReply {
  status: number;
  result: { paymentType: number; userTotalFare: number } | null;
}

/**
 * A case paid with `payment`, the app and the backend in `language`: the bill read, the tip
 * given on the tips page, the bill paid, then what the backend recorded and the invoice.
 */
export async function runMoneyCase(
  page: Page,
  backend: BackendControl,
  payment: PaymentKind,
  c: MoneyCase,
  language: 'en' | 'fr',
): Promise<void> {
  const t = language === 'fr' ? fr : en;
  const token = await signInDevPatient(backend);
  await setProfileSetting(backend, token, 'preferredLanguage', language);
  const id = await completedVisit(backend, token, c.fees);
  const booked = await bookingMoney(backend, token, id);
  const currency = booked.currency;
  expect(currency, 'the visit is booked in euros').toBe('EUR');

  const preferences: Record<string, unknown> = {
    preferredLanguage: language,
    preferredCurrency: currency,
    preferredPaymentMethod: typeNumber[payment],
  };
  if (payment === 'card') {
    await saveCard(backend, token);
    Object.assign(preferences, { isCardAdded: true, creditCard_num: 4242 });
  }
  let walletBefore = 0;
  if (payment === 'wallet') {
    await topUpWallet(backend, token, currency);
    walletBefore = await walletBalance(backend, token);
  }
  if (c.changeCurrency) {
    await setProfileSetting(backend, token, 'preferredCurrency', 'USD');
    preferences.preferredCurrency = 'USD';
  }
  // as the app kept it from its last read of the account
  if (payment === 'wallet') preferences.wallet_amount = await walletBalance(backend, token);
  // cash shows no tips row to add one from: the tip is given with Google Pay chosen, then cash
  const tipFirst = payment === 'cash' && c.tip;
  if (tipFirst) preferences.preferredPaymentMethod = typeNumber.googlePay;

  const payments: PaymentReply[] = [];
  const charges: { status: string; amount: number; currency: string }[] = [];
  const replies: Promise<void>[] = [];
  page.on('response', (response: Response) => {
    const request = response.request();
    if (
      response.url().endsWith('/api/graphql') &&
      (request.postData() ?? '').includes('mutation makePayment(')
    ) {
      replies.push(
        response
          .json()
          .then((body: { data?: { makePayment?: PaymentReply } }) => {
            if (body.data?.makePayment) payments.push(body.data.makePayment);
          })
          .catch(() => undefined),
      );
    }
    if (response.url().endsWith('/payment_intents/confirm')) {
      replies.push(
        response
          .json()
          .then((body: { status: string; amount: number; currency: string }) => {
            charges.push(body);
          })
          .catch(() => undefined),
      );
    }
  });

  await openBill(page, token, id, preferences);
  if (c.tip) {
    await giveTip(page, currency);
    if (tipFirst) await choosePaymentType(page, 'payment.cash', t.cash);
    // The bill hears its own tip and reads itself again, a tap on pay during that read being
    // ignored: it is opened again, as the patient comes back to it, once every change is answered.
    await openBill(page, token, id, preferences);
  }

  const total = await readBill(page, currency, fixedLine.totalQuantity);
  await test.step(`pay ${shown(total)} by ${payment}`, async () => {
    await page.getByTestId('billing.pay').click();
    await expect(route(page, '/jobReviewPage')).toBeVisible({ timeout: 15_000 });
  });
  await Promise.all(replies);

  // * recorded: the booking paid once, by this type, for the figure read
  const paid = await bookingMoney(backend, token, id);
  expect(paid.paymentStatus).toBe('paid');
  expect(paid.paymentType).toBe(typeNumber[payment]);
  expect
    .soft({ cents: toCents(paid.userPayableFare), currency: paid.currency }, 'the recorded payable fare')
    .toEqual(total);
  const recorded = payments.filter((p) => p.status === 200);
  expect(recorded, 'one payment recorded by the app').toHaveLength(1);
  expect
    .soft(toCents(recorded[0].result?.userTotalFare), 'the payment the backend answered')
    .toBe(total.cents);
  if (payment === 'googlePay') {
    const succeeded = charges.filter((charge) => charge.status === 'succeeded');
    expect(succeeded, 'one Google Pay charge').toHaveLength(1);
    expect
      .soft(
        { cents: toCents(succeeded[0].amount), currency: succeeded[0].currency.toUpperCase() },
        'the Google Pay charge',
      )
      .toEqual(total);
  }

  // * the same payment asked for again is the one recorded: nothing more is charged
  const again = await backendQuery<{ makePayment: PaymentReply }>(
    backend,
    token,
    'mutation ($id: Int!, $type: Int!) { makePayment(bookingId: $id, paymentType: $type) { status result { paymentType userTotalFare } } }',
    { id, type: typeNumber[payment] },
  );
  expect(again.makePayment.status, 'a repeat of the payment answers it again').toBe(200);
  expect.soft(toCents(again.makePayment.result?.userTotalFare)).toBe(total.cents);

  if (payment === 'wallet') {
    // read in the booking's currency, as it was topped up
    if (c.changeCurrency) await setProfileSetting(backend, token, 'preferredCurrency', currency);
    const after = await walletBalance(backend, token);
    expect
      .soft(toCents(walletBefore) - toCents(after), `the wallet is debited the bill's ${shown(total)} once`)
      .toBe(total.cents);
  }

  // * the invoice says the same
  expect(paid.pdfURL, 'the paid visit has an invoice').toBeTruthy();
  const invoice = await invoiceOf(paid.pdfURL!);
  await test.info().attach('invoice.txt', { body: invoice, contentType: 'text/plain' });
  checkInvoice(invoice, total, currency);
}
