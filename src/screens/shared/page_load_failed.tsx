// What a page shows when its code could not be fetched (the network went, or a newer build
// replaced the files): its frame with the back button, why, and "Retry". Never an empty screen.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import type { JSX } from 'react';

import { tr } from '../../platform/state';
import { cssVar } from '../../resources/app_colors';
import { fontFamily } from '../../resources/app_styles';
import { focusRing } from '../../widgets/focus_ring';
import { CustomScaffold, readablePrimary } from './custom_scaffold';

/** `inTab`: a tab of the home shell, whose frame and back stay the shell's. */
export const PageLoadFailed = observer(function PageLoadFailed({
  inTab,
  onRetry,
}: {
  inTab: boolean;
  onRetry: () => void;
}): JSX.Element {
  const offline = typeof navigator !== 'undefined' && !navigator.onLine;
  const body = (
    <Box
      data-testid="page_load_failed"
      sx={{ padding: '40px 20px', textAlign: 'center', fontFamily, color: cssVar('textColor') }}
    >
      <Box component="p" role="alert" sx={{ margin: '0 0 16px', fontSize: 16 }}>
        {tr(offline ? 'you_are_offline' : 'some_thing_error')}
      </Box>
      <ButtonBase
        data-testid="page_load_failed.retry"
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
  if (inTab) return body;
  return <CustomScaffold showAppBar boldTitle showBackButton resizeToAvoidBottomInset={false} body={body} />;
});
