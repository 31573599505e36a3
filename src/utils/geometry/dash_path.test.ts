/*
 * Checks the dashing of contours together with the outlines that supply their lengths. Interval
 * lists feed dashPath, whose pieces are then turned into a dash array, while the outline cases
 * compare lengths and path data with values worked out by hand. An interval list remembers its
 * position, so the cases build a fresh one instead of sharing it.
 */
import { describe, expect, it } from 'vitest';

import { borderOutline, BorderType, borderTypeText } from './border_outline';
import { CircularIntervalList, dashArrayOf, dashPath } from './dash_path';

describe('CircularIntervalList', () => {
  it('goes round and round', () => {
    const list = new CircularIntervalList([3, 1, 2]);
    // Reading the getter moves the list on, so seven reads of three values wrap round twice.
    expect(Array.from({ length: 7 }, () => list.next)).toEqual([3, 1, 2, 3, 1, 2, 3]);
  });

  it('needs a value to give', () => {
    expect(() => new CircularIntervalList([])).toThrow(RangeError);
  });
});

describe('dashPath', () => {
  it('draws dashes of 3 and gaps of 1 along the whole of a rounded 100 × 30 outline', () => {
    const outline = borderOutline(BorderType.RRect, 100, 30, 15);
    // Radius 15 is half the height, so the short sides vanish: 2 × (100 - 30) = 140 of straight
    // line, plus four quarter arcs making a full circle of 30π.
    expect(outline.length).toBeCloseTo(140 + 30 * Math.PI, 9);
    const [pieces] = dashPath([outline.length], new CircularIntervalList([3, 1]));
    // The length is about 234.25 and a dash with its gap takes 4, so 58 full periods and a started
    // one give 59 pieces.
    expect(pieces).toHaveLength(Math.ceil(outline.length / 4));
    pieces.forEach((piece, i) => {
      expect(piece.from).toBe(4 * i);
      // The last piece is left out because it is cut at the end of the outline: it starts at 232
      // and is only about 2.25 long.
      if (i < pieces.length - 1) expect(piece.to - piece.from).toBe(3);
    });
    expect(pieces[pieces.length - 1].to).toBeCloseTo(outline.length, 9);
  });

  it('carries the list on to the next contour, with a dash first on each', () => {
    const list = new CircularIntervalList([2, 1, 3]);
    // first contour takes 2 (dash), 1 (gap); the second starts with 3 as a dash
    expect(dashPath([3, 4], list)).toEqual([[{ from: 0, to: 2 }], [{ from: 0, to: 3 }]]);
  });

  it('stops a piece at the end of its contour', () => {
    expect(dashPath([5], new CircularIntervalList([3, 1]))).toEqual([
      [
        { from: 0, to: 3 },
        { from: 4, to: 5 },
      ],
    ]);
  });

  it('refuses a length that would never reach the end', () => {
    expect(() => dashPath([10], new CircularIntervalList([0, 0]))).toThrow(RangeError);
  });

  it('turns the pieces of a closed outline into a dash array that ends at its length', () => {
    const pieces = dashPath([10], new CircularIntervalList([3, 1]))[0];
    const array = dashArrayOf(pieces, 10);
    // The pieces are 0–3, 4–7 and 8–10. The last one touches the end, so its gap is 0; keeping
    // that entry leaves an even count, and SVG repeats an odd list to make it even.
    expect(array).toEqual([3, 1, 3, 1, 2, 0]);
    expect(array.reduce((a, b) => a + b, 0)).toBe(10);
  });
});

describe('borderOutline', () => {
  interface Case {
    name: string;
    type: BorderType;
    width: number;
    height: number;
    radius: number;
    length: number;
  }
  it.each([
    { name: 'rectangle', type: BorderType.Rect, width: 100, height: 30, radius: 15, length: 260 },
    {
      name: 'circle in the shortest side',
      type: BorderType.Circle,
      width: 100,
      height: 30,
      radius: 0,
      length: 30 * Math.PI,
    },
    {
      name: 'oval that is a circle',
      type: BorderType.Oval,
      width: 40,
      height: 40,
      radius: 0,
      length: 40 * Math.PI,
    },
    {
      name: 'rounded corners larger than the box shrink to fit',
      type: BorderType.RRect,
      width: 100,
      height: 30,
      radius: 50,
      length: 140 + 30 * Math.PI,
    },
  ] satisfies Case[])('$name', ({ type, width, height, radius, length }) => {
    // The radius of 50 shrinks to 15, half the height, which gives the same length as the 100 × 30
    // outline above.
    expect(borderOutline(type, width, height, radius).length).toBeCloseTo(length, 6);
  });

  it('centres the circle on the longer side', () => {
    // The side is 30 and the left margin (100 - 30) / 2 = 35, so the centre is at x = 50 and the
    // path starts at 50 + 15 = 65.
    expect(borderOutline(BorderType.Circle, 100, 30, 0).d).toBe(
      'M 65 15 A 15 15 0 0 1 35 15 A 15 15 0 0 1 65 15 Z',
    );
  });

  it('names its kinds in order', () => {
    expect([0, 1, 2, 3].map((value) => borderTypeText(value))).toEqual([
      'BorderType.Circle',
      'BorderType.RRect',
      'BorderType.Rect',
      'BorderType.Oval',
    ]);
  });
});
