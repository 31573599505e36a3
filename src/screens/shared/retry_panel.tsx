// What failed, in a line of text, over "Retry".
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import type { JSX } from 'react';

import { tr } from '../../platform/state';
import { cssVar } from '../../resources/app_colors';
import { fontFamily } from '../../resources/app_styles';
import { focusRing } from '../../widgets/focus_ring';
import { readablePrimary } from './custom_scaffold';

/** `alert`: the text is announced as it appears. */
export const RetryPanel = observer(function RetryPanel({
  text,
  testId,
  retryTestId,
  alert = false,
  onRetry,
}: {
  text: string;
  testId?: string;
  retryTestId: string;
  alert?: boolean;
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
      <ButtonBase
        data-testid={retryTestId}
        onClick={onRetry}
        sx={{
          minHeight: 44,
          paddingInline: '24px',
          borderRadius: '22px',
          fontFamily,
          fontSize: 16,
          fontWeight: 700,
          color: readablePrimary(),
          border: `1px solid ${readablePrimary()}`,
          '&.Mui-focusVisible': focusRing(),
        }}
      >
        {tr('retry')}
      </ButtonBase>
    </Box>
  );
});
