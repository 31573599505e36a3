// A dashed outline drawn around a child.
import Box from '@mui/material/Box';
import { type ReactNode, useRef } from 'react';

import { borderOutline, BorderType } from '../utils/geometry/border_outline';
import { CircularIntervalList, dashArrayOf, dashPath } from '../utils/geometry/dash_path';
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
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(box);
  const outline = borderOutline(borderType, width, height, radius);
  const [pieces] = dashPath([outline.length], new CircularIntervalList(dashPattern));

  return (
    <Box
      ref={box}
      sx={{ position: 'relative', display: 'inline-block', maxWidth: '100%', boxSizing: 'border-box' }}
    >
      {width > 0 && height > 0 && (
        <svg
          aria-hidden="true"
          width={width}
          height={height}
          style={{ position: 'absolute', inset: 0, overflow: 'visible', pointerEvents: 'none' }}
        >
          <path
            d={outline.d}
            fill="none"
            stroke={color}
            strokeWidth={strokeWidth}
            strokeLinecap={strokeCap}
            strokeDasharray={dashArrayOf(pieces, outline.length).join(' ')}
          />
        </svg>
      )}
      <Box sx={{ padding: `${padding}px` }}>{children}</Box>
    </Box>
  );
}
