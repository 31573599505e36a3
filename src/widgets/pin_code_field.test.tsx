// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { I18n } from '../platform/state';
import { FilteringTextInputFormatter } from '../utils/text_input_formatter';
import { PinCodeField } from './pin_code_field';

/**
 * Filters single characters, not the whole text: the digits of a mixed text are kept.
 */
const digitsOnly = [FilteringTextInputFormatter.allow(/[0-9]/)];

/**
 * The field is controlled, so something has to store what it hands over. The output element shows
 * the stored text apart from the circles, which can differ from it.
 */
function CodeScreen({ start = '', onSubmitted }: { start?: string; onSubmitted: (text: string) => void }) {
  const [code, setCode] = useState(start);
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <PinCodeField
        value={code}
        inputRef={input}
        inputFormatters={digitsOnly}
        onChanged={setCode}
        onSubmitted={onSubmitted}
      />
      <output data-testid="code">{code}</output>
    </>
  );
}

/** What each circle shows: a digit, or "·" for the grey hint. */
function circles(): string {
  // A hint is told by its colour because its text is "0", the same as a typed zero. With "12"
  // entered the result is "12··".
  return [...document.querySelectorAll('[data-testid="pin_code_field.circle"] text')]
    .map((text) => (text.getAttribute('fill') === '#8F8F8F' ? '·' : text.textContent))
    .join('');
}

beforeEach(() => {
  // The field's accessible name comes from the `otp` key, and the first test finds the input by
  // it.
  I18n.setTables({ en: { otp: 'OTP' } });
  I18n.changeLocale('en');
  // the field measures itself at once where the browser cannot report sizes
  vi.stubGlobal('ResizeObserver', undefined);
  // Circles are drawn only for a radius above 0, which is worked out from the measured size, and
  // happy-dom has no layout to measure. The height of 104 is the field's own: 24 + 2 * 40.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width: 412, height: 104 }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  I18n.reset();
});

describe('PinCodeField', () => {
  it('shows four grey hints when empty, and each digit in its circle as it is typed', async () => {
    const user = userEvent.setup();
    render(<CodeScreen onSubmitted={() => {}} />);
    expect(circles()).toBe('····');
    await user.type(screen.getByRole('textbox', { name: 'OTP' }), '123');
    expect(circles()).toBe('123·');
  });

  it('lets only digits through, and no more than four', async () => {
    const user = userEvent.setup();
    render(<CodeScreen onSubmitted={() => {}} />);
    // Each key is an edit of its own: "a", the space, "b" and "-" are filtered out, and "5" and
    // "6" come after the fourth digit and are cut.
    await user.type(screen.getByRole('textbox'), '1a2 b3-456');
    expect(screen.getByTestId('code').textContent).toBe('1234');
    expect(circles()).toBe('1234');
  });

  it('takes a pasted code, cut to four digits', async () => {
    const user = userEvent.setup();
    render(<CodeScreen onSubmitted={() => {}} />);
    await user.click(screen.getByRole('textbox'));
    // A paste is one edit, filtered before it is cut: "98 76 54" becomes "987654", then "9876".
    // Cutting first would leave "98 7" and so only three digits.
    await user.paste('98 76 54');
    expect(screen.getByTestId('code').textContent).toBe('9876');
  });

  // The limit applies to edits and to the drawing, not to a value passed in. The emoji is two
  // UTF-16 units but one code point, so "😀12" fills three circles and leaves one hint.
  it.each([
    { name: 'a text set by code longer than four shows its first four', start: '123456', shown: '1234' },
    { name: 'a character outside the BMP fills one circle', start: '😀12', shown: '😀12·' },
  ])('$name; the caller keeps the whole text', ({ start, shown }) => {
    render(<CodeScreen start={start} onSubmitted={() => {}} />);
    expect(circles()).toBe(shown);
    expect(screen.getByRole<HTMLInputElement>('textbox').value).toBe(start);
  });

  it('hands the text to the done action, however short, and only then', async () => {
    const user = userEvent.setup();
    const onSubmitted = vi.fn();
    render(<CodeScreen onSubmitted={onSubmitted} />);
    // A full code must not submit by itself; only Enter does.
    await user.type(screen.getByRole('textbox'), '1234');
    expect(onSubmitted).not.toHaveBeenCalled();
    await user.clear(screen.getByRole('textbox'));
    await user.type(screen.getByRole('textbox'), '12{Enter}');
    // Comparing the whole call list checks both the text and that there was just one call.
    expect(onSubmitted.mock.calls).toEqual([['12']]);
  });

  it('asks for the numeric keyboard with a done key', () => {
    render(<CodeScreen onSubmitted={() => {}} />);
    const input = screen.getByRole('textbox');
    expect(input.getAttribute('inputmode')).toBe('numeric');
    expect(input.getAttribute('enterkeyhint')).toBe('done');
  });
});
