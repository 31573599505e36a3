// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { I18n } from '../platform/state';
import { InputDoneView } from './input_done_view';

/**
 * The bar asks its controller for nothing but the direction, so one method is a complete
 * controller here.
 */
const ltr = { isDirectionRTL: () => false };

beforeEach(() => {
  I18n.setTables({ en: { done: 'Done' }, fr: { done: 'Terminer' } });
  I18n.changeLocale('en');
});

afterEach(() => {
  I18n.reset();
});

describe('InputDoneView', () => {
  it('takes the focus from the field, which closes the keyboard', async () => {
    const user = userEvent.setup();
    render(
      <>
        <input aria-label="amount" />
        <InputDoneView controller={ltr} />
      </>,
    );
    const field = screen.getByRole('textbox');
    await user.click(field);
    // Confirms the field has the focus first; otherwise the last check could pass without the
    // button doing anything.
    expect(document.activeElement).toBe(field);
    // The bar cancels the default of the press, so the field is still the active element when the
    // click handler looks for something to blur.
    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect(document.activeElement).not.toBe(field);
  });

  it('leaves the focus as it is when no field holds it', async () => {
    const user = userEvent.setup();
    render(<InputDoneView controller={ltr} />);
    const before = document.activeElement;
    await user.click(screen.getByRole('button'));
    // With no field the active element is the body, which the handler leaves alone.
    expect(document.activeElement).toBe(before);
  });

  it.each([
    { name: 'at the end, in English', locale: 'en', rtl: false, text: 'Done', justify: 'flex-end' },
    {
      name: 'at the start, in right-to-left text',
      locale: 'en',
      rtl: true,
      text: 'Done',
      justify: 'flex-start',
    },
    { name: 'in French', locale: 'fr', rtl: false, text: 'Terminer', justify: 'flex-end' },
  ])('puts its button $name', ({ locale, rtl, text, justify }) => {
    I18n.changeLocale(locale);
    render(<InputDoneView controller={{ isDirectionRTL: () => rtl }} />);
    const button = screen.getByRole('button', { name: text });
    // The bar fixes its own direction to left-to-right, so flex-start is the left edge even for
    // right-to-left text, and the side depends on the controller alone.
    expect(getComputedStyle(button.parentElement!).justifyContent).toBe(justify);
  });
});
