// The page dots under a carousel: at most five full dots in a window that scrolls with the pages.
import { useEffect, useRef, useState } from 'react';

import { cssColor, fixedColors } from '../resources/color_schemes';
import { animateValue, Curves } from '../utils/animation_curves';
import { pageDots, type PageDotsEffectValues, pageDotsSize } from '../utils/geometry/page_dots';
import styles from './page_dots_indicator.module.css';

export const PageDotsEffect: PageDotsEffectValues = {
  dotWidth: 7,
  dotHeight: 7,
  spacing: 8,
  dotRadius: 16,
  dotColor: fixedColors.pageDotColor,
  activeDotColor: fixedColors.pageDotActiveColor,
  activeDotScale: 1.3,
  maxVisibleDots: 5,
};

const moveMs = 300;

export interface PageDotsPainterProps {
  offset: number;
  count: number;
  effect?: PageDotsEffectValues;
}

/** The dots at one page offset, fractional while they move. */
export function PageDotsPainter({ offset, count, effect = PageDotsEffect }: PageDotsPainterProps) {
  const { width, height } = pageDotsSize(count, effect);
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ overflow: 'visible', display: 'block' }}
    >
      {pageDots(offset, count, height, effect).map((dot) => (
        <rect
          key={dot.index}
          data-index={dot.index}
          data-scale={dot.scale}
          x={dot.left}
          y={dot.top}
          width={Math.max(0, dot.right - dot.left)}
          height={Math.max(0, dot.bottom - dot.top)}
          rx={Math.min(dot.radius, (dot.right - dot.left) / 2)}
          ry={Math.min(dot.radius, (dot.bottom - dot.top) / 2)}
          fill={cssColor(dot.color)}
        />
      ))}
    </svg>
  );
}

export interface PageDotsIndicatorProps {
  activeIndex: number;
  count: number;
}

/** Shows where the carousel is; it takes no taps (the pages turn by swiping or keys). */
export function PageDotsIndicator({ activeIndex, count }: PageDotsIndicatorProps) {
  const [offset, setOffset] = useState(activeIndex);
  const shownOffset = useRef(activeIndex);

  useEffect(() => {
    return animateValue(shownOffset.current, activeIndex, moveMs, Curves.easeInOut, (value) => {
      shownOffset.current = value;
      setOffset(value);
    });
  }, [activeIndex]);

  return (
    <span role="img" aria-label={`${activeIndex + 1} / ${count}`} className={styles.dots}>
      <PageDotsPainter offset={offset} count={count} />
    </span>
  );
}
