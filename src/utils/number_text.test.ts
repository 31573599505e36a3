/*
 * Checks which numbers and texts are read as whole or decimal numbers, and that the rest give
 * undefined.
 */
import { describe, expect, it } from 'vitest';

import { decimalOf, integerOf } from './number_text';

describe('integerOf', () => {
  // The twenty-digit text matches the digit pattern but exceeds the safe integer range, so it is
  // refused rather than silently rounded.
  it.each([
    ['12', 12],
    [' -3 ', -3],
    ['+7', 7],
    [42, 42],
    ['7.5', undefined],
    [7.5, undefined],
    ['', undefined],
    ['soon', undefined],
    ['12abc', undefined],
    ['99999999999999999999', undefined],
    [Number.NaN, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(integerOf(value)).toBe(expected);
  });
});

describe('decimalOf', () => {
  // Blank texts need their own refusal because `Number('')` is 0.
  it.each([
    ['7.5', 7.5],
    [' 2 ', 2],
    [1.25, 1.25],
    ['', undefined],
    ['   ', undefined],
    ['soon', undefined],
    ['Infinity', undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
    [{}, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(decimalOf(value)).toBe(expected);
  });
});
