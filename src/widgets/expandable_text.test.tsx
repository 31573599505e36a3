// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { I18n } from '../platform/state';
import { ExpandableText } from './expandable_text';

/**
 * Three times 20 characters and 21 more make 81, past the limit of 70, so this text folds.
 */
const long = `${'Fever since Monday, '.repeat(3)}and a cough at night.`;

beforeEach(() => {
  I18n.setTables({
    en: { view_more: 'View more', view_less: 'View less' },
    fr: { view_more: 'Voir plus', view_less: 'Voir moins' },
  });
  // Set for each test, so the one that switches to French doesn't decide the language of another.
  I18n.changeLocale('en');
});

afterEach(() => {
  I18n.reset();
  vi.useRealTimers();
});

/**
 * Finds the paragraph by its tag, since its text is split between a text node and the link.
 * `textContent` joins the two, so the expected strings end with the link's label.
 */
function paragraph(): string {
  return screen.getByText((_, element) => element?.tagName === 'P').textContent ?? '';
}

describe('ExpandableText', () => {
  // The upper edge: 70 is the longest text shown whole.
  it('shows a text of 70 characters whole, without a link', () => {
    render(<ExpandableText text={'a'.repeat(70)} />);
    expect(paragraph()).toBe('a'.repeat(70));
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('folds a longer text to 67 characters and opens and folds it again by the link', async () => {
    const user = userEvent.setup();
    render(<ExpandableText text={long} />);
    expect(long.length).toBeGreaterThan(70);
    // The cut text and its three dots make 70 characters, and the label follows directly; in the
    // open text a space comes before it.
    expect(paragraph()).toBe(`${long.slice(0, 67)}...View more`);
    await user.click(screen.getByRole('button', { name: 'View more' }));
    expect(paragraph()).toBe(`${long} View less`);
    expect(screen.getByRole('button').getAttribute('aria-expanded')).toBe('true');
    await user.click(screen.getByRole('button', { name: 'View less' }));
    expect(paragraph()).toBe(`${long.slice(0, 67)}...View more`);
  });

  it('names the link in French', () => {
    I18n.changeLocale('fr');
    render(<ExpandableText text={long} />);
    expect(screen.getByRole('button', { name: 'Voir plus' })).toBeTruthy();
  });

  it('scrolls its page to the end when it opens, not when it folds', () => {
    // the frames run on the fake clock: a scroll on folding would have run when it moves on
    vi.useFakeTimers();
    // This element is never laid out, so its sizes are defined by hand. The end of the page is
    // then at 900 - 600 = 300.
    const page = document.createElement('div');
    Object.defineProperty(page, 'scrollHeight', { value: 900 });
    Object.defineProperty(page, 'clientHeight', { value: 600 });
    const scrollRef = createRef<HTMLElement>();
    (scrollRef as { current: HTMLElement }).current = page;
    render(<ExpandableText text={long} scrollRef={scrollRef} />);

    fireEvent.click(screen.getByRole('button'));
    // Long enough for the awaited frame and the 200 ms scroll after it.
    vi.advanceTimersByTime(1000);
    expect(page.scrollTop).toBe(300);
    // Moved off the end by hand: a scroll on folding would show as a change from 120.
    page.scrollTop = 120;
    fireEvent.click(screen.getByRole('button'));
    vi.advanceTimersByTime(1000);
    expect(page.scrollTop).toBe(120);
  });
});
