// A thin bar that fills from the left edge to full over a given time, once.
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { useState } from 'react';

import { cssVar } from '../resources/app_colors';

const lineHeight = 7;

const fill = keyframes`
  from { transform: scaleX(0); }
  to { transform: scaleX(1); }
`;

export interface ProgressLineProps {
  /** Width of the bar, in CSS pixels. */
  width: number;
  /** Time to fill, in milliseconds. */
  animationDuration: number;
}

export function ProgressLine({ width, animationDuration }: ProgressLineProps) {
  // the run started when shown; a later render with another duration does not restart it
  const [duration] = useState(() => Math.max(0, animationDuration));
  return (
    <Box sx={{ display: 'flex', background: 'transparent' }} aria-hidden="true">
      <Box
        data-testid="progress_line"
        sx={{
          position: 'relative',
          width,
          height: lineHeight,
          padding: 0,
          backgroundColor: cssVar('progressTrackColor'),
          overflow: 'hidden',
        }}
      >
        <Box
          data-testid="progress_line.fill"
          sx={{
            position: 'absolute',
            inset: 0,
            backgroundColor: cssVar('primaryColor'),
            transformOrigin: 'left center',
            transform: 'scaleX(1)',
            animation: duration > 0 ? `${fill} ${duration}ms linear 1 both` : 'none',
          }}
        />
      </Box>
    </Box>
  );
}
