// A vertical line of short dashes filling the height its parent gives it; it needs a bounded
// height, and draws nothing without one.
import Box from '@mui/material/Box';
import { useRef } from 'react';

import { dashedLineLayout, dashedLineStep } from '../utils/geometry/dashed_line_layout';
import { useElementSize } from './use_element_size';

export interface DashedLineProps {
  dashColor: string;
}

export function DashedLine({ dashColor }: DashedLineProps) {
  const box = useRef<HTMLDivElement>(null);
  const { height } = useElementSize(box);
  const { dashes, gaps } = dashedLineLayout(height);
  return (
    <Box ref={box} aria-hidden="true" sx={{ width: '1px', height: '100%', overflow: 'hidden', flex: 'none' }}>
      {Array.from({ length: dashes + gaps }, (_, i) => (
        <Box
          key={i}
          data-piece={i % 2 === 0 ? 'dash' : 'gap'}
          sx={{
            width: '1px',
            height: i % 2 === 0 ? dashedLineStep.dash : dashedLineStep.gap,
            borderRadius: i % 2 === 0 ? '2px' : 0,
            backgroundColor: i % 2 === 0 ? dashColor : 'transparent',
          }}
        />
      ))}
    </Box>
  );
}
