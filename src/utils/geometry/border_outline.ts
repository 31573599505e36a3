// The outlines a dashed border can follow, as SVG path data with their lengths.

/** The outline kinds, in this order. */
export enum BorderType {
  Circle = 0,
  RRect = 1,
  Rect = 2,
  Oval = 3,
}

/** "BorderType." followed by the kind's name. */
export function borderTypeText(type: BorderType): string {
  return `BorderType.${BorderType[type]}`;
}

export interface Outline {
  /** SVG path data, one closed contour. */
  readonly d: string;
  readonly length: number;
}

function ellipse(cx: number, cy: number, rx: number, ry: number): string {
  return `M ${cx + rx} ${cy} A ${rx} ${ry} 0 0 1 ${cx - rx} ${cy} A ${rx} ${ry} 0 0 1 ${cx + rx} ${cy} Z`;
}

// Ramanujan's second approximation: far closer than a dash can show.
function ellipseLength(rx: number, ry: number): number {
  if (rx <= 0 || ry <= 0) return 2 * (rx + ry) * 2;
  const h = ((rx - ry) * (rx - ry)) / ((rx + ry) * (rx + ry));
  return Math.PI * (rx + ry) * (1 + (3 * h) / (10 + Math.sqrt(4 - 3 * h)));
}

export function borderOutline(type: BorderType, width: number, height: number, radius: number): Outline {
  const w = Math.max(0, width);
  const h = Math.max(0, height);
  switch (type) {
    case BorderType.Circle: {
      const side = Math.min(w, h);
      const left = w > side ? (w - side) / 2 : 0;
      const top = h > side ? (h - side) / 2 : 0;
      const r = side / 2;
      return { d: ellipse(left + r, top + r, r, r), length: 2 * Math.PI * r };
    }
    case BorderType.Oval:
      return { d: ellipse(w / 2, h / 2, w / 2, h / 2), length: ellipseLength(w / 2, h / 2) };
    case BorderType.Rect:
      return { d: `M 0 0 H ${w} V ${h} H 0 Z`, length: 2 * (w + h) };
    case BorderType.RRect: {
      // corners that would overlap shrink to fit, as rounded boxes do
      const r = Math.max(0, Math.min(radius, w / 2, h / 2));
      const d = [
        `M ${r} 0`,
        `H ${w - r}`,
        `A ${r} ${r} 0 0 1 ${w} ${r}`,
        `V ${h - r}`,
        `A ${r} ${r} 0 0 1 ${w - r} ${h}`,
        `H ${r}`,
        `A ${r} ${r} 0 0 1 0 ${h - r}`,
        `V ${r}`,
        `A ${r} ${r} 0 0 1 ${r} 0`,
        'Z',
      ].join(' ');
      return { d, length: 2 * (w - 2 * r) + 2 * (h - 2 * r) + 2 * Math.PI * r };
    }
  }
}
