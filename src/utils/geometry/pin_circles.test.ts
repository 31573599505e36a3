/*
 * Checks the circle layout against hand-worked figures, then against rules that hold whatever the
 * box. The table covers a radius set by the width, one set by the height, and the tie between
 * them. The later tests check the outer margins and a width that is not a number.
 */
import { describe, expect, it } from 'vitest';

import { pinCircleLayout } from './pin_circles';

describe('pinCircleLayout', () => {
  interface Case {
    name: string;
    width: number;
    height: number;
    radius: number;
    gap: number;
    centers: number[];
  }
  // For 412 by 104 the width gives (412 - 1 - 48) / 8 = 45.375, under the height limit of 51.5. At
  // height 60 the limit is 29.5, so the gaps share the remaining 411 - 236 = 175.
  it.each([
    {
      name: 'a phone-wide box: the width sets the radius, gaps of 16',
      width: 412,
      height: 104,
      radius: 45.375,
      gap: 16,
      centers: [45.875, 152.625, 259.375, 366.125],
    },
    {
      name: 'a box too short for that radius: the height sets it and the gaps widen evenly',
      width: 412,
      height: 60,
      radius: 29.5,
      gap: 175 / 3,
      centers: [30, 30 + 59 + 175 / 3, 30 + 2 * (59 + 175 / 3), 30 + 3 * (59 + 175 / 3)],
    },
    {
      name: 'radius exactly at the height limit counts as too short',
      width: 1 + 48 + 8 * 20,
      height: 41,
      radius: 20,
      gap: 16,
      centers: [20.5, 76.5, 132.5, 188.5],
    },
  ] satisfies Case[])('$name', ({ width, height, radius, gap, centers }) => {
    const layout = pinCircleLayout(width, height);
    expect(layout.radius).toBeCloseTo(radius, 9);
    expect(layout.gap).toBeCloseTo(gap, 9);
    layout.centers.forEach((x, i) => expect(x).toBeCloseTo(centers[i], 9));
    expect(layout.centerY).toBe(height / 2);
  });

  it('keeps the circles inside the box: half a unit from each side', () => {
    for (const [width, height] of [
      [412, 104],
      [320, 30],
      [1000, 500],
    ]) {
      const { radius, centers } = pinCircleLayout(width, height);
      expect(centers[0] - radius).toBeCloseTo(0.5, 9);
      expect(centers[3] + radius).toBeCloseTo(width - 0.5, 9);
    }
  });

  // A comparison with NaN is false, so the height branch runs; only the radius is checked because
  // the gap is still computed from the width.
  it('takes the height limit when the size is not a number', () => {
    const layout = pinCircleLayout(Number.NaN, 60);
    expect(layout.radius).toBe(29.5);
  });
});
