// A small dialog that explains a fare or a row: a title, a paragraph and "OK".
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';

import { Overlay, tr } from '../platform/state';
import { cssVar } from '../resources/app_colors';
import { fontFamily } from '../resources/app_styles';
import { focusRing } from './focus_ring';

/**
 * Returns as soon as the dialog is requested: the promise is dropped, so a caller can't wait for
 * the reader to dismiss it. Both strings are rendered as plain text, so any markup in them would
 * show literally.
 */
export function showInstructionDialog(title: string, text: string): void {
  // The overlay hands the content its own close function, which "OK" calls without a result. The
  // title is used twice, as the visible heading and as the dialog's label.
  void Overlay.dialog(
    (close) => (
      <Box sx={{ p: 2.5, backgroundColor: cssVar('white'), borderRadius: '10px', fontFamily, maxWidth: 340 }}>
        <Box component="h2" sx={{ m: 0, mb: 1, fontSize: 18, fontWeight: 700, color: cssVar('textColor') }}>
          {title}
        </Box>
        <Box component="p" sx={{ m: 0, fontSize: 16, color: cssVar('textColor') }}>
          {text}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
          <ButtonBase
            onClick={() => close()}
            sx={{
              '&:focus-visible': focusRing(),
              minHeight: 40,
              px: 2,
              borderRadius: '8px',
              fontFamily,
              fontWeight: 700,
              color: cssVar('textColor'),
            }}
          >
            {tr('ok_label')}
          </ButtonBase>
        </Box>
      </Box>
    ),
    { label: title },
  );
}
