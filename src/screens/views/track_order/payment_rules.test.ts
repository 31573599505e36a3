/*
 * Checks the payment rules as tables of inputs and expected results, with no screen, backend or
 * controller involved. The first group runs the decision by payment type, the second the three
 * functions a typed tip goes through, and the third the choice and order of fare rows. The cases
 * share no changing state, so they can run in any order. Many of them sit on a boundary, such as a
 * wallet equal to the fare or a tip equal to the trip amount.
 */
import { describe, expect, it } from 'vitest';

import type { Money } from '../../../utils/money';
import { checkTip, fareRowsOf, filterTipInput, payDecision, tipAmountOf } from './payment_rules';

// The listing is checked before the type, so there are two ways to `payment_error`: card (2) with
// just 1 listed, and type 7, which is listed but matches no branch of the switch.
describe('the rule by payment type', () => {
  // `want` takes its type from `payDecision` itself. Together with `satisfies` on the table, a
  // misspelt kind or message key fails type checking instead of only failing a test.
  interface Case {
    name: string;
    type: number;
    listed: number[];
    wallet: Money;
    fare: Money;
    want: ReturnType<typeof payDecision>;
  }
  // Keeps wallet and fare in one currency, the condition for comparing them at all. The USD case
  // spells its money out because 5 USD against 20 EUR must skip the comparison and pay.
  const eur = (amount: number): Money => ({ amount, currency: 'EUR' });
  it.each([
    {
      name: 'cash listed pays',
      type: 1,
      listed: [1, 2],
      wallet: eur(0),
      fare: eur(30),
      want: { kind: 'pay' },
    },
    {
      name: 'card listed pays',
      type: 2,
      listed: [1, 2],
      wallet: eur(0),
      fare: eur(30),
      want: { kind: 'pay' },
    },
    {
      name: 'a type not listed is refused',
      type: 2,
      listed: [1],
      wallet: eur(0),
      fare: eur(30),
      want: { kind: 'refuse', key: 'payment_error' },
    },
    {
      name: 'a wallet equal to the fare pays',
      type: 3,
      listed: [3],
      wallet: eur(20),
      fare: eur(20),
      want: { kind: 'pay' },
    },
    {
      name: 'a wallet equal to the fare but for float noise pays',
      type: 3,
      listed: [3],
      wallet: eur(0.1 + 0.2),
      fare: eur(0.3),
      want: { kind: 'pay' },
    },
    {
      name: 'a wallet a cent short is refused',
      type: 3,
      listed: [3],
      wallet: eur(19.99),
      fare: eur(20),
      want: { kind: 'refuse', key: 'wallet_not_enough' },
    },
    {
      name: 'a wallet in another currency is left to the backend',
      type: 3,
      listed: [3],
      wallet: { amount: 5, currency: 'USD' },
      fare: eur(20),
      want: { kind: 'pay' },
    },
    {
      name: 'an unknown type is refused even when listed',
      type: 7,
      listed: [7],
      wallet: eur(0),
      fare: eur(1),
      want: { kind: 'refuse', key: 'payment_error' },
    },
  ] satisfies Case[])('$name', ({ type, listed, wallet, fare, want }) => {
    // Wallet amounts are compared in cents: 19.99 against 20 is 1999 < 2000 and refused, while 0.1
    // + 0.2, which is 0.30000000000000004 in floating point, must count as the same 30 cents as
    // 0.3.
    expect(payDecision(type, listed, wallet, fare)).toEqual(want);
  });
});

