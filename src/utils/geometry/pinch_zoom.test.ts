/*
 * Runs single pinches about one focal point with the scale held between 0.1 and 10. Each case
 * checks the resulting scale, then that the content under the focal point has not moved.
 */
import { describe, expect, it } from 'vitest';

import { identityZoom, pinchZoom } from './pinch_zoom';

describe('pinchZoom', () => {
  const focal = { x: 100, y: 50 };

  it.each([
    { name: 'fingers twice as far apart double the scale', start: identityZoom, ratio: 2, scale: 2 },
    { name: 'the scale stops at 10', start: identityZoom, ratio: 40, scale: 10 },
    { name: 'the scale stops at 0.1', start: identityZoom, ratio: 0.01, scale: 0.1 },
    {
      name: 'a second pinch goes on from the first',
      start: { scale: 2, x: -100, y: -50 },
      ratio: 1.5,
      scale: 3,
    },
    { name: 'fingers on one spot change nothing', start: identityZoom, ratio: Number.NaN, scale: 1 },
  ])('$name', ({ start, ratio, scale }) => {
    const next = pinchZoom(start, focal, ratio, 0.1, 10);
    expect(next.scale).toBeCloseTo(scale, 9);
    // the point under the pinch's centre stays where it was
    const contentX = (focal.x - start.x) / start.scale;
    const contentY = (focal.y - start.y) / start.scale;
    expect(next.x + contentX * next.scale).toBeCloseTo(focal.x, 9);
    expect(next.y + contentY * next.scale).toBeCloseTo(focal.y, 9);
  });
});
