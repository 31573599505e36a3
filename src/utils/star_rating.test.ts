/*
 * Fixes the arithmetic of a five-star bar: which stars look empty, half or full for a rating,
 * which rating a tap or a drag yields, and how far each star is coloured. The functions are called
 * with plain numbers, so no page or pointer event is needed.
 */
import { describe, expect, it } from 'vitest';

import { dragRating, shownRating, starFractions, starKinds, tapRating } from './star_rating';

describe('starKinds and shownRating', () => {
  interface Case {
    name: string;
    rating: number;
    kinds: string;
    shown: number;
  }
  // Any fraction up to and including a half shows as a half star, anything above it as a full one:
  // 2.5 stays 2.5, while 3.51 shows 4.
  it.each([
    { name: 'nothing', rating: 0, kinds: '-----', shown: 0 },
    { name: 'a fraction under a half shows a half star', rating: 3.3, kinds: '+++½-', shown: 3.5 },
    { name: 'a fraction over a half shows a full star', rating: 3.51, kinds: '++++-', shown: 4 },
    { name: 'exactly a half', rating: 2.5, kinds: '++½--', shown: 2.5 },
    { name: 'a whole number', rating: 3, kinds: '+++--', shown: 3 },
    { name: 'a sliver shows half a star', rating: 0.01, kinds: '½----', shown: 0.5 },
    { name: 'everything', rating: 5, kinds: '+++++', shown: 5 },
  ] satisfies Case[])('$name', ({ rating, kinds, shown }) => {
    // One sign per star makes a row readable as text, so 3.3 becomes '+++½-'.
    const signs = { empty: '-', half: '½', full: '+' } as const;
    expect(
      starKinds(rating)
        .map((kind) => signs[kind])
        .join(''),
    ).toBe(kinds);
    expect(shownRating(rating)).toBe(shown);
  });
});

describe('tapRating', () => {
  interface Case {
    name: string;
    index: number;
    x: number;
    rating: number;
    value: number;
  }
  // Here `x` is measured within the tapped star, not along the bar. At size 30 the middle is 15
  // and belongs to the start half, so star index 2 gives 2.5 at 15 and 3 at 20. The first star
  // clears the rating when it is already 1 or less but above 0.
  it.each([
    { name: 'start half of the third star', index: 2, x: 10, rating: 0, value: 2.5 },
    { name: 'end half of the third star', index: 2, x: 20, rating: 0, value: 3 },
    { name: 'exactly half the star size counts as the start half', index: 2, x: 15, rating: 4, value: 2.5 },
    { name: 'first star while it holds a rating of 1 clears it', index: 0, x: 25, rating: 1, value: 0 },
    { name: 'first star while it holds a half clears it', index: 0, x: 5, rating: 0.5, value: 0 },
    { name: 'first star at another rating: by the side tapped', index: 0, x: 5, rating: 3, value: 0.5 },
    { name: 'first star from nothing, end half', index: 0, x: 25, rating: 0, value: 1 },
  ] satisfies Case[])('$name', ({ index, x, rating, value }) => {
    expect(tapRating(index, x, 30, rating)).toBe(value);
  });
});

describe('dragRating', () => {
  interface Case {
    name: string;
    x: number;
    rtl: boolean;
    value: number;
  }
  // stars of 30 with 3 on each side: 36 a star
  it.each([
    { name: 'any fraction along the bar', x: 3.3 * 36, rtl: false, value: 3.3 },
    { name: 'past the last star holds 5', x: 400, rtl: false, value: 5 },
    { name: 'left of the first star holds 0', x: -50, rtl: false, value: 0 },
    { name: 'right to left: the stars run from the right', x: 36, rtl: true, value: 4 },
    { name: 'right to left, past the left end', x: -10, rtl: true, value: 5 },
  ] satisfies Case[])('$name', ({ x, rtl, value }) => {
    // From the right, the bar of 5 × 36 = 180 gives (180 - 36) / 36 = 4 for x = 36; x = -10 would
    // give more than 5 and is held there. The comparison is approximate because the divisions are
    // in floating point.
    expect(dragRating(x, 30, 6, rtl)).toBeCloseTo(value, 9);
  });
});

describe('starFractions', () => {
  it.each([
    { name: 'five', rating: 5, fractions: [1, 1, 1, 1, 1] },
    { name: 'nothing', rating: 0, fractions: [0, 0, 0, 0, 0] },
    { name: 'two and a half', rating: 2.5, fractions: [1, 1, 0.5, 0, 0] },
    { name: 'the fourth star seventy per cent coloured', rating: 3.7, fractions: [1, 1, 1, 0.7, 0] },
  ])('$name', ({ rating, fractions }) => {
    // Compared with a tolerance, since 3.7 - 3 is not exactly 0.7 in floating point.
    starFractions(rating).forEach((f, i) => expect(f).toBeCloseTo(fractions[i], 9));
  });
});
