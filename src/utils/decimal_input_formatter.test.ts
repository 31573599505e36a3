/*
 * Feeds single edits to the decimal input rule and checks the text, caret and composing range it
 * gives back. Each edit starts from the same old value, "12.3", so a refused edit is recognised by
 * that text returning.
 */
import { describe, expect, it } from 'vitest';

import { DecimalTextInputFormatter, type TextEditingValue } from './decimal_input_formatter';

/**
 * Without an explicit caret the selection is collapsed at the end of the text, where typing leaves
 * it.
 */
function typed(text: string, caret = text.length): TextEditingValue {
  return { text, selection: { baseOffset: caret, extentOffset: caret } };
}

describe('DecimalTextInputFormatter', () => {
  // The limit counts the characters after the first point, not digits: "1.2." has two and passes,
  // "1.2.3" has three and is refused. "1..5" has just two, so it gets past that check and is then
  // cut to "1.".
  const formatter = new DecimalTextInputFormatter(2);
  const old = typed('12.3', 4);

  type Case = { name: string; text: string; caret?: number; taken: string; at: number };
  it.each([
    { name: 'two decimals are taken', text: '12.34', taken: '12.34', at: 5 },
    { name: 'a third decimal keeps the old value', text: '12.345', taken: '12.3', at: 4 },
    { name: 'a lone point becomes "0." with the caret after it', text: '.', caret: 1, taken: '0.', at: 2 },
    { name: 'a doubled point after a digit keeps one', text: '1..', taken: '1.', at: 2 },
    { name: 'two points alone become one', text: '..', taken: '.', at: 1 },
    { name: 'a second point two characters on is taken as it is', text: '1.2.', taken: '1.2.', at: 4 },
    {
      name: 'three characters after the first point keep the old value',
      text: '1.2.3',
      taken: '12.3',
      at: 4,
    },
    {
      name: 'a doubled point inside the text cuts after the first',
      text: '1..5',
      caret: 2,
      taken: '1.',
      at: 2,
    },
    { name: 'letters and signs pass', text: '-a1', caret: 1, taken: '-a1', at: 1 },
    { name: 'an empty field stays empty', text: '', taken: '', at: 0 },
  ] satisfies Case[])('$name', ({ text, caret, taken, at }) => {
    // A composing range over the whole text is passed in so that the null expected below proves it
    // is dropped on each path.
    const result = formatter.formatEditUpdate(old, {
      ...typed(text, caret),
      composing: { start: 0, end: text.length },
    });
    expect(result).toEqual({ text: taken, selection: { baseOffset: at, extentOffset: at }, composing: null });
  });

  it('keeps a selection range of the new value when the text is taken', () => {
    const result = formatter.formatEditUpdate(old, {
      text: '12.5',
      selection: { baseOffset: 1, extentOffset: 3 },
    });
    expect(result.selection).toEqual({ baseOffset: 1, extentOffset: 3 });
  });
});
