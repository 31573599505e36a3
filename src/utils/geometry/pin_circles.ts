// Where the code field draws its circles, from the size of its box.

export interface PinCircleLayout {
  readonly radius: number;
  /** Space between two neighbouring circles. */
  readonly gap: number;
  /** Horizontal centre of each circle, first to last. */
  readonly centers: readonly number[];
  readonly centerY: number;
}

/**
 * Circles spread over the whole width with a fixed gap; when the box is too short for that
 * radius, the height decides the radius and the gaps widen evenly instead.
 */
export function pinCircleLayout(width: number, height: number, length = 4, gap = 16): PinCircleLayout {
  let radius = (width - 1 - gap * (length - 1)) / length / 2;
  const heightLimit = height / 2 - 0.5;
  let spacing = gap;
  // `!(a < b)` is also true when either is NaN
  if (!(radius < heightLimit)) {
    radius = heightLimit;
    spacing = (width - 1 - 2 * length * heightLimit) / (length - 1);
  }
  const centers: number[] = [];
  let x = 0.5 + radius;
  for (let i = 0; i < length; i++) {
    centers.push(x);
    x += 2 * radius + spacing;
  }
  return { radius, gap: spacing, centers, centerY: height / 2 };
}
