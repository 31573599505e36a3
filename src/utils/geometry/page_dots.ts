// The page dots: a window of at most `maxVisibleDots` full dots that scrolls with the pages,
// shrinking the dots at its edges.

export interface PageDotsEffectValues {
  readonly dotWidth: number;
  readonly dotHeight: number;
  readonly spacing: number;
  /** Corner radius of a dot before scaling. */
  readonly dotRadius: number;
  /** 0xAARRGGBB */
  readonly dotColor: number;
  /** 0xAARRGGBB */
  readonly activeDotColor: number;
  readonly activeDotScale: number;
  /**
   * While the window slides, one dot more than this is drawn: one shrinks away on the left as
   * another grows in on the right.
   */
  readonly maxVisibleDots: number;
}

export interface PaintedDot {
  readonly index: number;
  readonly scale: number;
  /** 0xAARRGGBB */
  readonly color: number;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly radius: number;
}

const smallDotScale = 0.66;

/** Each channel, alpha included, mixed linearly; t = 0 gives `from`. */
export function lerpArgb(from: number, to: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    const mixed = Math.min(255, Math.max(0, Math.round(a + (b - a) * t)));
    // Multiplying instead of shifting keeps the colour a positive number: in 32-bit arithmetic an
    // alpha of 0x80 or more would turn the result negative.
    out = out * 256 + mixed;
  }
  return out;
}

/** Size of the area the dots are drawn on. */
export function pageDotsSize(count: number, effect: PageDotsEffectValues): { width: number; height: number } {
  return {
    width: (effect.dotWidth + effect.spacing) * Math.min(count, effect.maxVisibleDots),
    height: effect.dotHeight * effect.activeDotScale,
  };
}

/** Every dot drawn at page offset `offset` (fractional while the pages move). */
export function pageDots(
  offset: number,
  count: number,
  height: number,
  effect: PageDotsEffectValues,
): PaintedDot[] {
  const max = effect.maxVisibleDots;
  const current = Math.floor(offset);
  const switchPoint = Math.floor(max / 2);
  const fraction = offset - Math.trunc(offset);
  // With 10 pages and a maximum of 5, offset 4.25 gives first = min(4 - 2, 10 - 5) = 2 and, since
  // `last` is inclusive, dots 2 to 7: six of them. The cap at count - max holds the window still
  // at the end.
  const first = current < switchPoint || count - 1 < max ? 0 : Math.min(current - switchPoint, count - max);
  const last = Math.min(first + max, count - 1);

  const beforeScroll = current < switchPoint;
  const afterScroll = current >= count - 1 - switchPoint;
  const starting = current === switchPoint;
  const stopping = current + 1 === count - 1 - switchPoint;

  // The page index that sits in the leftmost slot, fractional while the window scrolls: offset
  // 4.25 with a switch point of 2 gives 2.25, so dot 2 stands a quarter step left of that slot.
  const anchor = beforeScroll || afterScroll ? first : offset - switchPoint;
  const distance = effect.dotWidth + effect.spacing;
  const activeGrowth = effect.activeDotScale - 1;
  const past = offset > count - 1;
  const scrolls = count - 1 >= max;

  const dots: PaintedDot[] = [];
  for (let i = first; i <= last; i++) {
    let color = effect.dotColor;
    let scale: number;
    // The order of the branches matters: the current and next dots must be taken before the edge
    // rules, which would otherwise overwrite their scale near either end.
    if (i === current) {
      color = lerpArgb(effect.activeDotColor, effect.dotColor, fraction);
      scale =
        past && count > max
          ? effect.activeDotScale - smallDotScale * fraction
          : effect.activeDotScale - activeGrowth * fraction;
    } else if (i === first && past) {
      color = lerpArgb(effect.dotColor, effect.activeDotColor, fraction);
      scale =
        count > max
          ? smallDotScale + (effect.activeDotScale - smallDotScale) * fraction
          : 1 + activeGrowth * fraction;
    } else if (i === current + 1) {
      color = lerpArgb(effect.dotColor, effect.activeDotColor, fraction);
      scale = 1 + activeGrowth * fraction;
    } else if (!scrolls) {
      scale = 1;
    } else if (i === first) {
      // The first dot is still full size when scrolling starts, so it shrinks from 1 here; on
      // later pages it is already small and shrinks from 0.66.
      if (starting) scale = 1 - fraction;
      else if (afterScroll) scale = smallDotScale;
      else if (beforeScroll) scale = 1;
      else scale = smallDotScale * (1 - fraction);
    } else if (i === first + 1 && !(beforeScroll || afterScroll)) {
      // This dot becomes the first one on the next page, so it must arrive at 0.66 as the fraction
      // nears 1; halfway it is 0.83.
      scale = 1 - (1 - smallDotScale) * fraction;
    } else if (i === last - 1) {
      if (beforeScroll) scale = smallDotScale;
      else if (afterScroll) scale = 1;
      else scale = smallDotScale + (1 - smallDotScale) * fraction;
    } else if (i === last) {
      // The extra dot takes part in the window but stays invisible until scrolling begins.
      if (beforeScroll) scale = 0;
      else if (stopping) scale = fraction;
      else if (afterScroll) scale = 1;
      else scale = smallDotScale * fraction;
    } else {
      scale = 1;
    }

    // A full-size dot is centred in a cell of width `distance`, hence the half spacing added to
    // both sides below.
    const x = effect.dotWidth / 2 - anchor * distance + i * distance;
    const halfWidth = (effect.dotWidth * scale) / 2;
    const halfHeight = (effect.dotHeight * scale) / 2;
    dots.push({
      index: i,
      scale,
      color,
      left: x - halfWidth + effect.spacing / 2,
      right: x + halfWidth + effect.spacing / 2,
      top: height / 2 - halfHeight,
      bottom: height / 2 + halfHeight,
      radius: effect.dotRadius * scale,
    });
  }
  return dots;
}
