// Edits a text field hands to its formatters before its text changes.

import type { TextEditingValue } from './decimal_input_formatter';

export type { TextEditingValue } from './decimal_input_formatter';

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Keeps only the parts of the new text that match `pattern`; the caret keeps its place. */
export class FilteringTextInputFormatter implements TextInputFormatter {
  private constructor(private readonly pattern: RegExp) {}

  static allow(pattern: RegExp): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern);
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const flags = this.pattern.flags.includes('g') ? this.pattern.flags : `${this.pattern.flags}g`;
    const matches = [...newValue.text.matchAll(new RegExp(this.pattern.source, flags))].filter(
      (match) => match[0].length > 0,
    );
    const kept = (offset: number) =>
      matches.reduce((sum, m) => sum + Math.min(Math.max(offset - m.index, 0), m[0].length), 0);
    return {
      text: matches.map((m) => m[0]).join(''),
      selection: {
        baseOffset: kept(newValue.selection.baseOffset),
        extentOffset: kept(newValue.selection.extentOffset),
      },
      composing: null,
    };
  }
}

/** The first `count` code points of `text` (a character outside the BMP counts once). */
export function firstCodePoints(text: string, count: number): string {
  let out = '';
  let taken = 0;
  for (const point of text) {
    if (taken === count) break;
    out += point;
    taken++;
  }
  return out;
}
