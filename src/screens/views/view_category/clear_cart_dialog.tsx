// Asked before a pick replaces a stored cart of another category.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { JSX } from 'react';

import { tr } from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { fontFamily } from '../../../resources/app_styles';
import { focusRing } from '../../../widgets/focus_ring';
import { isDarkAppearance } from '../../shared/custom_scaffold';

/**
 * Shared by both buttons: `flex: 1` lets them split the row evenly, and a radius of 25px on a
 * height of 50 makes the ends half circles. Each button spreads it first and then adds its own
 * colours.
 */
const pill = {
  flex: 1,
  height: 50,
  borderRadius: '25px',
  fontFamily,
  fontSize: 16,
  fontWeight: 700,
  '&:focus-visible': focusRing(),
} as const;

/**
 * Keeps no state and neither empties the cart nor closes itself: each button just calls its
 * callback, so whoever shows the dialog must do both.
 */
export function ClearCartDialog({
  onCancel,
  onClear,
}: {
  onCancel: () => void;
  onClear: () => void;
}): JSX.Element {
  // Colours the text and the border of the cancel button, so the two stay the same in either
  // appearance. The clear button keeps `primaryColor` in both.
  const accent = isDarkAppearance() ? cssVar('accentColor') : cssVar('primaryColor');
  return (
    <Box
      data-testid="clear_cart"
      sx={{ padding: '20px', borderRadius: '20px', backgroundColor: cssVar('white') }}
    >
      <Box
        component="h2"
        sx={{ margin: 0, fontFamily, fontSize: 18, fontWeight: 700, color: cssVar('textColor') }}
      >
        {tr('clear_cart')}
      </Box>
      <Box component="p" sx={{ margin: '12px 0 0', fontFamily, fontSize: 16, color: cssVar('textColor') }}>
        {tr('clear_cart_content')}
      </Box>
      <Box sx={{ display: 'flex', gap: '12px', marginTop: '20px' }}>
        <ButtonBase
          data-testid="clear_cart.cancel"
          onClick={onCancel}
          sx={{ ...pill, color: accent, backgroundColor: cssVar('white'), border: `1px solid ${accent}` }}
        >
          {tr('cancel')}
        </ButtonBase>
        <ButtonBase
          data-testid="clear_cart.clear"
          onClick={onClear}
          sx={{ ...pill, color: cssVar('constWhite'), backgroundColor: cssVar('primaryColor') }}
        >
          {tr('clear')}
        </ButtonBase>
      </Box>
    </Box>
  );
}
