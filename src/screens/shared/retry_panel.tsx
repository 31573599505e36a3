// What a screen shows when its content could not be loaded: the general error text and "Retry",
// with the screen's other way out beside it where it has one.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { JSX } from 'react';

import { tr } from '../../platform/state';
import { cssVar } from '../../resources/app_colors';
import { fontFamily } from '../../resources/app_styles';
import { focusRing } from '../../widgets/focus_ring';
import { readablePrimary } from './custom_scaffold';

const button = {
  minHeight: 44,
  paddingInline: '24px',
  fontFamily,
  fontSize: 15,
  fontWeight: 700,
  '&:focus-visible': focusRing(),
} as const;

export function RetryPanel({
  testId,
  onRetry,
  other,
}: {
  /** The panel is `<testId>.error`, its button `<testId>.retry`. */
  testId: string;
  onRetry: () => void;
  other?: { label: string; onClick: () => void };
}): JSX.Element {
  return (
    <Box data-testid={`${testId}.error`} sx={{ padding: '40px 20px', textAlign: 'center' }}>
      <Box component="p" sx={{ fontFamily, fontSize: 16, color: cssVar('textColor') }}>
        {tr('some_thing_error')}
      </Box>
      <Box sx={{ display: 'flex', gap: '12px', justifyContent: 'center' }}>
        <ButtonBase
          data-testid={`${testId}.retry`}
          onClick={onRetry}
          sx={{
            ...button,
            borderRadius: '22px',
            color: cssVar('constWhite'),
            backgroundColor: cssVar('primaryColor'),
          }}
        >
          {tr('retry')}
        </ButtonBase>
        {other && (
          <ButtonBase onClick={other.onClick} sx={{ ...button, color: readablePrimary() }}>
            {other.label}
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}
