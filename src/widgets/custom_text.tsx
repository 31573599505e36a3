// The app's text in font "Mulish". A theme switch reaches it through `color`: a `cssVar(...)`
// repaints by itself, a plain value comes again with the caller's next render.
import Box from '@mui/material/Box';
import { memo } from 'react';

import { fontFamily } from '../resources/app_styles';

export type TextAlign = 'start' | 'end' | 'center' | 'left' | 'right' | 'justify';

export interface CustomTextProps {
  text: string;
  size: number;
  /** 100 to 900; as a rule 400, 500 or 700. */
  weight: number;
  /** Any CSS colour; `cssVar(...)` follows a theme switch without a new render. */
  color: string;
  textAlign?: TextAlign;
  softWrap?: boolean;
  overflow?: 'visible' | 'ellipsis' | 'clip';
}

export const CustomText = memo(function CustomText({
  text,
  size,
  weight,
  color,
  textAlign = 'start',
  softWrap = true,
  overflow = 'visible',
}: CustomTextProps) {
  const cut = overflow !== 'visible';
  return (
    <Box
      component="span"
      sx={{
        display: 'block',
        fontFamily,
        fontSize: size,
        fontWeight: weight,
        color,
        textAlign,
        whiteSpace: softWrap ? 'pre-wrap' : 'pre',
        overflowWrap: 'break-word',
        overflow: cut ? 'hidden' : 'visible',
        textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip',
      }}
    >
      {text}
    </Box>
  );
});
