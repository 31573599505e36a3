// What failed, in a line of text, over "Retry" (and the screen's other way out beside it, where it
// has one): content that did not load, a page whose code did not.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import type { JSX } from 'react';

import { tr } from '../../platform/state';
import { cssVar } from '../../resources/app_colors';
import { fontFamily, pillFace } from '../../resources/app_styles';
import { focusRing } from '../../widgets/focus_ring';
import { readablePrimary } from './custom_scaffold';

const button = {
  minHeight: 44,
  paddingInline: '24px',
  borderRadius: '22px',
  fontFamily,
  fontSize: 16,
  fontWeight: 700,
  '&.Mui-focusVisible': focusRing(),
} as const;

/**
 * `alert`: the text is announced as it appears. `filled`: "Retry" is the page's one action, drawn
 * as its main button.
 */
export const RetryPanel = observer(function RetryPanel({
  text,
  testId,
  retryTestId,
  alert = false,
  filled = false,
  other,
  onRetry,
}: {
  text: string;
  testId?: string;
  retryTestId: string;
  alert?: boolean;
  filled?: boolean;
  other?: { label: string; onClick: () => void };
  onRetry: () => void;
}): JSX.Element {
  return (
    <Box
      data-testid={testId}
      sx={{ padding: '40px 20px', textAlign: 'center', fontFamily, color: cssVar('textColor') }}
    >
      <Box component="p" role={alert ? 'alert' : undefined} sx={{ margin: '0 0 16px', fontSize: 16 }}>
        {text}
      </Box>
      <Box sx={{ display: 'flex', gap: '12px', justifyContent: 'center' }}>
        {/* the pill variants' face on a bare button: the page loader shows this panel, and MUI's
            Button would weigh on the first screen */}
        <ButtonBase
          data-testid={retryTestId}
          onClick={onRetry}
          sx={{
            ...(filled ? pillFace('constWhite') : pillFace('readablePrimaryColor', 'readablePrimaryColor')),
            minHeight: 44,
            paddingInline: '24px',
            borderRadius: '22px',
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
});
