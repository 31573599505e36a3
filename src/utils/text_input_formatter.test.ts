/*
 * Checks that the allow filter moves the caret along with the text it keeps, and that a text is
 * cut by code points rather than UTF-16 units. Each filter row sends a new value with a collapsed
 * selection through one shared formatter.
 */
import { describe, expect, it } from 'vitest';

import { FilteringTextInputFormatter, firstCodePoints } from './text_input_formatter';

describe('FilteringTextInputFormatter.allow', () => {
  // The pattern has no g flag on purpose of the call: the formatter adds it, since matchAll throws
  // on a RegExp without one.
  const digits = FilteringTextInputFormatter.allow(/[0-9]/);
  const before = { text: '12', selection: { baseOffset: 2, extentOffset: 2 } };

  it.each([
    { name: 'digits pass', text: '123', caret: 3, out: '123', outCaret: 3 },
    {
      name: 'a letter is dropped, the caret stays after what was kept',
      text: '12a',
      caret: 3,
      out: '12',
      outCaret: 2,
    },
    {
      name: 'a pasted code with spaces keeps its digits',
      text: '1 2 3 4',
      caret: 7,
      out: '1234',
      outCaret: 4,
    },
    { name: 'the caret in the middle', text: 'x1y2', caret: 2, out: '12', outCaret: 1 },
  ])('$name', ({ text, caret, out, outCaret }) => {
    // For 'x1y2' with the caret at 2, the match at 1 counts one character and the match at 3 none,
    // so the caret lands at 1.
    const value = digits.formatEditUpdate(before, {
      text,
      selection: { baseOffset: caret, extentOffset: caret },
    });
    expect(value.text).toBe(out);
    expect(value.selection).toEqual({ baseOffset: outCaret, extentOffset: outCaret });
  });
});

describe('firstCodePoints', () => {
  it.each([
    { name: 'a short text whole', text: '12', out: '12' },
    { name: 'a long text cut', text: '123456', out: '1234' },
    { name: 'a character outside the BMP counts once', text: '1😀234', out: '1😀23' },
  ])('$name', ({ text, out }) => {
    // The emoji takes two UTF-16 units, so a plain slice to 4 would give '1😀2', one character
    // short.
    expect(firstCodePoints(text, 4)).toBe(out);
  });
});
