/*
 * Pins down a page indicator at given scroll offsets: which dots come back, with what scale, place
 * and colour, and how large the whole row is. The cases share one effect with at most five visible
 * dots, so three pages exercise the plain row and ten the moving window. Scales are looked up by
 * dot index, so a surplus or absent dot fails as well as a wrong size.
 */
import { describe, expect, it } from 'vitest';

import { lerpArgb, pageDots, type PageDotsEffectValues, pageDotsSize } from './page_dots';

const effect: PageDotsEffectValues = {
  dotWidth: 7,
  dotHeight: 7,
  spacing: 8,
  dotRadius: 16,
  dotColor: 0xffdddddd,
  activeDotColor: 0xff2a3f8e,
  activeDotScale: 1.3,
  maxVisibleDots: 5,
};
/**
 * The height of the active dot, 7 × 1.3, which is also the height pageDotsSize is expected to
 * give.
 */
const height = 9.1;

function scales(offset: number, count: number): Record<number, number> {
  return Object.fromEntries(pageDots(offset, count, height, effect).map((dot) => [dot.index, dot.scale]));
}

describe('pageDots', () => {
  interface Case {
    name: string;
    offset: number;
    count: number;
    scales: [number, number][];
  }
  // The halfway rows are the means of the resting scales on either side: 1.15 lies between 1 and
  // 1.3, 0.83 between 0.66 and 1, 0.33 between 0 and 0.66. A dot of scale 0 is still expected in
  // the list when it is about to grow.
  it.each([
    {
      name: 'three pages: full dots, the active one larger',
      offset: 1,
      count: 3,
      scales: [
        [0, 1],
        [1, 1.3],
        [2, 1],
      ],
    },
    {
      name: 'ten pages at rest on the fifth',
      offset: 4,
      count: 10,
      scales: [
        [2, 0.66],
        [3, 1],
        [4, 1.3],
        [5, 1],
        [6, 0.66],
        [7, 0],
      ],
    },
    {
      name: 'ten pages, halfway from the fifth to the sixth',
      offset: 4.5,
      count: 10,
      scales: [
        [2, 0.33],
        [3, 0.83],
        [4, 1.15],
        [5, 1.15],
        [6, 0.83],
        [7, 0.33],
      ],
    },
    {
      name: 'ten pages on the last',
      offset: 9,
      count: 10,
      scales: [
        [5, 0.66],
        [6, 1],
        [7, 1],
        [8, 1],
        [9, 1.3],
      ],
    },
    {
      name: 'ten pages on the first: the window has not moved yet',
      offset: 0,
      count: 10,
      scales: [
        [0, 1.3],
        [1, 1],
        [2, 1],
        [3, 1],
        [4, 0.66],
        [5, 0],
      ],
    },
    {
      name: 'ten pages, the window starts to move (third page onwards)',
      offset: 2.5,
      count: 10,
      scales: [
        [0, 0.5],
        [1, 0.83],
        [2, 1.15],
        [3, 1.15],
        [4, 0.83],
        [5, 0.33],
      ],
    },
    {
      name: 'ten pages, the window stops moving: its last dot grows to full',
      offset: 6.5,
      count: 10,
      scales: [
        [4, 0.33],
        [5, 0.83],
        [6, 1.15],
        [7, 1.15],
        [8, 0.83],
        [9, 0.5],
      ],
    },
    { name: 'one page', offset: 0, count: 1, scales: [[0, 1.3]] },
  ] satisfies Case[])('$name', ({ offset, count, scales: expected }) => {
    const actual = scales(offset, count);
    // Object keys are strings and integer-like ones are listed in ascending order, so this checks
    // the set of dots and not the order in which they were returned.
    expect(Object.keys(actual).map(Number)).toEqual(expected.map(([index]) => index));
    for (const [index, scale] of expected) expect(actual[index]).toBeCloseTo(scale, 9);
  });

  // From page index 4 to 5 dot 2 goes from 0.66 to 0 and dot 7 the other way. The last checks stop
  // at 4.999 because at 5 itself the window has moved on to other dots.
  it('shrinks the edge dot to nothing and grows the next one to a small dot on the way to page six', () => {
    const at = (o: number) => scales(o, 10);
    expect(at(4.9)[2]).toBeLessThan(at(4.1)[2]);
    expect(at(4.9)[7]).toBeGreaterThan(at(4.1)[7]);
    expect(at(4.999)[2]).toBeCloseTo(0, 2);
    expect(at(4.999)[7]).toBeCloseTo(0.66, 2);
  });

  it('places the dots 15 apart, the window led by the dot at the start edge', () => {
    const dots = pageDots(4, 10, height, effect);
    // page 4 minus the 2 dots before it leads: dot 2's centre sits where the first dot's would
    const centre = (i: number) => {
      const dot = dots.find((d) => d.index === i)!;
      // Each dot sits in the middle of a cell of 7 + 8 = 15, so half the spacing comes before it;
      // taking that 4 off 7.5 leaves 3.5, half a dot's width.
      return (dot.left + dot.right) / 2 - effect.spacing / 2;
    };
    expect(centre(2)).toBeCloseTo(3.5, 9);
    expect(centre(3) - centre(2)).toBeCloseTo(15, 9);
    const active = dots.find((d) => d.index === 4)!;
    // The active dot fills the full height, hence its top at 0; its corner radius grows by the
    // same 1.3.
    expect(active.bottom - active.top).toBeCloseTo(9.1, 9);
    expect(active.top).toBeCloseTo(0, 9);
    expect(active.radius).toBeCloseTo(16 * 1.3, 9);
  });

  it('blends the colour of the dot leaving and the dot coming by the fraction', () => {
    const dots = pageDots(1.25, 3, height, effect);
    // At 1.25 a quarter of the way is done: dot 1 has lost a quarter of the active colour, dot 2
    // has gained a quarter, and dot 0 takes no part.
    expect(dots[1].color).toBe(lerpArgb(0xff2a3f8e, 0xffdddddd, 0.25));
    expect(dots[2].color).toBe(lerpArgb(0xffdddddd, 0xff2a3f8e, 0.25));
    expect(dots[0].color).toBe(0xffdddddd);
  });
});

describe('lerpArgb', () => {
  it.each([
    { name: 'the start', t: 0, argb: 0x80102030 },
    { name: 'the end', t: 1, argb: 0xff305070 },
    { name: 'halfway, alpha included', t: 0.5, argb: 0xc0203850 },
  ])('$name', ({ t, argb }) => {
    // Each channel is blended by itself: halfway, alpha 0x80 and 0xff give 191.5, rounded up to
    // 0xc0. The expected numbers are positive, so a result left signed by JavaScript's bitwise
    // operators would not match.
    expect(lerpArgb(0x80102030, 0xff305070, t)).toBe(argb);
  });
});

describe('pageDotsSize', () => {
  it('is 15 a dot up to five dots, and as tall as the active dot', () => {
    // Three dots take 3 × 15 = 45; ten pages count as the five visible dots, 5 × 15 = 75.
    expect(pageDotsSize(3, effect).width).toBe(45);
    expect(pageDotsSize(3, effect).height).toBeCloseTo(9.1, 9);
    expect(pageDotsSize(10, effect).width).toBe(75);
  });
});
