// The body of the dialog that explains why the app asks for the phone's contacts.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';

import { cssVar } from '../resources/app_colors';
import { fontFamily } from '../resources/app_styles';
import { AssetIcon } from './asset_icon';
import { focusRing } from './focus_ring';

// Fixed English: the tables hold no key for it.
const gotItText = 'GOT IT';

export interface CustomDialogBoxProps {
  description: string;
  /** SVG asset path. */
  imagePath: string;
  /** Starts the contacts permission request; its answer is not awaited. */
  requestPermission: () => Promise<unknown>;
  /** Closes the dialog that shows this body. */
  close: () => void;
}

export function CustomDialogBox({ description, imagePath, requestPermission, close }: CustomDialogBoxProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <AssetIcon path={imagePath} size={30} />
      <Box sx={{ height: 10 }} />
      <Box
        component="p"
        sx={{
          margin: 0,
          paddingLeft: '10px',
          paddingTop: '5px',
          paddingRight: '10px',
          alignSelf: 'stretch',
          minWidth: 0,
          fontFamily,
          fontSize: 15,
          textAlign: 'start',
          color: cssVar('textColor'),
        }}
      >
        {description}
      </Box>
      <Box sx={{ height: 10 }} />
      <Box aria-hidden="true" sx={{ alignSelf: 'stretch', height: 3, display: 'flex', alignItems: 'center' }}>
        <Box sx={{ height: '1px', width: '100%', backgroundColor: cssVar('dividerColor') }} />
      </Box>
      <ButtonBase
        type="button"
        onClick={() => {
          void requestPermission().catch(() => undefined);
          close();
        }}
        sx={{
          marginTop: '15px',
          width: 'calc(100vw - 80px)',
          maxWidth: '100%',
          minHeight: 44,
          justifyContent: 'center',
          fontFamily,
          fontSize: 15,
          fontWeight: 700,
          color: cssVar('primaryColor'),
          '&.Mui-focusVisible': focusRing(),
        }}
      >
        {gotItText}
      </ButtonBase>
    </Box>
  );
}
