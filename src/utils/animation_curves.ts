// Easing curves for animations driven from script, and their CSS forms for transitions.

export type Curve = (t: number) => number;

/** A cubic Bézier easing from (0, 0) to (1, 1) through the two control points. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coordinate = (t: number, p1: number, p2: number) =>
    3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  const slope = (t: number, p1: number, p2: number) =>
    3 * (1 - t) * (1 - t) * p1 + 6 * (1 - t) * t * (p2 - p1) + 3 * t * t * (1 - p2);
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton's method, with bisection where the slope is too flat
    let t = x;
    for (let i = 0; i < 8; i++) {
      const error = coordinate(t, x1, x2) - x;
      if (Math.abs(error) < 1e-7) return coordinate(t, y1, y2);
      const d = slope(t, x1, x2);
      if (Math.abs(d) < 1e-6) break;
      t -= error / d;
    }
    let low = 0;
    let high = 1;
    t = x;
    for (let i = 0; i < 40; i++) {
      const value = coordinate(t, x1, x2);
      if (Math.abs(value - x) < 1e-7) break;
      if (value < x) low = t;
      else high = t;
      t = (low + high) / 2;
    }
    return coordinate(t, y1, y2);
  };
}

export const Curves = {
  linear: ((t) => t) as Curve,
  easeIn: cubicBezier(0.42, 0, 1, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  fastOutSlowIn: cubicBezier(0.4, 0, 0.2, 1),
} as const;

export const cssCurves = {
  easeIn: 'cubic-bezier(0.42, 0, 1, 1)',
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
  fastOutSlowIn: 'cubic-bezier(0.4, 0, 0.2, 1)',
  // half a sine wave, trough to crest
  sineInOut: 'cubic-bezier(0.37, 0, 0.63, 1)',
} as const;

/** Runs `onFrame` with the eased value from `from` to `to` on every frame; returns a stop. */
export function animateValue(
  from: number,
  to: number,
  durationMs: number,
  curve: Curve,
  onFrame: (value: number) => void,
): () => void {
  if (durationMs <= 0 || from === to) {
    onFrame(to);
    return () => {};
  }
  let frame = 0;
  let start: number | undefined;
  const step = (now: number) => {
    start ??= now;
    const t = Math.min(1, (now - start) / durationMs);
    onFrame(from + (to - from) * curve(t));
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/**
 * A sine swing from `begin` to `end` and back once per cycle, `delay` cycles late:
 * at t = delay it is halfway and rising.
 */
export function delayedSine(t: number, delay: number, begin = 0, end = 1): number {
  return begin + ((end - begin) * (Math.sin(2 * Math.PI * (t - delay)) + 1)) / 2;
}

/**
 * The CSS `animation-delay`, in cycles (never positive), that makes keyframes running
 * trough → crest → trough follow `delayedSine` with that delay from the first frame on.
 */
export function sineKeyframePhase(delay: number): number {
  // the sine's trough falls three quarters of a cycle after its rising midpoint
  const trough = (((delay + 0.75) % 1) + 1) % 1;
  return trough === 0 ? 0 : trough - 1;
}
