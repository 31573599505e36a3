// A dashed outline drawn around a child.
import { type ReactNode, useRef } from 'react';

import { borderOutline, BorderType } from '../utils/geometry/border_outline';
import { CircularIntervalList, dashArrayOf, dashPath } from '../utils/geometry/dash_path';
import styles from './dashed_border.module.css';
import { useElementSize } from './use_element_size';

export { BorderType } from '../utils/geometry/border_outline';

export interface DashedBorderProps {
  children: ReactNode;
  /** Space between the outline and the child. */
  padding?: number;
  strokeWidth?: number;
  color?: string;
  borderType?: BorderType;
  radius?: number;
  dashPattern?: readonly number[];
  strokeCap?: 'butt' | 'round' | 'square';
}

type Stroke = Required<Pick<DashedBorderProps, 'color' | 'strokeWidth' | 'strokeCap' | 'dashPattern'>>;

/**
 * A rectangle, rounded or not, sized by the box itself: a `<rect>` starts at the top edge after
 * the first corner and runs clockwise, as the dashes were laid out when measured, so nothing is
 * measured and the box never draws twice.
 */
function BoxOutline({ stroke, radius }: { stroke: Stroke; radius: number }) {
  return (
    <svg aria-hidden="true" className={styles.outline}>
      <rect
        x={0}
        y={0}
        width="100%"
        height="100%"
        rx={radius}
        ry={radius}
        fill="none"
        stroke={stroke.color}
        strokeWidth={stroke.strokeWidth}
        strokeLinecap={stroke.strokeCap}
        strokeDasharray={stroke.dashPattern.join(' ')}
      />
    </svg>
  );
}

/** A circle or an oval, whose path depends on the box's size. */
function MeasuredOutline({ stroke, borderType }: { stroke: Stroke; borderType: BorderType }) {
  const box = useRef<HTMLSpanElement>(null);
  const { width, height } = useElementSize(box);
  const outline = borderOutline(borderType, width, height, 0);
  const [pieces] = dashPath([outline.length], new CircularIntervalList(stroke.dashPattern));
  return (
    <span ref={box} className={styles.measure}>
      {width > 0 && height > 0 && (
        <svg aria-hidden="true" width={width} height={height} className={styles.outline}>
          <path
            d={outline.d}
            fill="none"
            stroke={stroke.color}
            strokeWidth={stroke.strokeWidth}
            strokeLinecap={stroke.strokeCap}
            strokeDasharray={dashArrayOf(pieces, outline.length).join(' ')}
          />
        </svg>
      )}
    </span>
  );
}

export function DashedBorder({
  children,
  padding = 2,
  strokeWidth = 1,
  color = 'black',
  borderType = BorderType.Rect,
  radius = 0,
  dashPattern = [3, 1],
  strokeCap = 'butt',
}: DashedBorderProps) {
  const stroke: Stroke = { color, strokeWidth, strokeCap, dashPattern };
  const boxed = borderType === BorderType.Rect || borderType === BorderType.RRect;
  return (
    <div className={styles.border}>
      {boxed ? (
        <BoxOutline stroke={stroke} radius={borderType === BorderType.RRect ? radius : 0} />
      ) : (
        <MeasuredOutline stroke={stroke} borderType={borderType} />
      )}
      <div style={{ padding }}>{children}</div>
    </div>
  );
}
