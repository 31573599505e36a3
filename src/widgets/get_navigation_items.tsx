// One row of the profile, support and favourite-place lists; the caller wraps the row in its own
// tappable area.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactElement } from 'react';

import { tr } from '../platform/state';
import { cssVar } from '../resources/app_colors';
import { AssetIcon } from './asset_icon';
import { CustomText } from './custom_text';
import { focusRing } from './focus_ring';

export const cancelIconPath = 'res/drawable/cancel.svg';

const shadow = () => `0 1px 10px 1px ${cssVar('dropShadow')}`;

export function getNavigationItems(
  profileStyle: boolean,
  iconPath: string,
  title: string,
  trailingIconPath: string,
  subtitle?: string,
  onTrailingTap?: () => void,
): ReactElement {
  let trailing: ReactElement | null = null;
  if (trailingIconPath === cancelIconPath) {
    trailing = (
      <ButtonBase
        type="button"
        aria-label={tr('delete')}
        onClick={(event) => {
          // the row's own tap belongs to the caller
          event.stopPropagation();
          onTrailingTap?.();
        }}
        sx={{
          minWidth: 24,
          minHeight: 24,
          borderRadius: '50%',
          '&.Mui-focusVisible': focusRing(),
        }}
      >
        {/* drawn in the text colour: the icon's own black is faint on the dark background */}
        <AssetIcon path={trailingIconPath} tint={cssVar('textColor')} />
      </ButtonBase>
    );
  } else if (trailingIconPath !== '') {
    // the plain style's icon (the favourites' plus) in the text colour, as the cancel icon above
    trailing = (
      <AssetIcon path={trailingIconPath} tint={profileStyle ? cssVar('iconBgColor') : cssVar('textColor')} />
    );
  }

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', paddingInlineStart: '5px', paddingBlock: '10px' }}>
      <Box
        sx={{
          boxSizing: 'border-box',
          width: 50,
          height: 50,
          flex: 'none',
          padding: '13px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: '10px',
          boxShadow: shadow(),
          backgroundColor: profileStyle ? cssVar('constWhite') : cssVar('white'),
        }}
      >
        <AssetIcon path={iconPath} size={20} tint={profileStyle ? undefined : cssVar('iconBgColor')} />
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          marginInlineStart: '25px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'flex-start',
        }}
      >
        <CustomText text={title} size={14} weight={500} color={cssVar('customTextColor')} />
        {subtitle !== undefined && (
          <Box sx={{ marginTop: '5px', paddingInlineEnd: '5px' }}>
            <CustomText text={subtitle} size={12} weight={400} color={cssVar('quietTextColor')} />
          </Box>
        )}
      </Box>
      {trailing && <Box sx={{ flex: 'none', marginInlineEnd: '20px', display: 'flex' }}>{trailing}</Box>}
    </Box>
  );
}
