/*
 * Checks how many dashes and gaps fit a given height, including heights that hold none.
 */
import { describe, expect, it } from 'vitest';

import { dashedLineLayout } from './dashed_line_layout';

describe('dashedLineLayout', () => {
  interface Case {
    name: string;
    height: number;
    dashes: number;
    gaps: number;
  }
  it.each([
    { name: '10 high: a last dash fits', height: 10, dashes: 3, gaps: 2 },
    { name: '9 high: no room for a last dash', height: 9, dashes: 2, gaps: 2 },
    { name: '4 high', height: 4, dashes: 1, gaps: 1 },
    { name: '2 high: one dash', height: 2, dashes: 1, gaps: 0 },
    { name: 'under a dash', height: 1.5, dashes: 0, gaps: 0 },
    { name: 'no bounded height', height: Number.POSITIVE_INFINITY, dashes: 0, gaps: 0 },
  ] satisfies Case[])('$name', ({ height, dashes, gaps }) => {
    // With a period of 4, a height of 10 holds two periods and leaves 2, just enough for a third
    // dash; 9 leaves 1, so the line ends on a gap.
    expect(dashedLineLayout(height)).toEqual({ dashes, gaps });
  });
});
