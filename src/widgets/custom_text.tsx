// The app's text: font "Mulish", drawn again whenever the theme model notifies.
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';

import { themeNotifierChanger } from '../constant';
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

function followThemeModel(): void {
  try {
    void themeNotifierChanger.value.isDark;
  } catch {
    // no application root (a test, an isolated view): there is no model to follow
  }
}

export const CustomText = observer(function CustomText({
  text,
  size,
  weight,
  color,
  textAlign = 'start',
  softWrap = true,
  overflow = 'visible',
}: CustomTextProps) {
  followThemeModel();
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
