// Ratings on five stars in half-star steps: what each star shows and what a tap or drag picks.

export const starCount = 5;
export const minRating = 0;
export const maxRating = 5;

export type StarKind = 'empty' | 'half' | 'full';

/** A star at or past the rating is empty; within half a star below it, half. */
export function starKinds(rating: number, count = starCount): StarKind[] {
  return Array.from({ length: count }, (_, i) => {
    if (i >= rating) return 'empty';
    if (i >= rating - 0.5) return 'half';
    return 'full';
  });
}

/** The rating the stars show: 1 for each full star, 0.5 for a half one. */
export function shownRating(rating: number, count = starCount): number {
  return starKinds(rating, count).reduce(
    (sum, kind) => sum + (kind === 'full' ? 1 : kind === 'half' ? 0.5 : 0),
    0,
  );
}

/**
 * The rating a tap on star `index` picks. `x` is measured from the star's start side (its left
 * edge, or its right edge in right-to-left text), across the star's whole area with its padding.
 * A tap on the first star while it holds the only rating clears it.
 */
export function tapRating(index: number, x: number, itemSize: number, rating: number): number {
  if (index === 0 && (rating === 1 || rating === 0.5)) return 0;
  const value = index + (x <= itemSize / 2 ? 0.5 : 1);
  return Math.max(minRating, value);
}

/**
 * The rating under a drag at `x`, measured from the bar's left edge; any fraction, held between 0
 * and 5. In right-to-left text the stars run from the right.
 */
export function dragRating(x: number, itemSize: number, horizontalPadding: number, rtl: boolean): number {
  let value = x / (itemSize + horizontalPadding);
  if (!Number.isFinite(value)) value = 0;
  value = Math.min(starCount, Math.max(0, value));
  if (rtl) value = starCount - value;
  return Math.min(maxRating, Math.max(minRating, value));
}

/** The coloured part of each star of a read-only rating: 1 full, 0 none, a fraction for one star. */
export function starFractions(rating: number, count = starCount): number[] {
  const whole = Math.trunc(rating);
  const partly = whole + 1;
  const fraction = rating - whole;
  return Array.from({ length: count }, (_, i) => {
    if (i + 1 < partly) return 1;
    if (i + 1 === partly) return fraction;
    return 0;
  });
}
