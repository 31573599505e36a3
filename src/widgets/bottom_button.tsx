// The full-width action button's face. It takes no taps: the screen that places it wraps it in its
// own tappable area and decides what a tap does.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';

import { tr } from '../platform/state';
import { cssVar } from '../resources/app_colors';
import { fontFamily } from '../resources/app_styles';
import { AssetIcon } from './asset_icon';

export interface BottomButtonProps {
  /** Already translated. */
  title: string;
  /** SVG asset path of the icon after the caption; empty for none. */
  icon: string;
  isLoading: boolean;
  noSideMargin?: boolean;
  /** Replaces the default rounded fill (CSS for the box). */
  decoration?: Record<string, string | number>;
  textColor: string;
  backgroundColor: string;
  /** Tint the icon always white instead of the button text colour. */
  whiteIcon?: boolean;
}

export const BottomButton = observer(function BottomButton({
  title,
  icon,
  isLoading,
  noSideMargin = false,
  decoration,
  textColor,
  backgroundColor,
  whiteIcon = false,
}: BottomButtonProps) {
  const side = noSideMargin ? 0 : '20px';
  return (
    <Box
      data-testid="bottom_button"
      sx={{
        boxSizing: 'border-box',
        marginInline: side,
        marginTop: 0,
        marginBottom: '20px',
        width: noSideMargin ? '100%' : 'calc(100% - 40px)',
        height: 55,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...(decoration ?? { backgroundColor, borderRadius: '25px' }),
      }}
    >
      {isLoading ? (
        <CircularProgress
          size={36}
          thickness={2.45}
          aria-label={tr('please_wait')}
          sx={{ color: cssVar('white'), marginBlock: '5px' }}
        />
      ) : (
        <Box sx={{ display: 'inline-flex', alignItems: 'center' }}>
          <Box component="span" sx={{ fontFamily, fontSize: 16, fontWeight: 700, color: textColor }}>
            {title}
          </Box>
          <Box sx={{ width: 10, flex: 'none' }} />
          {icon !== '' && (
            <AssetIcon
              path={icon}
              size={12}
              tint={whiteIcon ? cssVar('constWhite') : cssVar('bottomButtonTextColor')}
            />
          )}
        </Box>
      )}
    </Box>
  );
});
