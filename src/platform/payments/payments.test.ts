/*
 * Covers the decisions around payments that need no gateway: which keys count as real, how the
 * loader picks and keeps a payments object, how amounts become minor units, and when a card entry
 * is complete. Most are tables of cases run through one pure function. The loader test passes in
 * fake loaders, so no real gateway code is started. It is one long sequence in which each step
 * depends on what the earlier ones left loaded.
 */
import { describe, expect, it, vi } from 'vitest';

import { type CardEntry, completeCard, formatCardNumber, formatExpiry } from './card_entry';
import {
  amountInMinorUnits,
  isRealPublishableKey,
  loadPayments,
  type Payments,
  type PaymentsOptions,
} from './payments';

describe('which gateway a publishable key picks', () => {
  interface Case {
    name: string;
    key: string | null;
    real: boolean;
  }
  it.each([
    {
      name: 'a test key of the gateway’s own format',
      key: `pk_test_${'51HqLyjWDarjtT1zdp7dc'}abcdEFGH`,
      real: true,
    },
    { name: 'a live key', key: `pk_live_${'a'.repeat(30)}`, real: true },
    { name: 'the local backend’s placeholder', key: 'pk_test_local_gateway', real: false },
    { name: 'no key', key: null, real: false },
    { name: 'an empty key', key: '', real: false },
    { name: 'a secret key, which never belongs in an app', key: `sk_test_${'a'.repeat(30)}`, real: false },
    { name: 'a key too short to be real', key: 'pk_test_abc', real: false },
    { name: 'a real key with spaces around it', key: `  pk_test_${'b'.repeat(30)} `, real: true },
  ] satisfies Case[])('$name', ({ key, real }) => {
    expect(isRealPublishableKey(key)).toBe(real);
  });

  it('loads Stripe only for a real key, keeps the loaded one, and tries again after a failed load', async () => {
    const made: string[] = [];
    const useHandlers = vi.fn<Payments['useHandlers']>();
    // Each fake notes its mode and key in `made`, so the list shows how often a loader really ran,
    // not how often payments were asked for.
    const fake = (mode: Payments['mode']) => (o: PaymentsOptions) => {
      made.push(`${mode}:${o.publishableKey}`);
      return Promise.resolve({ mode, useHandlers } as unknown as Payments);
    };
    const loaders = { stripe: vi.fn(fake('stripe')), local: vi.fn(fake('local')) };
    const local = { publishableKey: 'pk_test_local_gateway', language: 'en' as const };
    const real = { publishableKey: `pk_test_${'c'.repeat(30)}`, language: 'en' as const };

    expect((await loadPayments(local, loaders)).mode).toBe('local');
    // A later page's handlers replace the first page's on the kept payments.
    const confirmationStep = () => Promise.resolve(false);
    // Same key and language as before, so the kept payments are reused: they receive the new
    // handler, and `made` gains no entry.
    await loadPayments({ ...local, confirmationStep }, loaders);
    expect(useHandlers).toHaveBeenLastCalledWith(expect.objectContaining({ confirmationStep }));
    expect((await loadPayments(real, loaders)).mode).toBe('stripe');
    // Three requests so far but only two loads, one for each gateway.
    expect(made).toEqual(['local:pk_test_local_gateway', `stripe:${real.publishableKey}`]);

    // Fails just the next local load. The different key and language make `other` need a load of
    // its own, so the kept payments cannot hide the failure.
    loaders.local.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    const other = { publishableKey: '', language: 'fr' as const };
    await expect(loadPayments(other, loaders)).rejects.toThrow('offline');
    // Succeeds only if the failed load was not kept; a remembered rejection would answer "offline"
    // again.
    expect((await loadPayments(other, loaders)).mode).toBe('local');
  });
});

describe('amounts for the wallet sheet', () => {
  // Two rows guard the rounding. In floating point 1.005 * 100 falls just under 100.5, so plain
  // rounding would give 100 instead of 101. XOF has no minor unit, so 6559.57 rounds to 6560 whole
  // francs and is not multiplied by 100.
  it.each([
    { amount: '25.0', currency: 'EUR', minor: 2500 },
    { amount: '12.5', currency: 'usd', minor: 1250 },
    { amount: '0.1', currency: 'EUR', minor: 10 },
    { amount: '1.005', currency: 'EUR', minor: 101 },
    { amount: '6559.57', currency: 'XOF', minor: 6560 },
    { amount: '', currency: 'EUR', minor: null },
    { amount: 'abc', currency: 'EUR', minor: null },
    { amount: '-3', currency: 'EUR', minor: null },
  ])('$amount $currency is $minor', ({ amount, currency, minor }) => {
    expect(amountInMinorUnits(amount, currency)).toBe(minor);
  });
});

describe('the local card field’s entry', () => {
  // Month 11 is December, so "12/26" is the current month and still valid, while "11/26" has just
  // expired.
  const today = new Date(2026, 11, 26);
  interface Case {
    name: string;
    entry: CardEntry;
    complete: boolean;
  }
  // Each incomplete entry breaks a single rule, so a failure points at that rule. Even the short
  // number has a correct check digit: its eight digits sum to 40 under the Luhn rule, and length
  // alone refuses it. The wrong check digit gives 79, not a multiple of ten.
  it.each([
    {
      name: 'a test card',
      entry: { number: '4242 4242 4242 4242', expiry: '12/30', cvc: '123' },
      complete: true,
    },
    {
      name: 'this month',
      entry: { number: '4242424242424242', expiry: '12/26', cvc: '1234' },
      complete: true,
    },
    {
      name: 'last month',
      entry: { number: '4242424242424242', expiry: '11/26', cvc: '123' },
      complete: false,
    },
    { name: 'month 13', entry: { number: '4242424242424242', expiry: '13/30', cvc: '123' }, complete: false },
    {
      name: 'a wrong check digit',
      entry: { number: '4242424242424241', expiry: '12/30', cvc: '123' },
      complete: false,
    },
    { name: 'a short number', entry: { number: '4242 4242', expiry: '12/30', cvc: '123' }, complete: false },
    {
      name: 'a two-digit code',
      entry: { number: '4242424242424242', expiry: '12/30', cvc: '12' },
      complete: false,
    },
  ] satisfies Case[])('$name', ({ entry, complete }) => {
    expect(completeCard(entry, today) !== null).toBe(complete);
  });

  it('formats the number in groups of four and the expiry with its slash', () => {
    // The input has 21 digits; the cut at 19 leaves three of the five nines.
    expect(formatCardNumber('4242-4242 42424242 99999')).toBe('4242 4242 4242 4242 999');
    // The slash appears with the third digit, so "1" stays bare. "12/345" is stripped to 12345,
    // cut to 1234 and shown as "12/34".
    expect([formatExpiry('1'), formatExpiry('123'), formatExpiry('12/345')]).toEqual(['1', '12/3', '12/34']);
  });
});
