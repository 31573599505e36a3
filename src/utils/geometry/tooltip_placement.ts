// Where the tooltip's box and arrow go around their anchor.

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface ToolTipPlacement {
  /** Top-left corner of the box. */
  readonly x: number;
  readonly y: number;
  /** True when the box stands above the anchor (its arrow then points down). */
  readonly above: boolean;
  readonly arrowLeft: number;
  readonly arrowTop: number;
}

export const toolTipBox = { width: 150, height: 100, inset: 4, arrowWidth: 15, arrowHeight: 10 } as const;

const screenMargin = 10;

export function toolTipPlacement(anchor: Rect, screenWidth: number, topInset: number): ToolTipPlacement {
  const { width, height, arrowWidth, arrowHeight } = toolTipBox;
  const anchorCenterX = anchor.left + anchor.width / 2;
  let x = anchorCenterX - width / 2;
  if (x < screenMargin) x = screenMargin;
  if (x + width > screenWidth && x > screenMargin) {
    const fitted = screenWidth - width - screenMargin;
    if (fitted > screenMargin) x = fitted;
  }
  const above = anchor.top - height > topInset + screenMargin;
  const y = above ? anchor.top - height - screenMargin : anchor.top + anchor.height + screenMargin;
  return {
    x,
    y,
    above,
    arrowLeft: anchorCenterX - arrowWidth / 2,
    arrowTop: above ? y + height : y - arrowHeight,
  };
}

/**
 * The arrow's corners on its 15 by 10 area; the base reaches one unit into the box so that no
 * hairline shows between them.
 */
export function arrowPoints(pointingDown: boolean): readonly (readonly [number, number])[] {
  return pointingDown
    ? [
        [0, -1],
        [15, -1],
        [7.5, 10],
      ]
    : [
        [7.5, 0],
        [0, 11],
        [15, 11],
      ];
}
