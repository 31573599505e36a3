// The confirmation of a recorded payment: a green ring that draws itself, then its tick. Without
// motion (the phone's reduced-motion setting) both are drawn at once.
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import type { JSX } from 'react';

import { AppColors } from '../../../resources/app_colors';

/**
 * The circumference of the circle, 2π × 36 ≈ 226.2 viewBox units: a dash this long, shifted by its
 * whole length, hides the ring.
 */
const ringLength = 226;
/**
 * Longer than the tick, whose strokes measure about 15.6 + 32.2 = 47.8, so the full offset hides
 * it completely.
 */
const tickLength = 60;

/**
 * Without a start frame each shape runs from its own dash offset, which lets one animation serve
 * both lengths.
 */
const draw = keyframes`to { stroke-dashoffset: 0; }`;
const pop = keyframes`0% { transform: scale(0.6); opacity: 0; } 60% { transform: scale(1.06); opacity: 1; } 100% { transform: scale(1); }`;

/**
 * The ring draws from 150 to 750 ms and the tick from 700 to 1050 ms; `forwards` keeps them
 * visible afterwards. Reduced motion must also zero the offsets, or both would stay hidden.
 */
export function SuccessAnimation({ size = 96 }: { size?: number }): JSX.Element {
  return (
    <Box
      component="svg"
      data-testid="job_review.success"
      aria-hidden="true"
      viewBox="0 0 80 80"
      sx={{
        width: size,
        height: size,
        animation: `${pop} 450ms ease-out both`,
        '& circle': {
          strokeDasharray: ringLength,
          strokeDashoffset: ringLength,
          animation: `${draw} 600ms ease-out 150ms forwards`,
        },
        '& path': {
          strokeDasharray: tickLength,
          strokeDashoffset: tickLength,
          animation: `${draw} 350ms ease-out 700ms forwards`,
        },
        '@media (prefers-reduced-motion: reduce)': {
          animation: 'none',
          '& circle, & path': { animation: 'none', strokeDashoffset: 0 },
        },
      }}
    >
      <circle cx="40" cy="40" r="36" fill="none" stroke={AppColors.successColor} strokeWidth="5" />
      <path
        d="M24 41.5 35 52.5 57 29"
        fill="none"
        stroke={AppColors.successColor}
        strokeWidth="6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Box>
  );
}
