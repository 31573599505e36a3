/*
 * Checks the easing helpers against known values, and the scripted sine against its CSS
 * counterpart. The sine cases fix where three staggered dots stand at the cycle start; the
 * keyframe cases then rebuild in script what CSS would show and demand the same curve.
 */
import { describe, expect, it } from 'vitest';

import { Curves, delayedSine, sineKeyframePhase } from './animation_curves';

describe('delayedSine', () => {
  interface Case {
    name: string;
    delay: number;
    scale: number;
    rising: boolean;
  }
  it.each([
    { name: 'first dot: halfway and growing', delay: 0, scale: 0.5, rising: true },
    { name: 'second dot: nearly gone and growing', delay: 0.2, scale: 0.0245, rising: true },
    { name: 'third dot: small and shrinking', delay: 0.4, scale: 0.2061, rising: false },
  ] satisfies Case[])('$name at the cycle start', ({ delay, scale, rising }) => {
    expect(delayedSine(0, delay)).toBeCloseTo(scale, 3);
    // The value alone can't tell growing from shrinking, so a step of 0.001 cycles shows the
    // direction.
    expect(delayedSine(0.001, delay) > delayedSine(0, delay)).toBe(rising);
  });
});

describe('sineKeyframePhase', () => {
  // keyframes trough → crest → trough, each half eased as half a sine wave
  function keyframeScale(t: number, delay: number): number {
    // Subtracting the negative phase starts the keyframes part-way in. For delay 0.2 the phase is
    // -0.05, so at t = 0 p is 0.05, half is 0.1 and the scale is 0.0245, as in the second dot
    // above.
    const p = (((t - sineKeyframePhase(delay)) % 1) + 1) % 1;
    const half = p < 0.5 ? p * 2 : (p - 0.5) * 2;
    const eased = (1 - Math.cos(Math.PI * half)) / 2;
    return p < 0.5 ? eased : 1 - eased;
  }

  it.each([0, 0.2, 0.4, 0.75, 0.9])('follows the delayed sine from the first frame (delay %s)', (delay) => {
    expect(sineKeyframePhase(delay)).toBeLessThanOrEqual(0);
    for (let t = 0; t < 2; t += 0.05) expect(keyframeScale(t, delay)).toBeCloseTo(delayedSine(t, delay), 9);
  });
});

describe('Curves', () => {
  it.each([
    { name: 'ease in starts slow', curve: Curves.easeIn, at: 0.5, value: 0.315 },
    { name: 'ease in and out is symmetric', curve: Curves.easeInOut, at: 0.5, value: 0.5 },
    { name: 'fast out, slow in', curve: Curves.fastOutSlowIn, at: 0.5, value: 0.7756 },
  ])('$name', ({ curve, at, value }) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    expect(curve(at)).toBeCloseTo(value, 3);
  });
});
