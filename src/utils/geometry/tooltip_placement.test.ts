/*
 * Pins down where the 150 by 100 box and its arrow land for anchors in the middle, at the sides
 * and near the top of the screen. The table checks the box alone; the tests after it cover the
 * arrow's position and its corner points.
 */
import { describe, expect, it } from 'vitest';

import { arrowPoints, toolTipPlacement } from './tooltip_placement';

describe('toolTipPlacement', () => {
  interface Case {
    name: string;
    anchor: { left: number; top: number; width: number; height: number };
    screenWidth: number;
    topInset: number;
    x: number;
    y: number;
    above: boolean;
  }
  // The last two cases straddle the limit for standing above: with an inset of 24, anchor top -
  // 100 must exceed 34, so 134 goes under and 135 stays above. On the 160-wide screen the fitted x
  // would be 0, below the margin of 10, so the box keeps 75.
  it.each([
    {
      name: 'centred above an anchor in the middle',
      anchor: { left: 190, top: 400, width: 20, height: 20 },
      screenWidth: 412,
      topInset: 24,
      x: 125,
      y: 290,
      above: true,
    },
    {
      name: 'an anchor at the left edge: 10 from the edge',
      anchor: { left: 0, top: 400, width: 20, height: 20 },
      screenWidth: 412,
      topInset: 24,
      x: 10,
      y: 290,
      above: true,
    },
    {
      name: 'an anchor at the right edge: screen width − 160',
      anchor: { left: 392, top: 400, width: 20, height: 20 },
      screenWidth: 412,
      topInset: 24,
      x: 252,
      y: 290,
      above: true,
    },
    {
      name: 'a screen too narrow to fit it at the right: stays where the anchor puts it',
      anchor: { left: 140, top: 400, width: 20, height: 20 },
      screenWidth: 160,
      topInset: 0,
      x: 75,
      y: 290,
      above: true,
    },
    {
      name: 'an anchor near the top: under it',
      anchor: { left: 190, top: 134, width: 20, height: 20 },
      screenWidth: 412,
      topInset: 24,
      x: 125,
      y: 164,
      above: false,
    },
    {
      name: 'just enough room above',
      anchor: { left: 190, top: 135, width: 20, height: 20 },
      screenWidth: 412,
      topInset: 24,
      x: 125,
      y: 25,
      above: true,
    },
  ] satisfies Case[])('$name', ({ anchor, screenWidth, topInset, x, y, above }) => {
    expect(toolTipPlacement(anchor, screenWidth, topInset)).toMatchObject({ x, y, above });
  });

  // The arrow fills the 10 units between box and anchor: above, it starts at the box's bottom, 290
  // + 100 = 390; below, it starts at the anchor's bottom, 50 + 20 = 70.
  it('points the arrow at the anchor from under the box, or from over it', () => {
    const anchor = { left: 190, top: 400, width: 20, height: 20 };
    expect(toolTipPlacement(anchor, 412, 0)).toMatchObject({ arrowLeft: 192.5, arrowTop: 390 });
    const low = { ...anchor, top: 50 };
    expect(toolTipPlacement(low, 412, 0)).toMatchObject({ arrowLeft: 192.5, arrowTop: 70, y: 80 });
  });

  it('lets the arrow base reach one unit into the box', () => {
    expect(arrowPoints(true)).toEqual([
      [0, -1],
      [15, -1],
      [7.5, 10],
    ]);
    expect(arrowPoints(false)).toEqual([
      [7.5, 0],
      [0, 11],
      [15, 11],
    ]);
  });
});
