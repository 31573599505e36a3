// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { StarRatingView } from './star_rating_view';

describe('StarRatingView', () => {
  // `fractions` lists only the partly coloured stars, in order; full and empty ones carry no
  // `data-fraction`.
  it.each([
    { name: 'five', rating: 5, stars: ['full', 'full', 'full', 'full', 'full'], fractions: [] },
    {
      name: 'nothing: five grey stars',
      rating: 0,
      stars: ['empty', 'empty', 'empty', 'empty', 'empty'],
      fractions: [],
    },
    {
      name: 'two and a half',
      rating: 2.5,
      stars: ['full', 'full', 'half', 'empty', 'empty'],
      fractions: [0.5],
    },
    {
      name: 'the fourth star 70 per cent',
      rating: 3.7,
      stars: ['full', 'full', 'full', 'fraction', 'empty'],
      fractions: [0.7],
    },
  ])('$name', ({ rating, stars, fractions }) => {
    render(<StarRatingView rating={rating} itemBuilder={() => <svg />} />);
    // Direct children only: a partly coloured star contains a grey star with a `data-star` of its
    // own, which must not be counted as a sixth.
    const items = [...screen.getByRole('img').querySelectorAll(':scope > [data-star]')] as HTMLElement[];
    expect(items.map((item) => item.dataset.star)).toEqual(stars);
    const partial = items.filter((item) => item.dataset.fraction !== undefined);
    // Compared approximately because floating point can't hit such values exactly: 3.7 - 3 is
    // 0.7000000000000002.
    partial.forEach((item, i) => expect(Number(item.dataset.fraction)).toBeCloseTo(fractions[i], 9));
  });

  it('leaves nothing in the style sheets once a rating has gone, however often one is shown', () => {
    const styleText = () =>
      [...document.querySelectorAll('style')].map((style) => style.textContent ?? '').join('');
    const shown = () => {
      const { unmount } = render(<StarRatingView rating={2.5} itemBuilder={() => <svg />} />);
      // the grey stars still take their tint
      const empty = screen.getByRole('img').querySelector<HTMLElement>('[data-star="empty"]');
      // The filter has to be an inline style. Its id belongs to one rating, so a generated class
      // would add a new rule for every rating shown.
      expect(empty?.style.filter).toMatch(/^url\(#tint/);
      unmount();
    };
    // The first showing may add style rules that all ratings share, so the baseline is taken after
    // it; three further showings must then add nothing.
    shown();
    const after = styleText();
    for (let visit = 0; visit < 3; visit++) shown();
    expect(styleText()).toBe(after);
  });
});
