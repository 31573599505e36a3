/*
 * Checks the cart text both as an exact string and after parsing it back. The exact cases fix the
 * key order and when "id" appears; the parsed ones show that odd currency or hours texts can't add
 * keys or break the JSON.
 */
import { describe, expect, it } from 'vitest';

import { cartText, type CartTextLine } from './cart_text';

/**
 * The default `id` of 0 stands for a line not in the open order, so "id" is left out unless a case
 * overrides it.
 */
const line = (overrides: Partial<CartTextLine> = {}): CartTextLine => ({
  categoryId: 3,
  subCategoryId: 12,
  totalQuantity: 2,
  minimumHours: '1',
  currency: 'EUR',
  id: 0,
  ...overrides,
});

describe('cartText', () => {
  interface Case {
    name: string;
    lines: CartTextLine[];
    text: string;
  }

  it.each([
    { name: 'an empty cart', lines: [], text: '[]' },
    {
      name: 'a page line not yet in the order, without "id"',
      lines: [line()],
      text: '[{"categoryId":3,"subCategoryId":12,"totalQuantity":2,"minimumHours":1,"currency":"EUR"}]',
    },
    {
      name: 'an order line, with "id" last',
      lines: [line({ id: 88 })],
      text: '[{"categoryId":3,"subCategoryId":12,"totalQuantity":2,"minimumHours":1,"currency":"EUR","id":88}]',
    },
    {
      name: 'two lines joined by a single comma',
      lines: [
        line({ id: 88 }),
        line({ subCategoryId: 13, totalQuantity: 0, minimumHours: '2.50', currency: '' }),
      ],
      text:
        '[{"categoryId":3,"subCategoryId":12,"totalQuantity":2,"minimumHours":1,"currency":"EUR","id":88},' +
        '{"categoryId":3,"subCategoryId":13,"totalQuantity":0,"minimumHours":2.5,"currency":""}]',
    },
  ] satisfies Case[])('writes $name', ({ lines, text }) => {
    expect(cartText(lines)).toBe(text);
  });

  it.each([
    { name: 'a quote and a comma', currency: 'EU", "id": 1, "x": "' },
    { name: 'a closing brace and bracket', currency: '}]' },
    { name: 'a backslash and a line break', currency: 'E\\U\nR' },
    { name: 'letters beyond ASCII', currency: '€ ₣' },
  ])('keeps $name inside the currency', ({ currency }) => {
    const parsed = JSON.parse(cartText([line({ currency })])) as Record<string, unknown>[];
    // Had the currency 'EU", "id": 1, "x": "' broken out of its string, extra keys would appear
    // here and the comparison would fail.
    expect(parsed).toEqual([
      { categoryId: 3, subCategoryId: 12, totalQuantity: 2, minimumHours: 1, currency },
    ]);
  });

  it.each([
    { text: '1.50', hours: 1.5 },
    { text: ' 2 ', hours: 2 },
    { text: '.5', hours: 0.5 },
    { text: '', hours: null },
    { text: 'abc', hours: null },
    { text: '1,5', hours: null },
    { text: '0x10', hours: null },
    { text: 'Infinity', hours: null },
    { text: '1, "id": 9', hours: null },
  ])('sends the hours text $text as $hours', ({ text, hours }) => {
    // `Number` alone would turn '' into 0 and '0x10' into 16; both must come out as null.
    const [entry] = JSON.parse(cartText([line({ minimumHours: text })])) as Record<string, unknown>[];
    expect(entry.minimumHours).toBe(hours);
    // The key stays even when its value is null, and '1, "id": 9' must not bring in an "id".
    expect(Object.keys(entry)).toEqual([
      'categoryId',
      'subCategoryId',
      'totalQuantity',
      'minimumHours',
      'currency',
    ]);
  });
});
