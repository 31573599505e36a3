/*
 * Checks the money texts from the outside in: first whole formatted amounts, then the symbol
 * lookup, the rounding to cents and the currency comparison they rest on. The formatting cases
 * concentrate on rounding, signs and amounts with no usable figure or currency.
 */
import { describe, expect, it } from 'vitest';

import { centsOf, currencySymbol, formatMoney, sameCurrency } from './money';

describe('formatMoney', () => {
  interface Case {
    name: string;
    amount: number;
    currency: string;
    text: string;
  }
  // Rounding comes before both the sign and the choice of decimals. So 12.999 becomes 1300 cents
  // and prints without a fraction, while -0.001 rounds to negative zero, which is not below 0 and
  // gets no minus.
  it.each([
    { name: 'a whole amount has no fraction', amount: 12, currency: 'EUR', text: '€12' },
    { name: 'cents are written with two decimals', amount: 12.5, currency: 'EUR', text: '€12.50' },
    { name: 'the symbol is the currency’s own', amount: 69.86, currency: 'USD', text: '$69.86' },
    { name: 'a shared symbol gets its prefix', amount: 42.08, currency: 'CAD', text: 'CA$42.08' },
    { name: 'a code that is its own symbol', amount: 3, currency: 'GHS', text: 'GHS3' },
    { name: 'an unknown code stands for itself', amount: 3, currency: 'XYZ', text: 'XYZ3' },
    { name: 'no currency gives the bare amount', amount: 3.1, currency: '', text: '3.10' },
    { name: 'a half cent rounds up', amount: 1.005, currency: 'GBP', text: '£1.01' },
    { name: 'float noise does not show', amount: 0.1 + 0.2, currency: 'EUR', text: '€0.30' },
    { name: 'cents that round to a whole amount', amount: 12.999, currency: 'EUR', text: '€13' },
    { name: 'a discount keeps its sign before the symbol', amount: -5, currency: 'EUR', text: '-€5' },
    { name: 'less than a cent is nothing to sign', amount: -0.001, currency: 'EUR', text: '€0' },
    { name: 'zero', amount: 0, currency: 'XOF', text: 'CFA0' },
    { name: 'not a number shows nothing', amount: Number.NaN, currency: 'EUR', text: '' },
  ] satisfies Case[])('$name', ({ amount, currency, text }) => {
    expect(formatMoney(amount, currency)).toBe(text);
  });
});

describe('the small helpers', () => {
  describe('a symbol per code, with its case', () => {
    interface Case {
      name: string;
      code: string;
      symbol: string;
    }
    // The lookup is exact, so "cad" finds neither a symbol nor a prefix and comes back unchanged.
    // Yen and yuan share one sign, and only CNY carries a prefix to tell them apart.
    it.each([
      { name: 'USD', code: 'USD', symbol: '$' },
      { name: 'CAD has its prefix', code: 'CAD', symbol: 'CA$' },
      { name: 'HKD has its prefix', code: 'HKD', symbol: 'HK$' },
      { name: 'MXN has its prefix', code: 'MXN', symbol: 'MX$' },
      { name: 'NZD has its prefix', code: 'NZD', symbol: 'NZ$' },
      { name: 'AUD has its prefix', code: 'AUD', symbol: 'A$' },
      { name: 'CNY has its prefix', code: 'CNY', symbol: 'CN¥' },
      { name: 'JPY shares the yen without a prefix', code: 'JPY', symbol: '¥' },
      { name: 'XOF', code: 'XOF', symbol: 'CFA' },
      { name: 'EUR', code: 'EUR', symbol: '€' },
      { name: 'GBP', code: 'GBP', symbol: '£' },
      { name: 'UZS', code: 'UZS', symbol: 'soʼm' },
      { name: 'ANG', code: 'ANG', symbol: 'ƒ' },
      { name: 'GHS is its own symbol', code: 'GHS', symbol: 'GHS' },
      { name: 'TMT is its own symbol', code: 'TMT', symbol: 'TMT' },
      { name: 'an unknown code is shown as it is', code: 'XYZ', symbol: 'XYZ' },
      { name: 'codes are compared with their case', code: 'usd', symbol: 'usd' },
      { name: 'a lower-case prefixed code gets no prefix', code: 'cad', symbol: 'cad' },
      { name: 'no code gives the empty text', code: '', symbol: '' },
    ] satisfies Case[])('$name', ({ code, symbol }) => {
      expect(currencySymbol(code)).toBe(symbol);
    });
  });

  // In floating point 1.005 * 100 falls just below 100.5 and would round down to 100; cutting it
  // to 12 significant digits first restores the half, giving 101. The same happens to 2.675.
  it('counts cents as the backend rounds them', () => {
    expect([centsOf(54.6), centsOf(1.005), centsOf(2.675)]).toEqual([5460, 101, 268]);
  });

  // Unlike the symbol lookup, this comparison ignores case and surrounding spaces. Two empty codes
  // do not match, since neither names a currency.
  it.each([
    ['EUR', 'EUR', true],
    ['eur', ' EUR ', true],
    ['EUR', 'USD', false],
    ['', '', false],
    [undefined, 'EUR', false],
  ] as const)('%s and %s are the same currency: %s', (a, b, same) => {
    expect(sameCurrency(a, b)).toBe(same);
  });
});
