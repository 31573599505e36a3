// The line Google asks for under suggestions that its Places service gave: "powered by Google",
// 120 × 20 at the end of the list. Drawn here in the theme's text colour, so it reads in both
// appearances; the local gazetteer's suggestions carry none.
import Box from '@mui/material/Box';
import type { JSX } from 'react';

import { tr } from '../platform/state';
import { cssVar } from '../resources/app_colors';

// the attribution's own words, the same in every language
const poweredBy = 'powered by ';
const googleName = 'Google';

export function GoogleAttribution({
  testId,
  color = cssVar('textColor'),
}: {
  testId: string;
  /** For a list on a background of its own. */
  color?: string;
}): JSX.Element {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', justifyContent: 'flex-end', paddingTop: '6px' }}>
      <svg role="img" aria-label={tr('powered_by_google')} width={120} height={20} viewBox="0 0 120 20">
        <text
          x={120}
          y={15}
          textAnchor="end"
          fontFamily="Arial, Helvetica, sans-serif"
          fontSize={12}
          fill={color}
        >
          {poweredBy}
          <tspan fontWeight={700}>{googleName}</tspan>
        </text>
      </svg>
    </Box>
  );
}
