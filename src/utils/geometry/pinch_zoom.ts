// Scaling about a fixed focal point, for a pinch with panning switched off.

export interface ZoomTransform {
  readonly scale: number;
  /** Translation applied before the scale, with the transform's origin at the box's top-left. */
  readonly x: number;
  readonly y: number;
}

export const identityZoom: ZoomTransform = { scale: 1, x: 0, y: 0 };

export interface Point {
  readonly x: number;
  readonly y: number;
}

export function pointerDistance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/**
 * The transform after the fingers' distance grew by `ratio` since the pinch began at `start`:
 * the point under `focal` (in the box's coordinates) stays where it is.
 */
export function pinchZoom(
  start: ZoomTransform,
  focal: Point,
  ratio: number,
  minScale: number,
  maxScale: number,
): ZoomTransform {
  const wanted = Number.isFinite(ratio) && ratio > 0 ? start.scale * ratio : start.scale;
  const scale = Math.min(maxScale, Math.max(minScale, wanted));
  const grow = scale / start.scale;
  return {
    scale,
    x: focal.x - (focal.x - start.x) * grow,
    y: focal.y - (focal.y - start.y) * grow,
  };
}
