// Dashing of outlines: which stretches of each contour are drawn.

/** Lengths taken one after the other, round and round. */
export class CircularIntervalList<T> {
  private index = 0;

  constructor(private readonly values: readonly T[]) {
    if (values.length === 0) throw new RangeError('CircularIntervalList needs at least one value');
  }

  get next(): T {
    if (this.index >= this.values.length) this.index = 0;
    return this.values[this.index++];
  }
}

export interface DashPiece {
  readonly from: number;
  readonly to: number;
}

/**
 * The drawn pieces of every contour, given the contours' lengths: dash, gap, dash, … from the
 * start of each contour. The list's position runs on from one contour to the next; each contour
 * starts with a dash.
 */
export function dashPath(
  contourLengths: readonly number[],
  intervals: CircularIntervalList<number>,
): DashPiece[][] {
  return contourLengths.map((length) => {
    const pieces: DashPiece[] = [];
    let distance = 0;
    let draw = true;
    while (distance < length) {
      const step = intervals.next;
      // a length of zero or less would never get to the end
      if (!(step > 0)) throw new RangeError(`Dash lengths must be positive, not ${step}`);
      if (draw) pieces.push({ from: distance, to: Math.min(distance + step, length) });
      distance += step;
      draw = !draw;
    }
    return pieces;
  });
}

/** The pieces of one closed contour as an SVG `stroke-dasharray`. */
export function dashArrayOf(pieces: readonly DashPiece[], length: number): number[] {
  const array: number[] = [];
  pieces.forEach((piece, i) => {
    const nextFrom = i + 1 < pieces.length ? pieces[i + 1].from : length;
    array.push(piece.to - piece.from, Math.max(0, nextFrom - piece.to));
  });
  return array;
}