describe('tips', () => {
  // Text that is no number falls back to 0 rather than failing, so "abc" and an empty field send
  // the same amount.
  it.each([
    { text: '', amount: 0 },
    { text: '0', amount: 0 },
    { text: '0.0', amount: 0 },
    { text: '12.5', amount: 12.5 },
    { text: 'abc', amount: 0 },
  ])('"$text" sends $amount', ({ text, amount }) => {
    expect(tipAmountOf(text)).toBe(amount);
  });

  // The format and zero checks come before the comparison with the trip. A lone "." passes the
  // pattern, since its digits are optional, but converts to NaN and is caught there. The upper
  // limit is exclusive: 49.99 of 50 is fine, 50 is not.
  it.each([
    { text: '49.99', trip: 50, want: 'ok' },
    { text: '50', trip: 50, want: 'tips_amount_less_text' },
    { text: '0.00', trip: 50, want: 'valid_amt' },
    { text: '00', trip: 50, want: 'valid_amt' },
    { text: '', trip: 50, want: 'valid_amt' },
    { text: '.', trip: 50, want: 'valid_amt' },
    { text: '5', trip: 0, want: 'tips_amount_less_text' },
  ])('"$text" against a trip of $trip: $want', ({ text, trip, want }) => {
    expect(checkTip(text, trip)).toBe(want);
  });

  // A refused keystroke returns the previous text whole, not a trimmed version of the new one.
  // "12.345" fails on its six characters, whereas "1.234" has the permitted five and fails on its
  // third decimal.
  it.each([
    { name: 'a sixth character is refused', previous: '12.34', next: '12.345', want: '12.34' },
    { name: 'a third decimal is refused', previous: '1.23', next: '1.234', want: '1.23' },
    { name: 'a sign is refused', previous: '', next: '-1', want: '' },
    { name: 'a second point is refused', previous: '1.', next: '1..', want: '1.' },
    { name: 'digits are kept', previous: '1', next: '12', want: '12' },
  ])('$name', ({ previous, next, want }) => {
    expect(filterTipInput(previous, next)).toBe(want);
  });
});

describe('fare rows', () => {
  // The smallest record the cases build on: a service fee, no tip and a payable fare of 30. Cases
  // spread it and override single fields, so it must not be mutated.
  const base = { userServiceFee: 2, isTipGiven: false, tipsAmount: 0, userPayableFare: 30 };
  const names = (rows: ReturnType<typeof fareRowsOf>) => rows.map((r) => r.name);

  // The payment type matters just for the tips row: with no tip, cash (1) leaves it out and card
  // (2) keeps it. Once a tip is in the total the row shows for cash too.
  it.each([
    {
      name: 'cash without a tip: no tips row',
      record: base,
      type: 1,
      fee: 0,
      want: ['service_fee', 'total'],
    },
    {
      name: 'cash with a tip in the total: the tips row',
      record: { ...base, isTipGiven: true, tipsAmount: 3 },
      type: 1,
      fee: 0,
      want: ['service_fee', 'tips', 'total'],
    },
    { name: 'card: the tips row', record: base, type: 2, fee: 0, want: ['service_fee', 'tips', 'total'] },
    {
      name: 'a service fee of 0 and no visit fee leave both out',
      record: { ...base, userServiceFee: 0, travellingPrice: null },
      type: 1,
      fee: 0,
      want: ['total'],
    },
    {
      name: 'every row',
      record: { ...base, travellingPrice: 4, discountAmount: 5 },
      type: 3,
      fee: 12.5,
      want: ['service_fee', 'visit_fee', 'coupon_discount', 'additional_payment', 'tips', 'total'],
    },
  ])('$name', ({ record, type, fee, want }) => {
    // The last argument, 0, means that no live total is known, so the total row takes the record's
    // own fare. The names are compared as an ordered list.
    expect(names(fareRowsOf(record, type, fee, 0))).toEqual(want);
  });

  it('reads the coupon as a minus, the fee without description as "no description", and the total from the record', () => {
    // Two spaces as description count as none after trimming, which is why the info key is
    // expected and `description` stays undefined.
    const rows = fareRowsOf({ ...base, discountAmount: 5, additionalDescription: '  ' }, 2, 12.5, 0);
    // The amount stays positive, and the minus is carried by the flag alone.
    expect(rows.find((r) => r.name === 'coupon_discount')).toMatchObject({ amount: 5, negative: true });
    expect(rows.find((r) => r.name === 'additional_payment')).toMatchObject({
      amount: 12.5,
      infoKey: 'no_description',
      description: undefined,
    });
    expect(rows.find((r) => r.name === 'tips')).toMatchObject({ addTip: true });
    expect(rows.at(-1)).toMatchObject({ name: 'total', amount: 30, bold: true });
    // `at(-2)` is the tips row, because the total is pushed last and the tips directly before it.
    expect(fareRowsOf({ ...base, isTipGiven: true, tipsAmount: 3 }, 2, 0, 33).at(-2)).toMatchObject({
      amount: 3,
      addTip: false,
    });
    // A live total other than 0 wins over the record: 33 is expected although the record says 30.
    expect(fareRowsOf(base, 2, 0, 33).at(-1)?.amount).toBe(33);
    // with cash a tip already in the total is read, never offered
    expect(fareRowsOf({ ...base, isTipGiven: true, tipsAmount: 3 }, 1, 0, 33).at(-2)).toMatchObject({
      name: 'tips',
      amount: 3,
      addTip: false,
    });
  });
});
