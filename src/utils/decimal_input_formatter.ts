// The tip amount field's input rule: at most two digits after the decimal point.

export interface TextSelection {
  readonly baseOffset: number;
  readonly extentOffset: number;
}

export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/** A text field's text with its caret or selection, as a field hands an edit to a formatter. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
  /** The range an input method is still composing; formatted values carry none. */
  readonly composing?: TextRange | null;
}

function collapsedAt(offset: number): TextSelection {
  return { baseOffset: offset, extentOffset: offset };
}

export class DecimalTextInputFormatter {
  constructor(readonly decimalRange: number = 2) {}

  /** The value the field takes for an edit from `oldValue` to `newValue`. */
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text;
    const point = text.indexOf('.');
    if (point >= 0 && text.length - point - 1 > this.decimalRange) {
      return { text: oldValue.text, selection: oldValue.selection, composing: null };
    }
    if (text === '.') {
      return { text: '0.', selection: collapsedAt(2), composing: null };
    }
    if (text.includes('..')) {
      const kept = text.slice(0, point + 1);
      return { text: kept, selection: collapsedAt(kept.length), composing: null };
    }
    return { text, selection: newValue.selection, composing: null };
  }
}
