// Shown when the provider the patient chose refused the booking; its one button goes home.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';

import { Overlay, tr } from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { fontFamily } from '../../../resources/app_styles';

/** Resolves when the patient taps "okay"; a tap outside does not close it. */
export function showRefusalDialog(): Promise<void> {
  return Overlay.dialog<void>(
    (close) => (
      <Box data-testid="req_decline" sx={{ padding: '20px', backgroundColor: cssVar('white') }}>
        <Box
          component="h2"
          sx={{ margin: 0, fontFamily, fontSize: 18, fontWeight: 700, color: cssVar('textColor') }}
        >
          {tr('req_decline')}
        </Box>
        <Box
          component="p"
          sx={{ margin: '12px 0 20px', fontFamily, fontSize: 16, color: cssVar('textColor') }}
        >
          {tr('req_decline_content')}
        </Box>
        <Button
          variant="pill"
          data-testid="req_decline.okay"
          onClick={() => close()}
          sx={{
            width: '100%',
            height: 50,
          }}
        >
          {tr('okay_label')}
        </Button>
      </Box>
    ),
    { label: tr('req_decline'), dismissible: false, closeOnBack: false },
  ).then(() => undefined);
}
