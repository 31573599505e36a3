/*
 * Checks money rounding on fixed cases and against the plain rule, so neither the whole-cent
 * shortcut nor the remembered results may change an answer.
 */
import { describe, expect, it } from 'vitest';

import { roundMoney } from './currency';

/** The rule itself, without the shortcuts. */
const reference = (amount: number) => Math.round(Number((amount * 100).toPrecision(12))) / 100;

describe('roundMoney', () => {
  it.each([
    [1.005, 1.01],
    [45.99, 45.99],
    [2.675, 2.68],
    [-1.005, -1],
    [0.1 + 0.2, 0.3],
    [1234.5, 1234.5],
    [-0, 0],
    [9_999_999_999.995, 10_000_000_000],
  ])('rounds %d to %d', (amount, rounded) => {
    expect(roundMoney(amount)).toBe(rounded);
  });

  it('answers as the rule does, whole cents or not, asked once or again', () => {
    // a fixed sequence: prices, their conversions at odd rates, huge and tiny amounts
    let seed = 7;
    // The product stays below 2^53, so the steps are exact and the sequence repeats on every run.
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const amounts = Array.from({ length: 5000 }, (_, i) => {
      const base = Math.round(next() * 100_000) / 100;
      return i % 3 === 0 ? base : i % 3 === 1 ? (base / 1.0823) * 0.8571 : (next() - 0.5) * 10 ** (i % 17);
    });
    // The second pass meets amounts already remembered. Object.is tells 0 from -0 and accepts NaN
    // as equal to itself.
    for (const amount of [...amounts, ...amounts, NaN, Infinity, -Infinity, 1e15 + 0.5, 5e-324]) {
      expect(Object.is(roundMoney(amount), reference(amount))).toBe(true);
    }
  });
});
